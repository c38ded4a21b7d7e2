import type { ImportSignedInPages, SignedInPagesNow } from './importSignedInPages.types';
import * as pages from './signedInPages';

// Native bundles (and tests) carry the signed-in pages in the bundle, loaded with the navigator as
// any other module; only the web fetches them apart.

export const signedInPagesNow: SignedInPagesNow = () => pages;

export const importSignedInPages: ImportSignedInPages = () => Promise.resolve(pages);
