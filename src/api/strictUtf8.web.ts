import {
  type Decode,
  pickStrictDecoder,
  pickStrictTextReader,
  type StrictTextReader,
} from './utf8';

let chosen: Decode | undefined;
let chosenReader: (() => StrictTextReader) | undefined;

// Browsers decode natively and far faster than script can; the choice is checked once.
export function decodeUtf8Strict(bytes: Uint8Array): string {
  chosen ??= pickStrictDecoder();
  return chosen(bytes);
}

/** Decodes a body's pieces as they arrive, so its text is ready with its last byte. */
export function strictTextReader(): StrictTextReader {
  chosenReader ??= pickStrictTextReader();
  return chosenReader();
}
