/*
 * Drives the app's routes through the test router and checks where a visitor ends up: the home of
 * a role, a refused address, the login screen, or the address asked for before the sign-in. A test
 * starts at an address with `openAs`, as an account or signed out (`null`), acts through the
 * screen or `router.push`, and then waits for the pathname to settle, since redirects come after
 * the render. The account server is shared by the whole file, and its recorded requests tell
 * whether a sign-out really reached it.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { returnPath } from './return-path';
import { setStoredToken } from '../api/token-store';
import { setUpAccountServer } from '../test-utils/account-server';
import { openAs } from '../test-utils/open-as';
import { preloadRoutes } from '../test-utils/preload';
import { waitFor } from '../test-utils/wait-for';

preloadRoutes();

/**
 * The log-out tests search `server.requests` for /api/logout.php, so an entry left by an earlier
 * test would turn their "was not called" checks wrong.
 */
const server = setUpAccountServer();

beforeEach(() => {
  server.reset();
  // The address opened before a sign-in lives as long as the app; each test is a fresh start.
  returnPath.forget();
});

// A `null` account is a signed-out visitor. Admin and encoder share the home /encoder; what sets
// them apart is which other addresses they may open.
test.each([
  [null, '/login'],
  ['encoder', '/encoder'],
  ['admin', '/encoder'],
  ['reception', '/lab-reception'],
  ['tech', '/department-tech'],
])('%s starts at %s', async (account, home) => {
  const result = await openAs(account, '/');
  await waitFor(() => expect(result.getPathname()).toBe(home));
});

test('a stored sign-in shows the spinner first, never the login screen', async () => {
  // The token has to be stored before the render, for startup to find it.
  await setStoredToken('token-encoder');
  renderRouter('./routes', { initialUrl: '/' });
  // Checked without any wait after the render: one await later the stored sign-in may already be
  // restored and the spinner gone.
  expect(screen.getByTestId('startup-spinner')).toBeTruthy();
  // A string matches the whole text only, so this looks for the exact label "Sign in" and would
  // miss a longer sentence that begins with it.
  expect(screen.queryByText('Sign in')).toBeNull();
  await waitFor(() => expect(screen.getByText('Cases')).toBeTruthy());
  expect(screen.queryByText('Sign in with your Kavaro account')).toBeNull();
});

// The third column is a text of the closed screen, which must not show up even if the pathname
// looks right.
test.each([
  ['encoder', '/admin-users', 'Manage users'],
  ['encoder', '/notifications', 'Notifications'],
  ['tech', '/shipments', 'UPS shipments'],
  ['reception', '/encoder', 'Cases'],
  [null, '/encoder/5', 'Case detail'],
])('%s cannot open %s', async (account, path, title) => {
  const result = await openAs(account, '/');
  // Home is read from the router, not from the table, so the signed-out row is covered too: its
  // home is /login.
  const home = result.getPathname();
  act(() => {
    try {
      // A closed route may refuse the move outright or bounce back to the start route.
      router.push(path);
    } catch {
      // refused
    }
  });
  // Both outcomes meet here: a refused push never left home, and a bounced one comes back to it.
  await waitFor(() => expect(result.getPathname()).toBe(home));
  expect(screen.queryByText(title)).toBeNull();
});

// Here the closed address is the first one the app sees, so there is no earlier screen to stay on,
// unlike with a push from home.
test.each([
  ['encoder', '/admin-users'],
  ['tech', '/shipments'],
])('%s opening the address %s lands on the home route', async (account, path) => {
  const result = await openAs(account, path);
  await waitFor(() => expect(['/encoder', '/department-tech']).toContain(result.getPathname()));
});

test('signing in from the login screen lands on the home of the role', async () => {
  const result = await openAs(null, '/');
  fireEvent.changeText(screen.getByPlaceholderText('e.g. alex.jordan'), 'admin');
  fireEvent.changeText(screen.getByPlaceholderText('••••••••'), 'right-password');
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await waitFor(() => expect(result.getPathname()).toBe('/encoder'));
  // The pathname /encoder alone would fit an encoder as well; only an admin gets through to
  // /admin-users.
  act(() => router.push('/admin-users'));
  await waitFor(() => expect(result.getPathname()).toBe('/admin-users'));
});

/**
 * Needs the login screen to be showing, as the `getBy` queries throw otherwise. It returns right
 * after the press, without waiting for the server, so the caller has to wait for the landing
 * address.
 */
async function signInAs(account: string) {
  fireEvent.changeText(screen.getByPlaceholderText('e.g. alex.jordan'), account);
  fireEvent.changeText(screen.getByPlaceholderText('••••••••'), 'right-password');
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
}

// Columns: address opened, account, pathname reached, search params there. The router reports a
// dynamic segment as a param too, so /encoder/9 gives `{ id: '9' }`, and values stay strings.
test.each([
  ['/encoder/9', 'encoder', '/encoder/9', { id: '9' }],
  ['/encoder/9', 'admin', '/encoder/9', { id: '9' }],
  ['/lab-reception?open=2', 'reception', '/lab-reception', { open: '2' }],
  ['/shipments?case_id=4', 'reception', '/shipments', { case_id: '4' }],
  ['/admin-users', 'admin', '/admin-users', {}],
  // Roles that may not see the address land on their home.
  ['/encoder/9', 'reception', '/lab-reception', {}],
  ['/admin-users', 'encoder', '/encoder', {}],
  ['/shipments', 'tech', '/department-tech', {}],
])('opened signed out, %s leads %s after sign-in to %s', async (address, account, landing, params) => {
  const result = await openAs(null, address);
  // Passing through /login must not lose the address: without a user, `useReturnPath` returns
  // early on a start route and leaves what it remembered in place.
  await waitFor(() => expect(result.getPathname()).toBe('/login'));
  await signInAs(account);
  await waitFor(() => expect(result.getPathname()).toBe(landing));
  expect(result.getSearchParams()).toEqual(params);
});

