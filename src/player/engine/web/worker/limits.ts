/** The most streams kept at once, held whole or as received: the current item and the next. */
export const MAX_HELD = 3;
/** The most bytes of streams kept at once, in the store and in memory alike. */
export const MAX_STORE_BYTES = 96 * 1024 * 1024;
