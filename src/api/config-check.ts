/** Hosts that may be reached over plain http: this machine and the Android emulator's view of it. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/**
 * Checks a configured server address and returns it without trailing slashes. Throws with
 * a message naming the setting, so that a wrong build fails at start-up instead of sending
 * credentials in the clear.
 */
export function normalizeApiBaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL is not a valid address: "${value}".`);
  }
  const isLoopback = LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback)) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must use https (plain http only for localhost, 127.0.0.1 and 10.0.2.2): "${value}".`,
    );
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must be a plain address without query, fragment or credentials: "${value}".`,
    );
  }
  return value.replace(/\/+$/, '');
}
