/*
 * Holds the app's strict UTF-8 decoders to the platform's TextDecoder in two groups. The first
 * decodes whole arrays, the second feeds readers in pieces cut at random places. In both,
 * generated bytes go through viaReference and viaOurs, which turn a refusal into the same word, so
 * one toBe compares verdict and text together. Fixed rows cover the edges of the UTF-8 ranges by
 * name.
 */
import fc from 'fast-check';

import { DecodeFailure } from './failures';
import { strictTextReader as nativeReader } from './strictUtf8.native';
import { strictTextReader as webReader } from './strictUtf8.web';
import { decodeUtf8Js, encodeUtf8, type StrictTextReader } from './utf8';

/**
 * Both options matter: fatal makes bad bytes throw instead of becoming U+FFFD, and ignoreBOM keeps
 * a leading EF BB BF in the output, as the code under test does. One instance can serve every call
 * because decode without the stream option starts afresh.
 */
const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function viaReference(bytes: Uint8Array): string | 'malformed' {
  try {
    return reference.decode(bytes);
  } catch {
    return 'malformed';
  }
}

/**
 * Only a DecodeFailure counts as a refusal: the expect inside the catch throws for any other
 * error, so a crash cannot pass as "malformed".
 */
function viaOurs(decode: (b: Uint8Array) => string, bytes: Uint8Array): string | 'malformed' {
  try {
    return decode(bytes);
  } catch (e) {
    expect(e).toBeInstanceOf(DecodeFailure);
    return 'malformed';
  }
}

describe.each([
  ['our own decoder', decodeUtf8Js],
  [
    'the browser decoder',
    (bytes: Uint8Array) => {
      const reader = webReader();
      reader.push(bytes);
      return reader.text();
    },
  ],
])('%s', (_, decode) => {
  // Several rows sit just outside a second-byte range: after 0xed the highest allowed is 0x9f, so
  // 0xa0 is refused as a surrogate, and after 0xf4 it is 0x8f, so 0x90 would pass U+10FFFF.
  test.each<[string, number[]]>([
    ['overlong slash', [0xc0, 0xaf]],
    ['overlong three-byte', [0xe0, 0x80, 0xaf]],
    ['lone high surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['truncated at the end', [0x41, 0xe2, 0x82]],
    ['stray continuation', [0x80]],
    ['invalid lead byte', [0xff]],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decode(new Uint8Array(bytes))).toThrow(DecodeFailure);
  });

  test('keeps a leading byte-order mark as a character', () => {
    expect(decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x41]))).toBe('\ufeffA');
  });

  test('agrees with a strict reference decoder on arbitrary bytes', () => {
    // Uniform bytes seldom form long sequences, so lead and continuation bytes are mixed in to
    // reach the multi-byte branches more often.
    const nearlyText = fc.array(
      fc.oneof(
        fc.integer({ min: 0, max: 255 }),
        fc.constantFrom(0x80, 0xbf, 0xc2, 0xe0, 0xed, 0xf0, 0xf4),
      ),
      { maxLength: 24 },
    );
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 24 }),
          nearlyText.map((a) => new Uint8Array(a)),
        ),
        (bytes) => {
          expect(viaOurs(decode, bytes)).toBe(viaReference(bytes));
        },
      ),
      { numRuns: 3000 },
    );
  });

  // Whole graphemes contain no lone surrogates, which TextEncoder would replace with U+FFFD and so
  // break the round trip.
  test('round-trips any well-formed text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(decode(encodeUtf8(text))).toBe(text);
      }),
    );
  });
});

// A body's pieces may end anywhere, inside a character too; the text comes out the same.
describe.each<[string, () => StrictTextReader]>([
  ['the browser reader', webReader],
  ['the phones reader', nativeReader],
])('%s', (_, makeReader) => {
  /** The reader after the pieces; `handed` gets the text it gave for them as they came. */
  const readPieces = (
    bytes: Uint8Array,
    cuts: number[],
    handed: string[] = [],
  ): StrictTextReader => {
    const reader = makeReader();
    const push = (piece: Uint8Array) => {
      const text = reader.push(piece);
      if (text !== undefined) handed.push(text);
    };
    let from = 0;
    // The remainder puts each cut between 0 and the length inclusive: for 3 bytes, cuts 7 and 4
    // become 3 and 0, giving an empty piece, the whole body, and an empty rest. Repeated cuts also
    // give empty pieces.
    for (const cut of [...cuts.map((c) => c % (bytes.length + 1))].sort((a, b) => a - b)) {
      push(bytes.subarray(from, Math.max(from, cut)));
      from = Math.max(from, cut);
    }
    push(bytes.subarray(from));
    return reader;
  };

  test('agrees with a strict reference decoder on arbitrary bytes cut anywhere', () => {
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 24 }),
      fc.string({ unit: 'grapheme' }).map((text) => encodeUtf8(text)),
      fc
        .array(fc.constantFrom(0x41, 0x80, 0xbf, 0xc2, 0xd0, 0xe0, 0xed, 0xf0, 0xf4, 0x9f), {
          maxLength: 24,
        })
        .map((a) => new Uint8Array(a)),
    );
    fc.assert(
      fc.property(bytes, fc.array(fc.nat(), { maxLength: 5 }), (body, cuts) => {
        const handed: string[] = [];
        const reader = readPieces(body, cuts, handed);
        const expected = viaReference(body);
        // Known to be text or not before any text is built, and the same verdict as the text's.
        expect(reader.isText()).toBe(expected !== 'malformed');
        // A reader that hands text out as it comes hands out all of it, or it was no text.
        if (handed.length > 0 && expected !== 'malformed') expect(handed.join('')).toBe(expected);
        expect(viaOurs(() => reader.text(), body)).toBe(viaReference(body));
        // Asked again, it answers the same.
        expect(viaOurs(() => reader.text(), body)).toBe(viaReference(body));
      }),
      { numRuns: 2000 },
    );
  });

  test('a misfit is raised only when the text is asked for', () => {
    const reader = makeReader();
    expect(() => {
      reader.push(new Uint8Array([0x41, 0xff]));
      reader.push(new Uint8Array([0x42, 0xe2]));
    }).not.toThrow();
    expect(() => reader.text()).toThrow(DecodeFailure);
  });

  test('a character cut between pieces and a leading byte-order mark come through', () => {
    // The bytes are 3 for the mark, 2 for Ж and 4 for the note, so cuts at 1, 4 and 6 each fall
    // inside a different character.
    expect(readPieces(encodeUtf8('\ufeffЖ🎵'), [1, 4, 6]).text()).toBe('\ufeffЖ🎵');
  });
});
