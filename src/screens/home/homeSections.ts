import type { Playlist } from '@/api/records';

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

/** Cards two to a row; the last row of an odd count holds one. */
export function pairs<T>(items: readonly T[]): (readonly [T] | readonly [T, T])[] {
  const rows: (readonly [T] | readonly [T, T])[] = [];
  for (let i = 0; i < items.length; i += 2) {
    const first = items[i] as T;
    rows.push(i + 1 < items.length ? [first, items[i + 1] as T] : [first]);
  }
  return rows;
}
