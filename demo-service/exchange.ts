// One request and its answer, with the CORS headers and the fault settings in force when it
// arrived.

import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';

import { encodeNow, wantedCoding, type AnswerCache, type EncodedAnswer } from './answer-cache';
import type { FaultControl, FaultSettings, RouteName } from './faults';
import { JSON_TYPE, jsonBody, NO_SHAPING, send, type JsonDistortion } from './respond';

export class Exchange {
  /** Set once the request is known to be one of the routes that faults can target. */
  route: RouteName | null = null;
  /** Where in the file the body being sent starts: a range answer starts inside it. */
  bodyOffset = 0;
  /** Body bytes handed to the connection so far. */
  bodySent = 0;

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
    return send(this.req, this.res, status, merged, body, shaping, (bytes) => {
      this.bodySent += bytes;
    });
  }

  json(status: number, value: unknown, headers: OutgoingHttpHeaders = {}): Promise<void> {
    const plain = jsonBody(value, this.distortion());
    return this.sendJson(status, encodeNow(plain, this.wantedCoding()), headers);
  }

  /**
   * A 200 JSON answer that depends on nothing but `key`: its encoded body comes from `cache`,
   * built from `value()` only when the cache has none. An answer that a fault distorts is made
   * afresh and never kept.
   */
  cachedJson(cache: AnswerCache, key: string, value: () => unknown): Promise<void> {
    if (this.distortion() !== 'none') return this.json(200, value());
    const coding = this.wantedCoding();
    return this.sendJson(
      200,
      cache.get(key, coding, () => jsonBody(value())),
    );
  }

  private distortion(): JsonDistortion {
    if (this.route && this.faults?.nonUtf8 === this.route) return 'nonUtf8';
    if (this.route && this.faults?.malformed === this.route) return 'malformed';
    return 'none';
  }

  private wantedCoding() {
    return wantedCoding(this.req.headers['accept-encoding']);
  }

  private sendJson(
    status: number,
    { body, encoding }: EncodedAnswer,
    headers: OutgoingHttpHeaders = {},
  ): Promise<void> {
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

  error(status: number, message: string, headers: OutgoingHttpHeaders = {}): Promise<void> {
    return this.json(status, { error: message }, headers);
  }

  methodNotAllowed(allowed: readonly string[]): Promise<void> {
    return this.error(405, 'Метод не поддерживается', { Allow: allowed.join(', ') });
  }
}
