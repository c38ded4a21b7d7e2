import type { UseEscapeKey } from './escapeKey.types';

/**
 * Calls `onEscape` when Escape is pressed while `active`, wherever the focus is. Phones have no
 * Escape key; what it closes on the web goes there with the finger that showed it.
 */
export const useEscapeKey: UseEscapeKey = () => {};
