import { useIsFocused } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getPlayer } from '@/player/initPlayer';
import { usePositionFollower } from '@/player/usePositionFollower';
import { accent, surfaceHigher } from '@/theme/palette';
import { ProgressLine, progressRate } from '@/widgets/common/ProgressLine';
import { ProgressMotionView } from '@/widgets/common/ProgressMotionView';
import { usePlaybackPlacing } from '@/widgets/common/usePlaybackPlacing';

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
      new ProgressLine(
        progressValue(player.position.getValue(), player.currentItem.getValue()?.duration),
      ),
  );
  // The line moves with the sound while it plays.
  const place = (position: number) => {
    const duration = player.currentItem.getValue()?.duration;
    const moved = progressValue(position, duration);
    fill.set(moved, progressRate(player.playbackState.getValue(), duration));
    return moved;
  };
  // A tick moves the line; the bar is built again only when its whole percentage changes, and
  // not at all while a page covers the shell (the now-playing page): it is read again once shown.
  const shown = useIsFocused();
  const readOut = useRef('');
  const position = usePositionFollower(player.position, (ticked) => {
    const percent = String(Math.round(place(ticked) * 100));
    if (shown) readOut.current = percent;
    return readOut.current;
  });
  const value = progressValue(position, player.currentItem.getValue()?.duration);
  usePlaybackPlacing(place);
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
