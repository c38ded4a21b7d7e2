/*
 * Drives the service client against a stubbed fetch and an in-memory credential store, checking
 * the requests sent, the values or failure types that come back, and the session token left
 * behind. The token, the store and the current stub are shared by the whole suite, so hooks reset
 * or restore them around each test. A test sets its reply first and calls the client afterwards,
 * then reads the recorded requests. Catalogue calls reject with typed failures, while sign-in
 * resolves to a message or to undefined, so the two groups assert differently.
 */
import { credentialStore } from '@/platform/credentialStore';
import { sessionToken } from '@/session/token';
import { type StubAnswer, bodyText, stubFetch } from '@/testing/fetchStub';
import type { MemoryCredentialStore } from '@/testing/memoryCredentialStore';

import { Api } from './Api';
import {
  ApiError,
  DecodeFailure,
  SessionExpired,
  ShapeFailure,
  TimeoutFailure,
  TransportFailure,
} from './failures';

// The exact requests here are the web's; the phones add their own header on top of them
// (platformFetch.test.ts).
jest.mock('./platformFetch', () => jest.requireActual('./platformFetch.web'));
// Jest hoists this call above the imports, so the factory has to fetch the class itself; the
// import of the same name is a type only and does not exist at run time.
jest.mock('@/platform/credentialStore', () => {
  const { MemoryCredentialStore } = jest.requireActual('@/testing/memoryCredentialStore');
  return { credentialStore: new MemoryCredentialStore() };
});

/**
 * The cast gives the tests the entries, log and failure switch of the in-memory store, which they
 * seed and inspect directly.
 */
const store = credentialStore as MemoryCredentialStore;
/**
 * Equals the development default in baseUrlRule.js, so the URL assertions hold only while
 * EXPO_PUBLIC_MELODECK_BASE_URL is unset or names this same origin.
 */
const BASE = 'http://127.0.0.1:8787';
/**
 * Written out again because Api.ts does not export its messages; a changed wording there has to be
 * changed here too.
 */
const NO_CONNECTION = 'Нет связи с сервером. Проверьте интернет.';

/**
 * Kept outside the tests so that afterEach can restore fetch even when an assertion throws. Tests
 * that only touch the token set no stub, hence the optional call there.
 */
let stub: ReturnType<typeof stubFetch> | undefined;
/**
 * Installs the reply for the requests that follow, so it must run before the client call. The
 * returned stub exposes `sent`, which tests may take out before the request because it is filled
 * in as requests happen.
 */
function answer(a: StubAnswer | ((url: string) => StubAnswer)) {
  stub = stubFetch((r) => (typeof a === 'function' ? a(r.url) : a));
  return stub;
}

// The token lives both in memory and in the store, so both are emptied; otherwise a token from one
// test would add an Authorization header in the next.
beforeEach(() => {
  sessionToken.hold(undefined);
  store.entries.clear();
  store.log.length = 0;
  store.failing = false;
});
// Real timers come back here rather than at the end of the time-limit tests, so a failed assertion
// there cannot leave a frozen clock to later tests.
afterEach(() => {
  stub?.restore();
  jest.useRealTimers();
});

