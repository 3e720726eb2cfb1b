/*
 * Drives the case page in a real browser as the encoder and compares what it shows, saves and
 * uploads with the server's own data. Before the tests, case ids, file lists and file bytes are
 * read straight from the API into `seeded`. Before each test a listener starts filling
 * `apiRequests`, so a test can count how often the page asked for a path; the suite's own fetch
 * calls run in Node and are not counted. Uploads go to `c4`, while the tests that compare files
 * with their seeded bytes open `c1`.
 */
import { readFileSync } from 'node:fs';
import type { Download } from 'playwright-core';

import { expectAccessible } from './axe';
import { setUpBrowserSuite, signIn } from './harness';
import { serverApi } from './server-api';

const suite = setUpBrowserSuite();
/** Paths of the API requests the page made, in order. */
let apiRequests: string[];

/**
 * One entry of the file list as the API returns it. The id is the key into `seeded.bytes`, and
 * `original_name` is what the tests look a file up by.
 */
interface SeededFile {
  id: number;
  file_type: string;
  original_name: string;
}

/** Seeded cases by patient, with their files and those files' bytes as the server holds them. */
const seeded = {
  c1: 0,
  c4: 0,
  files: [] as SeededFile[],
  bytes: new Map<number, Buffer>(),
};

/**
 * The origin is handed over as a function because the hooks that bring the server up have not run
 * yet while this module loads.
 */
const { tokenOf } = serverApi(() => suite.server.origin);

/**
 * Calls the API from Node, outside the page. The headers built here come after `init` in the
 * spread, so headers passed in `init` are replaced, not merged. A status outside 200 to 299 throws
 * with the path and the status, for example "/cases.php: 401", which stops the hook at the request
 * that failed.
 */
