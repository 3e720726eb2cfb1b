/*
 * Measures the app's screens in a real browser, by element boxes, computed styles and text ranges,
 * at phone and desktop widths and at the width left by doubled text. One server and one browser
 * serve the whole run, while each test gets a fresh context whose page is put in the shared
 * variable `page`. The helpers read that variable, and afterEach checks it for CSP violations and
 * closes its context, so a test has to open its page before anything else. Content is waited for
 * before it is measured, since a box taken too early describes a screen still being built.
 * Screenshots are saved but not compared.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { expectNoCspViolations, recordCspViolations } from './csp';
import { eventually, launchBrowser, signIn, startServer, type RunningServer } from './harness';
import { serverApi } from './server-api';

// Screenshots of each width are kept with the test results, for a person to look at.
const SHOTS = join(__dirname, '..', 'e2e-results', 'screenshots');
/**
 * Viewport widths in CSS pixels. For expectContentColumn the first two are narrow and 1280 is
 * wide, its limit being 752.
 */
const WIDTHS = [360, 412, 1280] as const;
// Ninety characters without a break, as a name pasted from another system may be.
const LONG_NAME =
  'Wolfeschlegelsteinhausenbergerdorffvoralternwarengewissenhaftschaferswessenschafewarenwohl';

/**
 * Set in beforeAll, except for `page`, which each test replaces. Tests that ran at the same time
 * in this file would overwrite each other's page.
 */
let server: RunningServer;
let browser: Browser;
let page: Page;
let longCase: { id: number; job_order_number: string };
let shipmentId: number;

/**
 * Has to be a function: `server` is still undefined while this file loads, and reading its origin
 * here would throw.
 */
const { tokenOf, api } = serverApi(() => server.origin);

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  mkdirSync(SHOTS, { recursive: true });
  const encoder = await tokenOf('encoder');
  const { labs } = await api(encoder, '/reference.php');
  // The long-named case goes to this laboratory because the confirmation-sheet test signs in as
  // reception.nds and looks for it in that queue.
  const nds = labs.find((lab: { name: string }) => lab.name === 'Nordsmile Dental Studio');
  const created = await api(encoder, '/cases.php', {
    patient_name: LONG_NAME,
    doctor_name: 'Dr. Lind',
    xml_number: `XML-${LONG_NAME.slice(0, 60)}`,
    assigned_lab_id: nds.id,
    case_type: 'physical',
    priority: 'standard',
    work_type: 'crown',
    teeth_selected: { teeth: { '11': 'crown' }, connectors: [] },
  });
  longCase = { id: created.case_id, job_order_number: created.job_order_number };
  const { shipments } = await api(encoder, '/shipping/list.php');
  // Needs a shipment with a label in the server's starting data; without one, reading id throws
  // and the tests do not start.
  shipmentId = shipments.find((s: { has_label: boolean }) => s.has_label).id;
});

afterAll(async () => {
  // If starting failed, both variables are still unset; the optional calls keep a second error
  // from hiding the first.
  await browser?.close();
  await server?.stop();
});

afterEach(async () => {
  // Comes before the close, as the page cannot be asked once its context is gone.
  await expectNoCspViolations(page);
  await page.context().close();
});

/**
 * Opens a fresh, signed-in page of the given width and makes it the current `page`. The CSP
 * recorder goes in before signIn, so that the first load is watched as well. With a scale factor
 * of 1, a screenshot has one image pixel per CSS pixel.
 */
async function openAt(width: number, username: string, home: string) {
  const context = await browser.newContext({ viewport: { width, height: 860 }, deviceScaleFactor: 1 });
  page = await context.newPage();
  await recordCspViolations(page);
  await signIn(page, server.origin, username);
  await page.waitForURL(`${server.origin}${home}`);
}

/**
 * Name and width make up the file name, as in cases-list-360.png, so a later shot with the same
 * pair replaces the earlier one.
 */
