import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { accent } from '@/theme/palette';
import { nativeDriver } from '@/widgets/common/nativeDriver';
import { useReduceMotion } from '@/widgets/common/reduceMotion';

// Where each bar stands while still, and how far through its swing it starts when moving, so
// that the bars do not rise together.
const STILL = [0.45, 0.9, 0.65, 0.3];
const SWING_MS = 900;

/** The current row's equaliser: its bars move while the item sounds and stand still otherwise. */
export function Equaliser({ moving }: { moving: boolean }) {
  const [bars] = useState(() => STILL.map((scale) => new Animated.Value(scale)));
  const reduceMotion = useReduceMotion();
  const animate = moving && reduceMotion === false;
  useEffect(() => {
    if (!animate) {
      bars.forEach((bar, at) => bar.setValue(STILL[at]!));
      return;
    }
    const swings = bars.map((bar) =>
      Animated.loop(
        Animated.sequence([
          Animated.timing(bar, {
            toValue: 1,
            duration: SWING_MS,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver: nativeDriver,
          }),
          Animated.timing(bar, {
            toValue: 0.2,
            duration: SWING_MS,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver: nativeDriver,
          }),
        ]),
      ),
    );
    swings.forEach((swing) => swing.start());
    return () => swings.forEach((swing) => swing.stop());
  }, [animate, bars]);
  return (
    <View style={styles.box} testID="current-track">
      {bars.map((scaleY, at) => (
        <Animated.View
          key={at}
          style={[styles.bar, { transform: [{ translateY: 7 }, { scaleY }, { translateY: -7 }] }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 18,
    height: 18,
    paddingVertical: 2,
    paddingHorizontal: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
  },
  bar: { width: 3, height: 14, borderRadius: 1, backgroundColor: accent },
});
