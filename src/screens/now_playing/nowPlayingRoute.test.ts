/*
 * Checks the now-playing page's stack options and its card motion without rendering a navigator.
 * The options object is read directly, its easing functions are sampled as plain functions, and
 * the interpolator is fed a hand-driven progress value.
 */
import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import { Animated, Easing } from 'react-native';

import { nowPlayingRoute, slideFromBottom } from './nowPlayingRoute';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const timing = (transition: TransitionSpec | undefined) => {
  // Throwing narrows the union to its timing form, so callers can read duration and easing; a
  // spring or an absent spec fails here.
  if (transition?.animation !== 'timing') throw new Error('expected a timing transition');
  return transition.config;
};

test('a transparent page without a barrier or a swipe, opening in 240 ms and closing in 150 ms', () => {
  const options = nowPlayingRoute();
  expect(options).toMatchObject({
    presentation: 'transparentModal',
    animation: 'default',
    cardOverlayEnabled: false,
    gestureEnabled: false,
    gestureDirection: 'vertical',
    headerShown: false,
  });
  // Pinned to the window like every page, so that it follows the window's size.
  expect(options.cardStyle).toMatchObject({ flex: 1, backgroundColor: 'transparent' });
  expect(timing(options.transitionSpec?.open).duration).toBe(240);
  expect(timing(options.transitionSpec?.close).duration).toBe(150);
});

test('closing retraces the opening curve backwards', () => {
  const { open, close } = nowPlayingRoute().transitionSpec!;
  const opening = timing(open).easing!;
  const closing = timing(close).easing!;
  // Ease-out cubic gives 1 - 0.5³ = 0.875. Without this anchor, two linear curves would also pass
  // the mirror check below.
  expect(opening(0.5)).toBeCloseTo(Easing.out(Easing.cubic)(0.5));
  // The stack drives progress from 1 to 0 as 1 - easing(t) when closing.
  for (const t of [0, 0.1, 0.5, 0.9, 1]) expect(1 - closing(t)).toBeCloseTo(opening(1 - t));
});

test('the page starts one full height below its place and ends in it', () => {
  const progress = new Animated.Value(0);
  // Holds just the fields slideFromBottom reads, hence the cast; reading another there means
  // adding it here.
  const props = {
    current: { progress },
    layouts: { screen: { width: 390, height: 844 } },
  } as unknown as StackCardInterpolationProps;
  // Animated nodes read their present value through __getValue.
  const style = slideFromBottom(props).cardStyle as unknown as {
    transform: { translateY: { __getValue(): number } }[];
  };
  const translateY = style.transform[0]!.translateY;
  expect(translateY.__getValue()).toBe(844);
  // The interpolation stays attached to progress, so the same node yields the new offset.
  progress.setValue(1);
  expect(translateY.__getValue()).toBe(0);
});
