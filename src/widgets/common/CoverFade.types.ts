import type { ReactNode } from 'react';

/** Where a cover's picture is: not drawn yet, fading in under its placeholder, or shown. */
export type CoverFadePhase = 'loading' | 'fading' | 'shown';

export interface CoverFadeProps {
  readonly phase: CoverFadePhase;
  /** The fades have run (only after a phase of 'fading'). */
  readonly onFaded: () => void;
  /** The picture, which fills the box. */
  readonly picture: ReactNode;
  /** What shows while the picture loads; it fills the box and lies over the picture. */
  readonly placeholder: ReactNode;
}

/** The picture fades in over 150 ms, ease-in, while the placeholder fades out over 1 s, ease-out. */
export const pictureFadeMs = 150;
export const placeholderFadeMs = 1000;
