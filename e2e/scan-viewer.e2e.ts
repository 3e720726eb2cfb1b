import type { Locator, Page, Response, Worker } from 'playwright-core';

import { expectAccessible } from './axe';
import { expectNoCspViolations } from './csp';
import {
  DEMO_PASSWORD,
  eventually,
  recordApiRequests,
  setUpBrowserSuite,
  signIn,
  SOFTWARE_WEBGL_ARGS,
} from './harness';
import { ScanView, threeQuarterTurn } from '../src/platform/scan-canvas-shared';
import { FIRST_FRAME_MARK } from '../src/platform/scan-canvas-types';
import { SCAN_SHADER_MARK } from '../src/platform/scan-gl';
import { rotate, type Vector3 } from '../src/platform/view-math';
import {
  binaryPly,
  binaryStl,
  CUBE,
  obj,
  radialNormals,
  TETRAHEDRON,
  triangles,
  type IndexedMesh,
} from '../src/scans/scan-test-meshes';
import { colors } from '../src/theme';

// The viewer's chunk and its web worker must load under the server's content policy.
const suite = setUpBrowserSuite({ browserArgs: SOFTWARE_WEBGL_ARGS, beforeClose: expectNoCspViolations });

/** The viewer's ground, #9EA4AB. */
const BACKGROUND = [0x9e, 0xa4, 0xab];
/** A text found in the viewer's renderer only. */
const RENDERER_MARK = SCAN_SHADER_MARK;

/** A unit square on z = 0, facing +z, and the same square facing -z (its corners the other way round). */
const SQUARE: IndexedMesh = {
  points: [
    [0, 0, 0],
    [1, 0, 0],
    [1, 1, 0],
    [0, 1, 0],
  ],
  faces: [[0, 1, 2, 3]],
};
const SQUARE_BACK: IndexedMesh = { points: SQUARE.points, faces: [[3, 2, 1, 0]] };

const SEEDED_STL = 'upper jaw (final).stl';
const UPLOADS: { name: string; bytes: Uint8Array }[] = [
  { name: 'cube-binary.stl', bytes: binaryStl(triangles(CUBE)) },
  { name: 'cube quads.ply', bytes: binaryPly(CUBE) },
  { name: 'tetra.obj', bytes: obj(TETRAHEDRON, 'vt-vn', radialNormals(TETRAHEDRON)) },
  { name: 'cube-negative.obj', bytes: obj(CUBE, 'negative') },
  { name: 'square front.stl', bytes: binaryStl(triangles(SQUARE)) },
  { name: 'square back.stl', bytes: binaryStl(triangles(SQUARE_BACK)) },
  // Neither a text STL nor a binary one whose count matches its size.
  {
    name: 'broken.stl',
    bytes: new TextEncoder().encode('this is no mesh at all, just some words in a file'),
  },
  { name: 'archive.zip', bytes: new Uint8Array([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)]) },
  { name: 'series.dcm', bytes: new Uint8Array(200) },
  { name: 'compressed.ctm', bytes: new Uint8Array([0x4f, 0x43, 0x54, 0x4d, 5, 0, 0, 0]) },
];

/**
 * A binary STL of 150 MB, over the browser's budget of three million triangles: a wavy dome over
 * a square grid, as the benchmark's, made at test time and never kept.
 */
const LARGE = { name: 'full arch 150mb.stl', triangles: Math.floor((150 * 1024 * 1024 - 84) / 50) };
function largeStl(): Buffer {
  const count = LARGE.triangles;
  const n = Math.ceil(Math.sqrt(count / 2));
  const bytes = Buffer.alloc(84 + count * 50);
  bytes.writeUInt32LE(count, 80);
  const height = (i: number, j: number) => 8 * Math.cos((3 * i) / n - 1.5) * Math.cos((3 * j) / n - 1.5);
  let at = 84;
  for (let t = 0; t < count; t += 1) {
    const cell = t >> 1;
    const i = cell % n;
    const j = Math.floor(cell / n);
    const corners =
      t % 2 === 0
        ? [
            [i, j],
            [i + 1, j],
            [i + 1, j + 1],
          ]
        : [
            [i, j],
            [i + 1, j + 1],
            [i, j + 1],
          ];
    at += 12;
    for (const [a, b] of corners) {
      bytes.writeFloatLE((a / n) * 40, at);
      bytes.writeFloatLE((b / n) * 40, at + 4);
      bytes.writeFloatLE(height(a, b), at + 8);
      at += 12;
    }
    at += 2;
  }
  return bytes;
}

