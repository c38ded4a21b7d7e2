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
  return startsWithOrigin(url, baseUrl);
}

/**
 * True when the text of `url` plainly lies on `origin` (a URL's `origin`): the origin followed
 * by the end, "/", "?" or "#". False says nothing: the address may still be written otherwise.
 */
export function startsWithOrigin(url: string, origin: string): boolean {
  if (!url.startsWith(origin)) return false;
  const next = url.charAt(origin.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/** Whether `url` lies on `origin`, by its text where that is plain, else by the URL parser. */
export function onOrigin(url: string, origin: string): boolean {
  if (startsWithOrigin(url, origin)) return true;
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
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
  /^(https?:\/\/(?:[A-Za-z0-9\-._~%!$&'()*+,;=]+@)?(?:[A-Za-z0-9\-._~%]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?)(?:[/?#][^\s\u0000-\u001F\u007F\\]*)?$/i;

// What the pattern turns away after the authority; global, so that a test can start past the
// base without cutting the address (10,000 of them are checked in the tap that plays them).
const FORBIDDEN_IN_PATH = /[\s\u0000-\u001F\u007F\\]/g;

let baseVerdict: boolean | undefined;

function baseIsHttpAddress(): boolean {
  if (baseVerdict === undefined) {
    const match = HTTP_ADDRESS.exec(baseUrl);
    baseVerdict =
      match !== null &&
      (match[2] === undefined || Number(match[2]) <= 65_535) &&
      authorityParses(match[1]!);
  }
  return baseVerdict;
}

// The parser's verdict on each scheme and authority seen lately: a queue of 10,000 tracks names a
// few hosts, and only there can a parser turn down what the pattern lets through (an http(s)
// path, query or fragment is encoded, never refused).
const MAX_AUTHORITIES = 64;
const parsedAuthorities = new Map<string, boolean>();

function authorityParses(authority: string): boolean {
  let verdict = parsedAuthorities.get(authority);
  if (verdict === undefined) {
    try {
      new URL(`${authority}/`);
      verdict = true;
    } catch {
      verdict = false;
    }
    if (parsedAuthorities.size >= MAX_AUTHORITIES) parsedAuthorities.clear();
    parsedAuthorities.set(authority, verdict);
  }
  return verdict;
}

/**
 * `address` when it is an http(s) address that every target's loader reads the same way, else
 * undefined: no `javascript:` or `data:` address, nothing a parser must guess at ("http://[").
 * Decided on the text since React Native's URL parser is partial; the browser's parser must
 * accept it too where there is one that validates.
 */
export function httpAddress(address: string): string | undefined {
  // Most addresses are the service's own: past its base only the path's characters need a look.
  if (isServiceUrl(address) && baseIsHttpAddress()) {
    FORBIDDEN_IN_PATH.lastIndex = baseUrl.length;
    return FORBIDDEN_IN_PATH.test(address) ? undefined : address;
  }
  const match = HTTP_ADDRESS.exec(address);
  if (match === null) return undefined;
  const port = match[2];
  if (port !== undefined && Number(port) > 65_535) return undefined;
  return authorityParses(match[1]!) ? address : undefined;
}
