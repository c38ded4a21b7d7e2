/*
 * Moves its children sideways without end: one animated value runs from 0 to 1, and the measured
 * width turns it into a shift in pixels. Progress and width are kept apart, so a new layout
 * changes only the interpolation and does not restart the loop.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { nativeDriver } from '@/widgets/common/nativeDriver';
import { shimmerShift } from '@/widgets/common/shimmerSpan';

import { sweepMs, type ShimmerSweepProps } from './ShimmerSweep.types';

/** The sweep driven by the native animation module, shifted by the box's measured width. */
export function ShimmerSweep({ children }: ShimmerSweepProps) {
  // Kept in state so that each render gets the same value; a fresh one would rerun the effect and
  // start the sweep over.
  const [_c] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const run = Animated.loop(
      Animated.timing(_c, {
        toValue: 1,
        duration: sweepMs,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    run.start();
    return () => run.stop();
  }, [_c]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const translateX = _c.interpolate({
    inputRange: [0, 1],
    outputRange: [shimmerShift(0, width), shimmerShift(1, width)],
  });

  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout}>
      <Animated.View
        testID="shimmer-sweep"
        style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}
      >
        {children}
      </Animated.View>
    </View>
  );
}
