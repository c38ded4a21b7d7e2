// Fault injection for tests: switchable only on a service started with faults enabled.
// Settings stay in force until they are changed or reset.

export const ROUTE_NAMES = ['login', 'playlists', 'playlist', 'stream'] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

export interface Throttle {
  bytesPerSecond: number;
  /** Delay before the status line of every response, like a slow link's round trip. */
  latencyMs: number;
}

export interface FaultSettings {
  /** Delay before the named routes answer, like a slow server. */
  latencyMs: number;
  /** Status that replaces a route's answer, with a JSON error body. */
  status: Partial<Record<RouteName, number>>;
  /** Route whose answers are cut off in the middle, so they are no valid JSON or MP3. */
  malformed: RouteName | null;
  /** JSON route whose answers are sent in windows-1251 instead of UTF-8. */
  nonUtf8: Exclude<RouteName, 'stream'> | null;
  /** The connection of a stream is destroyed once this many body bytes have been sent. */
  dropStreamAfterBytes: number | null;
  /**
   * Every stream answer sends the file's bytes before this offset and then holds its connection
   * open without sending anything more, until the client gives up on it.
   */
  stallStreamAtByte: number | null;
  /** The next `count` stream requests are answered with `status`, whatever else is set. */
  failStreams: StreamFailures | null;
  /** Until this moment (ms since the epoch) every connection is cut as soon as it is used. */
  refuseUntil: number | null;
  throttle: Throttle | null;
  /** A route answered with a redirect to `location` instead (another origin, say). */
  redirect: Redirect | null;
  /**
   * In playlist answers, the track `coverOf` gets a cover address that is no URL and the track
   * `streamOf` a stream address that none can be made of.
   */
  brokenAddresses: BrokenAddresses | null;
}

export interface BrokenAddresses {
  coverOf: string;
  streamOf: string;
}

/** What the tracks named by `brokenAddresses` are given. */
export const BROKEN_COVER_URL = 'javascript:alert(1)';
export const BROKEN_STREAM_URL = '[/broken';

export interface Redirect {
  route: RouteName;
  status: 301 | 302 | 303 | 307 | 308;
  location: string;
}

const REDIRECT_STATUSES: readonly number[] = [301, 302, 303, 307, 308];

export interface StreamFailures {
  count: number;
  status: number;
}

/** The body of POST /__faults; each key present changes that setting. */
export interface FaultPatch {
  reset?: boolean;
  revokeAll?: boolean;
  latencyMs?: number;
  status?: Partial<Record<RouteName, number | null>>;
  malformed?: RouteName | null;
  nonUtf8?: Exclude<RouteName, 'stream'> | null;
  dropStreamAfterBytes?: number | null;
  stallStreamAtByte?: number | null;
  failStreams?: StreamFailures | null;
  /** Refuses connections for this long from now; 0 ends a refusal. */
  refuseConnectionsMs?: number;
  throttle?: Throttle | null;
  redirect?: Redirect | null;
  brokenAddresses?: BrokenAddresses | null;
}

export interface FaultControl {
  readonly enabled: boolean;
  current(): FaultSettings;
  /** Applies `reset` first, then the settings, then `revokeAll`. Throws FaultPatchError. */
  apply(patch: FaultPatch): FaultSettings;
  reset(): void;
  revokeAll(): void;
  /** Whether connections are refused at this moment. */
  refusing(): boolean;
  /** Counts one stream request against `failStreams`: the status it must get, if any. */
  takeStreamFailure(): number | undefined;
}

export class FaultPatchError extends Error {}

export function defaultFaults(): FaultSettings {
  return {
    latencyMs: 0,
    status: {},
    malformed: null,
    nonUtf8: null,
    dropStreamAfterBytes: null,
    stallStreamAtByte: null,
    failStreams: null,
    refuseUntil: null,
    throttle: null,
    redirect: null,
    brokenAddresses: null,
  };
}

