const MIN_INTERVAL_MS = 16;
const MAX_INTERVAL_MS = 200;
const STEPS_PER_ITEM = 800;

/**
 * Milliseconds between position reports while playing: 1/800 of the item, so the seek bar moves
 * smoothly on short and long items alike, but kept between 16 ms (about a frame) and 200 ms.
 */
export function positionUpdateInterval(durationUs: number | undefined): number {
  if (durationUs === undefined) return MIN_INTERVAL_MS;
  const interval = durationUs / 1000 / STEPS_PER_ITEM;
  return Math.min(MAX_INTERVAL_MS, Math.max(MIN_INTERVAL_MS, interval));
}
