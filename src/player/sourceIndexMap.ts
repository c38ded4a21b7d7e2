/**
 * The two ways of counting a queue: the published queue holds every item, while the engine holds
 * a source for the playable ones only. Every index that crosses between the player and its engine
 * (the engine's reports, the system's queue, what the notification shows) goes through here.
 */
export class SourceIndexMap {
  static readonly empty = new SourceIndexMap([]);

  /** `queueIndexOf`: the queue position of each source, ascending. */
  constructor(private readonly _queueIndexOf: readonly number[]) {}

  get sourceCount(): number {
    return this._queueIndexOf.length;
  }

  /** The queue position of the engine's source at `source`; undefined outside the sources. */
  toQueue(source: number): number | undefined {
    return this._queueIndexOf[source];
  }

  /**
   * The source that plays for the queue item at `index`: its own, or that of the next playable
   * item after it; -1 when no item from there on can play.
   */
  toSource(index: number): number {
    const ascending = this._queueIndexOf;
    let low = 0;
    let high = ascending.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (ascending[middle]! < index) low = middle + 1;
      else high = middle;
    }
    return low < ascending.length ? low : -1;
  }
}
