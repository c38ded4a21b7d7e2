import type { ImportSignedInPages, SignedInPagesNow } from './importSignedInPages.types';

// On the web the signed-in pages are a chunk of their own, fetched by the import below.

/** Never without waiting, before the chunk is fetched. */
export const signedInPagesNow: SignedInPagesNow = () => undefined;

export const importSignedInPages: ImportSignedInPages = () => import('./signedInPages');
