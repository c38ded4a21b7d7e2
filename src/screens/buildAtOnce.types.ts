/** Runs a state update and builds what it changes, as soon as the platform allows. */
export type BuildAtOnce = (update: () => void) => void;
