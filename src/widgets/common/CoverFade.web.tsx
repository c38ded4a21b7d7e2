import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { type CoverFadeProps, pictureFadeMs, placeholderFadeMs } from './CoverFade.types';

/**
 * The cover's two fades as CSS transitions, which the browser runs off the page's thread:
 * react-native-web has no native animation module, and a list that mounts covers as it scrolls
 * would otherwise step two JavaScript animations per arriving picture every frame. The curves
 * are the same: the toolkit's ease-in and ease-out are CSS's.
 */
export function CoverFade({ phase, onFaded, picture, placeholder }: CoverFadeProps) {
  useEffect(() => {
    if (phase !== 'fading') return;
    const done = setTimeout(onFaded, placeholderFadeMs);
    return () => clearTimeout(done);
  }, [phase, onFaded]);

  return (
    <>
      <View
        style={[
          StyleSheet.absoluteFill,
          phase === 'loading' ? styles.hidden : styles.visible,
          phase === 'fading' && styles.pictureFade,
        ]}
      >
        {picture}
      </View>
      {phase !== 'shown' && (
        <View
          testID="cover-placeholder"
          style={[
            StyleSheet.absoluteFill,
            phase === 'loading' ? styles.visible : [styles.hidden, styles.placeholderFade],
          ]}
        >
          {placeholder}
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  visible: { opacity: 1 },
  pictureFade: {
    transitionProperty: 'opacity',
    transitionDuration: `${pictureFadeMs}ms`,
    transitionTimingFunction: 'ease-in',
  } as object,
  placeholderFade: {
    transitionProperty: 'opacity',
    transitionDuration: `${placeholderFadeMs}ms`,
    transitionTimingFunction: 'ease-out',
  } as object,
});
