/*
 * Pins down how addresses and catalogue records are read from what the service sends. The first
 * suites run the address helpers over tables of inputs; the later ones feed plain objects to
 * Playlist.fromJson and Track.fromJson, which put the fields through the checks in json.ts and
 * join addresses to the base. A misfit must surface as a ShapeFailure, so the assertions look at
 * the error's class and not at its text. The tests share only fixtures that none of them changes,
 * so their order does not matter.
 */
import { Api } from './Api';
import { ShapeFailure } from './failures';
import { Playlist, Track } from './records';
import { _absolute, encodePathSegment, isServiceUrl, joinBase } from './urls';

/**
 * Equal to DEV_BASE_URL, which resolveBaseUrl returns in a development build with no address
 * configured. The joined addresses expected below hold only while baseUrl resolves to this value.
 */
const BASE = 'http://127.0.0.1:8787';

describe('_absolute', () => {
  test.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['httpfoo', 'httpfoo'],
    ['HTTPS://cdn.example/a.png', `${BASE}HTTPS://cdn.example/a.png`],
    ['/media/a.png', `${BASE}/media/a.png`],
    ['media/a.png', `${BASE}media/a.png`],
  ])('%p gives %p', (url, expected) => {
    expect(_absolute(url)).toBe(expected);
    expect(Api._absolute(url)).toBe(expected);
  });
});

// Starting with the base is not enough: what follows must end the origin. "/", "?" or the end of
// the text do, but "@" would turn the base into user info before another host, ".evil.example"
// would extend the host, and "0" would turn port 8787 into 87870.
describe('service origin check', () => {
  test.each<[string, boolean]>([
    [`${BASE}/api/mobile/stream/1`, true],
    [`${BASE}?a`, true],
    [BASE, true],
    [`${BASE}@evil.example/x`, false],
    [`${BASE}.evil.example/x`, false],
    [`${BASE}0/x`, false],
    [`${BASE}:9/x`, false],
    [`${BASE}\\evil`, false],
    ['https://evil.example/x', false],
  ])('%s → %p', (url, expected) => {
    expect(isServiceUrl(url)).toBe(expected);
  });
});

