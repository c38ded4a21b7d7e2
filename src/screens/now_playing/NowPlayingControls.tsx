/*
 * Draws the row that drives playback on the full-screen player and turns presses into player
 * commands. One playing flag picks the disc's label and icon and also goes to the press handler,
 * so a press acts on the state that was drawn. The skip buttons hand the result of the player's
 * call to sendCommand and wait for nothing here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { getPlayer } from '@/player/initPlayer';
import { usePlaying } from '@/player/playerHooks';
import { accent, black, white } from '@/theme/palette';
import { IconAction } from '@/widgets/common/IconAction';
import { IconCrossFade } from '@/widgets/common/IconCrossFade';
import { playPauseLabel, pressPlayPause } from '@/widgets/common/playPause';
import { sendCommand } from '@/widgets/common/sendCommand';

/** Previous, play or pause in its disc, next. */
export function NowPlayingControls() {
  const player = getPlayer();
  // Label, icon and press handler all take this one value, so within a render they cannot
  // disagree.
  const playing = usePlaying();
  return (
    <View style={styles.controls}>
      <IconAction
        icon={<MaterialIcons name="skip-previous" size={40} color={white} />}
        size={40}
        tooltip="Предыдущий трек"
        onPress={() => sendCommand(player.skipToPrevious())}
      />
      <View style={styles.gap} />
      <TouchableRipple
        testID="now-playing-play-pause"
        borderless
        style={styles.disc}
        accessibilityRole="button"
        accessibilityLabel={playPauseLabel(playing)}
        onPress={() => pressPlayPause(player, playing)}
      >
        <IconCrossFade name={playing ? 'pause' : 'play-arrow'} size={40} color={black} />
      </TouchableRipple>
      <View style={styles.gap} />
      <IconAction
        icon={<MaterialIcons name="skip-next" size={40} color={white} />}
        size={40}
        tooltip="Следующий трек"
        onPress={() => sendCommand(player.skipToNext())}
      />
    </View>
  );
}

/**
 * The disc's radius is half of its 72 side, which makes it a circle; equal gaps of 16 stand on
 * both sides of it.
 */
const styles = StyleSheet.create({
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  gap: { width: 16 },
  disc: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
