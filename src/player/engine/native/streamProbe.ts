import { isRedirect } from '@/api/http';
import { platformFetch } from '@/api/platformFetch';
import { isServiceUrl } from '@/api/urls';

import type { StreamProbe } from '../RecoveryPolicy';

/** Long enough for a fresh connection and one byte over a poor link. */
const PROBE_TIMEOUT_MS = 10_000;

/**
 * The native player's failure carries no HTTP status on either phone (Android passes the
 * platform player's error code and text, iOS a fixed code per kind of failure), so the engine
 * asks the service itself, with the source's own headers. Only the service's origin is asked,
 * and a redirect is not followed: it gives no status, and the player's own failure decides.
 */
export const serviceStreamProbe: StreamProbe = async (source, timeoutMs = PROBE_TIMEOUT_MS) => {
  if (!isServiceUrl(source.uri)) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), timeoutMs);
  });
  const asked = platformFetch(source.uri, {
    method: 'GET',
    headers: { ...source.headers, Range: 'bytes=0-0' },
    cache: 'no-store',
    credentials: 'omit',
    redirect: 'manual',
  }).then(
    (response) => {
      void response.body?.cancel().catch(() => undefined);
      return isRedirect(response) ? undefined : response.status;
    },
    () => undefined,
  );
  try {
    return await Promise.race([asked, timeout]);
  } finally {
    clearTimeout(timer);
  }
};
