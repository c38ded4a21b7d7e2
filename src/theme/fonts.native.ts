import { FontDisplay, loadAsync, type FontResource } from 'expo-font';
import { useSyncExternalStore } from 'react';

import { fontFiles } from '@/theme/fontFiles';
import { interFamily, interWeights } from '@/theme/typeScale';

import type { InterFontsLoaded, LoadInterFonts } from './fonts.types';

let state: 'idle' | 'loading' | 'loaded' = 'idle';
const listeners = new Set<() => void>();

/**
 * Starts loading Inter in the background and returns at once. Text keeps the platform's font
 * until the load finishes; a failed load leaves it there for good, without a word, and the next
 * call tries again.
 */
export const loadInterFonts: LoadInterFonts = () => {
  if (state !== 'idle') return;
  state = 'loading';
  const fonts = Object.fromEntries(
    interWeights.map((weight): [string, FontResource] => [
      interFamily[weight],
      // Web only: draw in the fallback at once instead of hiding text while the file arrives.
      { uri: fontFiles.inter[weight], display: FontDisplay.SWAP },
    ]),
  );
  // Deferred so that a synchronous throw inside expo-font also lands in the rejection handler.
  Promise.resolve()
    .then(() => loadAsync(fonts))
    .then(
      () => {
        state = 'loaded';
        listeners.forEach((listener) => listener());
      },
      () => {
        state = 'idle';
      },
    );
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function isLoaded(): boolean {
  return state === 'loaded';
}

/** Whether Inter is registered, outside React. */
export const interFontsLoaded: InterFontsLoaded = () => {
  return isLoaded();
};

/**
 * Whether Inter is registered. Native text laid out before that keeps the fallback font until
 * its style changes, so the theme switches its families on this rather than naming Inter early.
 */
export const useInterFontsLoaded: InterFontsLoaded = () => {
  return useSyncExternalStore(subscribe, isLoaded, isLoaded);
};
