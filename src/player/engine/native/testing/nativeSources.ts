// Readers of the native module's own Kotlin and Swift in node_modules (with the app's patch
// applied), for the tests that hold the app and the mock to what the phones really do.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const LIBRARY = join(__dirname, '../../../../../node_modules/react-native-track-player');
const KOTLIN = join(LIBRARY, 'android/src/main/java/com/doublesymmetry');

/** A file of the library, by its path inside the package. */
export const readLibrary = (path: string): string => readFileSync(join(LIBRARY, path), 'utf8');
/** A Kotlin file, by its path under `com/doublesymmetry`. */
export const readKotlin = (path: string): string => readFileSync(join(KOTLIN, path), 'utf8');

/** The body of the first block that follows `opening` in `source`, braces balanced. */
export function blockAfter(source: string, opening: string): string {
  const start = source.indexOf(opening);
  if (start < 0) throw new Error(`${opening} is not in the sources`);
  const open = source.indexOf('{', start + opening.length - 1);
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    if (source[i] === '}') depth -= 1;
    if (depth === 0) return source.slice(open + 1, i);
  }
  throw new Error(`${opening} has no end`);
}
