/*
 * Checks the side of a square cover: `coverSide` as plain arithmetic over a table, then
 * `usePictureSide` as a mounted hook following noted sizes.
 */
import { act, renderHookAsync } from '@testing-library/react-native';

import { coverSide, notePictureSize, usePictureSide } from './pictureSides';

test.each`
  room   | picture      | wide     | side   | why
  ${656} | ${256}       | ${true}  | ${256} | ${'a wide window draws the picture at its own size'}
  ${180} | ${256}       | ${true}  | ${180} | ${'a room smaller than the picture is what limits it'}
  ${656} | ${undefined} | ${true}  | ${656} | ${'a picture not loaded yet takes the room'}
  ${326} | ${256}       | ${false} | ${326} | ${'a phone fills its room, as it always has'}
`('room $room, picture $picture, wide $wide: $side ($why)', ({ room, picture, wide, side }) => {
  expect(coverSide(room, picture, wide)).toBe(side);
});

test('a cover reads its picture’s shorter side once the picture has loaded', async () => {
  // Sizes sit in a module-wide map, so an address noted earlier would break the undefined check
  // below.
  const url = 'https://covers.example/a.png';
  const { result } = await renderHookAsync(() => usePictureSide(url));
  expect(result.current).toBeUndefined();
  // Stores min(300, 256) = 256 and calls the listeners; `act` lets the rerender finish before the
  // result is read.
  await act(async () => notePictureSize(url, 300, 256));
  expect(result.current).toBe(256);
  // Another picture's load leaves it as it was.
  await act(async () => notePictureSize('https://covers.example/b.png', 64, 64));
  expect(result.current).toBe(256);
});
