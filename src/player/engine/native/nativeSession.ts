import TrackPlayer, { State } from 'react-native-track-player';

import { handleSystemCommand, type SystemCommand } from '@/player/mediaSession';
import type { MeloPlayer } from '@/player/MeloPlayer';

import { commandEvents, nativePlatform } from './nativeEvents';
import { remoteCommands } from './remoteCommands';
import type { SourceMetadata } from './TrackPlayerEngine';

let _listening = false;
let _player: MeloPlayer | undefined;
let _attach: (player: Promise<MeloPlayer>) => void = () => undefined;
const _ready = new Promise<MeloPlayer>((resolve) => {
  _attach = (player) => void player.then(resolve);
});
void _ready.then((player) => {
  _player = player;
  forwardPublishedState(player);
});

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
  for (const event of commandEvents[nativePlatform()]) {
    const command = remoteCommands[event];
    TrackPlayer.addEventListener(event, (payload: unknown) => deliver(command(payload as never)));
  }
}

function deliver(command: SystemCommand): void {
  // A command that fails (a seek the player refuses) has no one to tell.
  _ready
    .then((player) => handleSystemCommand(player, inQueueTerms(player, command)))
    .catch(() => undefined);
}

/**
 * The system's queue is the native player's, which holds the playable items only: an index it
 * picks counts sources, not the published queue.
 */
function inQueueTerms(player: MeloPlayer, command: SystemCommand): SystemCommand {
  if (command.kind !== 'skipToQueueItem') return command;
  // A source the player does not have picks nothing.
  return { ...command, index: player.sourceMap.toQueue(command.index) ?? -1 };
}

/**
 * Forwards the published state where the phone needs it: a change to idle while the native player
 * still stands failed (a new queue whose start item could not load) stops it, which releases
 * iOS's audio session; Android's player already let its notification and the foreground go when it
 * failed. Failures while playing are the engine's to recover from, and it stops the player itself
 * once it gives up.
 */
function forwardPublishedState(player: MeloPlayer): void {
  let last = player.playbackState.value.processingState;
  player.playbackState.subscribe(({ processingState }) => {
    const becameIdle = processingState === 'idle' && last !== 'idle';
    last = processingState;
    if (becameIdle) void stopAfterError();
  });
}

async function stopAfterError(): Promise<void> {
  try {
    const { state } = await TrackPlayer.getPlaybackState();
    if (state === State.Error) await TrackPlayer.stop();
  } catch {
    // The player is gone or restarting; there is no service to end.
  }
}

/** The item of the engine's source at `source` as the notification shows it. */
export function describeQueued(source: number): SourceMetadata | undefined {
  const index = _player?.sourceMap.toQueue(source);
  const item = index === undefined ? undefined : _player?.queue.value.at(index);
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