describe('path segments', () => {
  // Checked against the WHATWG parser too (the browsers' and the phones' fetch resolve dot
  // segments): every id that is sent stays the one last segment of the playlist endpoint.
  test.each<[string, string | undefined]>([
    ['abc', 'abc'],
    ['утро кофе', '%D1%83%D1%82%D1%80%D0%BE%20%D0%BA%D0%BE%D1%84%D0%B5'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['a\\b', 'a%5Cb'],
    ['...', '...'],
    ['.a', '.a'],
    ['%2E', '%252E'],
    ['..', undefined],
    ['.', undefined],
    ['', undefined],
    ['\ud800', undefined],
  ])('%p → %p', (id, expected) => {
    const segment = encodePathSegment(id);
    expect(segment).toBe(expected);
    // A refused id has no segment, so there is no path to check.
    if (segment === undefined) return;
    // Parsing resolves dot segments, so a segment that could climb out of the endpoint would show
    // up here as a different pathname.
    const path = new URL(`${BASE}/api/mobile/playlists/${segment}`).pathname;
    expect(path).toBe(`/api/mobile/playlists/${segment}`);
  });
});

describe('Playlist.fromJson', () => {
  // Valid in every field; most cases spread it and override one key, so a failure points at that
  // key.
  const full = { id: 'p1', name: 'Утро', cover_url: '/c.png', track_count: 12, is_own: true };

  test.each<[string, object, Partial<Playlist>]>([
    [
      'all keys',
      full,
      { id: 'p1', name: 'Утро', coverUrl: `${BASE}/c.png`, trackCount: 12, isOwn: true },
    ],
    [
      'optional keys missing',
      { id: 'p1', name: 'x' },
      { coverUrl: undefined, trackCount: 0, isOwn: false },
    ],
    [
      'optional keys null',
      { id: 'p1', name: 'x', cover_url: null, track_count: null, is_own: null },
      { coverUrl: undefined, trackCount: 0, isOwn: false },
    ],
    ['empty cover', { ...full, cover_url: '' }, { coverUrl: undefined }],
    [
      'absolute cover',
      { ...full, cover_url: 'https://cdn.example/c.png' },
      { coverUrl: 'https://cdn.example/c.png' },
    ],
    ['fractional count truncates', { ...full, track_count: 12.9 }, { trackCount: 12 }],
    [
      'negative fractional count truncates toward zero',
      { ...full, track_count: -2.7 },
      { trackCount: -2 },
    ],
    ['tiny negative count is zero', { ...full, track_count: -0.5 }, { trackCount: 0 }],
    ['unknown keys ignored', { ...full, extra: [1, 2] }, { id: 'p1' }],
  ])('%s', (_, json, expected) => {
    // Only the listed properties are compared. The matcher tells -0 from 0, so the -0.5 case needs
    // the "+ 0" in optInteger: Math.trunc(-0.5) alone gives -0.
    expect(Playlist.fromJson(json)).toMatchObject(expected);
  });

  // The array and null are stopped by asObject, the others by the check of their own field.
  // Infinity stands in the table because JSON.parse turns a literal like 1e400 into it.
  test.each<[string, unknown]>([
    ['id is a number', { ...full, id: 7 }],
    ['name missing', { id: 'p1' }],
    ['cover is a number', { ...full, cover_url: 3 }],
    ['count is a string', { ...full, track_count: '12' }],
    ['count overflows a double', { ...full, track_count: Infinity }],
    ['is_own is a number', { ...full, is_own: 1 }],
    ['not an object', ['p1']],
    ['null', null],
  ])('%s is a shape failure', (_, json) => {
    expect(() => Playlist.fromJson(json)).toThrow(ShapeFailure);
  });

  test('records are immutable', () => {
    const p = Playlist.fromJson(full);
    // Object.freeze is shallow, which is enough here: a playlist's fields are strings, numbers,
    // booleans or undefined.
    expect(Object.isFrozen(p)).toBe(true);
  });
});

describe('Track.fromJson', () => {
  const full = {
    id: 't1',
    title: 'Свет',
    artist: 'Оркестр',
    cover_url: '/t.png',
    stream_url: '/api/mobile/stream/t1',
    duration: 181,
    genre: 'Jazz',
  };

  // The default artist replaces only null and a missing key, since "??" lets an empty string
  // through. A missing duration stays undefined, unlike a playlist's track count, which falls back
  // to 0.
  test.each<[string, object, Partial<Track>]>([
    [
      'all keys',
      full,
      {
        id: 't1',
        title: 'Свет',
        artist: 'Оркестр',
        coverUrl: `${BASE}/t.png`,
        streamUrl: `${BASE}/api/mobile/stream/t1`,
        duration: 181,
        genre: 'Jazz',
      },
    ],
    ['artist null', { ...full, artist: null }, { artist: 'Amber Lanes' }],
    ['artist missing', { ...full, artist: undefined }, { artist: 'Amber Lanes' }],
    ['artist empty stays empty', { ...full, artist: '' }, { artist: '' }],
    [
      'duration missing is absent, not 0',
      { ...full, duration: undefined },
      { duration: undefined },
    ],
    ['duration fractional truncates', { ...full, duration: 59.99 }, { duration: 59 }],
    ['genre null', { ...full, genre: null }, { genre: undefined }],
    [
      'stream url is always joined to the base',
      { ...full, stream_url: 'https://cdn.example/a.mp3' },
      { streamUrl: `${BASE}https://cdn.example/a.mp3` },
    ],
  ])('%s', (_, json, expected) => {
    const track = Track.fromJson(json);
    expect(track).toMatchObject(expected);
    // Keys expected to be absent are read once more by name, so that "no value" is asserted
    // outright and does not rest on how the partial match treats undefined.
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(track[key as keyof Track]).toBeUndefined();
    }
  });

  // A null stream address fails just as a missing one does, because it goes through reqString,
  // while null is accepted for the optional fields.
  test.each<[string, unknown]>([
    ['stream url missing', { ...full, stream_url: undefined }],
    ['stream url null', { ...full, stream_url: null }],
    ['stream url a number', { ...full, stream_url: 5 }],
    ['title missing', { ...full, title: undefined }],
    ['duration a string', { ...full, duration: '3:01' }],
    ['genre a number', { ...full, genre: 1 }],
  ])('%s is a shape failure', (_, json) => {
    expect(() => Track.fromJson(json)).toThrow(ShapeFailure);
  });

  // Records of one answer come in several layouts (keys left out, in another order, extra ones):
  // each is read by its keys alone, and a misfit anywhere in a run of records is still caught.
  test('records of mixed layouts read alike, and a late misfit still fails', () => {
    // String keys keep their insertion order, so this object holds the same values in the opposite
    // layout.
    const reversed = Object.fromEntries(Object.entries(full).reverse());
    const layouts: object[] = [
      full,
      reversed,
      { ...full, extra: { nested: [1] }, artist: undefined },
      { id: 't1', title: 'Свет', stream_url: '/api/mobile/stream/t1' },
    ];
    // Record i takes layout i % 4, so the first four results stand for one layout each and the
    // rest repeat them.
    const run = Array.from({ length: 400 }, (_, i) => layouts[i % layouts.length]!);
    // fromJson is passed bare: it does not use "this" and ignores the index and array that map
    // adds.
    const tracks = run.map(Track.fromJson);
    expect(tracks[1]).toEqual(tracks[0]);
    expect(tracks[2]).toEqual({ ...tracks[0], artist: 'Amber Lanes' });
    expect(tracks[3]).toMatchObject({ id: 't1', artist: 'Amber Lanes', coverUrl: undefined });
    // The misfit sits at index 400, after 400 good records, so a check that eased off once the
    // layouts were familiar would miss it.
    const late = [...run, { ...reversed, duration: Infinity }];
    expect(() => late.map(Track.fromJson)).toThrow(ShapeFailure);
  });

  test('stream url join is plain concatenation', () => {
    expect(joinBase('/x')).toBe(`${BASE}/x`);
  });
});
