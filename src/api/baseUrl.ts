import { hostOf, resolveBaseUrl } from './baseUrlRule';

// Inlined by the bundler at build time; the literal property access is what it looks for.
export const baseUrl: string = resolveBaseUrl(process.env.EXPO_PUBLIC_MELODECK_BASE_URL, __DEV__);

/** The service's host, as the screens name its web site. */
export const siteHost: string = hostOf(baseUrl);
