/*
 * Runs the session functions against a scripted local server and checks both the requests that
 * arrive and what is left in the secure store. A test scripts the reply, calls the function, then
 * reads server.requests in order of arrival. The calls pass through the real apiRequest, so
 * headers, addresses and error wording are covered along with the session logic. Offline cases
 * point testConfig.baseUrl at a closed port instead of scripting a reply.
 */
import { ApiError, UNREACHABLE_MESSAGE } from './api-error';
import {
  fetchMe,
  getStoredPushToken,
  login,
  logout,
  registerPushToken,
  setStoredPushToken,
  unregisterFromPush,
} from './session';
import { getStoredToken, setStoredToken } from './token-store';
import { testConfig } from '../test-utils/config-fake';
import { closedPortBaseUrl, setUpScriptedServer } from '../test-utils/scripted-server';
import { secureStoreFake } from '../test-utils/secure-store-fake';

const server = setUpScriptedServer();

describe('login', () => {
  test('posts the credentials without a token and stores the new one', async () => {
    // With an empty store the header would be missing anyway; an old token makes its absence below
    // prove that login turns auth off.
    await setStoredToken('old');
    server.script(() => ({ body: { token: 'new-token' } }));
    await expect(login('alex', ' pw ')).resolves.toEqual({ token: 'new-token' });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/login.php');
    expect(request.body.toString()).toBe('{"username":"alex","password":" pw "}');
    expect(request.headers.authorization).toBeUndefined();
    await expect(getStoredToken()).resolves.toBe('new-token');
  });

  test('the request after sign-in already carries the token', async () => {
    // Chosen by pathname rather than url, because the GET for the user carries a cache-buster in
    // its query.
    server.script((request) =>
      request.pathname === '/api/login.php'
        ? { body: { token: 't1' } }
        : { body: { user: { id: 3, role: 'encoder' } } },
    );
    await login('a', 'b');
    await fetchMe();
    expect(server.requests[1].headers.authorization).toBe('Bearer t1');
  });

  // The refusal is thrown by apiRequest with the server's own text; the second reply counts as a
  // success there, and login itself rejects it because token is undefined.
  test.each([
    [
      'a refusal',
      { status: 401, body: { error: 'Invalid user name or password.' } },
      'Invalid user name or password.',
    ],
    [
      'a reply without a token',
      { body: { ok: true } },
      'The server sent back an incomplete reply. Please try again.',
    ],
  ])('%s fails and stores nothing', async (_name, reply, message) => {
    server.script(() => reply);
    await expect(login('a', 'b')).rejects.toMatchObject({ name: 'ApiError', message });
    await expect(getStoredToken()).resolves.toBeNull();
  });
});

describe('fetchMe', () => {
  test('reads the user and ignores members it does not know', async () => {
    server.script(() => ({
      body: { user: { id: 9, role: 'lab_reception', lab_name: 'North', lab_location: 'Oslo', extra: [1] } },
    }));
    const { user } = await fetchMe();
    expect(user).toMatchObject({ id: 9, role: 'lab_reception', lab_name: 'North', lab_location: 'Oslo' });
    // Only a GET gets the _t suffix, so this address needs a pattern while those of the POSTs are
    // compared exactly.
    expect(server.requests[0].url).toMatch(/^\/api\/me\.php\?_t=\d+$/);
  });

  test.each([
    ['no user', {}],
    ['a user without an id', { user: { role: 'admin' } }],
    ['a fractional id', { user: { id: 1.5, role: 'admin' } }],
    ['an id as text', { user: { id: '7', role: 'admin' } }],
    ['a null reply', ''],
  ])('%s is a failure, not a signed-in nobody', async (_name, body) => {
    // No status is given, so the exchange itself succeeds and the failure has to come from
    // readUser.
    server.script(() => ({ body }));
    await expect(fetchMe()).rejects.toBeInstanceOf(ApiError);
  });
});

describe('logout', () => {
  test('posts with the token, then forgets it', async () => {
    await setStoredToken('t');
    await logout();
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/logout.php' });
    // Holds only while logout posts before it clears the store; the other way round, apiRequest
    // would find no token to send.
    expect(server.requests[0].headers.authorization).toBe('Bearer t');
    await expect(getStoredToken()).resolves.toBeNull();
  });

  test.each([
    ['unreachable', 'closed'],
    ['refusing', 'refuse'],
  ])('with the server %s it still completes and forgets the token', async (_name, mode) => {
    await setStoredToken('t');
    // The closed port fails in transport and the 500 fails as a reply, two different throws in
    // apiRequest that logout must both swallow.
    if (mode === 'closed') testConfig.baseUrl = await closedPortBaseUrl();
    else server.script(() => ({ status: 500, body: '' }));
    await expect(logout()).resolves.toBeUndefined();
    await expect(getStoredToken()).resolves.toBeNull();
  });

  test('fails only when the secure store fails', async () => {
    secureStoreFake.failWith(new Error('locked'));
    // The rejection comes from clearStoredToken, which stands outside the try; a store failure
    // while sending the request is swallowed with the rest.
    await expect(logout()).rejects.toThrow('locked');
  });
});

describe('push registration', () => {
  test('registers with the platform android', async () => {
    await registerPushToken('device-1');
    expect(server.requests[0].body.toString()).toBe('{"token":"device-1","platform":"android"}');
    expect(server.requests[0].url).toBe('/api/notifications/register_device.php');
  });

  test('unregistering sends nothing when no push token is stored', async () => {
    await unregisterFromPush();
    expect(server.requests).toHaveLength(0);
  });

  test('unregistering sends the stored token with remove, then deletes it', async () => {
    await setStoredPushToken('device-1');
    await unregisterFromPush();
    // Registering and unregistering share one address, so remove is what tells them apart.
    expect(server.requests[0].body.toString()).toBe('{"token":"device-1","remove":true}');
    await expect(getStoredPushToken()).resolves.toBeNull();
  });

  test.each([
    ['unreachable', 'closed'],
    ['refusing', 'refuse'],
  ])('with the server %s it completes silently and keeps the push token', async (_name, mode) => {
    await setStoredPushToken('device-1');
    if (mode === 'closed') testConfig.baseUrl = await closedPortBaseUrl();
    else server.script(() => ({ status: 403, body: { error: 'no' } }));
    await expect(unregisterFromPush()).resolves.toBeUndefined();
    // The delete comes after the awaited request, so a failed request skips it and the next
    // sign-out can try again.
    await expect(getStoredPushToken()).resolves.toBe('device-1');
  });
});

test('every operation offline fails with status 0 and the unreachable message', async () => {
  testConfig.baseUrl = await closedPortBaseUrl();
  // Functions rather than promises, so that each call starts in its turn and no later rejection
  // goes unhandled while an earlier one is awaited. logout and unregisterFromPush are left out
  // because they swallow these failures.
  for (const call of [() => login('a', 'b'), () => fetchMe(), () => registerPushToken('x')]) {
    await expect(call()).rejects.toMatchObject({ status: 0, message: UNREACHABLE_MESSAGE });
  }
});
