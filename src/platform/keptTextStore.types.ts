/**
 * A text to keep: whole, or as the pieces it is made of, in order. A queue of 10,000 items is
 * megabytes, built piece by piece; a store that can keep it piece by piece need never hold up
 * the page with the whole.
 */
export type KeptText = string | readonly string[];

/** The text that `value` is. */
export function wholeText(value: KeptText): string {
  return typeof value === 'string' ? value : value.join('');
}

/** The app's ordinary per-application store of small texts: not protected, never the token. */
export interface KeptTextStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: KeptText): Promise<void>;
  remove(key: string): Promise<void>;
}
