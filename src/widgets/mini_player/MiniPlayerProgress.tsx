import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { getPlayer } from '@/player/initPlayer';
import { usePositionFollower } from '@/player/usePositionFollower';
import { accent, surfaceHigher } from '@/theme/palette';
import { ProgressMotionView } from '@/widgets/common/ProgressMotionView';

import { progressValue } from './progressValue';

const FILL = { kind: 'fill' } as const;

/**
 * The thin progress line along the bar's top. Follows the position; divides by the length of
 * whichever item is current when it arrives.
 */
export function MiniPlayerProgress() {
  const player = getPlayer();
  const [fill] = useState(
    () =>
      new Animated.Value(
        progressValue(player.position.getValue(), player.currentItem.getValue()?.duration),
      ),
  );
  // A tick moves the line; the bar is built again only when its whole percentage changes.
  const position = usePositionFollower(player.position, (ticked) => {
    const moved = progressValue(ticked, player.currentItem.getValue()?.duration);
    fill.setValue(moved);
    return String(Math.round(moved * 100));
  });
  const value = progressValue(position, player.currentItem.getValue()?.duration);
  useEffect(() => fill.setValue(value), [fill, value]);
  return (
    <View
      testID="mini-player-progress"
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      aria-label="Ход воспроизведения"
      pointerEvents="none"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      {/* A transform, not a width, and without building the bar again. */}
      <ProgressMotionView progress={fill} motion={FILL} style={styles.value} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 2, backgroundColor: surfaceHigher },
  value: {
    height: '100%',
    width: '100%',
    transformOrigin: 'left',
    backgroundColor: accent,
  },
});