const shoot = (name: string, width: number) =>
  page.screenshot({ path: join(SHOTS, `${name}-${width}.png`), fullPage: true });

type Box = { x: number; y: number; width: number; height: number };
/**
 * boundingBox gives null for an element that is not visible, and the caller would then fail on
 * reading x or width. Wait for the element first.
 */
const boxOf = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;

/**
 * A sheet is a dialog from the moment it opens, still sliding in: it is measured at rest. (A
 * spinner's endless turn is not waited for.)
 */
const atRest = (overlay: Locator) =>
  overlay.evaluate((element) =>
    Promise.all(
      element
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.then(() => true)),
    ),
  );

/** Nothing on the page runs past the window's right edge. */
async function expectNothingOffScreen() {
  // Above 0 means sideways overflow: content 368 wide in a window of 360 gives 8. The value can be
  // negative, since innerWidth includes a vertical scrollbar and scrollWidth does not.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

/** At 1280 the block stands in a centred column of at most 720; narrower windows give it their width. */
async function expectContentColumn(block: Locator, width: number) {
  // A block 720 wide at x = 280 in a 1280 window leaves 1280 - 1000 = 280 on its right, so the two
  // sides match; 2 px of difference are allowed for rounding. In a 360 window the block must be at
  // least 320 wide, which leaves 40 px for both margins together.
  const box = await boxOf(block);
  if (width > 720 + 32) {
    expect(box.width).toBeLessThanOrEqual(720);
    const left = box.x;
    const right = width - (box.x + box.width);
    expect(Math.abs(left - right)).toBeLessThanOrEqual(2);
  } else {
    expect(box.width).toBeGreaterThanOrEqual(width - 40);
  }
}

/** The visible element's text is drawn whole: it is not cut off with "…" nor wider than its box. */
async function expectWhole(locator: Locator) {
  // One pixel is allowed because both widths are rounded to whole numbers: 201 in a box of 200
  // passes, 202 fails.
  const cut = await locator.evaluate((element) => element.scrollWidth > element.clientWidth + 1);
  expect(cut).toBe(false);
}

describe.each(WIDTHS)('at %i px', (width) => {
  test('the cases list: the admin bar on one line, the list in the column, the header across', async () => {
    await openAt(width, 'admin', '/encoder');
    const bar = page.getByRole('button', { name: 'Overrides' });
    await bar.waitFor();
    await page.getByTestId('case-row').first().waitFor();
    // Only the y of each button is kept; a button that wrapped onto a second line would stand out
    // by its height on the page.
    const tops = await Promise.all(
      ['Overrides', 'Manage users', 'Shipments', 'Sign out'].map(
        async (name) => (await boxOf(page.getByRole('button', { name, exact: true }))).y,
      ),
    );
    const bell = await boxOf(page.getByRole('button', { name: /^Notifications/ }));
    const signOut = await boxOf(page.getByRole('button', { name: 'Sign out', exact: true }));
    // One line: every control of the bar at the same height, "Sign out" clear of the bell's badge.
    expect(Math.max(...tops) - Math.min(...tops)).toBeLessThanOrEqual(2);
    const badge = await boxOf(page.getByTestId('bell-badge'));
    // At least 4 px stay free between the end of the badge and the start of "Sign out".
    expect(badge.x + badge.width).toBeLessThanOrEqual(signOut.x - 4);
    // The bell starts above the lower edge of "Sign out", so it has not dropped to a line below.
    expect(bell.y).toBeLessThan(signOut.y + signOut.height);
    await expectContentColumn(page.getByTestId('case-row').first().locator('..'), width);
    // Counts outward from the heading to the fourth element around it, so a change in how the
    // header is nested changes what is measured here.
    const header = await boxOf(page.getByRole('heading', { name: 'Cases' }).locator('xpath=ancestor::*[4]'));
    // The header starts at the window's edge and not with the column, which at 1280 begins no
    // further left than 280.
    expect(header.x).toBeLessThanOrEqual(16);
    await expectNothingOffScreen();
    await expectAccessible(page, `cases list at ${width}`);
    await shoot('cases-list', width);
  });

  test('the new case form stands in the column', async () => {
    await openAt(width, 'encoder', '/encoder');
    await page.getByRole('button', { name: '+ New case' }).click();
    await page.waitForURL(`${server.origin}/encoder/new`);
    const name = page.getByLabel('Patient name *');
    await name.waitFor();
    // The form is measured only after its laboratory choice is drawn, so the page is not still
    // filling up.
    await page.getByRole('button', { name: /^Quellan Dental Labor — / }).waitFor();
    await expectContentColumn(name, width);
    // A segment's text keeps its size when it is chosen.
    const sizes = await Promise.all(
      ['Physical', 'Digital', 'Standard', 'Rush'].map((option) =>
        page
          .getByRole('radio', { name: option, exact: true })
          .locator('div[dir="auto"]')
          .evaluate((text) => getComputedStyle(text).fontSize),
      ),
    );
    // The set keeps one entry per different size: four texts of 15px give 1, and a single one of
    // 16px among them gives 2.
    expect(new Set(sizes).size).toBe(1);
    await expectNothingOffScreen();
    await expectAccessible(page, `new case form at ${width}`);
    await shoot('new-case', width);
  });

  test("the confirmation sheet: the laboratory's name whole, a long name wrapped inside its card", async () => {
    await openAt(width, 'reception.nds', '/lab-reception');
    // A second line for the name where the bar has no room for it on one.
    await expectWhole(page.getByRole('heading', { name: 'Nordsmile Dental Studio' }));
    // Found by the job-order number that the server gave the case in beforeAll, which is part of
    // the card's accessible name.
    const card = page.getByRole('button', { name: new RegExp(longCase.job_order_number) });
    await card.click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Confirm received').waitFor();
    // The button can be seen while the sheet is still moving, and boxes taken then would be off.
    await atRest(sheet);
    const value = sheet.getByText(LONG_NAME, { exact: true });
    const valueBox = await boxOf(value);
    // The value's parent is its row and the next element out is the card, whose children are the
    // rows compared below.
    const cardBox = await boxOf(value.locator('xpath=ancestor::*[2]'));
    expect(valueBox.x + valueBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    expect(valueBox.x + valueBox.width).toBeLessThanOrEqual(width);
    // Wrapped onto more lines rather than cut.
    await expectWhole(value);
    // Dividers between the rows only, none above the first or below the last.
    const borders = await value.locator('xpath=ancestor::*[2]').evaluate((card) =>
      Array.from(card.children).map((row) => {
        const style = getComputedStyle(row);
        return [parseFloat(style.borderTopWidth), parseFloat(style.borderBottomWidth)];
      }),
    );
    // Makes sure there are enough rows for the comparison of first and later rows to mean
    // something.
    expect(borders.length).toBeGreaterThan(2);
    // The divider is the top border of every row but the first: [0, 0], [1, 0], [1, 0] passes,
    // while a bottom border anywhere fails.
    expect(borders[0]).toEqual([0, 0]);
    for (const [top, bottom] of borders.slice(1)) {
      expect(top).toBeGreaterThan(0);
      expect(bottom).toBe(0);
    }
    // "Save" and its field are one height.
    const field = await boxOf(sheet.getByLabel('Lab job order no.'));
    const save = await boxOf(sheet.getByRole('button', { name: 'Save' }));
    // Height and top edge are compared separately, as two boxes of one height could still be
    // shifted against each other.
    expect(Math.abs(field.height - save.height)).toBeLessThanOrEqual(1);
    expect(Math.abs(field.y - save.y)).toBeLessThanOrEqual(1);
    await expectNothingOffScreen();
    await expectAccessible(page, `confirmation sheet at ${width}`);
    await shoot('confirmation-sheet', width);
  });

  test('the label screen: the label at most 480 px wide, in the column', async () => {
    await openAt(width, 'encoder', '/encoder');
    // Uses the labelled shipment found in beforeAll. The encoder is already signed in, so the
    // screen can be opened by its address.
    await page.goto(`${server.origin}/shipment-label?id=${shipmentId}`);
    const image = page.getByRole('img', { name: /^UPS label / }).first();
    await image.waitFor();
    const box = await boxOf(image);
    expect(box.width).toBeLessThanOrEqual(480);
    const print = page.getByRole('button', { name: 'Print label' });
    // The button stands for the column here, because the image has its own limit of 480 and would
    // not fill the column at 1280.
    await expectContentColumn(print, width);
    await expectNothingOffScreen();
    await expectAccessible(page, `label screen at ${width}`);
    await shoot('label', width);
  });

  test("the shipment form's collection fields on one line, their labels whole", async () => {
    await openAt(width, 'encoder', '/encoder');
    await page.goto(`${server.origin}/shipment-new`);
    await page.getByText('Create UPS label').waitFor();
    const collect = page.getByLabel('Ask UPS to collect the parcel');
    // Clicked only when it is off: a click on a switch already on would turn the collection off
    // again.
    if ((await collect.getAttribute('aria-checked')) !== 'true') await collect.click();
    const fields = ['Date (YYYY-MM-DD)', 'Ready (HHMM)', 'Close (HHMM)'];
    const inputs = await Promise.all(fields.map((label) => boxOf(page.getByLabel(label, { exact: true }))));
    // The spread between the highest and the lowest field: a field that wrapped onto a second line
    // would differ by more than 1 px.
    expect(Math.max(...inputs.map((b) => b.y)) - Math.min(...inputs.map((b) => b.y))).toBeLessThanOrEqual(1);
    // A label that broke onto two lines would be taller than the others, so near-equal heights
    // show that none wrapped alone. Hidden copies of the text are left out, as they have no box.
    const labels = await Promise.all(
      fields.map((label) => boxOf(page.getByText(label, { exact: true }).filter({ visible: true }))),
    );
    expect(
      Math.max(...labels.map((b) => b.height)) - Math.min(...labels.map((b) => b.height)),
    ).toBeLessThanOrEqual(1);
    await expectNothingOffScreen();
    await expectAccessible(page, `new shipment at ${width}`);
  });

  test('the case detail wraps a long unbroken name inside its card', async () => {
    await openAt(width, 'encoder', '/encoder');
    await page.goto(`${server.origin}/encoder/${longCase.id}`);
    // Takes a visible match, since a hidden one would have no box to measure.
    const value = page.getByText(LONG_NAME, { exact: true }).filter({ visible: true }).first();
    await value.waitFor();
    const valueBox = await boxOf(value);
    expect(valueBox.x + valueBox.width).toBeLessThanOrEqual(width);
    await expectWhole(value);
    await expectNothingOffScreen();
    await expectAccessible(page, `case detail at ${width}`);
  });
});

/** Whether the line's text runs past its end and is cut there with "…". */
const isCut = (line: Locator) =>
  line.evaluate((element) => {
    // All three must hold: "…" is drawn only where the overflow is not visible and the text is
    // wider than its box. Unlike expectWhole this allows no spare pixel, so 201 in a box of 200
    // counts as cut.
    const style = getComputedStyle(element);
    return (
      style.textOverflow === 'ellipsis' &&
      style.overflowX !== 'visible' &&
      element.scrollWidth > element.clientWidth
    );
  });

test('a case row cuts a patient name that runs past its line with "…", and only while it does', async () => {
  // Long for a phone's row, short for a wide window's.
  const name = 'Maximiliane Charlotte Amalie von Hohenzollern-Sigmaringen';
  // The test adds its own case, as LONG_NAME is for the row that has to be cut on a phone whatever
  // else happens.
  const encoder = await tokenOf('encoder');
  await api(encoder, '/cases.php', {
    patient_name: name,
    doctor_name: 'Dr. Lind',
    xml_number: 'XML-medium-name',
    assigned_lab_id: 1,
    case_type: 'physical',
    priority: 'standard',
    teeth_selected: { teeth: {}, connectors: [] },
  });
  await openAt(1280, 'encoder', '/encoder');
  const row = page.getByTestId('case-row').filter({ hasText: name });
  const line = row.getByText(name, { exact: true });
  await line.waitFor();
  expect(await isCut(line)).toBe(false);
  await expectWhole(line);

  await page.setViewportSize({ width: 360, height: 860 });
  // The page itself has to report the new width first; the row may follow a moment later, so isCut
  // is then polled.
  await page.waitForFunction(() => window.innerWidth === 360);
  await eventually(
    () => isCut(line),
    (cut) => expect(cut).toBe(true),
  );
  const long = page.getByTestId('case-row').filter({ hasText: LONG_NAME }).getByText(LONG_NAME);
  expect(await isCut(long)).toBe(true);
  // A cut line must also end inside its row, and not merely be hidden further out.
  const [lineBox, rowBox] = [await boxOf(line), await boxOf(row)];
  expect(lineBox.x + lineBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
  await expectNothingOffScreen();

  // Back to the wide window in the same page: the cut has to go away again, so it depends on the
  // present width and not on an earlier one.
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.waitForFunction(() => window.innerWidth === 1280);
  await eventually(
    () => isCut(line),
    (cut) => expect(cut).toBe(false),
  );
  await expectWhole(line);
});

test('at 1280 px the login form stands in the column', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, deviceScaleFactor: 1 });
  // openAt would sign in, so its first steps are repeated here. The page still has to go into the
  // shared variable, because afterEach checks and closes that one.
  page = await context.newPage();
  await recordCspViolations(page);
  await page.goto(`${server.origin}/login`);
  const field = page.getByPlaceholder('e.g. alex.jordan');
  await field.waitFor();
  expect((await boxOf(field)).width).toBeLessThanOrEqual(720);
  await expectAccessible(page, 'login at 1280');
});

