import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLayoutEffect, useState, type ComponentProps } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { nativeDriver } from '@/widgets/common/nativeDriver';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

const FADE_MS = 150;

interface Shown {
  readonly name: IconName;
  /** The icon fading out, while a change is under way. */
  readonly outgoing?: IconName;
}

/**
 * An icon that cross-fades into the next one over 150 ms when `name` changes. Callers key it by
 * what the icon stands for (the playing flag), so a rebuild with the same icon does not animate.
 */
export function IconCrossFade({
  name,
  size,
  color,
}: {
  name: IconName;
  size: number;
  color: string;
}) {
  const [shown, setShown] = useState<Shown>({ name });
  const [fadeIn] = useState(() => new Animated.Value(1));
  if (shown.name !== name) setShown({ name, outgoing: shown.name });

  useLayoutEffect(() => {
    if (shown.outgoing === undefined) return;
    fadeIn.setValue(0);
    const fade = Animated.timing(fadeIn, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: nativeDriver,
    });
    fade.start(({ finished }) => {
      if (finished) setShown((current) => (current === shown ? { name: current.name } : current));
    });
    return () => fade.stop();
  }, [shown, fadeIn]);

  const fadeOut = fadeIn.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={{ width: size, height: size }}>
      {shown.outgoing !== undefined && (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: fadeOut }]}>
          <MaterialIcons name={shown.outgoing} size={size} color={color} testID="icon-outgoing" />
        </Animated.View>
      )}
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fadeIn }]}>
        <MaterialIcons name={shown.name} size={size} color={color} testID={`icon-${shown.name}`} />
      </Animated.View>
    </View>
  );
}
