import { StyleSheet, View } from 'react-native';

import { shimmerShift } from '@/widgets/common/shimmerSpan';

import { sweepMs, type ShimmerSweepProps } from './ShimmerSweep.types';

// The layer is as wide as the box, so its shift is a share of its own width.
const shiftPercent = (v: number): string => `${shimmerShift(v, 100)}%`;

/**
 * The sweep as a CSS animation, which the browser runs off the page's thread: react-native-web
 * has no native animation module, and a list that mounts covers as it scrolls would otherwise
 * step one JavaScript animation per loading cover every frame.
 */
export function ShimmerSweep({ children }: ShimmerSweepProps) {
  return (
    <View testID="shimmer-sweep" style={[StyleSheet.absoluteFill, styles.sweep]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  sweep: {
    animationKeyframes: [
      {
        '0%': { transform: `translateX(${shiftPercent(0)})` },
        '100%': { transform: `translateX(${shiftPercent(1)})` },
      },
    ],
    animationDuration: `${sweepMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as object,
});
