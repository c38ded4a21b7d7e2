/*
 * Drives the phones' hold store through Jest against an in-memory folder and a fake streaming
 * service, all on fake time. Setup before each test empties the folder and builds a service that
 * reads the shared `mode` and `bodies`, so a test changes what the service does by assigning to
 * them. A test then builds a store, allows downloads, gives it a plan, lets time run, and checks
 * both the files left behind and the requests made. Building a second store over the same folder
 * stands for a restart of the app.
 */
import type { PlatformFetch } from '@/api/platformFetch.types';

import type { UriSource } from '../AudioEngine';

import type { HeldFilesModule, HeldFilesStore } from './heldFiles.types';
import { fileAt, HeldFolder } from './testing/heldFolder';
import { answer, HoldService, type HoldServiceMode, streamBytes } from './testing/holdService';

// The mocked host has to match `SERVICE`: by default a store holds only the service's own streams,
// so with another host here these addresses would be passed over.
jest.mock('@/api/baseUrl', () => ({ baseUrl: 'https://melodeck.test', siteHost: 'melodeck.test' }));

const { HeldFiles, nameOf } = jest.requireActual<HeldFilesModule>('./heldFiles.native');
const FOLDER = new HeldFolder();
const SERVICE = 'https://melodeck.test/api/mobile/stream';
const uriOf = (n: number): string => `${SERVICE}/${n}`;
const HEADERS = { Authorization: 'Bearer tok' };
const sourceOf = (uri: string): UriSource => ({ uri, headers: HEADERS });
const SIZE = 20 * 1024;

/**
 * The service is given a function over this variable, not its value, so a new mode also reaches a
 * download already under way.
 */
let mode: HoldServiceMode;
let service: HoldService;
const bodies = new Map<string, Uint8Array>();

/**
 * The default budget of 1 MiB has room for all six bodies (6 × 20,480 = 122,880 bytes), so only
 * tests that pass their own budget meet the limit.
 */
function storeOf(budgetBytes = 1024 * 1024): HeldFilesStore {
  return new HeldFiles({ budgetBytes, fetch: service.fetch, probe: service.probe });
}

/** Fake time passes, a few milliseconds at a time, with the promises it releases. */
async function run(ms: number): Promise<void> {
  // Time moves in whole steps of 10 ms, so 25 would run for 30. The inner loop gives promise
  // chains up to twenty turns after each step; without it, code awaiting a timer would not get on
  // to set its next one.
  for (let t = 0; t < ms; t += 10) {
    jest.advanceTimersByTime(10);
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  }
}

