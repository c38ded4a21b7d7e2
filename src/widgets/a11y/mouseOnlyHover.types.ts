/** Keeps hover looks to a real mouse, from start-up on. */
export type KeepHoverToMouse = () => void;
