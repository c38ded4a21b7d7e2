// Helpers for the contract tests: raw HTTP on loopback, so that request targets reach the
// service byte for byte (fetch would normalise "..", and hides a connection that breaks).

import {
  request as httpRequest,
  type IncomingHttpHeaders,
  type OutgoingHttpHeaders,
} from 'node:http';

import { DEFAULT_ACTIVE_EMAIL, DEFAULT_ACTIVE_PASSWORD } from './accounts';

export interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** True when the connection ended before the whole body had arrived. */
  broken: boolean;
}

export interface RawRequest {
  method?: string;
  headers?: OutgoingHttpHeaders;
  body?: string | Buffer;
}

export function raw(
  baseUrl: string,
  target: string,
  options: RawRequest = {},
): Promise<RawResponse> {
  const { hostname, port } = new URL(baseUrl);
  const headers = { ...options.headers };
  // Node frames a GET body only when told its length.
  const framed = Object.keys(headers).some((name) =>
    /^(content-length|transfer-encoding)$/i.test(name),
  );
  if (options.body !== undefined && !framed)
    headers['Content-Length'] = Buffer.byteLength(options.body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { hostname, port, path: target, method: options.method ?? 'GET', headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        let broken = false;
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('aborted', () => (broken = true));
        res.on('error', () => (broken = true));
        res.on('close', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
            broken: broken || !res.complete,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export function json(response: RawResponse): unknown {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(response.body)) as unknown;
}

export async function signIn(
  baseUrl: string,
  email = DEFAULT_ACTIVE_EMAIL,
  password = DEFAULT_ACTIVE_PASSWORD,
): Promise<string> {
  const response = await raw(baseUrl, '/api/mobile/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const token = (json(response) as { token?: unknown }).token;
  if (response.status !== 200 || typeof token !== 'string') {
    throw new Error(`sign-in failed with ${response.status}`);
  }
  return token;
}

export const bearer = (token: string): OutgoingHttpHeaders => ({
  Authorization: `Bearer ${token}`,
});
