/*
 * Tables of inputs and results for the seek bar's pure functions, which need no rendering or
 * player. The player's side counts in microseconds and the slider in milliseconds, so many rows
 * pin down where a conversion truncates, rounds or clamps.
 */
import type { MediaItem } from '@/player/mediaItem';

import {
  captionFor,
  releasedSeekTarget,
  steppedSeekValue,
  seekBarModel,
  thumbFraction,
  valueAtOffset,
} from './seekBar';

const MINUTE_US = 60_000_000;

describe('seekBarModel', () => {
  // prettier-ignore
  test.each([
    // position µs, duration µs, drag ms → max, value, enabled, elapsed, total
    ['start of a track', 0, 3 * MINUTE_US, undefined, 180_000, 0, true, '0:00', '3:00'],
    ['59 999 ms truncates to 0:59', 59_999_000, 3 * MINUTE_US, undefined, 180_000, 59_999, true, '0:59', '3:00'],
    ['µs below a whole ms are dropped', 1_999_999, 3 * MINUTE_US, undefined, 180_000, 1_999, true, '0:01', '3:00'],
    ['past the end shows the end', 200_000_000, 3 * MINUTE_US, undefined, 180_000, 180_000, true, '3:00', '3:00'],
    ['a drag wins over the position', 10_000_000, 3 * MINUTE_US, 90_500.5, 180_000, 90_500.5, true, '1:30', '3:00'],
    ['a drag past a shorter item is kept', 0, MINUTE_US, 90_000, 60_000, 90_000, true, '1:30', '1:00'],
    ['a length with a part second', 5_000_000, 61_999_999, undefined, 61_999, 5_000, true, '0:05', '1:01'],
    ['no duration: disabled 0…1', 42_000_000, undefined, undefined, 1, 0, false, '0:00', '0:00'],
    ['under a millisecond counts as none', 0, 999, undefined, 1, 0, false, '0:00', '0:00'],
  ] as const)('%s', (_, position, duration, drag, max, value, enabled, elapsed, total) => {
    expect(seekBarModel(position, duration, drag)).toEqual({ max, value, enabled, elapsed, total });
  });
});

// Rounding works on the absolute value and puts the sign back after, so -0.5 becomes -1 ms;
// Math.round alone would take it to -0.
test.each([
  [12_345.5, 12_346_000],
  [12_345.49, 12_345_000],
  [0.5, 1_000],
  [0, 0],
  [180_000, 180_000_000],
  [-0.5, -1_000],
])('releasing at %p ms seeks to %p µs', (value, target) => {
  expect(releasedSeekTarget(value)).toBe(target);
});

// The last row covers a track not yet laid out: 10 / 0 is Infinity, which clamping would turn into
// the far end, so a zero width answers 0 first.
test.each([
  [0, 300, 1000, 0],
  [150, 300, 1000, 500],
  [300, 300, 1000, 1000],
  [-20, 300, 1000, 0],
  [400, 300, 1000, 1000],
  [10, 0, 1000, 0],
])('a finger at %p on a %p wide track of %p ms points at %p', (x, width, max, value) => {
  expect(valueAtOffset(x, width, max)).toBe(value);
});

// A maximum of 0 is likewise caught before dividing, or 5 / 0 would put the thumb at the end.
test.each([
  [500, 1000, 0.5],
  [1500, 1000, 1],
  [0, 1, 0],
  [5, 0, 0],
])('thumb of %p in 0…%p sits at %p', (value, max, fraction) => {
  expect(thumbFraction(value, max)).toBe(fraction);
});

// Only an absent album falls back to the app's name; an empty one is kept as an empty caption.
test.each([
  [{ album: 'Lounge' }, 'LOUNGE'],
  [{ album: 'ёлка jazz' }, 'ЁЛКА JAZZ'],
  [{}, 'MELODECK'],
  [{ album: '' }, ''],
])('caption of %p is %p', (fields, caption) => {
  const item: MediaItem = { id: 'https://melodeck.test/s/1', title: 'T', ...fields };
  expect(captionFor(item)).toBe(caption);
});

describe('keys and a screen reader’s adjust gesture step the seek bar', () => {
  // One step is 10 s and a page is three, so PageUp from 7 s gives 37 s. ArrowRight from 90 s
  // would reach 100 s and is held at 95 s.
  test.each([
    ['ArrowRight', 7_000, 17_000],
    ['ArrowUp', 7_000, 17_000],
    ['increment', 7_000, 17_000],
    ['ArrowLeft', 27_000, 17_000],
    ['ArrowDown', 27_000, 17_000],
    ['decrement', 27_000, 17_000],
    ['PageUp', 7_000, 37_000],
    ['PageDown', 47_000, 17_000],
    // The ends hold: no step goes past either.
    ['ArrowRight', 90_000, 95_000],
    ['decrement', 4_000, 0],
    ['Home', 50_000, 0],
    ['End', 50_000, 95_000],
  ])('%s from %d ms on a 95 s track goes to %d ms', (key, from, to) => {
    expect(steppedSeekValue(key, from, 95_000)).toBe(to);
  });

  // The answer is undefined, not the unchanged value, so a caller can tell a key that is not the
  // slider's from a step that hit an end.
  test('other keys leave it alone', () => {
    expect(steppedSeekValue('Enter', 7_000, 95_000)).toBeUndefined();
    expect(steppedSeekValue('a', 7_000, 95_000)).toBeUndefined();
  });
});
