import type { UseKeys } from './keys.types';

export type { KeyHandler } from './keys.types';

/**
 * Phones have no hardware keys to speak of here; their screen readers reach the same behaviour
 * through accessibility actions instead.
 */
export const useKeys: UseKeys = () => {};
