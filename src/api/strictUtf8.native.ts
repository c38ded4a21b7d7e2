import { collectingReader, decodeUtf8Js, type StrictTextReader } from './utf8';

// On the phones the global TextDecoder is Expo's script fallback, which is slower than this
// decoder on a whole body and slower still piece by piece (the README names the figure); so this
// one, strict by construction, decodes the whole body once it is in.
export function strictTextReader(): StrictTextReader {
  return collectingReader(decodeUtf8Js);
}
