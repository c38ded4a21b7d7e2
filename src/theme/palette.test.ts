/*
 * Checks withOpacity on an ordinary colour and on black, whose channels are zero.
 */
import { accent, black, withOpacity } from '@/theme/palette';

test.each([
  [accent, 0.16, 'rgba(29, 185, 84, 0.16)'],
  [black, 0.5, 'rgba(0, 0, 0, 0.5)'],
])('withOpacity(%s, %d)', (colour, opacity, rgba) => {
  expect(withOpacity(colour, opacity)).toBe(rgba);
});
