import type { MediaItem } from '@/player/mediaItem';
import { handleSystemCommand, type SystemCommand } from '@/player/mediaSession';
import type { MeloPlayer } from '@/player/MeloPlayer';
import { positionAt, type PlaybackState } from '@/player/playbackState';

const MICROS = 1_000_000;

/**
 * What the browser shows for an item: title, artist, album and, unless left out, the cover as
 * artwork.
 */
export function metadataFor(item: MediaItem, artwork = true): MediaMetadataInit {
  return {
    title: item.title,
    artist: item.artist ?? '',
    album: item.album ?? '',
    // The browser fetches the picture itself, without headers, through its own HTTP cache.
    artwork: item.artUri === undefined || !artwork ? [] : [{ src: item.artUri }],
  };
}

/** Stopped is "none": the browser then drops its controls, as the system ends its service. */
export function sessionStateFor(state: PlaybackState): MediaSessionPlaybackState {
  if (state.processingState === 'idle') return 'none';
  return state.playing ? 'playing' : 'paused';
}

/**
 * The position the browser extrapolates from, in seconds; undefined when the item has no known
 * length, which the browser cannot show.
 */
export function positionStateFor(
  state: PlaybackState,
  item: MediaItem | undefined,
  now: number,
): MediaPositionState | undefined {
  const duration = item?.duration;
  if (duration === undefined || duration <= 0) return undefined;
  const position = Math.min(Math.max(positionAt(state, now), 0), duration);
  return { duration: duration / MICROS, position: position / MICROS, playbackRate: state.speed };
}

/** The browser's media actions and the system command each one stands for. */
export const actionCommands: readonly (readonly [
  MediaSessionAction,
  (details: MediaSessionActionDetails) => SystemCommand | undefined,
])[] = [
  ['play', () => ({ kind: 'play' })],
  ['pause', () => ({ kind: 'pause' })],
  ['stop', () => ({ kind: 'stop' })],
  ['previoustrack', () => ({ kind: 'skipToPrevious' })],
  ['nexttrack', () => ({ kind: 'skipToNext' })],
  [
    'seekto',
    (details) =>
      details.seekTime === undefined || !Number.isFinite(details.seekTime)
        ? undefined
        : { kind: 'seekTo', position: Math.max(0, Math.trunc(details.seekTime * MICROS)) },
  ],
  // The app's own 10 s step, whatever offset the browser suggests.
  ['seekforward', () => ({ kind: 'fastForward' })],
  ['seekbackward', () => ({ kind: 'rewind' })],
];

/**
 * Forwards the player's current item and playback state to the browser's media session and its
 * actions back to the player. Actions that arrive before the player exists wait for it.
 */
export function connectMediaSession(session: MediaSession, player: Promise<MeloPlayer>): void {
  for (const [action, toCommand] of actionCommands) {
    try {
      session.setActionHandler(action, (details) => {
        const command = toCommand(details);
        if (command === undefined) return;
        void player.then((handler) => handleSystemCommand(handler, command)).catch(() => undefined);
      });
    } catch {
      // A browser that does not know an action simply never sends it.
    }
  }
  void player.then((handler) => follow(session, handler));
}

function follow(session: MediaSession, player: MeloPlayer): void {
  // The browser fetches the artwork over the link the stream comes by: an item's cover is shown
  // once its position has moved, so that it never holds back the first bytes of the sound. (The
  // position the item was shown at may still be the one of the item before.)
  let shown: MediaItem | undefined;
  let shownAt = 0;
  let moved = false;
  // What the browser is told goes in a task of its own, once for all the changes of a task: the
  // tap that sets a queue changes the item and the state several times, and the browser's
  // session need not be told in the tap's task.
  let metadataDue = false;
  let stateDue = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tell = (): void => {
    timer = undefined;
    if (metadataDue) {
      metadataDue = false;
      try {
        session.metadata =
          shown === undefined ? null : new MediaMetadata(metadataFor(shown, moved));
      } catch {
        // A failure to show one item must not stop the next from being shown.
      }
    }
    if (stateDue) {
      stateDue = false;
      showState();
    }
  };
  const due = (): void => {
    timer ??= setTimeout(tell, 0);
  };
  const show = (): void => {
    metadataDue = true;
    due();
  };
  player.currentItem.subscribe((item) => {
    if (item === shown) return;
    shown = item;
    shownAt = player.position.value;
    moved = false;
    show();
  });
  player.position.subscribe((position) => {
    if (moved || shown === undefined || position <= 0 || position === shownAt) return;
    moved = true;
    show();
  });
  // Both are observable values: either one changing re-reads the two. (rxjs's combineLatest would
  // bring its whole conversion machinery into the first chunk for this.)
  const showState = (): void => {
    const state = player.playbackState.value;
    const item = player.currentItem.value;
    try {
      session.playbackState = sessionStateFor(state);
      const position = positionStateFor(state, item, Date.now());
      if (position === undefined) session.setPositionState();
      else session.setPositionState(position);
    } catch {
      // As above: the next state is forwarded as usual.
    }
  };
  const stateChanged = (): void => {
    stateDue = true;
    due();
  };
  player.playbackState.subscribe(stateChanged);
  player.currentItem.subscribe(stateChanged);
}
