/*
 * Drives the demo service over real HTTP and pins what the app relies on: sign-in, the catalogue
 * as each venue sees it, compression, cross-origin headers, error answers and the request log. One
 * service on a free port and a token for each venue are made in `before` and shared by the tests,
 * which leave the catalogue unchanged. Tests that need other start options run a service of their
 * own and close it in `finally`. Expected lists and ids are mostly read from the service itself,
 * so the seed can change as long as the required shapes of record remain.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  DEFAULT_ACTIVE_EMAIL,
  DEFAULT_ACTIVE_PASSWORD,
  DEFAULT_INACTIVE_EMAIL,
  DEFAULT_INACTIVE_PASSWORD,
} from './accounts';
import type { PlaylistDetailJson, PlaylistJson } from './catalog-views';
import { startDemoService, type DemoService } from './server';
import { bearer, json, raw, signIn } from './testing';

/**
 * Assigned in `before`, so these can be read inside tests and helpers but not while `describe`
 * bodies are being set up.
 */
let service: DemoService;
let cafe: string;
let salon: string;

before(async () => {
  service = await startDemoService({ port: 0 });
  cafe = await signIn(service.url);
  salon = await signIn(service.url, DEFAULT_INACTIVE_EMAIL, DEFAULT_INACTIVE_PASSWORD);
});
after(() => service.close());

/**
 * Returns the raw response without judging it, since most callers expect a refusal. `headers`
 * replaces the default whole, so a caller has to repeat the Content-Type.
 */
const login = (body: string | Buffer, headers = { 'Content-Type': 'application/json' }) =>
  raw(service.url, '/api/mobile/auth/login', { method: 'POST', headers, body });

/**
 * For successful requests only: a status other than 200 fails here, before the body is parsed.
 */
const playlists = async (token: string): Promise<PlaylistJson[]> => {
  const response = await raw(service.url, '/api/mobile/playlists', { headers: bearer(token) });
  assert.equal(response.status, 200);
  return (json(response) as { playlists: PlaylistJson[] }).playlists;
};

/**
 * Encodes the id, without which a blank, a slash or Cyrillic letters would break the path.
 */
const detail = async (token: string, id: string): Promise<PlaylistDetailJson> => {
  const response = await raw(service.url, `/api/mobile/playlists/${encodeURIComponent(id)}`, {
    headers: bearer(token),
  });
  assert.equal(response.status, 200, `playlist ${id}`);
  return json(response) as PlaylistDetailJson;
};

describe('sign-in', () => {
  test('a right pair gives a fresh token; the e-mail is trimmed and case-insensitive', async () => {
    // A set, so that a token handed out twice would leave it with one entry instead of two.
    const tokens = new Set<string>();
    for (const email of [DEFAULT_ACTIVE_EMAIL, `  ${DEFAULT_ACTIVE_EMAIL.toUpperCase()}\t`]) {
      const response = await login(JSON.stringify({ email, password: DEFAULT_ACTIVE_PASSWORD }));
      assert.equal(response.status, 200);
      assert.equal(response.headers['content-type'], 'application/json; charset=utf-8');
      const { token } = json(response) as { token: string };
      // 256 bits at 6 bits a character need 43 characters, with the padding left off.
      assert.match(token, /^[A-Za-z0-9_-]{43}$/); // 32 random bytes in base64url
      tokens.add(token);
    }
    assert.equal(tokens.size, 2);
  });

  test('a wrong pair is 401 with the message the app shows', async () => {
    // The password is compared exactly: a leading blank makes it wrong, though the e-mail is
    // trimmed. Another venue's password does not fit either. Two empty strings are still two
    // strings, so they get 401 and not the 400 of a malformed body.
    const cases = [
      { email: DEFAULT_ACTIVE_EMAIL, password: 'wrong' },
      { email: DEFAULT_ACTIVE_EMAIL, password: ` ${DEFAULT_ACTIVE_PASSWORD}` },
      { email: 'nobody@melodeck.demo', password: DEFAULT_ACTIVE_PASSWORD },
      { email: DEFAULT_ACTIVE_EMAIL, password: DEFAULT_INACTIVE_PASSWORD },
      { email: '', password: '' },
    ];
    for (const body of cases) {
      const response = await login(JSON.stringify(body));
      assert.equal(response.status, 401, JSON.stringify(body));
      assert.deepEqual(json(response), { error: 'Неверный e-mail или пароль' });
    }
  });

  test('a body that is no JSON object with two strings is 400 with a Russian message', async () => {
    // Covers text that does not parse, JSON that is no object, and objects with a field missing or
    // of another type. `null` matters because its `typeof` is also "object".
    const cases: (string | Buffer)[] = [
      '',
      'email=a&password=b',
      '{"email":"a"',
      '[]',
      'null',
      '"text"',
      JSON.stringify({ email: DEFAULT_ACTIVE_EMAIL }),
      JSON.stringify({ email: 1, password: 'x' }),
      JSON.stringify({ email: DEFAULT_ACTIVE_EMAIL, password: null }),
      Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]), // {"\xff"} is no UTF-8
    ];
    for (const body of cases) {
      const response = await login(body);
      assert.equal(response.status, 400, String(body));
      const { error } = json(response) as { error: string };
      // Any Cyrillic letter will do: the wording may change, the language may not.
      assert.match(error, /[а-я]/);
    }
  });

  test('a body past 16 KiB is 413, whether announced by its length or not', async () => {
    // The password alone is 20,000 bytes, past the limit of 16,384.
    const big = JSON.stringify({ email: DEFAULT_ACTIVE_EMAIL, password: 'x'.repeat(20_000) });
    // A chunked body carries no Content-Length, so its size shows only as the bytes arrive; a
    // check of the header alone would let it through.
    for (const headers of [
      { 'Content-Type': 'application/json' },
      { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' },
    ]) {
      const response = await login(big, headers);
      assert.equal(response.status, 413);
    }
  });

  test('other methods are 405 and name the allowed one', async () => {
    const response = await raw(service.url, '/api/mobile/auth/login');
    assert.equal(response.status, 405);
    assert.equal(response.headers.allow, 'POST');
  });
});