// A 412 px phone at 200 % text lays out 206 px of the page's own size.
const NARROW = 206;

/**
 * openAt with the width last and optional, so that the tests at NARROW can leave it out and the
 * last group can pass its own.
 */
async function openNarrow(username: string, home: string, width = NARROW) {
  await openAt(width, username, home);
}

/** The page does not scroll sideways: nothing runs past its right edge. */
async function expectNoSidewaysScroll() {
  // Stricter than expectNothingOffScreen where a scrollbar takes up room, because clientWidth
  // leaves it out: with a 15 px bar in a 206 px window, the content has 191 px.
  const [scrollWidth, clientWidth] = await page.evaluate(() => {
    const root = document.scrollingElement!;
    return [root.scrollWidth, root.clientWidth];
  });
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
}

/** The two boxes share no point. */
async function expectApart(a: Locator, b: Locator) {
  const [one, other] = [await boxOf(a), await boxOf(b)];
  // A gap on one axis is enough. Touching edges count as apart: a box that ends at x = 100 and one
  // that starts there pass.
  const isApart =
    one.x + one.width <= other.x ||
    other.x + other.width <= one.x ||
    one.y + one.height <= other.y ||
    other.y + other.height <= one.y;
  // Both boxes are in the compared object only so that a failure prints their coordinates.
  expect({ isApart, one, other }).toMatchObject({ isApart: true });
}

