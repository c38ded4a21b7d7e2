/** How far the content must be pulled, after the resistance, for the release to refresh. */
export const PULL_TO_REFRESH = 64;
/** The pull follows the finger at this fraction of its travel, as a stretched surface does. */
const RESISTANCE = 0.5;
/** The indicator goes no further than this. */
const MAX_PULL = 96;
/** A drag must travel this far before it counts as a pull rather than a tap. */
const SLOP = 8;

/**
 * A pull-to-refresh gesture on a list, from the press to the release: it can start only while
 * the list is at its top when the press begins, follows a downward drag, gives up when the drag
 * goes up first (that is a scroll), and asks for the refresh when released far enough.
 */
export class PullGesture {
  private startY: number | undefined;
  private distance = 0;
  private dragging = false;

  /** A press begins at `y`; `atTop` tells whether the list is scrolled to its top. */
  begin(y: number, atTop: boolean): void {
    this.startY = atTop ? y : undefined;
    this.distance = 0;
    this.dragging = false;
  }

  /** The press has moved to `y`; returns how far the indicator is pulled (0: not pulling). */
  move(y: number): number {
    if (this.startY === undefined) return 0;
    const travel = y - this.startY;
    if (!this.dragging) {
      if (travel <= -SLOP) this.startY = undefined;
      if (Math.abs(travel) < SLOP || this.startY === undefined) return 0;
      this.dragging = true;
    }
    this.distance = Math.min(MAX_PULL, Math.max(0, travel * RESISTANCE));
    return this.distance;
  }

  /** Whether a drag is under way: its moves are the pull's, not a scroll's or a tap's. */
  get pulling(): boolean {
    return this.dragging;
  }

  /** The press ends; true when the pull went far enough to refresh. */
  end(): boolean {
    const refresh = this.dragging && this.distance >= PULL_TO_REFRESH;
    this.cancel();
    return refresh;
  }

  cancel(): void {
    this.startY = undefined;
    this.distance = 0;
    this.dragging = false;
  }
}
