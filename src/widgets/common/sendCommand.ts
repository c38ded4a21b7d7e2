/**
 * Sends a player command without waiting for it. Its failure is the player's own concern and the
 * views report nothing, so it is dropped here rather than left as an unhandled rejection.
 */
export function sendCommand(command: Promise<void>): void {
  command.catch(() => undefined);
}
