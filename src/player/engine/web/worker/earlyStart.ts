import { heldWhole, isHeld } from './heldStreams';
import { headersFor, requestUrl, type PageStreams } from './registrations';

/**
 * The start of a new queue's first item, fetched as soon as the page names it with the queue's
 * registration: the page's own thread may be busy drawing the tap's outcome before its element
 * sends the request, which this fetch then answers. `seq` names the registration, which the page
 * may complete later under the same number.
 */
export interface EarlyStart {
  readonly clientId: string;
  readonly seq: number;
  readonly url: string;
  readonly response: Promise<Response>;
  readonly controller: AbortController;
}

let early: EarlyStart | undefined;
const EARLY_WAIT_MS = 10_000;
const EARLY_RANGE = 'bytes=0-';

export function startEarly(clientId: string, state: PageStreams, address: unknown): void {
  dropEarly();
  const url = typeof address === 'string' ? requestUrl(address) : undefined;
  const headers = url === undefined ? undefined : headersFor(state, url);
  if (url === undefined || headers === undefined) return;
  const sent = new Headers(headers);
  sent.set('Range', EARLY_RANGE);
  const controller = new AbortController();
  const fetchNow = (): Promise<Response> =>
    fetch(url, {
      method: 'GET',
      headers: sent,
      mode: 'cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: controller.signal,
    });
  // A stream held whole is answered from the store: the service is not asked for it, which
  // through an outage would only wait.
  const response =
    isHeld(url) === false
      ? fetchNow()
      : heldWhole(url).then((whole) => (whole ? Promise.reject(new Error('Held')) : fetchNow()));
  Promise.resolve(response).catch(() => undefined);
  const entry: EarlyStart = { clientId, seq: state.seq, url, response, controller };
  early = entry;
  // Unclaimed, it would hold a part of the link: the element asked otherwise, or never.
  setTimeout(() => {
    if (early === entry) dropEarly();
  }, EARLY_WAIT_MS);
}

export function dropEarly(): void {
  if (early === undefined) return;
  early.controller.abort();
  early = undefined;
}

/** Drops the early start of `clientId` when it was made for another registration than `seq`. */
export function dropEarlyUnless(clientId: string, seq: number): void {
  if (early !== undefined && early.clientId === clientId && early.seq !== seq) dropEarly();
}

/** The early start that answers this request of the page, taken: it answers one request. */
export function takeEarly(clientId: string, request: Request): EarlyStart | undefined {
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
