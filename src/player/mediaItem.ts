import type { Track } from '@/api/records';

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

/** Throws when the cover address is not a URL, so a bad track fails before anything is shown. */
export function mediaItemFromTrack(track: Track): MediaItem {
  return Object.freeze({
    id: track.streamUrl,
    title: track.title,
    album: track.genre ?? DEFAULT_ALBUM,
    artist: track.artist,
    ...(track.duration === undefined ? {} : { duration: secondsToMicros(track.duration) }),
    // Kept as given rather than normalised: the artwork shares the covers' cache, keyed by address.
    ...(track.coverUrl === undefined ? {} : { artUri: parsedAddress(track.coverUrl) }),
    playable: true,
    extras: Object.freeze({ trackId: track.id }),
  });
}

function parsedAddress(address: string): string {
  new URL(address);
  return address;
}
