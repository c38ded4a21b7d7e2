import { fitBudget } from '../../../hold/holdBudget';

import { FREE_SHARE, HOLD_BYTES, MAX_MEMORY_BYTES } from './limits';
import { STREAM_STORE } from './protocol';
import { answeredSize, received } from './receivedStreams';
import { ask, headersFor, known, requestUrl, type PageStreams } from './registrations';

declare const self: ServiceWorkerGlobalScope;

// The store of whole streams the page asks this worker to hold: the queue's next half hour of
// music, in play order, within a byte budget, from which the element's range requests are
// answered, so a network outage is not heard while they last. Holding never costs what plays:
// one download at a time, at a low priority, only while the page says so; a download stopped or
// failed keeps its bytes and goes on later from the byte it had.

// A download that gets nothing for this long is given up for now, so that a service holding a
// stream back does not keep the store from fetching what comes after it.
const DOWNLOAD_IDLE_MS = 15000;
/** The waits before a failed download is tried again, the last one repeated. */
const RETRY_MS = [1000, 2000, 4000, 8000, 10000];

/** A stream being fetched: its bytes from the first on, kept while it is in the plan. */
interface PartialStream {
  /** The whole stream's length, as its first answer told; undefined when it told none. */
  readonly size: number | undefined;
  readonly type: string;
  readonly chunks: Uint8Array[];
  length: number;
}

/** The streams to hold, in play order, as the page asked last. */
let plan: readonly string[] = [];
/** Grows with each plan, so a pass over an older one ends. */
let planRound = 0;
/** Whether the page lets downloads run now. */
let go = false;
const partials = new Map<string, PartialStream>();
/** Streams the service refused (gone, not allowed): not asked for again while they are planned. */
const refused = new Set<string>();
/** url → bytes, of each stream held whole or whose length its download told. */
const sizes = new Map<string, number>();
/** The addresses held whole; undefined until the store has been read in this worker's life. */
let stored: Set<string> | undefined;
let reading: Promise<Set<string>> | undefined;
/** The download running (one at a time), for stopping it. */
let running: { readonly url: string; readonly controller: AbortController } | undefined;
let pass: Promise<void> | undefined;
let passAgain = false;
let holder = '';
/** The headers the page gave with the plan for streams outside its queue, for holding alone. */
let after: PageStreams | undefined;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let retries = 0;

/**
 * Holds `urls` (in play order) and nothing else: what is no longer named is deleted first, then
 * the missing are fetched, one at a time, while `go` lasts. Resolves once this pass is done.
 */
export function hold(
  clientId: string,
  urls: readonly unknown[],
  allowed = true,
  outside?: PageStreams,
): Promise<void> {
  const wanted: string[] = [];
  for (const url of urls) {
    const parsed = typeof url === 'string' ? requestUrl(url) : undefined;
    if (parsed !== undefined && !wanted.includes(parsed)) wanted.push(parsed);
  }
  plan = wanted;
  planRound += 1;
  go = allowed;
  holder = clientId;
  after = outside;
  for (const url of [...received.keys()]) if (!wanted.includes(url)) received.delete(url);
  for (const url of [...partials.keys()]) if (!wanted.includes(url)) partials.delete(url);
  for (const url of [...sizes.keys()]) if (!wanted.includes(url)) sizes.delete(url);
  for (const url of [...refused]) if (!wanted.includes(url)) refused.delete(url);
  if (running !== undefined && (!go || !wanted.includes(running.url))) running.controller.abort();
  // The page's word goes before any wait: a service back is tried at once.
  clearTimeout(retryTimer);
  retryTimer = undefined;
  retries = 0;
  return holdNow();
}

/** Runs a pass over the plan, or one more after the pass running now. */
function holdNow(): Promise<void> {
  if (pass !== undefined) {
    passAgain = true;
    return pass;
  }
  pass = (async () => {
    do {
      passAgain = false;
      await holdPass().catch(() => undefined);
    } while (passAgain);
  })().finally(() => (pass = undefined));
  return pass;
}

type Outcome = 'held' | 'skipped' | 'stopped' | 'full' | 'stalled' | 'failed';

