/** How often the service is asked while it does not answer. */
export const WATCH_INTERVAL_MS = 500;
/**
 * Questions that a held-back stream leaves open at once, at most: the browser has few
 * connections to one service, and the elements need theirs.
 */
export const MAX_OPEN_QUESTIONS = 1;
/**
 * How long a question of the watch waits for its answer: enough on a sound link. A link too slow
 * for it still has the backoff's tries, which wait longer; the watch only brings them forward.
 */
export const QUESTION_TIMEOUT_MS = 1_000;

/**
 * While the service does not answer, asks it again at a short interval, apart from the backoff of
 * the element's tries: a question costs a byte, a try a whole load. The first answer ends the
 * watch and calls `onBack`, so the music need not wait out a long backoff once the service is
 * back. A question still open when the interval comes round holds the next one back.
 */
export class ServiceWatch {
  private _timer: ReturnType<typeof setInterval> | undefined;
  /** Grows at every start and stop, so answers to an earlier watch do nothing. */
  private _round = 0;
  private _open = 0;

  constructor(private readonly _intervalMs: number = WATCH_INTERVAL_MS) {}

  get watching(): boolean {
    return this._timer !== undefined;
  }

  /** Starts asking `ask` (true: the service answered) every interval, the first after one. */
  start(ask: () => Promise<boolean>, onBack: () => void): void {
    this.stop();
    const round = this._round;
    this._timer = setInterval(() => {
      if (this._open >= MAX_OPEN_QUESTIONS) return;
      this._open += 1;
      const settled = (): void => {
        this._open -= 1;
      };
      ask()
        .finally(settled)
        .then(
          (answered) => {
            if (!answered || round !== this._round) return;
            this.stop();
            onBack();
          },
          () => undefined,
        );
    }, this._intervalMs);
  }

  stop(): void {
    this._round += 1;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}
