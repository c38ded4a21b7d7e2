/** The service answered 401: the stored session is no longer accepted. */
export class SessionExpired extends Error {
  readonly kind = 'expired';
  constructor() {
    super();
    this.name = 'SessionExpired';
  }
}

/** Any other unexpected status; the message is the screen-level text of the request. */
export class ApiError extends Error {
  readonly kind = 'status';
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The whole exchange did not finish within its time limit. */
export class TimeoutFailure extends Error {
  readonly kind = 'timeout';
  constructor() {
    super('timed out');
    this.name = 'TimeoutFailure';
  }
}

/** No answer at all: no network, connection refused, TLS, CORS. */
export class TransportFailure extends Error {
  readonly kind = 'transport';
  constructor(cause: unknown) {
    super('transport failed', { cause });
    this.name = 'TransportFailure';
  }
}

/**
 * The service answered with a redirect. It is never followed: a 307 would carry the sign-in's
 * body, and any redirect could lead to another origin whose answer would be read as the service's.
 */
export class RedirectRefused extends TransportFailure {
  constructor() {
    super('redirect refused');
    this.name = 'RedirectRefused';
  }
}

/** The body was not UTF-8 or not JSON. */
export class DecodeFailure extends Error {
  readonly kind = 'decode';
  constructor(what: string) {
    super(what);
    this.name = 'DecodeFailure';
  }
}

/** The JSON did not have the shape the app reads. */
export class ShapeFailure extends Error {
  readonly kind = 'shape';
  constructor(what: string) {
    super(what);
    this.name = 'ShapeFailure';
  }
}

/** The service has no record of that id for this account. */
export class NotFound extends Error {
  readonly kind = 'notFound';
  constructor(what: string) {
    super(what);
    this.name = 'NotFound';
  }
}

/** Anything else that was thrown: a fault of the app, shown like a failed request. */
export class UnexpectedFailure extends Error {
  readonly kind = 'unexpected';
  constructor(cause: unknown) {
    super('unexpected failure', { cause });
    this.name = 'UnexpectedFailure';
  }
}

/** Everything a catalogue request can fail with. */
export type CatalogueFailure =
  SessionExpired | ApiError | TimeoutFailure | TransportFailure | DecodeFailure | ShapeFailure;

/** What a screen's request can end in: a closed set, told apart by `kind`. */
export type Failure = CatalogueFailure | NotFound | UnexpectedFailure;
export type FailureKind = Failure['kind'];

export function isCatalogueFailure(e: unknown): e is CatalogueFailure {
  return (
    e instanceof SessionExpired ||
    e instanceof ApiError ||
    e instanceof TimeoutFailure ||
    e instanceof TransportFailure ||
    e instanceof DecodeFailure ||
    e instanceof ShapeFailure
  );
}

/** `e` as one of the known failures; anything else becomes an UnexpectedFailure. */
export function asFailure(e: unknown): Failure {
  return isCatalogueFailure(e) || e instanceof NotFound ? e : new UnexpectedFailure(e);
}
