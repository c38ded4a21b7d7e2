/*
 * Passes the page's storages as functions, so that importing touches neither.
 */
import { indexedTextStore } from './indexedTextStore.web';
import type { KeptTextStore } from './keptTextStore.types';

export const keptTextStore: KeptTextStore = indexedTextStore(
  () => globalThis.indexedDB,
  () => globalThis.localStorage,
);
