/**
 * True for the engine's report that the service refused a stream to this session (401 or 403):
 * a playback failure of kind "session". Read by shape, so any engine's failure type can say so.
 */
export function isSessionRefusal(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { kind?: unknown }).kind === 'session'
  );
}
