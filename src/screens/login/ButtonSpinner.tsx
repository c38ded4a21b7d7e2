import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { black } from '@/theme/palette';
import { nativeDriver } from '@/widgets/common/nativeDriver';

const SIZE = 22;
const STROKE = 2.5;

/** The spinner a busy filled button shows in place of its label: a turning black ring. */
export function ButtonSpinner() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    run.start();
    return () => run.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="login-spinner"
      accessibilityRole="progressbar"
      style={[styles.ring, { transform: [{ rotate }] }]}
    />
  );
}

const styles = StyleSheet.create({
  ring: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: STROKE,
    borderColor: black,
    // A quarter left open shows the turning.
    borderTopColor: 'transparent',
  },
});
