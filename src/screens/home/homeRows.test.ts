/*
 * Checks how playlists become the rows of home's list and which covers count as the first
 * screen's. Rows are compared as short strings made by `shown`, so one line covers a row's key,
 * its cards and whether it is the section's first.
 */
import type { Playlist } from '@/api/records';

import { firstScreenCovers, homeRows, type HomeRow } from './homeRows';

/**
 * Neither helper sets `coverUrl`; the covers test adds it where it is wanted.
 */
const own = (id: string): Playlist => ({ id, name: id, trackCount: 1, isOwn: true });
const ready = (id: string): Playlist => ({ id, name: id, trackCount: 1, isOwn: false });

/** A row as a short text: the title, or the cards' ids with a star on a section's first row. */
const shown = (row: HomeRow): string =>
  row.kind === 'title'
    ? `${row.key}: ${row.text}`
    : `${row.key}: ${row.cards.map((card) => card.id).join(' ')}${row.first ? ' *' : ''}`;

// Keys count the sections present, not their kinds: collections alone get `title-0`, but `title-1`
// when own playlists come before them.
test.each<[string, Playlist[], number, string[]]>([
  ['nothing', [], 2, []],
  ['one short row', [own('a')], 2, ['title-0: Мои плейлисты', 'cards-0-0: a *']],
  [
    'both parts, the own one first, each cut into rows of its own',
    [ready('x'), own('a'), own('b'), own('c'), ready('y')],
    2,
    [
      'title-0: Мои плейлисты',
      'cards-0-0: a b *',
      'cards-0-1: c',
      'title-1: Подборки Melodeck',
      'cards-1-0: x y *',
    ],
  ],
  [
    'a wider window, fewer rows',
    [ready('x'), ready('y'), ready('z')],
    3,
    ['title-0: Готовые подборки', 'cards-0-0: x y z *'],
  ],
])('%s', (_, playlists, columns, expected) => {
  expect(homeRows(playlists, columns).map(shown)).toEqual(expected);
});

test('the first screen covers the cards of its first rows, in drawing order, those with a cover', () => {
  const cover = (playlist: Playlist): Playlist => ({ ...playlist, coverUrl: `/c/${playlist.id}` });
  const playlists = [
    cover(ready('x')),
    cover(own('a')),
    own('b'),
    cover(own('c')),
    cover(ready('y')),
    cover(ready('z')),
  ];
  // Rows: own title, a b, c, collections title (the fourth row), x y, z.
  expect(firstScreenCovers(homeRows(playlists, 2))).toEqual(['/c/a', '/c/c']);
  // Three columns give own title, a b c, collections title, x y z: exactly four rows, so every
  // cover counts. Only b is missing, having none.
  expect(firstScreenCovers(homeRows(playlists, 3))).toEqual([
    '/c/a',
    '/c/c',
    '/c/x',
    '/c/y',
    '/c/z',
  ]);
});
