// The floor screen: where every case is, for reception and for an administrator, against cases
// seeded across departments, due dates and priorities.
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { setUpBrowserSuite, signIn } from './harness';
import { physicalCase, serverApi } from './server-api';
import type { LabOverview } from '../src/api';

const suite = setUpBrowserSuite();

const { tokenOf, api } = serverApi(() => suite.server.origin);

/**
 * A day relative to today, by the local calendar and with month and day padded to two digits.
 * `SEEDS` calls it while the module loads, so its due dates are fixed before any hook runs.
 */
const dayOffset = (days: number) => {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
};

// Cases at the first laboratory: [due date, priority, departments scanned in order].
const SEEDS: [due: string | null, priority: 'standard' | 'rush', scans: string[] | null][] = [
  [dayOffset(-3), 'rush', null], // waiting at reception, overdue
  [dayOffset(5), 'standard', null], // waiting at reception
  [dayOffset(-1), 'standard', ['model-room']], // in the model room, overdue
  [dayOffset(0), 'rush', ['model-room']], // in the model room, due today
  [dayOffset(30), 'standard', ['model-room', 'cad-cam']], // at CAD/CAM, due in a month
  [dayOffset(-10), 'standard', ['model-room', 'cad-cam', 'ceramics']], // at ceramics, overdue
  [null, 'standard', []], // confirmed, not scanned yet
];

/**
 * The reception token is kept for the tests, which ask for the overview themselves to know what
 * the page should show.
 */
let reception: string;
/**
 * The first laboratory's overview, read once all the cases have been seeded and scanned. The first
 * test checks the seeding against it.
 */
let overviewBefore: LabOverview;

beforeAll(async () => {
  const [encoder, receptionToken] = await Promise.all([tokenOf('encoder'), tokenOf('reception.qdl')]);
  reception = receptionToken;
  const techs = new Map<string, string>();
  // Patients are numbered by position: the first entry becomes "Floor Patient 1". The expectations
  // below use these numbers, so an entry inserted in the middle would shift those after it.
  for (const [index, [due, priority, scans]] of SEEDS.entries()) {
    // A due date of null leaves the property out of the request instead of sending null.
    const created = await api(
      encoder,
      '/cases.php',
      physicalCase({
        patient_name: `Floor Patient ${index + 1}`,
        priority,
        ...(due ? { due_date: due } : {}),
        xml_number: `XML-FL${index + 1}`,
      }),
    );
    // null and an empty list differ. With null the case is never confirmed and stays at reception;
    // with an empty list it is confirmed below but not scanned.
    if (scans === null) continue;
    await api(reception, '/lab/confirm.php', { case_id: created.case_id });
    // Each scan is awaited before the next, so the last department in the list is where the case
    // ends up: the sixth case passes two departments and stays at ceramics.
    for (const slug of scans) {
      const username = `tech.qdl.${slug}`;
      // Each technician signs in once. The model room scans four of the cases, all with the same
      // token.
      if (!techs.has(username)) techs.set(username, await tokenOf(username));
      // The request names only the job order. Which department scanned it is told by the token
      // alone, hence one user for each department.
      await api(techs.get(username)!, '/scan.php', { job_order_number: created.job_order_number });
    }
  }
  overviewBefore = (await api(reception, '/lab/overview.php')).labs[0];
});

