import { Platform } from 'react-native';
import { Event } from 'react-native-track-player';

export type NativePlatform = 'android' | 'ios';

/** The phone this bundle runs on; the native engine only exists on the two. */
export function nativePlatform(): NativePlatform {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}

/**
 * What the engine listens to on both platforms. `remote-duck` is how each reports that the
 * system holds the audio (a call, another app): iOS for its session interruptions, Android for
 * the platform player's suppression of playback.
 */
export const engineEvents = [
  Event.PlaybackState,
  Event.PlaybackActiveTrackChanged,
  Event.PlaybackPlayWhenReadyChanged,
  Event.PlaybackProgressUpdated,
  Event.RemoteDuck,
] as const;

/**
 * The system's commands each platform's module actually sends, and no others: iOS's event
 * emitter raises an error for a listener of an event it does not declare, and a listener of an
 * event that is never sent hides a command that cannot arrive. A test holds these lists to the
 * module's own sources.
 */
export const commandEvents = {
  android: [
    Event.RemotePlay,
    Event.RemotePause,
    // The headset's media key.
    Event.RemotePlayPause,
    Event.RemoteStop,
    Event.RemoteNext,
    Event.RemotePrevious,
    Event.RemoteSeek,
    // A queue item chosen in the system's UI.
    Event.RemoteSkip,
    Event.RemoteJumpForward,
    Event.RemoteJumpBackward,
    Event.RemoteSetRating,
    Event.PlaybackResume,
  ],
  ios: [
    Event.RemotePlay,
    Event.RemotePause,
    // The headset's and Control Center's toggle.
    Event.RemotePlayPause,
    Event.RemoteStop,
    Event.RemoteNext,
    Event.RemotePrevious,
    Event.RemoteSeek,
    Event.RemoteJumpForward,
    Event.RemoteJumpBackward,
    Event.RemoteLike,
    Event.RemoteDislike,
    Event.RemoteBookmark,
  ],
} as const satisfies Record<NativePlatform, readonly Event[]>;

export type CommandEvent = (typeof commandEvents)[NativePlatform][number];
