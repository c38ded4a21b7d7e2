import { sessionToken } from '@/session/token';

import { baseUrl } from './baseUrl';
import { ApiError, SessionExpired, ShapeFailure } from './failures';
import { type HttpAnswer, type HttpRequest, exchange } from './http';
import {
  type JsonObject,
  asArray,
  asObject,
  decodeJsonObject,
  optBoolean,
  optString,
} from './json';
import { Playlist, type PlaylistDetail, Track } from './records';
import { markStage, STAGE } from './stageMarks';
import { TrackStream } from './trackStream';
import { _absolute, encodePathSegment, joinBase } from './urls';
import { encodeUtf8 } from './utf8';

const CATALOGUE_TIMEOUT_MS = 25_000;
const LOGIN_TIMEOUT_MS = 20_000;

const PLAYLISTS_FAILED = 'Не удалось загрузить плейлисты';
const TRACKS_FAILED = 'Не удалось загрузить треки';
const LOGIN_REFUSED = 'Не удалось войти';
const NO_CONNECTION = 'Нет связи с сервером. Проверьте интернет.';

// Unicode White_Space plus the byte-order mark; String#trim misses U+0085.
const EDGE_WHITE_SPACE =
  /^[\u0009-\u000D\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+|[\u0009-\u000D\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+$/g;

/** The service client: one per process, static members only. */
export class Api {
  static readonly baseUrl: string = baseUrl;

  static readonly _absolute = _absolute;

  private constructor() {}

  /** Headers of the catalogue requests, newly made each time so they carry the token of now. */
  static get _headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = sessionToken.current();
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  static async playlists(): Promise<readonly Playlist[]> {
    const root = await Api._get('/api/mobile/playlists', PLAYLISTS_FAILED);
    return Object.freeze(asArray(root.playlists, '"playlists"').map(Playlist.fromJson));
  }

  static async playlist(id: string): Promise<PlaylistDetail> {
    const segment = encodePathSegment(id);
    // Sent as it stands, such an id would ask another endpoint; it is a failed request instead.
    if (segment === undefined) throw new ApiError(TRACKS_FAILED);
    // The tracks are read while the body arrives; the rest of the answer once it is all in.
    const stream = new TrackStream();
    const answer = await Api._exchange(
      `/api/mobile/playlists/${segment}`,
      TRACKS_FAILED,
      (status) => (status === 200 ? stream : undefined),
    );
    const streamed = answer.isText() ? stream.finish() : undefined;
    let root: JsonObject;
    if (streamed === undefined) {
      root = decodeJsonObject(answer.text);
    } else {
      markStage(STAGE.decoded);
      markStage(STAGE.parsed);
      root = streamed.root;
    }
    const playlist = asObject(root.playlist, '"playlist"');
    if (typeof playlist.name !== 'string')
      throw new ShapeFailure('"playlist.name" is not a string');
    const tracks = Object.freeze(
      streamed?.tracks ?? asArray(root.tracks, '"tracks"').map(Track.fromJson),
    );
    const subscription = root.subscription;
    let subscriptionActive = false;
    if (subscription !== undefined && subscription !== null) {
      subscriptionActive =
        optBoolean(asObject(subscription, '"subscription"').active, 'active') ?? false;
    }
    markStage(STAGE.checked);
    return Object.freeze({ tracks, subscriptionActive });
  }

  /**
   * Exchanges the e-mail and password for a session token. Gives absent on success, otherwise
   * the message the sign-in screen shows; it never fails.
   */
  static async login(email: string, password: string): Promise<string | undefined> {
    try {
      const body = encodeUtf8(
        JSON.stringify({ email: email.replace(EDGE_WHITE_SPACE, ''), password }),
      );
      const answer = await exchange(
        {
          method: 'POST',
          url: joinBase('/api/mobile/auth/login'),
          headers: { 'Content-Type': 'application/json' },
          body,
        },
        LOGIN_TIMEOUT_MS,
      );
      const root = decodeJsonObject(answer.text);
      if (answer.status === 200 && root.token !== undefined && root.token !== null) {
        if (typeof root.token !== 'string') throw new ShapeFailure('"token" is not a string');
        await sessionToken.save(root.token);
        return undefined;
      }
      return optString(root.error, 'error') ?? LOGIN_REFUSED;
    } catch {
      return NO_CONNECTION;
    }
  }

  private static async _get(path: string, failedMessage: string): Promise<JsonObject> {
    const answer = await Api._exchange(path, failedMessage);
    return decodeJsonObject(answer.text);
  }

  /** A catalogue GET whose status is 200; the body is not examined here. */
  private static async _exchange(
    path: string,
    failedMessage: string,
    follow?: HttpRequest['follow'],
  ): Promise<HttpAnswer> {
    const answer: HttpAnswer = await exchange(
      { method: 'GET', url: joinBase(path), headers: Api._headers, follow },
      CATALOGUE_TIMEOUT_MS,
    );
    if (answer.status === 401) throw new SessionExpired();
    if (answer.status !== 200) throw new ApiError(failedMessage);
    markStage(STAGE.read);
    return answer;
  }
}
