import { continuousSeekPeriod } from './seekStep';

/** At most one held seek button at a time: starting one ends the one before. */
export class ContinuousSeek {
  private _timer: ReturnType<typeof setInterval> | undefined = undefined;

  /** Runs `tick` at once and then every period until `stop`. */
  start(tick: () => void): void {
    this.stop();
    tick();
    this._timer = setInterval(tick, continuousSeekPeriod);
  }

  stop(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}
