/* global clients */
// Audio elements cannot send request headers, so this worker adds the queue's Authorization
// header to the page's audio stream requests. Only the streams the page registered get it, and
// only on the service's origin. The header lives in this worker's memory alone: when the browser
// restarts the worker, it asks the page again.
//
// It also keeps a small store of whole streams the page asks it to hold (the current item and the
// next), fetched at a low priority, and answers the element's range requests from it, so a network
// outage is not heard while they last. The store holds only registered streams, is answered only
// to a page that has them registered, and is deleted whenever the page forgets its session.
// Until a stream is held whole, what the element received of it is kept (for the current and next
// items only, under the same rules), so a load again after a failure does not wait for those bytes
// once more: only the rest is asked of the service.

const STREAMS = 'melodeck:streams';
const ASK = 'melodeck:streams?';
const CLAIM = 'melodeck:claim';
const HOLD = 'melodeck:hold';
const FORGET = 'melodeck:forget';
const ANSWER_TIMEOUT_MS = 3000;
const STORE = 'melodeck-streams';
const MAX_HELD = 3;
const MAX_STORE_BYTES = 96 * 1024 * 1024;
// A download that gets nothing for this long is given up, so that a service holding a stream
// back does not keep the store from fetching what comes after it.
const DOWNLOAD_IDLE_MS = 15000;

/** clientId → { seq, origin, streams: Map<url, headers> } */
const known = new Map();
/** clientId → Promise of what that page answered */
const asking = new Map();

const NOTHING = Object.freeze({ seq: -1, origin: '', streams: new Map() });

/** What a page sent, checked: anything malformed counts as "no streams". */
function parseStreams(data) {
  if (typeof data !== 'object' || data === null || data.type !== STREAMS) return undefined;
  const { seq, origin, streams } = data;
  if (typeof seq !== 'number' || typeof origin !== 'string' || !Array.isArray(streams)) {
    return undefined;
  }
  const map = new Map();
  // Each entry: addresses joined by line breaks, and the headers they all get.
  for (const entry of streams) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string') continue;
    const headers = entry[1];
    if (typeof headers !== 'object' || headers === null) continue;
    const clean = {};
    for (const [name, value] of Object.entries(headers)) {
      if (typeof value === 'string') clean[name] = value;
    }
    for (const address of entry[0].split('\n')) {
      const url = requestUrl(address);
      if (url !== undefined) map.set(url, clean);
    }
  }
  return { seq, origin, streams: map };
}

function remember(clientId, state) {
  const held = known.get(clientId);
  // A late answer to an earlier question must not undo a newer registration.
  if (held === undefined || state.seq >= held.seq) known.set(clientId, state);
  return known.get(clientId);
}

/**
 * `address` as the browser's requests write it: the page hands addresses over as the service
 * gave them, and this worker parses them (off the page's thread). Undefined when it is no URL.
 */
function requestUrl(address) {
  try {
    return new URL(address).href;
  } catch {
    return undefined;
  }
}

function onOrigin(state, url) {
  try {
    return new URL(url).origin === state.origin;
  } catch {
    return false;
  }
}

/** The headers to add to a request for `url`, or undefined when it gets none. */
function headersFor(state, url) {
  let origin;
  try {
    origin = new URL(url).origin;
  } catch {
    return undefined;
  }
  if (origin !== state.origin) return undefined;
  const headers = state.streams.get(url);
  if (headers === undefined || Object.keys(headers).length === 0) return undefined;
  return headers;
}

function ask(clientId) {
  const running = asking.get(clientId);
  if (running !== undefined) return running;
  const question = (async () => {
    const client = clientId ? await clients.get(clientId) : undefined;
    if (client === undefined) return NOTHING;
    const channel = new MessageChannel();
    const answer = new Promise((resolve) => {
      const timer = setTimeout(() => resolve(undefined), ANSWER_TIMEOUT_MS);
      channel.port1.onmessage = (event) => {
        clearTimeout(timer);
        resolve(parseStreams(event.data));
      };
    });
    client.postMessage({ type: ASK }, [channel.port2]);
    const state = await answer;
    channel.port1.close();
    return state === undefined ? NOTHING : remember(clientId, state);
  })();
  asking.set(clientId, question);
  const forget = () => asking.delete(clientId);
  question.then(forget, forget);
  return question;
}

/** The streams to hold, in order (what plays first), and the downloads running for them. */
let held = [];
const downloads = new Map();
let holding = Promise.resolve();

