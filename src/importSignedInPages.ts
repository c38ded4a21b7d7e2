import * as pages from './signedInPages';

// Native bundles (and tests) carry the signed-in pages in the bundle, loaded with the navigator as
// any other module; only the web fetches them apart.

/** The signed-in pages if they can be had without waiting. */
export function signedInPagesNow(): typeof pages | undefined {
  return pages;
}

export function importSignedInPages(): Promise<typeof pages> {
  return Promise.resolve(pages);
}
