import TrackPlayer from 'react-native-track-player';

import { handleSystemCommand, type SystemCommand } from '../../mediaSession';
import type { MeloPlayer } from '../../MeloPlayer';

import { remoteCommands, remoteEvents } from './remoteCommands';
import type { SourceMetadata } from './TrackPlayerEngine';

let _listening = false;
let _player: MeloPlayer | undefined;
let _attach: (player: Promise<MeloPlayer>) => void = () => undefined;
const _ready = new Promise<MeloPlayer>((resolve) => {
  _attach = (player) => void player.then(resolve);
});
void _ready.then((player) => (_player = player));

/** Hands the session the player being built; commands received until then wait for it. */
export function attachPlayer(player: Promise<MeloPlayer>): void {
  _attach(player);
}

/**
 * Starts receiving the system's commands, once per process: both the app's start-up and the
 * platform's playback service call this, in whichever order they run.
 */
export function listenForSystemCommands(): void {
  if (_listening) return;
  _listening = true;
  for (const event of remoteEvents) {
    const command = remoteCommands[event];
    TrackPlayer.addEventListener(event, (payload: unknown) => deliver(command(payload as never)));
  }
}

function deliver(command: SystemCommand): void {
  // A command that fails (a seek the player refuses) has no one to tell.
  _ready.then((player) => handleSystemCommand(player, command)).catch(() => undefined);
}

/** The queued item at `index` as the notification shows it. */
export function describeQueued(index: number): SourceMetadata | undefined {
  const item = _player?.queue.value[index];
  if (item === undefined) return undefined;
  return {
    title: item.title,
    artist: item.artist,
    album: item.album,
    duration: item.duration === undefined ? undefined : item.duration / 1_000_000,
    artwork: item.artUri,
  };
}

/** What the platform runs as its playback service. */
export async function playbackService(): Promise<void> {
  listenForSystemCommands();
}
