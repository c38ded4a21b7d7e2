import type { Track } from '@/api/records';
import { httpAddress } from '@/api/urls';

import { secondsToMicros } from './time';

/** The media session's record of one playable item. Absent fields are left out. */
export interface MediaItem {
  /** The stream address; screens find the current track through `extras.trackId` instead. */
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  /** Microseconds. */
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly extras?: Readonly<Record<string, unknown>>;
}

const DEFAULT_ALBUM = 'Melodeck';

/**
 * One track's item. A cover address that cannot be used is left out (the plain tile shows); a
 * stream address that cannot be used makes the item unplayable, passed over by the queue.
 */
export function mediaItemFromTrack(track: Track): MediaItem {
  const artUri = track.coverUrl === undefined ? undefined : httpAddress(track.coverUrl);
  return Object.freeze({
    id: track.streamUrl,
    title: track.title,
    album: track.genre ?? DEFAULT_ALBUM,
    artist: track.artist,
    ...(track.duration === undefined ? {} : { duration: secondsToMicros(track.duration) }),
    // Kept as given rather than normalised: the artwork shares the covers' cache, keyed by address.
    ...(artUri === undefined ? {} : { artUri }),
    playable: httpAddress(track.streamUrl) !== undefined,
    extras: Object.freeze({ trackId: track.id }),
  });
}