// The address is used up in two ways: led to after a sign-in, or opened directly with a stored
// one. In both, the user then stands on a screen of their own, where `useReturnPath` forgets it.
test.each([
  ['opened signed out', null],
  ['opened with a stored sign-in', 'reception'],
])('an address %s is led to once: after a sign-out the next sign-in goes home', async (_name, stored) => {
  const result = await openAs(stored, '/lab-reception?open=2');
  if (!stored) await signInAs('reception');
  await waitFor(() => expect(result.getSearchParams()).toEqual({ open: '2' }));
  // The reception screen's own "Sign out" signs out at once.
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await waitFor(() => expect(result.getPathname()).toBe('/login'));
  await signInAs('reception');
  await waitFor(() => expect(result.getPathname()).toBe('/lab-reception'));
  // Would be `{ open: '2' }` if the address had been kept, or remembered again while the old
  // screen was still showing during the sign-out.
  expect(result.getSearchParams()).toEqual({});
});

describe('log out from the header', () => {
  let alertSpy: jest.SpyInstance;

  beforeEach(() => {
    // With `Alert.alert` replaced no dialog opens, and a test answers it through
    // `pressAlertButton`.
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });

  afterEach(() => alertSpy.mockRestore());

  // Takes the latest alert's third argument, its buttons, and runs the handler of the one with
  // this label. It throws when there was no alert or no such button; a button without `onPress`
  // does nothing.
  function pressAlertButton(text: string) {
    const buttons = alertSpy.mock.calls.at(-1)![2] as { text: string; onPress?: () => void }[];
    act(() => buttons.find((button) => button.text === text)!.onPress?.());
  }

  test('asks first; "Cancel" keeps everything', async () => {
    const result = await openAs('encoder', '/encoder/5');
    // Screens below the current one may stay mounted with a header of their own, so there can be
    // several matches; the last in the tree is taken as the one on top.
    fireEvent.press(screen.getAllByText('Log out').at(-1)!);
    expect(alertSpy).toHaveBeenCalledWith('Log out', 'Are you sure you want to log out?', [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Log out', style: 'destructive' }),
    ]);
    pressAlertButton('Cancel');
    expect(result.getPathname()).toBe('/encoder/5');
    expect(server.requests.some((r) => r.pathname === '/api/logout.php')).toBe(false);
  });

  test('from a filled new case form it signs out without asking about the form', async () => {
    const result = await openAs('encoder', '/');
    act(() => router.push('/encoder/new'));
    await waitFor(() => expect(result.getPathname()).toBe('/encoder/new'));
    fireEvent.changeText(screen.getByLabelText('Patient name *'), 'Left Behind');
    fireEvent.press(screen.getAllByText('Log out').at(-1)!);
    pressAlertButton('Log out');
    await waitFor(() => expect(result.getPathname()).toBe('/login'));
    // Exactly one title: a question about the unsaved patient name would add a second entry.
    expect(alertSpy.mock.calls.map(([title]) => title)).toEqual(['Log out']);
  });

  test('from a case detail over the list it ends on the login screen with nothing to go back to', async () => {
    const result = await openAs('encoder', '/');
    act(() => router.push('/encoder/5'));
    await waitFor(() => expect(result.getPathname()).toBe('/encoder/5'));
    fireEvent.press(screen.getAllByText('Log out').at(-1)!);
    pressAlertButton('Log out');
    await waitFor(() => expect(result.getPathname()).toBe('/login'));
    // The list and the detail were stacked; if either survived the sign-out, going back would show
    // a signed-in screen.
    expect(router.canGoBack()).toBe(false);
    expect(server.requests.some((r) => r.pathname === '/api/logout.php')).toBe(true);
  });
});

test('an account whose role has no screens can still sign out', async () => {
  const result = await openAs('auditor', '/');
  expect(screen.getByText('This account has no screens in this app.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await waitFor(() => expect(result.getPathname()).toBe('/login'));
});

// The last column counts the "Log out" texts: one for the encoder, none for a visitor.
test.each([
  ['encoder', '/encoder', 1],
  [null, '/login', 0],
])(
  'an unknown address leaves %s a way home to %s, with %i sign-out controls',
  async (account, home, logouts) => {
    const result = await openAs(account, '/no-such-page');
    expect(screen.getByText('This page does not exist.')).toBeTruthy();
    // Nobody to sign out: a signed-out visitor is offered no "Log out" (it would send a sign-out
    // without a token).
    expect(screen.queryAllByText('Log out')).toHaveLength(logouts);
    fireEvent.press(screen.getByText('Go to the start'));
    await waitFor(() => expect(result.getPathname()).toBe(home));
    // Going to the start is plain navigation and must not end the session on the way.
    expect(server.requests.some((r) => r.pathname === '/api/logout.php')).toBe(false);
  },
);

test('the technician gets the two tabs under the brand header', async () => {
  await openAs('tech', '/');
  expect(screen.getByText('Scanner')).toBeTruthy();
  expect(screen.getAllByText('Log out').length).toBeGreaterThan(0);
});

// Whether the brand header is hidden there is checked in the browser: the native stack's
// test renderer keeps hidden header contents in its tree.
test('the reception home draws its own bar with the laboratory and "Sign out"', async () => {
  await openAs('reception', '/');
  expect(screen.getByText('Quellan Dental Labor')).toBeTruthy();
  expect(screen.getByText('Hamburg')).toBeTruthy();
  expect(screen.getByText('Sign out')).toBeTruthy();
});
