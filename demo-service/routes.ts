// The service's routes: sign-in, catalogue, audio streams and covers.

import { createReadStream } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

import type { AccountSeed } from './accounts';
import type { AnswerCache } from './answer-cache';
import type { AudioLibrary } from './audio-cache';
import type { AuthService } from './auth';
import type { CatalogViews } from './catalog-views';
import type { CoverStore } from './covers';
import type { Exchange } from './exchange';
import { BROKEN_COVER_URL, BROKEN_STREAM_URL, type RouteName } from './faults';
import { resolveRange } from './range';
import { parseJson, readBody } from './request-body';
import { etagMatches } from './respond';

/**
 * Shared by sign-in and the fault control route. readBody refuses only sizes above the limit, so a
 * body of exactly 16384 bytes still passes.
 */
export const BODY_LIMIT = 16 * 1024;

export const MESSAGES = {
  wrongCredentials: 'Неверный e-mail или пароль',
  badLoginBody: 'Некорректный запрос: нужен JSON-объект с полями email и password (строки)',
  tooLarge: 'Слишком большой запрос',
  signInRequired: 'Требуется вход',
  playlistNotFound: 'Плейлист не найден',
  trackNotFound: 'Трек не найден',
  subscriptionInactive: 'Подписка не активна: воспроизведение недоступно',
  rangeNotSatisfiable: 'Запрошенный диапазон вне файла',
  notFound: 'Не найдено',
} as const;

/**
 * startDemoService builds one of these and uses it for every request, so whatever the fields hold
 * is shared between accounts and concurrent requests.
 */
export interface RouteContext {
  auth: AuthService;
  views: CatalogViews;
  audio: AudioLibrary;
  covers: CoverStore;
  /** The catalogue answers' encoded bodies, kept between requests. */
  answers: AnswerCache;
}

/**
 * Applies the fault settings of a named route. Gives true when a fault has answered already.
 */
async function faultAnswered(ex: Exchange, route: RouteName): Promise<boolean> {
  // Set before the early return, even with faults off: the close handler in server.ts counts body
  // bytes only when the route is 'stream'.
  ex.route = route;
  const faults = ex.faults;
  if (!faults) return false;
  // The delay comes first, so a redirect or a forced status is held back by it as well.
  if (faults.latencyMs > 0) await sleep(faults.latencyMs);
  if (faults.redirect !== null && faults.redirect.route === route) {
    await ex.send(faults.redirect.status, { Location: faults.redirect.location }, null);
    return true;
  }
  // A failure taken from the control wins over the status configured for the route. Only streams
  // ask for one; the other routes go straight to their configured status.
  const forced = route === 'stream' ? ex.control?.takeStreamFailure() : undefined;
  const status = forced ?? faults.status[route];
  if (status === undefined) return false;
  // HTTP allows no body with 204 and 304, so these go out bare instead of with an error message.
  if (status === 204 || status === 304) await ex.send(status, {}, null);
  else await ex.error(status, `Тестовый сбой сервера (код ${status})`);
  return true;
}

/**
 * When this gives undefined the 401 has already been sent, so callers must return without
 * answering again.
 */
async function signedIn(ex: Exchange, ctx: RouteContext): Promise<AccountSeed | undefined> {
  const account = ctx.auth.accountFor(ex.req.headers.authorization);
  if (!account) await ex.error(401, MESSAGES.signInRequired, { 'WWW-Authenticate': 'Bearer' });
  return account;
}

export async function login(ex: Exchange, ctx: RouteContext): Promise<void> {
  if (ex.method !== 'POST') return ex.methodNotAllowed(['POST']);
  if (await faultAnswered(ex, 'login')) return;
  const body = await readBody(ex.req, BODY_LIMIT);
  if (!body.ok) {
    // readBody can refuse on the declared Content-Length alone, while the body is still arriving,
    // so the connection is not offered for another request.
    if (body.tooLarge) return ex.error(413, MESSAGES.tooLarge, { Connection: 'close' });
    return ex.error(400, MESSAGES.badLoginBody);
  }
  const input = parseJson(body.bytes);
  // Invalid JSON arrives here as undefined and fails the typeof test; null and arrays pass that
  // test, so they are excluded by name.
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return ex.error(400, MESSAGES.badLoginBody);
  }
  const { email, password } = input as Record<string, unknown>;
  if (typeof email !== 'string' || typeof password !== 'string') {
    return ex.error(400, MESSAGES.badLoginBody);
  }
  const token = await ctx.auth.signIn(email, password);
  if (token === undefined) return ex.error(401, MESSAGES.wrongCredentials);
  return ex.json(200, { token });
}

export async function playlists(ex: Exchange, ctx: RouteContext): Promise<void> {
  if (ex.method !== 'GET' && ex.method !== 'HEAD') return ex.methodNotAllowed(['GET', 'HEAD']);
  if (await faultAnswered(ex, 'playlists')) return;
  const account = await signedIn(ex, ctx);
  if (!account) return;
  await ex.cachedJson(ctx.answers, ctx.views.playlistsKey(account), () =>
    ctx.views.playlists(account),
  );
}

