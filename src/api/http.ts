import { RedirectRefused, TimeoutFailure, TransportFailure } from './failures';
import { platformFetch } from './platformFetch';
import { isServiceUrl } from './urls';

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array<ArrayBuffer>;
}

export interface HttpAnswer {
  readonly status: number;
  readonly body: Uint8Array;
}

/**
 * One request on its own connection, the whole body read. The time limit covers the exchange
 * up to the last byte; when it passes the caller's wait ends, while the exchange runs on to its
 * own end and its outcome is dropped.
 */
export function exchange(request: HttpRequest, timeoutMs: number): Promise<HttpAnswer> {
  const work = send(request);
  return new Promise<HttpAnswer>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutFailure()), timeoutMs);
    work.then(
      (answer) => {
        clearTimeout(timer);
        resolve(answer);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function send(request: HttpRequest): Promise<HttpAnswer> {
  let response: Response;
  try {
    response = await platformFetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      // The app keeps no copies of answers; every call asks the service.
      cache: 'no-store',
      // A redirect comes back unfollowed, so nothing is re-sent anywhere, and is refused below.
      redirect: 'manual',
      credentials: 'omit',
    });
  } catch (error) {
    throw new TransportFailure(error);
  }
  if (isRedirect(response)) throw new RedirectRefused();
  let body: Uint8Array;
  try {
    body = await readWhole(response);
  } catch (error) {
    throw new TransportFailure(error);
  }
  return { status: response.status, body };
}

/**
 * The whole body, taken piece by piece as it arrives where the answer has a stream. Chromium
 * hands a large body to `arrayBuffer()` only well after its last byte is in (some 30 ms for the
 * 2.3 MB of a 10,000-track playlist), while a reader has every piece as soon as it comes.
 */
async function readWhole(response: Response): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array(await response.arrayBuffer());
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    length += value.length;
  }
  if (pieces.length === 1) return pieces[0]!;
  const whole = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
}

/**
 * A redirect answer, in either form: the browser's opaque one (status 0, no address to read) or
 * a 3xx handed back as it came. An answer whose address is not the one asked for was followed
 * somewhere by a fetch that ignored the mode; it is not the service's answer either.
 */
export function isRedirect(response: Pick<Response, 'status' | 'type' | 'url'>): boolean {
  if (response.type === 'opaqueredirect') return true;
  if (response.status >= 300 && response.status < 400) return true;
  return typeof response.url === 'string' && response.url !== '' && !isServiceUrl(response.url);
}
