import type { Playlist } from '@/api/records';

/**
 * The Unicode default lower case, the same on every device: `toLowerCase` ignores the locale,
 * unlike `toLocaleLowerCase`, which would fold a Turkish "I" differently.
 */
export function lowerCase(text: string): string {
  return text.toLowerCase();
}

/**
 * The playlists whose lower-case name contains the query (already in lower case) as it stands:
 * blanks count and nothing is trimmed. The empty query matches every playlist.
 */
export function matchPlaylists(playlists: readonly Playlist[], query: string): readonly Playlist[] {
  if (query === '') return playlists;
  return playlists.filter((p) => lowerCase(p.name).includes(query));
}
