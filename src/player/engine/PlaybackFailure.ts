/**
 * Why an item could not play, as far as the engine can tell:
 * - `session`: the service refused the stream to this session (401, 403); retrying cannot help,
 *   the session has to be renewed;
 * - `unplayable`: the item itself cannot play (404, 410, another refusal, or a body that does not
 *   decode);
 * - `unreachable`: the network or the service kept failing for the whole recovery bound.
 */
export type FailureKind = 'session' | 'unplayable' | 'unreachable';

/** How an answer of the service to a stream request decides what to do next. */
export type StreamVerdict = FailureKind | 'retry' | 'answered';

/** A failure of playback that the engine reports; `status` is the service's, when it answered. */
export class PlaybackFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status: number | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'PlaybackFailure';
  }
}

/**
 * What a stream request's status means: `undefined` is no answer at all (the network failed),
 * `answered` a stream the service serves, whose failure lies in the element.
 */
export function streamVerdict(status: number | undefined): StreamVerdict {
  if (status === undefined) return 'retry';
  if (status === 401 || status === 403) return 'session';
  if (status === 408 || status === 429 || status >= 500) return 'retry';
  if (status >= 400) return 'unplayable';
  return 'answered';
}