describe('token and headers', () => {
  // The header depends on the token being undefined, not falsy: an empty string still yields
  // "Bearer " with nothing after the space.
  test.each<[string, string | undefined, Record<string, string>]>([
    ['signed out', undefined, { 'Content-Type': 'application/json' }],
    ['signed in', 'abc', { 'Content-Type': 'application/json', Authorization: 'Bearer abc' }],
    ['empty token', '', { 'Content-Type': 'application/json', Authorization: 'Bearer ' }],
  ])('%s', async (_, token, expected) => {
    sessionToken.hold(token);
    expect(Api._headers).toEqual(expected);
    // Two reads must give two objects, so changing the headers of one request cannot alter those
    // of another.
    expect(Api._headers).not.toBe(Api._headers);
    const { sent } = answer({ status: 200, body: { playlists: [] } });
    await Api.playlists();
    expect(sent[0]!.headers).toEqual(expected);
    expect(sent[0]!.url).toBe(`${BASE}/api/mobile/playlists`);
    expect(sent[0]!.method).toBe('GET');
  });

  // An absent entry and an empty one must stay distinct: the first restores to undefined, the
  // second to '', which still counts as a held token.
  test('restore takes the stored token, an empty one included', async () => {
    await sessionToken.restore();
    expect(sessionToken.current()).toBeUndefined();
    store.entries.set('melodeck_token', '');
    await sessionToken.restore();
    expect(sessionToken.current()).toBe('');
  });

  test('clearing the token takes it away before the store answers; a request right after carries none', async () => {
    sessionToken.hold('abc');
    store.entries.set('melodeck_token', 'abc');
    const { sent } = answer({ status: 200, body: { playlists: [] } });
    // Deliberately not awaited. Api.playlists reads the headers synchronously, before its first
    // await, so the next line sees no token only if clear() drops it from memory before waiting
    // for the store.
    const removal = sessionToken.clear();
    const request = Api.playlists();
    await Promise.all([removal, request]);
    expect(sent[0]!.headers.Authorization).toBeUndefined();
    expect(store.entries.has('melodeck_token')).toBe(false);
  });

  test('store updates land in call order', async () => {
    // All three start without waiting for one another. If the removal could overtake the last
    // write, the store would end up empty while 'b' was the latest token.
    await Promise.all([sessionToken.save('a'), sessionToken.clear(), sessionToken.save('b')]);
    expect(store.log).toEqual([
      'write melodeck_token=a',
      'remove melodeck_token',
      'write melodeck_token=b',
    ]);
    expect(store.entries.get('melodeck_token')).toBe('b');
  });

  test('a failing store still leaves the new token in memory', async () => {
    store.failing = true;
    // The caller learns of the failed write through the rejection, yet memory already holds the
    // new token.
    await expect(sessionToken.save('new')).rejects.toThrow();
    expect(sessionToken.current()).toBe('new');
    store.failing = false;
    // A rejected update must not block the ones queued after it.
    await sessionToken.save('next');
    expect(store.entries.get('melodeck_token')).toBe('next');
  });
});

