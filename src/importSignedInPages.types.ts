export type SignedInPages = typeof import('./signedInPages');

/** The signed-in pages if they can be had without waiting. */
export type SignedInPagesNow = () => SignedInPages | undefined;

/** Loads the signed-in pages. */
export type ImportSignedInPages = () => Promise<SignedInPages>;
