import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { surfaceHigh, surfaceHigher } from '@/theme/palette';
import { useReduceMotion } from '@/widgets/common/reduceMotion';
import { ShimmerSweep } from '@/widgets/common/ShimmerSweep';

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
  return (
    <View testID="shimmer" style={[styles.box, { borderRadius: radius }]}>
      <ShimmerSweep>
        <LinearGradient
          testID="shimmer-gradient"
          colors={gradientColours}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </ShimmerSweep>
    </View>
  );
}

const styles = StyleSheet.create({
  // The base colour shows wherever the moving gradient is not.
  box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden', backgroundColor: surfaceHigh },
});
