/** The app's ordinary per-application store of small texts: not protected, never the token. */
export interface PlaybackStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
