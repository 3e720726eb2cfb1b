/**
 * The push facility as the app uses it; push.ts (the phone) and push.web.ts (the browser)
 * both implement it.
 */

/** A permission answer; "granted" means notices may be shown. */
export type PushPermissionStatus = string;

/** The notice the user tapped most recently: its request identifier and its content data. */
export interface PushResponse {
  identifier: string;
  data: Record<string, unknown>;
}

export const CASES_CHANNEL = {
  id: 'cases',
  name: 'New cases',
  sound: 'default',
} as const;

export interface PushFacility {
  setUpCasesChannel: () => Promise<void>;
  readPushPermission: () => Promise<PushPermissionStatus>;
  requestPushPermission: () => Promise<PushPermissionStatus>;
  /** The platform's own push token, as the platform gives it. */
  getDevicePushToken: () => Promise<unknown>;
  installForegroundPresentation: () => void;
  useLastPushResponse: () => PushResponse | null;
}
