/** How the loader had the picture: fetched, from its disk cache, or decoded in memory. */
export type CoverCacheType = 'none' | 'disk' | 'memory';

export interface CoverImageProps {
  /** A usable http(s) address. */
  readonly url: string;
  /** The text alternative; empty marks the picture as decoration. */
  readonly alt: string;
  /** Fetched at once and first, where the loader would otherwise wait until it is in sight. */
  readonly eager: boolean;
  readonly onLoad: (cacheType: CoverCacheType) => void;
  readonly onError: () => void;
}
