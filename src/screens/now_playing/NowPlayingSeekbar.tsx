import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { getPlayer } from '@/player/initPlayer';
import { useCurrentItem } from '@/player/playerHooks';
import { usePositionFollower } from '@/player/usePositionFollower';
import { textSecondary } from '@/theme/palette';
import { typeAtSize } from '@/theme/typeScale';
import { ProgressLine, progressRate } from '@/widgets/common/ProgressLine';
import { sendCommand } from '@/widgets/common/sendCommand';
import { usePlaybackPlacing } from '@/widgets/common/usePlaybackPlacing';

import { releasedSeekTarget, seekBarModel, thumbFraction } from './seekBar';
import { SeekSlider, SLIDER_END_INSET } from './SeekSlider';

/** The seek bar with the elapsed and the total time: the only part of the page that follows the position. */
export function NowPlayingSeekbar() {
  const player = getPlayer();
  const item = useCurrentItem();
  const duration = item?.duration;
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  const [progress] = useState(() => {
    const { value, max } = seekBarModel(player.position.getValue(), duration, undefined);
    return new ProgressLine(thumbFraction(value, max));
  });
  // The thumb moves with the sound while it plays, and stands under a finger that holds it.
  const place = (position: number) => {
    const model = seekBarModel(position, duration, dragValue);
    const rate =
      dragValue === undefined ? progressRate(player.playbackState.getValue(), duration) : 0;
    progress.set(thumbFraction(model.value, model.max), rate);
    return model;
  };
  // A tick moves the thumb and builds the bar again only when the elapsed time's text changes.
  const position = usePositionFollower(player.position, (ticked) => place(ticked).elapsed);
  const { max, value, enabled, elapsed, total } = seekBarModel(position, duration, dragValue);
  usePlaybackPlacing(place);
  return (
    <View>
      {/* The slider's track is inset by its halo: its ends then line up with the times below. */}
      <View style={styles.slider}>
        <SeekSlider
          testID="now-playing-seekbar"
          max={max}
          value={value}
          progress={progress}
          enabled={enabled}
          onChange={setDragValue}
          onChangeEnd={(released) => {
            // The thumb goes back to the last reported position until the player reports the seek.
            sendCommand(player.seek(releasedSeekTarget(released)));
            setDragValue(undefined);
          }}
          label="Позиция воспроизведения"
          valueText={`${elapsed} из ${total}`}
        />
      </View>
      <View style={styles.times}>
        <Text variant="bodyMedium" style={styles.time} testID="now-playing-elapsed">
          {elapsed}
        </Text>
        <Text variant="bodyMedium" style={styles.time} testID="now-playing-total">
          {total}
        </Text>
      </View>
    </View>
  );
}

const TIMES_INSET = 32;

const styles = StyleSheet.create({
  slider: { paddingHorizontal: TIMES_INSET - SLIDER_END_INSET },
  times: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: TIMES_INSET },
  time: {
    color: textSecondary,
    ...typeAtSize('bodyMedium', 12),
    fontVariant: ['tabular-nums'],
  },
});
