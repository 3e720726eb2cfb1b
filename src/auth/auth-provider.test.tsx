/*
 * Exercises AuthProvider through its hook, with the real session and request code talking to an
 * account server, and checks the state a screen would see. A test prepares the stored token, the
 * server or the store first, because the provider looks for a stored sign-in once, on mount. It
 * then waits for isBootstrapping to turn false, or for the user to appear, before it acts, so that
 * start-up and the action under test do not mix. Calls that change state run inside act.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthProvider, useAuth } from './auth-provider';
import { setStoredPushToken } from '../api/session';
import { getStoredToken, setStoredToken } from '../api/token-store';
import { ACCOUNTS, PASSWORD, setUpAccountServer } from '../test-utils/account-server';
import { testConfig } from '../test-utils/config-fake';
import { closedPortBaseUrl } from '../test-utils/scripted-server';
import { secureStoreFake } from '../test-utils/secure-store-fake';
import { waitFor } from '../test-utils/wait-for';

/**
 * Read on each request, so a test can let start-up pass and make only the later user read fail.
 */
let meFails = false;

/**
 * Returning undefined leaves the request to the account server's usual answer; only the user read
 * is ever overridden.
 */
const server = setUpAccountServer((request) =>
  meFails && request.pathname === '/api/me.php'
    ? { status: 503, body: { error: 'Down for maintenance.' } }
    : undefined,
);

beforeEach(() => {
  meFails = false;
});

function renderAuth() {
  return renderHook(() => useAuth(), { wrapper: AuthProvider });
}

describe('start-up', () => {
  test('without a token it ends signed out without asking the server', async () => {
    const { result } = renderAuth();
    // True in the first render means the provider took the path that reads the store, not the
    // shortcut for a device that knows at once that no token is there.
    expect(result.current.isBootstrapping).toBe(true);
    await waitFor(() => expect(result.current.isBootstrapping).toBe(false));
    expect(result.current.user).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  test('a valid token restores the user', async () => {
    await setStoredToken('token-reception');
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.isBootstrapping).toBe(false));
    expect(result.current.user).toMatchObject(ACCOUNTS.reception);
  });

  test.each([
    ['refused', async () => setStoredToken('token-nobody')],
    [
      'unreachable',
      async () => {
        await setStoredToken('token-admin');
        testConfig.baseUrl = await closedPortBaseUrl();
      },
    ],
  ])('a token the server %s ends signed out, silently, keeping the token', async (_name, arrange) => {
    // Has to finish before the render, since the mount effect reads the token and the address only
    // once.
    await arrange();
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.isBootstrapping).toBe(false));
    expect(result.current.user).toBeNull();
    // Only login sets this message, so a failed restore leaves the login form without an error the
    // user did nothing to cause.
    expect(result.current.loginError).toBeNull();
    await expect(getStoredToken()).resolves.not.toBeNull();
  });

  // The read rejects inside the effect's try; its finally must still end bootstrapping, or the app
  // would stay in its starting state.
  test('a failing secure store ends signed out', async () => {
    secureStoreFake.failWith(new Error('locked'));
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.isBootstrapping).toBe(false));
    expect(result.current.user).toBeNull();
  });
});

describe('sign-in', () => {
  test('signs in, busy meanwhile', async () => {
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.isBootstrapping).toBe(false));
    let pending!: Promise<void>;
    // The braces keep the promise from being returned, so act flushes the first state updates
    // without waiting for the sign-in and the busy state can be seen.
    act(() => {
      pending = result.current.login('admin', PASSWORD);
    });
    expect(result.current.isLoggingIn).toBe(true);
    await act(() => pending);
    expect(result.current).toMatchObject({ isLoggingIn: false, loginError: null, user: ACCOUNTS.admin });
  });

  test('a wrong password gives the server message and fails the call', async () => {
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.isBootstrapping).toBe(false));
    // login records the message and then throws again, so the rejection is consumed inside act
    // while the state updates are flushed.
    await act(() =>
      expect(result.current.login('admin', 'nope')).rejects.toThrow('Wrong user name or password.'),
    );
    expect(result.current).toMatchObject({
      isLoggingIn: false,
      loginError: 'Wrong user name or password.',
      user: null,
    });
  });

  test('a sign-in whose user read fails keeps the token and shows that message', async () => {
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.isBootstrapping).toBe(false));
    meFails = true;
    await act(() => expect(result.current.login('encoder', PASSWORD)).rejects.toBeDefined());
    expect(result.current.loginError).toBe('Down for maintenance.');
    expect(result.current.user).toBeNull();
    // session.login stores the token before fetchMe runs, and the failed read does not undo that;
    // the next start can try the token again.
    await expect(getStoredToken()).resolves.toBe('token-encoder');
  });

  test('a new sign-in clears the old message at once', async () => {
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.isBootstrapping).toBe(false));
    await act(() => result.current.login('admin', 'nope').catch(() => undefined));
    expect(result.current.loginError).not.toBeNull();
    let pending!: Promise<void>;
    act(() => {
      pending = result.current.login('admin', PASSWORD);
    });
    // Cleared before login's first await, so the old message is gone while the new attempt is
    // still running.
    expect(result.current.loginError).toBeNull();
    await act(() => pending);
  });

  test('a failure that is not an ApiError shows the fallback text', async () => {
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.isBootstrapping).toBe(false));
    // The sign-in request reads no token, so the store is first touched when the new token is
    // written, after the server has accepted the password. That plain Error must not show its own
    // text.
    secureStoreFake.failWith(new Error('keystore broke'));
    await act(() => result.current.login('admin', PASSWORD).catch(() => undefined));
    expect(result.current.loginError).toBe('Something went wrong. Please try again.');
  });
});

describe('sign-out', () => {
  test('unregisters push, then signs out on the server, then forgets the token', async () => {
    await setStoredToken('token-admin');
    await setStoredPushToken('device-9');
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.user).not.toBeNull());
    await act(() => result.current.logout());
    // Leaves out the GET that restored the user at start-up; the order of the rest is part of the
    // check.
    const posts = server.requests
      .filter((r) => r.method === 'POST')
      .map((r) => [r.pathname, r.headers.authorization]);
    // Both carry the token, which holds only while push is unregistered before session.logout
    // deletes it.
    expect(posts).toEqual([
      ['/api/notifications/register_device.php', 'Bearer token-admin'],
      ['/api/logout.php', 'Bearer token-admin'],
    ]);
    expect(result.current.user).toBeNull();
    await expect(getStoredToken()).resolves.toBeNull();
  });

  test('with the server unreachable it still signs out', async () => {
    await setStoredToken('token-encoder');
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.user).not.toBeNull());
    // Changed only after the user is restored; earlier, start-up itself would fail and the null
    // user below would prove nothing.
    testConfig.baseUrl = await closedPortBaseUrl();
    await act(() => result.current.logout());
    expect(result.current.user).toBeNull();
    await expect(getStoredToken()).resolves.toBeNull();
  });
});

test('the accessor fails at once outside the provider', () => {
  function Reader() {
    useAuth();
    return <Text>never</Text>;
  }
  // React also reports an error thrown while rendering to the console, which would clutter the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Reader />)).toThrow('useAuth must be used inside AuthProvider.');
});
