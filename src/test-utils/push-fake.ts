// Stand-in for the device's push facility (src/platform/push), shared by every test file:
// it records what the app asked of it, answers as a test sets it up, and lets a test tap a notice.
import { useSyncExternalStore } from 'react';

import type { PushPermissionStatus, PushResponse } from '../platform/push-types';

type Step = 'channel' | 'read permission' | 'request permission' | 'token' | 'foreground rule';

const listeners = new Set<() => void>();
let lastResponse: PushResponse | null = null;

export const pushFake = {
  /** What the app asked for, in order. */
  calls: [] as Step[],
  permission: 'granted' as PushPermissionStatus,
  /** The answer to a permission request. */
  requestAnswer: 'granted' as PushPermissionStatus,
  token: 'device-token-1' as unknown,
  /** The step that fails, if any. */
  failAt: null as Step | null,
  /** The user taps a notice: it becomes the last notification response. */
  tap(identifier: string, data: Record<string, unknown> = {}) {
    lastResponse = { identifier, data };
    listeners.forEach((listener) => listener());
  },
  reset() {
    this.calls = [];
    this.permission = 'granted';
    this.requestAnswer = 'granted';
    this.token = 'device-token-1';
    this.failAt = null;
    lastResponse = null;
  },
};

function step(name: Step) {
  pushFake.calls.push(name);
  if (pushFake.failAt === name) throw new Error(`push: ${name} failed`);
}

export async function setUpCasesChannel(): Promise<void> {
  step('channel');
}

export async function readPushPermission(): Promise<PushPermissionStatus> {
  step('read permission');
  return pushFake.permission;
}

export async function requestPushPermission(): Promise<PushPermissionStatus> {
  step('request permission');
  return pushFake.requestAnswer;
}

export async function getDevicePushToken(): Promise<unknown> {
  step('token');
  return pushFake.token;
}

export function installForegroundPresentation(): void {
  step('foreground rule');
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useLastPushResponse(): PushResponse | null {
  return useSyncExternalStore(subscribe, () => lastResponse);
}
