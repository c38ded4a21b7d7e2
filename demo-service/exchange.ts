// One request and its answer, with the CORS headers and the fault settings in force when it
// arrived.

import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import type { FaultControl, FaultSettings, RouteName } from './faults';
import { JSON_TYPE, jsonBody, NO_SHAPING, send, type JsonDistortion } from './respond';
import { acceptsEncoding } from './static-files';

/** JSON answers shorter than this go out as they are: compressing them saves nothing. */
const COMPRESS_FROM_BYTES = 1024;

export class Exchange {
  /** Set once the request is known to be one of the routes that faults can target. */
  route: RouteName | null = null;
  /** Where in the file the body being sent starts: a range answer starts inside it. */
  bodyOffset = 0;

  constructor(
    readonly req: IncomingMessage,
    readonly res: ServerResponse,
    readonly segments: readonly string[],
    readonly faults: FaultSettings | null,
    private readonly cors: OutgoingHttpHeaders,
    /** The live control, for faults that change while an answer is being sent. */
    readonly control: FaultControl | null = null,
  ) {}

  get method(): string {
    return this.req.method ?? 'GET';
  }

  send(
    status: number,
    headers: OutgoingHttpHeaders,
    body: Buffer | Readable | null,
  ): Promise<void> {
    const faults = this.faults;
    const stream = this.route === 'stream';
    const control = this.control;
    const stallAt = faults?.stallStreamAtByte ?? null;
    const shaping = faults
      ? {
          throttle: faults.throttle,
          dropAfterBytes: stream ? faults.dropStreamAfterBytes : null,
          stallAfterBytes:
            stream && stallAt !== null ? Math.max(0, stallAt - this.bodyOffset) : null,
          cut: () => control?.refusing() === true,
        }
      : NO_SHAPING;
    const merged = { ...this.cors, ...headers };
    // Both may name what the answer varies by (the origin, the encoding): it varies by each.
    if (this.cors.Vary !== undefined && headers.Vary !== undefined) {
      merged.Vary = `${String(this.cors.Vary)}, ${String(headers.Vary)}`;
    }
    return send(this.req, this.res, status, merged, body, shaping);
  }

  json(status: number, value: unknown, headers: OutgoingHttpHeaders = {}): Promise<void> {
    let distortion: JsonDistortion = 'none';
    if (this.route && this.faults?.malformed === this.route) distortion = 'malformed';
    if (this.route && this.faults?.nonUtf8 === this.route) distortion = 'nonUtf8';
    const plain = jsonBody(value, distortion);
    const { body, encoding } = this.compressed(plain);
    return this.send(
      status,
      {
        'Content-Type': JSON_TYPE,
        'Content-Length': body.length,
        'Cache-Control': 'no-store',
        ...(encoding === undefined ? {} : { 'Content-Encoding': encoding }),
        // Only a longer answer could be compressed, but a cache must not mix the forms up either way.
        Vary: 'Accept-Encoding',
        ...headers,
      },
      body,
    );
  }

  /**
   * A longer JSON answer compressed as a web server in front of the service would: brotli at a
   * quality quick enough to run per answer, else gzip, else as it is.
   */
  private compressed(plain: Buffer): { body: Buffer; encoding?: 'br' | 'gzip' } {
    if (plain.length < COMPRESS_FROM_BYTES) return { body: plain };
    const accepted = this.req.headers['accept-encoding'];
    if (acceptsEncoding(accepted, 'br')) {
      const params = {
        [zlib.BROTLI_PARAM_QUALITY]: 4,
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_SIZE_HINT]: plain.length,
      };
      return { body: brotliCompressSync(plain, { params }), encoding: 'br' };
    }
    if (acceptsEncoding(accepted, 'gzip')) return { body: gzipSync(plain), encoding: 'gzip' };
    return { body: plain };
  }

  error(status: number, message: string, headers: OutgoingHttpHeaders = {}): Promise<void> {
    return this.json(status, { error: message }, headers);
  }

  methodNotAllowed(allowed: readonly string[]): Promise<void> {
    return this.error(405, 'Метод не поддерживается', { Allow: allowed.join(', ') });
  }
}
