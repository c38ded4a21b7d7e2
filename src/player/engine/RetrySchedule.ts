/** How long an item may keep failing, with no success in between, before it is given up. */
export const RECOVERY_BOUND_MS = 5 * 60_000;
const FIRST_DELAY_MS = 500;
const LONGEST_DELAY_MS = 10_000;

/** The wait before try `attempt` (0 for the first): 0.5 s, doubling, at most 10 s. */
export function retryDelay(attempt: number): number {
  return Math.min(FIRST_DELAY_MS * 2 ** attempt, LONGEST_DELAY_MS);
}

/**
 * The tries of one recovery: every failure schedules the next try after the backoff, until
 * failures have gone on for the bound without a success between them.
 */
export class RetrySchedule {
  private _attempt = 0;
  private _since: number | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _pending: (() => void) | undefined;

  constructor(
    private readonly _boundMs: number = RECOVERY_BOUND_MS,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  /** Whether a failure is being recovered from. */
  get recovering(): boolean {
    return this._since !== undefined;
  }

  /**
   * A failure: schedules `retry` after the backoff and gives true, or gives false, scheduling
   * nothing, once the failures have lasted the bound.
   */
  failed(retry: () => void): boolean {
    const now = this._now();
    this._since ??= now;
    this._cancelTimer();
    if (now - this._since >= this._boundMs) {
      this.reset();
      return false;
    }
    const delay = Math.min(retryDelay(this._attempt), this._since + this._boundMs - now);
    this._attempt += 1;
    this._pending = retry;
    this._timer = setTimeout(() => this.tryNow(), delay);
    return true;
  }

  /** Runs the waiting try at once (the network said it is back); nothing when none waits. */
  tryNow(): void {
    const retry = this._pending;
    this._cancelTimer();
    retry?.();
  }

  /** The waiting try is dropped (another way started it), its backoff kept for the next. */
  cancel(): void {
    this._cancelTimer();
  }

  /** Recovered, or moved on: the next failure starts from the first delay again. */
  reset(): void {
    this._cancelTimer();
    this._attempt = 0;
    this._since = undefined;
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._pending = undefined;
  }
}
