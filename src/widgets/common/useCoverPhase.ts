import { useCallback, useEffect, useRef, useState } from 'react';

import type { CoverFadePhase } from '@/widgets/common/CoverFade.types';
import type { CoverCacheType } from '@/widgets/common/CoverImage.types';
import { notePictureLoaded, pictureInMemory } from '@/widgets/common/loadedPictures';
import { notePictureSize } from '@/widgets/common/pictureSides';

/** Where a cover's picture is: as for its fade, or failed (the fallback tile shows instead). */
export type CoverPhase = CoverFadePhase | 'failed';

export interface CoverPhaseControls {
  readonly phase: CoverPhase;
  readonly onLoad: (cacheType: CoverCacheType, width?: number, height?: number) => void;
  readonly onError: () => void;
  /** The fades have run. */
  readonly onFaded: () => void;
}

/**
 * The course of one cover picture at `url`: loading under its placeholder, then shown at once
 * (held in memory, or ready within the first frame) or faded in, or failed.
 */
export function useCoverPhase(url: string): CoverPhaseControls {
  const [initial] = useState<CoverPhase>(() => (pictureInMemory(url) ? 'shown' : 'loading'));
  const [phase, setPhase] = useState<CoverPhase>(initial);
  const phaseRef = useRef<CoverPhase>(initial);
  // A picture ready within the first frame came from memory (the web's loader does not say so
  // itself) and is shown at once, without the fade.
  const firstFrameOver = useRef(false);

  const moveTo = useCallback((next: CoverPhase) => {
    phaseRef.current = next;
    setPhase(next);
  }, []);
  const onFaded = useCallback(() => moveTo('shown'), [moveTo]);
  const onError = useCallback(() => moveTo('failed'), [moveTo]);
  const onLoad = useCallback(
    (cacheType: CoverCacheType, width?: number, height?: number) => {
      notePictureLoaded(url);
      if (width !== undefined && height !== undefined) notePictureSize(url, width, height);
      if (phaseRef.current !== 'loading') return;
      moveTo(!firstFrameOver.current || cacheType === 'memory' ? 'shown' : 'fading');
    },
    [url, moveTo],
  );

  useEffect(() => {
    // Only a picture still loading asks how soon it came: one already shown (a row built again
    // as a list scrolls) costs no frame callback.
    if (initial !== 'loading') return;
    const frame = requestAnimationFrame(() => {
      firstFrameOver.current = true;
    });
    return () => cancelAnimationFrame(frame);
  }, [initial]);

  return { phase, onLoad, onError, onFaded };
}
