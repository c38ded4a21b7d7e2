import identity from '@/appIdentity.json';

import type { MediaButton, MeloPlayer } from './MeloPlayer';
import { seekInterval } from './seekStep';

/** Handed to the media session once at start-up. Intervals in microseconds. */
export const mediaSessionSettings = Object.freeze({
  resumeOnMediaButtonClick: true,
  // The id and name app.config.ts gives the application and this channel's string resource.
  notificationChannelId: `${identity.applicationId}.audio`,
  notificationChannelName: identity.playbackChannelName,
  notificationChannelDescription: undefined,
  notificationColor: undefined,
  // The monochrome silhouette app.config.ts writes into the Android project.
  notificationIcon: 'drawable/ic_stat_playback',
  showNotificationBadge: false,
  notificationClickOpensApp: true,
  notificationOngoing: false,
  // The service stays in the foreground while paused, so the system does not kill it.
  stopForegroundOnPause: false,
  artDownscaleSize: undefined,
  fastForwardInterval: seekInterval,
  rewindInterval: seekInterval,
  preloadArtwork: false,
  browsableRootExtras: undefined,
});

/** Commands the system may send that the player deliberately leaves unanswered. */
export type IgnoredCommandKind =
  | 'notificationClicked'
  | 'removeQueueItemAt'
  | 'setSpeed'
  | 'setRepeatMode'
  | 'setShuffleMode'
  | 'setRating'
  | 'setCaptioningEnabled'
  | 'customAction'
  | 'prepare'
  | 'playFromMediaId'
  | 'playFromSearch'
  | 'playFromUri'
  | 'playMediaItem'
  | 'taskRemoved'
  | 'setVolumeTo'
  | 'adjustVolume';

/** A command of the notification, lock screen, headset or a connected device. Times in µs. */
export type SystemCommand =
  | { readonly kind: 'play' }
  | { readonly kind: 'pause' }
  | { readonly kind: 'playPause' }
  | { readonly kind: 'click'; readonly button: MediaButton }
  | { readonly kind: 'stop' }
  | { readonly kind: 'skipToNext' }
  | { readonly kind: 'skipToPrevious' }
  | { readonly kind: 'seekTo'; readonly position: number }
  | { readonly kind: 'skipToQueueItem'; readonly index: number }
  | { readonly kind: 'fastForward' }
  | { readonly kind: 'rewind' }
  | { readonly kind: 'seekForward'; readonly begin: boolean }
  | { readonly kind: 'seekBackward'; readonly begin: boolean }
  | { readonly kind: 'notificationDeleted' }
  | { readonly kind: 'addQueueItem'; readonly item: Parameters<MeloPlayer['addQueueItem']>[0] }
  | {
      readonly kind: 'insertQueueItem';
      readonly index: number;
      readonly item: Parameters<MeloPlayer['insertQueueItem']>[1];
    }
  | {
      readonly kind: 'removeQueueItem';
      readonly item: Parameters<MeloPlayer['removeQueueItem']>[0];
    }
  | { readonly kind: IgnoredCommandKind };

/** The one answer to every system command, shared by the native and the web session. */
export async function handleSystemCommand(
  player: MeloPlayer,
  command: SystemCommand,
): Promise<void> {
  switch (command.kind) {
    case 'play':
      return player.play();
    case 'pause':
      return player.pause();
    case 'playPause':
      return player.click('media');
    case 'click':
      return player.click(command.button);
    case 'stop':
    case 'notificationDeleted':
      return player.stop();
    case 'skipToNext':
      return player.skipToNext();
    case 'skipToPrevious':
      return player.skipToPrevious();
    case 'seekTo':
      return player.seek(command.position);
    case 'skipToQueueItem':
      return player.skipToQueueItem(command.index);
    case 'fastForward':
      return player.fastForward();
    case 'rewind':
      return player.rewind();
    case 'seekForward':
      return player.seekForward(command.begin);
    case 'seekBackward':
      return player.seekBackward(command.begin);
    case 'addQueueItem':
      return player.addQueueItem(command.item);
    case 'insertQueueItem':
      return player.insertQueueItem(command.index, command.item);
    case 'removeQueueItem':
      return player.removeQueueItem(command.item);
    default:
      return ignore(command.kind);
  }
}

// Typed so that a new command kind cannot fall through to "ignored" unnoticed.
function ignore(_kind: IgnoredCommandKind): void {}
