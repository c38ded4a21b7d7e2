// Writing responses. Every body goes through one pump, so that the throttle and the dropped
// connection of the fault settings apply to JSON, covers, web files and audio alike.

import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

import { encodeCp1251 } from './cp1251';
import type { Throttle } from './faults';

export interface Shaping {
  throttle: Throttle | null;
  dropAfterBytes: number | null;
  /** Body bytes after which the answer holds its connection open and sends nothing more. */
  stallAfterBytes: number | null;
  /** Asked before each piece of the body: true cuts the connection there, like an outage. */
  cut: () => boolean;
}

export const NO_SHAPING: Shaping = {
  throttle: null,
  dropAfterBytes: null,
  stallAfterBytes: null,
  cut: () => false,
};

export type JsonDistortion = 'none' | 'malformed' | 'nonUtf8';

export const JSON_TYPE = 'application/json; charset=utf-8';

export function jsonBody(value: unknown, distortion: JsonDistortion = 'none'): Buffer {
  const text = JSON.stringify(value);
  switch (distortion) {
    case 'none':
      return Buffer.from(text, 'utf8');
    case 'malformed':
      // Cut on a character boundary: the body stays UTF-8, it is only no longer JSON.
      return Buffer.from([...text].slice(0, Math.floor([...text].length / 2)).join(''), 'utf8');
    case 'nonUtf8': {
      // A marker with Cyrillic letters makes sure that even an all-ASCII answer is affected.
      const marked = { ...(value as object), charset: 'кодировка windows-1251' };
      return encodeCp1251(JSON.stringify(marked));
    }
  }
}

async function* paced(source: AsyncIterable<Buffer>, throttle: Throttle): AsyncGenerator<Buffer> {
  const slice = Math.max(1, Math.floor(throttle.bytesPerSecond / 20));
  const started = performance.now();
  let sent = 0;
  for await (const chunk of source) {
    for (let i = 0; i < chunk.length; i += slice) {
      const part = chunk.subarray(i, i + slice);
      sent += part.length;
      const wait = started + (sent / throttle.bytesPerSecond) * 1000 - performance.now();
      if (wait > 0) await sleep(wait);
      yield part;
    }
  }
}

function writeChunk(res: ServerResponse, chunk: Buffer): Promise<void> {
  if (res.write(chunk)) return Promise.resolve();
  return new Promise((resolve) => {
    const done = (): void => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/** Waits, sending nothing, until the client or the service closes the connection. */
async function hold(res: ServerResponse): Promise<void> {
  res.flushHeaders();
  if (res.destroyed) return;
  await new Promise<void>((resolve) => res.once('close', () => resolve()));
}

/** Closes the connection once what has been written so far has gone out. */
function dropConnection(res: ServerResponse): void {
  res.flushHeaders();
  const socket = res.socket;
  if (!socket) return;
  socket.end();
  setTimeout(() => socket.destroy(), 2000).unref();
}

export async function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders,
  body: Buffer | Readable | null,
  shaping: Shaping,
  /** Told the size of each piece of the body as it is handed to the connection. */
  onBody: (bytes: number) => void = () => undefined,
): Promise<void> {
  const source: Readable | null =
    body === null ? null : Buffer.isBuffer(body) ? Readable.from([body]) : body;
  try {
    if (shaping.throttle && shaping.throttle.latencyMs > 0) await sleep(shaping.throttle.latencyMs);
    if (res.destroyed) return;
    res.writeHead(status, headers);
    if (!source || req.method === 'HEAD') {
      res.end();
      return;
    }
    const chunks: AsyncIterable<Buffer> = shaping.throttle
      ? paced(source, shaping.throttle)
      : source;
    let sent = 0;
    if (shaping.stallAfterBytes === 0) return await hold(res);
    for await (const chunk of chunks) {
      if (res.destroyed) return;
      if (shaping.cut()) {
        res.destroy();
        return;
      }
      const stall = shaping.stallAfterBytes;
      if (stall !== null && sent + chunk.length >= stall) {
        onBody(stall - sent);
        await writeChunk(res, chunk.subarray(0, stall - sent));
        return await hold(res);
      }
      const limit = shaping.dropAfterBytes;
      if (limit !== null && sent + chunk.length >= limit) {
        onBody(limit - sent);
        await writeChunk(res, chunk.subarray(0, limit - sent));
        dropConnection(res);
        return;
      }
      sent += chunk.length;
      onBody(chunk.length);
      await writeChunk(res, chunk);
    }
    res.end();
  } catch {
    // A file that fails mid-way cannot be reported any more; the client sees a short body.
    res.destroy();
  } finally {
    source?.destroy();
  }
}

/** Whether an If-None-Match header names the entity tag (weak comparison, RFC 9110 §13.1.2). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (tag: string): string => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}
