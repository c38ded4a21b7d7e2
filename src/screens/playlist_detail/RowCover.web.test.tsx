/*
 * Drives the browser's row cover through its phases: no usable address, loading, fading, shown and
 * failed. Each test renders a cover, calls the picture's own load or error handler, and reads the
 * class names and test ids that result. Time moves only when a test advances the fake timers, so
 * whether a load comes before or after the first frame is decided by a call to nextFrame. The
 * record of loaded pictures outlives a single test, which is why addresses must not be reused by
 * accident.
 */
import { act, renderAsync, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { RowCover } from './RowCover.web';
import { rowClass } from './trackRowStyles.web';

// Frames and fades run on timers; tests step through them.
jest.useFakeTimers();
// The page's own note of the pictures it has loaded, as in the browser.
jest.mock('@/widgets/common/loadedPictures', () =>
  jest.requireActual('@/widgets/common/loadedPictures.web'),
);

const nextFrame = () => act(async () => jest.advanceTimersByTime(16));
/**
 * Matches host elements only (their type is a string such as 'img'), so a component passing the
 * same id down would not be counted twice.
 */
const byTestId = (id: string): ReactTestInstance[] =>
  screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props['data-testid'] === id,
  );
/**
 * Fails on duplicates through the expectation; a missing element gives undefined, and the caller
 * then throws on reading its props.
 */
const one = (id: string): ReactTestInstance => {
  const [found, ...more] = byTestId(id);
  expect(more).toHaveLength(0);
  return found!;
};
const classesOf = (id: string): string[] => String(one(id).props.className).split(' ');
/**
 * Looks the handler up at the moment of the call, so it is the one from the latest render.
 */
const fire = (id: string, handler: 'onLoad' | 'onError') =>
  act(async () => (one(id).props[handler] as () => void)());

let n = 0;
// Every test its own address: the page remembers which pictures it has loaded.
const freshUrl = () => `https://music.example/covers/${(n += 1)}.jpg`;

// Undefined and null stop at the component's own check; the last two strings get as far as
// httpAddress, which has to give undefined for them.
test.each([undefined, null, '', 'javascript:alert(1)', 'http://['])(
  'without a usable address (%p) it is the fallback tile and fetches nothing',
  async (none) => {
    await renderAsync(<RowCover url={none} />);
    expect(byTestId('cover-fallback')).toHaveLength(1);
    expect(byTestId('cover-picture')).toHaveLength(0);
  },
);

test('a picture fetched after the first frame fades in while its placeholder fades out', async () => {
  const url = freshUrl();
  await renderAsync(<RowCover url={url} />);
  expect(one('cover-picture').props.src).toBe(url);
  expect(classesOf('cover-picture')).toEqual([rowClass.picture]);
  expect(classesOf('cover-placeholder')).toEqual([rowClass.placeholder]);
  // Lets the first frame pass before the load; without this step the picture would show at once
  // and never fade.
  await nextFrame();

  await fire('cover-picture', 'onLoad');
  expect(classesOf('cover-picture')).toContain(rowClass.pictureFading);
  expect(classesOf('cover-placeholder')).toContain(rowClass.placeholderFading);

  // Has to outlast placeholderFadeMs, whose timer ends the fade and removes the placeholder.
  await act(async () => jest.advanceTimersByTime(1000));
  expect(byTestId('cover-placeholder')).toHaveLength(0);
  expect(classesOf('cover-picture')).toContain(rowClass.pictureShown);
});

test('a picture ready within the first frame, or loaded before, shows at once without a fade', async () => {
  const url = freshUrl();
  const view = await renderAsync(<RowCover url={url} />);
  await fire('cover-picture', 'onLoad');
  expect(classesOf('cover-picture')).toEqual([rowClass.picture, rowClass.pictureShown]);
  expect(byTestId('cover-placeholder')).toHaveLength(0);

  // The row scrolled away and back: built again, with no placeholder at all.
  await view.unmountAsync();
  // No load event is fired this time: the shown class comes from the record kept for this address.
  await renderAsync(<RowCover url={url} />);
  expect(classesOf('cover-picture')).toContain(rowClass.pictureShown);
  expect(byTestId('cover-placeholder')).toHaveLength(0);
});

test('a failed load ends with the fallback tile', async () => {
  await renderAsync(<RowCover url={freshUrl()} />);
  await nextFrame();
  await fire('cover-picture', 'onError');
  expect(byTestId('cover-fallback')).toHaveLength(1);
  expect(byTestId('cover-picture')).toHaveLength(0);
  expect(byTestId('cover-placeholder')).toHaveLength(0);
});
