import type { IsKeyboardFocus } from './keyboardFocus.types';

/** Whether a focus event came from the keyboard. Phones give no such distinction. */
export const isKeyboardFocus: IsKeyboardFocus = () => {
  return false;
};
