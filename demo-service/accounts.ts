// The demo venues. Credentials can be replaced through the environment; the defaults are
// exported so that documentation and tests name the same values.

export const DEFAULT_ACTIVE_EMAIL = 'cafe@melodeck.demo';
export const DEFAULT_ACTIVE_PASSWORD = 'demo-cafe-2026';
export const DEFAULT_INACTIVE_EMAIL = 'salon@melodeck.demo';
export const DEFAULT_INACTIVE_PASSWORD = 'demo-salon-2026';

export interface Credentials {
  email: string;
  password: string;
}

export interface DemoCredentials {
  active: Credentials;
  inactive: Credentials;
}

export interface AccountSeed {
  id: string;
  venue: string;
  credentials: Credentials;
  subscriptionActive: boolean;
  /**
   * Ids of playlists that belong to this account alone; the tests expect a 404 when the other
   * account asks for one.
   */
  ownPlaylistIds: readonly string[];
}

export const DEFAULT_CREDENTIALS: DemoCredentials = {
  active: { email: DEFAULT_ACTIVE_EMAIL, password: DEFAULT_ACTIVE_PASSWORD },
  inactive: { email: DEFAULT_INACTIVE_EMAIL, password: DEFAULT_INACTIVE_PASSWORD },
};

/**
 * Each of the four variables falls back separately, so setting just DEMO_ACTIVE_PASSWORD keeps the
 * default e-mail beside the new password.
 */
export function credentialsFromEnv(env: NodeJS.ProcessEnv): DemoCredentials {
  // A variable set to an empty string counts as unset; a value of blanks does not, and is taken as
  // it stands.
  const pick = (value: string | undefined, fallback: string): string =>
    value !== undefined && value !== '' ? value : fallback;
  return {
    active: {
      email: pick(env.DEMO_ACTIVE_EMAIL, DEFAULT_ACTIVE_EMAIL),
      password: pick(env.DEMO_ACTIVE_PASSWORD, DEFAULT_ACTIVE_PASSWORD),
    },
    inactive: {
      email: pick(env.DEMO_INACTIVE_EMAIL, DEFAULT_INACTIVE_EMAIL),
      password: pick(env.DEMO_INACTIVE_PASSWORD, DEFAULT_INACTIVE_PASSWORD),
    },
  };
}

/**
 * Builds new seed objects and id arrays on each call, so a caller may change one result, as the
 * answer-cache tests do, without touching another; the credentials objects are shared with the
 * argument.
 */
export function demoAccounts(credentials: DemoCredentials): AccountSeed[] {
  return [
    {
      id: 'acc-cafe',
      venue: 'Кафе «Зерно»',
      credentials: credentials.active,
      subscriptionActive: true,
      ownPlaylistIds: ['cafe-day-hall', 'cafe-soundcheck', 'cafe-new'],
    },
    {
      id: 'acc-salon',
      venue: 'Салон «Лаванда»',
      credentials: credentials.inactive,
      subscriptionActive: false,
      ownPlaylistIds: [],
    },
  ];
}
