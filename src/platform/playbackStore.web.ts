import { localTextStore } from './localTextStore.web';
import type { PlaybackStore } from './playbackStore.types';

export const playbackStore: PlaybackStore = localTextStore;
