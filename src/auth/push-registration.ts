import { useEffect } from 'react';

import { registerPushToken, setStoredPushToken, type User } from '../api';
import { openGroups } from './roles';
import {
  getDevicePushToken,
  readPushPermission,
  requestPushPermission,
  setUpCasesChannel,
} from '../platform/push';

/** Reception staff and administrators are told of new cases; the same roles open the notices. */
export function isPushEligible(user: User | null): boolean {
  return openGroups(user).notifications;
}

/** The device token as text: the platform issues a string, anything else is written out. */
export function pushTokenText(token: unknown): string {
  if (typeof token === 'string') return token;
  if (token === null || token === undefined) return '';
  if (typeof token === 'object') return JSON.stringify(token) ?? '';
  return String(token);
}

/**
 * Registers this device for push notices with the server. Completes in every case: without
 * permission, a token or the server, there is simply no registration this time (the permission
 * is read again, and asked again where the platform allows it, at the next sign-in).
 */
export async function registerForPush(): Promise<void> {
  try {
    // Android shows a notice only on an existing channel, so the channel comes first.
    await setUpCasesChannel();
    let status = await readPushPermission();
    if (status !== 'granted') status = await requestPushPermission();
    if (status !== 'granted') return;
    const token = pushTokenText(await getDevicePushToken());
    if (!token) return;
    await registerPushToken(token);
    // Stored only once the server has it, so sign-out removes exactly what was registered.
    await setStoredPushToken(token);
  } catch {
    // Silent by design: nothing is shown and nothing is retried.
  }
}

/**
 * Registers whenever an eligible user appears: at start-up, at each sign-in, and when another
 * eligible user signs in. A re-read of the same user (same id) does not register again.
 */
export function usePushRegistration(user: User | null): void {
  const isEligible = isPushEligible(user);
  const userId = user?.id;
  useEffect(() => {
    if (isEligible) void registerForPush();
  }, [isEligible, userId]);
}
