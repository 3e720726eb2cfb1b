/*
 * Checks the registration of a device for push notices, from the single steps up to the trigger in
 * the running app. The first group calls registerForPush directly and compares three traces: the
 * platform calls in pushFake, the requests the server received and the stored token. The second
 * opens the app for an account and checks which users set a registration off, and how often.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { getStoredPushToken } from '../api';
import { pushTokenText, registerForPush } from './push-registration';
import { setStoredToken } from '../api/token-store';
import { PASSWORD, setUpAccountServer } from '../test-utils/account-server';
import { openAs } from '../test-utils/open-as';
import { preloadRoutes } from '../test-utils/preload';
import { pushFake } from '../test-utils/push-fake';
import type { ScriptedReply } from '../test-utils/scripted-server';
import { waitFor } from '../test-utils/wait-for';

preloadRoutes();

const REGISTER = '/api/notifications/register_device.php';

/**
 * Left undefined, the registration succeeds; a test sets it to make the server refuse or drop the
 * request.
 */
let registerReply: ScriptedReply | undefined;

/**
 * The handler reads registerReply at each request, so a reply set inside a test still takes effect
 * although the server was set up before.
 */
const server = setUpAccountServer((request) => (request.pathname === REGISTER ? registerReply : undefined));

beforeEach(() => {
  server.reset();
  registerReply = undefined;
});

/**
 * A function rather than a value: waitFor calls it again and so sees requests that arrived in the
 * meantime.
 */
const registrations = () => server.requests.filter((r) => r.pathname === REGISTER).map((r) => r.json);

/**
 * Leaving the start route means the redirect is done: to the role's home, or to /login when
 * account is null.
 */
async function openHome(account: string | null) {
  const result = await openAs(account, '/');
  await waitFor(() => expect(result.getPathname()).not.toBe('/'));
  return result;
}

describe('registerForPush', () => {
  test('creates the channel, reads the permission, sends the device token and then stores it', async () => {
    await setStoredToken('token-reception');
    await registerForPush();
    expect(pushFake.calls).toEqual(['channel', 'read permission', 'token']);
    expect(registrations()).toEqual([{ token: 'device-token-1', platform: 'android' }]);
    expect(server.requests.find((r) => r.pathname === REGISTER)!.headers.authorization).toBe(
      'Bearer token-reception',
    );
    expect(await getStoredPushToken()).toBe('device-token-1');
  });

  test('asks for the permission when it is not granted yet, and registers once it is', async () => {
    pushFake.permission = 'undetermined';
    await registerForPush();
    expect(pushFake.calls).toEqual(['channel', 'read permission', 'request permission', 'token']);
    expect(registrations()).toHaveLength(1);
  });

  // A denied permission is still asked for once more; only the answer to that request ends the
  // registration, before a device token is read.
  test('a denied permission sends nothing and stores nothing', async () => {
    pushFake.permission = 'denied';
    pushFake.requestAnswer = 'denied';
    await registerForPush();
    expect(pushFake.calls).toEqual(['channel', 'read permission', 'request permission']);
    expect(registrations()).toEqual([]);
    expect(await getStoredPushToken()).toBeNull();
  });

  // The sending fails before the token would be stored, so sign-out finds nothing to remove.
  // Exactly one request shows that there is no retry.
  test.each([
    ['a server refusal', { status: 500, body: { error: 'Down.' } }],
    ['a dropped connection', { drop: true }],
  ])('%s stores nothing and is not reported', async (_name, reply) => {
    registerReply = reply;
    await expect(registerForPush()).resolves.toBeUndefined();
    expect(registrations()).toHaveLength(1);
    expect(await getStoredPushToken()).toBeNull();
  });

  test.each(['channel', 'read permission', 'token'] as const)(
    'a failure at the %s step ends it silently',
    async (step) => {
      pushFake.failAt = step;
      await expect(registerForPush()).resolves.toBeUndefined();
      expect(registrations()).toEqual([]);
      expect(await getStoredPushToken()).toBeNull();
    },
  );

  test('an empty device token is not sent', async () => {
    pushFake.token = '';
    await registerForPush();
    expect(registrations()).toEqual([]);
  });

  // null and undefined become empty text rather than "null" or "undefined", which registerForPush
  // would otherwise send as a real token.
  test.each([
    ['text', 'abc:APA91', 'abc:APA91'],
    ['a number', 12345, '12345'],
    ['an object', { endpoint: 'x' }, '{"endpoint":"x"}'],
    ['nothing', null, ''],
    ['undefined', undefined, ''],
  ])('a device token given as %s becomes the text %p', (_kind, token, text) => {
    expect(pushTokenText(token)).toBe(text);
  });
});

describe('the registration trigger', () => {
  // Two separate waits, because the request reaches the server before the token is stored.
  test.each(['reception', 'admin'])('%s restored at start-up registers the device', async (account) => {
    await openHome(account);
    await waitFor(() => expect(registrations()).toEqual([{ token: 'device-token-1', platform: 'android' }]));
    await waitFor(async () => expect(await getStoredPushToken()).toBe('device-token-1'));
  });

  // No platform call at all is the stricter check: these users must not even be asked for the
  // permission.
  test.each(['encoder', 'tech'])('%s never causes a registration', async (account) => {
    await openHome(account);
    // The home has loaded its own data by now; a registration would have started with the user.
    await act(async () => {});
    expect(pushFake.calls).toEqual([]);
    expect(registrations()).toEqual([]);
  });

  test('a sign-in from the login screen registers once', async () => {
    const result = await openHome(null);
    expect(registrations()).toEqual([]);
    fireEvent.changeText(screen.getByPlaceholderText('e.g. alex.jordan'), 'admin');
    fireEvent.changeText(screen.getByPlaceholderText('••••••••'), PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(result.getPathname()).toBe('/encoder'));
    await waitFor(() => expect(registrations()).toHaveLength(1));
    // Gives a second registration the chance to start before the count is checked again; waitFor
    // alone would stop at the first.
    await act(async () => {});
    expect(registrations()).toHaveLength(1);
  });
});