/** The row's button: its label, then its counts. */
const floorRow = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label.replace(/[/]/g, '\\/')}\\s*\\d`) });

/**
 * Builds a row's count text as the page should show it: 1 case and 0 overdue give "1 case", 3 and
 * 1 give "3 cases · 1 overdue". With "waiting" there is no separate singular, so one case reads "1
 * waiting".
 */
const counts = (row: { cases: number; overdue: number }, noun = 'case') => {
  const cases =
    noun === 'waiting' ? `${row.cases} waiting` : row.cases === 1 ? '1 case' : `${row.cases} cases`;
  return row.overdue > 0 ? `${cases} · ${row.overdue} overdue` : cases;
};

test('the seeded cases stand where they were scanned', () => {
  const department = (name: string) => overviewBefore.departments.find((d) => d.department_name === name)!;
  // Only the cases seeded here are compared, so others in the same row do not disturb the result.
  const names = (row: { list: { patient_name: string }[] }) =>
    row.list.map((c) => c.patient_name).filter((name) => name.startsWith('Floor Patient'));
  // Sorted, because this test is about where a case stands and not about its place in the row.
  expect(names(overviewBefore.reception).sort()).toEqual(['Floor Patient 1', 'Floor Patient 2']);
  expect(names(department('Model room')).sort()).toEqual(['Floor Patient 3', 'Floor Patient 4']);
  expect(names(department('CAD/CAM'))).toEqual(['Floor Patient 5']);
  expect(names(department('Ceramics'))).toEqual(['Floor Patient 6']);
  expect(names(overviewBefore.not_scanned)).toEqual(['Floor Patient 7']);
  // The overdue list runs across the places: one case at reception, one in the model room and one
  // at ceramics. The fourth case is due today and does not count as overdue.
  expect(names(overviewBefore.overdue).sort()).toEqual([
    'Floor Patient 1',
    'Floor Patient 3',
    'Floor Patient 6',
  ]);
});

test.each([360, 1280])(
  'reception sees its laboratory floor at %i px and opens the queue filtered to a row',
  async (width) => {
    const { page } = suite;
    // The size is set before signing in, so each screen of the test is laid out at this width from
    // the start.
    await page.setViewportSize({ width, height: 900 });
    await signIn(page, suite.server.origin, 'reception.qdl');
    await page.waitForURL(`${suite.server.origin}/lab-reception`);
    await page.getByRole('button', { name: 'Floor', exact: true }).click();
    await page.waitForURL(`${suite.server.origin}/floor`);
    // Asked again here, so the expected counts come from a fresh answer and not from the one kept
    // after seeding.
    const lab = (await api(reception, '/lab/overview.php')).labs as LabOverview[];
    expect(lab).toHaveLength(1);
    const [qdl] = lab;
    await page.getByRole('heading', { name: `${qdl.lab_name} — ${qdl.lab_location}` }).waitFor();
    // "Stuck" and "Overdue" get 0 as their overdue count, so their text ends after the number of
    // cases: the overdue row reads "3 cases", not "3 cases · 3 overdue".
    const expected = [
      ['Reception', counts(qdl.reception, 'waiting')],
      ...qdl.departments.map((d) => [d.department_name, counts(d)]),
      ['Received, not scanned yet', counts(qdl.not_scanned)],
      ['Stuck', counts({ cases: qdl.stuck.cases, overdue: 0 })],
      ['Overdue', counts({ cases: qdl.overdue.cases, overdue: 0 })],
    ];
    for (const [label, value] of expected) {
      // Label and count follow each other without a space in `textContent`, so a single case at
      // CAD/CAM reads "CAD/CAM1 case".
      expect(await floorRow(page, label).textContent()).toBe(`${label}${value}`);
    }
    await expectAccessible(page, `the floor at ${width} px`);

    // The id in the expected address is taken from the server's answer; only the department's name
    // is fixed here.
    const cadCam = qdl.departments.find((d) => d.department_name === 'CAD/CAM')!;
    await floorRow(page, 'CAD/CAM').click();
    await page.waitForURL(
      `${suite.server.origin}/lab-reception?filter=department&department=${cadCam.department_id}`,
    );
    await page.getByRole('button', { name: 'Floor', exact: true }).click();
    await floorRow(page, 'Overdue').click();
    await page.waitForURL(`${suite.server.origin}/lab-reception?filter=overdue`);
  },
);

test('an administrator sees every laboratory, and a row opens its cases', async () => {
  const { page } = suite;
  await signIn(page, suite.server.origin, 'admin');
  await page.waitForURL(`${suite.server.origin}/encoder`);
  await page.getByRole('button', { name: 'Floor', exact: true }).click();
  await page.waitForURL(`${suite.server.origin}/floor`);
  const labs = (await api(await tokenOf('admin'), '/lab/overview.php')).labs as LabOverview[];
  for (const lab of labs)
    await page.getByRole('heading', { name: `${lab.lab_name} — ${lab.lab_location}` }).waitFor();
  // Each laboratory has its own "Overdue" row. The first belongs to `labs[0]`, the laboratory the
  // cases were seeded in.
  const overdue = floorRow(page, 'Overdue').first();
  expect(await overdue.getAttribute('aria-expanded')).toBe('false');
  await overdue.click();
  // For an administrator the row opens in place, whereas for reception it leads to the filtered
  // queue.
  expect(await overdue.getAttribute('aria-expanded')).toBe('true');
  const patient6 = labs[0].overdue.list.find((c) => c.patient_name === 'Floor Patient 6')!;
  // Only the start of the name is fixed, so the button may say more about the case after the
  // patient.
  const link = page.getByRole('button', {
    name: new RegExp(`^${patient6.job_order_number} · Floor Patient 6`),
  });
  await expectAccessible(page, 'the floor of every laboratory with a row open');
  await link.click();
  await page.waitForURL(`${suite.server.origin}/encoder/${patient6.id}`);
  await page.getByRole('heading', { name: patient6.job_order_number }).waitFor();
  // The patient's name can also be in an element that is kept in the page but hidden; only a
  // visible one counts.
  await page.getByText('Floor Patient 6', { exact: true }).filter({ visible: true }).waitFor();
});

test('a back-end without the overview gets no "Floor" entry', async () => {
  const { page } = suite;
  const asked: string[] = [];
  // Registered before sign-in, so the page's first request for the overview already gets the 404.
  await page.route('**/api/lab/overview.php*', (route) => {
    asked.push(route.request().url());
    return route.fulfill({
      status: 404,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'Not found.', errors: [] }),
    });
  });
  await signIn(page, suite.server.origin, 'reception.qdl');
  await page.waitForURL(`${suite.server.origin}/lab-reception`);
  await page.getByRole('button', { name: 'Shipments' }).waitFor();
  // By now the refusal has arrived. Checked earlier, the button might be absent only because the
  // answer was still on its way.
  await page.waitForLoadState('networkidle');
  // Shows that the page did ask, so the absent entry goes with the 404 and not with a request that
  // was never made.
  expect(asked.length).toBeGreaterThan(0);
  expect(await page.getByRole('button', { name: 'Floor', exact: true }).count()).toBe(0);
});
