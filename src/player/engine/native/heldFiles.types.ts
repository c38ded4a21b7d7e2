import type { PlatformFetch } from '@/api/platformFetch.types';

import type { UriSource } from '../AudioEngine';
import type { StreamProbe } from '../RecoveryPolicy';

/**
 * The phones' hold as the native engine uses it: the next items of the queue as files, whole or
 * not at all, fetched while the engine allows it. Its one side is `heldFiles.native.ts`; the web
 * holds its streams in the stream worker instead.
 */
export interface HeldFilesStore {
  /** Reads back what an earlier run held, keeping what its index vouches for. */
  start(): void;
  /** The local address of `uri` when its file is whole. */
  localUri(uri: string): string | undefined;
  /** Is told each address whose file has just become whole; returns the means to stop. */
  onHeld(listener: (uri: string) => void): () => void;
  /** What to hold, in play order, with each address's source. */
  want(plan: readonly string[], sourceOf: (uri: string) => UriSource | undefined): void;
  /** Whether downloads may run now. */
  setAllowed(allowed: boolean): void;
  /** A held file that did not play: it goes. */
  discard(uri: string): void;
  /** Deletes every held file and the index. */
  forget(): Promise<void>;
}

export interface HeldFilesOptions {
  /** The folder's name under the app's cache. */
  readonly folder?: string;
  readonly budgetBytes?: number;
  readonly fetch?: PlatformFetch;
  /** Asks the service whether it answers again, after a download failed. */
  readonly probe?: StreamProbe;
  /**
   * Which addresses may be held: by default the service's own streams, the only ones its probe
   * asks about, so a failed download always learns when to go on.
   */
  readonly holds?: (uri: string) => boolean;
}

/** What the native side exports, for tests that load it where the web's types are checked too. */
export interface HeldFilesModule {
  readonly HeldFiles: new (options?: HeldFilesOptions) => HeldFilesStore;
  nameOf(uri: string): string;
}