export async function playlist(ex: Exchange, ctx: RouteContext, id: string): Promise<void> {
  if (ex.method !== 'GET' && ex.method !== 'HEAD') return ex.methodNotAllowed(['GET', 'HEAD']);
  if (await faultAnswered(ex, 'playlist')) return;
  const account = await signedIn(ex, ctx);
  if (!account) return;
  const key = ctx.views.playlistKey(account, id);
  if (key === undefined) return ex.error(404, MESSAGES.playlistNotFound);
  // Answers with broken addresses skip the answer cache, so the altered URLs cannot end up among
  // the bodies kept for normal requests.
  const broken = ex.faults?.brokenAddresses;
  if (!broken) return ex.cachedJson(ctx.answers, key, () => ctx.views.playlist(account, id));
  // The `!` relies on playlist() knowing every id for which playlistKey() gave a key; ids without
  // a key have already ended in the 404.
  const detail = ctx.views.playlist(account, id)!;
  // Works on copies, leaving the view's own objects unchanged. The later spreads override the real
  // URLs, and one track can get both broken addresses when coverOf and streamOf name it.
  return ex.json(200, {
    ...detail,
    tracks: detail.tracks.map((track) => ({
      ...track,
      ...(track.id === broken.coverOf ? { cover_url: BROKEN_COVER_URL } : {}),
      ...(track.id === broken.streamOf ? { stream_url: BROKEN_STREAM_URL } : {}),
    })),
  });
}

// What a captive portal or a broken proxy hands out instead of the audio.
const NOT_AUDIO = Buffer.from(
  '<!doctype html><title>Ошибка</title><p>Это не аудиофайл.</p>'.repeat(40),
  'utf8',
);

export async function stream(ex: Exchange, ctx: RouteContext, trackId: string): Promise<void> {
  if (ex.method !== 'GET' && ex.method !== 'HEAD') return ex.methodNotAllowed(['GET', 'HEAD']);
  if (await faultAnswered(ex, 'stream')) return;
  const account = await signedIn(ex, ctx);
  if (!account) return;
  // Gives false for an id the views do not know and undefined when no file exists for it; both end
  // in the same 404. This precedes the subscription check, so an unknown track is a 404 even for
  // an inactive account.
  const file = ctx.views.hasTrack(trackId) && ctx.audio.files.get(trackId);
  if (!file) return ex.error(404, MESSAGES.trackNotFound);
  // A venue without an active subscription has no licence to play: the app does not offer
  // playback then, and the service refuses it as well.
  if (!account.subscriptionActive) return ex.error(403, MESSAGES.subscriptionInactive);

  const headers = {
    'Content-Type': 'audio/mpeg',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'private, no-store',
  };
  // Comes after the sign-in, track and subscription checks and before the range is read: a Range
  // header is ignored here, and the HTML goes out whole as audio/mpeg with status 200.
  if (ex.faults?.malformed === 'stream') {
    return ex.send(200, { ...headers, 'Content-Length': NOT_AUDIO.length }, NOT_AUDIO);
  }
  // For a 1000-byte file, "bytes=200-" gives 200 to 999, "bytes=-100" gives 900 to 999, and
  // "bytes=1000-" is unsatisfiable.
  const range = resolveRange(ex.req.headers.range, file.size);
  // HEAD gets the same status and headers as GET, but no read stream is created, so the file is
  // not opened.
  const head = ex.method === 'HEAD';
  switch (range.kind) {
    case 'whole':
      return ex.send(
        200,
        { ...headers, 'Content-Length': file.size },
        head ? null : createReadStream(file.path),
      );
    case 'partial':
      ex.bodyOffset = range.start;
      // Both ends are inclusive, here and in createReadStream, hence the + 1: 200 to 999 is 800
      // bytes, sent as "bytes 200-999/1000".
      return ex.send(
        206,
        {
          ...headers,
          'Content-Length': range.end - range.start + 1,
          'Content-Range': `bytes ${range.start}-${range.end}/${file.size}`,
        },
        head ? null : createReadStream(file.path, { start: range.start, end: range.end }),
      );
    case 'unsatisfiable':
      return ex.error(416, MESSAGES.rangeNotSatisfiable, {
        'Content-Range': `bytes */${file.size}`,
        'Accept-Ranges': 'bytes',
      });
  }
}

/**
 * Covers need no sign-in and do not pass through faultAnswered, so the per-route faults and their
 * latency do not apply here.
 */
export async function cover(ex: Exchange, ctx: RouteContext, fileName: string): Promise<void> {
  if (ex.method !== 'GET' && ex.method !== 'HEAD') return ex.methodNotAllowed(['GET', 'HEAD']);
  // "a1.png" looks up "a1"; a name without the lower-case extension is a 404.
  const image = fileName.endsWith('.png') ? ctx.covers.get(fileName.slice(0, -4)) : undefined;
  if (!image) return ex.error(404, MESSAGES.notFound);
  const headers = {
    'Cache-Control': 'public, max-age=86400',
    ETag: image.etag,
  };
  if (etagMatches(ex.req.headers['if-none-match'], image.etag)) return ex.send(304, headers, null);
  return ex.send(
    200,
    { ...headers, 'Content-Type': 'image/png', 'Content-Length': image.png.length },
    image.png,
  );
}
