/** The fetch that the service client sends with; it differs by target. */
export type PlatformFetch = (url: string, init: RequestInit) => Promise<Response>;
