import { Image } from 'expo-image';

import type { WarmCovers } from './warmCovers.types';

/** Into the image library's memory and disk caches, where the covers' pictures look first. */
export const warmCovers: WarmCovers = (addresses) =>
  addresses.length === 0
    ? Promise.resolve()
    : Image.prefetch([...addresses], 'memory-disk').then(
        () => undefined,
        () => undefined,
      );
