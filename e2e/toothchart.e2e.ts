import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { eventually, launchBrowser } from './harness';
import { serveDirectory, type StaticServer } from '../bench/toothchart/static-server';
import { toothColours } from '../src/toothchart/marks';

const ROOT = join(__dirname, '..');
const WEB_DIR = join(ROOT, 'bench', 'out', 'toothchart-web');

// build.mjs is an ES module, which this test runner cannot load in-process; run it in Node.
function buildPage() {
  // Blocks until the build ends and throws if it exits with an error, so no test runs after a
  // failed build. The script is passed as text, so its relative import resolves against `cwd`,
  // which must be the project root. The build's error output is passed through to the console.
  execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      "import { buildToothChartPage } from './bench/toothchart/build.mjs'; await buildToothChartPage();",
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

let server: StaticServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The build comes first because it writes the files that the server then hands out.
  buildPage();
  server = await serveDirectory(WEB_DIR);
  browser = await launchBrowser();
});

afterAll(async () => {
  // The `?.` covers a `beforeAll` that failed half-way: if the build throws, neither variable has
  // been set.
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  // `browser.newPage` opens a browser context of its own, so marks, storage and emulated media
  // settings do not carry over from one test to the next.
  page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  await page.goto(server.origin);
  await page.getByLabel('Tooth 48').waitFor();
});

afterEach(async () => {
  await page.close();
});

/**
 * Reads the attribute afresh at each call and does not wait for a particular colour. After a click
 * it therefore has to be polled through `eventually`.
 */
const outlineFill = (tooth: string) =>
  page.getByLabel(`Tooth ${tooth}`).locator('path').first().getAttribute('fill');
const summary = () => page.getByTestId('tooth-summary').textContent();

/** The fill the chart's palette gives a tooth with this mark (none: unmarked). */
const fillOf = (mark: string | undefined) => toothColours(mark).fill;

/**
 * Gives the centre in viewport coordinates, as `page.mouse` expects them, along with the whole box
 * for tests that work out overlaps. The position is a snapshot, valid until the layout moves.
 */
