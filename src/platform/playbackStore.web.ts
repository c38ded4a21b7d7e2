import type { PlaybackStore } from './playbackStore.types';

export const playbackStore: PlaybackStore = {
  async read(key) {
    return globalThis.localStorage.getItem(key) ?? undefined;
  },
  async write(key, value) {
    globalThis.localStorage.setItem(key, value);
  },
  async remove(key) {
    globalThis.localStorage.removeItem(key);
  },
};
