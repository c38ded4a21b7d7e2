import type { ReactNode } from 'react';

export interface ShimmerSweepProps {
  /** The layer that moves: as wide as the box, swept across it once every `sweepMs`. */
  readonly children: ReactNode;
}

/** One sweep of the shimmer's gradient across its box. */
export const sweepMs = 1200;
