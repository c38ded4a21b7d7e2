import type { CredentialStore } from './credentialStore.types';

/** The page's localStorage, scoped to the app's origin, as a store of small texts. */
export const localTextStore: CredentialStore = {
  async read(key) {
    return globalThis.localStorage.getItem(key) ?? undefined;
  },
  async write(key, value) {
    globalThis.localStorage.setItem(key, value);
  },
  async remove(key) {
    globalThis.localStorage.removeItem(key);
  },
};
