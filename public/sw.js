/* global clients */
// Audio elements cannot send request headers, so this worker adds the queue's Authorization
// header to the page's audio stream requests. Only the streams the page registered get it, and
// only on the service's origin. The header lives in this worker's memory alone: when the browser
// restarts the worker, it asks the page again.

const STREAMS = 'melodeck:streams';
const ASK = 'melodeck:streams?';
const CLAIM = 'melodeck:claim';
const ANSWER_TIMEOUT_MS = 3000;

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
  for (const entry of streams) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string') continue;
    const headers = entry[1];
    if (typeof headers !== 'object' || headers === null) continue;
    const clean = {};
    for (const [name, value] of Object.entries(headers)) {
      if (typeof value === 'string') clean[name] = value;
    }
    map.set(entry[0], clean);
  }
  return { seq, origin, streams: map };
}

function remember(clientId, state) {
  const held = known.get(clientId);
  // A late answer to an earlier question must not undo a newer registration.
  if (held === undefined || state.seq >= held.seq) known.set(clientId, state);
  return known.get(clientId);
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

function fetchWith(request, headers) {
  const sent = new Headers();
  // The element asks for ranges: to start early, and to seek without the whole file.
  const range = request.headers.get('Range');
  if (range !== null) sent.set('Range', range);
  for (const [name, value] of Object.entries(headers)) sent.set(name, value);
  return fetch(request.url, {
    method: 'GET',
    headers: sent,
    mode: 'cors',
    credentials: 'omit',
    cache: 'no-store',
    signal: request.signal,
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
  const state = parseStreams(data);
  const clientId = event.source && event.source.id;
  if (state === undefined || !clientId) return;
  remember(clientId, state);
  const reply = event.ports && event.ports[0];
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
    if (headers !== undefined) event.respondWith(fetchWith(request, headers));
    return;
  }
  event.respondWith(
    ask(event.clientId).then((asked) => {
      const headers = headersFor(asked, request.url);
      return headers === undefined ? fetch(request) : fetchWith(request, headers);
    }),
  );
});