/** Keeps `urls` (at most MAX_HELD) and nothing else: the rest is deleted, then the missing fetched. */
function hold(clientId, urls) {
  held = urls
    .filter((url) => typeof url === 'string')
    .map(requestUrl)
    .filter((url) => url !== undefined)
    .slice(0, MAX_HELD);
  for (const url of [...received.keys()]) if (!held.includes(url)) received.delete(url);
  for (const [url, controller] of downloads) {
    if (!held.includes(url)) controller.abort();
  }
  const wanted = held;
  holding = holding
    .then(async () => {
      const store = await caches.open(STORE);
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
async function download(clientId, store, url) {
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

/** Aborts `controller` once nothing has come for DOWNLOAD_IDLE_MS since the last `alive()`. */
function idleWatch(controller) {
  let timer;
  const watch = {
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
async function readWhole(response, idle) {
  const reader = response.body.getReader();
  // A cancelled reader ends its pending read, whether or not the abort reaches the stream.
  idle.onStall = () => reader.cancel().catch(() => undefined);
  const pieces = [];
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

async function storedBytes(store) {
  let total = 0;
  for (const key of await store.keys()) {
    const response = await store.match(key);
    total += Number(response?.headers.get('Content-Length') || 0);
  }
  return total;
}

/** Deletes the store and every page's registrations: nothing of the session stays here. */
async function forget() {
  dropEarly();
  held = [];
  received.clear();
  for (const controller of downloads.values()) controller.abort();
  downloads.clear();
  known.clear();
  holding = holding.then(() => caches.delete(STORE)).catch(() => undefined);
  await holding;
}

/** "bytes=a-b" or "bytes=a-" within `size`, as [start, end]; undefined for anything else. */
function byteRange(header, size) {
  const match = /^bytes=(\d+)-(\d*)$/.exec(header.trim());
  if (match === null) return undefined;
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return undefined;
  return [start, end];
}

/** The stored stream as the element asked for it, or undefined when it is not stored. */
async function fromStore(request) {
  let stored;
  try {
    stored = await (await caches.open(STORE)).match(request.url);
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

/**
 * What the element has received of a stream, from its first byte on without a gap, kept while
 * the stream is current or next: when the element loads it again after a failure, what it had
 * comes from here at once and only the rest from the service. url → { size, type, chunks, length }
 */
const received = new Map();

/** The start of "bytes=a-" (0 without a range); undefined for any other range. */
function openRangeStart(header) {
  if (header === null) return 0;
  const match = /^bytes=(\d+)-$/.exec(header.trim());
  return match === null ? undefined : Number(match[1]);
}

/**
 * The start of a new queue's first item, fetched as soon as the page names it with the queue's
 * registration: the page's own thread may be busy drawing the tap's outcome before its element
 * sends the request, which this fetch then answers. { clientId, seq, url, response, controller }:
 * `seq` names the registration, which the page may complete later under the same number.
 */
let early;
const EARLY_WAIT_MS = 10_000;
const EARLY_RANGE = 'bytes=0-';

function startEarly(clientId, state, address) {
  dropEarly();
  const url = typeof address === 'string' ? requestUrl(address) : undefined;
  const headers = url === undefined ? undefined : headersFor(state, url);
  if (headers === undefined) return;
  const sent = new Headers(headers);
  sent.set('Range', EARLY_RANGE);
  const controller = new AbortController();
  const response = fetch(url, {
    method: 'GET',
    headers: sent,
    mode: 'cors',
    credentials: 'omit',
    cache: 'no-store',
    signal: controller.signal,
  });
  Promise.resolve(response).catch(() => undefined);
  const entry = { clientId, seq: state.seq, url, response, controller };
  early = entry;
  // Unclaimed, it would hold a part of the link: the element asked otherwise, or never.
  setTimeout(() => {
    if (early === entry) dropEarly();
  }, EARLY_WAIT_MS);
}

function dropEarly() {
  if (early === undefined) return;
  early.controller.abort();
  early = undefined;
}

/** The early start that answers this request of the page, taken: it answers one request. */
function takeEarly(clientId, request) {
  const entry = early;
  if (entry === undefined || entry.clientId !== clientId || entry.url !== request.url) {
    return undefined;
  }
  early = undefined;
  if (request.headers.get('Range') !== EARLY_RANGE) {
    entry.controller.abort();
    return undefined;
  }
  request.signal?.addEventListener('abort', () => entry.controller.abort());
  return entry;
}

/** The total size an answer for a range from `start` tells, when it is that answer. */
function answeredSize(response, start) {
  if (response.status === 200 && start === 0) {
    const length = Number(response.headers.get('Content-Length'));
    return Number.isSafeInteger(length) && length > 0 ? length : undefined;
  }
  if (response.status !== 206) return undefined;
  const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(response.headers.get('Content-Range') || '');
  if (match === null || Number(match[1]) !== start) return undefined;
  return Number(match[3]);
}

/** Keeps `chunk`, the stream's bytes from `offset`, where it continues what is kept. */
function keep(url, entry, offset, chunk) {
  if (received.get(url) !== entry || offset > entry.length) return;
  const fresh = offset + chunk.byteLength - entry.length;
  if (fresh <= 0) return;
  entry.chunks.push(chunk.slice(chunk.byteLength - fresh));
  entry.length += fresh;
  while (keptBytes() > MAX_STORE_BYTES && received.size > 0) {
    received.delete(received.keys().next().value);
  }
}

function keptBytes() {
  let total = 0;
  for (const entry of received.values()) total += entry.length;
  return total;
}

/** The entry to keep a stream of `size` bytes in, a new one when there is none of that size. */
function entryFor(url, size, type) {
  const entry = received.get(url);
  if (entry !== undefined && entry.size === size) return entry;
  const fresh = { size, type, chunks: [], length: 0 };
  received.delete(url);
  received.set(url, fresh);
  // Beyond what may be held, the oldest goes.
  while (received.size > MAX_HELD) received.delete(received.keys().next().value);
  return fresh;
}

/** `body` passed on as it comes, each chunk kept from `offset` on. */
function keeping(url, entry, offset, body) {
  let at = offset;
  return body.pipeThrough(
    new TransformStream({
      transform(chunk, controller) {
        keep(url, entry, at, chunk);
        at += chunk.byteLength;
        controller.enqueue(chunk);
      },
    }),
  );
}

/** The same answer made here: the element takes a stream's parts only when all come alike. */
function madeHere(response) {
  return new Response(response.body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/** The service's answer, its body kept as it passes when it continues what is kept. */
function recording(request, start, response) {
  if (!response || !response.body) return response;
  if (start === undefined) return madeHere(response);
  const size = answeredSize(response, start);
  if (size === undefined) return madeHere(response);
  const url = request.url;
  const kept = received.get(url);
  if (start > 0 && (kept === undefined || kept.size !== size || start > kept.length)) {
    return madeHere(response);
  }
  const entry = entryFor(url, size, response.headers.get('Content-Type') || 'audio/mpeg');
  return new Response(keeping(url, entry, start, response.body), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/**
 * The kept bytes from `start`, then the rest from the service (a range from where they end), as
 * one answer; a failure of the rest fails the answer after the kept bytes, as a dropped
 * connection would.
 */
function resumed(request, headers, entry, start) {
  const url = request.url;
  const from = entry.length;
  const head = new Uint8Array(from - start);
  let at = 0;
  let skip = start;
  for (const chunk of entry.chunks) {
    if (skip >= chunk.byteLength) {
      skip -= chunk.byteLength;
      continue;
    }
    const part = skip > 0 ? chunk.subarray(skip) : chunk;
    skip = 0;
    head.set(part, at);
    at += part.byteLength;
  }
  let reader;
  let offset = from;
  const abort = new AbortController();
  request.signal?.addEventListener('abort', () => abort.abort());
  const body = new ReadableStream({
    start(controller) {
      controller.enqueue(head);
      if (from >= entry.size) controller.close();
    },
    async pull(controller) {
      if (reader === undefined) {
        const rest = await fetchWith(request, headers, `bytes=${from}-`, abort.signal);
        if (answeredSize(rest, from) !== entry.size || !rest.body) {
          await rest.body?.cancel().catch(() => undefined);
          throw new TypeError(`The rest of ${url} was answered ${rest.status}`);
        }
        reader = rest.body.getReader();
      }
      const { done, value } = await reader.read();
      if (done) {
        controller.close();
        return;
      }
      keep(url, entry, offset, value);
      offset += value.byteLength;
      controller.enqueue(value);
    },
    cancel(reason) {
      abort.abort();
      return reader?.cancel(reason).catch(() => undefined);
    },
  });
  return new Response(body, {
    status: 206,
    headers: {
      'Content-Type': entry.type,
      'Content-Length': String(entry.size - start),
      'Content-Range': `bytes ${start}-${entry.size - 1}/${entry.size}`,
      'Accept-Ranges': 'bytes',
    },
  });
}

/**
 * A registered stream: from the store when it holds it; from what the element had received
 * when it asks for a part of that; otherwise from the service (for a new queue's first request,
 * through the fetch started when the page named it).
 */
async function answer(request, headers, clientId) {
  const started = takeEarly(clientId, request);
  const stored = await fromStore(request);
  if (stored !== undefined) {
    started?.controller.abort();
    return stored;
  }
  const start = openRangeStart(request.headers.get('Range'));
  const kept = received.get(request.url);
  if (start !== undefined && kept !== undefined && start < kept.length) {
    started?.controller.abort();
    return resumed(request, headers, kept, start);
  }
  let response;
  if (started !== undefined) {
    // A failed early start is asked again, as if it had not started.
    response = await Promise.resolve(started.response).catch(() => undefined);
  }
  return recording(request, start, response ?? (await fetchWith(request, headers)));
}

/** The request sent on with the stream's headers, and its own range or `range`. */
function fetchWith(
  request,
  headers,
  range = request.headers.get('Range'),
  signal = request.signal,
) {
  const sent = new Headers();
  // The element asks for ranges: to start early, and to seek without the whole file.
  if (range !== null) sent.set('Range', range);
  for (const [name, value] of Object.entries(headers)) sent.set(name, value);
  return fetch(request.url, {
    method: 'GET',
    headers: sent,
    mode: 'cors',
    credentials: 'omit',
    cache: 'no-store',
    signal,
  });
}

self.addEventListener('install', (event) => {
  // Where the browser can, everything but audio bypasses this worker, so loading the app never
  // waits for the worker to start.
  if (typeof event.addRoutes === 'function') {
    const routed = Promise.resolve()
      .then(() =>
        event.addRoutes([
          { condition: { not: { requestDestination: 'audio' } }, source: 'network' },
        ]),
      )
      .catch(() => undefined);
    event.waitUntil(routed);
  }
  event.waitUntil(self.skipWaiting());
});

self.addEventListener('activate', (event) => {
  // The first load of the app is controlled at once, without a reload.
  event.waitUntil(self.clients.claim());
});

self.addEventListener('message', (event) => {
  const data = event.data;
  if (typeof data !== 'object' || data === null) return;
  if (data.type === CLAIM) {
    event.waitUntil(self.clients.claim());
    return;
  }
  const reply = event.ports && event.ports[0];
  if (data.type === FORGET) {
    event.waitUntil(forget().then(() => reply && reply.postMessage({ type: 'melodeck:ack' })));
    return;
  }
  if (data.type === HOLD) {
    const holder = event.source && event.source.id;
    if (holder && Array.isArray(data.urls)) event.waitUntil(hold(holder, data.urls));
    return;
  }
  const state = parseStreams(data);
  const clientId = event.source && event.source.id;
  if (state === undefined || !clientId) return;
  const now = remember(clientId, state);
  // A new queue: its first item starts at once; anything started for an earlier one is dropped.
  // The page registers a long queue's first streams at once and the whole queue after, under
  // the same number: that completion keeps the start.
  if (now === state && data.start !== undefined) startEarly(clientId, now, data.start);
  else if (early !== undefined && early.clientId === clientId && early.seq !== now.seq) {
    dropEarly();
  }
  if (reply) reply.postMessage({ type: 'melodeck:ack', seq: state.seq });
  // Pages that have gone take their entries with them.
  event.waitUntil(
    self.clients.matchAll({ includeUncontrolled: true }).then((open) => {
      const ids = new Set(open.map((client) => client.id));
      for (const id of known.keys()) if (!ids.has(id)) known.delete(id);
    }),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  // Everything but the audio streams goes to the network untouched.
  if (request.method !== 'GET' || request.destination !== 'audio') return;
  const state = known.get(event.clientId);
  if (state !== undefined) {
    const headers = headersFor(state, request.url);
    if (headers !== undefined) {
      event.respondWith(answer(request, headers, event.clientId));
      return;
    }
    // The page posts a new queue's registration as it sets the element's address, without
    // waiting for a word back, so the request may come first: an address on the service's
    // origin that this worker was not told of is asked about.
    if (!onOrigin(state, request.url)) return;
  }
  event.respondWith(
    ask(event.clientId).then((asked) => {
      const headers = headersFor(asked, request.url);
      return headers === undefined ? fetch(request) : answer(request, headers, event.clientId);
    }),
  );
});