let caseId = 0;
let token = '';

async function uploadScans(files: { name: string; bytes: Uint8Array }[]) {
  const form = new FormData();
  form.append('case_id', String(caseId));
  for (const file of files) form.append('scan_files[]', new Blob([Buffer.from(file.bytes)]), file.name);
  const reply = await fetch(`${suite.server.origin}/api/case_files/upload.php`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  expect(reply.status).toBe(200);
}

beforeAll(async () => {
  const origin = suite.server.origin;
  const login = await fetch(`${origin}/api/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'encoder', password: DEMO_PASSWORD }),
  });
  ({ token } = (await login.json()) as { token: string });
  const auth = { Authorization: `Bearer ${token}` };
  const { cases } = (await (await fetch(`${origin}/api/cases.php`, { headers: auth })).json()) as {
    cases: { id: number; patient_name: string }[];
  };
  caseId = cases.find((c) => c.patient_name === 'Helene Marquardt')!.id;
  await uploadScans(UPLOADS);
});

let apiRequests: string[];

beforeEach(async () => {
  // Recording begins before the sign-in, so the list also holds its requests; a test that counts
  // has to compare with a number taken later.
  apiRequests = recordApiRequests(suite.page);
  await signIn(suite.page, suite.server.origin, 'encoder');
  await suite.page.waitForURL(`${suite.server.origin}/encoder`);
});

async function openCase(page: Page) {
  // A full page load, so nothing that an earlier viewer kept in the page's memory carries over.
  await page.goto(`${suite.server.origin}/encoder/${caseId}`);
  await page.getByText(SEEDED_STL).waitFor();
}

const viewerOf = (page: Page, name: string) => page.getByRole('dialog', { name: `Scan ${name}` });
const canvasOf = (page: Page, name: string) => page.getByRole('img', { name: `3D view of ${name}` });

/** Opens a scan and waits for its first frame. */
async function view(page: Page, name: string): Promise<{ viewer: Locator; canvas: Locator }> {
  // Marks outlast a closed viewer within the same page. Without clearing them, a second opening
  // would find the old mark and return before its own first frame.
  await page.evaluate((mark) => performance.clearMarks(mark), FIRST_FRAME_MARK);
  await page.getByRole('button', { name: `View 3D ${name}` }).click();
  const viewer = viewerOf(page, name);
  const canvas = canvasOf(page, name);
  await canvas.waitFor();
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_FRAME_MARK);
  return { viewer, canvas };
}

/** Waits until whatever the last input asked for has been drawn (frames follow input by one). */
function nextFrames(page: Page) {
  // The inner callback runs one frame after the outer, so a drawing scheduled for the first of the
  // two frames is done when this resolves.
  return page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
  );
}

interface Picture {
  /** Pixels within 12 pixels of the centre, as RGB triples. */
  centre: number[];
  /** Pixels on a 24 × 24 grid over the canvas, as RGB triples. */
  grid: number[];
}

/** What the canvas shows on screen, read from a screenshot by the page's own image decoder. */
async function picture(page: Page, canvas: Locator): Promise<Picture> {
  await nextFrames(page);
  // A screenshot is used because a WebGL canvas, by default, may read back blank once its frame
  // has been shown.
  const png = (await canvas.screenshot()).toString('base64');
  // A plain promise chain: the test transform's async helpers do not exist inside the page.
  return page.evaluate((data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    return image.decode().then(() => {
      const board = document.createElement('canvas');
      board.width = image.width;
      board.height = image.height;
      const context = board.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixel = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
      const grid: number[] = [];
      // Samples the middle of each cell, row by row from the top left. On a canvas 480 pixels wide
      // a cell is 20 wide, so x runs from 10 to 470 and never touches the edge.
      for (let i = 0; i < 24; i += 1) {
        for (let j = 0; j < 24; j += 1) {
          grid.push(
            ...pixel(Math.floor(((j + 0.5) * image.width) / 24), Math.floor(((i + 0.5) * image.height) / 24)),
          );
        }
      }
      // Starts 12 pixels before the middle and takes 25, the middle one included: a width of 500
      // gives columns 238 to 262.
      const middle = context.getImageData(
        Math.floor(image.width / 2) - 12,
        Math.floor(image.height / 2) - 12,
        25,
        25,
      );
      // The data is RGBA; dropping each fourth value leaves the triples that isBackground steps
      // through by index modulo 3.
      const centre = Array.from(middle.data).filter((_, i) => i % 4 !== 3);
      return { centre, grid };
    });
  }, png);
}

/** Whether every RGB triple in the list is the ground. */
const isBackground = (rgb: number[]) => rgb.every((v, i) => Math.abs(v - BACKGROUND[i % 3]) <= 3);
/** How many grid pixels differ between two pictures. */
function difference(a: Picture, b: Picture) {
  let count = 0;
  for (let i = 0; i < a.grid.length; i += 3) {
    // A pixel counts once however many of its channels differ, and a difference of 3 or less
    // counts as equal. The result runs from 0 to 576, the size of the grid.
    if ([0, 1, 2].some((k) => Math.abs(a.grid[i + k] - b.grid[i + k]) > 3)) count += 1;
  }
  return count;
}

/**
 * Starts at the canvas's centre and moves in two legs of four steps, so the viewer sees a run of
 * movements and not one jump. With dx 120 and dy 60 the first leg ends at 60, 30.
 */
async function drag(page: Page, canvas: Locator, dx: number, dy: number, button: 'left' | 'right' = 'left') {
  const box = (await canvas.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down({ button });
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up({ button });
}

test("the login page's scripts hold no renderer; it is fetched when a scan is first opened, and a worker reads the scan", async () => {
  const page = suite.page;
  // Only the addresses are kept here: a body asked of the browser is lost when the worker that
  // fetched it ends first, so the bodies are fetched again from the server, which serves the same
  // hashed files.
  const scripts: string[] = [];
  const onResponse = (response: Response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.url());
  };
  const workers: string[] = [];
  const onWorker = (worker: Worker) => workers.push(worker.url());
  const bodies = (urls: string[]) =>
    Promise.all(
      urls.map(async (url) => {
        const reply = await page.request.get(url);
        expect(reply.status()).toBe(200);
        return reply.text();
      }),
    );
  page.on('response', onResponse);
  try {
    // beforeEach has signed in already, so the session is dropped first to get the login page as a
    // signed-out visitor sees it.
    await page.context().clearCookies();
    await page.evaluate(() => window.localStorage.clear());
    await page.goto(`${suite.server.origin}/login`);
    await page.getByPlaceholder('e.g. alex.jordan').waitFor();
    const loginScripts = await bodies(scripts);
    expect(loginScripts.length).toBeGreaterThan(0);
    for (const body of loginScripts) {
      // Both texts must be absent: one marks the renderer, the other is the refusal shown by the
      // viewer.
      expect(body).not.toContain(RENDERER_MARK);
      expect(body).not.toContain('This scan could not be read.');
    }

    await signIn(page, suite.server.origin, 'encoder');
    await page.waitForURL(`${suite.server.origin}/encoder`);
    await openCase(page);
    // Splits the growing list at the moment before a scan is opened. With 3 scripts at login and 5
    // here, entries 3 and 4 came with the signed-in screens, and those from 5 on came with the
    // viewer.
    const before = scripts.length;
    const signedIn = await bodies(scripts.slice(loginScripts.length));
    expect(signedIn.some((b) => b.includes(RENDERER_MARK))).toBe(false);

    // The file is read in a web worker, off the page's thread.
    page.on('worker', onWorker);
    await view(page, SEEDED_STL);
    const fetched = await bodies(scripts.slice(before));
    expect(fetched.some((body) => body.includes(RENDERER_MARK))).toBe(true);
    expect(workers).toHaveLength(1);
  } finally {
    // Runs even when an expectation fails, so the listeners do not outlive the test. Removing the
    // worker listener is harmless if it was never attached.
    page.off('response', onResponse);
    page.off('worker', onWorker);
  }
});

// The viewer's own script, split off from the signed-in screens.
const VIEWER_SCRIPT = /\/_expo\/static\/js\/web\/scan-view-content-[0-9a-f]+\.js$/;

test('a viewer whose code cannot arrive says so in its frame; "Try again" fetches it and draws the scan', async () => {
  const page = suite.page;
  let isBlocked = true;
  const failed: string[] = [];
  await page.route(VIEWER_SCRIPT, (route) => {
    if (!isBlocked) return route.continue();
    failed.push(route.request().url());
    return route.abort();
  });
  await openCase(page);
  await page.getByRole('button', { name: `View 3D ${SEEDED_STL}` }).click();
  const viewer = viewerOf(page, SEEDED_STL);
  await viewer.getByText('This page could not be loaded. Check the connection and try again.').waitFor();
  expect(failed.length).toBeGreaterThan(0);
  await expectAccessible(page, 'viewer not loaded');

  isBlocked = false;
  await viewer.getByRole('button', { name: 'Try again' }).click();
  await canvasOf(page, SEEDED_STL).waitFor();
  await viewer.getByRole('button', { name: 'Close' }).click();
  await viewer.waitFor({ state: 'detached' });
  // The case behind the viewer was never lost.
  await page.getByText(SEEDED_STL).waitFor();
});

test('"View 3D" is offered for .stl, .ply and .obj scans only', async () => {
  await openCase(suite.page);
  for (const name of [SEEDED_STL, ...UPLOADS.map((u) => u.name)]) {
    // The extension alone decides, so the malformed broken.stl is offered for viewing too.
    const isViewable = /\.(stl|ply|obj)$/.test(name);
    // Waiting for the file's download button shows that its row is drawn; otherwise a count of
    // zero could just mean that it is not there yet.
    await suite.page.getByRole('button', { name: `Download ${name}` }).waitFor();
    expect(await suite.page.getByRole('button', { name: `View 3D ${name}` }).count()).toBe(
      isViewable ? 1 : 0,
    );
  }
});

test.each([SEEDED_STL, 'cube-binary.stl', 'cube quads.ply', 'tetra.obj', 'cube-negative.obj'])(
  'the model of %s is drawn at the centre and turns with a drag',
  async (name) => {
    const page = suite.page;
    await openCase(page);
    const { viewer, canvas } = await view(page, name);
    const first = await picture(page, canvas);
    // isBackground needs all 625 central pixels to be ground, so a single pixel of the model is
    // enough to pass.
    expect(isBackground(first.centre)).toBe(false);
    // The model is framed whole: the ground shows round it.
    expect(isBackground(first.grid.slice(0, 3))).toBe(true);

    await drag(page, canvas, 120, 60);
    const turned = await picture(page, canvas);
    expect(difference(first, turned)).toBeGreaterThan(10);

    await viewer.getByRole('button', { name: 'Close' }).click();
    await viewer.waitFor({ state: 'detached' });
  },
);

test('the viewer zooms, pans, resets, names the file and its size, passes axe and closes three ways', async () => {
  const page = suite.page;
  const name = 'cube-binary.stl';
  await openCase(page);
  const { viewer, canvas } = await view(page, name);
  await viewer.getByText(name, { exact: true }).waitFor();
  // A binary STL has an 80-byte header, a 4-byte count and 50 bytes for each triangle; the cube's
  // 12 triangles give 84 + 600 = 684.
  await viewer.getByText('684 B', { exact: true }).waitFor();
  await expectAccessible(page, 'scan viewer');
  const first = await picture(page, canvas);

  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -600);
  const zoomed = await picture(page, canvas);
  expect(difference(first, zoomed)).toBeGreaterThan(10);

  await viewer.getByRole('button', { name: 'Reset view' }).click();
  // Not one grid pixel may differ beyond the tolerance, so the reset has to restore the opening
  // view itself and not something near it.
  expect(difference(first, await picture(page, canvas))).toBe(0);

  // The right button moves the model off the centre, leaving the ground there.
  await drag(page, canvas, box.width / 2, 0, 'right');
  const panned = await picture(page, canvas);
  expect(isBackground(panned.centre)).toBe(true);

  // Turns the model while it is still panned, so the reset that follows has to undo both at once.
  await drag(page, canvas, 150, 0);
  await viewer.getByRole('button', { name: 'Reset view' }).click();
  expect(difference(first, await picture(page, canvas))).toBe(0);

  await viewer.getByRole('button', { name: 'Close' }).click();
  await viewer.waitFor({ state: 'detached' });

  // The locator is looked up by name at each use, so the same viewer variable serves every
  // reopening. The address is checked after Back and Escape because both must close the viewer
  // without leaving the case.
  await view(page, name);
  await page.goBack();
  await viewer.waitFor({ state: 'detached' });
  expect(page.url()).toBe(`${suite.server.origin}/encoder/${caseId}`);

  await view(page, name);
  await page.keyboard.press('Escape');
  await viewer.waitFor({ state: 'detached' });
  expect(page.url()).toBe(`${suite.server.origin}/encoder/${caseId}`);
});

test('a malformed scan shows the refusal, and the viewer stays accessible', async () => {
  const page = suite.page;
  await openCase(page);
  // Clicked directly and not through view(), which would wait for a canvas and a first frame that
  // a refused file does not get.
  await page.getByRole('button', { name: 'View 3D broken.stl' }).click();
  const viewer = viewerOf(page, 'broken.stl');
  await viewer.getByText('This scan could not be read.').waitFor();
  expect(await canvasOf(page, 'broken.stl').count()).toBe(0);
  expect(await viewer.getByRole('button', { name: 'Reset view' }).count()).toBe(0);
  await expectAccessible(page, 'scan viewer with a refusal');
  await viewer.getByRole('button', { name: 'Close' }).click();
  await viewer.waitFor({ state: 'detached' });
});

test('the viewer and "Download" share one download of the file', async () => {
  const page = suite.page;
  const name = 'cube quads.ply';
  await openCase(page);
  // The case's photo downloads its thumbnail as the page opens; counting starts once it is in.
  await page.getByRole('button', { name: 'Open photo shade-photo.png' }).locator('img').waitFor();
  // Counts downloads by path whatever the file, so the figures mean something only as a difference
  // from the number taken next.
  const downloads = () => apiRequests.filter((p) => p === '/api/case_files/download.php').length;
  const before = downloads();

  const { viewer } = await view(page, name);
  expect(downloads()).toBe(before + 1);
  await viewer.getByRole('button', { name: 'Close' }).click();
  await viewer.waitFor({ state: 'detached' });

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: `Download ${name}` }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(name);
  // The alert is answered before the next step, since it lies over the button that opens the
  // viewer again.
  await page.getByRole('alertdialog', { name: 'Downloaded' }).getByRole('button', { name: 'OK' }).click();

  const again = await view(page, name);
  await again.viewer.getByRole('button', { name: 'Close' }).click();
  // View, download and second view together have cost a single request, so the bytes are still
  // kept after the viewer closes.
  expect(downloads()).toBe(before + 1);
});

/** The distinct shades of the model in a picture: grey levels of the non-ground grid pixels. */
function modelShades(shot: Picture): Map<number, number> {
  const shades = new Map<number, number>();
  for (let i = 0; i < shot.grid.length; i += 3) {
    const rgb = shot.grid.slice(i, i + 3);
    if (isBackground(rgb)) continue;
    // Near shades are one: the edges of a face are blended with the ground.
    const level = Math.round(rgb[0] / 8);
    shades.set(level, (shades.get(level) ?? 0) + 1);
  }
  return shades;
}

test('the view opens at a three-quarter angle: a cube shows three faces, each in its own shade', async () => {
  const page = suite.page;
  await openCase(page);
  const { viewer, canvas } = await view(page, 'cube-binary.stl');
  const first = await picture(page, canvas);
  // Each face lit at its own angle to the light: three shades, each over a fair part of the grid.
  const faces = [...modelShades(first).values()].filter((pixels) => pixels >= 6);
  expect(faces).toHaveLength(3);
  await viewer.getByRole('button', { name: 'Close' }).click();
  await viewer.waitFor({ state: 'detached' });
});

/**
 * The colour a face with this normal shows at the first framing: the model's colour in linear
 * light, times the irradiance of the ambient light (0.9) and the key light (2.2, by its angle)
 * over π, back in sRGB. The key light rides with the camera, 1 above-left-behind, aimed at the
 * model's centre.
 */
function expectedShade(normal: Vector3, radius: number, width: number, height: number): number[] {
  const view = new ScanView(radius);
  view.setSize(width, height);
  const [nx, ny, nz] = rotate(threeQuarterTurn(), normal);
  const [lx, ly, lz] = view.keyDirection();
  const irradiance = 0.9 + 2.2 * Math.max(0, nx * lx + ny * ly + nz * lz);
  const hex = parseInt(colors.scanModel.slice(1), 16);
  return [16, 8, 0].map((shift) => {
    const c = ((hex >> shift) & 255) / 255;
    const linear = c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    const lit = Math.min(1, (linear / Math.PI) * irradiance);
    const srgb = lit <= 0.0031308 ? lit * 12.92 : 1.055 * lit ** (1 / 2.4) - 0.055;
    return Math.round(srgb * 255);
  });
}

/** How many RGB triples in the list are within 3 of the colour in every channel. */
const pixelsOf = (rgbs: number[], colour: number[]) => {
  let count = 0;
  for (let i = 0; i < rgbs.length; i += 3) {
    if ([0, 1, 2].every((k) => Math.abs(rgbs[i + k] - colour[k]) <= 3)) count += 1;
  }
  return count;
};

test("each face of the cube shows the model's colour lit by its angle to the light, on the ground's colour", async () => {
  const page = suite.page;
  await openCase(page);
  const { viewer, canvas } = await view(page, 'cube-binary.stl');
  const { width, height } = (await canvas.boundingBox())!;
  const shot = await picture(page, canvas);
  const radius = Math.sqrt(3) / 2;
  const shades = (
    [
      [1, 0, 0],
      [0, 1, 0],
      [0, 0, 1],
    ] as Vector3[]
  ).map((n) => expectedShade(n, radius, width, height));
  for (const shade of shades) expect(pixelsOf(shot.grid, shade)).toBeGreaterThanOrEqual(6);
  expect(pixelsOf(shot.grid, BACKGROUND)).toBeGreaterThanOrEqual(100);
  await viewer.getByRole('button', { name: 'Close' }).click();
  await viewer.waitFor({ state: 'detached' });
});

test("a face seen from behind is lit as its front would be: an open scan's inside is not dark", async () => {
  const page = suite.page;
  await openCase(page);
  for (const name of ['square front.stl', 'square back.stl']) {
    const { viewer, canvas } = await view(page, name);
    const { width, height } = (await canvas.boundingBox())!;
    const shot = await picture(page, canvas);
    const shade = expectedShade([0, 0, 1], Math.SQRT1_2, width, height);
    expect(pixelsOf(shot.centre, shade)).toBe(shot.centre.length / 3);
    await viewer.getByRole('button', { name: 'Close' }).click();
    await viewer.waitFor({ state: 'detached' });
  }
});

test('a 150 MB scan over the budget is shown simplified, its plan known while it downloads, and closing ends its reader', async () => {
  const page = suite.page;
  await uploadScans([{ name: LARGE.name, bytes: largeStl() }]);
  const line = `Shown simplified: 3,000,000 of ${LARGE.triangles.toLocaleString('en-US')} triangles.`;
  await openCase(page);
  // At a phone's pace, so that the download lasts long enough to be seen.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 40 * 1024 * 1024,
    uploadThroughput: -1,
  });
  await page.evaluate((mark) => performance.clearMarks(mark), FIRST_FRAME_MARK);
  await page.getByRole('button', { name: `View 3D ${LARGE.name}` }).click();
  const viewer = viewerOf(page, LARGE.name);
  // The count comes from the file's head: the line is there while most of the file is to come.
  await viewer.getByText(line).waitFor();
  const progress = viewer.getByRole('progressbar', { name: `Download progress of ${LARGE.name}` });
  expect(Number(await progress.getAttribute('aria-valuenow'))).toBeLessThan(100);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  const canvas = canvasOf(page, LARGE.name);
  await canvas.waitFor();
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_FRAME_MARK);
  await viewer.getByText(line).waitFor();
  expect(await viewer.getByText('This scan is too large to preview on this device.').count()).toBe(0);
  const shot = await picture(page, canvas);
  expect(isBackground(shot.centre)).toBe(false);
  await drag(page, canvas, 120, 60);
  expect(difference(shot, await picture(page, canvas))).toBeGreaterThan(10);
  await expectAccessible(page, 'scan viewer with a simplified scan');
  await viewer.getByRole('button', { name: 'Close' }).click();
  await viewer.waitFor({ state: 'detached' });

  // Opened again, the file is in the cache and the worker starts reading at once; closing the
  // viewer while it reads ends the worker.
  const started = page.waitForEvent('worker');
  await page.getByRole('button', { name: `View 3D ${LARGE.name}` }).click();
  const worker = await started;
  const ended = worker.waitForEvent('close');
  await viewer.getByRole('button', { name: 'Close' }).click();
  await viewer.waitFor({ state: 'detached' });
  await ended;
  await eventually(
    async () => page.workers().length,
    (count) => expect(count).toBe(0),
  );
});
