import type { WarmCovers } from './warmCovers.types';

// Pictures being fetched, held until they settle so that none is dropped half-way.
const fetching = new Set<HTMLImageElement>();

/**
 * The browser fetches each picture at a high priority now; the covers' own pictures, drawn a
 * moment later with the same addresses, find them in its memory cache.
 */
export const warmCovers: WarmCovers = (addresses) =>
  Promise.all(
    addresses.map(
      (address) =>
        new Promise<void>((settle) => {
          const picture = new Image();
          picture.fetchPriority = 'high';
          const done = () => {
            fetching.delete(picture);
            settle();
          };
          picture.onload = done;
          picture.onerror = done;
          fetching.add(picture);
          picture.src = address;
        }),
    ),
  ).then(() => undefined);
