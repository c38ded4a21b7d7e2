type SignedInPages = typeof import('./signedInPages');

// On the web the signed-in pages are a chunk of their own, fetched by the import below.

/** The signed-in pages if they can be had without waiting: never, before the chunk is fetched. */
export function signedInPagesNow(): SignedInPages | undefined {
  return undefined;
}

export function importSignedInPages(): Promise<SignedInPages> {
  return import('./signedInPages');
}
