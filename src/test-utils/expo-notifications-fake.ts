// A stand-in for the expo-notifications module (its native side does not exist here), for the
// test of the phone's push twin: it records every call with its arguments, in order.
export const calls: [string, ...unknown[]][] = [];
export const permission = { status: 'granted' };
export const requestAnswer = { status: 'granted' };
export const lastResponse: { current: unknown } = { current: null };

export const AndroidImportance = { DEFAULT: 3, HIGH: 4, MAX: 5 } as const;

export function reset() {
  calls.length = 0;
  permission.status = 'granted';
  requestAnswer.status = 'granted';
  lastResponse.current = null;
}

export async function setNotificationChannelAsync(id: string, channel: object) {
  calls.push(['setNotificationChannelAsync', id, channel]);
  return null;
}

export async function getPermissionsAsync() {
  calls.push(['getPermissionsAsync']);
  return { ...permission };
}

export async function requestPermissionsAsync() {
  calls.push(['requestPermissionsAsync']);
  return { ...requestAnswer };
}

export async function getDevicePushTokenAsync() {
  calls.push(['getDevicePushTokenAsync']);
  return { type: 'android', data: 'fcm-token-1' };
}

export function setNotificationHandler(handler: unknown) {
  calls.push(['setNotificationHandler', handler]);
}

export function useLastNotificationResponse() {
  return lastResponse.current;
}
