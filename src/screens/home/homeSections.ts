import type { Playlist } from '@/api/records';
import { READABLE_WIDTH } from '@/widgets/common/readableWidth';

export interface HomeSection {
  readonly title: string;
  readonly playlists: readonly Playlist[];
}

/**
 * The account's own playlists first, then the ready-made collections, each in the service's
 * order; a part without playlists has no section. The collections' title names the service only
 * when it has to be told apart from the account's own.
 */
export function homeSections(playlists: readonly Playlist[]): HomeSection[] {
  const own = playlists.filter((p) => p.isOwn);
  const others = playlists.filter((p) => !p.isOwn);
  const sections: HomeSection[] = [];
  if (own.length > 0) sections.push({ title: 'Мои плейлисты', playlists: own });
  if (others.length > 0) {
    sections.push({
      title: own.length > 0 ? 'Подборки Melodeck' : 'Готовые подборки',
      playlists: others,
    });
  }
  return sections;
}

/** Cards `columns` to a row, in order; the last row holds what is left. */
export function rowsOf<T>(items: readonly T[], columns: number): (readonly T[])[] {
  const rows: (readonly T[])[] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/** The grid's margin at either side and the gap between its columns, as the cards are laid out. */
export const SIDE_MARGIN = 16;
export const COLUMN_GAP = 12;
/** The narrowest card: a phone's two columns are about this wide, and wider windows add columns. */
const CARD_MIN_WIDTH = 180;

/**
 * How many columns of cards a window of this width holds: two on a phone, and in a wider window
 * as many cards of about a phone's size as fit in the pages' readable column.
 */
export function columnsFor(width: number): number {
  const grid = Math.min(width, READABLE_WIDTH) - 2 * SIDE_MARGIN;
  const fit = Math.floor((grid + COLUMN_GAP) / (CARD_MIN_WIDTH + COLUMN_GAP));
  return Math.max(2, fit);
}
