import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { surfaceHigh, surfaceHigher } from '@/theme/palette';
import { nativeDriver } from '@/widgets/common/nativeDriver';
import { useReduceMotion } from '@/widgets/common/reduceMotion';
import { shimmerShift } from '@/widgets/common/shimmerSpan';

const sweepMs = 1200;
const gradientColours = [surfaceHigh, surfaceHigher, surfaceHigh] as const;

export interface ShimmerProps {
  radius: number;
}

/**
 * The placeholder for content still loading. It takes the size its parent gives it (a fixed
 * size, or stretched); with reduced motion asked for it is a still box and runs no animation.
 */
export function Shimmer({ radius }: ShimmerProps) {
  const reduceMotion = useReduceMotion();
  // While the setting is not known yet, stay still rather than start an animation too early.
  if (reduceMotion !== false) {
    return <View testID="shimmer" style={[styles.box, { borderRadius: radius }]} />;
  }
  return <MovingShimmer radius={radius} />;
}

function MovingShimmer({ radius }: ShimmerProps) {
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
    <View testID="shimmer" style={[styles.box, { borderRadius: radius }]} onLayout={onLayout}>
      <Animated.View
        testID="shimmer-sweep"
        style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}
      >
        <LinearGradient
          testID="shimmer-gradient"
          colors={gradientColours}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The base colour shows wherever the moving gradient is not.
  box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden', backgroundColor: surfaceHigh },
});
