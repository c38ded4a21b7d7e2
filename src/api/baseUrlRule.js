// Plain CommonJS so that both the app and the build configuration (app.config.ts) can load it.

/** Where the app looks for the service when a development build names none. */
const DEV_BASE_URL = 'http://127.0.0.1:8787';

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Checks a configured service address: an origin only (no path, query or trailing slash),
 * https, or plain http for a loopback host. Returns the address or throws a readable error.
 * @param {string} value
 * @returns {string}
 */
function checkBaseUrl(value) {
  const m = /^(https?):\/\/([^/?#@\s:]+|\[[0-9a-fA-F:.]+\])(?::(\d{1,5}))?$/.exec(value);
  if (!m) {
    throw new Error(
      `EXPO_PUBLIC_MELODECK_BASE_URL must be an origin like https://melodeck.example, got "${value}"`,
    );
  }
  if (m[1] === 'http' && !LOOPBACK.test(m[2])) {
    throw new Error(
      `EXPO_PUBLIC_MELODECK_BASE_URL may use plain http only for a loopback host, got "${value}"`,
    );
  }
  return value;
}

/**
 * The address a build uses: the configured one, or the local demo service in development.
 * @param {string | undefined} configured
 * @param {boolean} isDevelopment
 * @returns {string}
 */
function resolveBaseUrl(configured, isDevelopment) {
  if (configured === undefined || configured === '') {
    if (isDevelopment) return DEV_BASE_URL;
    throw new Error(
      'EXPO_PUBLIC_MELODECK_BASE_URL is not set: a release build must name the service address.',
    );
  }
  return checkBaseUrl(configured);
}

/**
 * The host name the screens show as the service's web site.
 * @param {string} url
 * @returns {string}
 */
function hostOf(url) {
  return url.replace(/^https?:\/\//, '').replace(/:\d+$/, '');
}

module.exports = { DEV_BASE_URL, checkBaseUrl, resolveBaseUrl, hostOf };
