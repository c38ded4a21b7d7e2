/**
 * Delivers an engine's reports one after another. A listener may call back into the engine while
 * a report is being delivered (the player stops the engine when the queue completes); whatever
 * that call reports is delivered after the whole current report, so no value of the older
 * report can arrive after, and overwrite, a newer one.
 */
export class ReportOutbox {
  private readonly _queue: (() => void)[] = [];
  private _delivering = false;

  /** Queues one report's deliveries together, then runs them unless a delivery is under way. */
  send(...deliveries: (() => void)[]): void {
    this._queue.push(...deliveries);
    if (this._delivering) return;
    this._delivering = true;
    try {
      for (let next = this._queue.shift(); next !== undefined; next = this._queue.shift()) next();
    } finally {
      this._delivering = false;
    }
  }
}