const MAX_DELAY_MS = 120_000;
const MAX_REFUSAL_MS = 600_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isRouteName(value: unknown): value is RouteName {
  return typeof value === 'string' && (ROUTE_NAMES as readonly string[]).includes(value);
}

function integer(value: unknown, key: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new FaultPatchError(`${key}: ожидается целое число от ${min} до ${max}`);
  }
  return value;
}

function routeOrNull(value: unknown, key: string, allowStream: boolean): RouteName | null {
  if (value === null) return null;
  if (!isRouteName(value) || (!allowStream && value === 'stream')) {
    const allowed = ROUTE_NAMES.filter((name) => allowStream || name !== 'stream');
    throw new FaultPatchError(`${key}: ожидается null или одно из ${allowed.join(', ')}`);
  }
  return value;
}

/** Checks the whole patch before anything is changed, so a bad patch changes nothing. */
export function parseFaultPatch(input: unknown): FaultPatch {
  if (!isRecord(input)) throw new FaultPatchError('Ожидается JSON-объект');
  const patch: FaultPatch = {};
  for (const [key, value] of Object.entries(input)) {
    switch (key) {
      case 'reset':
      case 'revokeAll':
        if (typeof value !== 'boolean')
          throw new FaultPatchError(`${key}: ожидается true или false`);
        patch[key] = value;
        break;
      case 'latencyMs':
        patch.latencyMs = integer(value, key, 0, MAX_DELAY_MS);
        break;
      case 'status': {
        if (!isRecord(value)) throw new FaultPatchError('status: ожидается объект');
        const status: Partial<Record<RouteName, number | null>> = {};
        for (const [route, code] of Object.entries(value)) {
          if (!isRouteName(route))
            throw new FaultPatchError(`status: неизвестный маршрут ${route}`);
          status[route] = code === null ? null : integer(code, `status.${route}`, 200, 599);
        }
        patch.status = status;
        break;
      }
      case 'malformed':
        patch.malformed = routeOrNull(value, key, true);
        break;
      case 'nonUtf8': {
        const route = routeOrNull(value, key, false);
        patch.nonUtf8 = route === 'stream' ? null : route;
        break;
      }
      case 'dropStreamAfterBytes':
        patch.dropStreamAfterBytes =
          value === null ? null : integer(value, key, 0, Number.MAX_SAFE_INTEGER);
        break;
      case 'stallStreamAtByte':
        patch.stallStreamAtByte =
          value === null ? null : integer(value, key, 0, Number.MAX_SAFE_INTEGER);
        break;
      case 'failStreams':
        if (value === null) {
          patch.failStreams = null;
        } else if (isRecord(value)) {
          patch.failStreams = {
            count: integer(value.count, 'failStreams.count', 1, 1000),
            status: integer(value.status, 'failStreams.status', 400, 599),
          };
        } else {
          throw new FaultPatchError('failStreams: ожидается объект или null');
        }
        break;
      case 'refuseConnectionsMs':
        patch.refuseConnectionsMs = integer(value, key, 0, MAX_REFUSAL_MS);
        break;
      case 'throttle':
        if (value === null) {
          patch.throttle = null;
        } else if (isRecord(value)) {
          patch.throttle = {
            bytesPerSecond: integer(value.bytesPerSecond, 'throttle.bytesPerSecond', 1, 1e9),
            latencyMs: integer(value.latencyMs ?? 0, 'throttle.latencyMs', 0, MAX_DELAY_MS),
          };
        } else {
          throw new FaultPatchError('throttle: ожидается объект или null');
        }
        break;
      case 'redirect': {
        if (value === null) {
          patch.redirect = null;
          break;
        }
        if (!isRecord(value)) throw new FaultPatchError('redirect: ожидается объект или null');
        const route = routeOrNull(value.route, 'redirect.route', true);
        const status = value.status;
        if (route === null) throw new FaultPatchError('redirect.route: ожидается маршрут');
        if (typeof status !== 'number' || !REDIRECT_STATUSES.includes(status)) {
          throw new FaultPatchError(
            `redirect.status: ожидается одно из ${REDIRECT_STATUSES.join(', ')}`,
          );
        }
        if (typeof value.location !== 'string' || value.location === '') {
          throw new FaultPatchError('redirect.location: ожидается адрес');
        }
        patch.redirect = { route, status: status as Redirect['status'], location: value.location };
        break;
      }
      case 'brokenAddresses':
        if (value === null) {
          patch.brokenAddresses = null;
        } else if (
          isRecord(value) &&
          typeof value.coverOf === 'string' &&
          typeof value.streamOf === 'string'
        ) {
          patch.brokenAddresses = { coverOf: value.coverOf, streamOf: value.streamOf };
        } else {
          throw new FaultPatchError('brokenAddresses: ожидается { coverOf, streamOf } или null');
        }
        break;
      default:
        throw new FaultPatchError(`Неизвестный ключ ${key}`);
    }
  }
  return patch;
}

