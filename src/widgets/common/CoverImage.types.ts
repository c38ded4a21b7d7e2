/** How the loader had the picture: fetched, from its disk cache, or decoded in memory. */
export type CoverCacheType = 'none' | 'disk' | 'memory';

export interface CoverImageProps {
  /** A usable http(s) address. */
  readonly url: string;
  /** The text alternative; empty marks the picture as decoration. */
  readonly alt: string;
  /** Fetched at once and first, where the loader would otherwise wait until it is in sight. */
  readonly eager: boolean;
  /** Blurs the picture by this radius: a backdrop, not the cover itself. */
  readonly blurRadius?: number;
  /** Loaded, with the picture's pixel dimensions when the loader tells them. */
  readonly onLoad: (cacheType: CoverCacheType, width?: number, height?: number) => void;
  readonly onError: () => void;
}
