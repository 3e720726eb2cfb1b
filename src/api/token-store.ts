import {
  deleteSecureItem,
  getSecureItem,
  isSecureItemSurelyAbsent,
  setSecureItem,
} from '../platform/secure-store';

const TOKEN_KEY = 'kavaro_api_token';

/** The stored bearer token, or null when nobody has signed in on this device. */
export async function getStoredToken(): Promise<string | null> {
  return (await getSecureItem(TOKEN_KEY)) ?? null;
}

/** True when the device can tell at once that nobody has signed in on it (the browser can). */
export function isNoTokenStoredNow(): boolean {
  return isSecureItemSurelyAbsent(TOKEN_KEY);
}

export function setStoredToken(token: string): Promise<void> {
  return setSecureItem(TOKEN_KEY, token);
}

export function clearStoredToken(): Promise<void> {
  return deleteSecureItem(TOKEN_KEY);
}
