import { credentialStore } from '@/platform/credentialStore';

/** The credential-store key of the e-mail the last successful sign-in used. */
export const LAST_EMAIL_KEY = 'melodeck_last_email';

/**
 * The e-mail of the last successful sign-in on this device, which the sign-in page starts with.
 * It is no secret and outlives sign-out; a store that cannot be read gives none.
 */
export function readKeptEmail(): Promise<string | undefined> {
  return credentialStore.read(LAST_EMAIL_KEY).catch(() => undefined);
}

/** Keeps `email` for the next sign-in page, also after a restart. A failed write is let go. */
export function keepEmail(email: string): Promise<void> {
  return credentialStore.write(LAST_EMAIL_KEY, email).catch(() => undefined);
}
