// A scan of tens of megabytes added in the browser goes up whole, from the case detail and from
// the new case form, while a progress bar says how far it has come.
import { createHash } from 'node:crypto';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { expectAccessible } from './axe';
import { setUpBrowserSuite, signIn } from './harness';
import { generatedChunks, generatedHash, MB } from '../server/src/test-support/transfer-helpers';

const suite = setUpBrowserSuite();

const SCAN = { name: 'full-arch.stl', size: 40 * MB + 321, seed: 'browser scan' };
let folder: string;
let scanPath: string;

// Generated once for the file and removed after it; never committed.
beforeAll(async () => {
  folder = mkdtempSync(join(os.tmpdir(), 'kavaro-e2e-scan-'));
  scanPath = join(folder, SCAN.name);
  await pipeline(Readable.from(generatedChunks(SCAN.size, SCAN.seed)), createWriteStream(scanPath));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// Every value the upload's progress bar took, in order, seen as the page draws it.
const RECORD_PROGRESS = `
  window.progressSeen = [];
  new MutationObserver(() => {
    for (const bar of document.querySelectorAll('[role="progressbar"][aria-label="Upload progress"]')) {
      const now = Number(bar.getAttribute('aria-valuenow'));
      const seen = window.progressSeen;
      if (seen[seen.length - 1] !== now) seen.push(now);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });
`;

/** Lets the upload go at a phone's pace, so that its bar has time to move. */
async function slowUploads() {
  const cdp = await suite.page.context().newCDPSession(suite.page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 20 * MB,
  });
}

async function progressSeen(): Promise<number[]> {
  return suite.page.evaluate(() => (window as unknown as { progressSeen: number[] }).progressSeen);
}

/** The size and sha256 of a case's stored scan, read back through the API with the page's token. */
async function storedScan(caseId: number) {
  const token = await suite.page.evaluate(() => window.localStorage.getItem('kavaro_api_token'));
  const headers = { Authorization: `Bearer ${token}` };
  const { files } = (await (
    await fetch(`${suite.server.origin}/api/case_files/list.php?case_id=${caseId}`, { headers })
  ).json()) as { files: { id: number; original_name: string; file_size: number }[] };
  const file = files.find((f) => f.original_name === SCAN.name);
  if (!file) throw new Error(`${SCAN.name} is not among the case's files`);
  const reply = await fetch(`${suite.server.origin}/api/case_files/download.php?id=${file.id}`, { headers });
  const hash = createHash('sha256');
  let size = 0;
  for await (const chunk of Readable.fromWeb(reply.body as never)) {
    size += (chunk as Buffer).length;
    hash.update(chunk as Buffer);
  }
  return { listed: file.file_size, size, sha256: hash.digest('hex') };
}

const expected = () => ({ listed: SCAN.size, size: SCAN.size, sha256: generatedHash(SCAN.size, SCAN.seed) });

/**
 * The bar moved through values between the ends and never went back. (Its last value may be
 * short of 100: the reply can arrive in the same frame as the last progress and take the bar away.)
 */
function expectMoved(seen: number[]) {
  expect(seen.filter((v) => v > 0 && v < 100).length).toBeGreaterThanOrEqual(3);
  expect(seen.every((v, i) => i === 0 || v >= seen[i - 1])).toBe(true);
}

async function chooseScan(click: () => Promise<void>) {
  const [chooser] = await Promise.all([suite.page.waitForEvent('filechooser'), click()]);
  await chooser.setFiles(scanPath);
}

test('a 40 MB scan added from the case detail goes up whole, its bar moving', async () => {
  await suite.page.addInitScript({ content: RECORD_PROGRESS });
  await signIn(suite.page, suite.server.origin, 'encoder');
  await suite.page.waitForURL(`${suite.server.origin}/encoder`);
  await suite.page.getByText('Timo Albers').first().click();
  await suite.page.waitForURL(new RegExp(`^${suite.server.origin}/encoder/\\d+$`));
  const caseId = Number(new URL(suite.page.url()).pathname.split('/').pop());
  await suite.page.getByText('bridge-prep.stl').waitFor();
  await slowUploads();

  await chooseScan(() => suite.page.getByRole('button', { name: '+ Add scan files' }).click());
  await suite.page.getByText('Uploading… large scans can take a minute.').waitFor();
  await suite.page.getByRole('progressbar', { name: 'Upload progress' }).waitFor();
  await expectAccessible(suite.page, 'case files while uploading');
  await suite.page.getByText(SCAN.name).waitFor({ timeout: 60_000 });
  expect(await suite.page.getByRole('alertdialog').count()).toBe(0);
  expectMoved(await progressSeen());
  expect(await storedScan(caseId)).toEqual(expected());
});

test('a 40 MB scan added on the new case form goes up whole with the new case', async () => {
  await suite.page.addInitScript({ content: RECORD_PROGRESS });
  await signIn(suite.page, suite.server.origin, 'encoder');
  await suite.page.waitForURL(`${suite.server.origin}/encoder`);
  await suite.page.getByRole('button', { name: '+ New case' }).click();
  await suite.page.waitForURL(`${suite.server.origin}/encoder/new`);
  await suite.page.getByRole('button', { name: /^Quellan Dental Labor — / }).waitFor();
  await suite.page.getByLabel('Patient name *').fill('Ines Varga');
  await suite.page.getByLabel('XML / scan number *').fill('XML-9040');
  await suite.page.getByRole('radio', { name: 'Digital' }).click();
  await chooseScan(() =>
    suite.page.getByRole('button', { name: '+ Add scan files (.zip, .stl, .ply, .obj, .dcm, .ctm)' }).click(),
  );
  await suite.page.getByText(SCAN.name, { exact: true }).waitFor();
  await slowUploads();

  await suite.page.getByRole('button', { name: 'Create case & upload files' }).click();
  await suite.page.getByRole('progressbar', { name: 'Upload progress' }).waitFor();
  await suite.page.getByText('Uploading… large scans can take a minute.').waitFor();
  await expectAccessible(suite.page, 'new case form while uploading');
  await suite.page.waitForURL(new RegExp(`^${suite.server.origin}/encoder/\\d+$`), { timeout: 60_000 });
  const caseId = Number(new URL(suite.page.url()).pathname.split('/').pop());
  expect(await suite.page.getByRole('alertdialog').count()).toBe(0);
  expectMoved(await progressSeen());
  expect(await storedScan(caseId)).toEqual(expected());
});
