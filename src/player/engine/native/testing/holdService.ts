import type { PlatformFetch } from '@/api/platformFetch.types';

import type { StreamProbe } from '../../RecoveryPolicy';

/** What the service does for a request: answers, refuses it, holds it back, or gives a status. */
export type HoldServiceMode = 'up' | 'refused' | 'stalled' | { readonly status: number };

export interface HoldServiceOptions {
  /** What the service does for `url` now; asked at each request and each piece of a body. */
  readonly modeFor: (url: string) => HoldServiceMode;
  /** The stream's bytes, or undefined for an address the service does not know (404). */
  readonly bodyOf: (url: string) => Uint8Array | undefined;
  /** One piece of a body goes out every this many milliseconds (of the fake clock). */
  readonly pieceMs?: number;
  readonly pieceBytes?: number;
}

export interface SeenRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * The service as the hold's downloads meet it, on the fake clock: it answers ranges as a real one
 * does (206 with Content-Range, 416 past the end), sends a body a piece at a time, and cuts the
 * connection when it stops answering mid-body.
 */
export class HoldService {
  readonly requests: SeenRequest[] = [];
  private readonly _pieceMs: number;
  private readonly _pieceBytes: number;

  constructor(private readonly _options: HoldServiceOptions) {
    this._pieceMs = _options.pieceMs ?? 10;
    this._pieceBytes = _options.pieceBytes ?? 1024;
  }

  /** The stream requests (those not asking for the probe's one byte). */
  get downloads(): SeenRequest[] {
    return this.requests.filter((request) => request.headers.Range !== 'bytes=0-0');
  }

  readonly fetch: PlatformFetch = (url, init) => {
    const headers = { ...(init.headers as Record<string, string>) };
    this.requests.push({ url, headers });
    const signal = init.signal ?? undefined;
    const mode = this._options.modeFor(url);
    if (mode === 'refused') return Promise.reject(new TypeError('Network request failed'));
    if (mode === 'stalled') {
      return new Promise<Response>((_, reject) => {
        signal?.addEventListener('abort', () => reject(abortError()), { once: true });
      });
    }
    if (mode !== 'up') return Promise.resolve(answer(mode.status, {}));
    const bytes = this._options.bodyOf(url);
    if (bytes === undefined) return Promise.resolve(answer(404, {}));
    const range = /^bytes=(\d+)-(\d*)$/.exec(headers.Range ?? '');
    const from = range === null ? 0 : Number(range[1]);
    const to = range === null || range[2] === '' ? bytes.length - 1 : Number(range[2]);
    if (from >= bytes.length) {
      return Promise.resolve(answer(416, { 'Content-Range': `bytes */${bytes.length}` }));
    }
    const part = bytes.slice(from, Math.min(to, bytes.length - 1) + 1);
    const answerHeaders: Record<string, string> = {
      'Content-Type': 'audio/mpeg',
      'Content-Length': String(part.length),
    };
    if (range !== null) {
      answerHeaders['Content-Range'] = `bytes ${from}-${from + part.length - 1}/${bytes.length}`;
    }
    return Promise.resolve(
      answer(range === null ? 200 : 206, answerHeaders, this._body(url, part, signal)),
    );
  };

  /** Asks as the app's probe does: the status, or undefined when nothing answers. */
  readonly probe: StreamProbe = async (source) => {
    const mode = this._options.modeFor(source.uri);
    this.requests.push({ url: source.uri, headers: { ...source.headers, Range: 'bytes=0-0' } });
    if (mode === 'up') return 206;
    if (mode === 'refused' || mode === 'stalled') return undefined;
    return mode.status;
  };

  /** The body a piece at a time, as a stream's reader hands it out. */
  private _body(url: string, part: Uint8Array, signal: AbortSignal | undefined): BodyLike {
    let at = 0;
    let cancelled = false;
    const read = (): Promise<ReadableStreamReadResult<Uint8Array>> =>
      new Promise((resolve, reject) => {
        const next = (): void => {
          if (signal?.aborted === true || cancelled) {
            reject(abortError());
            return;
          }
          const mode = this._options.modeFor(url);
          if (mode === 'stalled') {
            setTimeout(next, this._pieceMs);
            return;
          }
          if (mode !== 'up') {
            reject(new TypeError('Network connection was lost'));
            return;
          }
          if (at >= part.length) {
            resolve({ done: true, value: undefined });
            return;
          }
          const value = part.slice(at, at + this._pieceBytes);
          at += this._pieceBytes;
          resolve({ done: false, value });
        };
        setTimeout(next, this._pieceMs);
      });
    return {
      getReader: () => ({
        read,
        cancel: async () => {
          cancelled = true;
        },
      }),
      cancel: async () => {
        cancelled = true;
      },
    };
  }
}

/** What the hold reads of a body: its reader and `cancel`. */
interface BodyLike {
  getReader(): {
    read(): Promise<ReadableStreamReadResult<Uint8Array>>;
    cancel(): Promise<void>;
  };
  cancel(): Promise<void>;
}

/**
 * An answer with the fields the hold reads. Node's own Response is not used: its body's
 * machinery runs on timers that jest's fake clock takes over.
 */
export function answer(status: number, headers: Record<string, string>, body?: BodyLike): Response {
  return { status, headers: new Headers(headers), body: body ?? null } as unknown as Response;
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/** Bytes that tell where they came from: each is its offset within the stream, plus a seed. */
export function streamBytes(length: number, seed = 0): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i + seed) % 251);
}
