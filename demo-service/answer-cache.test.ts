/*
 * Checks the store of encoded answers at three levels: the store alone, the keys it is used with,
 * and the running service over HTTP. The first group counts calls of the build callback to tell a
 * hit from a miss, and waits for `idle()` wherever the background brotli pass could change the
 * result. The second changes one input at a time and compares the keys before and after. The last
 * shares one service and two tokens made in `before`, and compares bodies per account and coding.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  DEFAULT_CREDENTIALS,
  DEFAULT_INACTIVE_EMAIL,
  DEFAULT_INACTIVE_PASSWORD,
  demoAccounts,
} from './accounts';
import { AnswerCache, type EncodedAnswer } from './answer-cache';
import { CatalogViews, type PlaylistDetailJson } from './catalog-views';
import { startDemoService, type DemoService } from './server';
import { bearer, json, raw, signIn } from './testing';

/**
 * Undoes the coding so that bodies can be compared by content; without an `encoding` the body is
 * already plain.
 */
const plainOf = ({ body, encoding }: EncodedAnswer): Buffer =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

/**
 * `length` counts rows, not bytes: `text(400)` comes to 2,700 bytes, well past the 1,024 from
 * which bodies are compressed. Another `seed` gives other content of the same size.
 */
const text = (length: number, seed = 'a'): Buffer =>
  Buffer.from(JSON.stringify({ rows: Array.from({ length }, (_, i) => `${seed}${i}`) }));

describe('the store of encoded answers', () => {
  test('a body is built once per key and coding; every coding holds the same content', async () => {
    const cache = new AnswerCache();
    const body = text(5000);
    let builds = 0;
    const build = () => {
      builds += 1;
      return body;
    };
    // The coding is part of the slot, so this first pass misses three times under the one key.
    for (const coding of ['br', 'gzip', undefined] as const) {
      const first = cache.get('k', coding, build);
      assert.equal(first.encoding, coding);
      assert.deepEqual(plainOf(first), body);
    }
    // The brotli remake runs in the background; waiting here makes the second pass read the
    // swapped-in body, whose content must be unchanged.
    await cache.idle();
    const again = (['br', 'gzip', undefined] as const).map((coding) =>
      cache.get('k', coding, build),
    );
    // Three builds for six calls: one per coding in the first pass, none in the second.
    assert.equal(builds, 3);
    for (const answer of again) assert.deepEqual(plainOf(answer), body);
    // Another key is another answer.
    assert.deepEqual(plainOf(cache.get('other', 'br', () => text(5000, 'b'))), text(5000, 'b'));
    // The other key was filled by its own callback, so this counter stays where it was.
    assert.equal(builds, 3);
  });

  test('the kept brotli body is remade smaller, and stays the same from then on', async () => {
    const cache = new AnswerCache();
    const views = new CatalogViews(() => 'http://127.0.0.1:1', new Map(), [1000]);
    // A real catalogue answer of 1000 tracks: the remade body is swapped in only if smaller, so
    // the strict comparison below needs content on which the higher quality gains something.
    const body = Buffer.from(
      JSON.stringify(views.playlist(demoAccounts(DEFAULT_CREDENTIALS)[0]!, 'long-1000')),
    );
    const quick = cache.get('k', 'br', () => body);
    await cache.idle();
    // A hit never calls the callback, so a miss here fails the test at once.
    const kept = cache.get('k', 'br', () => assert.fail('rebuilt'));
    assert.ok(kept.body.length < quick.body.length, `${kept.body.length} < ${quick.body.length}`);
    assert.deepEqual(plainOf(kept), body);
    // Strict `equal` compares identity: the same object comes back, so nothing was swapped a
    // second time.
    assert.equal(
      cache.get('k', 'br', () => assert.fail('rebuilt')),
      kept,
    );
  });

  test('a short body goes out as it is, whatever the coding asked for', () => {
    const short = Buffer.from('{"a":1}');
    // Seven bytes are far below the limit. The strict comparison also demands that `encoding` is
    // absent, not merely undefined.
    assert.deepEqual(
      new AnswerCache().get('k', 'br', () => short),
      { body: short },
    );
  });

  test('beyond its size the store lets the least recently used answers go', async () => {
    const body = text(400); // about 3 KB as it is
    // Room for exactly two bodies, 5,400 bytes; a third makes 8,100 and pushes one out. The gets
    // below ask for no coding, so the stored size is the plain size.
    const cache = new AnswerCache(body.length * 2);
    const built: string[] = [];
    const get = (key: string) =>
      cache.get(key, undefined, () => {
        built.push(key);
        return body;
      });
    get('a');
    get('b');
    get('a'); // a is now the younger
    get('c'); // b goes
    get('a');
    // Built again, since `c` pushed it out; the two `a` reads were hits and left no trace in
    // `built`.
    get('b');
    assert.deepEqual(built, ['a', 'b', 'c', 'b']);
    // One larger than the whole store is answered but not kept.
    const huge = new AnswerCache(10);
    let builds = 0;
    // The comma expression counts the build and then yields the body; both rounds must miss.
    for (let i = 0; i < 2; i += 1) huge.get('k', undefined, () => ((builds += 1), body));
    assert.equal(builds, 2);
    assert.equal(huge.size, 0);
    await cache.idle();
  });
});

