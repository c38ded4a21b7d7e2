import { microsToMillis } from '@/player/time';

/**
 * The progress line's value, 0 to 1, from the last position and the current item's length (both
 * in microseconds, compared in whole milliseconds). No length, or one under a millisecond, gives
 * an empty line rather than an indeterminate one; a position past the end a full one.
 */
export function progressValue(positionUs: number, durationUs: number | undefined): number {
  const durationMs = microsToMillis(durationUs ?? 0);
  if (durationMs === 0) return 0;
  return Math.min(1, Math.max(0, microsToMillis(positionUs) / durationMs));
}