describe('catalogue status order', () => {
  const requests = [
    ['playlists', () => Api.playlists(), 'Не удалось загрузить плейлисты'],
    ['playlist', () => Api.playlist('p1'), 'Не удалось загрузить треки'],
  ] as const;

  describe.each(requests)('%s', (_, call, message) => {
    test('401 is SessionExpired whatever the body', async () => {
      // These bytes are not valid UTF-8, so decoding before the status check would give
      // DecodeFailure instead.
      answer({ status: 401, body: new Uint8Array([0xff, 0xfe]) });
      await expect(call()).rejects.toBeInstanceOf(SessionExpired);
    });

    test.each([204, 403, 404, 500])('%i is the general failure', async (status) => {
      // The body would satisfy both calls, so only the status can cause the failure. Even 204 is
      // refused, since the client accepts exactly 200.
      answer({ status, body: { playlists: [], playlist: { name: 'x' }, tracks: [] } });
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).message).toBe(message);
    });

    test.each<[string, StubAnswer['body'], new (...args: never[]) => Error]>([
      ['invalid UTF-8', new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]), DecodeFailure],
      ['not JSON', '<html>proxy</html>', DecodeFailure],
      ['empty body', '', DecodeFailure],
      ['top level an array', '[]', ShapeFailure],
      ['top level a string', '"x"', ShapeFailure],
    ])('200 with %s fails', async (_name, body, kind) => {
      // DecodeFailure means the bytes or the JSON syntax are wrong; ShapeFailure means the JSON
      // parsed but is not the expected object. A valid '[]' therefore belongs to the second kind.
      answer({ status: 200, body });
      await expect(call()).rejects.toBeInstanceOf(kind);
    });
  });

  // Nothing of a redirect is followed or read, on any target: the web's fetch hands back an
  // opaque answer, Expo's native fetch the 3xx itself, and a fetch that followed anyway shows
  // another address.
  describe.each(requests)('%s answered with a redirect', (_, call) => {
    test.each<[string, StubAnswer]>([
      ['opaque (web)', { status: 0, type: 'opaqueredirect', body: '' }],
      ['302 to another origin', { status: 302, body: { playlists: [] } }],
      ['307 unfollowed', { status: 307, body: '' }],
      ['308 unfollowed', { status: 308, body: '' }],
      ['followed to another origin', { status: 200, url: 'http://127.0.0.2:8787/x', body: {} }],
      ['followed to a look-alike host', { status: 200, url: `${BASE}.evil.example/x`, body: {} }],
    ])('%s is a transport failure', async (_name, reply) => {
      const { sent } = answer({ ...reply, body: reply.body ?? '' });
      // A 302 that got as far as the client's status check would be an ApiError, so this type
      // shows the redirect was turned away earlier, in the exchange.
      await expect(call()).rejects.toBeInstanceOf(TransportFailure);
      // The one-element list checks two things: the request asked for manual redirects, and no
      // second request followed.
      expect(sent.map((r) => r.redirect)).toEqual(['manual']);
    });
  });

  // What may stand before the JSON: one byte-order mark, as the browsers' own reading allows.
  test.each<[string, StubAnswer['body'], (new (...args: never[]) => Error) | undefined]>([
    ['nothing', '{"playlists":[]}', undefined],
    ['a UTF-8 byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]), ShapeFailure],
    ['a byte-order mark', '\ufeff{"playlists":[]}', undefined],
    ['white space', ' \n{"playlists":[]}', undefined],
    ['two byte-order marks', '\ufeff\ufeff{"playlists":[]}', DecodeFailure],
    ['white space, then a byte-order mark', ' \ufeff{"playlists":[]}', DecodeFailure],
    ['a UTF-16 byte-order mark', new Uint8Array([0xff, 0xfe, 0x7b, 0x7d]), DecodeFailure],
  ])('a body prefixed with %s', async (_, body, failure) => {
    // The bare {} after a mark expects ShapeFailure because that proves the mark was skipped:
    // decoding succeeded and only "playlists" was missing. A second mark stays in the text, and
    // JSON does not count it as white space.
    answer({ status: 200, body });
    const outcome = Api.playlists();
    if (failure === undefined) await expect(outcome).resolves.toEqual([]);
    else await expect(outcome).rejects.toBeInstanceOf(failure);
  });

  // The body is read as its pieces arrive; a piece may end inside a character.
  test.each([1, 2, 7, 40])('a body in %i pieces reads as the whole', async (pieces) => {
    // In UTF-8 the Cyrillic letters take two bytes, № three and the emoji four, so cuts can fall
    // inside a character; decoding each piece on its own would damage the titles.
    const body = {
      playlist: { name: 'Вечер' },
      tracks: Array.from({ length: 12 }, (_, i) => ({
        id: `t${i}`,
        title: `Трек №${i} 🎵`,
        stream_url: `/s/${i}`,
      })),
      subscription: { active: true },
    };
    answer({ status: 200, body, pieces });
    const detail = await Api.playlist('p1');
    expect(detail.tracks.map((track) => track.title)).toEqual(body.tracks.map((t) => t.title));
    expect(detail.subscriptionActive).toBe(true);
  });

  test.each([0, 2])(
    'a body whose stream breaks after %i pieces is a transport failure',
    async (after) => {
      // With 0 the body breaks before any piece, with 2 halfway through the four. Neither may
      // surface as a DecodeFailure, which would blame the content for a lost connection.
      answer({ status: 200, body: { playlists: [] }, pieces: 4, breaksAfterPieces: after });
      await expect(Api.playlists()).rejects.toBeInstanceOf(TransportFailure);
    },
  );

  test('a refused connection is a transport failure', async () => {
    stub = stubFetch(() => {
      throw new TypeError('Network request failed');
    });
    await expect(Api.playlists()).rejects.toBeInstanceOf(TransportFailure);
  });
});

