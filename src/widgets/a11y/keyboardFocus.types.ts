/** Whether a focus event came from the keyboard, not from a click or a tap. */
export type IsKeyboardFocus = (event: unknown) => boolean;
