import type { Playlist } from '@/api/records';

import { homeSections, pairs } from './homeSections';

const own = (id: string): Playlist => ({ id, name: id, trackCount: 1, isOwn: true });
const ready = (id: string): Playlist => ({ id, name: id, trackCount: 1, isOwn: false });

test.each<[string, Playlist[], [string, string[]][]]>([
  ['nothing', [], []],
  ['only own', [own('a'), own('b')], [['Мои плейлисты', ['a', 'b']]]],
  ['only ready-made', [ready('x')], [['Готовые подборки', ['x']]]],
  [
    'both, interleaved by the service',
    [ready('x'), own('a'), ready('y'), own('b')],
    [
      ['Мои плейлисты', ['a', 'b']],
      ['Подборки Melodeck', ['x', 'y']],
    ],
  ],
])('%s', (_, playlists, expected) => {
  expect(homeSections(playlists).map((s) => [s.title, s.playlists.map((p) => p.id)])).toEqual(
    expected,
  );
});

test.each([
  [[], []],
  [[1], [[1]]],
  [[1, 2], [[1, 2]]],
  [
    [1, 2, 3],
    [[1, 2], [3]],
  ],
])('pairs(%j)', (items, rows) => {
  expect(pairs(items)).toEqual(rows);
});
