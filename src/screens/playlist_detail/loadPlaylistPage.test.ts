/*
 * Runs the page loader over a fake source that answers every id with the same empty detail and
 * records each request. The first two tests read that record to see whether the account's
 * playlists were asked for; the others look only at the outcome.
 */
import type { Playlist, PlaylistDetail } from '@/api/records';

import { loadPlaylistPage, PlaylistNotFound, type PlaylistSource } from './loadPlaylistPage';

const summary = (id: string, name = `Плейлист ${id}`): Playlist => ({
  id,
  name,
  trackCount: 1,
  isOwn: false,
});
const detail: PlaylistDetail = { tracks: [], subscriptionActive: true };

function source(playlists: readonly Playlist[]) {
  const asked: string[] = [];
  const api: PlaylistSource = {
    playlist: async (id) => {
      asked.push(`playlist ${id}`);
      return detail;
    },
    playlists: async () => {
      asked.push('playlists');
      return playlists;
    },
  };
  return { api, asked };
}

test('with the summary handed over only the tracks are asked for', async () => {
  // The account's list is empty, so this load can succeed only from the summary handed over.
  const { api, asked } = source([]);
  const known = summary('a', 'Вечер');
  await expect(loadPlaylistPage(api, 'a', known)).resolves.toEqual({ playlist: known, detail });
  expect(asked).toEqual(['playlist a']);
});

test("from the address alone the summary comes from the account's playlists", async () => {
  const { api, asked } = source([summary('a'), summary('b', 'Утро')]);
  const page = await loadPlaylistPage(api, 'b', undefined);
  expect(page.playlist.name).toBe('Утро');
  // Both requests start together, so the record is sorted and their order does not matter.
  expect(asked.sort()).toEqual(['playlist b', 'playlists']);
});

test('a summary of another playlist is not used for this one', async () => {
  const { api } = source([summary('b', 'Утро')]);
  // The summary carries id a while b is asked for, so the loader turns to the account's list.
  const page = await loadPlaylistPage(api, 'b', summary('a', 'Вечер'));
  expect(page.playlist.name).toBe('Утро');
});

test('an id the account does not have fails like any other failure of the page', async () => {
  const { api } = source([summary('a')]);
  await expect(loadPlaylistPage(api, 'zzz', undefined)).rejects.toBeInstanceOf(PlaylistNotFound);
});
