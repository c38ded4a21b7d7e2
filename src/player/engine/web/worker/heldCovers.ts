import { COVER_STORE, COVERS, messageType } from './protocol';

// The covers of the items the page holds (what plays now and next), kept beside the held streams
// so that the mini-player and now playing show them without the network. They are deleted with
// the streams.

/** The most covers kept: the page names the current item's and a few after it. */
export const MAX_COVERS = 8;

let keeping: Promise<unknown> = Promise.resolve();

/** An http(s) address as the browser's requests write it, or undefined. */
function coverUrl(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The addresses a covers message names, or undefined when `data` is no covers message. */
export function coversAsked(data: unknown): readonly unknown[] | undefined {
  if (messageType(data) !== COVERS) return undefined;
  const urls: unknown = (data as { urls?: unknown }).urls;
  return Array.isArray(urls) ? urls : [];
}

/** Keeps the covers at `addresses` and no others: the rest is deleted, then the missing fetched. */
export function keepCovers(addresses: readonly unknown[]): Promise<unknown> {
  const wanted = [...new Set(addresses.map(coverUrl).filter((url) => url !== undefined))].slice(
    0,
    MAX_COVERS,
  );
  keptUrls = new Set(wanted);
  keeping = keeping
    .then(async () => {
      const store = await caches.open(COVER_STORE);
      for (const key of await store.keys()) if (!wanted.includes(key.url)) await store.delete(key);
      for (const url of wanted) {
        if ((await store.match(url)) !== undefined) continue;
        const response = await fetch(url, {
          credentials: 'omit',
          priority: 'low',
        }).catch(() => undefined);
        const type = response?.headers.get('Content-Type') ?? '';
        if (response?.status === 200 && type.startsWith('image/')) await store.put(url, response);
      }
    })
    .catch(() => undefined);
  return keeping;
}

/** Deletes every kept cover. */
export function forgetCovers(): Promise<unknown> {
  keptUrls = new Set();
  keeping = keeping.then(() => caches.delete(COVER_STORE)).catch(() => undefined);
  return keeping;
}

/**
 * The addresses kept, known at once for the handler to leave every other image alone; read from
 * the store when the worker starts, undefined until then.
 */
let keptUrls: ReadonlySet<string> | undefined;
const reading: Promise<ReadonlySet<string>> = Promise.resolve()
  .then(() => caches.has(COVER_STORE))
  .then(async (has) =>
    has ? (await (await caches.open(COVER_STORE)).keys()).map((key) => key.url) : [],
  )
  .catch(() => [])
  .then((urls) => (keptUrls ??= new Set(urls)));

/** A kept cover for an image request; undefined (the network's) for any other image. */
export function coverAnswer(request: Request): Promise<Response> | undefined {
  if (keptUrls !== undefined && !keptUrls.has(request.url)) return undefined;
  return (async () => {
    const urls = keptUrls ?? (await reading);
    // Looked up without opening the store, which would make an empty one after a sign-out.
    const kept = urls.has(request.url)
      ? await caches.match(request.url, { cacheName: COVER_STORE }).catch(() => undefined)
      : undefined;
    return kept ?? fetch(request);
  })();
}
