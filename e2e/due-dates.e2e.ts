// Due dates picked from the browser's calendar input, and flagged on every list that shows a case.
import type { Locator, Page } from 'playwright-core';

import { expectAccessible, expectTabScreenAccessible } from './axe';
import { setUpBrowserSuite, signIn } from './harness';
import { serverApi } from './server-api';
import { unbrokenDates } from '../src/ui/calendar-date';

const suite = setUpBrowserSuite();

/** A day counted from the machine's today, on its own calendar, as the page reads it too. */
function dayFromToday(days: number) {
  // Local date parts are used throughout. `toISOString` would give the UTC day, which near
  // midnight can differ from the day the page takes as today.
  const day = new Date();
  // `setDate` carries over into other months: one day after 31 January is `setDate(32)`, which
  // becomes 1 February. `getMonth()` then returns 1, and adding 1 and padding gives "02".
  day.setDate(day.getDate() + days);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

/**
 * Written the way `getComputedStyle` reports an opaque colour, because `expectFlags` compares the
 * strings exactly.
 */
const RED = 'rgb(218, 62, 82)';
const AMBER = 'rgb(217, 119, 6)';

// The cases this file adds to Quellan Dental Labor, each with the flag its cards carry.
const DUE: { patient: string; days: number; priority: string; flag: string | null; colour?: string }[] = [
  { patient: 'Ida Overdue', days: -2, priority: 'rush', flag: 'Overdue', colour: RED },
  { patient: 'Ida Today', days: 0, priority: 'standard', flag: 'Due today', colour: AMBER },
  { patient: 'Ida Tomorrow', days: 1, priority: 'rush', flag: 'Due tomorrow', colour: AMBER },
  { patient: 'Ida Later', days: 5, priority: 'standard', flag: null },
];

const { tokenOf, api } = serverApi(() => suite.server.origin);

/**
 * Shared by the tests of this file, which all look at the same four cases.
 */
let seeded = false;
async function seedDueCases() {
  // The flag is raised before the first `await`, so each later call returns at once. Seeding twice
  // would put two cards under each patient's name, and a locator meant for one card would match
  // both.
  if (seeded) return;
  seeded = true;
  const token = await tokenOf('encoder');
  const { labs } = await api(token, '/reference.php');
  // The laboratory is found by name because its id is the server's own; the cases are then
  // assigned to it by that id.
  const qdl = labs.find((lab: { name: string }) => lab.name === 'Quellan Dental Labor');
  for (const row of DUE) {
    await api(token, '/cases.php', {
      patient_name: row.patient,
      xml_number: `XML-${row.patient}`,
      assigned_lab_id: qdl.id,
      case_type: 'physical',
      priority: row.priority,
      due_date: dayFromToday(row.days),
      teeth_selected: { teeth: {}, connectors: [] },
    });
  }
}

/** Each seeded case's card carries its flag, in its colour, and a rush case its mark. */
async function expectFlags(cardOf: (patient: string) => Locator) {
  // `cardOf` lets one check serve different lists: each caller says how its screen marks a card,
  // and the patient's name picks the one to look at.
  for (const row of DUE) {
    const card = cardOf(row.patient);
    await card.waitFor();
    const flag = card.getByTestId('due-flag');
    if (row.flag === null) {
      // "Ida Later", due in 5 days, must carry no flag at all, not an empty one.
      expect(await flag.count()).toBe(0);
    } else {
      expect(await flag.textContent()).toBe(row.flag);
      expect(await flag.evaluate((element) => getComputedStyle(element).borderTopColor)).toBe(row.colour);
    }
    // Compared in both directions: a rush case must show the mark and a standard case must not.
    expect((await card.textContent())!.includes(' · RUSH')).toBe(row.priority === 'rush');
  }
}

const openAs = async (page: Page, username: string, home: string) => {
  // The cases are created before sign-in, so the first list the user's page loads already holds
  // them.
  await seedDueCases();
  await signIn(page, suite.server.origin, username);
  await page.waitForURL(`${suite.server.origin}${home}`);
};

test('the due date comes from the calendar input; a passed day is named, sent and flagged', async () => {
  const { page } = suite;
  await openAs(page, 'encoder', '/encoder');
  await page.getByRole('button', { name: '+ New case' }).click();
  await page.getByLabel('Patient name *').fill('Pia Calendar');
  await page.getByLabel('XML / scan number *').fill('XML-CAL-1');
  const due = page.getByLabel('Due date', { exact: true });
  expect(await due.getAttribute('type')).toBe('date');
  // For a date input, `fill` needs the form year-month-day with two-digit parts, which is what
  // `dayFromToday` returns.
  await due.fill(dayFromToday(1));
  expect(await page.getByText('This date has passed.').count()).toBe(0);
  const passed = dayFromToday(-3);
  await due.fill(passed);
  await page.getByText('This date has passed.').waitFor();
  await expectAccessible(page, 'new case form with a passed due date');
  // Cleared, the hint goes; picked again, it comes back.
  await due.fill('');
  await page.getByText('This date has passed.').waitFor({ state: 'detached' });
  await due.fill(passed);

  // The list uses the same path to read cases, so the method is checked too: only the POST is the
  // new case being sent.
  const [request] = await Promise.all([
    page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/cases.php'),
    page.getByRole('button', { name: 'Create case' }).click(),
  ]);
  // The day arrives as the same text that was picked, with no time and no shift to another time
  // zone.
  expect(request.postDataJSON().due_date).toBe(passed);
  // The pattern asks for digits at the end, so the form's own address, "/encoder/new", does not
  // satisfy it.
  await page.waitForURL(/\/encoder\/\d+$/);
  // Shown with its hyphens kept together; its own line holds the flag (the list stays mounted
  // under the detail).
  const date = page.getByText(unbrokenDates(passed), { exact: true });
  await date.waitFor();
  // ".." is the parent element. The search for the flag stays within the date's own line, because
  // the cards of the list under the detail have flags as well.
  const dateLine = date.locator('..');
  expect(await dateLine.getByTestId('due-flag').textContent()).toBe('Overdue');
  await expectAccessible(page, 'case detail of an overdue case');
});

test('a cleared due date sends none', async () => {
  const { page } = suite;
  await openAs(page, 'encoder', '/encoder');
  await page.getByRole('button', { name: '+ New case' }).click();
  await page.getByLabel('Patient name *').fill('Pia Cleared');
  await page.getByLabel('XML / scan number *').fill('XML-CAL-2');
  const due = page.getByLabel('Due date', { exact: true });
  await due.fill(dayFromToday(4));
  // A date is filled in first, so the test covers a field that was emptied and not one that was
  // never touched.
  await due.fill('');
  const [request] = await Promise.all([
    page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/cases.php'),
    page.getByRole('button', { name: 'Create case' }).click(),
  ]);
  // The property must be missing altogether; an empty string or null would fail here.
  expect(request.postDataJSON()).not.toHaveProperty('due_date');
});

test("the encoder's list flags each case", async () => {
  const { page } = suite;
  await openAs(page, 'encoder', '/encoder');
  // `hasText` matches part of a card's text, so the patient's name is enough to find the row.
  await expectFlags((patient) => page.getByTestId('case-row').filter({ hasText: patient }));
  await expectAccessible(page, 'cases list with due flags');
});

test('the reception queue and its sheet flag each case and carry the rush mark', async () => {
  const { page } = suite;
  await openAs(page, 'reception.qdl', '/lab-reception');
  await expectFlags((patient) => page.getByTestId('reception-case').filter({ hasText: patient }));
  await expectAccessible(page, 'reception queue with due flags');
  await page.getByTestId('reception-case').filter({ hasText: 'Ida Overdue' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByText('Confirm received').waitFor();
  // Searched within the sheet, since the queue's cards carry flags with the same test id.
  expect(await sheet.getByTestId('due-flag').textContent()).toBe('Overdue');
  await sheet.getByText(' · RUSH').waitFor();
  await expectAccessible(page, 'confirmation sheet of an overdue rush case');
});

test("the technician's list flags each case and carries the rush mark", async () => {
  const { page } = suite;
  await openAs(page, 'tech.qdl.ceramics', '/department-tech');
  // Cards that are in the page but not shown are left out; counted in, they could make the locator
  // match more than one card for a patient.
  await expectFlags((patient) => page.getByTestId('tech-case').filter({ hasText: patient, visible: true }));
  await expectTabScreenAccessible(page, "technician's list with due flags");
});