describe('Api.playlists', () => {
  test('keeps the order of the answer', async () => {
    // The ids are out of alphabetical order so that any sorting would show, and the first entry
    // omits is_own to check that it reads as false.
    answer({
      status: 200,
      body: {
        playlists: [
          { id: 'b', name: 'B' },
          { id: 'a', name: 'A', is_own: true },
        ],
      },
    });
    const list = await Api.playlists();
    expect(list.map((p) => [p.id, p.isOwn])).toEqual([
      ['b', false],
      ['a', true],
    ]);
  });

  test.each<[string, object]>([
    ['playlists missing', {}],
    ['playlists not an array', { playlists: {} }],
    ['an element that is no object', { playlists: [{ id: 'a', name: 'A' }, 'b'] }],
    [
      'one element with a numeric id',
      {
        playlists: [
          { id: 'a', name: 'A' },
          { id: 2, name: 'B' },
        ],
      },
    ],
  ])('%s fails the whole request', async (_, body) => {
    // There is no partial list: one unfit element among good ones rejects the whole call.
    answer({ status: 200, body });
    await expect(Api.playlists()).rejects.toBeInstanceOf(ShapeFailure);
  });
});

describe('Api.playlist', () => {
  const track = { id: 't', title: 'T', stream_url: '/s/t' };

  test('percent-encodes the id as one path segment', async () => {
    // The slash must become %2F and the question mark %3F; left as they are, they would start
    // another path segment and a query.
    const { sent } = answer({ status: 200, body: { playlist: { name: 'x' }, tracks: [] } });
    await Api.playlist('утро/кофе ?');
    expect(sent[0]!.url).toBe(
      `${BASE}/api/mobile/playlists/%D1%83%D1%82%D1%80%D0%BE%2F%D0%BA%D0%BE%D1%84%D0%B5%20%3F`,
    );
  });

  test.each(['.', '..', '', '\ud800'])('id %p is refused without a request', async (id) => {
    // The stub would answer successfully, so the failure can only come from the id check. URL
    // parsing resolves '.' and '..' away, '' leaves no segment, and a lone surrogate has no UTF-8
    // form.
    const { sent } = answer({ status: 200, body: { playlist: { name: 'x' }, tracks: [] } });
    const error = await Api.playlist(id).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe('Не удалось загрузить треки');
    expect(sent).toHaveLength(0);
  });

  test.each<[string, object, boolean]>([
    ['active', { subscription: { active: true } }, true],
    ['inactive', { subscription: { active: false } }, false],
    ['subscription missing', {}, false],
    ['subscription null', { subscription: null }, false],
    ['subscription empty', { subscription: {} }, false],
    ['active null', { subscription: { active: null } }, false],
  ])('subscription %s', async (_, extra, active) => {
    // The same track is listed twice on purpose: duplicates are kept, as the length of 2 below
    // confirms.
    answer({ status: 200, body: { playlist: { name: 'x' }, tracks: [track, track], ...extra } });
    const detail = await Api.playlist('p');
    expect(detail.subscriptionActive).toBe(active);
    expect(detail.tracks).toHaveLength(2);
  });

  // The playlist's name is required even though the returned detail does not include it, and
  // `active` is not coerced: 'yes' is an error, not true.
  test.each<[string, object]>([
    ['playlist missing though tracks are complete', { tracks: [track] }],
    ['playlist not an object', { playlist: 'x', tracks: [] }],
    ['playlist without a name', { playlist: {}, tracks: [] }],
    ['tracks missing', { playlist: { name: 'x' } }],
    [
      'a track that does not fit',
      { playlist: { name: 'x' }, tracks: [track, { id: 't2', title: 'T2' }] },
    ],
    ['subscription a boolean', { playlist: { name: 'x' }, tracks: [], subscription: true }],
    ['active a string', { playlist: { name: 'x' }, tracks: [], subscription: { active: 'yes' } }],
  ])('%s fails', async (_, body) => {
    answer({ status: 200, body });
    await expect(Api.playlist('p')).rejects.toBeInstanceOf(ShapeFailure);
  });
});

