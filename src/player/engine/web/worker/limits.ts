export { HOLD_BYTES } from '../../../hold/holdBudget';

/**
 * The most streams whose received bytes are kept in memory until they are held whole: the
 * current item, the next, and the one the element left last.
 */
export const MAX_RECEIVED = 3;
/** The most bytes kept in memory, of what the element received and of downloads under way. */
export const MAX_MEMORY_BYTES = 96 * 1024 * 1024;
/**
 * The share of the storage the store may take, of what the browser's estimate leaves free and
 * what the store holds: the rest stays for the app and for the estimate's own inaccuracy.
 */
export const FREE_SHARE = 0.9;
