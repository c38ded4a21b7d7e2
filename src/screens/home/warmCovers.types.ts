/** Starts fetching pictures that the page is about to draw, so that they are ready when it does. */
export type WarmCovers = (addresses: readonly string[]) => void;
