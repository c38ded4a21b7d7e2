/** Starts loading the Inter faces; text is drawn in the fallback until they are in. */
export type LoadInterFonts = () => void;

/** Whether the Inter faces are in; the hook gives the same, and builds again when it changes. */
export type InterFontsLoaded = () => boolean;
