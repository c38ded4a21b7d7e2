import { Event } from 'react-native-track-player';

import type { SystemCommand } from '@/player/mediaSession';
import { secondsToMicros } from '@/player/time';

import type { CommandEvent } from './nativeEvents';

/**
 * Each command the native media session reports, as the system command it stands for. The
 * answers themselves live in `handleSystemCommand`, shared with the web; this only translates.
 * Fast forward and rewind move by the session's own interval, whatever the event says.
 */
export const remoteCommands = {
  [Event.RemotePlay]: () => ({ kind: 'play' }),
  [Event.RemotePause]: () => ({ kind: 'pause' }),
  // The headset's media button: it follows the published state.
  [Event.RemotePlayPause]: () => ({ kind: 'playPause' }),
  [Event.RemoteStop]: () => ({ kind: 'stop' }),
  [Event.RemoteNext]: () => ({ kind: 'skipToNext' }),
  [Event.RemotePrevious]: () => ({ kind: 'skipToPrevious' }),
  [Event.RemoteSeek]: (event: { position: number }) => ({
    kind: 'seekTo',
    position: secondsToMicros(event.position),
  }),
  [Event.RemoteSkip]: (event: { index: number }) => ({
    kind: 'skipToQueueItem',
    index: event.index,
  }),
  [Event.RemoteJumpForward]: () => ({ kind: 'fastForward' }),
  [Event.RemoteJumpBackward]: () => ({ kind: 'rewind' }),
  [Event.RemoteSetRating]: () => ({ kind: 'setRating' }),
  [Event.RemoteLike]: () => ({ kind: 'customAction' }),
  [Event.RemoteDislike]: () => ({ kind: 'customAction' }),
  [Event.RemoteBookmark]: () => ({ kind: 'customAction' }),
  // Android asks to resume playback after the app was gone; nothing is prepared for it.
  [Event.PlaybackResume]: () => ({ kind: 'prepare' }),
} as const satisfies Record<CommandEvent, (event: never) => SystemCommand>;
