import { positionAt, type PlaybackState } from './playbackState';

/** Microseconds that fast forward, rewind and one tick of a held seek button move by. */
export const seekInterval = 10_000_000;

/** Milliseconds between the seeks of a held seek button. */
export const continuousSeekPeriod = 1000;

/**
 * The published position moved by `delta`, kept within the item. An item of unknown length
 * leaves nowhere to go but its start.
 */
export function steppedPosition(
  state: PlaybackState,
  duration: number | undefined,
  delta: number,
  now: number,
): number {
  const target = positionAt(state, now) + delta;
  return Math.min(Math.max(target, 0), duration ?? 0);
}
