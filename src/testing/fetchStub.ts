import { encodeUtf8 } from '@/api/utf8';

export interface SentRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
  readonly redirect?: RequestRedirect;
}

export interface StubAnswer {
  readonly status: number;
  /** A string is sent as its UTF-8 bytes; an object as its JSON. */
  readonly body?: string | Uint8Array | object;
  /** The browser's form of an unfollowed redirect is "opaqueredirect" with status 0. */
  readonly type?: ResponseType;
  /** Where the answer came from, when a fetch followed a redirect after all. */
  readonly url?: string;
  /** The body's stream hands it over in this many pieces of about one size (default 1). */
  readonly pieces?: number;
  /** The body's stream fails (the connection broke) once this many pieces are out. */
  readonly breaksAfterPieces?: number;
}

type Handler = (request: SentRequest) => StubAnswer | Promise<StubAnswer>;

/** Replaces `fetch` with a handler and records what the app sent. */
export function stubFetch(handler: Handler): { readonly sent: SentRequest[]; restore(): void } {
  const original = globalThis.fetch;
  const sent: SentRequest[] = [];
  globalThis.fetch = (async (input: string, init: RequestInit = {}) => {
    const request: SentRequest = {
      url: input,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body instanceof Uint8Array ? init.body : undefined,
      redirect: init.redirect,
    };
    sent.push(request);
    const answer = await handler(request);
    const bytes = toBytes(answer.body);
    return {
      status: answer.status,
      type: answer.type ?? 'basic',
      url: answer.url ?? input,
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
      body: bodyStream(bytes, answer.pieces ?? 1, answer.breaksAfterPieces),
    } as unknown as Response;
  }) as typeof fetch;
  return {
    sent,
    restore: () => {
      globalThis.fetch = original;
    },
  };
}

/** The part of a body's ReadableStream that the app uses: its reader, piece by piece, and `cancel`. */
function bodyStream(bytes: Uint8Array, pieces: number, breaksAfter: number | undefined) {
  const size = Math.max(1, Math.ceil(bytes.length / pieces));
  return {
    cancel: async (): Promise<void> => undefined,
    getReader() {
      let at = 0;
      let handed = 0;
      return {
        async read(): Promise<ReadableStreamReadResult<Uint8Array>> {
          if (breaksAfter !== undefined && handed >= breaksAfter) {
            throw new TypeError('network error');
          }
          if (at >= bytes.length) return { done: true, value: undefined };
          const value = bytes.slice(at, at + size);
          at += size;
          handed += 1;
          return { done: false, value };
        },
      };
    },
  };
}

function toBytes(body: StubAnswer['body']): Uint8Array {
  if (body === undefined) return new Uint8Array(0);
  if (body instanceof Uint8Array) return body;
  if (typeof body === 'string') return encodeUtf8(body);
  return encodeUtf8(JSON.stringify(body));
}

export function bodyText(request: SentRequest): string {
  return new TextDecoder().decode(request.body);
}
