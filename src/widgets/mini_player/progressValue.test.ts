/*
 * Pins progressValue at its edges: 199_999_999 µs counts as 199_999 whole milliseconds, and a 999
 * µs length as none.
 */
import { progressValue } from './progressValue';

test.each([
  // position µs, duration µs, value
  [0, 200_000_000, 0],
  [50_000_000, 200_000_000, 0.25],
  [199_999_999, 200_000_000, 199_999 / 200_000],
  [250_000_000, 200_000_000, 1],
  [-5_000_000, 200_000_000, 0],
  [5_000_000, undefined, 0],
  [5_000_000, 999, 0],
  [5_000_000, 1_000, 1],
])('position %p of %p shows %p', (position, duration, value) => {
  expect(progressValue(position, duration)).toBe(value);
});
