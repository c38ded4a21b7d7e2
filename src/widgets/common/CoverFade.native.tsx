/*
 * Draws the picture under its placeholder and, when the phase turns to 'fading', runs both
 * opacities in parallel. It reports the end through onFaded and leaves it to the parent to move
 * the phase on to 'shown', which removes the placeholder.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { nativeDriver } from '@/widgets/common/nativeDriver';

import { type CoverFadeProps, pictureFadeMs, placeholderFadeMs } from './CoverFade.types';

/** The cover's two fades as animations of the native animation module. */
export function CoverFade({ phase, onFaded, picture, placeholder }: CoverFadeProps) {
  // Held in state so that every render uses the same animated value; one created anew would lose
  // the fade's progress.
  const [pictureOpacity] = useState(() => new Animated.Value(0));
  const [placeholderOpacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (phase !== 'fading') return;
    const fade = Animated.parallel([
      Animated.timing(pictureOpacity, {
        toValue: 1,
        duration: pictureFadeMs,
        easing: Easing.in(Easing.ease),
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(placeholderOpacity, {
        toValue: 0,
        duration: placeholderFadeMs,
        easing: Easing.out(Easing.ease),
        useNativeDriver: nativeDriver,
      }),
    ]);
    // The callback also runs when the cleanup stops the fade, then with finished false, so an
    // interrupted fade is not reported as done.
    fade.start(({ finished }) => {
      if (finished) onFaded();
    });
    return () => fade.stop();
  }, [phase, pictureOpacity, placeholderOpacity, onFaded]);

  return (
    <>
      {/* A picture shown without a fade is shown at once, in the same frame. */}
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: phase === 'shown' ? 1 : pictureOpacity }]}
      >
        {picture}
      </Animated.View>
      {phase !== 'shown' && (
        <Animated.View
          testID="cover-placeholder"
          style={[StyleSheet.absoluteFill, { opacity: placeholderOpacity }]}
        >
          {placeholder}
        </Animated.View>
      )}
    </>
  );
}
