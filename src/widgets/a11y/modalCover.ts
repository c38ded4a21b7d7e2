import { useEffect, useSyncExternalStore } from 'react';

// How many modal layers are open over the pages; each page is out of reach while any is.
let openModals = 0;
const listeners = new Set<() => void>();

function changeBy(step: number): void {
  openModals += step;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether a modal layer lies over the pages: then nothing of theirs may be reached. */
export function useCoveredByModal(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => openModals > 0,
    () => false,
  );
}

/**
 * Marks the calling layer as modal while it is mounted. A modal drawn in a portal is no sibling
 * of the pages, so VoiceOver's `accessibilityViewIsModal` alone does not hide them; the pages take
 * themselves out of reach instead (TalkBack, VoiceOver and the browser alike).
 */
export function useModalCover(): void {
  useEffect(() => {
    changeBy(1);
    return () => changeBy(-1);
  }, []);
}
