/** Hosts that may be reached over plain http: this machine and the Android emulator's view of it. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '10.0.2.2']);

export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8080/api';

/**
 * Checks a configured server address and returns it without trailing slashes.
 * Throws with a message naming the setting, so a wrong build fails at start-up
 * instead of sending credentials in the clear.
 */
export function normalizeApiBaseUrl(raw: string | undefined): string {
  const value = (raw ?? '').trim() || DEFAULT_API_BASE_URL;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL is not a valid address: "${value}".`);
  }
  const isLoopback = LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback)) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must use https (plain http is allowed only for localhost, 127.0.0.1 and 10.0.2.2): "${value}".`,
    );
  }
  if (url.search || url.hash) {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL must not carry a query or a fragment: "${value}".`);
  }
  return value.replace(/\/+$/, '');
}
