import { DecodeFailure } from './failures';

export type Decode = (bytes: Uint8Array) => string;

/**
 * A body's strict UTF-8 text, taken piece by piece as the body arrives. A misfit is noted, not
 * raised, so that reading goes on; only asking for the text raises it, since an answer's body is
 * not always examined (a 401's never is).
 */
export interface StrictTextReader {
  /** Takes the next piece; gives its text where the reader decodes as pieces come. */
  push(piece: Uint8Array): string | undefined;
  /** Ends the decoding: true when the whole body is UTF-8. Builds no text. */
  isText(): boolean;
  /** The whole text; a DecodeFailure when the body is no UTF-8. */
  text(): string;
}

/** Keeps the pieces and decodes them once they are all in. */
export function collectingReader(decode: Decode): StrictTextReader {
  const pieces: Uint8Array[] = [];
  let length = 0;
  let outcome: { text: string } | { failure: unknown } | undefined;
  const decodeAll = (): string => {
    if (pieces.length === 1) return decode(pieces[0]!);
    const whole = new Uint8Array(length);
    let at = 0;
    for (const piece of pieces) {
      whole.set(piece, at);
      at += piece.length;
    }
    return decode(whole);
  };
  const finish = () => {
    if (outcome === undefined) {
      try {
        outcome = { text: decodeAll() };
      } catch (failure) {
        outcome = { failure };
      }
      pieces.length = 0;
    }
    return outcome;
  };
  return {
    push(piece) {
      pieces.push(piece);
      length += piece.length;
      return undefined;
    },
    isText: () => 'text' in finish(),
    text() {
      const done = finish();
      if ('text' in done) return done.text;
      throw done.failure;
    },
  };
}

const CHUNK = 8192;

/** Strict decoder after the Unicode "well-formed UTF-8" table; a BOM is kept as a character. */
export function decodeUtf8Js(bytes: Uint8Array): string {
  const units = new Uint16Array(CHUNK + 2);
  const parts: string[] = [];
  const n = bytes.length;
  let k = 0;
  let i = 0;
  while (i < n) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      units[k++] = b0;
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      const b1 = bytes[i + 1]!;
      if (i + 1 >= n || (b1 & 0xc0) !== 0x80) malformed();
      units[k++] = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const b1 = bytes[i + 1]!;
      const b2 = bytes[i + 2]!;
      const lo = b0 === 0xe0 ? 0xa0 : 0x80;
      const hi = b0 === 0xed ? 0x9f : 0xbf;
      if (i + 1 >= n || b1 < lo || b1 > hi) malformed();
      if (i + 2 >= n || (b2 & 0xc0) !== 0x80) malformed();
      units[k++] = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const b1 = bytes[i + 1]!;
      const b2 = bytes[i + 2]!;
      const b3 = bytes[i + 3]!;
      const lo = b0 === 0xf0 ? 0x90 : 0x80;
      const hi = b0 === 0xf4 ? 0x8f : 0xbf;
      if (i + 1 >= n || b1 < lo || b1 > hi) malformed();
      if (i + 2 >= n || (b2 & 0xc0) !== 0x80) malformed();
      if (i + 3 >= n || (b3 & 0xc0) !== 0x80) malformed();
      const v =
        (((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
      units[k++] = 0xd800 | (v >> 10);
      units[k++] = 0xdc00 | (v & 0x3ff);
      i += 4;
    } else {
      malformed();
    }
    if (k >= CHUNK) {
      parts.push(String.fromCharCode.apply(null, units.subarray(0, k) as unknown as number[]));
      k = 0;
    }
  }
  parts.push(String.fromCharCode.apply(null, units.subarray(0, k) as unknown as number[]));
  return parts.join('');
}

function malformed(): never {
  throw new DecodeFailure('malformed UTF-8');
}

/** UTF-8 bytes of a string, by the runtime's encoder (the browsers' and Hermes' own). */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