/** Each box spans exactly the column of `column`. */
async function expectInColumnOf(boxes: Locator, column: Locator) {
  const reference = await boxOf(column);
  // all() takes the elements present now and does not wait; with none there, the loop would check
  // nothing and pass. Callers therefore wait for the first one beforehand.
  for (const box of await boxes.all()) {
    const { x, width } = await boxOf(box);
    expect(Math.abs(x - reference.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(width - reference.width)).toBeLessThanOrEqual(1);
  }
}

/** Every date ("2027-01-05") under the element is drawn on one line. */
async function expectDatesWhole(element: Locator) {
  const broken = await element.evaluate((root) => {
    const found: string[] = [];
    // Goes through the text nodes one by one, so a date is found only if it lies whole in a single
    // node.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // Accepts the plain hyphen and the non-breaking hyphen U+2011, as the dates may be written
      // with either.
      for (const match of text.matchAll(/\d{4}[-\u2011]\d{2}[-\u2011]\d{2}/g)) {
        const range = document.createRange();
        range.setStart(node, match.index!);
        range.setEnd(node, match.index! + match[0].length);
        // A range gives a rectangle for each line its text is on. Two different tops, such as 40
        // and 58, mean that the date was broken; rounding keeps fractions of a pixel from counting
        // as a second line. Text that is not drawn gives no rectangle and passes.
        const tops = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
        if (tops.size > 1) found.push(match[0]);
      }
    }
    return found;
  });
  // Compared as a list, so that a failure names the broken dates.
  expect(broken).toEqual([]);
}

