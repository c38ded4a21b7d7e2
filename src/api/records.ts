import { type JsonObject, asObject, optBoolean, optInteger, optString, reqString } from './json';
import { _absolute, joinBase } from './urls';

/** One playlist of the catalogue. */
export interface Playlist {
  readonly id: string;
  readonly name: string;
  readonly coverUrl?: string;
  readonly trackCount: number;
  readonly isOwn: boolean;
}

/** One playable track. */
export interface Track {
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  readonly coverUrl?: string;
  readonly streamUrl: string;
  /** Whole seconds; absent when the service does not say. */
  readonly duration?: number;
  readonly genre?: string;
}

/** A playlist's tracks as loaded for the playlist screen. */
export interface PlaylistDetail {
  readonly tracks: readonly Track[];
  readonly subscriptionActive: boolean;
}

const DEFAULT_ARTIST = 'Amber Lanes';

export const Playlist = {
  fromJson(value: unknown): Playlist {
    const o: JsonObject = asObject(value, 'playlist');
    return Object.freeze({
      id: reqString(o.id, 'id'),
      name: reqString(o.name, 'name'),
      coverUrl: _absolute(optString(o.cover_url, 'cover_url')),
      trackCount: optInteger(o.track_count, 'track_count') ?? 0,
      isOwn: optBoolean(o.is_own, 'is_own') ?? false,
    });
  },
};

export const Track = {
  fromJson(value: unknown): Track {
    const o: JsonObject = asObject(value, 'track');
    return Object.freeze({
      id: reqString(o.id, 'id'),
      title: reqString(o.title, 'title'),
      artist: optString(o.artist, 'artist') ?? DEFAULT_ARTIST,
      coverUrl: _absolute(optString(o.cover_url, 'cover_url')),
      // A track without a usable stream address cannot be played: it fails the answer.
      streamUrl: joinBase(reqString(o.stream_url, 'stream_url')),
      duration: optInteger(o.duration, 'duration'),
      genre: optString(o.genre, 'genre'),
    });
  },
};
