// Native twin of push.web.ts: expo-notifications with the platform's own push service.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { CASES_CHANNEL, type PushPermissionStatus, type PushResponse } from './push-types';

export type { PushPermissionStatus, PushResponse };

/** Creates or updates the channel that new-case notices arrive on; channels exist on Android only. */
export async function setUpCasesChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(CASES_CHANNEL.id, {
    name: CASES_CHANNEL.name,
    importance: Notifications.AndroidImportance.HIGH,
    sound: CASES_CHANNEL.sound,
  });
}

export async function readPushPermission(): Promise<PushPermissionStatus> {
  return (await Notifications.getPermissionsAsync()).status;
}

export async function requestPushPermission(): Promise<PushPermissionStatus> {
  return (await Notifications.requestPermissionsAsync()).status;
}

/** The token of the platform's native push service (not an Expo push token), as issued. */
export async function getDevicePushToken(): Promise<unknown> {
  return (await Notifications.getDevicePushTokenAsync()).data;
}

/** Notices arriving while the app is open show as a banner, in the list and with sound; the badge stays. */
export function installForegroundPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/** The last tapped notice (also one that started the app); null while there is none. */
export function useLastPushResponse(): PushResponse | null {
  const request = Notifications.useLastNotificationResponse()?.notification?.request;
  if (!request || typeof request.identifier !== 'string') return null;
  const data: unknown = request.content?.data;
  return {
    identifier: request.identifier,
    data: data && typeof data === 'object' ? (data as Record<string, unknown>) : {},
  };
}
