import type { MeloPlayer } from '@/player/MeloPlayer';

import { sendCommand } from './sendCommand';

/** What the play/pause control says, by the playing flag it shows. */
export const playPauseLabel = (playing: boolean): string => (playing ? 'Пауза' : 'Воспроизвести');

/** The play/pause control pressed: pauses what plays, plays what does not. */
export function pressPlayPause(player: MeloPlayer, playing: boolean): void {
  sendCommand(playing ? player.pause() : player.play());
}
