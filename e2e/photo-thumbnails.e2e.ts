// A camera photo of several megabytes on a case costs the case view its small copy only: the
// photo is made here in Chromium, uploaded, and the bytes that the case view fetches are counted.
import type { Page, Response } from 'playwright-core';

import { expectAccessible } from './axe';
import { eventually, setUpBrowserSuite, signIn } from './harness';
import { serverApi } from './server-api';

const suite = setUpBrowserSuite();

const KB = 1024;

// Kept as source text: the test runner's Babel would rewrite an async function into helpers
// that do not exist in the page. A scene of coloured shapes with a camera's grain, encoded by
// Chromium as a phone would.
const CAMERA_PHOTO = (type: string, width: number, height: number) => `(() => {
  const width = ${width}, height = ${height};
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  const ground = context.createLinearGradient(0, 0, width, height);
  ground.addColorStop(0, '#f3d9c6');
  ground.addColorStop(1, '#7a3b2e');
  context.fillStyle = ground;
  context.fillRect(0, 0, width, height);
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  for (let i = 0; i < 400; i += 1) {
    context.fillStyle = 'hsl(' + Math.floor(random() * 360) + ',50%,' + Math.floor(30 + random() * 50) + '%)';
    context.beginPath();
    context.arc(random() * width, random() * height, 20 + random() * 300, 0, 7);
    context.fill();
  }
  const image = context.getImageData(0, 0, width, height);
  for (let i = 0; i < image.data.length; i += 4) {
    const grain = (random() - 0.5) * 40;
    image.data[i] += grain;
    image.data[i + 1] += grain;
    image.data[i + 2] += grain;
  }
  context.putImageData(image, 0, 0);
  return new Promise((resolve) =>
    canvas.toBlob((blob) => blob.arrayBuffer().then((bytes) => resolve(Array.from(new Uint8Array(bytes)))), '${type}', 0.95),
  );
})()`;

async function cameraPhoto(
  page: Page,
  type: 'image/jpeg' | 'image/webp',
  [width, height]: [number, number],
): Promise<Buffer> {
  return Buffer.from((await page.evaluate(CAMERA_PHOTO(type, width, height))) as number[]);
}

const { tokenOf } = serverApi(() => suite.server.origin);

/** A case with no files yet, so that the view's photo bytes are this photo's alone. */
async function caseWithoutFiles(token: string): Promise<number> {
  const headers = { Authorization: `Bearer ${token}` };
  const { cases } = (await (await fetch(`${suite.server.origin}/api/cases.php`, { headers })).json()) as {
    cases: { id: number }[];
  };
  for (const { id } of cases) {
    const list = await fetch(`${suite.server.origin}/api/case_files/list.php?case_id=${id}`, { headers });
    if (((await list.json()) as { files: unknown[] }).files.length === 0) return id;
  }
  throw new Error('Every seeded case has files.');
}

async function uploadPhoto(token: string, caseId: number, name: string, bytes: Buffer) {
  const form = new FormData();
  form.append('case_id', String(caseId));
  form.append('case_photo', new Blob([new Uint8Array(bytes)]), name);
  const reply = await fetch(`${suite.server.origin}/api/case_files/upload.php`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  expect(reply.status).toBe(200);
}

interface Fetched {
  size: string | null;
  status: number;
  /** Bytes on the wire, headers included (0 until the browser tells them). */
  bytes: number;
}

/**
 * Every case file download the page makes from now on, in the order answered, with the bytes
 * that came over the wire once the body is in. (A refusal's body is never read, so it has none.)
 */
function recordDownloads(page: Page): Fetched[] {
  const fetched: Fetched[] = [];
  page.on('response', (response: Response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/api/case_files/download.php') return;
    const entry: Fetched = {
      size: url.searchParams.get('size'),
      status: response.status(),
      bytes: 0,
    };
    fetched.push(entry);
    void response
      .finished()
      .then(() => response.request().sizes())
      .then((sizes) => {
        entry.bytes = sizes.responseBodySize + sizes.responseHeadersSize;
      })
      .catch(() => undefined);
  });
  return fetched;
}

/** The bytes of the case file `name` in the app's own file cache (not its small copy), if kept. */
async function cachedPhoto(page: Page, name: string): Promise<Buffer | null> {
  const bytes = await page.evaluate(
    (wanted) =>
      new Promise<number[] | null>((resolve, reject) => {
        const open = indexedDB.open('kavaro-file-cache');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('files', 'readonly').objectStore('files');
          const keys = store.getAllKeys();
          keys.onsuccess = () => {
            const key = keys.result
              .map(String)
              .find((k) => k.startsWith('kv_') && !k.startsWith('kv_thumb_') && k.endsWith(wanted));
            if (key === undefined) return resolve(null);
            const read = store.get(key);
            read.onsuccess = () =>
              (read.result as Blob)
                .arrayBuffer()
                .then((buffer) => resolve(Array.from(new Uint8Array(buffer))));
          };
        };
      }),
    name,
  );
  return bytes ? Buffer.from(bytes) : null;
}

