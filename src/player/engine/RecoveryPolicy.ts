import type { UriSource } from './AudioEngine';
import { streamVerdict, type FailureKind } from './PlaybackFailure';
import { RECOVERY_BOUND_MS, RetrySchedule } from './RetrySchedule';
import { QUESTION_TIMEOUT_MS, ServiceWatch } from './ServiceWatch';

/**
 * Asks the service for a byte of a stream, with the source's own headers: its status, or undefined
 * when nothing answered within `timeoutMs` (or the probe's own limit).
 */
export type StreamProbe = (source: UriSource, timeoutMs?: number) => Promise<number | undefined>;

/**
 * Where an engine stands with a failure of its current item: none; `waiting` for the next try (or
 * for the service's answer about the failure); `reconnecting`, a new load in flight.
 */
export type RecoveryState = 'none' | 'waiting' | 'reconnecting';

/** What an engine knows of a failure of its current item. */
export interface ItemFailure {
  /** The player says the body itself is at fault (it does not decode), not the way it came. */
  readonly bodyFault?: boolean;
  /** Nothing moved for the watchdog's limit: tried again whatever the service says now. */
  readonly stalled?: boolean;
  /** The failure to report once its kind is known; `status` is the service's answer. */
  readonly error: (kind: FailureKind, status: number | undefined) => Error;
}

/** What the policy asks of the engine it serves; the engine translates it for its player. */
export interface RecoveryHost {
  sourceCount(): number;
  sourceAt(index: number): UriSource | undefined;
  /** The index the engine plays now. */
  currentIndex(): number | undefined;
  /** A `setSources` still waits for its start item. */
  starting(): boolean;
  /** Loads the item again where it stood. */
  reconnect(index: number): void;
  /** Passes over an item that cannot play. */
  skipTo(index: number): void;
  /** The start item of a new queue failed: its load fails with `error`. */
  failStart(error: Error): void;
  /** Recovery is over without success: `error` is reported and the engine goes idle. */
  giveUp(error: Error): void;
}

export interface RecoveryOptions {
  readonly probe: StreamProbe;
  /** How long failures may last before the item is given up. */
  readonly boundMs?: number;
}

/**
 * The continuity rules every engine follows, in one place: an item that fails waits (the engine
 * shows buffering, its position still) while the service is asked why; a network fault or a 5xx
 * is tried again with backoff until it plays or the bound runs out, and meanwhile the service is
 * watched so that the music comes back as soon as it answers; a refusal of the session is reported
 * at once; an item that cannot play is passed over once the queue plays on from its start item.
 * The engine only reports what its player did and carries out what this decides.
 */
export class RecoveryPolicy {
  private _state: RecoveryState = 'none';
  /** Grows at every failure, try and end, so answers about an earlier one do nothing. */
  private _round = 0;
  private readonly _probe: StreamProbe;
  private readonly _retries: RetrySchedule;
  private readonly _serviceWatch = new ServiceWatch();

  constructor(
    private readonly _host: RecoveryHost,
    options: RecoveryOptions,
  ) {
    this._probe = options.probe;
    this._retries = new RetrySchedule(options.boundMs ?? RECOVERY_BOUND_MS);
  }

  get state(): RecoveryState {
    return this._state;
  }

  /**
   * The current item at `index` failed or stalled. The engine has already let go of the load and
   * kept the position; from here the policy decides whether and when it loads again.
   */
  failed(index: number, failure: ItemFailure): void {
    const round = this._next();
    this._state = 'waiting';
    this._serviceWatch.stop();
    const source = this._host.sourceAt(index);
    // Asked briefly: a service that does not answer at once is watched, and the backoff's tries
    // ask again, longer.
    const status =
      source === undefined ? Promise.resolve(undefined) : this._probe(source, QUESTION_TIMEOUT_MS);
    status.then(
      (answer) => {
        if (round === this._round) this._decide(index, failure, answer, false);
      },
      () => undefined,
    );
  }

  /** The item loaded again: the next failure starts from the first delay. */
  loaded(): void {
    if (this._state === 'none') return;
    this._state = 'none';
    this._retries.reset();
  }

  /** The engine moved on (new sources, another item, a stop): nothing waits any more. */
  end(): void {
    this._next();
    this._state = 'none';
    this._retries.reset();
    this._serviceWatch.stop();
  }

  /** The device says its network is back: a waiting try need not wait out its backoff. */
  tryNow(): void {
    this._retries.tryNow();
  }

  private _decide(
    index: number,
    failure: ItemFailure,
    status: number | undefined,
    retrying: boolean,
  ): void {
    const stalled = failure.stalled === true;
    let verdict = stalled ? 'retry' : streamVerdict(status);
    if (verdict === 'answered') {
      // The service serves the stream: a body that does not decode makes the item unplayable;
      // anything else was the way it came, and is tried again.
      verdict = failure.bodyFault === true ? 'unplayable' : 'retry';
    }
    const kind: FailureKind = verdict === 'retry' ? 'unreachable' : verdict;
    const starting = this._host.starting();
    // A start item is retried only once it has stalled; then it stays in recovery like any other.
    if (verdict === 'retry' && (!starting || stalled || retrying)) {
      if (this._retries.failed(() => this._retry(index, failure))) {
        if (streamVerdict(status) !== 'answered') this._watchService(index);
        return;
      }
    } else if (verdict === 'unplayable' && !starting && index + 1 < this._host.sourceCount()) {
      // One broken item does not silence the queue.
      this.end();
      this._host.skipTo(index + 1);
      return;
    }
    const error = failure.error(kind, status);
    this.end();
    // The start item of a queue fails as it is (an interruption aside); others after recovery.
    if (starting) this._host.failStart(error);
    else this._host.giveUp(error);
  }

  /**
   * One try: the service is asked first, which costs a byte and fails at once while it is down;
   * only once it answers does the engine load again.
   */
  private _retry(index: number, failure: ItemFailure): void {
    const source = this._host.sourceAt(index);
    if (this._state !== 'waiting' || index !== this._host.currentIndex() || source === undefined) {
      return;
    }
    const round = this._round;
    this._probe(source).then(
      (status) => {
        if (round !== this._round || this._state !== 'waiting') return;
        if (streamVerdict(status) !== 'answered') {
          this._decide(index, { error: failure.error }, status, true);
          return;
        }
        this._reconnect(index);
      },
      () => undefined,
    );
  }

  private _reconnect(index: number): void {
    this._serviceWatch.stop();
    this._retries.cancel();
    this._next();
    this._state = 'reconnecting';
    this._host.reconnect(index);
  }

  /**
   * Until the next try, the service is asked every moment: the try starts as soon as it answers
   * again, not when a backoff that has grown long during an outage runs out.
   */
  private _watchService(index: number): void {
    const source = this._host.sourceAt(index);
    if (source === undefined) return;
    const round = this._round;
    const waiting = (): boolean =>
      round === this._round && this._state === 'waiting' && index === this._host.currentIndex();
    this._serviceWatch.start(
      async () =>
        waiting() && streamVerdict(await this._probe(source, QUESTION_TIMEOUT_MS)) === 'answered',
      () => {
        if (waiting()) this._reconnect(index);
      },
    );
  }

  private _next(): number {
    this._round += 1;
    return this._round;
  }
}
