import { NotFound } from '@/api/failures';
import type { Playlist, PlaylistDetail } from '@/api/records';

export interface PlaylistPage {
  readonly playlist: Playlist;
  readonly detail: PlaylistDetail;
}

export interface PlaylistSource {
  playlist(id: string): Promise<PlaylistDetail>;
  playlists(): Promise<readonly Playlist[]>;
}

/** The account has no playlist of this id: the page's one failure message stands for it. */
export class PlaylistNotFound extends NotFound {
  constructor() {
    super('no such playlist');
  }
}

/**
 * What the playlist page shows: the tracks, and the summary for its header. The screen that
 * opened the page hands the summary over; a page opened from its address alone (a reload, a
 * bookmark) finds it in the account's playlists, asked for alongside the tracks.
 */
export async function loadPlaylistPage(
  api: PlaylistSource,
  id: string,
  known: Playlist | undefined,
): Promise<PlaylistPage> {
  if (known !== undefined && known.id === id)
    return { playlist: known, detail: await api.playlist(id) };
  const [detail, playlists] = await Promise.all([api.playlist(id), api.playlists()]);
  const playlist = playlists.find((candidate) => candidate.id === id);
  if (playlist === undefined) throw new PlaylistNotFound();
  return { playlist, detail };
}