describe('time limits', () => {
  // The delay starts when the request is made and uses the global setTimeout, so fake timers must
  // be installed before the client is called.
  function slowAnswer(delayMs: number, body: StubAnswer) {
    stub = stubFetch(() => new Promise((resolve) => setTimeout(() => resolve(body), delayMs)));
  }

  test('a catalogue request gives up after 25 s, not before', async () => {
    jest.useFakeTimers();
    // One millisecond inside the 25,000 ms limit; the second half lets the clock reach exactly
    // 25,000 while the reply is still 5,000 ms away.
    slowAnswer(24_999, { status: 200, body: { playlists: [] } });
    const early = Api.playlists();
    await jest.advanceTimersByTimeAsync(24_999);
    await expect(early).resolves.toEqual([]);

    slowAnswer(30_000, { status: 200, body: { playlists: [] } });
    const late = Api.playlists();
    // The handler is attached before the clock moves, because the promise rejects while the timers
    // advance and would otherwise count as an unhandled rejection.
    const outcome = late.catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(25_000);
    expect(await outcome).toBeInstanceOf(TimeoutFailure);
  });

  test('a sign-in answer after 20 s stores no token', async () => {
    jest.useFakeTimers();
    slowAnswer(21_000, { status: 200, body: { token: 'late' } });
    const result = Api.login('a@b.c', 'pw');
    await jest.advanceTimersByTimeAsync(20_000);
    await expect(result).resolves.toBe(NO_CONNECTION);
    // Moves the clock to 22 s, past the reply due at 21 s, so a late token would have had its
    // chance to be saved before the checks below.
    await jest.advanceTimersByTimeAsync(2_000);
    expect(sessionToken.current()).toBeUndefined();
    expect(store.entries.size).toBe(0);
  });
});

