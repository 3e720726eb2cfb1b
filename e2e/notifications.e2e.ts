/*
 * Compares the notice list in the browser with the server's own answer for the same user. Each
 * test signs in, reads the notices from the API, and uses that reading as the baseline for the
 * bell's label, the rows and the unread count. It then changes the state through the page, by
 * opening one notice or marking all as read, and asks the API again to see that the change was
 * stored.
 */
import { expectAccessible } from './axe';
import { apiGetAsPage, recordApiRequests, setUpBrowserSuite, signIn } from './harness';
import type { NotificationItem } from '../src/api';

const suite = setUpBrowserSuite();

/** The server's notices for the signed-in user, asked with their own token. */
async function serverNotices(): Promise<{ notifications: NotificationItem[]; unread: number }> {
  return (await apiGetAsPage(suite.page, suite.server.origin, '/notifications/list.php')).json();
}

const entries = () => suite.page.getByTestId('notification-row');
/**
 * The title matches as a substring and may fit several rows, so the first in page order is taken.
 */
const entryTitled = (title: string) => entries().filter({ hasText: title }).first();
const bell = () => suite.page.getByRole('button', { name: /^Notifications, / });

/** Opens the notice list with the bell of the home screen; resolves with the requests it made. */
async function openWithBell(expectedEntries: number) {
  // Recording starts before the click, or the list's first request could be missed.
  const paths = recordApiRequests(suite.page);
  await bell().click();
  await suite.page.waitForURL(`${suite.server.origin}/notifications`);
  // Positions count from zero: with 5 notices expected this waits for position 4, the fifth row,
  // so the whole list is drawn before anyone reads it.
  await entries()
    .nth(expectedEntries - 1)
    .waitFor();
  await suite.page.waitForLoadState('networkidle');
  return paths;
}

test("an administrator's bell shows the server count; opening an unread notice shows its case", async () => {
  await signIn(suite.page, suite.server.origin, 'admin');
  await suite.page.waitForURL(`${suite.server.origin}/encoder`);
  const before = await serverNotices();
  expect(before.unread).toBeGreaterThan(0);
  await suite.page.getByRole('button', { name: `Notifications, ${before.unread} unread` }).waitFor();

  const paths = await openWithBell(before.notifications.length);
  // Together with the next check this allows exactly one API request for opening the list: no
  // second load, and no write merely from looking.
  expect(paths.filter((p) => p === '/api/notifications/list.php')).toHaveLength(1);
  expect(paths.filter((p) => p !== '/api/notifications/list.php')).toEqual([]);
  await suite.page.getByText(`${before.unread} unread`, { exact: true }).waitFor();
  await suite.page.getByRole('button', { name: 'Mark all as read' }).waitFor();
  await expectAccessible(suite.page, 'notifications');

  // The notice must be unread, or opening it would not lower the count, and must have a case, or
  // there would be no case address to wait for.
  const target = before.notifications.find((n) => !n.is_read && n.case_id !== null)!;
  await entryTitled(target.title).click();
  await suite.page.waitForURL(`${suite.server.origin}/encoder/${target.case_id}`);
  await suite.page.getByText('Case detail').first().waitFor();
  // Opening marks just this notice as read: a count of 3 before must now be 2, not 0.
  await expect(serverNotices()).resolves.toMatchObject({ unread: before.unread - 1 });

  await suite.page.goBack();
  await suite.page.waitForURL(`${suite.server.origin}/notifications`);
  await suite.page.getByText(`${before.unread - 1} unread`, { exact: true }).waitFor();
  await suite.page.goBack();
  await suite.page.waitForURL(`${suite.server.origin}/encoder`);
  // The bell asks again when its screen regains focus.
  await suite.page.getByRole('button', { name: `Notifications, ${before.unread - 1} unread` }).waitFor();
});

test('reception marks everything read, then returns to the queue with the case to open', async () => {
  await signIn(suite.page, suite.server.origin, 'reception.qdl');
  await suite.page.waitForURL(`${suite.server.origin}/lab-reception`);
  const before = await serverNotices();
  expect(before.unread).toBeGreaterThan(0);
  await suite.page.getByRole('button', { name: `Notifications, ${before.unread} unread` }).waitFor();
  await openWithBell(before.notifications.length);
  await expectAccessible(suite.page, 'notifications (reception)');

  await suite.page.getByRole('button', { name: 'Mark all as read' }).click();
  await suite.page.getByText('All caught up').waitFor();
  // count() does not wait, so the text awaited above is what shows that the screen has already
  // changed.
  expect(await suite.page.getByRole('button', { name: 'Mark all as read' }).count()).toBe(0);
  expect(await suite.page.getByTestId('unread-dot').count()).toBe(0);
  expect((await serverNotices()).unread).toBe(0);
  await expectAccessible(suite.page, 'notifications, all read');

  // The earlier reading still serves, since only a title and a case id are needed from it; whether
  // the notice was read plays no part.
  const target = before.notifications.find((n) => n.case_id !== null)!;
  await entryTitled(target.title).click();
  // The queue opens the case's sheet and then clears the address, so the case is named only briefly.
  await suite.page.waitForURL(new RegExp(`/lab-reception\\?open=(${target.case_id})?$`));
  await suite.page.getByRole('dialog').getByRole('button', { name: 'Close' }).waitFor();
  // The notice list has been closed, not left below the queue.
  await entries().first().waitFor({ state: 'detached' });
});
