import { RedirectRefused, TimeoutFailure, TransportFailure } from './failures';
import { platformFetch } from './platformFetch';
import { strictTextReader } from './strictUtf8';
import type { TextSink } from './trackStream';
import { isServiceUrl } from './urls';
import type { StrictTextReader } from './utf8';

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array<ArrayBuffer>;
  /**
   * Asked once the status is known: a sink to hand the body's text to as it is decoded, piece by
   * piece, where the platform decodes as pieces come. It gets nothing on a platform that decodes
   * only at the end, and nothing after a misfit.
   */
  readonly follow?: (status: number) => TextSink | undefined;
}

export interface HttpAnswer {
  readonly status: number;
  /** Whether the body is strict UTF-8, found without building its text. */
  isText(): boolean;
  /** The body as strict UTF-8 text; a DecodeFailure when it is not. */
  text(): string;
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
  let body: StrictTextReader;
  try {
    body = await readWhole(response, request.follow?.(response.status));
  } catch (error) {
    throw new TransportFailure(error);
  }
  return { status: response.status, isText: () => body.isText(), text: () => body.text() };
}

/**
 * The whole body, taken piece by piece as it arrives where the answer has a stream, and decoded
 * as it comes where the platform can: Chromium hands a large body to `arrayBuffer()` only well
 * after its last byte is in, while a reader has every piece as soon as it comes.
 */
async function readWhole(response: Response, sink?: TextSink): Promise<StrictTextReader> {
  const text = strictTextReader();
  const reader = response.body?.getReader();
  if (reader === undefined) {
    const decoded = text.push(new Uint8Array(await response.arrayBuffer()));
    if (decoded !== undefined) sink?.push(decoded);
    return text;
  }
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text;
    const decoded = text.push(value);
    if (decoded !== undefined) sink?.push(decoded);
  }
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
