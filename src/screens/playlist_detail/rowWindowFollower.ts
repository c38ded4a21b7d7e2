import { type RowWindow, rowWindow, sameWindow, stepToward } from './rowWindow';

/** The display's frames, as the page asks for them; a test hands in its own. */
export interface Frames {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const displayFrames: Frames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** Spare rows (out of sight) built in one frame at most, on each side. */
const SPARE_ROWS_PER_FRAME = 4;

/**
 * Which rows a hand-windowed list keeps built, following its scroll at most once a frame: rows a
 * fast fling passes within one frame are never built, and a window that grows by a screen (the
 * first frames, a jump) spreads its building over frames. Scroll and size reports cost a number
 * each; only a frame that moves the window tells the listener.
 */
export class RowWindowFollower {
  private scrollTop = 0;
  private aboveRows = 0;
  private frame: number | undefined;
  private listener: (() => void) | undefined;
  private current: RowWindow;

  constructor(
    private readonly count: number,
    private readonly rowHeight: number,
    private viewport: number,
    private readonly frames: Frames = displayFrames,
  ) {
    // Only the rows in sight at first, so a long playlist shows as soon as a short one; the rest
    // of the window follows over the next frames.
    this.current = this.place(0);
  }

  /** The rows to build now. */
  readonly shown = (): RowWindow => this.current;

  /** One listener, told after each frame that moved the window; starts the following. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listener = listener;
    this.soon();
    return () => {
      if (this.listener === listener) this.listener = undefined;
      this.stop();
    };
  };

  scrolled(scrollTop: number): void {
    this.scrollTop = scrollTop;
    this.soon();
  }

  resized(viewport: number): void {
    this.viewport = viewport;
    this.soon();
  }

  /** The part of the content above the rows has been laid out this high. */
  aboveRowsMeasured(height: number): void {
    this.aboveRows = height;
    this.soon();
  }

  stop(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
  }

  private place(spare?: number): RowWindow {
    return rowWindow(
      this.scrollTop,
      this.viewport,
      this.aboveRows,
      this.count,
      this.rowHeight,
      spare,
    );
  }

  private soon(): void {
    if (this.listener !== undefined) this.frame ??= this.frames.request(this.follow);
  }

  private readonly follow = (): void => {
    this.frame = undefined;
    const target = this.place();
    const next = stepToward(this.current, this.place(0), target, SPARE_ROWS_PER_FRAME);
    // Not there yet: the next frame takes the next step.
    if (!sameWindow(next, target)) this.soon();
    if (sameWindow(this.current, next)) return;
    this.current = next;
    this.listener?.();
  };
}
