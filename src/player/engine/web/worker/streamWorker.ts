// The stream worker, built into the site's /sw.js. Audio elements cannot send request headers,
// so this worker adds the queue's Authorization header to the page's audio stream requests. Only
// the streams the page registered get it, and only on the service's origin.
//
// It also answers the element's range requests from the streams it holds whole, or from what the
// element received of them before (heldStreams, receivedStreams), so a network outage is not
// heard while they last. All of it is answered only to a page that has those streams registered,
// and deleted whenever the page forgets its session, with the covers of the held items.
//
// It keeps the app's own files too (appShell), so that a reload without the network opens the
// app.

import { dropOtherShells, fillWhenDue, precacheShell, shellAnswer, shellRoutes } from './appShell';
import { dropEarly, dropEarlyUnless, startEarly, takeEarly } from './earlyStart';
import { coverAnswer, coversAsked, forgetCovers, keepCovers } from './heldCovers';
import { forgetHeld, fromStore, hold } from './heldStreams';
import { ACK, CLAIM, FORGET, HOLD, messageType, type AckMessage } from './protocol';
import { fetchWith, openRangeStart, received, recording, resumed } from './receivedStreams';
import {
  ask,
  dropGonePages,
  headersFor,
  known,
  onOrigin,
  parseHoldStreams,
  parseStreams,
  remember,
} from './registrations';

declare const self: ServiceWorkerGlobalScope;

/** The install event where the browser lets a worker route requests past itself. */
interface RoutingInstallEvent extends ExtendableEvent {
  addRoutes?: (rules: readonly object[]) => Promise<void>;
}

/** Deletes the store and every page's registrations: nothing of the session stays here. */
async function forget(): Promise<void> {
  dropEarly();
  known.clear();
  await forgetHeld();
  await forgetCovers();
}

/**
 * A registered stream: from the store when it holds it; from what the element had received
 * when it asks for a part of that; otherwise from the service (for a new queue's first request,
 * through the fetch started when the page named it).
 */
async function answer(
  request: Request,
  headers: Readonly<Record<string, string>>,
  clientId: string,
): Promise<Response> {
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
  let response: Response | undefined;
  if (started !== undefined) {
    // A failed early start is asked again, as if it had not started.
    response = await Promise.resolve(started.response).catch(() => undefined);
  }
  return recording(request, start, response ?? (await fetchWith(request, headers)));
}

self.addEventListener('install', (event: RoutingInstallEvent) => {
  // Where the browser can, it routes requests itself (appShell's routes), so loading the app
  // never waits for the worker to start. A browser that refuses them sends all to the handler.
  const addRoutes = event.addRoutes;
  if (typeof addRoutes === 'function') {
    const routed = Promise.resolve()
      .then(() => addRoutes.call(event, shellRoutes()))
      .catch(() => undefined);
    event.waitUntil(routed);
  }
  event.waitUntil(precacheShell());
  event.waitUntil(self.skipWaiting());
});

self.addEventListener('activate', (event) => {
  // The first load of the app is controlled at once, without a reload.
  event.waitUntil(Promise.all([self.clients.claim(), dropOtherShells()]));
  fillWhenDue();
});

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  const type = messageType(data);
  if (type === undefined) return;
  const filled = fillWhenDue();
  if (filled !== undefined) event.waitUntil(filled);
  const covers = coversAsked(data);
  if (covers !== undefined) {
    event.waitUntil(keepCovers(covers));
    return;
  }
  if (type === CLAIM) {
    event.waitUntil(self.clients.claim());
    return;
  }
  const reply = event.ports && event.ports[0];
  if (type === FORGET) {
    const done: AckMessage = { type: ACK };
    event.waitUntil(forget().then(() => reply && reply.postMessage(done)));
    return;
  }
  const source = event.source as Client | null;
  if (type === HOLD) {
    const holder = source && source.id;
    const { urls, go } = data as { urls?: unknown; go?: unknown };
    const outside = parseHoldStreams(data);
    if (holder && Array.isArray(urls)) event.waitUntil(hold(holder, urls, go !== false, outside));
    return;
  }
  const state = parseStreams(data);
  const clientId = source && source.id;
  if (state === undefined || !clientId) return;
  const now = remember(clientId, state);
  // A new queue: its first item starts at once; anything started for an earlier one is dropped.
  // The page registers a long queue's first streams at once and the whole queue after, under
  // the same number: that completion keeps the start.
  const start: unknown = (data as { start?: unknown }).start;
  if (now === state && start !== undefined) startEarly(clientId, now, start);
  else dropEarlyUnless(clientId, now.seq);
  const acknowledged: AckMessage = { type: ACK, seq: state.seq };
  if (reply) reply.postMessage(acknowledged);
  event.waitUntil(dropGonePages());
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  if (request.destination !== 'audio') {
    // The app's files; images, for the held covers; everything else goes to the network.
    const shell = shellAnswer(request);
    const answer = shell ?? (request.destination === 'image' ? coverAnswer(request) : undefined);
    if (answer !== undefined) event.respondWith(answer);
    if (request.mode === 'navigate') {
      const filled = fillWhenDue();
      if (filled !== undefined) event.waitUntil(filled);
    }
    return;
  }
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
