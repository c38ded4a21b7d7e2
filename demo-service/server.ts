// The demo service: the mobile API, audio streams, covers and optionally the web app, on
// Node's http module.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';

import { DEFAULT_CREDENTIALS, demoAccounts, type DemoCredentials } from './accounts';
import { AnswerCache } from './answer-cache';
import { DEFAULT_CACHE_DIR, prepareAudio, type AudioLibrary } from './audio-cache';
import { AuthService } from './auth';
import { COVERS, shortTracks, TRACKS } from './catalog';
import { CatalogViews } from './catalog-views';
import { corsHeaders, PREFLIGHT_HEADERS } from './cors';
import { CoverStore } from './covers';
import { Exchange } from './exchange';
import { createFaultControl, FaultPatchError, parseFaultPatch, type FaultControl } from './faults';
import { parseJson, readBody } from './request-body';
import { parseRequestPath } from './request-path';
import { etagMatches } from './respond';
import {
  BODY_LIMIT,
  cover,
  login,
  MESSAGES,
  playlist,
  playlists,
  stream,
  type RouteContext,
} from './routes';
import { StaticFiles } from './static-files';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';

export interface DemoServiceOptions {
  /** Default 8787; 0 takes any free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Enables fault injection: the returned control and POST /__faults. Off by default. */
  faults?: boolean;
  /** Folder of a web export to serve for every other GET path. */
  webRoot?: string;
  /** Where the generated audio is kept; default demo-service/.cache. */
  cacheDir?: string;
  /** Origin used in absolute cover URLs; default the address the service listens on. */
  publicOrigin?: string;
  /** Default the exported DEFAULT_* accounts. */
  credentials?: DemoCredentials;
  /** Receives the start-up notes, errors and (see `logRequests`) a line per request; silent by default. */
  log?: (line: string) => void;
  /** Whether `log` gets a line per request; default true. */
  logRequests?: boolean;
  /** Extra collections of these many tracks each, for benchmarks of long lists; none by default. */
  longPlaylists?: readonly number[];
  /**
   * A collection of this many short tracks (`shortTracks`: 30 to 60 s, each its own file), for
   * benchmarks that play a queue through; none by default.
   */
  shortQueue?: number;
}

export interface DemoService {
  /** Origin of the service, e.g. http://127.0.0.1:8787, without a trailing slash. */
  url: string;
  port: number;
  faults: FaultControl;
  audio: AudioLibrary;
  /** Settles once the catalogue answers' kept bodies have reached their final form. */
  answersSettled(): Promise<void>;
  /** The body bytes sent in stream answers since the start, by track id, cut answers included. */
  streamBytesSent(): ReadonlyMap<string, number>;
  close(): Promise<void>;
}

