import type { WarmCovers } from './warmCovers.types';

// Pictures being fetched, held until they settle so that none is dropped half-way.
const fetching = new Set<HTMLImageElement>();

/**
 * The browser fetches each picture at a high priority now; the covers' own pictures, drawn a
 * moment later with the same addresses, find them in its memory cache.
 */
export const warmCovers: WarmCovers = (addresses) => {
  for (const address of addresses) {
    const picture = new Image();
    picture.fetchPriority = 'high';
    const settled = () => fetching.delete(picture);
    picture.onload = settled;
    picture.onerror = settled;
    fetching.add(picture);
    picture.src = address;
  }
};
