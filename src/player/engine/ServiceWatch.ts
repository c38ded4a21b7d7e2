/** How often the service is asked while it does not answer. */
export const WATCH_INTERVAL_MS = 500;
/**
 * How long a question of the watch waits for its answer: enough on a sound link. A link too slow
 * for it still has the backoff's tries, which wait longer; the watch only brings them forward.
 */
export const QUESTION_TIMEOUT_MS = 500;

/**
 * While the service does not answer, asks it again at a short interval, apart from the backoff of
 * the element's tries: a question costs a byte, a try a whole load. The first answer ends the
 * watch and calls `onBack`, so the music need not wait out a long backoff once the service is
 * back. One question is open at a time (a stalled service holds its connections, and the browser
 * has few to it); the next starts an interval after the last one started, or at once when that
 * one took longer.
 */
export class ServiceWatch {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** Grows at every start and stop, so answers to an earlier watch do nothing. */
  private _round = 0;
  private _watching = false;

  constructor(private readonly _intervalMs: number = WATCH_INTERVAL_MS) {}

  get watching(): boolean {
    return this._watching;
  }

  /** Starts asking `ask` (true: the service answered) every interval, the first after one. */
  start(ask: () => Promise<boolean>, onBack: () => void): void {
    this.stop();
    this._watching = true;
    const round = this._round;
    const question = (): void => {
      this._timer = undefined;
      const asked = Date.now();
      ask().then(
        (answered) => {
          if (round !== this._round) return;
          if (answered) {
            this.stop();
            onBack();
            return;
          }
          const rest = Math.max(0, asked + this._intervalMs - Date.now());
          this._timer = setTimeout(question, rest);
        },
        () => undefined,
      );
    };
    this._timer = setTimeout(question, this._intervalMs);
  }

  stop(): void {
    this._round += 1;
    this._watching = false;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
