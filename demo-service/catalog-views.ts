// The catalogue as the mobile API answers it, seen by one account.

import type { AccountSeed } from './accounts';
import {
  COLLECTIONS,
  OWN_PLAYLISTS,
  SHORT_QUEUE_ID,
  SHORT_QUEUE_NAME,
  TRACKS,
  type CoverRef,
  type PlaylistSeed,
  type TrackSeed,
} from './catalog';

export interface PlaylistJson {
  id: string;
  name: string;
  cover_url: string | null;
  track_count: number;
  is_own: boolean;
}

export interface TrackJson {
  id: string;
  title: string;
  artist?: string;
  cover_url: string | null;
  stream_url: string;
  duration?: number;
  genre: string | null;
}

export interface PlaylistDetailJson {
  playlist: { id: string; name: string; cover_url: string | null };
  tracks: TrackJson[];
  subscription: { active: boolean };
}

export function coverPath(name: string): string {
  return `/media/covers/${encodeURIComponent(name)}.png`;
}

export function streamPath(trackId: string): string {
  return `/api/mobile/stream/${encodeURIComponent(trackId)}`;
}

/** The id of the long collection of `count` tracks (see `longPlaylists`). */
export function longPlaylistId(count: number): string {
  return `long-${count}`;
}

/** The name of the long collection of `count` tracks. */
export function longPlaylistName(count: number): string {
  return `Длинный плейлист: ${count}`;
}

/** The title of row `index` (from 0) of a long collection. */
export function longPlaylistTitle(index: number, title: string): string {
  return `${index + 1}. ${title}`;
}

export class CatalogViews {
  private readonly longSeeds: readonly PlaylistSeed[];
  private readonly extraSeeds: readonly PlaylistSeed[];
  private readonly tracks: ReadonlyMap<string, TrackSeed>;

  /**
   * `durations` holds the real length of each track's audio, in whole seconds. Each of
   * `longPlaylists` adds a collection of that many tracks (the catalogue's own, repeated, their
   * titles numbered): long lists for benchmarks, none by default. `shortQueue`, when not empty,
   * adds these tracks to the catalogue and a collection of them (`SHORT_QUEUE_ID`).
   */
  constructor(
    private readonly origin: () => string,
    private readonly durations: ReadonlyMap<string, number>,
    longPlaylists: readonly number[] = [],
    shortQueue: readonly TrackSeed[] = [],
  ) {
    this.tracks = new Map([...TRACKS, ...shortQueue].map((track) => [track.id, track]));
    this.extraSeeds =
      shortQueue.length === 0
        ? []
        : [
            {
              id: SHORT_QUEUE_ID,
              name: SHORT_QUEUE_NAME,
              cover: null,
              trackIds: shortQueue.map((track) => track.id),
            },
          ];
    const playable = TRACKS.map((track) => track.id);
    this.longSeeds = longPlaylists.map((count) => ({
      id: longPlaylistId(count),
      name: longPlaylistName(count),
      cover: null,
      trackIds: Array.from({ length: count }, (_, i) => playable[i % playable.length]!),
    }));
  }

  /** Whether a track of this id is in the catalogue (its stream may be asked for). */
  hasTrack(id: string): boolean {
    return this.tracks.has(id);
  }

  private coverUrl(cover: CoverRef): string | null {
    if (!cover) return null;
    return cover.absolute ? `${this.origin()}${coverPath(cover.name)}` : coverPath(cover.name);
  }

  /** Own playlists first, then the collections, as the venue's web cabinet lists them. */
  private visible(account: AccountSeed): { seed: PlaylistSeed; own: boolean }[] {
    const own = OWN_PLAYLISTS.filter((p) => account.ownPlaylistIds.includes(p.id));
    return [
      ...own.map((seed) => ({ seed, own: true })),
      ...COLLECTIONS.map((seed) => ({ seed, own: false })),
      ...this.longSeeds.map((seed) => ({ seed, own: false })),
      ...this.extraSeeds.map((seed) => ({ seed, own: false })),
    ];
  }

  /**
   * A text that names everything the account's list answer is made from, and changes whenever
   * any of it does: the key its encoded body is kept under.
   */
  playlistsKey(account: AccountSeed): string {
    return JSON.stringify(['playlists', this.origin(), account.id, account.ownPlaylistIds]);
  }

  /**
   * As `playlistsKey`, for one playlist's answer; undefined when the account has no playlist of
   * that id.
   */
  playlistKey(account: AccountSeed, id: string): string | undefined {
    if (!this.visible(account).some((entry) => entry.seed.id === id)) return undefined;
    return JSON.stringify([
      'playlist',
      this.origin(),
      account.id,
      account.ownPlaylistIds,
      account.subscriptionActive,
      id,
    ]);
  }

  playlists(account: AccountSeed): { playlists: PlaylistJson[] } {
    return {
      playlists: this.visible(account).map(({ seed, own }) => ({
        id: seed.id,
        name: seed.name,
        cover_url: this.coverUrl(seed.cover),
        track_count: seed.trackIds.length,
        is_own: own,
      })),
    };
  }

  playlist(account: AccountSeed, id: string): PlaylistDetailJson | undefined {
    const seed = this.visible(account).find((entry) => entry.seed.id === id)?.seed;
    if (!seed) return undefined;
    const long = this.longSeeds.includes(seed);
    const tracks = seed.trackIds.map((trackId, index): TrackJson => {
      const track = this.tracks.get(trackId);
      if (!track) throw new Error(`playlist ${seed.id} names unknown track ${trackId}`);
      const duration = this.durations.get(track.id);
      return {
        id: long ? `${track.id}-${index}` : track.id,
        title: long ? longPlaylistTitle(index, track.title) : track.title,
        // A missing artist and a missing duration are left out, a missing genre is null:
        // clients have to cope with both forms.
        ...(track.artist === null ? {} : { artist: track.artist }),
        cover_url: this.coverUrl(track.cover),
        stream_url: streamPath(track.id),
        ...(track.listDuration && duration !== undefined ? { duration } : {}),
        genre: track.genre,
      };
    });
    return {
      playlist: { id: seed.id, name: seed.name, cover_url: this.coverUrl(seed.cover) },
      tracks,
      subscription: { active: account.subscriptionActive },
    };
  }
}
