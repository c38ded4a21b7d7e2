import type { CredentialStore } from './credentialStore.types';

// A browser has no protected store of its own; localStorage is scoped to the app's origin.
export const credentialStore: CredentialStore = {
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
