import type { Browser, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/src/seed';
import { expectNoCspViolations } from './csp';
import { launchBrowser, newPhonePage, signIn, startServer, type RunningServer } from './harness';

let server: RunningServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

beforeEach(async () => {
  page = await newPhonePage(browser);
});

afterEach(async () => {
  await expectNoCspViolations(page);
  await page.context().close();
});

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
    await signIn(page, server.origin, username);
    await page.waitForURL(`${server.origin}${HOMES[role]}`);
    if (role === 'lab_reception') {
      const account = DEMO_ACCOUNTS.find((a) => a.username === username)!;
      await page.getByText('Sign out').waitFor();
      expect(account.lab_code).toBeTruthy();
      // The reception home draws its own bar instead of the brand header.
      expect(await page.getByText('Log out').count()).toBe(0);
    } else {
      await page.getByText('Log out').first().waitFor();
    }
  },
);

test('a wrong password shows the server message and keeps both fields', async () => {
  await signIn(page, server.origin, 'encoder', 'not-the-password');
  const username = page.getByPlaceholder('e.g. alex.jordan');
  const password = page.getByPlaceholder('••••••••');
  // The server's own refusal text, shown under the password field.
  const message = page.getByText('Invalid username or password.');
  await message.waitFor();
  expect((await message.boundingBox())!.y).toBeGreaterThan((await password.boundingBox())!.y);
  expect(await username.inputValue()).toBe('encoder');
  expect(await password.inputValue()).toBe('not-the-password');
  expect(page.url()).toBe(`${server.origin}/login`);
});

test('a reload keeps the user signed in', async () => {
  await signIn(page, server.origin, 'encoder');
  await page.waitForURL(`${server.origin}/encoder`);
  await page.reload();
  await page.getByText('Log out').first().waitFor();
  expect(page.url()).toBe(`${server.origin}/encoder`);
  expect(await page.getByPlaceholder('e.g. alex.jordan').count()).toBe(0);
});

test('"Log out" asks first; "Cancel" stays, confirming lands on the login screen', async () => {
  await signIn(page, server.origin, 'admin');
  await page.waitForURL(`${server.origin}/encoder`);
  await page.getByText('Log out').first().click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Are you sure you want to log out?').waitFor();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  expect(page.url()).toBe(`${server.origin}/encoder`);

  await page.getByText('Log out').first().click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Log out' }).click();
  await page.waitForURL(`${server.origin}/login`);
  await page.getByText('Sign in with your Kavaro account').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('kavaro_api_token'))).toBeNull();
});

test('an encoder who types /admin-users into the address bar does not get that screen', async () => {
  await signIn(page, server.origin, 'encoder');
  await page.waitForURL(`${server.origin}/encoder`);
  await page.goto(`${server.origin}/admin-users`);
  await page.getByText('Log out').first().waitFor();
  await page.waitForTimeout(500);
  expect(await page.getByText('Manage users').count()).toBe(0);
  expect(page.url()).not.toBe(`${server.origin}/admin-users`);
});

test('an unknown address leaves a way home', async () => {
  await signIn(page, server.origin, 'encoder');
  await page.waitForURL(`${server.origin}/encoder`);
  await page.goto(`${server.origin}/encoder/not-a-number/extra`);
  await page.getByText('Go to the start').click();
  await page.waitForURL(`${server.origin}/encoder`);
});
