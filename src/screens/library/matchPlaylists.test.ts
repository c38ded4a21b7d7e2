import type { Playlist } from '@/api/records';

import { lowerCase, matchPlaylists } from './matchPlaylists';

const names = ['Мой вечер', 'Вечер', 'Jazz Lounge', 'ЁЛКИ', 'Утро кофейни'];
const playlists: Playlist[] = names.map((name, i) => ({
  id: String(i),
  name,
  trackCount: 0,
  isOwn: false,
}));

// The field hands over what the user typed; the screen keeps it in lower case.
test.each<[string, string[]]>([
  ['', names],
  ['МОЙ', ['Мой вечер']],
  ['вечер', ['Мой вечер', 'Вечер']],
  [' вечер', ['Мой вечер']],
  ['вечер ', []],
  ['JAZZ l', ['Jazz Lounge']],
  ['ёлки', ['ЁЛКИ']],
  ['е', ['Мой вечер', 'Вечер', 'Утро кофейни']],
  ['nothing like it', []],
])('typing %j finds %j', (typed, found) => {
  expect(matchPlaylists(playlists, lowerCase(typed)).map((p) => p.name)).toEqual(found);
});
