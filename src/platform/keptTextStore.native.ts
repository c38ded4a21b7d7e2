/*
 * Keeps each key's text in a file of its own, joining a text given in pieces before it is written.
 */
import { File, Paths } from 'expo-file-system';

import { wholeText, type KeptTextStore } from './keptTextStore.types';

/** One small file per key in the app's own documents folder. */
function fileFor(key: string): File {
  // Any character but ASCII letters, digits, `_` and `-` becomes `_`: `a.b` gives `a_b.json`.
  return new File(Paths.document, `${key.replace(/[^\w-]/g, '_')}.json`);
}

export const keptTextStore: KeptTextStore = {
  async read(key) {
    const file = fileFor(key);
    return file.exists ? await file.text() : undefined;
  },
  async write(key, value) {
    const file = fileFor(key);
    if (!file.exists) file.create();
    file.write(wholeText(value));
  },
  async remove(key) {
    const file = fileFor(key);
    if (file.exists) file.delete();
  },
};
