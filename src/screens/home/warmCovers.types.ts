/**
 * Starts fetching pictures that the page is about to draw, so that they are ready when it does;
 * settles once every one has arrived or failed.
 */
export type WarmCovers = (addresses: readonly string[]) => Promise<void>;
