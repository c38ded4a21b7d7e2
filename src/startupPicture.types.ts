/** Takes the start-up picture away, once the app has drawn its first page. */
export type DismissStartupPicture = () => void;