async function holdPass(): Promise<void> {
  const round = planRound;
  const store = await caches.open(STREAM_STORE);
  const held = await storedStreams(store);
  // Deleted first: what is no longer ahead makes room for what is.
  for (const url of [...held]) {
    if (!plan.includes(url)) await drop(store, held, url);
  }
  // A worker started again by this word of the page has yet to learn its streams.
  if (go && holder !== '' && !known.has(holder)) await ask(holder);
  const budget = await budgetBytes(held);
  const fitted = fitBudget(plan, (url) => sizes.get(url), budget);
  for (const url of plan.slice(fitted.length)) if (held.has(url)) await drop(store, held, url);
  let failed = false;
  for (const url of fitted) {
    if (!go || round !== planRound) return;
    if (held.has(url) || refused.has(url)) continue;
    const outcome = await download(store, held, url, budget);
    if (outcome === 'stopped' || outcome === 'full') return;
    if (outcome === 'stalled') failed = true;
    if (outcome === 'failed') {
      // The service does not answer: the rest would fail alike.
      retryLater();
      return;
    }
  }
  if (failed) retryLater();
  else retries = 0;
}

/** Tries the plan again after a wait that grows with each failure in a row. */
function retryLater(): void {
  clearTimeout(retryTimer);
  const wait = RETRY_MS[Math.min(retries, RETRY_MS.length - 1)]!;
  retries += 1;
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    if (go) void holdNow();
  }, wait);
}

/**
 * The most bytes the store may hold now: the build's bound, or less where the browser's storage
 * estimate leaves less: a share of what is free and what the store holds already, so that a
 * quota grown small trims the store too.
 */
async function budgetBytes(held: ReadonlySet<string>): Promise<number> {
  let own = 0;
  for (const url of held) own += sizes.get(url) ?? 0;
  try {
    const estimate = await self.navigator.storage.estimate();
    const { quota, usage } = estimate;
    if (typeof quota !== 'number' || typeof usage !== 'number') return HOLD_BYTES;
    return Math.min(HOLD_BYTES, (own + Math.max(0, quota - usage)) * FREE_SHARE);
  } catch {
    return HOLD_BYTES;
  }
}

async function drop(store: Cache, held: Set<string>, url: string): Promise<void> {
  held.delete(url);
  sizes.delete(url);
  await store.delete(url);
}

/** The recorded length of a stored answer, or undefined when it has none that can be used. */
function recordedLength(response: Response): number | undefined {
  const length = Number(response.headers.get('Content-Length'));
  return Number.isSafeInteger(length) && length > 0 ? length : undefined;
}

/**
 * The streams held whole, read once in this worker's life: each stored answer whose body is not
 * as long as it was recorded (cut short by a crash, or changed) is deleted, and the rest is
 * measured, so the budget holds across restarts too.
 */
function storedStreams(store: Cache): Promise<Set<string>> {
  if (stored !== undefined) return Promise.resolve(stored);
  reading ??= (async () => {
    const found = new Set<string>();
    for (const key of await store.keys()) {
      const response = await store.match(key);
      const length = response && recordedLength(response);
      const size =
        response &&
        (await response.blob().then(
          (body) => body.size,
          () => -1,
        ));
      if (length === undefined || size !== length) {
        await store.delete(key);
        continue;
      }
      found.add(key.url);
      sizes.set(key.url, length);
    }
    stored = found;
    return found;
  })().finally(() => (reading = undefined));
  return reading;
}

/**
 * Whether `url` is held whole; undefined while this worker has not read its store yet, which
 * `heldWhole` then looks up.
 */
export function isHeld(url: string): boolean | undefined {
  return stored?.has(url);
}

/** Whether `url` is held whole, looked up in the store when this worker has not read it yet. */
export async function heldWhole(url: string): Promise<boolean> {
  const known = isHeld(url);
  if (known !== undefined) return known;
  try {
    return (await (await caches.open(STREAM_STORE)).match(url)) !== undefined;
  } catch {
    return false;
  }
}

