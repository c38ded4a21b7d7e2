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

/** Whether an item of this stream address can be played: only an http(s) address can. */
export function isPlayableStream(streamUrl: string): boolean {
  return httpAddress(streamUrl) !== undefined;
}

/**
 * The positions in `tracks` of those whose stream can be played, in order, in one cheap pass:
 * a queue of 10,000 is checked in the tap that plays it.
 */
export function playablePositions(tracks: readonly Track[]): number[] {
  // Read once: the bundle looks an imported function up at every use, 10,000 times here.
  const address = httpAddress;
  const positions: number[] = [];
  for (let at = 0; at < tracks.length; at += 1) {
    if (address(tracks[at]!.streamUrl) !== undefined) positions.push(at);
  }
  return positions;
}

/**
 * One track's item. A cover address that cannot be used is left out (the plain tile shows); a
 * stream address that cannot be used makes the item unplayable, passed over by the queue.
 */
export function mediaItemFromTrack(track: Track): MediaItem {
  // Built field by field, in one order: items of one shape are cheap to make.
  const item: { -readonly [K in keyof MediaItem]: MediaItem[K] } = {
    id: track.streamUrl,
    title: track.title,
    album: track.genre ?? DEFAULT_ALBUM,
    artist: track.artist,
  };
  if (track.duration !== undefined) item.duration = secondsToMicros(track.duration);
  // Kept as given rather than normalised: the artwork shares the covers' cache, keyed by address.
  const artUri = track.coverUrl === undefined ? undefined : httpAddress(track.coverUrl);
  if (artUri !== undefined) item.artUri = artUri;
  item.playable = isPlayableStream(track.streamUrl);
  item.extras = Object.freeze({ trackId: track.id });
  return Object.freeze(item);
}
