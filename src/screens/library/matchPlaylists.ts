import type { Playlist } from '@/api/records';

/**
 * A text as the search compares it: in the Unicode default lower case, the same on every device
 * (`toLowerCase` ignores the locale, unlike `toLocaleLowerCase`, which would fold a Turkish "I"
 * differently), and with ё as е, since Russian is mostly written without the dots and a reader
 * takes the two for one letter.
 */
export function searchForm(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е');
}

/** What the user typed as the search uses it: without the blanks around it, in search form. */
export function searchQuery(typed: string): string {
  return searchForm(typed.trim());
}

/**
 * The playlists whose name in search form contains the query (already a `searchQuery`); blanks
 * inside the query count. The empty query matches every playlist.
 */
export function matchPlaylists(playlists: readonly Playlist[], query: string): readonly Playlist[] {
  if (query === '') return playlists;
  return playlists.filter((p) => searchForm(p.name).includes(query));
}
