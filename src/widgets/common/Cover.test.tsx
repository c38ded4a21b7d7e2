/*
 * Renders the cover and plays the image loader by hand: load and error events are fired on the
 * picture element, and fake timers move frames and fades on. What happens depends on the order of
 * these steps, since a load fired before a frame has passed takes another path than one fired
 * after it. Results are read from which elements exist, from the opacity of their wrappers and
 * from the calls recorded on Animated.timing.
 */
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import { hostParent } from '@/testing/hostTree';
import { Cover } from '@/widgets/common/Cover';

const url = 'https://music.example/covers/1.jpg';
const picture = () => screen.getByTestId('cover-picture');
/**
 * 16 ms is about one frame at 60 Hz; act applies the state updates that the timers cause before
 * the test goes on.
 */
const nextFrame = () => act(async () => jest.advanceTimersByTime(16));
const loaded = (cacheType: 'none' | 'disk' | 'memory') =>
  fireEventAsync(picture(), 'load', {
    nativeEvent: { cacheType, source: { url, width: 300, height: 300, mediaType: null } },
  });
/**
 * The fade sets its opacity on the view wrapped around the picture or placeholder, so it is read
 * from the parent and not from the element itself.
 */
const opacityAbove = (testID: string) =>
  StyleSheet.flatten(hostParent(screen.getByTestId(testID))?.props.style).opacity;

// Frames and fades run on timers; tests step through them.
jest.useFakeTimers();

// A still placeholder, so that the only animations here are the cover's own fades.
jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);

let timing: jest.SpyInstance;
// The spy still runs the real animation; a new one for each test keeps the recorded calls from
// carrying over.
beforeEach(() => {
  timing = jest.spyOn(Animated, 'timing');
});
afterEach(() => timing.mockRestore());

// The first three values are falsy and end at the cover's own check; the other three reach
// httpAddress, which must give undefined for them.
test.each([undefined, null, '', 'javascript:alert(1)', 'data:image/png;base64,AAAA', 'http://['])(
  'without a usable address (%p) it is the fallback tile and fetches nothing',
  async (none) => {
    await renderAsync(<Cover url={none} size={48} radius={8} />);
    expect(screen.getByTestId('cover-fallback')).toBeTruthy();
    expect(screen.queryByTestId('cover-picture')).toBeNull();
    expect(screen.queryByTestId('shimmer')).toBeNull();
  },
);

test('the picture gets the address and nothing else, cached in memory and on disk', async () => {
  await renderAsync(<Cover url={url} size={48} radius={8} />);
  const { source, cachePolicy, contentFit } = picture().props;
  expect(source).toEqual([{ uri: url }]);
  expect(cachePolicy).toBe('memory-disk');
  expect(contentFit).toBe('cover');
  // No headers (covers go without the session token), no own cache key, no decode size.
  expect(picture().props).not.toHaveProperty('recyclingKey');
  expect(picture().props).not.toHaveProperty('allowDownscaling');
});

test('a picture fetched after the placeholder showed fades in under the fading placeholder', async () => {
  await renderAsync(<Cover url={url} size={48} radius={8} />);
  expect(opacityAbove('shimmer')).toBe(1);
  expect(opacityAbove('cover-picture')).toBe(0);
  await nextFrame();

  await loaded('disk');
  // The calls come in the order in which the fades are created, the picture's before the
  // placeholder's; the destructuring below relies on it.
  const fades = timing.mock.calls.map(([, config]: Parameters<typeof Animated.timing>) => config);
  const [pictureFade, placeholderFade] = fades;
  expect(pictureFade).toMatchObject({ toValue: 1, duration: 150 });
  expect(placeholderFade).toMatchObject({ toValue: 0, duration: 1000 });
  // ease-in starts slowly, ease-out ends slowly
  expect(pictureFade!.easing!(0.25)).toBeLessThan(0.25);
  expect(placeholderFade!.easing!(0.75)).toBeGreaterThan(0.75);
  expect(screen.getByTestId('cover-placeholder')).toBeTruthy();

  // The placeholder goes only once both fades have finished, so the step has to pass the longer
  // one: 1100 ms against 1000 ms.
  await act(async () => jest.advanceTimersByTime(1100));
  expect(screen.queryByTestId('cover-placeholder')).toBeNull();
});

test.each([
  ['reported by the loader as held in memory', 'memory'],
  ['ready within the first frame', 'none'],
] as const)(
  'a picture %s replaces the placeholder directly, without a fade',
  async (_case, cacheType) => {
    await renderAsync(<Cover url={url} size={48} radius={8} />);
    // Without a frame passing, the load arrives within the first one.
    if (cacheType === 'memory') await nextFrame();
    await loaded(cacheType);

    // No timer has moved since the load, so the placeholder must already be gone with the load
    // event itself.
    expect(screen.queryByTestId('shimmer')).toBeNull();
    expect(opacityAbove('cover-picture')).toBe(1);
    expect(timing).not.toHaveBeenCalled();
  },
);

test('a failed load ends with the fallback tile; another address starts over', async () => {
  const view = await renderAsync(<Cover url={url} size={48} radius={8} />);
  await nextFrame();
  await fireEventAsync(picture(), 'error', { nativeEvent: { error: 'HTTP 404' } });
  expect(screen.getByTestId('cover-fallback')).toBeTruthy();
  expect(screen.queryByTestId('cover-picture')).toBeNull();

  // The cover keys its picture by address, so a new address mounts a new one and the failed state
  // goes with the old.
  await view.rerenderAsync(<Cover url="https://music.example/covers/2.jpg" size={48} radius={8} />);
  expect(picture().props.source).toEqual([{ uri: 'https://music.example/covers/2.jpg' }]);
  expect(screen.getByTestId('shimmer')).toBeTruthy();
});
