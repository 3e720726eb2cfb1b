// Web twin of push.ts. The browser build has no push service: registration ends at the
// permission (nothing is asked of the user), no handler is installed and no notice is ever
// tapped. expo-notifications' last-response hook throws on the web, so it is not used here.
import type { PushPermissionStatus, PushResponse } from './push-types';

export type { PushPermissionStatus, PushResponse };

export async function setUpCasesChannel(): Promise<void> {}

export async function readPushPermission(): Promise<PushPermissionStatus> {
  return 'unavailable';
}

export async function requestPushPermission(): Promise<PushPermissionStatus> {
  return 'unavailable';
}

export async function getDevicePushToken(): Promise<unknown> {
  return null;
}

export function installForegroundPresentation(): void {}

export function useLastPushResponse(): PushResponse | null {
  return null;
}
