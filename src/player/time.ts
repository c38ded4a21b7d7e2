// The service counts whole seconds, the player and media session microseconds, the seek bar whole
// milliseconds. Going to a coarser unit truncates.

export function secondsToMicros(seconds: number): number {
  return Math.trunc(seconds * 1_000_000);
}

export function microsToMillis(micros: number): number {
  return Math.trunc(micros / 1000);
}

export function millisToMicros(millis: number): number {
  return Math.trunc(millis) * 1000;
}
