/*
 * Checks the shimmer under both answers to the reduced-motion setting, with the platform's setting
 * replaced and spies on `Animated` recording each loop and timing. The setting lives in a module
 * shared by the tests, so its value and its one listener carry over from test to test. The first
 * test meets the platform's mocked answer; the later ones push their own value through
 * `setReduceMotion`, which works only once an earlier render has subscribed.
 */
import { act, renderAsync, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, processColor, StyleSheet } from 'react-native';

import { surfaceHigh, surfaceHigher } from '@/theme/palette';
import { Shimmer } from '@/widgets/common/Shimmer';

// The sweep is endless: on fake timers it never runs on its own, however busy the machine.
jest.useFakeTimers();

/**
 * Set up once, not per test, because the setting's store registers its listener a single time.
 * Before that the captured listener is undefined and a call changes nothing.
 */
const setReduceMotion = (() => {
  let listener: ((value: boolean) => void) | undefined;
  jest.mocked(AccessibilityInfo.addEventListener).mockImplementation(((
    _event: string,
    handler: (value: boolean) => void,
  ) => {
    listener = handler;
    return { remove: jest.fn() };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  // The platform's first answer: animations disabled.
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
  // Run inside `act`, so the views have rendered again by the time the awaited call returns.
  return (value: boolean) => act(async () => listener?.(value));
})();

let loop: jest.SpyInstance;
let timing: jest.SpyInstance;
let stops: jest.SpyInstance[];
beforeEach(() => {
  // Taken before the spy is installed; read inside the mock, `Animated.loop` would be the mock
  // itself and recurse.
  const { loop: realLoop } = Animated;
  stops = [];
  loop = jest.spyOn(Animated, 'loop').mockImplementation((...args) => {
    const run = realLoop(...args);
    // The real run is kept and only watched, so `stops[0]` belongs to the first loop started in
    // the test.
    stops.push(jest.spyOn(run, 'stop'));
    return run;
  });
  timing = jest.spyOn(Animated, 'timing');
});
afterEach(() => {
  loop.mockRestore();
  timing.mockRestore();
});

const box = () => StyleSheet.flatten(screen.getByTestId('shimmer').props.style);

test('with reduced motion it is a still box with its radius, and starts no animation', async () => {
  await renderAsync(<Shimmer radius={12} />);
  // Lets the promised first answer arrive, so the checks below see the setting as known and not
  // merely pending.
  await act(async () => {});

  expect(box()).toMatchObject({ backgroundColor: surfaceHigh, borderRadius: 12 });
  expect(screen.queryByTestId('shimmer-gradient')).toBeNull();
  expect(loop).not.toHaveBeenCalled();
});

test('changing the setting while shown switches between the moving gradient and the still box', async () => {
  await renderAsync(<Shimmer radius={8} />);
  await act(async () => {});
  expect(screen.queryByTestId('shimmer-gradient')).toBeNull();

  await setReduceMotion(false);
  const gradient = screen.getByTestId('shimmer-gradient');
  expect(gradient.props.colors).toEqual(
    [surfaceHigh, surfaceHigher, surfaceHigh].map(processColor),
  );
  expect([gradient.props.startPoint, gradient.props.endPoint]).toEqual([
    [0, 0.5],
    [1, 0.5],
  ]);
  expect(box()).toMatchObject({ backgroundColor: surfaceHigh, borderRadius: 8 });
  expect(loop).toHaveBeenCalledTimes(1);

  await setReduceMotion(true);
  expect(screen.queryByTestId('shimmer-gradient')).toBeNull();
  expect(stops[0]).toHaveBeenCalled();
});

test('the sweep is a 1200 ms linear run from 0 to 1, repeated endlessly, stopped on unmount', async () => {
  await setReduceMotion(false);
  const { unmountAsync } = await renderAsync(<Shimmer radius={4} />);

  expect(timing).toHaveBeenCalledTimes(1);
  const [, config] = timing.mock.calls[0] as Parameters<typeof Animated.timing>;
  expect(config).toMatchObject({ toValue: 1, duration: 1200 });
  // Two points away from the ends tell a linear easing from a curve, since every usual easing maps
  // 0 to 0 and 1 to 1.
  expect([0.3, 0.7].map(config.easing!)).toEqual([0.3, 0.7]);
  expect(loop.mock.calls[0]?.[1]).toBeUndefined(); // no iteration count: endless, from 0 again

  await unmountAsync();
  expect(stops[0]).toHaveBeenCalled();
});

test('shimmers shown together start together, each with its own animation', async () => {
  await setReduceMotion(false);
  await renderAsync(
    <>
      <Shimmer radius={4} />
      <Shimmer radius={4} />
    </>,
  );
  expect(loop).toHaveBeenCalledTimes(2);
  // The first argument of `timing` is the animated value it drives.
  expect(timing.mock.calls[0]?.[0]).not.toBe(timing.mock.calls[1]?.[0]);
});
