import { useLayoutEffect, useMemo, useState } from 'react';
import { Animated } from 'react-native';

import type { ProgressMotionViewProps } from './ProgressMotionView.types';

/**
 * A view moved by a progress line through an animated transform: the line's changes reach it
 * without building it again.
 */
export function ProgressMotionView({ progress, motion, style, testID }: ProgressMotionViewProps) {
  const [value] = useState(() => new Animated.Value(progress.valueAt()));
  useLayoutEffect(() => {
    value.setValue(progress.valueAt());
    return progress.subscribe((point) => value.setValue(point.value));
  }, [progress, value]);
  const span = motion.kind === 'slide' ? motion.span : undefined;
  const moved = useMemo(
    () =>
      span === undefined
        ? { transform: [{ scaleX: value }], transformOrigin: 'left' }
        : { transform: [{ translateX: Animated.multiply(value, span) }] },
    [value, span],
  );
  return <Animated.View testID={testID} style={[style, moved]} />;
}
