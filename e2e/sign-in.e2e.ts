/*
 * Drives the app in a browser through signing in, staying signed in, logging out and being turned
 * away from addresses a role may not open. The tests reach page and server through the shared
 * `suite`, mostly sign in with `signIn`, then wait for a URL or a visible text before asserting.
 * That order matters: `count()` and `url()` report the present moment without waiting, so a check
 * made too early could pass on a half-drawn page. The last tests watch or block network requests
 * to see when the signed-in screens are fetched.
 */
import { expectAccessible } from './axe';
import { expectNoCspViolations } from './csp';
import { DEMO_PASSWORD, signIn, setUpBrowserSuite } from './harness';
import { DEMO_ACCOUNTS } from '../server/src/seed';

const suite = setUpBrowserSuite({ beforeClose: expectNoCspViolations });

/**
 * Keyed by the role strings of the seeded accounts. A seeded role without an entry here gives
 * `undefined`, so its sign-in test would wait for an address ending in "undefined" and time out.
 */
const HOMES: Record<string, string> = {
  admin: '/encoder',
  encoder: '/encoder',
  lab_reception: '/lab-reception',
  department_tech: '/department-tech',
};

// One account of each role, plus every reception and technician account's home.
test.each(DEMO_ACCOUNTS.map((account) => [account.username, account.role] as const))(
  '%s (%s) signs in and lands on its home',
  async (username, role) => {
    await signIn(suite.page, suite.server.origin, username);
    await suite.page.waitForURL(`${suite.server.origin}${HOMES[role]}`);
    if (role === 'lab_reception') {
      const account = DEMO_ACCOUNTS.find((a) => a.username === username)!;
      await suite.page.getByText('Sign out').waitFor();
      expect(account.lab_code).toBeTruthy();
      // The reception home draws its own bar instead of the brand header.
      expect(await suite.page.getByText('Log out').count()).toBe(0);
    } else {
      // `first()` because Playwright refuses to wait on a locator that matches several elements.
      await suite.page.getByText('Log out').first().waitFor();
    }
  },
);

test('a wrong password shows the server message and keeps both fields', async () => {
  // The fourth argument replaces the password the other calls leave out; the same text is looked
  // for in the field below.
  await signIn(suite.page, suite.server.origin, 'encoder', 'not-the-password');
  const username = suite.page.getByPlaceholder('e.g. alex.jordan');
  const password = suite.page.getByPlaceholder('••••••••');
  // The server's own refusal text, shown under the password field.
  const message = suite.page.getByText('Invalid username or password.');
  await message.waitFor();
  // `y` grows downwards from the top of the page, so the larger value is the lower element.
  expect((await message.boundingBox())!.y).toBeGreaterThan((await password.boundingBox())!.y);
  expect(await username.inputValue()).toBe('encoder');
  expect(await password.inputValue()).toBe('not-the-password');
  expect(suite.page.url()).toBe(`${suite.server.origin}/login`);
});

test('a reload keeps the user signed in', async () => {
  await signIn(suite.page, suite.server.origin, 'encoder');
  await suite.page.waitForURL(`${suite.server.origin}/encoder`);
  await suite.page.reload();
  await suite.page.getByText('Log out').first().waitFor();
  expect(suite.page.url()).toBe(`${suite.server.origin}/encoder`);
  expect(await suite.page.getByPlaceholder('e.g. alex.jordan').count()).toBe(0);
});

// Installed before the app's own scripts: notes whether the start-up spinner was ever drawn.
const NOTE_SPINNER = `new MutationObserver(() => {
  if (document.querySelector('[data-testid="startup-spinner"]')) window.__sawSpinner = true;
}).observe(document, { childList: true, subtree: true });`;
/**
 * The flag lives on `window`, so each document load starts without it; comparing with `true` turns
 * that missing value into `false`.
 */
const sawSpinner = () =>
  suite.page.evaluate(() => (window as { __sawSpinner?: boolean }).__sawSpinner === true);

test('with nobody signed in the login form is drawn without the start-up spinner; a stored sign-in is checked behind it', async () => {
  // Has to be registered before `goto`, as init scripts only reach documents loaded afterwards. It
  // runs again on the reload below, with a new observer and an unset flag.
  await suite.page.addInitScript(NOTE_SPINNER);
  await suite.page.goto(`${suite.server.origin}/`);
  await suite.page.getByText('Sign in with your Kavaro account').waitFor();
  // Read only once the form is visible, so `false` covers the whole start-up and not just its
  // first moments.
  expect(await sawSpinner()).toBe(false);

  await signIn(suite.page, suite.server.origin, 'encoder');
  await suite.page.waitForURL(`${suite.server.origin}/encoder`);
  await suite.page.reload();
  await suite.page.getByText('Log out').first().waitFor();
  // The reload discarded any earlier flag, so `true` can only come from the start-up with a stored
  // sign-in.
  expect(await sawSpinner()).toBe(true);
});

