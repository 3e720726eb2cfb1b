// The app's shell in the browser: the login and not-found pages, the router's sitemap in a
// production build, the technician's tabs, the headers' measures and the alert dialog's
// keyboard rules, each screen checked with axe.
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { newPhonePage, recordApiRequests, setUpBrowserSuite, signIn, type RunningServer } from './harness';
import { DEMO_ACCOUNTS } from '../server/src/seed';
import { headerMetrics } from '../src/ui/header-metrics';

let server: RunningServer;
let browser: Browser;
let page: Page;
let apiPaths: string[];

const TECH = DEMO_ACCOUNTS.find((account) => account.role === 'department_tech')!.username;
const RECEPTION = DEMO_ACCOUNTS.find((account) => account.role === 'lab_reception')!.username;

const suite = setUpBrowserSuite();

beforeAll(() => {
  ({ server, browser } = suite);
});

beforeEach(() => {
  page = suite.page;
  apiPaths = recordApiRequests(page);
});

/**
 * The dark band (brand navy) that holds the given text, measured: the screens' own bars are
 * painted themselves, the navigator's header by a background layer spread over it.
 */
async function barAround(text: string) {
  const control = page.getByText(text, { exact: true }).filter({ visible: true }).first();
  await control.waitFor();
  return control.evaluate((element) => {
    const isNavy = (e: Element) => getComputedStyle(e).backgroundColor === 'rgb(11, 37, 69)';
    const sameBox = (a: Element, b: Element) => {
      const [ra, rb] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
      return ra.top === rb.top && ra.height === rb.height && ra.width === rb.width;
    };
    const isPainted = (e: Element) =>
      isNavy(e) || Array.from(e.querySelectorAll('*')).some((layer) => isNavy(layer) && sameBox(layer, e));
    let bar: Element | null = element;
    while (bar && !isPainted(bar)) bar = bar.parentElement;
    if (!bar) throw new Error('no dark bar around the text');
    const mark = Array.from(bar.querySelectorAll('img')).find((img) => img.src.includes('kavaro-mark'));
    const markBox = mark?.parentElement?.getBoundingClientRect();
    return {
      height: Math.round(bar.getBoundingClientRect().height),
      mark: markBox ? [Math.round(markBox.width), Math.round(markBox.height)] : null,
    };
  });
}

test('the login screen passes axe and offers the password to autofill as the current one', async () => {
  await page.goto(`${server.origin}/login`);
  const password = page.getByPlaceholder('••••••••');
  await password.waitFor();
  expect(await password.getAttribute('autocomplete')).toBe('current-password');
  expect(await page.getByPlaceholder('e.g. alex.jordan').getAttribute('autocomplete')).toBe('username');
  await expectAccessible(page, 'the login screen');
  // Filled in, the button is enabled: its white label on the primary blue must pass too.
  await page.getByPlaceholder('e.g. alex.jordan').fill('encoder');
  await password.fill('anything');
  await expectAccessible(page, 'the login screen, filled in');
});

test('signed out, an unknown address offers no sign-out and leads to the login screen', async () => {
  await page.goto(`${server.origin}/no-such-page`);
  await page.getByText('This page does not exist.').waitFor();
  await expectAccessible(page, 'the not-found page, signed out');
  expect(await page.getByText('Log out').count()).toBe(0);
  await page.getByText('Go to the start').click();
  await page.waitForURL(`${server.origin}/login`);
  await page.getByText('Sign in with your Kavaro account').waitFor();
  expect(apiPaths).not.toContain('/api/logout.php');
});

test('signed in, an unknown address keeps the header with "Log out"', async () => {
  await signIn(page, server.origin, 'encoder');
  await page.waitForURL(`${server.origin}/encoder`);
  await page.goto(`${server.origin}/encoder/not-a-number/extra`);
  await page.getByText('This page does not exist.').waitFor();
  await page.getByText('Log out').first().waitFor();
  await expectAccessible(page, 'the not-found page, signed in');
});

test('the router sitemap is not served in the production build', async () => {
  await page.goto(`${server.origin}/_sitemap`);
  await page.getByText('This page does not exist.').waitFor();
  expect(await page.getByText('Sitemap').count()).toBe(0);
});

