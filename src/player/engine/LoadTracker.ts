import { LoadInterrupted } from './LoadInterrupted';

/** One pending load: what its engine keeps about it, and its number. */
export type PendingLoad<Extra extends object> = Extra & { readonly load: number };

/**
 * The pending load of an engine's `setSources`: at most one at a time. A new load or a stop
 * interrupts it; it settles once, by its number, so an answer about an earlier load (which can
 * still be on its way) settles nothing.
 */
export class LoadTracker<Extra extends object = object> {
  private _pending:
    { entry: PendingLoad<Extra>; resolve(): void; reject(e: unknown): void } | undefined;
  private _last = 0;

  /** The pending load, if any. */
  get pending(): PendingLoad<Extra> | undefined {
    return this._pending?.entry;
  }

  /** The number of the latest load, also once it has settled. */
  get latest(): number {
    return this._last;
  }

  /**
   * Interrupts the pending load and starts a new one. `loaded` completes when the new load
   * resolves, fails when it is rejected or interrupted.
   */
  start(extra: Extra): { readonly load: number; readonly loaded: Promise<void> } {
    this.interrupt();
    const load = ++this._last;
    const entry = { ...extra, load } as PendingLoad<Extra>;
    const loaded = new Promise<void>((resolve, reject) => {
      this._pending = { entry, resolve, reject };
    });
    return { load, loaded };
  }

  /** Whether `load` is the one pending. */
  isPending(load: number): boolean {
    return this._pending?.entry.load === load;
  }

  resolve(load: number): void {
    this._take(load)?.resolve();
  }

  reject(load: number, error: unknown): void {
    this._take(load)?.reject(error);
  }

  /** Fails the pending load, if any, with `LoadInterrupted`. */
  interrupt(): void {
    const pending = this._pending;
    if (pending !== undefined) this.reject(pending.entry.load, new LoadInterrupted());
  }

  /** Interrupts, and makes every earlier load's reports stale (sources dropped). */
  retire(): void {
    this.interrupt();
    this._last += 1;
  }

  private _take(load: number) {
    const pending = this._pending;
    if (pending === undefined || pending.entry.load !== load) return undefined;
    this._pending = undefined;
    return pending;
  }
}
