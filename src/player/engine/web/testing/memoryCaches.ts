/** A request key as Cache Storage takes it: an address, or a request with one. */
export type CacheKey = string | { url: string };

/**
 * Just enough of Cache Storage, in memory, for the stream worker's tests. `keyOf` turns a key
 * into the address a store files it under (the worker's own origin resolves relative ones).
 */
export function memoryCaches(
  keyOf: (key: CacheKey) => string = (key) => (typeof key === 'string' ? key : key.url),
) {
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    let store = stores.get(name);
    if (store === undefined) stores.set(name, (store = new Map()));
    const held = store;
    return {
      keys: async () => [...held.keys()].map((url) => ({ url })),
      match: async (key: CacheKey) => held.get(keyOf(key))?.clone(),
      put: async (key: CacheKey, response: Response) => void held.set(keyOf(key), response),
      delete: async (key: CacheKey) => held.delete(keyOf(key)),
    };
  };
  return {
    stores,
    caches: {
      open,
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
      has: async (name: string) => stores.has(name),
      match: async (key: CacheKey, options?: { cacheName?: string }) =>
        options?.cacheName === undefined
          ? undefined
          : stores.get(options.cacheName)?.get(keyOf(key))?.clone(),
    },
  };
}
