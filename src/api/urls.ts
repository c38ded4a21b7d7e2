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

// Scheme, host (a name or a bracketed IPv6 address), an optional port, then the end or a path,
// query or fragment without blanks or control characters.
const HTTP_ADDRESS =
  /^https?:\/\/(?:[A-Za-z0-9\-._~%!$&'()*+,;=]+@)?(?:[A-Za-z0-9\-._~%]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?(?:[/?#][^\s\u0000-\u001F\u007F\\]*)?$/i;

/**
 * `address` when it is an http(s) address that every target's loader reads the same way, else
 * undefined: no `javascript:` or `data:` address, nothing a parser must guess at ("http://[").
 * Decided on the text since React Native's URL parser is partial; the browser's parser must
 * accept it too where there is one that validates.
 */
export function httpAddress(address: string): string | undefined {
  const match = HTTP_ADDRESS.exec(address);
  if (match === null) return undefined;
  const port = match[1];
  if (port !== undefined && Number(port) > 65_535) return undefined;
  try {
    new URL(address);
  } catch {
    return undefined;
  }
  return address;
}
