/** @jest-environment node */
// Node's Blob, not React Native's of the default environment.
import { IDBFactory } from 'fake-indexeddb';

import { indexedTextStore, type TextStorage } from './indexedTextStore.web';
import { KEPT_DB } from './keptTextDb';
import { wholeText, type KeptText } from './keptTextStore.types';

// The test environment's structured clone (its own context's) makes a Blob an empty object; a
// browser's keeps it, and a Blob cannot change, so the same one is a faithful copy.
const clone = globalThis.structuredClone;
// Has to be in place before a test stores a Blob; other values still go through the real clone.
beforeAll(() => {
  globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
    value instanceof Blob ? value : clone(value, options)) as typeof structuredClone;
});
afterAll(() => {
  globalThis.structuredClone = clone;
});

const KEY = 'melodeck_playback';
const OLD = '{"queue":"old","index":0,"position":0,"items":[]}';
const NEW = '{"queue":"new","index":1,"position":5,"items":[]}';
// Long enough to be kept in parts (of 16 Ki characters): about 85 Ki.
const LONG = `{"queue":"long","index":0,"position":0,"items":[${'{"title":"Утро"},'.repeat(5_000)}{}]}`;
/**
 * Holds for texts where no part is cut short to keep a surrogate pair whole. LONG has 48 + 5,000 ×
 * 17 + 4 = 85,052 characters, so 6 parts: five full ones and 3,132 characters more.
 */
const partsIn = (text: string): number => Math.ceil(text.length / (16 * 1024));

/** A page's localStorage: a map of texts. */
function memoryStorage(entries: Record<string, string> = {}): TextStorage & {
  entries: Map<string, string>;
} {
  const map = new Map(Object.entries(entries));
  return {
    entries: map,
    // localStorage answers null, not undefined, for a missing key.
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

/** One browser profile: its database factory and its localStorage, shared by its pages. */
function profile(entries: Record<string, string> = {}) {
  // One factory for all pages of the profile is what lets a later page find what an earlier one
  // wrote; another profile's factory shares nothing with it.
  const factory = new IDBFactory();
  const storage = memoryStorage(entries);
  return {
    factory,
    storage,
    /** A page's store: a new one for each load of the page. */
    page: () =>
      indexedTextStore(
        () => factory,
        () => storage,
      ),
  };
}

/** What the database holds under `key` (a text's key, or one of its parts'), as another page would read it. */
function inDatabase(factory: IDBFactory, key: IDBValidKey): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // There is no upgrade handler here, so the database must exist already with its object store.
    // On a fresh factory this open would create it empty, and the transaction below would throw.
    const request = factory.open(KEPT_DB.name, KEPT_DB.version);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const got = db.transaction(KEPT_DB.store).objectStore(KEPT_DB.store).get(key);
      got.onsuccess = () => {
        // A connection left open could block a later open at a higher version.
        db.close();
        resolve(got.result);
      };
    };
  });
}

/** Every key the database holds. */
function keysInDatabase(factory: IDBFactory): Promise<IDBValidKey[]> {
  return new Promise((resolve, reject) => {
    const request = factory.open(KEPT_DB.name, KEPT_DB.version);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const got = db.transaction(KEPT_DB.store).objectStore(KEPT_DB.store).getAllKeys();
      got.onsuccess = () => {
        db.close();
        resolve(got.result);
      };
    };
  });
}

/** What an earlier version wrote: a text's record as it stood, under `key`. */
function earlierRecord(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.open(KEPT_DB.name, KEPT_DB.version);
    // Runs when the database is new. Over one that a page has already made at this version it is
    // skipped, and the put below replaces the record in place.
    request.onupgradeneeded = () => request.result.createObjectStore(KEPT_DB.store);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const transaction = db.transaction(KEPT_DB.store, 'readwrite');
      transaction.objectStore(KEPT_DB.store).put(value, key);
      // Waits for the commit rather than for the put alone, so a page opened next is sure to see
      // the record.
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
    };
  });
}

