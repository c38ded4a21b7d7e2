/*
 * Holds TrackStream to the result of reading the same text whole. wholeReading is the reference,
 * built on JSON.parse and Track.fromJson; streamed feeds the text to a new stream in chosen pieces
 * and returns what finish gives. The tables list texts the stream must read itself and texts for
 * which it must return undefined. The last test generates texts and cuts, and demands that an
 * answer, when there is one, equals the reference.
 */
import fc from 'fast-check';

import { Track } from './records';
import { type StreamedAnswer, TrackStream } from './trackStream';

// Jest lifts this call above the imports, so the records are built on a fixed address and the
// build's environment plays no part.
jest.mock('./baseUrl', () => ({
  baseUrl: 'https://melodeck.example',
  siteHost: 'melodeck.example',
}));

/** What reading the whole text gives: the top level with empty "tracks", and the tracks made. */
function wholeReading(text: string): StreamedAnswer | 'fails' {
  // Both a syntax error from JSON.parse and a ShapeFailure from a track end in the catch, so a
  // single bad track fails the whole text.
  try {
    // JSON.parse rejects a byte-order mark, so one is cut off first, as decodeJsonObject does.
    const root = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text) as unknown;
    if (typeof root !== 'object' || root === null || Array.isArray(root)) return 'fails';
    const top = root as Record<string, unknown>;
    if (!Array.isArray(top.tracks)) return 'fails';
    return { root: { ...top, tracks: [] }, tracks: top.tracks.map(Track.fromJson) };
  } catch {
    return 'fails';
  }
}

/** The text handed over in pieces ending at `cuts` (positions, any order). */
function streamed(text: string, cuts: readonly number[] = []): StreamedAnswer | undefined {
  const stream = new TrackStream();
  let from = 0;
  // The copy leaves the caller's list unsorted, and the comparator is needed because the default
  // sort compares as text and would put 17 before 5.
  for (const cut of [...cuts].sort((a, b) => a - b)) {
    // Repeated cuts and cuts past the end only make empty pieces. For 10 characters and cuts 3, 3,
    // 400 the pushes are 0–3, nothing, 3–10, and a last empty one.
    stream.push(text.slice(from, Math.max(from, cut)));
    from = Math.max(from, cut);
  }
  stream.push(text.slice(from));
  return stream.finish();
}

/**
 * The extras are spread last and so override the defaults. track(1) has the title "2. Утро",
 * duration 181 and genre "Lounge"; even numbers get a null genre, which reads as absent.
 */
const track = (i: number, extra: Record<string, unknown> = {}) => ({
  id: `t${i}`,
  title: `${i + 1}. Утро`,
  cover_url: `/media/covers/c${i}.png`,
  stream_url: `/api/mobile/stream/t${i}`,
  duration: 180 + i,
  genre: i % 2 ? 'Lounge' : null,
  ...extra,
});
/**
 * "tracks" sits between two other keys, so the stream has to keep what comes before the array and
 * what comes after it.
 */
const answer = (tracks: unknown[], more: Record<string, unknown> = {}) => ({
  playlist: { id: 'p', name: 'Вечер', cover_url: null },
  tracks,
  subscription: { active: true },
  ...more,
});
const tenTracks = Array.from({ length: 10 }, (_, i) => track(i));