function originFor(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

interface Service {
  routes: RouteContext;
  faults: FaultControl;
  web: StaticFiles | null;
  origin: () => string;
  /** Body bytes of the stream answers, by track id. */
  streamBytes: Map<string, number>;
}

/**
 * Picks a handler by the position of the path segments. The API, cover and fault handlers check
 * the method themselves, so a wrong method on a known path gives 405, while an unmatched path
 * falls through to the web app or the final 404.
 */
async function route(ex: Exchange, service: Service): Promise<void> {
  const [first, second, third, fourth, ...rest] = ex.segments;
  // A fifth segment disqualifies every mobile API route, so a longer path is not mistaken for its
  // first four parts.
  const extra = rest.length > 0;
  if (first === 'api' && second === 'mobile' && !extra) {
    if (third === 'auth' && fourth === 'login') return login(ex, service.routes);
    if (third === 'playlists' && fourth === undefined) return playlists(ex, service.routes);
    if (third === 'playlists' && fourth !== undefined) return playlist(ex, service.routes, fourth);
    if (third === 'stream' && fourth !== undefined) return stream(ex, service.routes, fourth);
  }
  if (first === 'media' && second === 'covers' && third !== undefined && fourth === undefined) {
    return cover(ex, service.routes, third);
  }
  // With faults disabled this is skipped, and the reserved check below turns the path into a plain
  // 404.
  if (first === '__faults' && second === undefined && service.faults.enabled) {
    return faultsRoute(ex, service.faults);
  }
  // Reserved prefixes never reach the web app. Otherwise a mistyped API path without an extension
  // would get index.html with status 200 instead of a 404.
  const reserved = first === 'api' || first === 'media' || first === '__faults';
  if (service.web && !reserved && (ex.method === 'GET' || ex.method === 'HEAD')) {
    const file = await service.web.lookup(ex.segments, ex.req.headers['accept-encoding']);
    if (file) {
      // Vary is repeated on the 304 only if the file has it, that is, if a compressed form lies
      // beside it.
      if (etagMatches(ex.req.headers['if-none-match'], file.etag)) {
        return ex.send(
          304,
          {
            ETag: file.etag,
            'Cache-Control': file.headers['Cache-Control'],
            ...(file.headers.Vary === undefined ? {} : { Vary: file.headers.Vary }),
          },
          null,
        );
      }
      // The file is opened only for GET, so a HEAD request leaves no unread stream behind.
      return ex.send(200, file.headers, ex.method === 'HEAD' ? null : file.open());
    }
  }
  return ex.error(404, MESSAGES.notFound);
}

async function faultsRoute(ex: Exchange, faults: FaultControl): Promise<void> {
  if (ex.method === 'GET') return ex.json(200, faults.current());
  if (ex.method !== 'POST') return ex.methodNotAllowed(['GET', 'POST']);
  const body = await readBody(ex.req, BODY_LIMIT);
  if (!body.ok) return ex.error(body.tooLarge ? 413 : 400, MESSAGES.tooLarge);
  const patch = parseJson(body.bytes);
  // A malformed patch is the client's mistake and becomes a 400 with the parser's message.
  // Anything else is rethrown and ends in the catch around handle, which answers 500.
  try {
    return await ex.json(200, faults.apply(parseFaultPatch(patch)));
  } catch (error) {
    if (error instanceof FaultPatchError) return ex.error(400, error.message);
    throw error;
  }
}

async function handle(req: IncomingMessage, res: ServerResponse, service: Service): Promise<void> {
  const cors = corsHeaders(req.headers.origin, service.origin());
  const path = parseRequestPath(req.url);
  // The control route itself is never slowed down or broken, so a test can always reset it.
  const isControl = path.ok && path.segments[0] === '__faults';
  const faults = service.faults.enabled && !isControl ? service.faults.current() : null;
  if (faults && service.faults.refusing()) {
    // An outage: the connection breaks before any answer.
    req.socket.destroy();
    return;
  }
  const control = faults ? service.faults : null;
  const ex = new Exchange(req, res, path.ok ? path.segments : [], faults, cors, control);
  res.once('close', () => {
    const trackId = ex.segments[3];
    if (ex.route !== 'stream' || trackId === undefined || ex.bodySent === 0) return;
    service.streamBytes.set(trackId, (service.streamBytes.get(trackId) ?? 0) + ex.bodySent);
  });
  if (req.method === 'OPTIONS') return ex.send(204, PREFLIGHT_HEADERS, null);
  if (!path.ok) return ex.error(400, path.reason);
  return route(ex, service);
}

function mergeLibraries(main: AudioLibrary, extra: AudioLibrary | undefined): AudioLibrary {
  if (!extra) return main;
  return {
    files: new Map([...main.files, ...extra.files]),
    generated: main.generated + extra.generated,
    elapsedMs: main.elapsedMs + extra.elapsedMs,
  };
}

/**
 * Handles requests that Node's HTTP parser gave up on. There is no response object for them, so
 * the answer is written to the socket by hand, unless the peer has gone or the socket can no
 * longer be written.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  // Content-Length counts bytes, not characters. Each Cyrillic letter takes two bytes in UTF-8, so
  // the string's length would be too small and cut the JSON short.
  const body = Buffer.from(JSON.stringify({ error: 'Некорректный HTTP-запрос' }), 'utf8');
  socket.end(
    `HTTP/1.1 ${status} Error\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body.toString('utf8')}`,
  );
}

export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const log = options.log ?? (() => undefined);
  const logRequests = options.logRequests ?? true;
  const host = options.host ?? DEFAULT_HOST;
  const web = options.webRoot === undefined ? null : await StaticFiles.open(options.webRoot);
  const cacheDir = options.cacheDir ?? DEFAULT_CACHE_DIR;
  const short = shortTracks(options.shortQueue ?? 0);
  const audio = mergeLibraries(
    await prepareAudio(cacheDir, TRACKS, log),
    // A folder of their own: a service started without them clears the catalogue's folder of
    // files it does not know, and must not delete these while another one streams them.
    short.length === 0
      ? undefined
      : await prepareAudio(join(cacheDir, `short-${short.length}`), short, log),
  );
  if (audio.generated > 0) log(`demo audio generated in ${(audio.elapsedMs / 1000).toFixed(1)} s`);

  const auth = new AuthService(demoAccounts(options.credentials ?? DEFAULT_CREDENTIALS));
  let origin = options.publicOrigin?.replace(/\/+$/, '') ?? '';
  const answers = new AnswerCache();
  const durations = new Map([...audio.files].map(([id, file]) => [id, file.seconds]));
  const service: Service = {
    routes: {
      auth,
      views: new CatalogViews(() => origin, durations, options.longPlaylists, short),
      audio,
      covers: new CoverStore(COVERS),
      answers,
    },
    faults: createFaultControl(options.faults === true, () => auth.revokeAll()),
    web,
    origin: () => origin,
    streamBytes: new Map(),
  };

  const server = createServer((req, res) => {
    const started = performance.now();
    if (logRequests) {
      res.on('close', () => {
        const path = (req.url ?? '').split('?')[0];
        log(
          `${req.method} ${path} ${res.statusCode} ${(performance.now() - started).toFixed(0)} ms`,
        );
      });
    }
    handle(req, res, service).catch((error: unknown) => {
      log(`error on ${req.method} ${req.url}: ${String(error)}`);
      if (res.headersSent) {
        res.destroy();
      } else {
        res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ error: 'Внутренняя ошибка сервера' }));
      }
    });
  });
  server.on('clientError', answerClientError);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = originFor(host, port);
  if (origin === '') origin = url;

  return {
    url,
    port,
    faults: service.faults,
    audio,
    answersSettled: () => answers.idle(),
    streamBytesSent: () => new Map(service.streamBytes),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
