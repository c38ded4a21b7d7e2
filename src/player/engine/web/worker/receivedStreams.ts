import { MAX_MEMORY_BYTES, MAX_RECEIVED } from './limits';
import type { StreamHeaders } from './protocol';

// Until a stream is held whole, what the element received of it is kept (for the current and
// next items only), so a load again after a failure does not wait for those bytes once more:
// only the rest is asked of the service.

/** What the element has received of one stream, from its first byte on without a gap. */
export interface Received {
  readonly size: number;
  readonly type: string;
  readonly chunks: Uint8Array[];
  length: number;
}

/** url → what the element has received of it, while the stream is current or next */
export const received = new Map<string, Received>();

/** The start of "bytes=a-" (0 without a range); undefined for any other range. */
export function openRangeStart(header: string | null): number | undefined {
  if (header === null) return 0;
  const match = /^bytes=(\d+)-$/.exec(header.trim());
  return match === null ? undefined : Number(match[1]);
}

/** The total size an answer for a range from `start` tells, when it is that answer. */
export function answeredSize(response: Response, start: number): number | undefined {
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
function keep(url: string, entry: Received, offset: number, chunk: Uint8Array): void {
  if (received.get(url) !== entry || offset > entry.length) return;
  const fresh = offset + chunk.byteLength - entry.length;
  if (fresh <= 0) return;
  entry.chunks.push(chunk.slice(chunk.byteLength - fresh));
  entry.length += fresh;
  while (keptBytes() > MAX_MEMORY_BYTES && received.size > 0) {
    received.delete(received.keys().next().value!);
  }
}

function keptBytes(): number {
  let total = 0;
  for (const entry of received.values()) total += entry.length;
  return total;
}

/** The entry to keep a stream of `size` bytes in, a new one when there is none of that size. */
function entryFor(url: string, size: number, type: string): Received {
  const entry = received.get(url);
  if (entry !== undefined && entry.size === size) return entry;
  const fresh: Received = { size, type, chunks: [], length: 0 };
  received.delete(url);
  received.set(url, fresh);
  // Beyond what may be held, the oldest goes.
  while (received.size > MAX_RECEIVED) received.delete(received.keys().next().value!);
  return fresh;
}

/** `body` passed on as it comes, each chunk kept from `offset` on. */
function keeping(
  url: string,
  entry: Received,
  offset: number,
  body: ReadableStream<Uint8Array>,
): ReadableStream<Uint8Array> {
  let at = offset;
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        keep(url, entry, at, chunk);
        at += chunk.byteLength;
        controller.enqueue(chunk);
      },
    }),
  );
}

/** The same answer made here: the element takes a stream's parts only when all come alike. */
function madeHere(response: Response): Response {
  return new Response(response.body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/** The service's answer, its body kept as it passes when it continues what is kept. */
export function recording(
  request: Request,
  start: number | undefined,
  response: Response,
): Response {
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
export function resumed(
  request: Request,
  headers: StreamHeaders,
  entry: Received,
  start: number,
): Response {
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
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  let offset = from;
  const abort = new AbortController();
  request.signal?.addEventListener('abort', () => abort.abort());
  const body = new ReadableStream<Uint8Array>({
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

/** The request sent on with the stream's headers, and its own range or `range`. */
export function fetchWith(
  request: Request,
  headers: StreamHeaders,
  range: string | null = request.headers.get('Range'),
  signal: AbortSignal | null = request.signal,
): Promise<Response> {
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
