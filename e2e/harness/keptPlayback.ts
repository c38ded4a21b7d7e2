import type { Page } from 'playwright-core';

import { KEPT_DB } from '../../src/platform/keptTextDb';

/**
 * Every text the page's database of kept playback holds, by key, as the app reads them; none
 * when there is no database (looking does not make one).
 */
export function keptTexts(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    (names) =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const request = indexedDB.open(names.name);
        // No database yet: this look must not make an empty one that the app would then open.
        request.onupgradeneeded = () => request.transaction!.abort();
        request.onerror = () => resolve({});
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(names.store)) {
            db.close();
            resolve({});
            return;
          }
          const store = db.transaction(names.store).objectStore(names.store);
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            db.close();
            // A long text is kept as a Blob.
            const texts = values.result.map((value: unknown) =>
              value instanceof Blob ? value.text() : Promise.resolve(value as string),
            );
            Promise.all(texts).then((read) => {
              const found: Record<string, string> = {};
              keys.result.forEach((key, at) => (found[String(key)] = read[at]!));
              resolve(found);
            }, reject);
          };
          values.onerror = () => reject(values.error);
        };
      }),
    KEPT_DB,
  );
}

/**
 * Leaves the kept playback as an earlier version of the app did: the same texts under the same
 * keys in localStorage, nothing in the database.
 */
export function keepAsEarlierVersion(page: Page, texts: Record<string, string>): Promise<void> {
  return page.evaluate(
    ([names, entries]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(names.name);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const transaction = db.transaction(names.store, 'readwrite');
          transaction.objectStore(names.store).clear();
          transaction.oncomplete = () => {
            db.close();
            for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
            resolve();
          };
          transaction.onabort = () => reject(transaction.error);
        };
      }),
    [KEPT_DB, texts] as const,
  );
}