function heldBytes(store: HeldFilesStore, uri: string): Uint8Array | undefined {
  const local = store.localUri(uri);
  return local === undefined ? undefined : fileAt(local).bytesSync();
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  FOLDER.reset();
  mode = 'up';
  bodies.clear();
  for (let n = 1; n <= 6; n += 1) bodies.set(uriOf(n), streamBytes(SIZE, n));
  service = new HoldService({ modeFor: () => mode, bodyOf: (url) => bodies.get(url) });
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('a download that fails', () => {
  test.each<[string, HoldServiceMode]>([
    ['connections refused', 'refused'],
    ['503', { status: 503 }],
  ])('goes on from the byte it had once the service answers (%s)', async (_case, down) => {
    const store = storeOf();
    store.setAllowed(true);
    store.want([uriOf(1)], sourceOf);
    // Long enough for the first bytes and too short for the whole body; the two size checks below
    // fail if that stops being true.
    await run(80);
    mode = down;
    await run(3_000);
    expect(store.localUri(uriOf(1))).toBeUndefined();
    // A partial file already has its final name, so its presence in the folder does not mean it is
    // whole; `localUri` decides that.
    const had = FOLDER.file(`${nameOf(uriOf(1))}.mp3`).size;
    expect(had).toBeGreaterThan(0);
    expect(had).toBeLessThan(SIZE);

    mode = 'up';
    await run(1_000);

    expect(heldBytes(store, uriOf(1))).toEqual(bodies.get(uriOf(1)));
    // Exactly two downloads, although the outage lasted 3 seconds: the first asks for everything,
    // the second only for what is missing.
    expect(service.downloads.map((request) => request.headers)).toEqual([
      HEADERS,
      { ...HEADERS, Range: `bytes=${had}-` },
    ]);
  });

  test('held back mid-body, it waits, and goes on from its byte when stopped and allowed again', async () => {
    const store = storeOf();
    store.setAllowed(true);
    store.want([uriOf(1)], sourceOf);
    await run(50);
    mode = 'stalled';
    await run(1_000);
    store.setAllowed(false);
    await run(100);
    const had = FOLDER.file(`${nameOf(uriOf(1))}.mp3`).size;
    mode = 'up';
    await run(100);
    // The service answers again by now, but the store is still not allowed to download, so no
    // second request may appear.
    expect(service.downloads).toHaveLength(1);

    store.setAllowed(true);
    await run(1_000);

    expect(heldBytes(store, uriOf(1))).toEqual(bodies.get(uriOf(1)));
    expect(service.downloads.at(-1)?.headers.Range).toBe(`bytes=${had}-`);
  });
});

test('one download at a time, in play order, none while not allowed', async () => {
  const store = storeOf();
  // The plan is given before downloads are allowed and not repeated: `setAllowed(true)` alone must
  // set it going.
  store.want([uriOf(1), uriOf(2), uriOf(3)], sourceOf);
  await run(500);
  expect(service.downloads).toHaveLength(0);

  const held: string[] = [];
  store.onHeld((uri) => held.push(uri));
  store.setAllowed(true);
  await run(150);
  expect(service.downloads).toHaveLength(1);
  await run(2_000);

  expect(held).toEqual([uriOf(1), uriOf(2), uriOf(3)]);
  expect(service.downloads.map((request) => request.url)).toEqual(held);
});

test('the budget: only the part of the plan that fits, and what is no longer ahead goes first', async () => {
  // Room for 41,060 bytes: two files take 40,960, and a third would bring them to 61,440.
  const store = storeOf(2 * SIZE + 100);
  store.setAllowed(true);
  store.want([uriOf(1), uriOf(2), uriOf(3)], sourceOf);
  await run(2_000);
  expect([1, 2, 3].map((n) => store.localUri(uriOf(n)) !== undefined)).toEqual([true, true, false]);

  // A skip: the first is no longer ahead, and makes room for the third.
  store.want([uriOf(2), uriOf(3)], sourceOf);
  await run(2_000);

  expect([1, 2, 3].map((n) => store.localUri(uriOf(n)) !== undefined)).toEqual([false, true, true]);
  expect(FOLDER.sizes().reduce((sum, size) => sum + size, 0)).toBeLessThanOrEqual(2 * SIZE + 100);
});

describe('across a restart', () => {
  async function heldTwo(): Promise<void> {
    const store = storeOf();
    store.setAllowed(true);
    store.want([uriOf(1), uriOf(2)], sourceOf);
    await run(2_000);
  }

  test('whole files are held still, and a cut-short one is not handed out but goes on', async () => {
    await heldTwo();
    const cut = FOLDER.file(`${nameOf(uriOf(2))}.mp3`);
    // The index is left as it was, so the file is now shorter than its entry: a part to go on
    // with, not a stray to delete.
    cut.write(cut.bytesSync().slice(0, 5_000));

    const store = storeOf();
    expect(store.localUri(uriOf(1))).toBeUndefined();
    store.start();
    expect(heldBytes(store, uriOf(1))).toEqual(bodies.get(uriOf(1)));
    expect(store.localUri(uriOf(2))).toBeUndefined();

    store.setAllowed(true);
    store.want([uriOf(1), uriOf(2)], sourceOf);
    await run(1_000);
    expect(heldBytes(store, uriOf(2))).toEqual(bodies.get(uriOf(2)));
    // The 5,000 bytes kept are numbers 0 to 4,999, so the next one to ask for is 5000.
    expect(service.downloads.at(-1)?.headers.Range).toBe('bytes=5000-');
  });

  const spoiled = `${nameOf(uriOf(2))}.mp3`;
  test.each<[string, () => void, string]>([
    [
      'longer than the index says',
      () => FOLDER.file(spoiled).write(new Uint8Array(1), { append: true }),
      spoiled,
    ],
    [
      'not in the index',
      () => FOLDER.file('0123456789abcdef.mp3').write(new Uint8Array(9)),
      '0123456789abcdef.mp3',
    ],
  ])('a file %s is deleted', async (_case, spoil, gone) => {
    await heldTwo();
    spoil();

    const store = storeOf();
    store.start();

    expect(FOLDER.names()).not.toContain(gone);
    expect(store.localUri(uriOf(1))).toBeDefined();
  });

  test('an index that does not decode vouches for nothing', async () => {
    await heldTwo();
    FOLDER.file('index.json').write('{"not":');

    const store = storeOf();
    store.start();

    expect(store.localUri(uriOf(1))).toBeUndefined();
    expect(FOLDER.names()).toEqual(['index.json']);
  });

  test('a stream whose length changed since its part was held starts over', async () => {
    await heldTwo();
    const cut = FOLDER.file(`${nameOf(uriOf(2))}.mp3`);
    cut.write(cut.bytesSync().slice(0, 5_000));
    bodies.set(uriOf(2), streamBytes(SIZE + 7, 9));

    // `start()` is not called here, yet the first request below asks from byte 5000: the part on
    // disk is found without it.
    const store = storeOf();
    store.setAllowed(true);
    store.want([uriOf(2)], sourceOf);
    await run(1_000);

    expect(heldBytes(store, uriOf(2))).toEqual(bodies.get(uriOf(2)));
    // The service now has 20,487 bytes where 20,480 were expected. Joining the old part to the new
    // rest would mix two streams, so a second request without a range fetches it all.
    expect(service.downloads.slice(-2).map((request) => request.headers.Range)).toEqual([
      'bytes=5000-',
      undefined,
    ]);
  });

  test('a smaller budget trims what was held, the least recently wanted first', async () => {
    await heldTwo();

    // 20,580 bytes hold one file. `start()` alone does the trimming, with no new plan, and of two
    // files wanted together the later in play order goes.
    const store = storeOf(SIZE + 100);
    store.start();

    expect(store.localUri(uriOf(1))).toBeDefined();
    expect(store.localUri(uriOf(2))).toBeUndefined();
  });
});

test.each<[string, PlatformFetch]>([
  ['a redirect', async (url) => answer(307, { Location: url })],
  [
    'a body longer than its declared length',
    async (url, init) => {
      // `service` is looked up when the fetch runs, because this table is built before
      // `beforeEach` has assigned it. The answer then declares 20,470 bytes and delivers 20,480.
      const full = await service.fetch(url, init);
      return { ...full, headers: new Headers({ 'Content-Length': String(SIZE - 10) }) };
    },
  ],
])('%s is not held', async (_case, fetch) => {
  const store = new HeldFiles({ budgetBytes: 1024 * 1024, probe: service.probe, fetch });
  store.setAllowed(true);
  store.want([uriOf(1), uriOf(2)], sourceOf);
  await run(2_000);

  expect(store.localUri(uriOf(1))).toBeUndefined();
  expect(store.localUri(uriOf(2))).toBeUndefined();
  expect(FOLDER.names()).toEqual(['index.json']);
});

test('forgetting deletes every file, and nothing is fetched after', async () => {
  const store = storeOf();
  store.setAllowed(true);
  store.want([uriOf(1), uriOf(2)], sourceOf);
  await run(300);
  await store.forget();
  // Counted once `forget()` has resolved, with downloads still allowed and a plan given earlier,
  // so a download that outlived it would show up as a further request.
  const asked = service.requests.length;
  await run(2_000);

  expect(FOLDER.exists).toBe(false);
  expect(service.requests).toHaveLength(asked);
  expect(store.localUri(uriOf(1))).toBeUndefined();
});

test('a stream from another host is not held', async () => {
  const store = storeOf();
  store.setAllowed(true);
  // The foreign address comes first in the plan, which also shows that it is passed over and does
  // not block the one behind it.
  store.want(['https://cdn.example/1', uriOf(1)], sourceOf);
  await run(1_000);

  expect(service.downloads.map((request) => request.url)).toEqual([uriOf(1)]);
});

test('file names come from the address alone', () => {
  expect(nameOf(uriOf(1))).toMatch(/^[0-9a-f]{16}$/);
  expect(nameOf(uriOf(1))).not.toBe(nameOf(uriOf(2)));
});