test('"Log out" asks first; "Cancel" stays, confirming lands on the login screen', async () => {
  await signIn(suite.page, suite.server.origin, 'admin');
  await suite.page.waitForURL(`${suite.server.origin}/encoder`);
  await suite.page.getByText('Log out').first().click();
  const dialog = suite.page.getByRole('alertdialog');
  await dialog.getByText('Are you sure you want to log out?').waitFor();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // The dialog must be gone before the second round, which opens it afresh and confirms.
  await dialog.waitFor({ state: 'detached' });
  expect(suite.page.url()).toBe(`${suite.server.origin}/encoder`);

  await suite.page.getByText('Log out').first().click();
  await suite.page.getByRole('alertdialog').getByRole('button', { name: 'Log out' }).click();
  await suite.page.waitForURL(`${suite.server.origin}/login`);
  await suite.page.getByText('Sign in with your Kavaro account').waitFor();
  // `getItem` gives null only for an absent key, so a token left behind as an empty string would
  // fail too.
  expect(await suite.page.evaluate(() => localStorage.getItem('kavaro_api_token'))).toBeNull();
});

test('an encoder who types /admin-users into the address bar does not get that screen', async () => {
  await signIn(suite.page, suite.server.origin, 'encoder');
  await suite.page.waitForURL(`${suite.server.origin}/encoder`);
  await suite.page.goto(`${suite.server.origin}/admin-users`);
  await suite.page.getByText('Log out').first().waitFor();
  // The two checks below expect something not to be there and do not wait, so this pause gives a
  // late screen or redirect time to appear.
  await suite.page.waitForTimeout(500);
  expect(await suite.page.getByText('Manage users').count()).toBe(0);
  expect(suite.page.url()).not.toBe(`${suite.server.origin}/admin-users`);
});

test('an unknown address leaves a way home', async () => {
  await signIn(suite.page, suite.server.origin, 'encoder');
  await suite.page.waitForURL(`${suite.server.origin}/encoder`);
  await suite.page.goto(`${suite.server.origin}/encoder/not-a-number/extra`);
  await suite.page.getByText('Go to the start').click();
  await suite.page.waitForURL(`${suite.server.origin}/encoder`);
});

// Each row is username, address opened, address landed on, filling the `%s` places of the title in
// that order.
test.each([
  ['encoder', '/encoder/9', '/encoder/9'],
  ['admin', '/admin-users', '/admin-users'],
  // A role that may not see the address lands on its home.
  [DEMO_ACCOUNTS.find((a) => a.role === 'lab_reception')!.username, '/encoder/9', '/lab-reception'],
])('%s who opened %s signed out is led to %s by the sign-in', async (username, address, landing) => {
  await suite.page.goto(`${suite.server.origin}${address}`);
  await suite.page.waitForURL(`${suite.server.origin}/login`);
  // The form is filled in where the redirect ended, with no `goto` in between, which would start
  // the app afresh.
  await suite.page.getByPlaceholder('e.g. alex.jordan').fill(username);
  await suite.page.getByPlaceholder('••••••••').fill(DEMO_PASSWORD);
  await suite.page.getByRole('button', { name: 'Sign in' }).click();
  await suite.page.waitForURL(`${suite.server.origin}${landing}`);
  // Either wording counts, because the reception home says "Sign out" and the others "Log out".
  await suite.page
    .getByText(/Log out|Sign out/)
    .first()
    .waitFor();
});

// The signed-in screens are a script of their own, which the login page does not load.
const SCREENS_SCRIPT = /\/_expo\/static\/js\/web\/signed-in-screens-[0-9a-f]+\.js$/;

test('the login page loads none of the signed-in screens; signing in fetches them', async () => {
  const scripts: string[] = [];
  // Listening starts before the first `goto`, or the login page's own scripts would be missed. The
  // list keeps growing through the whole test.
  suite.page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await suite.page.goto(`${suite.server.origin}/login`);
  await suite.page.getByText('Sign in with your Kavaro account').waitFor();
  await suite.page.waitForLoadState('networkidle');
  // Without this, an empty record would let the next check pass while proving nothing.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((path) => SCREENS_SCRIPT.test(path))).toEqual([]);

  await suite.page.getByPlaceholder('e.g. alex.jordan').fill('encoder');
  await suite.page.getByPlaceholder('••••••••').fill(DEMO_PASSWORD);
  await suite.page.getByRole('button', { name: 'Sign in' }).click();
  await suite.page.getByText('Log out').first().waitFor();
  // Counts over both halves of the test: none before the sign-in and one here means a single
  // fetch, and a repeated one would give 2.
  expect(scripts.filter((path) => SCREENS_SCRIPT.test(path))).toHaveLength(1);
});

test('screens that fail to arrive say so, and "Try again" loads them', async () => {
  let isBlocked = true;
  // The handler reads `isBlocked` at each request, so clearing the flag below lets the retry
  // through without removing the route.
  await suite.page.route(SCREENS_SCRIPT, (route) => (isBlocked ? route.abort() : route.continue()));
  await signIn(suite.page, suite.server.origin, 'encoder');
  const message = suite.page.getByText('This page could not be loaded. Check the connection and try again.');
  await message.waitFor();
  await expectAccessible(suite.page, 'screens not loaded');

  isBlocked = false;
  await suite.page.getByRole('button', { name: 'Try again' }).click();
  await suite.page.getByText('Log out').first().waitFor();
  await message.waitFor({ state: 'detached' });
  expect(suite.page.url()).toBe(`${suite.server.origin}/encoder`);
});
