/*
 * Pins absent, boundary and negative input: -65 truncates to minute -1 with 55 left over, hence
 * "-1:55".
 */
import { formatDuration } from '@/widgets/common/formatDuration';

test.each([
  [undefined, ''],
  [null, ''],
  [0, '0:00'],
  [5, '0:05'],
  [59, '0:59'],
  [60, '1:00'],
  [65, '1:05'],
  [600, '10:00'],
  [3599, '59:59'],
  [3600, '60:00'],
  [3725, '62:05'],
  [-5, '0:55'],
  [-65, '-1:55'],
])('formatDuration(%p) is "%s"', (seconds, text) => {
  expect(formatDuration(seconds)).toBe(text);
});
