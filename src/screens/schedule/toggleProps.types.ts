/** What makes a button read as a toggle that is on or off. */
export type ToggleProps = (on: boolean) => Record<string, unknown>;
