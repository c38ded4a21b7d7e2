import type { NoFocusRing } from './noFocusRing.types';

/** Native text inputs draw no focus ring of their own. */
export const noFocusRing: NoFocusRing = {};
