import type {
  StackCardInterpolationProps,
  StackCardInterpolatedStyle,
  StackNavigationOptions,
} from '@react-navigation/stack';
import { Easing } from 'react-native';

const OPEN_MS = 240;
const CLOSE_MS = 150;

/** The page rises from one full height below its place. */
export function slideFromBottom({
  current,
  layouts,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      transform: [
        {
          translateY: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.height, 0],
            extrapolate: 'clamp',
          }),
        },
      ],
    },
  };
}

/**
 * The now-playing page: transparent, so the shell stays painted under it while it moves, with no
 * dimming; slides up along an ease-out cubic and back down along the same curve played backwards.
 * Only the collapse button and the system back action close it, so there is no swipe.
 */
export function nowPlayingRoute(): StackNavigationOptions {
  return {
    headerShown: false,
    presentation: 'transparentModal',
    cardOverlayEnabled: false,
    cardShadowEnabled: false,
    // The page's own card style replaces the stack's, which pins a page to the window: on the
    // web the card otherwise grows with what it drew, and a window made smaller then cuts off
    // the controls beneath the cover measured for the larger one.
    cardStyle: { flex: 1, backgroundColor: 'transparent' },
    // Once the page has risen it covers the shell whole; the shell is then taken out of the
    // drawing (not out of the tree) until the page starts to close, so a position tick does not
    // cost a frame of every layer beneath.
    detachPreviousScreen: true,
    // The stack leaves pages unanimated on the web unless a page asks for its transition.
    animation: 'default',
    gestureEnabled: false,
    // The stack measures the travel along this direction: the page's height.
    gestureDirection: 'vertical',
    transitionSpec: {
      open: {
        animation: 'timing',
        config: { duration: OPEN_MS, easing: Easing.out(Easing.cubic) },
      },
      // Closing runs the progress from 1 to 0 as 1 - easing(t); with ease-in cubic that is the
      // opening's ease-out curve traced backwards in time.
      close: {
        animation: 'timing',
        config: { duration: CLOSE_MS, easing: Easing.in(Easing.cubic) },
      },
    },
    cardStyleInterpolator: slideFromBottom,
  };
}
