import {
  AppKilledPlaybackBehavior,
  Capability,
  type PlayerOptions,
  type UpdateOptions,
} from 'react-native-track-player';

import { mediaSessionSettings } from '@/player/mediaSession';

/**
 * The native player's set-up. Audio focus and becoming noisy are left to the player's own
 * handling (Android only takes focus when asked to), so a call or a notification sound pauses or
 * ducks, and unplugged headphones pause. No disk cache of streams (nothing a session fetched may
 * outlive it) and the platforms' own buffer sizes.
 */
export const playerOptions: PlayerOptions = Object.freeze({
  autoHandleInterruptions: true,
  autoUpdateMetadata: true,
});

const seconds = (micros: number) => micros / 1_000_000;

/**
 * The media session: previous, play or pause and next in the notification, all three in its
 * compact view, and a seek bar. Jumps are not buttons (iOS would show them instead of previous
 * and next). Android's fast-forward and rewind keys still move by the session's interval; iOS
 * sends only the commands of the capabilities given here, so no jump arrives there.
 *
 * Built when asked for: the capability constants are the running platform's (numbers on
 * Android, names on iOS).
 */
export function sessionOptions(): UpdateOptions {
  return {
    capabilities: [
      Capability.Play,
      Capability.Pause,
      Capability.SkipToPrevious,
      Capability.SkipToNext,
      Capability.SeekTo,
    ],
    notificationCapabilities: [
      Capability.SkipToPrevious,
      Capability.Play,
      Capability.Pause,
      Capability.SkipToNext,
      Capability.SeekTo,
    ],
    forwardJumpInterval: seconds(mediaSessionSettings.fastForwardInterval),
    backwardJumpInterval: seconds(mediaSessionSettings.rewindInterval),
    // Native progress keeps the extrapolated position honest; the cadence itself is ours.
    progressUpdateEventInterval: 1,
    android: {
      // Removing the app from the recents leaves playback alone.
      appKilledPlaybackBehavior: AppKilledPlaybackBehavior.ContinuePlayback,
    },
  };
}
