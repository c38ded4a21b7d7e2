import { useMemo } from 'react';
import { Animated } from 'react-native';

import type { ProgressMotionViewProps } from './ProgressMotionView.types';

/**
 * A view moved by a progress value through an animated transform: the value's changes reach it
 * without building it again.
 */
export function ProgressMotionView({ progress, motion, style }: ProgressMotionViewProps) {
  const span = motion.kind === 'slide' ? motion.span : undefined;
  const moved = useMemo(
    () =>
      span === undefined
        ? { transform: [{ scaleX: progress }], transformOrigin: 'left' }
        : { transform: [{ translateX: Animated.multiply(progress, span) }] },
    [progress, span],
  );
  return <Animated.View style={[style, moved]} />;
}
