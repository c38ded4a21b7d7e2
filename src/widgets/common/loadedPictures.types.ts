/** Whether the picture at `url` is held decoded in memory, so that it shows at once. */
export type PictureInMemory = (url: string) => boolean;

/** Notes that the picture at `url` has loaded. */
export type NotePictureLoaded = (url: string) => void;
