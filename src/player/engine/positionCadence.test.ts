/*
 * Checks the floor, the ceiling and the proportional range between: 80,000,000 µs is 80,000 ms,
 * and 1/800 of that is 100 ms.
 */
import { positionUpdateInterval } from './positionCadence';

test.each([
  ['no duration', undefined, 16],
  ['a zero duration', 0, 16],
  ['a short item is held at 16 ms', 5_000_000, 16],
  ['1/800 of the item', 80_000_000, 100],
  ['a long item is held at 200 ms', 600_000_000, 200],
])('%s', (_case, duration, interval) => {
  expect(positionUpdateInterval(duration)).toBe(interval);
});
