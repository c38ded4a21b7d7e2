import { fetch as expoFetch } from 'expo/fetch';

import type { PlatformFetch } from './platformFetch.types';

// React Native's own fetch cannot be kept from following a redirect (OkHttp and NSURLSession
// re-send a 307's body to wherever it points); Expo's native fetch honours `redirect: 'manual'`
// and hands the 3xx answer back unfollowed.
//
// It has no `cache` option, and its sessions keep answers (OkHttp's cache on Android, the shared
// URL cache on iOS): the request says itself that nothing of the exchange may be stored.
export const platformFetch: PlatformFetch = (url, init) =>
  expoFetch(url, {
    method: init.method,
    headers: { ...(init.headers as Record<string, string>), 'Cache-Control': 'no-store' },
    body: init.body,
    redirect: init.redirect,
    credentials: init.credentials,
  }) as unknown as Promise<Response>;
