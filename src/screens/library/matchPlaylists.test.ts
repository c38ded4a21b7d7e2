import type { Playlist } from '@/api/records';

import { matchPlaylists, searchQuery } from './matchPlaylists';

const names = ['Мой вечер', 'Вечер', 'Jazz Lounge', 'ЁЛКИ', 'Утро кофейни', 'Зал днём', 'Ещё раз'];
const playlists: Playlist[] = names.map((name, i) => ({
  id: String(i),
  name,
  trackCount: 0,
  isOwn: false,
}));

// The field hands over what the user typed; the screen keeps it as a search query.
test.each<[string, string[]]>([
  ['', names],
  ['МОЙ', ['Мой вечер']],
  ['вечер', ['Мой вечер', 'Вечер']],
  ['JAZZ l', ['Jazz Lounge']],
  ['nothing like it', []],
  // Blanks around the query go; blanks inside it count.
  [' вечер', ['Мой вечер', 'Вечер']],
  ['вечер  ', ['Мой вечер', 'Вечер']],
  ['\tзал днём\n', ['Зал днём']],
  ['   ', names],
  ['й в', ['Мой вечер']],
  ['мойвечер', []],
  // е and ё are one letter, either way round, in either case.
  ['зал днем', ['Зал днём']],
  ['ЗАЛ ДНЕМ', ['Зал днём']],
  ['ЗАЛ ДНЁМ', ['Зал днём']],
  ['елки', ['ЁЛКИ']],
  ['ёлки', ['ЁЛКИ']],
  ['вёчер', ['Мой вечер', 'Вечер']],
  ['ещё', ['Ещё раз']],
  ['еще', ['Ещё раз']],
  ['ё', ['Мой вечер', 'Вечер', 'ЁЛКИ', 'Утро кофейни', 'Зал днём', 'Ещё раз']],
  // Other letters stay apart: и is not й, ь is not ъ.
  ['мои', []],
])('typing %j finds %j', (typed, found) => {
  expect(matchPlaylists(playlists, searchQuery(typed)).map((p) => p.name)).toEqual(found);
});
