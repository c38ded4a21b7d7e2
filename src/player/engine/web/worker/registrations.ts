import { ASK, STREAMS, type StreamHeaders } from './protocol';

declare const self: ServiceWorkerGlobalScope;

// What each page registered: the header lives in this worker's memory alone, and when the
// browser restarts the worker, it asks the page again.

/** One page's streams as the worker keeps them: request URL → the headers it gets. */
export interface PageStreams {
  readonly seq: number;
  readonly origin: string;
  readonly streams: ReadonlyMap<string, StreamHeaders>;
}

const ANSWER_TIMEOUT_MS = 3000;

/** clientId → what that page registered last */
export const known = new Map<string, PageStreams>();
/** clientId → what that page answers when asked */
const asking = new Map<string, Promise<PageStreams>>();

const NOTHING: PageStreams = Object.freeze({ seq: -1, origin: '', streams: new Map() });

/** What a page sent, checked: anything malformed counts as "no streams". */
export function parseStreams(data: unknown): PageStreams | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, seq, origin, streams } = data as Record<string, unknown>;
  if (type !== STREAMS) return undefined;
  if (typeof seq !== 'number' || typeof origin !== 'string' || !Array.isArray(streams)) {
    return undefined;
  }
  const map = new Map<string, StreamHeaders>();
  // Each entry: addresses joined by line breaks, and the headers they all get.
  for (const entry of streams as unknown[]) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string') continue;
    const headers: unknown = entry[1];
    if (typeof headers !== 'object' || headers === null) continue;
    const clean: Record<string, string> = {};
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

/**
 * The headers a hold carries for streams outside the page's queue (the schedule's next block),
 * checked as a registration is; undefined when it carries none.
 */
export function parseHoldStreams(data: unknown): PageStreams | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { origin, streams } = data as Record<string, unknown>;
  if (origin === undefined && streams === undefined) return undefined;
  return parseStreams({ type: STREAMS, seq: -1, origin, streams });
}

export function remember(clientId: string, state: PageStreams): PageStreams {
  const held = known.get(clientId);
  // A late answer to an earlier question must not undo a newer registration.
  if (held === undefined || state.seq >= held.seq) known.set(clientId, state);
  return known.get(clientId)!;
}

/**
 * `address` as the browser's requests write it: the page hands addresses over as the service
 * gave them, and this worker parses them (off the page's thread). Undefined when it is no URL.
 */
export function requestUrl(address: string): string | undefined {
  try {
    return new URL(address).href;
  } catch {
    return undefined;
  }
}

export function onOrigin(state: PageStreams, url: string): boolean {
  try {
    return new URL(url).origin === state.origin;
  } catch {
    return false;
  }
}

/** The headers to add to a request for `url`, or undefined when it gets none. */
export function headersFor(state: PageStreams, url: string): StreamHeaders | undefined {
  let origin: string;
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

/** Asks the page what it registered (once at a time per page); a page that is silent has nothing. */
export function ask(clientId: string): Promise<PageStreams> {
  const running = asking.get(clientId);
  if (running !== undefined) return running;
  const question = (async () => {
    const client = clientId ? await self.clients.get(clientId) : undefined;
    if (client === undefined) return NOTHING;
    const channel = new MessageChannel();
    const answer = new Promise<PageStreams | undefined>((resolve) => {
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

/** Pages that have gone take their entries with them. */
export async function dropGonePages(): Promise<void> {
  const open = await self.clients.matchAll({ includeUncontrolled: true });
  const ids = new Set(open.map((client) => client.id));
  for (const id of known.keys()) if (!ids.has(id)) known.delete(id);
}
