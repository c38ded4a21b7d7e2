import type { DismissStartupPicture } from './startupPicture.types';

// The phones show their launch screen until the first frame; there is nothing to take away.
export const dismissStartupPicture: DismissStartupPicture = () => {};
