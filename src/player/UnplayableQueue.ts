/** `setQueue` was given a start at which no item, nor any after it, can be played. */
export class UnplayableQueue extends Error {
  constructor() {
    super('No playable item at or after the start index');
    this.name = 'UnplayableQueue';
  }
}
