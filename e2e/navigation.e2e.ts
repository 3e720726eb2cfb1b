import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { apiGetAsPage, setUpBrowserSuite, signIn } from './harness';

const suite = setUpBrowserSuite();

const at = (path: string) => `${suite.server.origin}${path}`;
const upButton = (page: Page) =>
  page.getByRole('button', { name: 'Go up to the start screen' }).filter({ visible: true });
// The navigator's own arrow is a link to the screen before, named after it ("Cases, back").
const backArrow = (page: Page) => page.getByLabel(/back$/i).filter({ visible: true });

async function signInAs(username: string, home: string) {
  await signIn(suite.page, suite.server.origin, username);
  await suite.page.waitForURL(at(home));
}

/**
 * The browser's Back, once what is open over the screen holds its own history entry (it takes
 * it just after it opens); resolves with the address after the page has settled.
 */
async function addressAfterBack(page: Page, { isOverlayOpen = true } = {}) {
  if (isOverlayOpen) await page.waitForFunction(() => typeof window.history.state?.overlay === 'number');
  // An overlay that closed takes its entry back just after it closes: that step must have
  // landed, or the Back below and the step would both land on the screen's entry.
  else await page.waitForFunction(() => window.history.state?.overlay === undefined);
  await page.goBack();
  await page.waitForLoadState('networkidle');
  // The page's own address: Playwright's can lag a step of the page's that lands just after.
  return page.evaluate(() => window.location.href);
}

test("reception: Back closes the case's sheet, also when a notice opened it, and stays in the app", async () => {
  const { page } = suite;
  await signInAs('reception.qdl', '/lab-reception');
  const card = page.getByRole('button', { name: /Awaiting confirmation.*Helene Marquardt/ });
  await card.click();
  const sheet = page.getByRole('dialog');
  await sheet.getByText('Confirm received').waitFor();
  await expect(addressAfterBack(page)).resolves.toBe(at('/lab-reception'));
  await sheet.waitFor({ state: 'detached' });
  await card.waitFor();

  // The same after bell → notice → its sheet.
  const { notifications } = (await (
    await apiGetAsPage(page, suite.server.origin, '/notifications/list.php')
  ).json()) as { notifications: { title: string; case_id: number | null }[] };
  const notice = notifications.find((n) => n.case_id !== null)!;
  await page.getByRole('button', { name: /^Notifications, / }).click();
  await page.waitForURL(at('/notifications'));
  await page.getByTestId('notification-row').filter({ hasText: notice.title }).first().click();
  await sheet.getByRole('button', { name: 'Close' }).waitFor();
  // The address no longer names the case, so a reload or a later Back opens nothing.
  await page.waitForURL(at('/lab-reception?open='));
  await expect(addressAfterBack(page)).resolves.toMatch(/\/lab-reception/);
  await sheet.waitFor({ state: 'detached' });
  await card.waitFor();
  await expect(page.getByRole('dialog').count()).resolves.toBe(0);

  // "Close" takes the sheet's entry with it: the next Back leaves the queue as before it opened.
  await card.click();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => !window.history.state?.overlay);

  // A button that closes the sheet and moves on keeps the new screen: the sheet's entry is not
  // taken back from under it; Back then returns to the queue, with the sheet closed.
  await card.click();
  await sheet.getByRole('button', { name: 'Ship with UPS' }).click();
  await page.waitForURL(/\/shipment-new\?case_id=\d+$/);
  await page.getByText('Create UPS label').first().waitFor();
  await page.waitForTimeout(300);
  expect(page.url()).toMatch(/\/shipment-new\?case_id=\d+$/);
  await expect(addressAfterBack(page, { isOverlayOpen: false })).resolves.toMatch(
    /\/lab-reception(\?open=)?$/,
  );
  await card.waitFor();
  await expect(page.getByRole('dialog').count()).resolves.toBe(0);
});