/**
 * Fetches one stream into the store, with its headers, from where its partial download stands
 * (a range from that byte), or from the start when the service's answer does not continue it.
 */
async function download(
  store: Cache,
  held: Set<string>,
  url: string,
  budget: number,
): Promise<Outcome> {
  const state = known.get(holder);
  // Headers given with the plan count only on the origin the page's queue is registered for.
  const outside = state && after?.origin === state.origin ? after : undefined;
  const headers = (state && headersFor(state, url)) ?? (outside && headersFor(outside, url));
  if (headers === undefined) return 'skipped';
  let partial = partials.get(url);
  if (partial !== undefined && partial.size === undefined) {
    // A stream whose length was never told cannot be continued with certainty.
    partials.delete(url);
    partial = undefined;
  }
  const kept = received.get(url);
  if (kept !== undefined && kept.length > (partial?.length ?? 0)) {
    // What the element has received of it need not come again.
    partial = { size: kept.size, type: kept.type, chunks: [...kept.chunks], length: kept.length };
    partials.set(url, partial);
    trimPartials(url);
  }
  if (partial !== undefined && partial.length === partial.size) {
    sizes.set(url, partial.size);
    return keepWhole(store, held, url, partial, budget);
  }
  const from = partial?.length ?? 0;
  const sent = new Headers(headers);
  if (from > 0) sent.set('Range', `bytes=${from}-`);
  const controller = new AbortController();
  running = { url, controller };
  const idle = idleWatch(controller);
  try {
    const response = await fetch(url, {
      method: 'GET',
      headers: sent,
      mode: 'cors',
      credentials: 'omit',
      cache: 'no-store',
      priority: 'low',
      signal: controller.signal,
    });
    if (controller.signal.aborted) {
      await response.body?.cancel().catch(() => undefined);
      return 'stopped';
    }
    const taken = take(url, partial, from, response);
    if (taken === 'restart') {
      await response.body?.cancel().catch(() => undefined);
      partials.delete(url);
      // Started over safely, as a download that never began.
      return go && plan.includes(url) ? download(store, held, url, budget) : 'stopped';
    }
    if (typeof taken === 'string') {
      await response.body?.cancel().catch(() => undefined);
      return taken;
    }
    if (taken.size !== undefined) {
      sizes.set(url, taken.size);
      // Its length is known now: what does not fit ends the plan here.
      if (!fitBudget(plan, (at) => sizes.get(at), budget).includes(url)) {
        await response.body?.cancel().catch(() => undefined);
        partials.delete(url);
        return 'full';
      }
    }
    const outcome = await readInto(url, taken, response, controller.signal, idle);
    return outcome === 'held' ? await keepWhole(store, held, url, taken, budget) : outcome;
  } catch {
    if (idle.stalled) return 'stalled';
    return controller.signal.aborted ? 'stopped' : 'failed';
  } finally {
    idle.stop();
    if (running?.controller === controller) running = undefined;
  }
}

/** Puts a whole stream into the store, when it is still planned and fits. */
async function keepWhole(
  store: Cache,
  held: Set<string>,
  url: string,
  partial: PartialStream,
  budget: number,
): Promise<Outcome> {
  if (!plan.includes(url)) return 'stopped';
  const body = join(partial);
  sizes.set(url, body.byteLength);
  if (!fitBudget(plan, (at) => sizes.get(at), budget).includes(url)) {
    partials.delete(url);
    return 'full';
  }
  try {
    await store.put(
      url,
      new Response(body, {
        headers: { 'Content-Type': partial.type, 'Content-Length': String(body.byteLength) },
      }),
    );
  } catch {
    // The browser refused the room: the plan shrinks to what is held.
    return 'full';
  }
  partials.delete(url);
  held.add(url);
  // The whole stream is held: what the element received of it is no longer needed.
  received.delete(url);
  return 'held';
}

/**
 * The partial download this answer continues, a new one for an answer from the start, or what
 * to do instead: start over, wait for the service, or pass the stream over.
 */