describe('a playlist answer read while it arrives', () => {
  // Texts the stream must read itself, not leave to the whole reading: the service's own form and
  // others a JSON writer may produce, with what would trip a scan that skips strings carelessly.
  test.each<[string, string]>([
    ['compact', JSON.stringify(answer(tenTracks))],
    ['indented', JSON.stringify(answer(tenTracks), null, 2)],
    ['"tracks" first, after a byte-order mark', `\uFEFF{"tracks":${JSON.stringify(tenTracks)}}`],
    ['no tracks', JSON.stringify(answer([]))],
    ['no tracks, with blanks', '{"playlist":{"name":"x"},"tracks":[ \n ],"subscription":null}'],
    [
      'strings holding separators, quotes and escapes',
      JSON.stringify(
        answer([
          track(0, { title: '},{"tracks":[', genre: 'a\\' }),
          track(1, { title: '\\"],"x":{' }),
          track(2, { artist: '\u2028\u0000"' }),
        ]),
      ),
    ],
    [
      'a name that says "tracks" and nested arrays in the elements',
      JSON.stringify(
        answer([track(0, { extra: [[1, { a: [] }], '"tracks"'] }), track(1)], {
          playlist: { name: 'tracks', tracks: ['tracks'] },
          tail: { tracks: [1, 2] },
        }),
      ),
    ],
  ])('%s: in any pieces, the same as reading the whole', (_, text) => {
    const whole = wholeReading(text);
    // Guards the table itself: a text that even the whole reading refuses would prove nothing
    // here.
    expect(whole).not.toBe('fails');
    for (const cuts of [
      [],
      [1],
      [text.length >> 1],
      [5, 17, 40, 41, 42, 90, 91, text.length - 2],
    ]) {
      // An undefined result fails too, so for these texts the stream may not fall back. For short
      // texts the cuts at 90 and 91 lie past the end and add only empty pieces.
      expect(streamed(text, cuts)).toEqual(whole);
    }
    // One character a piece: every cut lands everywhere once.
    expect(
      streamed(
        text,
        Array.from(text, (__, i) => i),
      ),
    ).toEqual(whole);
  });

  // Texts it must leave to the whole reading: misfits, and what it cannot be sure of.
  test.each<[string, string]>([
    ['a trailing separator in "tracks"', '{"tracks":[{"id":"a","title":"b","stream_url":"/s"},]}'],
    ['a lone separator in "tracks"', '{"tracks":[,]}'],
    ['two separators', `{"tracks":[${JSON.stringify(track(0))},,${JSON.stringify(track(1))}]}`],
    ['"tracks" twice', `{"tracks":[],"tracks":${JSON.stringify(tenTracks)}}`],
    ['"tracks" spelt with an escape', `{"tracks":[],"tr\\u0061cks":[]}`],
    ['"tracks" that is no array', '{"tracks":{"0":{}}}'],
    ['no "tracks"', '{"playlist":{"name":"x"}}'],
    ['a track that does not fit', JSON.stringify(answer([track(0), { id: 7 }]))],
    ['an array at the top', JSON.stringify([answer(tenTracks)])],
    ['text after the top level', `${JSON.stringify(answer(tenTracks))} {}`],
    ['cut short', JSON.stringify(answer(tenTracks)).slice(0, -1)],
    ['a misfit after "tracks"', `${JSON.stringify(answer(tenTracks)).slice(0, -1)},"x":tru}`],
    ['a bad escape in an element', '{"tracks":[{"id":"a\\x","title":"b","stream_url":"/s"}]}'],
    ['a bracket closing the wrong way', '{"tracks":[{"id":"a","title":"b","stream_url":"/s"}}}'],
  ])('%s: gives nothing', (_, text) => {
    // Undefined means "not sure", not always "invalid": with "tracks" given twice, or spelt with
    // an escape, JSON.parse succeeds, yet the stream must still decline.
    for (const cuts of [[], [3, 12, 30]]) expect(streamed(text, cuts)).toBeUndefined();
  });

  test('any text, in any pieces: the whole reading or nothing, never another answer', () => {
    // Mixes a known good track, objects with the three required strings, and arbitrary JSON that
    // will mostly not fit, so both readable and failing lists turn up.
    const element = fc.oneof(
      fc.constant(track(0)),
      fc.record({ id: fc.string(), title: fc.string(), stream_url: fc.string() }),
      fc.jsonValue({ maxDepth: 2 }),
    );
    // With no required keys, "playlist" or "tracks" may be left out, and the second branch gives
    // top levels of any JSON kind.
    const body = fc.oneof(
      fc.record(
        { playlist: fc.jsonValue({ maxDepth: 2 }), tracks: fc.array(element, { maxLength: 5 }) },
        { requiredKeys: [] },
      ),
      fc.jsonValue({ maxDepth: 3 }),
    );
    // A written text, then perhaps spoilt: a character dropped, doubled or put in.
    const text = fc
      .tuple(body, fc.boolean(), fc.nat(), fc.constantFrom('', ',', ']', '"', '\\', '{', ' '))
      .map(([value, indent, at, put]) => {
        const written = JSON.stringify(value, null, indent ? 1 : undefined) ?? '';
        // Keeps the position inside the text and avoids a remainder by zero when it is empty.
        const i = written.length === 0 ? 0 : at % written.length;
        // An even "at" inserts before position i, an odd one replaces the character there. With
        // "[1]" and ",", at = 4 gives "[,1]" and at = 1 gives "[,]".
        return put === '' ? written : written.slice(0, i) + put + written.slice(i + (at % 2));
      });
    fc.assert(
      fc.property(text, fc.array(fc.nat({ max: 400 }), { maxLength: 6 }), (written, cuts) => {
        const whole = wholeReading(written);
        const quick = streamed(written, cuts);
        // Checked in one direction only: declining is allowed for any text, but an answer where
        // the whole reading says "fails" is an error. How often the stream must succeed is left to
        // the first table.
        if (quick !== undefined) expect(quick).toEqual(whole);
      }),
      { numRuns: 3000 },
    );
  });
});
