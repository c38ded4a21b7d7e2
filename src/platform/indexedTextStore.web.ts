import { KEPT_DB, type KeptDbNames } from './keptTextDb';
import { wholeText, type KeptText, type PlaybackStore } from './playbackStore.types';

/** The part of the page's `Storage` that the store uses. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Texts kept in the page's IndexedDB, where a write of megabytes is handed to the browser to
 * store, not stored synchronously in the page's main thread as with localStorage.
 *
 * Earlier versions kept the same texts in localStorage under the same keys; a page that cannot
 * open the database (none, private modes, an error, a newer version's upgrade waiting) keeps
 * them there still. A text found in localStorage is therefore newer than the database's: every
 * write or removal through the database also removes the localStorage one, so whatever is
 * left there was written later, by an earlier version's page or a page without the database.
 * A read takes it, moves it into the database and removes it from localStorage.
 *
 * One page's operations run one after another in call order: a newer text is never overtaken
 * by an older one, and a removal after a write wins. Between pages, as with localStorage, each
 * write is whole and the last one stays.
 */
export function indexedTextStore(
  factory: () => IDBFactory | undefined,
  storage: () => TextStorage,
  names: KeptDbNames = KEPT_DB,
): PlaybackStore {
  let opened: Promise<IDBDatabase | undefined> | undefined;
  let last: Promise<unknown> = Promise.resolve();

  /**
   * The open database, or undefined for the rest of the page's life where it cannot be opened;
   * a connection closed under the page is opened again.
   */
  const database = (): Promise<IDBDatabase | undefined> =>
    (opened ??= open(factory, names, () => (opened = undefined)));
  /** A failed transaction lets go of the connection (it may have been closed under the page). */
  const on = async <T>(db: IDBDatabase, run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      opened = undefined;
      db.close();
      throw error;
    }
  };

  const inTurn = <T>(operation: () => Promise<T>): Promise<T> => {
    const done = last.then(operation);
    last = done.catch(() => undefined);
    return done;
  };

  /** localStorage's text, or none where the page may not use it (the database still may be). */
  const oldText = (key: string): string | null => {
    try {
      return storage().getItem(key);
    } catch {
      return null;
    }
  };
  const dropOldText = (key: string): void => {
    try {
      storage().removeItem(key);
    } catch {
      // Nothing can be kept there either.
    }
  };

  return {
    read: (key) =>
      inTurn(async () => {
        const db = await database();
        if (db === undefined) return storage().getItem(key) ?? undefined;
        const old = oldText(key);
        if (old === null) return textOf(await on(db, () => get(db, names.store, key)));
        try {
          const value = await storable(old);
          await on(db, () => put(db, names.store, key, value));
          dropOldText(key);
        } catch {
          // It stays where it is, and is still the one to read.
        }
        return old;
      }),
    write: (key, value) =>
      inTurn(async () => {
        const db = await database();
        if (db !== undefined) {
          try {
            const stored = await storable(value);
            await on(db, () => put(db, names.store, key, stored));
            dropOldText(key);
            return;
          } catch {
            // Kept in localStorage instead, where it counts as the newer text.
          }
        }
        storage().setItem(key, wholeText(value));
      }),
    remove: (key) =>
      inTurn(async () => {
        const db = await database();
        if (db === undefined) {
          storage().removeItem(key);
          return;
        }
        // Gone from localStorage first: even if the database's removal fails, no older text
        // is left there to be read as the newer one.
        dropOldText(key);
        await on(db, () => change(db, names.store, (store) => store.delete(key)));
      }),
  };
}

function open(
  factory: () => IDBFactory | undefined,
  names: KeptDbNames,
  closed: () => void,
): Promise<IDBDatabase | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (db: IDBDatabase | undefined): void => {
      if (settled) {
        db?.close();
        return;
      }
      settled = true;
      resolve(db);
    };
    let request: IDBOpenDBRequest;
    try {
      const indexedDB = factory();
      if (indexedDB === undefined) {
        settle(undefined);
        return;
      }
      request = indexedDB.open(names.name, names.version);
    } catch {
      settle(undefined);
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(names.store)) db.createObjectStore(names.store);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Made by another hand without the store: unusable, as if it could not be opened.
      if (!db.objectStoreNames.contains(names.store)) {
        db.close();
        settle(undefined);
        return;
      }
      // A newer version's page waits for this one to let go; the browser may close it too.
      db.onversionchange = () => {
        db.close();
        closed();
      };
      db.onclose = closed;
      settle(db);
    };
    request.onerror = (event) => {
      event.preventDefault();
      settle(undefined);
    };
    // Another page holds an older version open: do not wait for it.
    request.onblocked = () => settle(undefined);
  });
}

/** Texts from this long on are stored as a Blob. */
const BLOB_FROM = 64 * 1024;
/** About how many characters of a long text are encoded in one task. */
const CHARS_A_TASK = 128 * 1024;

/**
 * A long text (a queue of 10,000 items is megabytes) as a Blob, encoded a piece of about
 * `CHARS_A_TASK` a task: the `put` then only names it. A string of megabytes would be
 * serialized, copied and wrapped in the page's main thread in the task of the `put`, and one
 * Blob of the whole would encode it all in one task.
 */
async function storable(value: KeptText): Promise<string | Blob> {
  const pieces = typeof value === 'string' ? [value] : value;
  let length = 0;
  for (const piece of pieces) length += piece.length;
  if (length < BLOB_FROM) return wholeText(value);
  const blobs: Blob[] = [];
  let batch: string[] = [];
  let batched = 0;
  const encode = async (): Promise<void> => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    blobs.push(new Blob(batch));
    batch = [];
    batched = 0;
  };
  for (const piece of pieces) {
    for (const part of partsOf(piece)) {
      if (batched > 0 && batched + part.length > CHARS_A_TASK) await encode();
      batch.push(part);
      batched += part.length;
    }
  }
  if (batched > 0) await encode();
  return new Blob(blobs, { type: 'application/json' });
}

/** `text` in parts of at most `CHARS_A_TASK`, never parting the two halves of a surrogate pair. */
function partsOf(text: string): string[] {
  if (text.length <= CHARS_A_TASK) return [text];
  const parts: string[] = [];
  let from = 0;
  while (from < text.length) {
    let to = Math.min(text.length, from + CHARS_A_TASK);
    const last = text.charCodeAt(to - 1);
    if (to < text.length && last >= 0xd800 && last <= 0xdbff) to -= 1;
    parts.push(text.slice(from, to));
    from = to;
  }
  return parts;
}

async function textOf(value: unknown): Promise<string | undefined> {
  if (typeof value === 'string') return value;
  if (value instanceof Blob) return value.text();
  return undefined;
}

function get(db: IDBDatabase, storeName: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, 'readonly');
    const request = transaction.objectStore(storeName).get(key);
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function put(db: IDBDatabase, storeName: string, key: string, value: string | Blob): Promise<void> {
  return change(db, storeName, (store) => store.put(value, key));
}

/** One change in a readwrite transaction of its own, settled when the transaction is. */
function change(
  db: IDBDatabase,
  storeName: string,
  apply: (store: IDBObjectStore) => IDBRequest,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, 'readwrite');
    apply(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('aborted'));
  });
}
