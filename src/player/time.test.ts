/*
 * A table of unit conversions whose fractional cases show truncation: 1,999 µs gives 1 ms, not 2.
 */
import { microsToMillis, millisToMicros, secondsToMicros } from './time';

test.each([
  [secondsToMicros, 215, 215_000_000],
  [microsToMillis, 1_999, 1],
  [microsToMillis, 3_000_999, 3_000],
  [millisToMicros, 1_234, 1_234_000],
  [millisToMicros, 1_234.9, 1_234_000],
])('%p(%p) = %p, truncating', (convert, value, expected) => {
  expect(convert(value)).toBe(expected);
});
