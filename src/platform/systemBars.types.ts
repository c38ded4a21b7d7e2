/** Styles the operating system's bars around the app once, before the first frame. */
export type StyleSystemBars = () => Promise<void>;
