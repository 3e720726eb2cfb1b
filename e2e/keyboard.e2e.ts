/*
 * Works the app's forms and sheets from the keyboard in a real browser: Enter has to send a form
 * from its last field, and a sheet has to handle keys that come right behind the one that opened
 * it. The tests share the page and server held by the suite object and enter through signInAs. The
 * outcome is read from the page, as a message, a new card, the address or the focused element.
 */
import { setUpBrowserSuite, signIn } from './harness';
import { typeAtOnce } from './typed-at-once';

const suite = setUpBrowserSuite();

/**
 * Resolves only when the account's start screen has its address, so that the clicks and gotos that
 * follow do not race the move after sign-in. `home` must be the exact path that account lands on,
 * or the wait times out.
 */
async function signInAs(username: string, home: string) {
  await signIn(suite.page, suite.server.origin, username);
  await suite.page.waitForURL(`${suite.server.origin}${home}`);
}

test('Enter in the last field of the new-account sheet creates the account', async () => {
  const { page } = suite;
  await signInAs('admin', '/encoder');
  await page.getByRole('button', { name: 'Manage users' }).click();
  await page.getByRole('button', { name: '+ New user' }).click();
  const sheet = page.getByRole('dialog', { name: 'New account' });
  await sheet.getByLabel('Full name').fill('Enter Key');
  await sheet.getByLabel('Username').fill('enter.key');
  await sheet.getByRole('button', { name: 'Role Encoder' }).click();
  await sheet.getByLabel('Password').fill('enter-key-password');
  await sheet.getByLabel('Password').press('Enter');
  // The sheet also goes away when it is cancelled; only the card looked for next shows that the
  // account was made, with its role.
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('user-card').filter({ hasText: 'enter.key · Encoder' }).waitFor();
});

test('Enter in the last one-line field of the new case form sends it', async () => {
  const { page } = suite;
  await signInAs('encoder', '/encoder');
  await page.getByRole('button', { name: '+ New case' }).click();
  await page.waitForURL(`${suite.server.origin}/encoder/new`);
  // With the patient name still empty, the form's complaint about it is the visible sign that
  // Enter sent the form.
  await page.getByLabel('XML / scan number *').fill('XML-1');
  await page.getByLabel('XML / scan number *').press('Enter');
  // Sent, and answered by the form's first check.
  await page.getByText('Patient name is required.').waitFor();
});

test("Enter in the reception sheet's job-order field saves it", async () => {
  const { page } = suite;
  await signInAs('reception.qdl', '/lab-reception');
  await page.getByRole('button', { name: /Awaiting confirmation.*Helene Marquardt/ }).click();
  const sheet = page.getByRole('dialog');
  const field = sheet.getByLabel('Lab job order no.');
  await field.fill('QDL-ENTER-1');
  await field.press('Enter');
  await sheet.getByText('Saved.').waitFor();
});

test('Enter in the last field of the shipment form creates the label', async () => {
  const { page } = suite;
  await signInAs('encoder', '/encoder');
  await page.goto(`${suite.server.origin}/shipment-new`);
  await page.getByText('Create UPS label').waitFor();
  const to = page.getByRole('group', { name: 'Send to', exact: true });
  await to.getByLabel('Company / name').fill('Praxis Dr. Enter');
  await to.getByLabel('Phone (with country code)').fill('+49 40 5550 7788');
  await to.getByLabel('Address line 1').fill('Mönckebergstraße 7');
  await to.getByLabel('City').fill('Hamburg');
  await to.getByLabel('Postal code').fill('20095');
  await to.getByLabel('Country code (2 letters, e.g. DE, AE, PH)').fill('de');
  // The field stays empty: press focuses it and sends the key, so the form has to go through
  // without the optional address.
  await page.getByLabel('Have UPS e-mail the label to (optional)').press('Enter');
  await page.waitForURL(/\/shipment-label\?id=\d+$/);
});

describe('a sheet takes the keys typed straight after the one that opens it', () => {
  // Leaves the opener focused but not pressed: the first Enter of typeAtOnce is what opens the
  // sheet.
  async function focusOpener() {
    const { page } = suite;
    await signInAs('admin', '/encoder');
    await page.getByRole('button', { name: 'Manage users' }).click();
    await page.getByRole('button', { name: '+ New user' }).focus();
  }

  // Escape answers the sheet; Enter lands on its first control, "Cancel".
  test.each([['Escape'], ['Enter']])('%s closes it, and the focus goes back to its opener', async (key) => {
    const { page } = suite;
    await focusOpener();
    // The sheet may come and go between two looks: the page notes that it came.
    await page.evaluate(() => {
      // Has to be watching before the keys go out, or a sheet that opens and closes quickly would
      // leave no trace. The note on the body outlives the sheet, and the observer stops at the
      // first sighting.
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[aria-label="New account"]')) return;
        document.body.dataset.sheetCame = 'yes';
        seen.disconnect();
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
    await typeAtOnce(page, ['Enter', key]);
    // Without this wait, the check for a detached sheet would pass at once while the sheet had yet
    // to open.
    await page.waitForFunction(() => document.body.dataset.sheetCame === 'yes');
    // Looked for by its name alone: a sheet still coming in is not yet a dialog.
    await page.locator('[aria-label="New account"]').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '+ New user');
  });

  test('Tab moves on within it, to its first field', async () => {
    const { page } = suite;
    await focusOpener();
    await typeAtOnce(page, ['Enter', 'Tab']);
    const field = page.getByRole('dialog', { name: 'New account' }).getByLabel('Full name');
    await field.waitFor();
    // Read once, without retrying: as soon as the field is there, the focus must be in it.
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
  });
});
