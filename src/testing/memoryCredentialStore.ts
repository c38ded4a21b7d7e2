/*
 * Holds credentials in a map and logs the writes and removals asked of it, so a test can check
 * both what is stored and what was attempted.
 */
import type { CredentialStore } from '@/platform/credentialStore.types';

/** An in-memory stand-in for the platform store, with a switch to make it fail. */
export class MemoryCredentialStore implements CredentialStore {
  readonly entries = new Map<string, string>();
  readonly log: string[] = [];
  failing = false;

  async read(key: string): Promise<string | undefined> {
    if (this.failing) throw new Error('store unavailable');
    return this.entries.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    // Logged before the failure check, so a refused write still shows in `log` while `entries`
    // keeps its old value.
    this.log.push(`write ${key}=${value}`);
    if (this.failing) throw new Error('store unavailable');
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    if (this.failing) throw new Error('store unavailable');
    this.entries.delete(key);
  }
}