describe('catalogue', () => {
  test('needs a valid bearer token', async () => {
    // `Basic` with a good token shows that the scheme counts, and the good token with an `x` added
    // shows that a matching beginning is not enough.
    const cases = [
      {},
      { Authorization: '' },
      { Authorization: 'Bearer' },
      { Authorization: `Basic ${cafe}` },
      { Authorization: `Bearer ${cafe}x` },
      { Authorization: 'Bearer not-a-token' },
    ];
    for (const path of ['/api/mobile/playlists', '/api/mobile/playlists/morning-coffee']) {
      for (const headers of cases) {
        const response = await raw(service.url, path, { headers });
        assert.equal(response.status, 401, `${path} ${JSON.stringify(headers)}`);
        assert.equal(typeof (json(response) as { error: unknown }).error, 'string');
      }
    }
  });

  test('the active venue sees its own playlists and the collections', async () => {
    const list = await playlists(cafe);
    // Both kinds must be present, or the comparisons between the venues would pass on empty lists.
    assert.ok(list.some((p) => p.is_own) && list.some((p) => !p.is_own));
    for (const playlist of list) {
      // Sorted names compared as a whole: a field added to the list answer fails here just as a
      // missing one does.
      assert.deepEqual(Object.keys(playlist).sort(), [
        'cover_url',
        'id',
        'is_own',
        'name',
        'track_count',
      ]);
      // The count on the card has to agree with the tracks the detail request returns.
      assert.equal(playlist.track_count, (await detail(cafe, playlist.id)).tracks.length);
    }
  });

  test('the inactive venue sees only the collections, with subscription inactive', async () => {
    const list = await playlists(salon);
    // The active venue's list without its own playlists serves as the expected value, so order and
    // fields are compared too.
    const collections = (await playlists(cafe)).filter((p) => !p.is_own);
    assert.deepEqual(list, collections);
    for (const playlist of list) {
      // The same playlist is fetched with both tokens: the flag belongs to the account, not to the
      // playlist.
      assert.deepEqual((await detail(salon, playlist.id)).subscription, { active: false });
      assert.deepEqual((await detail(cafe, playlist.id)).subscription, { active: true });
    }
  });

  test('unknown ids and another venue’s playlists are 404', async () => {
    const own = (await playlists(cafe)).filter((p) => p.is_own);
    // Guards the cases below; with no own playlists the spread would add nothing and the test
    // would prove little.
    assert.ok(own.length > 0);
    // An empty id leaves a path that ends in a slash, which must not be answered with the list.
    // Another venue's playlist gets the same status as an id that does not exist.
    const cases = [
      { token: cafe, id: 'no-such-playlist' },
      { token: cafe, id: '' },
      ...own.map((p) => ({ token: salon, id: p.id })),
    ];
    for (const { token, id } of cases) {
      const response = await raw(service.url, `/api/mobile/playlists/${encodeURIComponent(id)}`, {
        headers: bearer(token),
      });
      assert.equal(response.status, 404, id);
    }
  });

  test('a playlist id with a blank and Cyrillic letters works percent-encoded', async () => {
    // Found by its shape and not by a fixed id, so the seed may rename it.
    const tricky = (await playlists(cafe)).find((p) => / /.test(p.id) && /[а-яё]/i.test(p.id));
    assert.ok(tricky, 'the seed has such an id');
    assert.equal((await detail(cafe, tricky.id)).playlist.id, tricky.id);
  });

  test('the seed holds every shape of record the app must cope with', async () => {
    const list = await playlists(cafe);
    const details = await Promise.all(list.map((p) => detail(cafe, p.id)));
    const tracks = details.flatMap((d) => d.tracks);
    // Covers of playlists and tracks together: a form of address need occur in just one of the
    // two.
    const covers = [...list.map((p) => p.cover_url), ...tracks.map((t) => t.cover_url)];

    // Covers come both as paths relative to the service and as full addresses on its origin. The
    // `?.` skips records without a cover.
    assert.ok(covers.some((url) => url?.startsWith('/media/covers/')));
    assert.ok(covers.some((url) => url?.startsWith(`${service.url}/media/covers/`)));
    assert.ok(tracks.some((t) => t.genre === null || t.genre === undefined));
    assert.ok(tracks.some((t) => t.duration === undefined));
    assert.ok(tracks.some((t) => t.artist === undefined));
    // Accepts 238 to 242, but the upper bound checked further down narrows a match to 238 to 240.
    assert.ok(tracks.some((t) => t.duration !== undefined && Math.abs(t.duration - 240) <= 2));
    for (const track of tracks) {
      // Exactly one path segment may follow `stream/`, so an unescaped slash in a track id fails
      // here.
      assert.match(track.stream_url, /^\/api\/mobile\/stream\/[^/]+$/);
      if (track.duration !== undefined) assert.ok(Number.isInteger(track.duration));
    }
    const short = details.find(
      (d) =>
        d.tracks.length === 3 &&
        d.tracks.every((t) => t.duration !== undefined && t.duration >= 6 && t.duration <= 8),
    );
    assert.ok(short, 'a playlist of three short tracks');
    // Leaves out the short tracks by id, so one that also appears in another playlist is not held
    // to the 30 to 240 range.
    const others = tracks.filter((t) => !short.tracks.some((s) => s.id === t.id));
    for (const track of others) {
      if (track.duration !== undefined)
        assert.ok(track.duration >= 30 && track.duration <= 240, track.id);
    }
  });
});

