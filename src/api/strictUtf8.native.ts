import { collectingReader, decodeUtf8Js, type StrictTextReader } from './utf8';

// On the phones the global TextDecoder is a JavaScript polyfill several times slower than our
// decoder, which is strict by construction; so ours is used directly.
export const decodeUtf8Strict = decodeUtf8Js;

/** Ours cannot take a body piece by piece: the pieces are decoded once they are all in. */
export function strictTextReader(): StrictTextReader {
  return collectingReader(decodeUtf8Js);
}
