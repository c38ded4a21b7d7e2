/** Whether the stand-ins' loads get their stream: `up`, or fail with a network error. */
export interface StandInNetwork {
  up: boolean;
}

/**
 * Just enough of an audio element for the engine: it loads at once (or fails, when its network is
 * down), plays when asked, and moves or ends when the test says so. Node has no media elements.
 */
export class StandInAudio extends EventTarget {
  preload = '';
  src = '';
  currentTime = 0;
  duration = 7;
  readyState = 0;
  paused = true;
  error: { code: number; message: string } | null = null;
  /** Every address the element was told to load, in order. */
  readonly loads: string[] = [];
  readonly buffered = { length: 0, start: () => 0, end: () => 0 };

  constructor(private readonly _network: StandInNetwork = { up: true }) {
    super();
  }

  load(): void {
    this.readyState = 0;
    this.error = null;
    if (this.src === '') return;
    this.loads.push(this.src);
    const src = this.src;
    queueMicrotask(() => {
      if (this.src !== src) return;
      if (!this._network.up) {
        this.fail(2);
        return;
      }
      this.readyState = 4;
      this.dispatchEvent(new Event('loadedmetadata'));
      this.dispatchEvent(new Event('canplay'));
    });
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  play(): Promise<void> {
    this.paused = false;
    this.dispatchEvent(new Event('playing'));
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  /** Playback moved on to `seconds`. */
  advance(seconds: number): void {
    this.currentTime = seconds;
    this.dispatchEvent(new Event('timeupdate'));
  }

  fail(code: number): void {
    this.error = { code, message: `failed with ${code}` };
    this.dispatchEvent(new Event('error'));
  }

  end(): void {
    this.currentTime = this.duration;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
    this.dispatchEvent(new Event('ended'));
  }
}