describe('long collections (benchmarks only)', () => {
  test('are absent by default; each asked for holds that many distinct, playable rows', async () => {
    assert.ok(!(await playlists(cafe)).some((p) => p.id.startsWith('long-')));
    // Needs its own service, as long playlists are chosen at start, and its own sign-in on that
    // service.
    const long = await startDemoService({ port: 0, longPlaylists: [10, 1000] });
    try {
      const token = await signIn(long.url);
      const list = await raw(long.url, '/api/mobile/playlists', { headers: bearer(token) });
      const names = (json(list) as { playlists: PlaylistJson[] }).playlists;
      for (const count of [10, 1000]) {
        const card = names.find((p) => p.id === `long-${count}`);
        assert.equal(card?.track_count, count);
        const answer = await raw(long.url, `/api/mobile/playlists/long-${count}`, {
          headers: bearer(token),
        });
        const { tracks } = json(answer) as PlaylistDetailJson;
        assert.equal(tracks.length, count);
        assert.equal(new Set(tracks.map((track) => track.id)).size, count);
        // Titles are numbered from 1: with 1000 rows, index 999 must begin with "1000. ".
        assert.match(tracks[count - 1]!.title, new RegExp(`^${count}\\. `));
        // The last row stands for the rest. Range ends are inclusive, so `0-1` asks for two bytes,
        // and 206 shows that the range was honoured.
        const stream = await raw(long.url, tracks[count - 1]!.stream_url, {
          headers: { ...bearer(token), Range: 'bytes=0-1' },
        });
        assert.equal(stream.status, 206);
      }
    } finally {
      await long.close();
    }
  });

  test('a long answer goes out compressed to a client that takes it, a short one as it is', async () => {
    const long = await startDemoService({ port: 0, longPlaylists: [1000] });
    try {
      const token = await signIn(long.url);
      const asked = (path: string, accept?: string) =>
        raw(long.url, path, {
          headers: {
            ...bearer(token),
            ...(accept === undefined ? {} : { 'Accept-Encoding': accept }),
          },
        });
      // The uncompressed answer is the yardstick for both the size and the content of the packed
      // ones.
      const plain = await asked('/api/mobile/playlists/long-1000');
      assert.equal(plain.headers['content-encoding'], undefined);
      // The first client takes several codings and must get brotli; the second offers gzip alone.
      const cases = [
        { accept: 'gzip, deflate, br, zstd', encoding: 'br', decode: brotliDecompressSync },
        { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
      ];
      for (const { accept, encoding, decode } of cases) {
        const packed = await asked('/api/mobile/playlists/long-1000', accept);
        assert.equal(packed.headers['content-encoding'], encoding, accept);
        // `Vary` keeps a cache from handing a compressed body to a client that did not ask for
        // one.
        assert.match(String(packed.headers.vary), /Accept-Encoding/);
        assert.ok(packed.body.length < plain.body.length / 10, accept);
        assert.deepEqual(decode(packed.body), plain.body, accept);
      }
      const short = await asked('/api/mobile/playlists/no-such-playlist', 'br');
      assert.equal(short.headers['content-encoding'], undefined);
    } finally {
      await long.close();
    }
  });
});

describe('HTTP conventions', () => {
  test('preflight for a loopback origin allows the headers the app sends', async () => {
    // The preflight carries no token and names a track that need not exist: browsers send it
    // without the Authorization header, so demanding one would block the real request.
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006']) {
      const response = await raw(service.url, '/api/mobile/stream/x', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,range',
        },
      });
      assert.equal(response.status, 204);
      assert.equal(response.headers['access-control-allow-origin'], origin);
      assert.equal(
        response.headers['access-control-allow-headers'],
        'Authorization, Content-Type, Range',
      );
      assert.equal(response.headers['access-control-allow-methods'], 'GET, POST, HEAD, OPTIONS');
    }
  });

  test('answers expose the range headers to loopback origins only', async () => {
    const allowed = await raw(service.url, '/api/mobile/playlists', {
      headers: { ...bearer(cafe), Origin: 'http://localhost:8081' },
    });
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    // A page's script cannot read Content-Range or Accept-Ranges across origins unless they are
    // exposed.
    assert.equal(
      allowed.headers['access-control-expose-headers'],
      'Content-Range, Accept-Ranges, Content-Length',
    );
    // A valid token does not help a foreign origin: without the allow header the browser withholds
    // the answer from the page.
    const foreign = await raw(service.url, '/api/mobile/playlists', {
      headers: { ...bearer(cafe), Origin: 'http://evil.example' },
    });
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  });

  test('unknown routes and malformed targets get a JSON 4xx', async () => {
    // No web root was given at start, so `/` and `/index.html` are unknown, and `/__faults` exists
    // only when faults are switched on. Broken escapes get 400, and so does `a%2Fb`, whose decoded
    // slash would otherwise pass for a path separator.
    const cases = [
      { target: '/', status: 404 },
      { target: '/api/mobile', status: 404 },
      { target: '/api/mobile/playlists/a/b', status: 404 },
      { target: '/index.html', status: 404 },
      { target: '/api/mobile/playlists/%E0%A4%A', status: 400 },
      { target: '/api/mobile/playlists/%ZZ', status: 400 },
      { target: '/api/mobile/playlists/a%2Fb', status: 400 },
      { target: '/__faults', status: 404 },
    ];
    for (const { target, status } of cases) {
      // The token is sent so that a 401 cannot hide the status under test.
      const response = await raw(service.url, target, { headers: bearer(cafe) });
      assert.equal(response.status, status, target);
      assert.equal(response.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(typeof (json(response) as { error: unknown }).error, 'string');
    }
  });
});

test('the request log is a line per request when asked for, and none otherwise', async () => {
  for (const logRequests of [true, false]) {
    const lines: string[] = [];
    const logged = await startDemoService({
      port: 0,
      log: (line) => lines.push(line),
      logRequests,
    });
    try {
      // Sent without a token: the refusal gives the log line a known status, and shows that
      // refused requests are logged too.
      const response = await raw(logged.url, '/api/mobile/playlists');
      assert.equal(response.status, 401);
    } finally {
      await logged.close();
    }
    // The log may carry other lines as well, so just those that begin with the method are counted.
    const requests = lines.filter((line) => line.startsWith('GET '));
    // Demands exactly one line when logging is on: with none, `[]` differs from `[undefined]`, and
    // with two the lengths differ.
    assert.deepEqual(requests, logRequests ? [requests[0]] : []);
    if (logRequests) assert.match(requests[0] ?? '', /^GET \/api\/mobile\/playlists 401 \d+ ms$/);
  }
});