test('Back closes an alert, then a sheet, then goes back a screen', async () => {
  const { page } = suite;
  await signInAs('admin', '/encoder');
  await page.getByRole('button', { name: 'Manage users' }).click();
  await page.waitForURL(at('/admin-users'));
  await page.getByRole('button', { name: '+ New user' }).click();
  const sheet = page.getByRole('dialog', { name: 'New account' });
  await sheet.getByLabel('Full name').fill('Kept Text');
  await expect(addressAfterBack(page)).resolves.toBe(at('/admin-users'));
  await sheet.waitFor({ state: 'detached' });
  await expect(addressAfterBack(page, { isOverlayOpen: false })).resolves.toBe(at('/encoder'));

  // An alert answers Back as its cancelling button, and the screen stays.
  await page.getByText('Log out').filter({ visible: true }).click();
  const alert = page.getByRole('alertdialog');
  await alert.getByText('Are you sure you want to log out?').waitFor();
  await expect(addressAfterBack(page)).resolves.toBe(at('/encoder'));
  await alert.waitFor({ state: 'detached' });
  await page.getByText('Log out').filter({ visible: true }).waitFor();
  await expect(page.evaluate(() => window.localStorage.getItem('kavaro_api_token'))).resolves.not.toBeNull();
});

test("Back closes the tooth chart's picker and keeps the form", async () => {
  const { page } = suite;
  await signInAs('encoder', '/encoder');
  await page.getByRole('button', { name: '+ New case' }).click();
  await page.waitForURL(at('/encoder/new'));
  // With an earlier screen the header has the usual back arrow.
  await backArrow(page).waitFor();
  await expect(upButton(page).count()).resolves.toBe(0);
  await page.getByLabel('Patient name *').fill('Back Test');
  const target = page.getByLabel('Tooth 26', { exact: true });
  await target.scrollIntoViewIfNeeded();
  const tooth = (await target.boundingBox())!;
  await page.mouse.click(tooth.x + tooth.width / 2, tooth.y + tooth.height / 2);
  const picker = page.getByTestId('mark-picker');
  await picker.getByText('Tooth 26', { exact: true }).waitFor();
  await expect(addressAfterBack(page)).resolves.toBe(at('/encoder/new'));
  await picker.waitFor({ state: 'hidden' });
  await expect(page.getByLabel('Patient name *').inputValue()).resolves.toBe('Back Test');
  // The picker opens again and a choice still closes it.
  await page.mouse.click(tooth.x + tooth.width / 2, tooth.y + tooth.height / 2);
  await picker.getByText('Crown', { exact: true }).click();
  await picker.waitFor({ state: 'hidden' });
  // The filled form asks before a Back takes it away.
  await expect(addressAfterBack(page)).resolves.toBe(at('/encoder/new'));
  const question = page.getByRole('alertdialog', { name: 'Discard this case?' });
  await question.getByRole('button', { name: 'Keep editing' }).click();
  await question.waitFor({ state: 'detached' });
  await expect(page.getByLabel('Patient name *').inputValue()).resolves.toBe('Back Test');
  await expect(addressAfterBack(page)).resolves.toBe(at('/encoder/new'));
  await question.getByRole('button', { name: 'Discard' }).click();
  await page.waitForFunction((home) => window.location.href === home, at('/encoder'));
  await page.getByRole('button', { name: '+ New case' }).waitFor();
});

// Each form with the home it is opened from, how it is opened, and one field to fill.
const FORMS = [
  {
    name: 'new case',
    user: 'encoder',
    home: '/encoder',
    open: (page: Page) => page.getByRole('button', { name: '+ New case' }).click(),
    path: '/encoder/new',
    field: 'Patient name *',
    question: 'Discard this case?',
  },
  {
    name: 'new shipment',
    user: 'reception.qdl',
    home: '/shipments',
    open: (page: Page) => page.getByRole('button', { name: '+ New shipment' }).click(),
    path: '/shipment-new',
    field: 'Goods description',
    question: 'Discard this shipment?',
  },
];

