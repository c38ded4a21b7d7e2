import { baseUrl } from './baseUrl';

/** Cover URLs: absolute ones pass through, the service's relative ones get the base prepended. */
export function _absolute(url: string | undefined): string | undefined {
  if (url === undefined || url === '') return undefined;
  if (url.startsWith('http')) return url;
  return baseUrl + url;
}

/** Service paths (streams, endpoints): always the base followed by the path, never parsed. */
export function joinBase(path: string): string {
  return baseUrl + path;
}

/**
 * True when `url` lies on the service's own origin, the only one that may see the token.
 * Decided on the text, not a URL parser (React Native's is partial): the base must be followed
 * by the end, "/", "?" or "#", so "@other.host", ".other.host" or ":port" never pass.
 */
export function isServiceUrl(url: string): boolean {
  if (!url.startsWith(baseUrl)) return false;
  const next = url.charAt(baseUrl.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/**
 * `id` as one path segment, or undefined when no segment carries it faithfully: URL parsers fold
 * ".", ".." and their encoded forms ("%2E") as dot segments, so they would address another
 * endpoint; the empty text would address the list itself; a lone surrogate has no UTF-8 form.
 */
export function encodePathSegment(id: string): string | undefined {
  if (id === '' || id === '.' || id === '..') return undefined;
  try {
    return encodeURIComponent(id);
  } catch {
    return undefined;
  }
}
