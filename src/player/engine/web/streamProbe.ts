import type { StreamProbe } from '../RecoveryPolicy';

/** Long enough for a fresh connection and one byte over a poor link. */
const PROBE_TIMEOUT_MS = 10_000;

/**
 * An element does not tell why its stream failed, so the engine asks the service itself, with the
 * source's own headers (which only the service's origin ever gets). The last byte is asked, and
 * waited for: a service that answers but holds a stream back (a stall) sends the header and no
 * byte, which is no answer either. A redirect is not followed: it counts as an answer, and the
 * element's own failure decides.
 */
export const fetchProbe: StreamProbe = async (source, timeoutMs = PROBE_TIMEOUT_MS) => {
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const response = await fetch(source.uri, {
      headers: { ...source.headers, Range: 'bytes=-1' },
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'manual',
      signal,
    });
    if (response.type === 'opaqueredirect') return 200;
    const reader = response.body?.getReader();
    // A stream that answers sends its byte; one held back runs into the timeout here.
    if (reader !== undefined && response.ok) await reader.read();
    await reader?.cancel().catch(() => undefined);
    return response.status;
  } catch {
    return undefined;
  }
};
