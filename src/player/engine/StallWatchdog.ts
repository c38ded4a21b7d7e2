/** No progress of a playing element for this long counts as a failure. */
export const PLAYING_STALL_MS = 8_000;
/** A load that gets no data for this long counts as a failure. */
export const LOADING_STALL_MS = 15_000;
/**
 * A reconnection after a failure that gets no data for this long counts as failed too: the
 * service was just failing, so the next try, not a long wait on this one, finds it back sooner.
 */
export const RECONNECT_STALL_MS = 5_000;

/** Calls `onStall` when `progress` has not been called for the limit being watched. */
export class StallWatchdog {
  private _limit: number | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _onStall: () => void) {}

  /** Starts watching with `limitMs`; watching with the same limit again changes nothing. */
  watch(limitMs: number): void {
    if (this._limit === limitMs) return;
    this._limit = limitMs;
    this._arm();
  }

  /** Something moved: the wait starts again. */
  progress(): void {
    if (this._limit !== undefined) this._arm();
  }

  stop(): void {
    this._limit = undefined;
    this._clear();
  }

  private _arm(): void {
    this._clear();
    const limit = this._limit;
    if (limit === undefined) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._limit = undefined;
      this._onStall();
    }, limit);
  }

  private _clear(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
