import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { getPlayer } from '@/player/initPlayer';
import { useAwaitingResume, usePlaying, useWaitingCue } from '@/player/playerHooks';
import { accent } from '@/theme/palette';
import { typeAtSize } from '@/theme/typeScale';
import { BusyRing } from '@/widgets/common/BusyRing';
import { IconAction } from '@/widgets/common/IconAction';
import { IconCrossFade } from '@/widgets/common/IconCrossFade';
import { playPauseLabel, pressPlayPause } from '@/widgets/common/playPause';
import { sendCommand } from '@/widgets/common/sendCommand';

/**
 * The bar's play/pause: the only part of it that follows the playing flag. An item put back
 * from an earlier run waits paused for a tap, which the bar asks for in words: the button then
 * says "Воспроизвести" beside its icon until the item plays.
 */
export function MiniPlayerPlayPause({ size }: { size: number }) {
  const player = getPlayer();
  const playing = usePlaying();
  const awaitingResume = useAwaitingResume();
  const waiting = useWaitingCue() !== 'none';
  if (awaitingResume && !playing) {
    const label = playPauseLabel(false);
    return (
      <Button
        mode="contained"
        compact
        icon={({ color }) => <MaterialIcons name="play-arrow" size={20} color={color} />}
        style={styles.resume}
        labelStyle={styles.resumeLabel}
        accessibilityLabel={label}
        onPress={() => sendCommand(player.play())}
        testID="mini-player-resume"
      >
        {label}
      </Button>
    );
  }
  return (
    <View>
      <IconAction
        icon={
          <IconCrossFade
            name={playing ? 'pause-circle-filled' : 'play-circle-fill'}
            size={size}
            color={accent}
          />
        }
        size={size}
        tooltip={playPauseLabel(playing)}
        onPress={() => pressPlayPause(player, playing)}
        testID="mini-player-play-pause"
      />
      {waiting && <BusyRing size={size + 10} color={accent} testID="mini-player-busy" />}
    </View>
  );
}

const styles = StyleSheet.create({
  resume: { borderRadius: 999, marginHorizontal: 4 },
  resumeLabel: { ...typeAtSize('labelLarge', 14), marginVertical: 8 },
});
