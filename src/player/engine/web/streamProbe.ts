import type { UriSource } from '../AudioEngine';

const PROBE_TIMEOUT_MS = 10_000;

/** Asks the service for one byte of a stream: its status, or undefined when nothing answered. */
export type StreamProbe = (source: UriSource) => Promise<number | undefined>;

/**
 * An element does not tell why its stream failed, so the engine asks the service itself, with the
 * source's own headers (which only the service's origin ever gets). A redirect is not followed: it
 * counts as an answer, and the element's own failure decides.
 */
export const fetchProbe: StreamProbe = async (source) => {
  try {
    const response = await fetch(source.uri, {
      headers: { ...source.headers, Range: 'bytes=0-0' },
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'manual',
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
    await response.body?.cancel().catch(() => undefined);
    return response.type === 'opaqueredirect' ? 200 : response.status;
  } catch {
    return undefined;
  }
};
