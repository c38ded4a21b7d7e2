// Each of Inter's weights is a file of its own, and on a slow link they share it with whatever
// the first page is waiting for. A page whose first screen is pictures (home behind a stored session)
// has the faces declared only once those pictures are in, or after a short while at the latest;
// the text is in the fallback font meanwhile, as it is while any face loads.

/** The longest the faces wait for a first screen. */
export const FONTS_WAIT_MS = 2000;

let after: Promise<void> = Promise.resolve();

/** The typeface waits for `ready` (its failure too), for at most `FONTS_WAIT_MS`. */
export function fontsAfter(ready: Promise<unknown>): void {
  after = new Promise<void>((resolve) => {
    const limit = setTimeout(resolve, FONTS_WAIT_MS);
    // Once the first screen is in, nothing is left waiting on the clock.
    const settle = () => {
      clearTimeout(limit);
      resolve();
    };
    ready.then(settle, settle);
  });
}

/** Settles once the faces may be declared. */
export function fontsMayLoad(): Promise<void> {
  return after;
}
