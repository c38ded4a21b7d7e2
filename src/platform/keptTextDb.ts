/**
 * The web page's database of kept playback texts: one object store, the texts under their keys.
 * Only the kept playback lives there; the token stays in the credential store.
 */
export const KEPT_DB: KeptDbNames = { name: 'melodeck', version: 1, store: 'kept' };

export interface KeptDbNames {
  readonly name: string;
  readonly version: number;
  readonly store: string;
}
