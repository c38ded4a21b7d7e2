/*
 * Makes the web's playback store over IndexedDB and localStorage, each handed over as a function.
 */
import { indexedTextStore } from './indexedTextStore.web';
import type { PlaybackStore } from './playbackStore.types';

export const playbackStore: PlaybackStore = indexedTextStore(
  () => globalThis.indexedDB,
  () => globalThis.localStorage,
);
