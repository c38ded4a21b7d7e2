import { TimeoutFailure, TransportFailure } from './failures';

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
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      // The app keeps no copies of answers; every call asks the service.
      cache: 'no-store',
    });
  } catch (error) {
    throw new TransportFailure(error);
  }
  let body: ArrayBuffer;
  try {
    body = await response.arrayBuffer();
  } catch (error) {
    throw new TransportFailure(error);
  }
  return { status: response.status, body: new Uint8Array(body) };
}