test.each(FORMS)(
  'the $name form leaves at once untouched, and asks "$question" once filled',
  async ({ user, home, open, path, field, question: title }) => {
    const { page } = suite;
    await signIn(page, suite.server.origin, user);
    await page
      .getByText(/Log out|Sign out/)
      .first()
      .waitFor();
    await page.goto(at(home));
    const openForm = async () => {
      await open(page);
      await page.waitForURL(at(path));
      await page.getByLabel(field).waitFor();
    };
    const question = page.getByRole('alertdialog', { name: title });

    // Untouched, the header's arrow leaves at once.
    await openForm();
    await backArrow(page).click();
    await page.waitForURL(at(home));
    await expect(question.count()).resolves.toBe(0);

    // Filled, the arrow asks; "Keep editing" keeps the form as it was.
    await openForm();
    await page.getByLabel(field).fill('Kept while asked');
    await backArrow(page).click();
    await question.waitFor();
    await expectAccessible(page, `${path} asking before it is left`);
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await question.waitFor({ state: 'detached' });
    await expect(page.getByLabel(field).inputValue()).resolves.toBe('Kept while asked');
    expect(page.url()).toBe(at(path));

    // Closing the tab asks through the browser's own question; staying keeps the form.
    const unload = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.type());
        void dialog.dismiss();
      }),
    );
    await page.close({ runBeforeUnload: true });
    await expect(unload).resolves.toBe('beforeunload');
    expect(page.isClosed()).toBe(false);

    // The browser's Back asks the same; "Discard" leaves.
    await expect(addressAfterBack(page)).resolves.toBe(at(path));
    await question.getByRole('button', { name: 'Discard' }).click();
    await page.waitForFunction((address) => window.location.href === address, at(home));
    await expect(page.getByLabel(field).count()).resolves.toBe(0);

    // "Discard" after the arrow leaves as well, with no entry of the form left behind.
    await openForm();
    await page.getByLabel(field).fill('Dropped');
    await backArrow(page).click();
    await question.getByRole('button', { name: 'Discard' }).click();
    await page.waitForURL(at(home));
    await page.waitForFunction(() => window.history.state?.overlay === undefined);
    await expect(page.getByLabel(field).count()).resolves.toBe(0);
    // Opened again, the form starts afresh.
    await openForm();
    await expect(page.getByLabel(field).inputValue()).resolves.not.toBe('Dropped');
  },
);

test("A Back pressed before a closed overlay's entry is taken still goes back a screen", async () => {
  const { page } = suite;
  await page.clock.install();
  await signInAs('encoder', '/encoder');
  await page.getByRole('button', { name: '+ New case' }).click();
  await page.waitForURL(at('/encoder/new'));
  // The form is left untouched, so that leaving it asks nothing.
  await page.getByText('Log out').filter({ visible: true }).click();
  const alert = page.getByRole('alertdialog');
  await alert.getByText('Are you sure you want to log out?').waitFor();
  await page.waitForFunction(() => typeof window.history.state?.overlay === 'number');
  // With the page's timers held, the alert closes and its entry is still in the history when
  // the Back arrives, as on a busy page or under a quick hand.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 60_000));
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await page.goBack();
  await page.clock.resume();
  await page.waitForFunction((home) => window.location.href === home, at('/encoder'));
  await page.getByRole('button', { name: '+ New case' }).waitFor();
  await expect(page.evaluate(() => window.localStorage.getItem('kavaro_api_token'))).resolves.not.toBeNull();
});

// {case} and {shipment} stand for ids of the seeded data.
test.each([
  ['encoder', '/encoder', '/encoder/{case}'],
  ['encoder', '/encoder', '/encoder/new'],
  ['encoder', '/encoder', '/shipments?case_id={case}'],
  ['encoder', '/encoder', '/shipment-label?id={shipment}'],
  ['reception.qdl', '/lab-reception', '/shipments'],
  ['admin', '/encoder', '/admin-users'],
])('%s opening %s straight to %s: the header leads up to the home', async (user, home, template) => {
  const { page } = suite;
  await signInAs(user, home);
  const ids = await someIds(page);
  // A home screen has nothing above it.
  if (home === '/encoder') await expect(upButton(page).count()).resolves.toBe(0);
  const path = template.replace('{case}', String(ids.caseId)).replace('{shipment}', String(ids.shipmentId));
  // Straight to the address, as a link or a reload does: no earlier entry in the app.
  await page.goto(at(path));
  const up = upButton(page);
  await up.waitFor();
  await expect(backArrow(page).count()).resolves.toBe(0);
  await expectAccessible(page, `${path} with the up arrow`);
  await up.click();
  await page.waitForURL(at(home));
  await expect(upButton(page).count()).resolves.toBe(0);
});

type Ids = { caseId: number; shipmentId: number };

async function someIds(page: Page): Promise<Ids> {
  const { shipments } = (await (
    await apiGetAsPage(page, suite.server.origin, '/shipping/list.php')
  ).json()) as { shipments: { id: number; case_id: number | null }[] };
  const withCase = shipments.find((s) => s.case_id !== null) ?? shipments[0];
  return { caseId: withCase?.case_id ?? 1, shipmentId: withCase?.id ?? 1 };
}