async function centreOf(label: string) {
  const box = await page.getByLabel(label).boundingBox();
  if (!box) throw new Error(`${label} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

test('the chart shows its marks and connectors, and choosing a mark recolours the tooth', async () => {
  expect(await outlineFill('21')).toBe(fillOf('crown'));
  expect(await outlineFill('16')).toBe(fillOf('inlay_onlay'));
  expect(await outlineFill('36')).toBe(fillOf('missing'));
  expect(await outlineFill('26')).toBe(fillOf(undefined));
  await expect(page.getByLabel('Connector 11-21').getAttribute('aria-checked')).resolves.toBe('true');
  // the badge and the cross are in every tooth, shown only where the mark calls for them
  expect(await page.getByTestId('tooth-36-cross').isVisible()).toBe(true);
  // Tooth 36 is marked missing, which calls for the cross and no badge; tooth 26 is unmarked and
  // shows neither.
  expect(await page.getByTestId('tooth-36-badge').isVisible()).toBe(false);
  expect(await page.getByTestId('tooth-26-badge').isVisible()).toBe(false);
  expect(await page.getByTestId('tooth-26-cross').isVisible()).toBe(false);

  // a real click in the middle of the tooth
  const tooth = await centreOf('Tooth 26');
  await page.mouse.click(tooth.x, tooth.y);
  const picker = page.getByTestId('mark-picker');
  await picker.getByText('Tooth 26', { exact: true }).waitFor();
  await picker.getByText('Veneer', { exact: true }).click();
  await picker.waitFor({ state: 'hidden' });

  await eventually(
    () => outlineFill('26'),
    (fill) => expect(fill).toBe(fillOf('veneer')),
  );
  expect(await page.getByLabel('Tooth 26').getByText('V', { exact: true }).isVisible()).toBe(true);
  expect(await summary()).toContain('26 (veneer)');
  // The neighbour must stay unmarked: the choice applies to the clicked tooth alone.
  expect(await outlineFill('25')).toBe(fillOf(undefined));

  mkdirSync(join(ROOT, 'test-results'), { recursive: true });
  await page.screenshot({ path: join(ROOT, 'test-results', 'toothchart.png'), fullPage: true });
});

test('the picker is a dialog that Escape closes unchanged and the keyboard can choose in', async () => {
  const before = await summary();
  const tooth = await centreOf('Tooth 27');
  const dialog = page.getByRole('dialog', { name: 'Choose a mark' });
  await page.mouse.click(tooth.x, tooth.y);
  await dialog.getByText('Tooth 27', { exact: true }).waitFor();
  // Answers "dialog" when the focus is anywhere inside the dialog or on it, and otherwise the
  // label of the focused element. One function can thus follow the focus into the picker and back
  // to the tooth.
  const focused = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      return active?.closest('[role="dialog"]') ? 'dialog' : active?.getAttribute('aria-label');
    });
  // Keys go to the focused element, so Escape is held back until the focus has moved into the
  // dialog.
  await eventually(focused, (where) => expect(where).toBe('dialog'));
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
  await eventually(focused, (where) => expect(where).toBe('Tooth 27'));
  expect(await summary()).toBe(before);
  expect(await outlineFill('27')).toBe(fillOf(undefined));

  await page.mouse.click(tooth.x, tooth.y);
  await dialog.getByText('Tooth 27', { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'Implant' }).focus();
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'hidden' });
  await eventually(summary, (text) => expect(text).toContain('27 (implant)'));
  expect(await outlineFill('27')).toBe(fillOf('implant'));
});

test("a row the focus reached before the picker's first frame keeps it, and Enter there chooses", async () => {
  const dialog = page.getByRole('dialog', { name: 'Choose a mark' });
  // All in one task, so ahead of the frame that the picker waits for before it takes the focus:
  // the tooth is pressed and, as soon as the picker is in the page, its "Implant" row is focused,
  // as assistive technology that follows a modal dialog may do on a slow device.
  const focusedFirst = await page.evaluate(
    () =>
      new Promise<string | null | undefined>((resolve) => {
        document
          .querySelector('[aria-label="Tooth 27"]')!
          .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
        const implantRow = () =>
          Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"] [role="button"]')).find((row) =>
            row.textContent?.endsWith('Implant'),
          );
        // React commits a click's update in a microtask; no frame can come in between. (Written
        // without async: the compiled helpers it needs do not exist in the page.)
        const focusWhenShown = (turnsLeft: number) => {
          const row = implantRow();
          if (!row && turnsLeft > 0) return void Promise.resolve().then(() => focusWhenShown(turnsLeft - 1));
          row?.focus();
          resolve(document.activeElement?.textContent);
        };
        focusWhenShown(100);
      }),
  );
  expect(focusedFirst).toMatch(/Implant$/);
  // Two frames and the tasks behind them: the picker's own move of the focus has had its turn.
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => setTimeout(resolve)))),
      ),
  );
  expect(await page.evaluate(() => document.activeElement?.textContent)).toMatch(/Implant$/);
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'hidden' });
  await eventually(summary, (text) => expect(text).toContain('27 (implant)'));
});

test('the higher tooth wins where two overlap, and a dot above any tooth', async () => {
  const picker = page.getByTestId('mark-picker');
  const closePicker = async () => {
    // a tap on the backdrop, outside the card
    await page.mouse.click(4, 4);
    await picker.waitFor({ state: 'hidden', timeout: 5000 });
  };

  // the corner of the 12/13 overlap that lies farthest from the 13-12 dot
  const t12 = (await centreOf('Tooth 12')).box;
  const t13 = (await centreOf('Tooth 13')).box;
  const dot1312 = await centreOf('Connector 13-12');
  // The overlap runs from the larger of the two left edges to the smaller of the two right edges,
  // drawn in by 0.3 to stay inside both boxes. Boxes spanning 100 to 130 and 122 to 150 would give
  // 122.3 and 129.7. The next line does the same for the height.
  const xs = [Math.max(t12.x, t13.x) + 0.3, Math.min(t12.x + t12.width, t13.x + t13.width) - 0.3];
  const ys = [Math.max(t12.y, t13.y) + 0.3, Math.min(t12.y + t12.height, t13.y + t13.height) - 0.3];
  // Two x values with two y values make four corners, each with its straight-line distance `d`
  // from the dot's centre.
  const corners = xs.flatMap((x) => ys.map((y) => ({ x, y, d: Math.hypot(x - dot1312.x, y - dot1312.y) })));
  const corner = corners.sort((a, b) => b.d - a.d)[0];
  // Guards the test itself: a corner too near the dot might hit the dot and say nothing about
  // which tooth wins.
  expect(corner.d).toBeGreaterThan(5.5);
  await page.mouse.click(corner.x, corner.y);
  await picker.getByText('Tooth 13', { exact: true }).waitFor({ timeout: 5000 });
  await closePicker();

  // the 11-21 dot switches off without opening a picker; its margin above, between the incisors, switches it on
  const dot = await centreOf('Connector 11-21');
  await page.mouse.click(dot.x, dot.y);
  await eventually(summary, (text) => expect(text).toContain('Connectors: 12-11'));
  // The text awaited above also begins a list that still holds 11-21, so its absence is checked
  // separately.
  expect(await summary()).not.toContain('11-21');
  expect(await picker.isVisible()).toBe(false);
  // A smaller y is higher up, so this lands 9 pixels above the dot's centre.
  await page.mouse.click(dot.x, dot.y - 9);
  await eventually(summary, (text) => expect(text).toContain('Connectors: 12-11, 11-21'));

  // the lower central incisors lie between two dots' margins and still open their pickers
  for (const tooth of ['31', '41']) {
    const centre = await centreOf(`Tooth ${tooth}`);
    await page.mouse.click(centre.x, centre.y);
    await picker.getByText(`Tooth ${tooth}`, { exact: true }).waitFor();
    await closePicker();
  }
});

test('a pointer reaches every tooth inside its box and every dot at its centre', async () => {
  const result = await page.evaluate(() => {
    // Finds the topmost element at a point and climbs to the nearest labelled one, since the hit
    // may be a shape inside the control.
    const owner = (x: number, y: number) =>
      document.elementFromPoint(x, y)?.closest('[aria-label]')?.getAttribute('aria-label');
    const missed: string[] = [];
    const controls = Array.from(
      document.querySelectorAll('[aria-label^="Tooth "], [aria-label^="Connector "]'),
    );
    for (const element of controls) {
      const label = element.getAttribute('aria-label')!;
      const r = element.getBoundingClientRect();
      // A tooth is probed on a grid of 5 by 5 points and passes if one of the 25 belongs to it,
      // because neighbours and dots may cover the rest. A dot has a single probe, its centre.
      const steps = label.startsWith('Tooth') ? [0.2, 0.35, 0.5, 0.65, 0.8] : [0.5];
      const hit = steps.some((fx) =>
        steps.some((fy) => owner(r.left + r.width * fx, r.top + r.height * fy) === label),
      );
      if (!hit) missed.push(label);
    }
    return { count: controls.length, missed };
  });
  // 62 is 32 teeth plus 30 connectors. The count keeps the test from passing on a chart with
  // controls absent, and `missed` names the unreachable ones when it fails.
  expect(result).toEqual({ count: 62, missed: [] });
});

test('"Clear selection" turns every tooth white and every dot off', async () => {
  await page.getByText('Clear selection', { exact: true }).click();
  await eventually(summary, (text) => expect(text).toBe('None recorded'));
  for (const tooth of ['11', '12', '16', '21', '36', '45'])
    expect(await outlineFill(tooth)).toBe(fillOf(undefined));
  expect(await page.locator('[aria-label^="Connector"][aria-checked="true"]').count()).toBe(0);
});

test('the picker fades in as it opens and goes at once as it closes, and skips the fade for reduced motion', async () => {
  // Notes, as each change of the dialog is committed, whether it shows and which fades run on it.
  const watchDialog = () =>
    page.evaluate(() => {
      const w = window as unknown as {
        __dialog: { shown: boolean; fades: string[] }[];
        __dialogWatch?: MutationObserver;
      };
      // Stops the observer of an earlier call, which would otherwise go on adding entries to the
      // new log.
      w.__dialogWatch?.disconnect();
      w.__dialog = [];
      // Assumes a closed dialog, so the watch has to start before the picker is opened.
      let shown = false;
      w.__dialogWatch = new MutationObserver(() => {
        // a closed dialog may be hidden or out of the page
        const dialog = document.querySelector('[role="dialog"][aria-label="Choose a mark"]');
        // Many mutations leave the visibility as it was; just the flips are logged. By default
        // `checkVisibility` ignores opacity, so a dialog at the start of its fade already counts
        // as shown.
        if ((!!dialog && dialog.checkVisibility()) === shown) return;
        shown = !shown;
        const fades = (dialog?.getAnimations() ?? [])
          .filter((a) => a.playState === 'running')
          .map((a) => {
            // Sums up a fade by its first and last keyframes, so one from transparent to opaque
            // reads "0->1".
            const frames = (a.effect as KeyframeEffect).getKeyframes();
            return `${frames[0].opacity}->${frames[frames.length - 1].opacity}`;
          });
        w.__dialog.push({ shown, fades });
      });
      w.__dialogWatch.observe(document.body, { subtree: true, attributes: true, childList: true });
    });
  const changes = () =>
    page.evaluate(() => (window as unknown as { __dialog: { shown: boolean; fades: string[] }[] }).__dialog);
  const picker = page.getByTestId('mark-picker');

  await watchDialog();
  const tooth = await centreOf('Tooth 24');
  await page.mouse.click(tooth.x, tooth.y);
  await picker.getByText('Tooth 24', { exact: true }).waitFor();
  await picker.getByText('Crown', { exact: true }).click();
  await picker.waitFor({ state: 'hidden' });
  expect(await changes()).toEqual([
    { shown: true, fades: ['0->1'] },
    { shown: false, fades: [] },
  ]);

  // Set before the picker opens again, so that the preference is in force when the fade would
  // start. The new watch then begins with an empty log, leaving the first opening out of the
  // result.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await watchDialog();
  await page.mouse.click(tooth.x, tooth.y);
  await picker.getByText('Tooth 24', { exact: true }).waitFor();
  expect(await changes()).toEqual([{ shown: true, fades: [] }]);
  // the tooth's mark is the current row, the only one
  await expect(picker.getByRole('button', { name: 'Crown' }).getAttribute('aria-current')).resolves.toBe(
    'true',
  );
  expect(await picker.locator('[aria-current]').count()).toBe(1);
});

test('every tooth and dot is a named control that the keyboard reaches and presses', async () => {
  expect(await page.getByRole('button', { name: /^Tooth \d\d$/ }).count()).toBe(32);
  // Each jaw has 16 teeth and so 15 gaps between neighbours, which makes 30 dots for the two.
  expect(await page.getByRole('switch', { name: /^Connector \d\d-\d\d$/ }).count()).toBe(30);
  // Checked unmarked: axe reads the two-letter badges (IO, IM) inside a tooth's button as visible
  // text missing from its name, whereas the name is the tooth's by design.
  await page.getByText('Clear selection', { exact: true }).click();
  await eventually(summary, (text) => expect(text).toBe('None recorded'));
  await expectAccessible(page, 'tooth chart');

  // Tab goes from "Clear selection" to the first tooth; Enter opens its picker
  await page.getByRole('button', { name: 'Clear selection' }).focus();
  await page.keyboard.press('Tab');
  await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe(
    'Tooth 11',
  );
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Choose a mark' });
  await dialog.getByText('Tooth 11', { exact: true }).waitFor();
  await expectAccessible(page, 'tooth chart with its picker');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });

  // Space switches a focused dot
  const dot = page.getByRole('switch', { name: 'Connector 23-24' });
  // Puts the focus on the dot without clicking it, so the change can come from the Space key
  // alone.
  await dot.focus();
  await page.keyboard.press(' ');
  await eventually(summary, (text) => expect(text).toBe(' · Connectors: 23-24'));
  await expect(dot.getAttribute('aria-checked')).resolves.toBe('true');
});
