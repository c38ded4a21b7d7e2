/** `setQueue` was given a start position outside its track list. */
export class QueueIndexOutOfRange extends RangeError {
  constructor(index: number, length: number) {
    super(`Start index ${index} is outside a queue of ${length}`);
    this.name = 'QueueIndexOutOfRange';
  }
}
