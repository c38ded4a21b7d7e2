/*
 * Checks with tables of plain values how playlists are split into titled sections, cut into rows
 * and fitted to a window's width.
 */
import type { Playlist } from '@/api/records';

import { columnsFor, homeSections, rowsOf } from './homeSections';

/**
 * The id doubles as the name, and only isOwn differs between the two helpers.
 */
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
  // Sections are reduced to titles and ids, which also checks the order: x, a, y, b must come out
  // as a, b and then x, y.
  expect(homeSections(playlists).map((s) => [s.title, s.playlists.map((p) => p.id)])).toEqual(
    expected,
  );
});

// A short last row stays short, and no items give no rows rather than one empty row.
test.each([
  [[], 2, []],
  [[1], 2, [[1]]],
  [[1, 2], 2, [[1, 2]]],
  [[1, 2, 3], 2, [[1, 2], [3]]],
  [[1, 2, 3, 4, 5], 4, [[1, 2, 3, 4], [5]]],
])('rowsOf(%j, %i)', (items, columns, rows) => {
  expect(rowsOf(items, columns)).toEqual(rows);
});

test.each([
  // Phones, upright: the two columns of the phone layout.
  [320, 2],
  [390, 2],
  [430, 2],
  // Phone on its side, tablets, desktop windows: the grid fills the readable column, no wider.
  [640, 3],
  [720, 3],
  [844, 3],
  [1280, 3],
  [1920, 3],
])('a width of %i holds %i columns', (width, columns) => {
  expect(columnsFor(width)).toBe(columns);
});
