import type { KeepHoverToMouse } from './mouseOnlyHover.types';

/** Keeps hover looks to a real mouse; phones have no hover at all, so there is nothing to do. */
export const keepHoverToMouse: KeepHoverToMouse = () => {};
