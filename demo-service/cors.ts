// CORS for the web app: any loopback origin (the Expo dev server, a browser test's server) and
// the service's own public origin may call the API with the bearer token.

import type { OutgoingHttpHeaders } from 'node:http';

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export const PREFLIGHT_HEADERS: OutgoingHttpHeaders = {
  'Access-Control-Allow-Methods': 'GET, POST, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Range',
  'Access-Control-Max-Age': '600',
};

export function corsHeaders(origin: string | undefined, ownOrigin: string): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = { Vary: 'Origin' };
  if (origin !== undefined && (LOOPBACK_ORIGIN.test(origin) || origin === ownOrigin)) {
    headers['Access-Control-Allow-Origin'] = origin;
    headers['Access-Control-Expose-Headers'] = 'Content-Range, Accept-Ranges, Content-Length';
  }
  return headers;
}