const BAR = { height: headerMetrics.barHeight, mark: [headerMetrics.markSize, headerMetrics.markSize] };

test("the technician's tabs draw vector icons under the brand header and pass axe", async () => {
  await signIn(page, server.origin, TECH);
  await page.waitForURL(`${server.origin}/department-tech`);
  const casesTab = page.getByRole('tab', { name: /Cases/ });
  const scannerTab = page.getByRole('tab', { name: /Scanner/ });
  for (const tab of [casesTab, scannerTab]) {
    await tab.waitFor();
    expect(await tab.locator('svg').count()).toBeGreaterThan(0);
    // Only the label's text: no glyph that a font could lack.
    expect((await tab.innerText()).trim()).toMatch(/^(Cases|Scanner)$/);
  }
  await expectAccessible(page, "the technician's cases tab");
  expect(await barAround('Log out')).toEqual(BAR);

  // Without the camera the scanner tab asks for it, with its own "Sign out".
  await scannerTab.click();
  await page.waitForURL(`${server.origin}/department-tech/scanner`);
  await page.getByText('Sign out').filter({ visible: true }).first().waitFor();
  await expectAccessible(page, "the technician's scanner tab");
});

test("the encoder's header and the reception's own bar have the same measures", async () => {
  await signIn(page, server.origin, 'encoder');
  await page.waitForURL(`${server.origin}/encoder`);
  expect(await barAround('Log out')).toEqual(BAR);

  const reception = await newPhonePage(browser);
  try {
    await signIn(reception, server.origin, RECEPTION);
    await reception.waitForURL(`${server.origin}/lab-reception`);
    page = reception;
    // The laboratory's location under its name stays within the bar's height.
    expect(await barAround('Sign out')).toEqual(BAR);
  } finally {
    await reception.context().close();
  }
});

describe('the alert dialog', () => {
  const focusedText = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText);
  const focusReaches = (text: string) =>
    page.waitForFunction(
      (wanted) => (document.activeElement as HTMLElement | null)?.innerText === wanted,
      text,
    );

  // On the not-found page, whose only control beside the dialog's is the header's "Log out".
  async function openQuietPage() {
    await signIn(page, server.origin, 'encoder');
    await page.waitForURL(`${server.origin}/encoder`);
    await page.goto(`${server.origin}/no-such-page`);
    await page.getByText('This page does not exist.').waitFor();
  }

  test('takes the focus, keeps Tab inside, is announced with its title and message, and ignores the backdrop', async () => {
    await openQuietPage();
    const opener = page.getByRole('button', { name: 'Log out' }).first();
    await opener.click();

    const dialog = page.getByRole('alertdialog', { name: 'Log out' });
    await dialog.waitFor();
    const describedBy = await dialog.getAttribute('aria-describedby');
    expect(await page.locator(`[id="${describedBy}"]`).innerText()).toBe('Are you sure you want to log out?');
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    await expectAccessible(page, 'the log-out dialog');

    // The cancelling button has the focus; Tab and Shift+Tab go round the dialog's buttons.
    await focusReaches('Cancel');
    await page.keyboard.press('Tab');
    expect(await focusedText()).toBe('Log out');
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Tab');
    expect(await focusedText()).toBe('Cancel');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedText()).toBe('Log out');

    // A tap beside the dialog does nothing.
    await page.mouse.click(8, 400);
    expect(await dialog.isVisible()).toBe(true);
    expect(page.url()).toBe(`${server.origin}/no-such-page`);
  });

  test('Escape presses the cancelling button and the focus goes back to what opened it', async () => {
    await openQuietPage();
    const opener = page.getByRole('button', { name: 'Log out' }).first();
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Log out' });
    await dialog.waitFor();
    await focusReaches('Cancel');

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(page.url()).toBe(`${server.origin}/no-such-page`);
    expect(await opener.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(apiPaths).not.toContain('/api/logout.php');

    // Opened again, Enter on the destructive button does sign out; the page stays, without
    // its "Log out".
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    await focusReaches('Cancel');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await opener.waitFor({ state: 'detached' });
    expect(apiPaths).toContain('/api/logout.php');
  });
});