/** The thumbnail's picture as the page holds it: its size in pixels. */
async function thumbnailPicture(page: Page, name: string) {
  const thumb = page.getByRole('button', { name: `Open photo ${name}` });
  const image = thumb.locator('img');
  await image.waitFor({ state: 'attached' });
  await page.waitForFunction(
    (element) => element !== null && (element as HTMLImageElement).naturalWidth > 0,
    await image.elementHandle(),
  );
  return image.evaluate((element: HTMLImageElement) => ({
    width: element.naturalWidth,
    height: element.naturalHeight,
  }));
}

const total = (fetched: Fetched[]) => fetched.reduce((sum, entry) => sum + entry.bytes, 0);

test('the case view fetches a photo of several megabytes as a small copy under 100 KB; opening it fetches the photo', async () => {
  const { page } = suite;
  const photo = await cameraPhoto(page, 'image/jpeg', [4000, 3000]);
  expect(photo.length).toBeGreaterThan(5 * KB * KB);
  const token = await tokenOf('encoder');
  const caseId = await caseWithoutFiles(token);
  await uploadPhoto(token, caseId, 'smile.jpg', photo);

  await signIn(page, suite.server.origin, 'encoder');
  await page.waitForURL(`${suite.server.origin}/encoder`);
  const fetched = recordDownloads(page);
  await page.goto(`${suite.server.origin}/encoder/${caseId}`);
  const picture = await thumbnailPicture(page, 'smile.jpg');
  expect(picture).toEqual({ width: 320, height: 240 });
  await eventually(
    async () => fetched.map((entry) => [entry.size, entry.status, entry.bytes > 0]),
    (seen) => expect(seen).toEqual([['thumb', 200, true]]),
  );
  expect(total(fetched)).toBeLessThan(100 * KB);
  await expectAccessible(page, 'the case detail with a photo thumbnail');

  // Opening the photo fetches it whole, once.
  await page.getByRole('button', { name: 'Open photo smile.jpg' }).click();
  await page.getByRole('button', { name: 'Close' }).waitFor();
  await eventually(
    async () => fetched.map((entry) => [entry.size, entry.status]),
    (seen) =>
      expect(seen).toEqual([
        ['thumb', 200],
        [null, 200],
      ]),
  );
  // Kept whole, byte for byte, in the app's cache.
  await eventually(
    () => cachedPhoto(page, 'smile.jpg'),
    (bytes) => expect(bytes?.equals(photo)).toBe(true),
  );
});

test('a photo that has no small copy (the server answers 415) shows the photo itself in its thumbnail', async () => {
  const { page } = suite;
  const photo = await cameraPhoto(page, 'image/webp', [1600, 1200]);
  const token = await tokenOf('encoder');
  const caseId = await caseWithoutFiles(token);
  await uploadPhoto(token, caseId, 'shade.webp', photo);

  await signIn(page, suite.server.origin, 'encoder');
  await page.waitForURL(`${suite.server.origin}/encoder`);
  const fetched = recordDownloads(page);
  await page.goto(`${suite.server.origin}/encoder/${caseId}`);
  expect(await thumbnailPicture(page, 'shade.webp')).toEqual({ width: 1600, height: 1200 });
  await eventually(
    async () => fetched.map((entry) => [entry.size, entry.status]),
    (seen) =>
      expect(seen).toEqual([
        ['thumb', 415],
        [null, 200],
      ]),
  );
  // Kept whole, byte for byte, in the app's cache: the viewer below needs nothing more.
  await eventually(
    () => cachedPhoto(page, 'shade.webp'),
    (bytes) => expect(bytes?.equals(photo)).toBe(true),
  );

  // The photo is in the cache already: the viewer shows it without asking for anything more.
  await page.getByRole('button', { name: 'Open photo shade.webp' }).click();
  await page.getByRole('button', { name: 'Close' }).waitFor();
  await page.getByLabel('shade.webp', { exact: true }).locator('img').waitFor({ state: 'attached' });
  expect(fetched).toHaveLength(2);
});
