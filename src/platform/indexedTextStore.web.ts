import { KEPT_DB, type KeptDbNames } from './keptTextDb';
import { wholeText, type KeptText, type KeptTextStore } from './keptTextStore.types';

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
): KeptTextStore {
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
        if (old === null) return on(db, () => getText(db, names.store, key));
        try {
          await on(db, () => putText(db, names.store, key, old));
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
            await on(db, () => putText(db, names.store, key, value));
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
        await on(db, () => removeText(db, names.store, key));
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

/** A text longer than this is kept in parts of at most this many characters. */
const PART_CHARS = 16 * 1024;
/** About how many characters of a long text's parts are handed to the database in one task. */
const CHARS_A_TASK = 64 * 1024;

/**
 * A long text (a queue of 10,000 items is megabytes) is kept in parts under `[key, 0]`,
 * `[key, 1]`, … with `{ parts: n }` under the key itself, all written in one transaction, so a
 * reader sees either the whole new text or the whole old one. The parts are handed over a few
 * at a time, each batch when the one before is stored: one `put` of megabytes would serialize
 * them all in one task, and a value this large would be wrapped in a Blob, whose making waits
 * on the browser's own process (as does every Blob made from the page, even a small one). Each
 * part stays small enough to be kept as it is.
 */
interface PartsRecord {
  readonly parts: number;
}

function partCount(value: unknown): number {
  if (typeof value !== 'object' || value === null || value instanceof Blob) return 0;
  const { parts } = value as Partial<PartsRecord>;
  return typeof parts === 'number' && Number.isInteger(parts) && parts > 0 ? parts : 0;
}

function putText(db: IDBDatabase, storeName: string, key: string, value: KeptText): Promise<void> {
  const parts = partsOf(value);
  return change(db, storeName, (store) => {
    const before = store.get(key);
    before.onsuccess = () => {
      // The parts of an older text that the new one does not overwrite.
      const kept = parts.length > 1 ? parts.length : 0;
      for (let at = kept; at < partCount(before.result); at += 1) store.delete([key, at]);
      if (parts.length <= 1) {
        store.put(parts[0] ?? '', key);
        return;
      }
      let next = 0;
      const more = (): void => {
        let chars = 0;
        let last: IDBRequest | undefined;
        while (next < parts.length && chars < CHARS_A_TASK) {
          chars += parts[next]!.length;
          last = store.put(parts[next], [key, next]);
          next += 1;
        }
        if (next < parts.length) last!.onsuccess = more;
        else store.put({ parts: parts.length } satisfies PartsRecord, key);
      };
      more();
    };
  });
}

function getText(db: IDBDatabase, storeName: string, key: string): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, 'readonly');
    const store = transaction.objectStore(storeName);
    const head = store.get(key);
    const parts: IDBRequest[] = [];
    head.onsuccess = () => {
      const count = partCount(head.result);
      for (let at = 0; at < count; at += 1) parts.push(store.get([key, at]));
    };
    transaction.oncomplete = () => {
      const value: unknown = head.result;
      if (parts.length === 0) {
        resolve(textOf(value));
        return;
      }
      const texts = parts.map((part) => part.result as unknown);
      // A part missing or of another kind: a text that cannot be trusted is no text.
      resolve(texts.every((text) => typeof text === 'string') ? texts.join('') : undefined);
    };
    transaction.onerror = () => reject(transaction.error ?? head.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function removeText(db: IDBDatabase, storeName: string, key: string): Promise<void> {
  return change(db, storeName, (store) => {
    const before = store.get(key);
    before.onsuccess = () => {
      for (let at = 0; at < partCount(before.result); at += 1) store.delete([key, at]);
      store.delete(key);
    };
  });
}

/**
 * `value` in parts of at most `PART_CHARS`: small pieces joined, long ones cut, never between
 * the two halves of a surrogate pair. One part (or none, for the empty text) when it is short.
 */
function partsOf(value: KeptText): string[] {
  const pieces = typeof value === 'string' ? [value] : value;
  const parts: string[] = [];
  let part = '';
  for (const piece of pieces) {
    let from = 0;
    while (from < piece.length) {
      let to = Math.min(piece.length, from + PART_CHARS - part.length);
      if (to < piece.length && isHighSurrogate(piece.charCodeAt(to - 1))) to -= 1;
      part += from === 0 && to === piece.length ? piece : piece.slice(from, to);
      from = to;
      // Full, or the rest of the piece starts with a pair that does not fit.
      if (from < piece.length || part.length >= PART_CHARS) {
        parts.push(part);
        part = '';
      }
    }
  }
  if (part.length > 0 || parts.length === 0) parts.push(part);
  return parts;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** A record of an earlier version: a text, or a long one as a Blob. */
async function textOf(value: unknown): Promise<string | undefined> {
  if (typeof value === 'string') return value;
  if (value instanceof Blob) return value.text();
  return undefined;
}

/** One change in a readwrite transaction of its own, settled when the transaction is. */
function change(
  db: IDBDatabase,
  storeName: string,
  apply: (store: IDBObjectStore) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, 'readwrite');
    apply(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('aborted'));
  });
}