async function api(path: string, token?: string, init: RequestInit = {}) {
  const response = await fetch(`${suite.server.origin}/api${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response;
}

// After the suite's own hooks: the server is up, and each test's page is open.
beforeAll(async () => {
  const token = await tokenOf('encoder');
  const { cases } = (await (await api('/cases.php', token)).json()) as {
    cases: { id: number; patient_name: string }[];
  };
  // The `!` only quiets the type checker. If the patient is not in the list, reading `id` throws
  // here, and no test goes on with the placeholder id 0.
  seeded.c1 = cases.find((c) => c.patient_name === 'Helene Marquardt')!.id;
  seeded.c4 = cases.find((c) => c.patient_name === 'Timo Albers')!.id;
  const list = (await (await api(`/case_files/list.php?case_id=${seeded.c1}`, token)).json()) as {
    files: SeededFile[];
  };
  seeded.files = list.files;
  // The whole content of each file is kept in memory, so later tests can compare downloads byte
  // for byte without asking the server again.
  for (const file of list.files) {
    const download = await api(`/case_files/download.php?id=${file.id}`, token);
    seeded.bytes.set(file.id, Buffer.from(await download.arrayBuffer()));
  }
});

beforeEach(async () => {
  // A new array for each test. The listener below reads the variable, not one fixed array, so
  // tests and `openCase` may reassign it while the listener stays attached.
  apiRequests = [];
  suite.page.on('request', (request) => {
    const url = new URL(request.url());
    // Only the path is kept. A download with `?id=7` and one with `?id=8` both count as
    // "/api/case_files/download.php".
    if (url.pathname.startsWith('/api/')) apiRequests.push(url.pathname);
  });
  await signIn(suite.page, suite.server.origin, 'encoder');
  await suite.page.waitForURL(`${suite.server.origin}/encoder`);
});

/**
 * Searches the files of `c1` only, and only when called: `seeded.files` is still empty while the
 * module loads.
 */
const fileNamed = (name: string) => seeded.files.find((f) => f.original_name === name)!;
const PHOTO = 'shade-photo.png';
const SCAN = 'upper jaw (final).stl';

/** Opens a case by its address, as a link or a notice would, and waits for its content. */
async function openCase(id: number | string) {
  await suite.page.goto(`${suite.server.origin}/encoder/${id}`);
  // The listener was already running during sign-in, so that request is taken out. Other paths
  // recorded earlier stay, which is why a test that needs a clean start empties the array before
  // it calls this.
  apiRequests = apiRequests.filter((path) => path !== '/api/login.php');
}

const count = (path: string) => apiRequests.filter((p) => p === path).length;
const alertDialog = (title: string) => suite.page.getByRole('alertdialog', { name: title });

/** The PNG's own width and height, from its header. */
function pngSize(bytes: Buffer) {
  // A PNG begins with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type. 8
  // + 4 + 4 = 16, so the width is at byte 16 and the height four bytes later, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function downloadedBytes(download: Download) {
  // `path()` resolves once the download has finished, so the file is complete when it is read.
  return readFileSync((await download.path())!);
}

test('the seeded case opens with one request each, and its thumbnail shows the real image', async () => {
  apiRequests = [];
  await openCase(seeded.c1);
  await suite.page.getByText('Helene Marquardt').waitFor();
  const thumb = suite.page.getByRole('button', { name: `Open photo ${PHOTO}` });
  const image = thumb.locator('img');
  await image.waitFor({ state: 'attached' });
  // An image that failed to load is also `complete`, so the width is checked too: it stays 0 until
  // there is a decoded picture.
  await suite.page.waitForFunction(
    (element) => (element as HTMLImageElement).complete && (element as HTMLImageElement).naturalWidth > 0,
    await image.elementHandle(),
  );
  const natural = await image.evaluate((element: HTMLImageElement) => ({
    width: element.naturalWidth,
    height: element.naturalHeight,
  }));
  expect(natural).toEqual(pngSize(seeded.bytes.get(fileNamed(PHOTO).id)!));
  await suite.page.getByText(SCAN).waitFor();
  // `count()` does not wait; it reports what is on the page at that moment. The waits above make
  // sure the case's content is there first.
  expect(await suite.page.getByText('No scans logged yet.').count()).toBe(1);
  expect(count('/api/case_detail.php')).toBe(1);
  expect(count('/api/case_files/list.php')).toBe(1);
  // The case lists a scan as well as the photo, yet only the thumbnail's download is counted: a
  // scan's bytes are not fetched when the case opens.
  expect(count('/api/case_files/download.php')).toBe(1);
  await expectAccessible(suite.page, 'case detail');
});

test('the viewer fetches the photo itself once, saves it, and closes with "Close", Back and Escape', async () => {
  await openCase(seeded.c1);
  const thumb = suite.page.getByRole('button', { name: `Open photo ${PHOTO}` });
  await thumb.locator('img').waitFor({ state: 'attached' });
  await suite.page.waitForFunction(() => document.querySelectorAll('img').length > 0);
  // Downloads are counted from here on, so the thumbnail's own request does not enter into the
  // checks on the viewer.
  const downloadsBefore = count('/api/case_files/download.php');

  await thumb.click();
  const viewer = suite.page.getByRole('dialog', { name: `Photo ${PHOTO}` });
  await viewer.getByRole('button', { name: 'Close' }).waitFor();
  // The thumbnail showed the photo's small copy; the viewer shows the photo itself.
  expect(count('/api/case_files/download.php')).toBe(downloadsBefore + 1);
  await expectAccessible(suite.page, 'photo viewer');

  // Headless Chromium has no share sheet: the photo becomes a browser download.
  const [download] = await Promise.all([
    suite.page.waitForEvent('download'),
    viewer.getByRole('button', { name: 'Share / save' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(PHOTO);
  expect((await downloadedBytes(download)).equals(seeded.bytes.get(fileNamed(PHOTO).id)!)).toBe(true);
  const saved = alertDialog('Downloaded');
  await saved.getByText(`Saved to your downloads: ${PHOTO}`).waitFor();
  await saved.getByRole('button', { name: 'OK' }).click();
  await saved.waitFor({ state: 'detached' });
  // Still one more than before the viewer opened: saving used the bytes the viewer already held.
  expect(count('/api/case_files/download.php')).toBe(downloadsBefore + 1);

  await viewer.getByRole('button', { name: 'Close' }).click();
  await viewer.waitFor({ state: 'detached' });
  // The browser's Back closes the viewer and stays on the case, which is not loaded again.
  const lists = count('/api/case_files/list.php');
  await thumb.click();
  await viewer.getByRole('button', { name: 'Close' }).waitFor();
  await suite.page.goBack();
  await viewer.waitFor({ state: 'detached' });
  // There is no event to wait for when nothing should happen. The pause gives a reload of the case
  // time to send its requests, which the counts below would then show.
  await suite.page.waitForTimeout(300);
  expect(suite.page.url()).toBe(`${suite.server.origin}/encoder/${seeded.c1}`);
  await suite.page.getByText(SCAN).waitFor();
  expect(count('/api/case_files/list.php')).toBe(lists);
  expect(count('/api/case_detail.php')).toBe(1);

  await thumb.click();
  await viewer.getByRole('button', { name: 'Close' }).waitFor();
  await suite.page.keyboard.press('Escape');
  await viewer.waitFor({ state: 'detached' });
  expect(suite.page.url()).toBe(`${suite.server.origin}/encoder/${seeded.c1}`);
  // Opened again, twice, from the cached copy.
  expect(count('/api/case_files/download.php')).toBe(downloadsBefore + 1);
  // The viewer gives its history entry back just after it closes.
  await suite.page.waitForFunction(() => typeof window.history.state?.overlay !== 'number');

  // Closing the viewer left no extra history entry: Back now leaves the case.
  await suite.page.goBack();
  await suite.page.waitForURL(`${suite.server.origin}/encoder`);
});

test('"Download" on a scan ends in a browser download of the same bytes', async () => {
  await openCase(seeded.c1);
  // The wait for the download starts before the click. Started afterwards, it could miss an event
  // that had already fired.
  const [download] = await Promise.all([
    suite.page.waitForEvent('download'),
    suite.page.getByRole('button', { name: `Download ${SCAN}` }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(SCAN);
  expect((await downloadedBytes(download)).equals(seeded.bytes.get(fileNamed(SCAN).id)!)).toBe(true);
  await alertDialog('Downloaded').getByText(`Saved to your downloads: ${SCAN}`).waitFor();
});

test('a browser with a share sheet gets the file itself, under its name and type', async () => {
  // A share sheet that keeps what it was given. Passed as text: the test's own transform would
  // otherwise leave helpers in it that the page does not have.
  await suite.page.addInitScript({
    content: `
      window.sharedFiles = [];
      navigator.canShare = () => true;
      navigator.share = async (data) => {
        for (const file of data.files) {
          const bytes = Array.from(new Uint8Array(await file.arrayBuffer()));
          window.sharedFiles.push({ name: file.name, type: file.type, title: data.title, bytes });
        }
      };
    `,
  });
  await openCase(seeded.c1);
  let downloads = 0;
  suite.page.on('download', () => (downloads += 1));
  await suite.page.getByRole('button', { name: `Download ${SCAN}` }).click();
  await suite.page.waitForFunction(
    () => (window as unknown as { sharedFiles: unknown[] }).sharedFiles.length === 1,
  );
  const [shared] = await suite.page.evaluate(
    () =>
      (window as unknown as { sharedFiles: { name: string; type: string; title: string; bytes: number[] }[] })
        .sharedFiles,
  );
  expect({ name: shared.name, title: shared.title }).toEqual({ name: SCAN, title: SCAN });
  // The bytes left the page as a plain array of numbers, because results of `evaluate` are
  // serialised on their way to Node. They become a Buffer again for the comparison.
  expect(Buffer.from(shared.bytes).equals(seeded.bytes.get(fileNamed(SCAN).id)!)).toBe(true);
  await suite.page.getByRole('button', { name: `Download ${SCAN}` }).waitFor();
  expect(downloads).toBe(0);
  expect(await suite.page.getByRole('alertdialog').count()).toBe(0);
});

test.each([
  ['Ship with UPS', '/shipment-new'],
  ["View this case's shipments", '/shipments'],
])('"%s" reaches %s with the case id', async (button, path) => {
  await openCase(seeded.c1);
  await suite.page.getByRole('button', { name: button }).click();
  // Only the path is matched, since the address also carries a query. The case id in it is text,
  // so the next line compares strings.
  await suite.page.waitForURL((url) => url.pathname === path);
  expect(new URL(suite.page.url()).searchParams.get('case_id')).toBe(String(seeded.c1));
});

test('adding scan files skips what is not a scan and lists the rest', async () => {
  await openCase(seeded.c4);
  await suite.page.getByText('bridge-prep.stl').waitFor();
  const [chooser] = await Promise.all([
    suite.page.waitForEvent('filechooser'),
    suite.page.getByRole('button', { name: '+ Add scan files' }).click(),
  ]);
  // The files exist only in memory. One has a scan's extension and one does not, so the test sees
  // both outcomes from a single choice.
  await chooser.setFiles([
    { name: 'lower jaw.stl', mimeType: 'model/stl', buffer: Buffer.from('solid lower\nendsolid lower\n') },
    { name: 'referral.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') },
  ]);
  const skipped = alertDialog('Some files were skipped');
  await skipped.getByText(/referral\.pdf/).waitFor();
  await skipped.getByRole('button', { name: 'OK' }).click();
  await suite.page.getByText('lower jaw.stl').waitFor();
  expect(await suite.page.getByText('referral.pdf').count()).toBe(0);
  // Two files were chosen and one upload was sent: the PDF was dropped in the browser, before any
  // request.
  expect(count('/api/case_files/upload.php')).toBe(1);
});

test('adding a photo from the gallery shows its thumbnail', async () => {
  await openCase(seeded.c4);
  await suite.page.getByText('bridge-prep.stl').waitFor();
  await suite.page.getByRole('button', { name: '+ Add photo' }).click();
  const menu = alertDialog('Add photo');
  await menu.getByRole('button', { name: 'Take photo' }).waitFor();
  await menu.getByRole('button', { name: 'Cancel' }).waitFor();
  const [chooser] = await Promise.all([
    suite.page.waitForEvent('filechooser'),
    menu.getByRole('button', { name: 'Choose from gallery' }).click(),
  ]);
  // Real image bytes are needed, because the test ends by waiting until the browser has decoded
  // the new thumbnail.
  const photo = seeded.bytes.get(fileNamed(PHOTO).id)!;
  await chooser.setFiles({ name: 'margin.png', mimeType: 'image/png', buffer: photo });
  // The pattern accepts any PNG name, so the test does not depend on the name the photo is listed
  // under after the upload.
  const thumb = suite.page.getByRole('button', { name: /^Open photo .*\.png$/ });
  await thumb.locator('img').waitFor({ state: 'attached' });
  await suite.page.waitForFunction(
    (element) => (element as HTMLImageElement).complete && (element as HTMLImageElement).naturalWidth > 0,
    await thumb.locator('img').elementHandle(),
  );
  expect(count('/api/case_files/upload.php')).toBe(1);
});

test('"/encoder/abc" shows "Case not found." without asking for a case', async () => {
  apiRequests = [];
  await openCase('abc');
  await suite.page.getByText('Case not found.').waitFor();
  // The retry is covered by the counts below as well: neither opening the address nor pressing the
  // button may ask for a case.
  await suite.page.getByRole('button', { name: 'Try again' }).click();
  await suite.page.getByText('Case not found.').waitFor();
  expect(count('/api/case_detail.php')).toBe(0);
  expect(count('/api/case_files/list.php')).toBe(0);
  await expectAccessible(suite.page, 'case not found');
});