describe('what an answer is kept under', () => {
  test('the key changes with everything the answer is made from', () => {
    // `views` gets the origin through a function, so assigning this variable later reaches it.
    let origin = 'http://127.0.0.1:1';
    const views = new CatalogViews(() => origin, new Map(), [10]);
    const [cafe, salon] = demoAccounts(DEFAULT_CREDENTIALS);
    const keys = () => [
      views.playlistsKey(cafe!),
      views.playlistKey(cafe!, 'morning-coffee'),
      views.playlistKey(cafe!, 'long-10'),
    ];
    const seen = new Set<string | undefined>(keys());
    assert.equal(seen.size, 3);
    assert.equal(views.playlistKey(cafe!, 'no-such'), undefined);
    assert.equal(views.playlistKey(salon!, 'cafe-day-hall'), undefined);
    // Both venues may open this collection, but their answers differ in the subscription flag, so
    // a shared key would serve one venue the other's answer.
    assert.notEqual(views.playlistKey(salon!, 'long-10'), views.playlistKey(cafe!, 'long-10'));
    // Asking again with nothing changed must give the same keys in the same order, or no request
    // would ever hit.
    assert.deepEqual(keys(), [...seen]);

    const changes: { what: string; change: () => void; listChanges: boolean }[] = [
      { what: 'origin', change: () => (origin = 'http://127.0.0.1:2'), listChanges: true },
      {
        what: 'subscription',
        // Changes the account in place; the key has to follow the object's present state, not a
        // copy from an earlier call.
        change: () => (cafe!.subscriptionActive = !cafe!.subscriptionActive),
        // The list does not say whether the subscription is active.
        listChanges: false,
      },
      {
        what: 'own playlists',
        change: () => (cafe!.ownPlaylistIds = cafe!.ownPlaylistIds.slice(1)),
        listChanges: true,
      },
    ];
    // The changes pile up and are not undone, so each is measured against keys taken just before
    // it.
    for (const { what, change, listChanges } of changes) {
      const [list, collection, long] = keys();
      change();
      const [newList, newCollection, newLong] = keys();
      assert.equal(newList !== list, listChanges, what);
      assert.notEqual(newCollection, collection, what);
      assert.notEqual(newLong, long, what);
    }
  });
});

describe('catalogue answers of the service', () => {
  let service: DemoService;
  let cafe: string;
  let salon: string;

  before(async () => {
    service = await startDemoService({ port: 0, faults: true, longPlaylists: [1000] });
    cafe = await signIn(service.url);
    salon = await signIn(service.url, DEFAULT_INACTIVE_EMAIL, DEFAULT_INACTIVE_PASSWORD);
  });
  after(() => service.close());

  // Without `accept` the header is left out, which is how the uncompressed form is asked for.
  const ask = (token: string, accept?: string) =>
    raw(service.url, '/api/mobile/playlists/long-1000', {
      headers: { ...bearer(token), ...(accept === undefined ? {} : { 'Accept-Encoding': accept }) },
    });
  const decoded = (response: Awaited<ReturnType<typeof ask>>): PlaylistDetailJson => {
    const encoding = response.headers['content-encoding'];
    const body =
      encoding === 'br'
        ? brotliDecompressSync(response.body)
        : encoding === 'gzip'
          ? gunzipSync(response.body)
          : response.body;
    return JSON.parse(body.toString('utf8')) as PlaylistDetailJson;
  };

  test('repeats give the same bytes; accounts and codings are never mixed up', async () => {
    const forms = [
      { accept: 'gzip, deflate, br', encoding: 'br' },
      { accept: 'gzip', encoding: 'gzip' },
      { accept: undefined, encoding: undefined },
    ];
    const accounts = [
      { who: 'cafe', token: () => cafe, active: true },
      { who: 'salon', token: () => salon, active: false },
    ];
    // Collects six bodies, one for each pair of account and coding, and checks each on the way.
    // The subscription flag shows whether an answer was made for the right account.
    const collect = async (): Promise<Map<string, Buffer>> => {
      const bodies = new Map<string, Buffer>();
      for (const { who, token, active } of accounts) {
        for (const { accept, encoding } of forms) {
          const label = `${who} ${encoding ?? 'identity'}`;
          const response = await ask(token(), accept);
          assert.equal(response.status, 200, label);
          assert.equal(response.headers['content-encoding'], encoding, label);
          assert.equal(Number(response.headers['content-length']), response.body.length, label);
          const answer = decoded(response);
          assert.equal(answer.subscription.active, active, label);
          assert.equal(answer.tracks.length, 1000, label);
          bodies.set(label, response.body);
        }
      }
      return bodies;
    };
    const cold = await collect();
    // Without this wait a brotli body could be swapped between the next two collections, and their
    // bytes would differ.
    await service.answersSettled();
    const kept = await collect();
    assert.deepEqual(await collect(), kept);
    // Only the brotli bodies are remade once they are kept.
    for (const [label, body] of cold) {
      // Equality is allowed because the quick body stays when the remade one is no smaller.
      if (label.endsWith('br')) assert.ok(kept.get(label)!.length <= body.length, label);
      else assert.deepEqual(kept.get(label), body, label);
    }
  });

  test('faults still distort a kept answer, and the kept one returns once they end', async () => {
    const clean = await ask(cafe, 'br');
    for (const patch of [{ malformed: 'playlist' }, { nonUtf8: 'playlist' }]) {
      await raw(service.url, '/__faults', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ reset: true, ...patch }),
      });
      const distorted = await ask(cafe);
      // Asked for without a coding, so the parse fails on the distortion itself and not on
      // compressed bytes.
      assert.throws(() => json(distorted), JSON.stringify(patch));
      await raw(service.url, '/__faults', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ reset: true }),
      });
      // Compares parsed content, not bytes, as a brotli body may be remade between the two
      // requests.
      assert.deepEqual(decoded(await ask(cafe, 'br')), decoded(clean));
    }
  });
});
