/** Whether a focus event came from the keyboard. Phones give no such distinction. */
export function isKeyboardFocus(_event: unknown): boolean {
  return false;
}
