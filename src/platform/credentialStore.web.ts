import type { CredentialStore } from './credentialStore.types';
import { localTextStore } from './localTextStore.web';

// A browser has no protected store of its own; localStorage is scoped to the app's origin.
export const credentialStore: CredentialStore = localTextStore;