describe('Api.login', () => {
  test('sends the trimmed e-mail and the password as typed, compact, with one header', async () => {
    // A held token must not travel with a sign-in: login builds its own headers instead of using
    // Api._headers.
    sessionToken.hold('held');
    const { sent } = answer({ status: 200, body: { token: 'T' } });
    // The e-mail's edges include U+0085, which String#trim leaves in place, so this fails if the
    // client's own pattern is swapped for trim. The password keeps its spaces.
    await Api.login('\ufeff\u00a0\u2003\u0085 venue@cafe.ru \t\n\u3000', ' pass word ');
    expect(sent[0]!.url).toBe(`${BASE}/api/mobile/auth/login`);
    expect(sent[0]!.method).toBe('POST');
    expect(sent[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(bodyText(sent[0]!)).toBe('{"email":"venue@cafe.ru","password":" pass word "}');
  });

  test('sends non-ASCII text as UTF-8', async () => {
    const { sent } = answer({ status: 401, body: {} });
    await Api.login('кафе@почта.рф', 'пароль"\\');
    expect(bodyText(sent[0]!)).toBe('{"email":"кафе@почта.рф","password":"пароль\\"\\\\"}');
  });

  // The rows follow the order of login: a non-null token counts only with status 200, then `error`
  // is shown, then the general refusal. Whatever throws on the way, such as a numeric token or an
  // HTML page, ends as the network message.
  test.each<[string, number, StubAnswer['body'], string | undefined, string | undefined]>([
    ['token stored', 200, { token: 'T1' }, undefined, 'T1'],
    ['token and error: success', 200, { token: 'T1', error: 'x' }, undefined, 'T1'],
    ['empty token is a token', 200, { token: '' }, undefined, ''],
    ['200 without token, with error', 200, { error: 'Нет доступа' }, 'Нет доступа', undefined],
    ['200 with null token, no error', 200, { token: null }, 'Не удалось войти', undefined],
    [
      '401 with a token ignores it',
      401,
      { token: 'T', error: 'Неверный e-mail или пароль' },
      'Неверный e-mail или пароль',
      undefined,
    ],
    [
      '400 with a token and null error',
      400,
      { token: 'T', error: null },
      'Не удалось войти',
      undefined,
    ],
    [
      '500 with an English error shown verbatim',
      500,
      { error: 'Server is down' },
      'Server is down',
      undefined,
    ],
    ['token a number', 200, { token: 12 }, NO_CONNECTION, undefined],
    ['error a number', 403, { error: 12 }, NO_CONNECTION, undefined],
    ['an HTML error page', 502, '<html>Bad gateway</html>', NO_CONNECTION, undefined],
    ['an empty body', 200, '', NO_CONNECTION, undefined],
    ['a top level array', 200, '[{"token":"T"}]', NO_CONNECTION, undefined],
    ['invalid UTF-8', 200, new Uint8Array([0x7b, 0xff, 0x7d]), NO_CONNECTION, undefined],
  ])('%s', async (_, status, body, result, stored) => {
    answer({ status, body });
    await expect(Api.login('a@b.c', 'pw')).resolves.toBe(result);
    // Memory and store are compared separately, since a token could reach one without the other.
    expect(sessionToken.current()).toBe(stored);
    expect(store.entries.get('melodeck_token')).toBe(stored);
  });

  test.each<[string, StubAnswer]>([
    ['opaque (web)', { status: 0, type: 'opaqueredirect' }],
    ['307 with a token in its body', { status: 307, body: { token: 'elsewhere' } }],
    [
      'followed to another origin',
      { status: 200, url: 'http://127.0.0.2:1/x', body: { token: 'X' } },
    ],
  ])('a redirect (%s) is the network message and stores nothing', async (_, reply) => {
    const { sent } = answer(reply);
    await expect(Api.login('a@b.c', 'pw')).resolves.toBe(NO_CONNECTION);
    // A 307 asks for the same method and body to be sent again, so the single entry also shows
    // that the password went to no other address.
    expect(sent.map((r) => [r.url, r.redirect])).toEqual([
      [`${BASE}/api/mobile/auth/login`, 'manual'],
    ]);
    expect(sessionToken.current()).toBeUndefined();
    expect(store.entries.size).toBe(0);
  });

  test('a byte-order mark before the answer is ignored', async () => {
    // Sign-in decodes its answer with the same function as the playlists call, so one leading mark
    // is accepted here too.
    answer({ status: 200, body: '\ufeff{"token":"T"}' });
    await expect(Api.login('a', 'b')).resolves.toBeUndefined();
    expect(sessionToken.current()).toBe('T');
  });

  test('no connection gives the network message', async () => {
    // Unlike the catalogue calls, login turns the thrown error into a resolved message, so its
    // callers need no catch.
    stub = stubFetch(() => {
      throw new TypeError('Network request failed');
    });
    await expect(Api.login('a', 'b')).resolves.toBe(NO_CONNECTION);
  });

  test('a store failure gives the network message but keeps the token in memory', async () => {
    store.failing = true;
    answer({ status: 200, body: { token: 'T' } });
    await expect(Api.login('a', 'b')).resolves.toBe(NO_CONNECTION);
    // The save rejects only after memory has changed, so requests made after this message still
    // carry the token until it is cleared or replaced.
    expect(sessionToken.current()).toBe('T');
  });
});
