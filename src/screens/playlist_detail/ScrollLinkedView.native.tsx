/*
 * Maps the scroll offset through the motion's offsets and values to one animated style, laid over
 * the caller's own.
 */
import { useMemo } from 'react';
import { Animated } from 'react-native';

import type { ScrollLinkedViewProps } from './ScrollLinkedView.types';

/** A view whose transform or opacity follows the list's scroll on the native driver. */
export function ScrollLinkedView({
  scrollY,
  motion,
  style,
  pointerEvents,
  children,
}: ScrollLinkedViewProps) {
  const moved = useMemo(() => {
    // Clamping holds the end values outside the offsets, so overscroll moves nothing further.
    const value = scrollY.interpolate({
      inputRange: [...motion.offsets],
      outputRange: [...motion.values],
      extrapolate: 'clamp',
    });
    switch (motion.property) {
      case 'opacity':
        return { opacity: value };
      case 'scale':
        return { transform: [{ scale: value }] };
      case 'translateY':
        return { transform: [{ translateY: value }] };
    }
  }, [scrollY, motion]);
  // The moved style comes last, so it wins over the same property in style.
  return (
    <Animated.View pointerEvents={pointerEvents} style={[style, moved]}>
      {children}
    </Animated.View>
  );
}