describe('kept texts in the page database', () => {
  // The last column is the record under the text's own key: a short text is held as it is, a long
  // one as a count of its parts. In both surrogate cases 16,383 characters come before the emoji,
  // so the first part ends one short and the other 70,002 characters fill five more: 6 in all.
  test.each<[string, KeptText, unknown]>([
    ['a short text', OLD, OLD],
    ['a short text in pieces', ['{"queue":', '"q"}'], '{"queue":"q"}'],
    ['the empty text', '', ''],
    ['a long text, in parts', LONG, { parts: partsIn(LONG) }],
    [
      'a long text in pieces of other lengths',
      [LONG.slice(0, 10), LONG.slice(10, 30_000), LONG.slice(30_000)],
      { parts: partsIn(LONG) },
    ],
    // An emoji's two halves where a part would end, in one piece and where pieces meet.
    [
      'a long text with a pair of surrogates at a part’s end',
      `${'a'.repeat(16 * 1024 - 1)}😀${'b'.repeat(70_000)}`,
      { parts: 6 },
    ],
    [
      'a long text in pieces with a pair of surrogates at a part’s end',
      ['a'.repeat(16 * 1024 - 2), `c😀${'b'.repeat(70_000)}`],
      { parts: 6 },
    ],
  ])('%s is read back, by a later page too, from the database alone', async (_, text, held) => {
    const browser = profile();
    await browser.page().write(KEY, text);
    expect(await inDatabase(browser.factory, KEY)).toEqual(held);
    // Read by a new page, so the text cannot come from the writer's memory. Comparing to a boolean
    // keeps a failure from printing two texts of some 85,000 characters.
    expect((await browser.page().read(KEY)) === wholeText(text)).toBe(true);
    expect(browser.storage.entries.size).toBe(0);
  });

  test('a long text’s parts hold whole characters, none longer than 16 Ki', async () => {
    const browser = profile();
    const text = `${'a'.repeat(16 * 1024 - 1)}😀${'b'.repeat(20_000)}`;
    await browser.page().write(KEY, text);
    // Each part lies under an array key of the text's key and the part's position, counted from 0.
    const parts = await Promise.all([0, 1, 2].map((at) => inDatabase(browser.factory, [KEY, at])));
    // The text has 16,383 + 2 + 20,000 = 36,385 characters. The emoji would straddle the first
    // boundary, so it moves whole into the second part: 16,383, then 16,384, then the remaining
    // 3,618.
    expect(parts.map((part) => (part as string).length)).toEqual([
      16 * 1024 - 1,
      16 * 1024,
      text.length - (2 * 16 * 1024 - 1),
    ]);
    expect((parts[1] as string).startsWith('😀')).toBe(true);
  });

  // The last column is the number of parts that should remain. LONG twice over is 170,104
  // characters in 11 parts, so writing LONG after it must delete the surplus five, and a short
  // text must delete every part.
  test.each<[string, KeptText[], string | undefined, number]>([
    ['a shorter long text', [LONG + LONG, LONG], LONG, partsIn(LONG)],
    ['a short text', [LONG, OLD], OLD, 0],
    ['a long text after a short one', [OLD, LONG], LONG, partsIn(LONG)],
  ])('%s written over a long one leaves none of its parts', async (_, texts, last, parts) => {
    const browser = profile();
    const store = browser.page();
    for (const text of texts) await store.write(KEY, text);
    expect(await browser.page().read(KEY)).toBe(last);
    // One record under the text's key, plus its parts. Leftover parts would not show in a read, so
    // the keys themselves are counted.
    expect(await keysInDatabase(browser.factory)).toHaveLength(1 + parts);
    await store.remove(KEY);
    expect(await keysInDatabase(browser.factory)).toEqual([]);
    expect(await browser.page().read(KEY)).toBeUndefined();
  });

  test.each<[string, unknown, string | undefined]>([
    ['a text', OLD, OLD],
    ['a long text as a Blob', new Blob([LONG]), LONG],
  ])('an earlier version’s record of %s is read', async (_, record, text) => {
    const browser = profile();
    await earlierRecord(browser.factory, KEY, record);
    expect(await browser.page().read(KEY)).toBe(text);
  });

  test('a long text missing a part is no text', async () => {
    const browser = profile();
    await browser.page().write(KEY, LONG);
    // Replaces the count alone: the record now promises 7 parts while 6 are there. The read must
    // give nothing rather than a text cut short.
    await earlierRecord(browser.factory, KEY, { parts: partsIn(LONG) + 1 });
    expect(await browser.page().read(KEY)).toBeUndefined();
  });

  test('a text written again and removed', async () => {
    const browser = profile();
    const store = browser.page();
    // A missing text reads as undefined, which sets it apart from a stored empty text.
    expect(await store.read(KEY)).toBeUndefined();
    await store.write(KEY, OLD);
    await store.write(KEY, NEW);
    expect(await store.read(KEY)).toBe(NEW);
    expect(await browser.page().read(KEY)).toBe(NEW);
    expect(await inDatabase(browser.factory, KEY)).toBe(NEW);
    expect(browser.storage.entries.size).toBe(0);

    await store.remove(KEY);
    expect(await browser.page().read(KEY)).toBeUndefined();
    expect(await inDatabase(browser.factory, KEY)).toBeUndefined();
  });

  test('keys are apart', async () => {
    const store = profile().page();
    await store.write('a', 'one');
    await store.write('b', 'two');
    await store.remove('a');
    expect([await store.read('a'), await store.read('b')]).toEqual([undefined, 'two']);
  });
});

