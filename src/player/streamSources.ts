import { startsWithOrigin } from '@/api/urls';

import type { UriSource } from './engine/AudioEngine';
import type { MediaItem } from './mediaItem';

const NO_HEADERS: Readonly<Record<string, string>> = Object.freeze({});

/**
 * One source per item, in order. The token is taken once for the whole queue; it goes only to
 * streams on the service's own origin, never to another host a stream address may point at.
 * Throws when an item's id is not a URL.
 */
export function streamSources(
  items: readonly MediaItem[],
  token: string | undefined,
  serviceOrigin: string,
): UriSource[] {
  // The empty token still counts as signed in and is sent as "Bearer ".
  const signed =
    token === undefined ? NO_HEADERS : Object.freeze({ Authorization: `Bearer ${token}` });
  // One cheap pass: the origin is read from the text where it plainly stands there (a queue of
  // 10,000 items is built in the tap that plays it); the address goes to the engine as it is.
  // The stream worker reads addresses as the browser's requests write them.
  return items.map((item) => {
    if (startsWithOrigin(item.id, serviceOrigin)) return { uri: item.id, headers: signed };
    const url = new URL(item.id);
    return { uri: url.href, headers: url.origin === serviceOrigin ? signed : NO_HEADERS };
  });
}
