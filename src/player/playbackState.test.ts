/*
 * Checks how positionAt extrapolates from a published record, using states stamped at 10,000 ms
 * and read at a later moment passed in by hand, so no real clock is involved.
 */
import { copyPlaybackState, initialPlaybackState, positionAt } from './playbackState';

const base = initialPlaybackState(10_000);

describe('positionAt', () => {
  test.each([
    ['paused: the update position', false, 'ready', 5_000_000, 5_000_000],
    ['playing but buffering: the update position', true, 'buffering', 5_000_000, 5_000_000],
    ['playing and ready: moved on by the elapsed time', true, 'ready', 5_000_000, 7_500_000],
    ['counted in whole milliseconds', true, 'ready', 5_000_999, 7_500_000],
  ] as const)('%s', (_case, playing, processingState, updatePosition, expected) => {
    const state = copyPlaybackState(base, { playing, processingState, updatePosition }, 10_000);

    expect(positionAt(state, 12_500)).toBe(expected);
  });

  test('speed scales the elapsed time', () => {
    const state = copyPlaybackState(
      base,
      { playing: true, processingState: 'ready', updatePosition: 0, speed: 1.5 },
      10_000,
    );

    // 1.5 × 1,001 ms is 1,501.5 ms; the half millisecond is cut before converting back to
    // microseconds, which leaves 1,501,000.
    expect(positionAt(state, 11_001)).toBe(1_501_000);
  });
});
