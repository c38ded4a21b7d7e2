import { startsWithOrigin } from '@/api/urls';

import type { UriSource } from './engine/AudioEngine';
import { lazyQueue, type Queue } from './queue';

const MICROS = 1_000_000;
const NO_HEADERS: Readonly<Record<string, string>> = Object.freeze({});

/**
 * One source per stream address, `count` of them, in order, each built when it is first read
 * from `uriAt`: a queue of 10,000 items is set in the tap that plays it, which reads only the
 * start item's source, and telling the stream worker every address builds no item. The token is
 * taken once for the whole queue; it goes only to streams on the service's own origin, never to
 * another host a stream address may point at. Reading the source of an address that is not a URL
 * throws (a playable item's always is one). `durationAt` gives an item's length in microseconds,
 * as its media item has it, when known.
 */
export function streamSources(
  count: number,
  uriAt: (index: number) => string,
  token: string | undefined,
  serviceOrigin: string,
  durationAt: (index: number) => number | undefined = () => undefined,
): Queue<UriSource> {
  // The empty token still counts as signed in and is sent as "Bearer ".
  const signed =
    token === undefined ? NO_HEADERS : Object.freeze({ Authorization: `Bearer ${token}` });
  // The origin is read from the text where it plainly stands there; the address goes to the
  // engine as it is. The stream worker reads addresses as the browser's requests write them.
  return lazyQueue(count, (at) => {
    const source = addressed(uriAt(at), signed, serviceOrigin);
    const micros = durationAt(at);
    if (micros === undefined || !Number.isFinite(micros) || micros <= 0) return source;
    return { ...source, durationSeconds: micros / MICROS };
  });
}

function addressed(
  id: string,
  signed: Readonly<Record<string, string>>,
  serviceOrigin: string,
): UriSource {
  if (startsWithOrigin(id, serviceOrigin)) return { uri: id, headers: signed };
  const url = new URL(id);
  return { uri: url.href, headers: url.origin === serviceOrigin ? signed : NO_HEADERS };
}