describe('a text an earlier version kept in localStorage', () => {
  test.each([OLD, LONG])(
    'is read, moved into the database and gone from localStorage',
    async (text) => {
      // The second entry belongs to something else and must survive the move untouched.
      const browser = profile({ [KEY]: text, melodeck_token: 'tok' });
      expect(await browser.page().read(KEY)).toBe(text);
      // Not compared with the text, since the long one is held as a count of parts. The read by
      // another page below checks the content.
      expect(await inDatabase(browser.factory, KEY)).toBeDefined();
      expect([...browser.storage.entries]).toEqual([['melodeck_token', 'tok']]);
      // localStorage no longer has the text, so this second read has to be served by the database.
      expect(await browser.page().read(KEY)).toBe(text);
    },
  );

  test.each([
    [
      'a write',
      (store: ReturnType<ReturnType<typeof profile>['page']>) => store.write(KEY, NEW),
      NEW,
    ],
    [
      'a removal',
      (store: ReturnType<ReturnType<typeof profile>['page']>) => store.remove(KEY),
      undefined,
    ],
  ])('never comes back after %s', async (_, change, expected) => {
    const browser = profile({ [KEY]: OLD });
    // The change is this page's first call, with no read before it to move the old text. It must
    // clear the localStorage copy itself, because a later read would prefer that copy to the
    // database's.
    await change(browser.page());
    expect(browser.storage.entries.has(KEY)).toBe(false);
    expect(await browser.page().read(KEY)).toBe(expected);
  });

  test('written after the database’s (a page that could not open it) is the one read', async () => {
    const browser = profile();
    await browser.page().write(KEY, OLD);
    // Puts both stores at odds: OLD in the database and NEW in localStorage. The localStorage text
    // wins, replaces the database's and is then removed, so the next read has one source.
    browser.storage.setItem(KEY, NEW);
    expect(await browser.page().read(KEY)).toBe(NEW);
    expect(await inDatabase(browser.factory, KEY)).toBe(NEW);
    expect(browser.storage.entries.has(KEY)).toBe(false);
  });
});

/** A database of the same name made by another hand: version 1 without the object store. */
async function withoutObjectStore(factory: IDBFactory): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    // Without an upgrade handler the open still creates the database at this version, but empty. A
    // later open at the same version gets no upgrade event, and so no chance to add the object
    // store.
    const request = factory.open(KEPT_DB.name, KEPT_DB.version);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
  });
}

/** Another page holds the database open at version 1 and does not let go when asked. */
function heldOpen(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // The connection gets no versionchange handler, so it stays open when a higher version is
    // requested, and that request is blocked until close() is called.
    const request = factory.open(KEPT_DB.name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(KEPT_DB.store);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => resolve(request.result);
  });
}

