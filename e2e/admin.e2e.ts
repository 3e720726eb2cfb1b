/*
 * Drives the administrator's screens in a real browser: deciding an override, creating and
 * deactivating an account, and signing in without registering a push device. The tests act on the
 * one page held by the suite and collect the API paths it asks for, so that a repeated load shows
 * up as a wrong count. A recorder has to start before the clicks it should cover, and its list is
 * read once a visible result or a quiet network shows that the step is done. The override test
 * also reads the server's data before and after, to compare the screen with what is stored.
 */
import { expectAccessible } from './axe';
import { apiGetAsPage, recordApiRequests, setUpBrowserSuite, signIn } from './harness';

const suite = setUpBrowserSuite();

/** A GET of the API with the page's own sign-in. */
async function serverGet<T>(path: string): Promise<T> {
  const reply = await apiGetAsPage(suite.page, suite.server.origin, path);
  // The cast checks nothing at run time: a reply of another shape surfaces only where a test reads
  // a field it lacks.
  return reply.json() as Promise<T>;
}

/**
 * Waits for the button as well as the address, so that callers can click at once. The encoder
 * account is sent to /encoder too, so the address alone does not tell the two apart.
 */
async function signInAsAdmin() {
  await signIn(suite.page, suite.server.origin, 'admin');
  await suite.page.waitForURL(`${suite.server.origin}/encoder`);
  await suite.page.getByRole('button', { name: 'Manage users' }).waitFor();
}

async function logOutFromHeader() {
  // The screens below the one on show keep their headers in the page, hidden.
  await suite.page.getByText('Log out').filter({ visible: true }).click();
  // The header and the confirmation both say "Log out"; searching inside the alert dialog picks
  // the button that confirms.
  await suite.page.getByRole('alertdialog').getByRole('button', { name: 'Log out' }).click();
  await suite.page.waitForURL(`${suite.server.origin}/login`);
}

interface Override {
  id: number;
  job_order_number: string;
  patient_name: string;
  status: string;
  note: string | null;
}

test('the administrator approves the pending override with a note and sees it as approved', async () => {
  await signInAsAdmin();
  const before = await serverGet<{ pending: Override[] }>('/overrides.php');
  // The `!` only quiets the compiler; a missing row is reported by the check below, before its
  // fields are used.
  const skipped = before.pending.find((o) => o.patient_name === 'Carla Engel')!;
  expect(skipped).toBeDefined();

  const paths = recordApiRequests(suite.page);
  await suite.page.getByRole('button', { name: 'Overrides' }).click();
  await suite.page.waitForURL(`${suite.server.origin}/admin-overrides`);
  await suite.page.getByText(`Pending (${before.pending.length})`).waitFor();
  await suite.page.getByText('Scanned at Ceramics, skipping CAD/CAM').waitFor();
  await suite.page.waitForLoadState('networkidle');
  // Counted after the network falls quiet, so a second load started late by the screen would be
  // caught. The read through serverGet came before recording began.
  expect(paths.filter((p) => p === '/api/overrides.php')).toHaveLength(1);
  await expectAccessible(suite.page, 'override review');

  // The space is optional because the card's name may join the two texts directly: for a job order
  // "J1", both "J1Carla Engel" and "J1 Carla Engel" match.
  const pendingCard = suite.page.getByRole('button', {
    name: new RegExp(`^${skipped.job_order_number} ?Carla Engel`),
  });
  await pendingCard.click();
  const sheet = suite.page.getByRole('dialog', { name: skipped.job_order_number });
  await sheet.getByText('Flagged at').waitFor();
  await expectAccessible(suite.page, 'override decision sheet');
  // The outer spaces are deliberate input: the stored note is expected without them at the end of
  // the test.
  await sheet.getByLabel('Decision note (optional)').fill('  CAD/CAM was done by the clinic.  ');
  await sheet.getByRole('button', { name: 'Approve' }).click();
  await sheet.waitFor({ state: 'detached' });

  // With 2 pending at the start, this waits for "Pending (1)". It has to come before the count()
  // below, which reads the page at once and does not retry.
  await suite.page.getByText(`Pending (${before.pending.length - 1})`).waitFor();
  const decided = suite.page.getByTestId('resolved-override').filter({ hasText: skipped.job_order_number });
  await decided.getByText('Approved').waitFor();
  await decided.getByText(/ · by Mara Lindqvist$/).waitFor();
  expect(await pendingCard.count()).toBe(0);
  // The list, the decision, and the quiet reload after it.
  expect(paths.filter((p) => p === '/api/overrides.php')).toHaveLength(3);

  const after = await serverGet<{ resolved: Override[] }>('/overrides.php');
  expect(after.resolved.find((o) => o.id === skipped.id)).toMatchObject({
    status: 'approved',
    note: 'CAD/CAM was done by the clinic.',
  });
});

