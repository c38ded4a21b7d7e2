import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { textSecondary } from '@/theme/palette';
import { nativeDriver } from '@/widgets/common/nativeDriver';

const SIZE = 22;
const STROKE = 2.5;

/**
 * The spinner a busy filled button shows in place of its label: a turning ring. The busy button
 * takes the disabled look, on which black would hardly show (about 1.4:1), so the ring is drawn
 * in `textSecondary` (about 6:1 there).
 */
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
      accessible
      role="progressbar"
      aria-label="Выполняется вход"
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
    borderColor: textSecondary,
    // A quarter left open shows the turning.
    borderTopColor: 'transparent',
  },
});
