import type { PlatformFetch } from './platformFetch.types';

// The browser's own fetch, looked up at each call. With `redirect: 'manual'` it gives an opaque
// answer for any redirect instead of following it.
export const platformFetch: PlatformFetch = (url, init) => globalThis.fetch(url, init);