/** The header's title and each of its actions stand apart. */
async function expectHeaderClear(title: Locator, actions: Locator[]) {
  // Looks at the element around the title, where a title too wide for its place would overflow.
  // The actions are compared with the title only, not with each other.
  await expectWhole(title.locator('xpath=..'));
  for (const action of actions) await expectApart(title, action);
}

describe(`at ${NARROW} px (a 412 px phone at 200 % text)`, () => {
  test("the encoder's list and the notices: the header clear, the numbers whole, the search in the rows' column", async () => {
    await openNarrow('admin', '/encoder');
    const rows = page.getByTestId('case-row');
    await rows.first().waitFor();
    await expectHeaderClear(page.getByRole('heading', { name: 'Cases' }), [
      page.getByRole('button', { name: 'Log out' }),
    ]);
    // The first four rows stand for the list; the column check below takes in every row present.
    for (const row of (await rows.all()).slice(0, 4)) {
      // The job order: the row's first element.
      await expectWhole(row.locator('div').first());
      await expectDatesWhole(row);
    }
    // The search box is the measure here: each row must share its left edge and its width, to
    // within 1 px.
    await expectInColumnOf(rows, page.getByRole('searchbox', { name: 'Search cases' }));
    await expectNoSidewaysScroll();
    await expectAccessible(page, `cases list at ${NARROW}`);
    await shoot('cases-list', NARROW);

    // A new load in the same context, so the session from openNarrow carries on.
    await page.goto(`${server.origin}/notifications`);
    await page.getByTestId('notification-row').first().waitFor();
    await expectHeaderClear(page.getByRole('heading', { name: 'Notifications' }), [
      page.getByRole('button', { name: 'Log out' }),
    ]);
    await expectDatesWhole(page.getByTestId('notification-row').first());
    await expectNoSidewaysScroll();
  });

  test('the new case form and the case detail hold in the width', async () => {
    await openNarrow('encoder', '/encoder');
    await page.getByRole('button', { name: '+ New case' }).click();
    await page.getByLabel('Patient name *').waitFor();
    await page.getByRole('button', { name: /^Quellan Dental Labor — / }).waitFor();
    await expectNoSidewaysScroll();
    await shoot('new-case', NARROW);

    // Relies on the starting data: case 2 must exist and be open to the encoder.
    await page.goto(`${server.origin}/encoder/2`);
    const heading = page.getByRole('heading').filter({ hasText: /^KV-/ });
    await heading.waitFor();
    await expectWhole(heading);
    await expectHeaderClear(page.getByRole('heading', { name: 'Case detail' }), [
      page.getByRole('button', { name: 'Log out' }),
    ]);
    // Searches the whole page, so dates outside the case's own cards are covered as well.
    await expectDatesWhole(page.locator('body'));
    await expectNoSidewaysScroll();
    await expectAccessible(page, `case detail at ${NARROW}`);
    await shoot('case-detail', NARROW);
  });

  test('the reception queue: the header clear, the cards and the search in one column, the sheet in the width', async () => {
    await openNarrow('reception.qdl', '/lab-reception');
    const cards = page.getByTestId('reception-case');
    await cards.first().waitFor();
    await expectHeaderClear(page.getByRole('heading', { name: 'Quellan Dental Labor' }), [
      page.getByRole('button', { name: 'Shipments' }),
      page.getByRole('button', { name: /^Notifications/ }),
      page.getByRole('button', { name: 'Sign out' }),
    ]);
    await expectInColumnOf(cards, page.getByRole('searchbox', { name: 'Search cases' }));
    for (const card of await cards.all()) await expectDatesWhole(card);
    await expectNoSidewaysScroll();
    await expectAccessible(page, `reception queue at ${NARROW}`);
    await shoot('reception', NARROW);

    await cards.first().click();
    const sheet = page.getByRole('dialog');
    // Waits for a button of the sheet's content, since the dialog alone may be there before its
    // case is.
    await sheet.getByRole('button', { name: 'Ship with UPS' }).waitFor();
    await atRest(sheet);
    const title = sheet.getByRole('heading').first();
    await expectWhole(title);
    await expectApart(title, sheet.getByRole('button', { name: 'Close' }));
    // Measured by itself, because a sheet can clip or scroll its own overflow, which the page's
    // sideways check would not show.
    const save = await boxOf(sheet.getByRole('button', { name: 'Save' }));
    expect(save.x + save.width).toBeLessThanOrEqual(NARROW);
    await expectDatesWhole(sheet);
    await expectNoSidewaysScroll();
    await expectAccessible(page, `confirmation sheet at ${NARROW}`);
    await shoot('confirmation-sheet', NARROW);
  });

  test("the technician's list holds in the width", async () => {
    await openNarrow('tech.qdl.ceramics', '/department-tech');
    // Leaves out matches in hidden elements, which have no box and could not be measured.
    const cards = page.getByTestId('tech-case').filter({ visible: true });
    await cards.first().waitFor();
    await expectHeaderClear(page.getByRole('heading', { name: 'Cases' }).filter({ visible: true }), [
      page.getByRole('button', { name: 'Log out' }).filter({ visible: true }),
    ]);
    for (const card of await cards.all()) {
      await expectWhole(card.getByText(/^KV-/));
      await expectDatesWhole(card);
    }
    await expectNoSidewaysScroll();
    await shoot('tech-list', NARROW);
  });

  test.each(['/shipments', '/shipment-new', '/admin-users', '/admin-overrides'])(
    '%s holds in the width',
    async (path) => {
      await openNarrow('admin', '/encoder');
      await page.goto(`${server.origin}${path}`);
      await page.getByRole('button', { name: 'Log out' }).waitFor();
      // Waits until the network has been quiet for half a second, so that fetched content is in
      // the page when its width is read. "Log out" alone shows only that the header is there.
      await page.waitForLoadState('networkidle');
      await expectNoSidewaysScroll();
    },
  );
});

// Runs at 206, 360, 412 and 1280, so both branches of expectContentColumn are used.
describe.each([NARROW, ...WIDTHS])('cards fill their column at %i px', (width) => {
  test('reception cards with their search, and the notices', async () => {
    await openNarrow('reception.qdl', '/lab-reception', width);
    const cards = page.getByTestId('reception-case');
    await cards.first().waitFor();
    await expectInColumnOf(cards, page.getByRole('searchbox', { name: 'Search cases' }));
    await page.getByRole('button', { name: /^Notifications/ }).click();
    const notices = page.getByTestId('notification-row');
    await notices.first().waitFor();
    // The notices fill the column they stand in.
    await expectInColumnOf(notices, notices.first().locator('..'));
    // The comparison with the parent alone would also pass if the parent itself had the wrong
    // width; this ties the notices to the window.
    await expectContentColumn(notices.first(), width);
  });
});
