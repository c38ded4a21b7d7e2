import type { Playlist } from '@/api/records';

import { homeSections, rowsOf } from './homeSections';

/** One row of home's list: a section's title, or a row of its cards. */
export type HomeRow =
  | { readonly kind: 'title'; readonly key: string; readonly text: string }
  | {
      readonly kind: 'cards';
      readonly key: string;
      readonly cards: readonly Playlist[];
      /** The section's first row, right under its title. */
      readonly first: boolean;
    };

/** The list home draws: each section's title, then its cards `columns` to a row. */
export function homeRows(playlists: readonly Playlist[], columns: number): HomeRow[] {
  return homeSections(playlists).flatMap((section, s): HomeRow[] => [
    { kind: 'title', key: `title-${s}`, text: section.title },
    ...rowsOf(section.playlists, columns).map((cards, r): HomeRow => ({
      kind: 'cards',
      key: `cards-${s}-${r}`,
      cards,
      first: r === 0,
    })),
  ]);
}

/** Rows of the list that a first screen shows, at most: a title and the rows of cards under it. */
export const FIRST_SCREEN_ROWS = 4;

/** The cover addresses of the cards among the first screen's rows, in the order they are drawn. */
export function firstScreenCovers(rows: readonly HomeRow[]): string[] {
  return rows
    .slice(0, FIRST_SCREEN_ROWS)
    .flatMap((row) => (row.kind === 'cards' ? row.cards : []))
    .flatMap((playlist) => (playlist.coverUrl ? [playlist.coverUrl] : []));
}
