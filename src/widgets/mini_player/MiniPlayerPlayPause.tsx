/*
 * Draws one button whose icon, tooltip and press action all come from the same playing flag.
 */
import { getPlayer } from '@/player/initPlayer';
import { usePlaying } from '@/player/playerHooks';
import { accent } from '@/theme/palette';
import { IconAction } from '@/widgets/common/IconAction';
import { IconCrossFade } from '@/widgets/common/IconCrossFade';
import { playPauseLabel, pressPlayPause } from '@/widgets/common/playPause';

/** The bar's play/pause: the only part of it that follows the playing flag. */
export function MiniPlayerPlayPause({ size }: { size: number }) {
  const player = getPlayer();
  // The press handler keeps the flag of the render it belongs to, so a press acts on the state
  // that the icon was showing.
  const playing = usePlaying();
  return (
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
  );
}
