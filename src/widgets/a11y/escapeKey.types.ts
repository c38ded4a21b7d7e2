/** Calls `onEscape` when Escape is pressed while `active`, wherever the focus is. */
export type UseEscapeKey = (active: boolean, onEscape: () => void) => void;
