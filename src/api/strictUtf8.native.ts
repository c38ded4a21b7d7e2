import type { StrictTextReaderFactory } from './strictUtf8.types';
import { collectingReader, decodeUtf8Js } from './utf8';

// On the phones the global TextDecoder is Expo's script fallback, which is slower than this
// decoder on a whole body and slower still piece by piece (the README names the figure); so this
// one, strict by construction, decodes the whole body once it is in.
export const strictTextReader: StrictTextReaderFactory = () => {
  return collectingReader(decodeUtf8Js);
};
