// The phone's twin of the push facility over a stand-in for expo-notifications, the native
// module that this machine lacks: what the app asks of the platform, and in which order.
/* eslint-disable @typescript-eslint/no-require-imports */
import { renderHook } from '@testing-library/react-native';

import { getStoredPushToken } from '../api';
import { registerForPush } from '../auth/push-registration';
import { setUpScriptedServer } from '../test-utils/scripted-server';

// The assertions read the calls that the real push.ts makes on the fake module, so ./push itself
// must not be mocked here.
jest.unmock('./push');
jest.mock('expo-notifications', () => require('../test-utils/expo-notifications-fake'));

/**
 * Jest's module registry hands this require and the factory above the same object, so a status set
 * here is the one push.ts reads.
 */
const notifications =
  require('../test-utils/expo-notifications-fake') as typeof import('../test-utils/expo-notifications-fake');
const push = require('./push') as typeof import('./push');

const server = setUpScriptedServer();

beforeEach(() => {
  // Emptied in place, so the array object stays the same between tests.
  server.requests.length = 0;
  notifications.reset();
});

// Channels exist on Android only, so this also shows that the tests run as Android.
test('creates the "cases" channel before it reads the permission, then sends the native token', async () => {
  await registerForPush();
  // Each record is an array with the function's name first. The exact list also shows that
  // requestPermissionsAsync is not called when the first read suffices.
  expect(notifications.calls.map(([name]) => name)).toEqual([
    'setNotificationChannelAsync',
    'getPermissionsAsync',
    'getDevicePushTokenAsync',
  ]);
  expect(notifications.calls[0]).toEqual([
    'setNotificationChannelAsync',
    'cases',
    { name: 'New cases', importance: notifications.AndroidImportance.HIGH, sound: 'default' },
  ]);
  // One request only, and the token kept on the device is the one that was sent.
  expect(server.requests.map((r) => r.json)).toEqual([{ token: 'fcm-token-1', platform: 'android' }]);
  expect(await getStoredPushToken()).toBe('fcm-token-1');
});

test('asks when the permission is not granted, and stops when the answer is no', async () => {
  notifications.permission.status = 'undetermined';
  notifications.requestAnswer.status = 'denied';
  await registerForPush();
  expect(notifications.calls.map(([name]) => name)).toEqual([
    'setNotificationChannelAsync',
    'getPermissionsAsync',
    'requestPermissionsAsync',
  ]);
  // The list above ends before getDevicePushTokenAsync, so no token was fetched and none could be
  // sent.
  expect(server.requests).toEqual([]);
});

test('notices in the foreground show as a banner, in the list and with sound, and leave the badge', async () => {
  push.installForegroundPresentation();
  // Takes the first recorded setNotificationHandler call, skips its name and keeps the handler,
  // which the test then calls itself as no notice arrives.
  const [[, handler]] = notifications.calls.filter(([name]) => name === 'setNotificationHandler') as [
    string,
    { handleNotification: () => Promise<unknown> },
  ][];
  await expect(handler.handleNotification()).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

describe('the last tapped notice', () => {
  test('gives its identifier and data', () => {
    // Set before rendering, because the hook reads the response while it renders.
    notifications.lastResponse.current = {
      notification: { request: { identifier: 'n-1', content: { data: { case_id: 17 } } } },
    };
    const { result } = renderHook(() => push.useLastPushResponse());
    expect(result.current).toEqual({ identifier: 'n-1', data: { case_id: 17 } });
  });

  // The first three rows end with no request object; the last has one but fails the string check
  // on its identifier, 5.
  test.each([
    ['no response yet', undefined],
    ['none', null],
    ['a response without a request', { notification: {} }],
    ['an identifier that is not text', { notification: { request: { identifier: 5, content: {} } } }],
  ])('%s is no notice', (_name, response) => {
    notifications.lastResponse.current = response;
    const { result } = renderHook(() => push.useLastPushResponse());
    expect(result.current).toBeNull();
  });

  test('data that is not an object is read as no data', () => {
    // 'case 17' is truthy, so only the typeof check turns it into {}; the notice itself survives
    // with its identifier n-2.
    notifications.lastResponse.current = {
      notification: { request: { identifier: 'n-2', content: { data: 'case 17' } } },
    };
    const { result } = renderHook(() => push.useLastPushResponse());
    expect(result.current).toEqual({ identifier: 'n-2', data: {} });
  });
});