export function createFaultControl(enabled: boolean, revokeTokens: () => void): FaultControl {
  let settings = defaultFaults();
  const refuse = (): never => {
    throw new Error('fault injection is off: start the service with faults enabled');
  };
  const snapshot = (): FaultSettings => ({
    ...settings,
    status: { ...settings.status },
    failStreams: settings.failStreams && { ...settings.failStreams },
    throttle: settings.throttle && { ...settings.throttle },
    redirect: settings.redirect && { ...settings.redirect },
    brokenAddresses: settings.brokenAddresses && { ...settings.brokenAddresses },
  });

  return {
    enabled,
    current: snapshot,
    apply(input) {
      if (!enabled) refuse();
      // Validated here too: in-process callers bypass the HTTP route's parsing.
      const patch = parseFaultPatch(input);
      const next = patch.reset ? defaultFaults() : snapshot();
      if (patch.latencyMs !== undefined) next.latencyMs = patch.latencyMs;
      for (const [route, code] of Object.entries(patch.status ?? {})) {
        if (!isRouteName(route)) continue;
        if (code === null || code === undefined) delete next.status[route];
        else next.status[route] = code;
      }
      if (patch.malformed !== undefined) next.malformed = patch.malformed;
      if (patch.nonUtf8 !== undefined) next.nonUtf8 = patch.nonUtf8;
      if (patch.dropStreamAfterBytes !== undefined)
        next.dropStreamAfterBytes = patch.dropStreamAfterBytes;
      if (patch.stallStreamAtByte !== undefined) next.stallStreamAtByte = patch.stallStreamAtByte;
      if (patch.failStreams !== undefined) next.failStreams = patch.failStreams;
      if (patch.refuseConnectionsMs !== undefined) {
        next.refuseUntil =
          patch.refuseConnectionsMs === 0 ? null : Date.now() + patch.refuseConnectionsMs;
      }
      if (patch.throttle !== undefined) next.throttle = patch.throttle;
      if (patch.redirect !== undefined) next.redirect = patch.redirect;
      if (patch.brokenAddresses !== undefined) next.brokenAddresses = patch.brokenAddresses;
      settings = next;
      if (patch.revokeAll) revokeTokens();
      return snapshot();
    },
    reset() {
      if (!enabled) refuse();
      settings = defaultFaults();
    },
    revokeAll() {
      if (!enabled) refuse();
      revokeTokens();
    },
    refusing() {
      if (!enabled || settings.refuseUntil === null) return false;
      if (Date.now() < settings.refuseUntil) return true;
      settings = { ...settings, refuseUntil: null };
      return false;
    },
    takeStreamFailure() {
      const failures = settings.failStreams;
      if (!enabled || failures === null) return undefined;
      settings = {
        ...settings,
        failStreams: failures.count > 1 ? { ...failures, count: failures.count - 1 } : null,
      };
      return failures.status;
    },
  };
}
