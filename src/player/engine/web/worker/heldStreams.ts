import { MAX_HELD, MAX_STORE_BYTES } from './limits';
import { STREAM_STORE } from './protocol';
import { received } from './receivedStreams';
import { headersFor, known, requestUrl } from './registrations';

// A small store of whole streams the page asks this worker to hold (the current item and the
// next), fetched at a low priority, from which the element's range requests are answered, so a
// network outage is not heard while they last.

// A download that gets nothing for this long is given up, so that a service holding a stream
// back does not keep the store from fetching what comes after it.
const DOWNLOAD_IDLE_MS = 15000;

/** The streams to hold, in order (what plays first), and the downloads running for them. */
let held: string[] = [];
const downloads = new Map<string, AbortController>();
let holding: Promise<unknown> = Promise.resolve();

/** Keeps `urls` (at most MAX_HELD) and nothing else: the rest is deleted, then the missing fetched. */
export function hold(clientId: string, urls: readonly unknown[]): Promise<unknown> {
  held = urls
    .filter((url): url is string => typeof url === 'string')
    .map(requestUrl)
    .filter((url): url is string => url !== undefined)
    .slice(0, MAX_HELD);
  for (const url of [...received.keys()]) if (!held.includes(url)) received.delete(url);
  for (const [url, controller] of downloads) {
    if (!held.includes(url)) controller.abort();
  }
  const wanted = held;
  holding = holding
    .then(async () => {
      const store = await caches.open(STREAM_STORE);
      for (const key of await store.keys()) if (!wanted.includes(key.url)) await store.delete(key);
      for (const url of wanted) {
        if (held !== wanted) return;
        if ((await store.match(url)) !== undefined) continue;
        await download(clientId, store, url);
      }
    })
    .catch(() => undefined);
  return holding;
}

/** Fetches one whole stream into the store, with its headers; a failure keeps nothing. */
async function download(clientId: string, store: Cache, url: string): Promise<void> {
  const state = known.get(clientId);
  const headers = state && headersFor(state, url);
  if (headers === undefined) return;
  const controller = new AbortController();
  downloads.set(url, controller);
  const idle = idleWatch(controller);
  try {
    const response = await fetch(url, {
      method: 'GET',
      headers,
      mode: 'cors',
      credentials: 'omit',
      cache: 'no-store',
      priority: 'low',
      signal: controller.signal,
    });
    if (response.status !== 200) return;
    const body = await readWhole(response, idle);
    if (body === undefined) return;
    if (!held.includes(url) || (await storedBytes(store)) + body.byteLength > MAX_STORE_BYTES) {
      return;
    }
    const type = response.headers.get('Content-Type') || 'audio/mpeg';
    await store.put(
      url,
      new Response(body, {
        headers: { 'Content-Type': type, 'Content-Length': String(body.byteLength) },
      }),
    );
    // The whole stream is held: what the element received of it is no longer needed.
    received.delete(url);
  } catch {
    // Held again at the next request of the page.
  } finally {
    idle.stop();
    if (downloads.get(url) === controller) downloads.delete(url);
  }
}

interface IdleWatch {
  stalled: boolean;
  onStall: () => void;
  alive(): void;
  stop(): void;
}

/** Aborts `controller` once nothing has come for DOWNLOAD_IDLE_MS since the last `alive()`. */
function idleWatch(controller: AbortController): IdleWatch {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watch: IdleWatch = {
    stalled: false,
    onStall: () => undefined,
    alive() {
      clearTimeout(timer);
      timer = setTimeout(() => {
        watch.stalled = true;
        controller.abort();
        watch.onStall();
      }, DOWNLOAD_IDLE_MS);
    },
    stop: () => clearTimeout(timer),
  };
  watch.alive();
  return watch;
}

/** The whole body, each piece keeping `idle` alive; undefined when it stalled. */
async function readWhole(
  response: Response,
  idle: IdleWatch,
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const reader = response.body!.getReader();
  // A cancelled reader ends its pending read, whether or not the abort reaches the stream.
  idle.onStall = () => void reader.cancel().catch(() => undefined);
  const pieces: Uint8Array[] = [];
  let size = 0;
  idle.alive();
  for (;;) {
    const { done, value } = await reader.read();
    if (idle.stalled) return undefined;
    if (done) break;
    pieces.push(value);
    size += value.byteLength;
    idle.alive();
  }
  const whole = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.byteLength;
  }
  return whole;
}

async function storedBytes(store: Cache): Promise<number> {
  let total = 0;
  for (const key of await store.keys()) {
    const response = await store.match(key);
    total += Number(response?.headers.get('Content-Length') || 0);
  }
  return total;
}

/** Holds nothing any more, and deletes the store. */
export function forgetHeld(): Promise<unknown> {
  held = [];
  received.clear();
  for (const controller of downloads.values()) controller.abort();
  downloads.clear();
  holding = holding.then(() => caches.delete(STREAM_STORE)).catch(() => undefined);
  return holding;
}

/** "bytes=a-b" or "bytes=a-" within `size`, as [start, end]; undefined for anything else. */
function byteRange(header: string, size: number): [number, number] | undefined {
  const match = /^bytes=(\d+)-(\d*)$/.exec(header.trim());
  if (match === null) return undefined;
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return undefined;
  return [start, end];
}

/** The stored stream as the element asked for it, or undefined when it is not stored. */
export async function fromStore(request: Request): Promise<Response | undefined> {
  let stored: Response | undefined;
  try {
    stored = await (await caches.open(STREAM_STORE)).match(request.url);
  } catch {
    return undefined;
  }
  if (stored === undefined) return undefined;
  const body = await stored.blob();
  const type = stored.headers.get('Content-Type') || 'audio/mpeg';
  const range = request.headers.get('Range');
  if (range === null) {
    return new Response(body, {
      status: 200,
      headers: {
        'Content-Type': type,
        'Content-Length': String(body.size),
        'Accept-Ranges': 'bytes',
      },
    });
  }
  const bytes = byteRange(range, body.size);
  if (bytes === undefined) {
    return new Response(null, {
      status: 416,
      headers: { 'Content-Range': `bytes */${body.size}` },
    });
  }
  const [start, end] = bytes;
  return new Response(body.slice(start, end + 1), {
    status: 206,
    headers: {
      'Content-Type': type,
      'Content-Length': String(end - start + 1),
      'Content-Range': `bytes ${start}-${end}/${body.size}`,
      'Accept-Ranges': 'bytes',
    },
  });
}
