/*
 * Feeds the API client generated statuses and bodies through a stubbed fetch and checks that every
 * call ends in a permitted way. Catalogue calls must give well-shaped records or a recognised
 * failure; a sign-in must give undefined or a message. Each run installs its own stub and restores
 * it before asserting, so a failing run leaves nothing behind for the runs that shrink it.
 */
import fc from 'fast-check';

import { sessionToken } from '@/session/token';
import { stubFetch } from '@/testing/fetchStub';

import { Api } from './Api';
import { isCatalogueFailure } from './failures';
import type { Playlist, Track } from './records';

jest.mock('@/platform/credentialStore', () => {
  const { MemoryCredentialStore } = jest.requireActual('@/testing/memoryCredentialStore');
  return { credentialStore: new MemoryCredentialStore() };
});

/**
 * Messages that need not come from the response body; the sign-in test exempts them from its check
 * against that body.
 */
const MESSAGES_THAT_ARE_NOT_SERVICE_TEXT = [
  'Не удалось войти',
  'Нет связи с сервером. Проверьте интернет.',
];

// Bodies of every kind: JSON of any shape, JSON of nearly the right shape, invalid JSON, bad UTF-8.
const json = fc.jsonValue();
const nullable = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: null });
/**
 * With no required keys, any field may be missing as well as null or of the wrong type.
 */
const playlistLike = fc.record(
  {
    id: fc.oneof(fc.string(), json),
    name: fc.oneof(fc.string(), json),
    cover_url: nullable(fc.oneof(fc.string(), fc.constant('/c.png'))),
    track_count: nullable(fc.oneof(fc.double({ noNaN: true }), fc.integer())),
    is_own: nullable(fc.boolean()),
  },
  { requiredKeys: [] },
);
const trackLike = fc.record(
  {
    id: fc.string(),
    title: fc.oneof(fc.string(), json),
    artist: nullable(fc.string()),
    stream_url: fc.oneof(fc.string(), json),
    duration: nullable(fc.oneof(fc.double({ noNaN: true }), json)),
    genre: nullable(fc.string()),
  },
  { requiredKeys: ['id'] },
);
/**
 * One pool serves all three calls, so a call may also receive a body shaped for another.
 */
const objectBody = fc.oneof(
  fc.record({ playlists: fc.array(fc.oneof(playlistLike, json), { maxLength: 4 }) }),
  fc.record(
    {
      playlist: fc.oneof(fc.record({ name: fc.oneof(fc.string(), json) }), json),
      tracks: fc.oneof(fc.array(fc.oneof(trackLike, json), { maxLength: 4 }), json),
      subscription: fc.oneof(
        fc.constant(null),
        fc.record({ active: nullable(fc.boolean()) }),
        json,
      ),
      token: fc.oneof(fc.string(), json),
      error: fc.oneof(fc.string(), json),
    },
    { requiredKeys: [] },
  ),
  json,
);
const bytesBody = fc.oneof(
  objectBody.map((v) => new TextEncoder().encode(JSON.stringify(v) ?? '')),
  fc.string().map((s) => new TextEncoder().encode(s)),
  fc.uint8Array({ maxLength: 40 }),
);
/**
 * Half the picks come from the constants, where 200 fills three of seven places. That gives about
 * 3 in 14 runs, some 129 of 600, a status of 200; a plain range would rarely reach the parsing of
 * a body.
 */
const status = fc.oneof(
  fc.constantFrom(200, 200, 200, 401, 204, 403, 500),
  fc.integer({ min: 100, max: 599 }),
);

function serve(statusCode: number, body: Uint8Array) {
  return stubFetch(() => ({ status: statusCode, body }));
}

/**
 * Checks at run time what the type only promises. A generated count such as 2.5 must not come
 * through as it is, and a missing cover must be undefined, not an empty string.
 */
function fitsPlaylist(p: Playlist): boolean {
  return (
    typeof p.id === 'string' &&
    typeof p.name === 'string' &&
    Number.isInteger(p.trackCount) &&
    typeof p.isOwn === 'boolean' &&
    (p.coverUrl === undefined || (typeof p.coverUrl === 'string' && p.coverUrl !== ''))
  );
}

/**
 * The stream address must begin with the service's base URL whatever text the body gave; a value
 * that is not a string throws here and fails the property as well.
 */
function fitsTrack(t: Track): boolean {
  return (
    typeof t.id === 'string' &&
    typeof t.title === 'string' &&
    typeof t.artist === 'string' &&
    t.streamUrl.startsWith(Api.baseUrl) &&
    (t.duration === undefined || Number.isInteger(t.duration)) &&
    (t.genre === undefined || typeof t.genre === 'string')
  );
}

/**
 * Turns a rejection into a value, so the caller can restore the stub before judging the result.
 */
async function outcome<T>(promise: Promise<T>): Promise<{ ok: T } | { error: unknown }> {
  try {
    return { ok: await promise };
  } catch (error) {
    return { error };
  }
}

afterEach(() => {
  sessionToken.hold(undefined);
});

test('Api.playlists gives fitting records or a named failure', async () => {
  await fc.assert(
    fc.asyncProperty(status, bytesBody, async (code, body) => {
      const stub = serve(code, body);
      const result = await outcome(Api.playlists());
      stub.restore();
      if ('ok' in result) {
        // Only 200 may succeed: a well-formed list sent with 204 or 403 still has to end as a
        // failure.
        expect(code).toBe(200);
        expect(result.ok.every(fitsPlaylist)).toBe(true);
      } else {
        expect(isCatalogueFailure(result.error)).toBe(true);
      }
    }),
    { numRuns: 600 },
  );
});

test('Api.playlist gives a fitting detail or a named failure', async () => {
  // The id is arbitrary too, so empty strings and characters with a meaning in URLs must end in
  // the same two ways.
  await fc.assert(
    fc.asyncProperty(status, bytesBody, fc.string(), async (code, body, id) => {
      const stub = serve(code, body);
      const result = await outcome(Api.playlist(id));
      stub.restore();
      if ('ok' in result) {
        expect(code).toBe(200);
        expect(typeof result.ok.subscriptionActive).toBe('boolean');
        expect(result.ok.tracks.every(fitsTrack)).toBe(true);
      } else {
        expect(isCatalogueFailure(result.error)).toBe(true);
      }
    }),
    { numRuns: 600 },
  );
});

test('Api.login always completes with success or a message, and never throws', async () => {
  await fc.assert(
    fc.asyncProperty(
      status,
      bytesBody,
      fc.string(),
      fc.string(),
      async (code, body, email, password) => {
        // afterEach runs once per test, not per generated run, so a token from an earlier
        // successful run would otherwise break the check that a failed sign-in holds none.
        sessionToken.hold(undefined);
        const stub = serve(code, body);
        // Awaited without outcome(), so a throw fails the property.
        const result = await Api.login(email, password);
        stub.restore();
        if (result === undefined) {
          expect(code).toBe(200);
          expect(typeof sessionToken.current()).toBe('string');
        } else {
          expect(typeof result).toBe('string');
          expect(sessionToken.current()).toBeUndefined();
          // For a body of {"error":"abc"} the message may be "abc", and the decoded body contains
          // the key. The check looks for the key alone and does not compare the message with its
          // value.
          if (!MESSAGES_THAT_ARE_NOT_SERVICE_TEXT.includes(result)) {
            // Any other message is the service's own "error" text.
            expect(new TextDecoder().decode(body)).toContain('error');
          }
        }
      },
    ),
    { numRuns: 600 },
  );
});
