/*
 * Draws the player's transport row and sends its presses to the player. What it shows comes from
 * two hooks, one for playing and one for waiting, so a press changes no state here and the row
 * redraws when those hooks report a change. The skip buttons hand their calls to sendCommand,
 * while the disc goes through pressPlayPause.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { getPlayer } from '@/player/initPlayer';
import { usePlaying, useWaitingCue } from '@/player/playerHooks';
import { accent, black, white } from '@/theme/palette';
import { BusyRing } from '@/widgets/common/BusyRing';
import { IconAction } from '@/widgets/common/IconAction';
import { IconCrossFade } from '@/widgets/common/IconCrossFade';
import { playPauseLabel, pressPlayPause } from '@/widgets/common/playPause';
import { sendCommand } from '@/widgets/common/sendCommand';

/** Previous, play or pause in its disc, next. */
export function NowPlayingControls() {
  const player = getPlayer();
  // One value picks the label, the icon and what the press is given, so within a render all three
  // agree.
  const playing = usePlaying();
  // Every cue other than 'none' shows the same ring.
  const waiting = useWaitingCue() !== 'none';
  // The ring comes after the disc so that it is drawn over it, and it takes no touches, so the
  // disc can still be pressed while waiting.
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
      {waiting && (
        <View style={styles.ring} pointerEvents="none">
          <BusyRing size={84} color={accent} testID="now-playing-busy" />
        </View>
      )}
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
 * The ring's negative margins are half its size (84 / 2 = 42), which centres it on the row; the
 * disc shares that centre because the gaps and skip buttons match on both sides. The ring reaches
 * (84 - 72) / 2 = 6 past the disc, within the 16 wide gap. A new ring size has to change here and
 * in BusyRing's size together.
 */
const styles = StyleSheet.create({
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  gap: { width: 16 },
  // Over the disc, which sits between the two gaps beside the skip buttons.
  ring: {
    position: 'absolute',
    width: 84,
    height: 84,
    left: '50%',
    top: '50%',
    marginLeft: -42,
    marginTop: -42,
  },
  disc: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
