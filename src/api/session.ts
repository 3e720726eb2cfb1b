import { incompleteReplyError } from './api-error';
import { cancelDownloads } from './files';
import { readUser, type User } from './records-user';
import { apiRequest } from './request';
import { clearStoredToken, setStoredToken } from './token-store';
import { clearFileCache } from '../platform/file-cache';
import { deleteSecureItem, getSecureItem, setSecureItem } from '../platform/secure-store';

const PUSH_TOKEN_KEY = 'kavaro_push_token';

export function getStoredPushToken(): Promise<string | null> {
  return getSecureItem(PUSH_TOKEN_KEY);
}

export function setStoredPushToken(token: string): Promise<void> {
  return setSecureItem(PUSH_TOKEN_KEY, token);
}

function clearStoredPushToken(): Promise<void> {
  return deleteSecureItem(PUSH_TOKEN_KEY);
}

/** Signs in; the token is stored before this completes, so the next request carries it. */
export async function login(username: string, password: string): Promise<{ token: string }> {
  const reply = await apiRequest<{ token?: unknown } | null>('/login.php', {
    method: 'POST',
    body: { username, password },
    auth: false,
  });
  const token = reply?.token;
  if (typeof token !== 'string' || token === '') throw incompleteReplyError();
  await setStoredToken(token);
  return { token };
}

/**
 * Signs out on the server if it can be reached; the stored token is deleted in every case, and
 * in a browser the downloaded files go with it.
 */
export async function logout(): Promise<void> {
  // Downloads still running would otherwise write the user's files after they have gone.
  cancelDownloads();
  try {
    await apiRequest('/logout.php', { method: 'POST' });
  } catch {
    // The token is forgotten on this device whatever the server said.
  }
  await clearStoredToken();
  await forgetDownloadedFiles();
}

/**
 * Empties the browser's file cache (the phone keeps its own, see clearFileCache). Never fails:
 * a store that cannot be opened holds nothing to forget.
 */
export async function forgetDownloadedFiles(): Promise<void> {
  cancelDownloads();
  try {
    await clearFileCache();
  } catch {
    // Nothing was readable there either.
  }
}

export async function fetchMe(): Promise<{ user: User }> {
  return { user: readUser(await apiRequest('/me.php')) };
}

export async function registerPushToken(token: string): Promise<void> {
  await apiRequest('/notifications/register_device.php', {
    method: 'POST',
    body: { token, platform: 'android' },
  });
}

export async function unregisterPushToken(token: string): Promise<void> {
  await apiRequest('/notifications/register_device.php', { method: 'POST', body: { token, remove: true } });
}

/**
 * Removes this device's push registration from the server. Never fails: when the server
 * cannot be told, the stored push token stays and the next sign-out tries again.
 */
export async function unregisterFromPush(): Promise<void> {
  try {
    const token = await getStoredPushToken();
    if (!token) return;
    await unregisterPushToken(token);
    await clearStoredPushToken();
  } catch {
    // Silent by design: sign-out must not depend on the push registration.
  }
}
