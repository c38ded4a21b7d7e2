/** How long a list rests after its last scroll before it counts as still. */
export const SCROLL_REST_MS = 150;

/** The part of an element this needs, so that a test can hand in its own. */
export interface MarkHolder {
  toggleAttribute(name: string, force: boolean): unknown;
}

/**
 * Keeps `mark` on `holder` from a scroll until the list has rested SCROLL_REST_MS: set once when
 * a scroll starts and taken off once, with one timer that looks again when it fires rather than
 * one timer per scroll event.
 */
export function markWhileScrolling(
  holder: MarkHolder,
  mark: string,
  now: () => number = () => performance.now(),
): { scrolled(): void; stop(): void } {
  let last = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    const rested = now() - last;
    if (rested < SCROLL_REST_MS) {
      timer = setTimeout(check, SCROLL_REST_MS - rested);
      return;
    }
    timer = undefined;
    holder.toggleAttribute(mark, false);
  };
  return {
    scrolled() {
      last = now();
      if (timer !== undefined) return;
      holder.toggleAttribute(mark, true);
      timer = setTimeout(check, SCROLL_REST_MS);
    },
    stop() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