function take(
  url: string,
  partial: PartialStream | undefined,
  from: number,
  response: Response,
): PartialStream | 'restart' | Outcome {
  const { status, body } = response;
  if (status === 206 && body && partial !== undefined) {
    return answeredSize(response, from) === partial.size ? partial : 'restart';
  }
  // The whole stream (again: what was kept of it goes), or a range of all of it though none was
  // asked.
  const whole = status === 206 && from === 0 ? answeredSize(response, 0) : undefined;
  if (body && (status === 200 || whole !== undefined)) {
    const size = status === 200 ? recordedLength(response) : whole;
    const type = response.headers.get('Content-Type') || 'audio/mpeg';
    const fresh: PartialStream = { size, type, chunks: [], length: 0 };
    partials.set(url, fresh);
    trimPartials(url);
    return fresh;
  }
  // A stream the service will not give (gone, refused) is passed over; the rest waits.
  if (status >= 500 || status === 408 || status === 429) return 'failed';
  refused.add(url);
  return 'skipped';
}

/** Keeps the downloads under way within the memory bound, the one at `keep` last to go. */
function trimPartials(keep: string): void {
  let total = 0;
  for (const partial of partials.values()) total += partial.size ?? 0;
  for (const url of [...partials.keys()]) {
    if (total <= MAX_MEMORY_BYTES) return;
    if (url === keep) continue;
    total -= partials.get(url)!.size ?? 0;
    partials.delete(url);
  }
}

/** Reads the answer's body onto `partial`; held once it has the whole length. */
async function readInto(
  url: string,
  partial: PartialStream,
  response: Response,
  signal: AbortSignal,
  idle: IdleWatch,
): Promise<Outcome> {
  const reader = response.body!.getReader();
  // A cancelled reader ends its pending read, whether or not the abort reaches the stream.
  const cancel = (): void => void reader.cancel().catch(() => undefined);
  idle.onStall = cancel;
  signal.addEventListener('abort', cancel);
  idle.alive();
  for (;;) {
    const { done, value } = await reader.read();
    if (idle.stalled) return 'stalled';
    if (signal.aborted) return 'stopped';
    if (partials.get(url) !== partial) {
      void reader.cancel().catch(() => undefined);
      return 'stopped';
    }
    if (done) break;
    partial.chunks.push(value);
    partial.length += value.byteLength;
    idle.alive();
    if (partial.size !== undefined && partial.length > partial.size) {
      // Longer than it said: nothing of it can be trusted.
      partials.delete(url);
      void reader.cancel().catch(() => undefined);
      return 'failed';
    }
  }
  // Cut short: what came is kept, and the rest is asked for later.
  if (partial.size !== undefined && partial.length < partial.size) return 'failed';
  return 'held';
}

function join(partial: PartialStream): Uint8Array<ArrayBuffer> {
  const whole = new Uint8Array(partial.length);
  let at = 0;
  for (const chunk of partial.chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return whole;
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

/** Holds nothing any more, and deletes the store. */
export function forgetHeld(): Promise<unknown> {
  plan = [];
  after = undefined;
  go = false;
  received.clear();
  partials.clear();
  sizes.clear();
  refused.clear();
  running?.controller.abort();
  clearTimeout(retryTimer);
  retryTimer = undefined;
  stored = new Set();
  const deleted = (pass ?? Promise.resolve())
    .then(() => caches.delete(STREAM_STORE))
    .catch(() => undefined);
  return deleted;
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

/**
 * The stored stream as the element asked for it, or undefined when it is not stored. One whose
 * body is not as long as it was recorded is deleted rather than played.
 */
export async function fromStore(request: Request): Promise<Response | undefined> {
  let store: Cache;
  let entry: Response | undefined;
  try {
    store = await caches.open(STREAM_STORE);
    entry = await store.match(request.url);
  } catch {
    return undefined;
  }
  if (entry === undefined) return undefined;
  const body = await entry.blob().catch(() => undefined);
  if (body === undefined || body.size !== recordedLength(entry)) {
    stored?.delete(request.url);
    sizes.delete(request.url);
    await store.delete(request.url).catch(() => false);
    return undefined;
  }
  const type = entry.headers.get('Content-Type') || 'audio/mpeg';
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
