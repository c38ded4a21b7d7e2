import type { IsKeyboardFocus } from './keyboardFocus.types';

/**
 * Whether a focus event came from the keyboard (the browser then draws its focus ring), not from
 * a click or a tap.
 */
export const isKeyboardFocus: IsKeyboardFocus = (event) => {
  const target = (event as { target?: unknown } | null)?.target;
  return target instanceof Element && target.matches(':focus-visible');
};