describe('where the database cannot be used, localStorage keeps the texts', () => {
  /** Lets go of what a case holds open, once it is done. */
  let afterThis: (() => void) | undefined;
  // Runs after a failed case too, so a held connection does not outlive its test. Clearing the
  // variable keeps the next case from closing it again.
  afterEach(() => {
    afterThis?.();
    afterThis = undefined;
  });

  test.each<[string, (storage: TextStorage) => Promise<ReturnType<typeof indexedTextStore>>]>([
    [
      'no IndexedDB',
      async (storage) =>
        indexedTextStore(
          () => undefined,
          () => storage,
        ),
    ],
    [
      'IndexedDB refused (private modes)',
      async (storage) =>
        indexedTextStore(
          () => {
            // Here the getter itself throws, before there is a factory to open anything with,
            // unlike the case above, where it returns undefined.
            throw new DOMException('denied', 'SecurityError');
          },
          () => storage,
        ),
    ],
    [
      'an open that fails',
      async (storage) => {
        const factory = new IDBFactory();
        // A database at a newer version cannot be opened at an older one.
        await new Promise<void>((resolve) => {
          const request = factory.open(KEPT_DB.name, KEPT_DB.version + 1);
          request.onsuccess = () => {
            request.result.close();
            resolve();
          };
        });
        return indexedTextStore(
          () => factory,
          () => storage,
        );
      },
    ],
    [
      'an open blocked by another page',
      async (storage) => {
        const factory = new IDBFactory();
        const held = await heldOpen(factory);
        afterThis = () => held.close();
        // The version asked for must be above the 1 that is held: an open at the same version
        // would simply succeed beside the other connection.
        return indexedTextStore(
          () => factory,
          () => storage,
          { ...KEPT_DB, version: 2 },
        );
      },
    ],
    [
      'a database without its object store',
      async (storage) => {
        const factory = new IDBFactory();
        await withoutObjectStore(factory);
        return indexedTextStore(
          () => factory,
          () => storage,
        );
      },
    ],
  ])('%s', async (_, make) => {
    // The text starts out in localStorage, and each step is checked both through the store and in
    // the storage itself. This shows that reads, writes and removals all fall back, and that none
    // of them rejects.
    const storage = memoryStorage({ [KEY]: OLD });
    const store = await make(storage);
    expect(await store.read(KEY)).toBe(OLD);
    await store.write(KEY, NEW);
    expect(storage.getItem(KEY)).toBe(NEW);
    expect(await store.read(KEY)).toBe(NEW);
    await store.remove(KEY);
    expect(storage.getItem(KEY)).toBeNull();
    expect(await store.read(KEY)).toBeUndefined();
  });

  test('a newer version’s page taking the database over is let go, and the texts go on', async () => {
    const browser = profile();
    const store = browser.page();
    await store.write(KEY, OLD);
    // This open can succeed only once the store's page has closed its own connection on being
    // asked; otherwise it stays blocked and the test times out. Afterwards the database is one
    // version ahead of the page, which cannot open it again, so the next write has to land in
    // localStorage.
    await new Promise<void>((resolve, reject) => {
      const request = browser.factory.open(KEPT_DB.name, KEPT_DB.version + 1);
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
    });
    await store.write(KEY, NEW);
    expect(browser.storage.getItem(KEY)).toBe(NEW);
    expect(await store.read(KEY)).toBe(NEW);
  });
});

describe('one page’s changes apply in call order', () => {
  // Each case returns its promises without awaiting between the calls, so the second call is made
  // while the first is still pending. The last column is what must remain once both are done.
  test.each<
    [string, (store: ReturnType<typeof indexedTextStore>) => Promise<unknown>[], string | undefined]
  >([
    ['a newer write after an older one', (s) => [s.write(KEY, OLD), s.write(KEY, NEW)], NEW],
    ['a removal after a write', (s) => [s.write(KEY, OLD), s.remove(KEY)], undefined],
    ['a write after a removal', (s) => [s.remove(KEY), s.write(KEY, NEW)], NEW],
    ['a write after a read that moves the old text', (s) => [s.read(KEY), s.write(KEY, NEW)], NEW],
    [
      'a removal after a read that moves the old text',
      (s) => [s.read(KEY), s.remove(KEY)],
      undefined,
    ],
  ])('%s, all sent before the database is open', async (_, send, expected) => {
    // Every case starts with OLD in localStorage, so moving that text competes with the changes.
    // If the move finished after a newer write or a removal, OLD would come back.
    const browser = profile({ [KEY]: OLD });
    await Promise.all(send(browser.page()));
    expect(await browser.page().read(KEY)).toBe(expected);
    expect(await inDatabase(browser.factory, KEY)).toBe(expected);
  });

  test('a failed change does not hold up the ones after it', async () => {
    const storage = memoryStorage();
    const full = {
      ...storage,
      // Overrides the write alone; removeItem is still the working one from the spread, so the
      // removal below can succeed.
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const store = indexedTextStore(
      () => undefined,
      () => full,
    );
    const failed = store.write(KEY, NEW);
    // Called before the failed write has settled. If the removal simply chained on that promise,
    // it would reject with the same error; it must run, while the write's own caller still gets
    // the failure.
    const removed = store.remove(KEY);
    await expect(failed).rejects.toThrow('full');
    await expect(removed).resolves.toBeUndefined();
  });
});
