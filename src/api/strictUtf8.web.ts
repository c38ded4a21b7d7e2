import { DecodeFailure } from './failures';
import type { StrictTextReaderFactory } from './strictUtf8.types';

/**
 * The browser's own strict decoder, piece by piece as the body arrives, so the text is ready with
 * its last byte. A byte-order mark is kept as a character, as the phones' decoder keeps it.
 */
export const strictTextReader: StrictTextReaderFactory = () => {
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const parts: string[] = [];
  let broken = false;
  let ended = false;
  let whole: string | undefined;
  const end = () => {
    if (ended || broken) return;
    ended = true;
    try {
      // A sequence still open at the end is a misfit; a fatal decoder's end gives no text
      // otherwise, so every character has already been handed out by `push`.
      decoder.decode();
    } catch {
      broken = true;
      parts.length = 0;
    }
  };
  return {
    push(piece) {
      if (broken) return undefined;
      try {
        const text = decoder.decode(piece, { stream: true });
        parts.push(text);
        return text;
      } catch {
        broken = true;
        parts.length = 0;
        return undefined;
      }
    },
    isText() {
      end();
      return !broken;
    },
    text() {
      end();
      if (whole === undefined && !broken) {
        whole = parts.join('');
        parts.length = 0;
      }
      if (whole === undefined) throw new DecodeFailure('malformed UTF-8');
      return whole;
    },
  };
};