test('a reception account created for a partner laboratory signs in to its queue, and no longer once deactivated', async () => {
  await signInAsAdmin();
  const paths = recordApiRequests(suite.page);
  await suite.page.getByRole('button', { name: 'Manage users' }).click();
  await suite.page.waitForURL(`${suite.server.origin}/admin-users`);
  await suite.page.getByTestId('user-card').first().waitFor();
  await suite.page.waitForLoadState('networkidle');
  // The administrator's own card has no switch; the others have theirs.
  const own = suite.page.getByTestId('user-card').filter({ hasText: 'admin · Admin' });
  // Without this wait, the count of buttons would also be 0 on a page where the card has not
  // appeared.
  await own.waitFor();
  await expect(own.getByRole('button').count()).resolves.toBe(0);
  await suite.page
    .getByTestId('user-card')
    .filter({ hasText: 'encoder · Encoder' })
    .getByRole('button')
    .waitFor();
  expect(paths.filter((p) => p === '/api/admin/users.php')).toHaveLength(1);
  await expectAccessible(suite.page, 'user management');

  await suite.page.getByRole('button', { name: '+ New user' }).click();
  const sheet = suite.page.getByRole('dialog', { name: 'New account' });
  await sheet.getByLabel('Full name').fill('Siri Dahl');
  await sheet.getByLabel('Username').fill('reception.siri');
  await sheet.getByLabel('Password').fill('siri-password-1');
  await sheet.getByRole('button', { name: 'Role Lab reception' }).click();
  await sheet.getByRole('button', { name: 'Lab Nordsmile Dental Studio — Copenhagen' }).click();
  expect(paths.filter((p) => p === '/api/reference.php')).toHaveLength(1);
  await expectAccessible(suite.page, 'new account sheet');
  await sheet.getByRole('button', { name: 'Create account' }).click();
  await sheet.waitFor({ state: 'detached' });
  // A locator is looked up afresh at each use, so this one still finds the card after the later
  // sign-ins.
  const card = suite.page.getByTestId('user-card').filter({ hasText: 'reception.siri · Lab reception' });
  await card.getByText('Nordsmile Dental Studio — Copenhagen').waitFor();
  // Without `exact`, the text match ignores case and accepts parts of words, so "Inactive" would
  // pass as "Active".
  await card.getByText('Active', { exact: true }).waitFor();

  await logOutFromHeader();
  await signIn(suite.page, suite.server.origin, 'reception.siri', 'siri-password-1');
  await suite.page.waitForURL(`${suite.server.origin}/lab-reception`);
  await suite.page.getByText('Nordsmile Dental Studio').first().waitFor();
  await suite.page.getByRole('button', { name: 'Sign out' }).click();
  await suite.page.waitForURL(`${suite.server.origin}/login`);

  await signInAsAdmin();
  await suite.page.getByRole('button', { name: 'Manage users' }).click();
  await suite.page.getByRole('button', { name: 'Deactivate Siri Dahl' }).click();
  await suite.page.getByRole('button', { name: 'Activate Siri Dahl' }).waitFor();
  // Awaited before logging out, so that the next sign-in is tried on an account already shown as
  // inactive.
  await card.getByText('Inactive', { exact: true }).waitFor();
  await logOutFromHeader();

  await signIn(suite.page, suite.server.origin, 'reception.siri', 'siri-password-1');
  await suite.page.getByText('This account is deactivated. Please contact your administrator.').waitFor();
  expect(suite.page.url()).toBe(`${suite.server.origin}/login`);
});

test('in the browser, signing in as reception or administrator registers no push device and throws nothing', async () => {
  const errors: string[] = [];
  // Both collectors are attached before the first sign-in and stay on for the second, so the final
  // checks cover both roles.
  suite.page.on('pageerror', (error) => errors.push(error.message));
  const paths = recordApiRequests(suite.page);
  await signIn(suite.page, suite.server.origin, 'reception.qdl');
  await suite.page.waitForURL(`${suite.server.origin}/lab-reception`);
  await suite.page.getByRole('button', { name: 'Sign out' }).waitFor();
  await suite.page.waitForLoadState('networkidle');
  await suite.page.getByRole('button', { name: 'Sign out' }).click();
  await signInAsAdmin();
  await suite.page.waitForLoadState('networkidle');
  expect(paths).not.toContain('/api/notifications/register_device.php');
  expect(errors).toEqual([]);
});
