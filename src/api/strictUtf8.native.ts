import { collectingReader, decodeUtf8Js, type StrictTextReader } from './utf8';

// On the phones the global TextDecoder is a JavaScript polyfill several times slower than our
// decoder, which is strict by construction; so ours is used, on the whole body once it is in.
export function strictTextReader(): StrictTextReader {
  return collectingReader(decodeUtf8Js);
}
