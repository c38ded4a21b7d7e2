import { pickStrictTextReader, type StrictTextReader } from './utf8';

let chosen: (() => StrictTextReader) | undefined;

// Browsers decode natively and far faster than script can; the choice is checked once. Each
// piece of a body is decoded as it arrives, so its text is ready with its last byte.
export function strictTextReader(): StrictTextReader {
  chosen ??= pickStrictTextReader();
  return chosen();
}
