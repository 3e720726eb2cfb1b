/*
 * Uploads case files over HTTP, asks for their small copies and checks the returned PNG, the files
 * on disk and the refusals. The photos are built in code from three flat colours, so a reply can
 * be decoded and compared at known points. Upload gives the file id that download then asks for.
 * One app, case and encoder token serve all tests and stored files pile up from test to test, so
 * the tests compare listings from before and after a request instead of fixed totals. The last
 * test calls the sweep directly on the same folder.
 */
import { Resvg } from '@resvg/resvg-js';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import { sweepCaseFiles } from './case-files';
import { sampleStl } from './sample-files';
import { caseIdByPatient, multipart, setUpApp, storedFiles, tokenFor } from './test-support/test-helpers';

const t = setUpApp();
let caseId: number;
let token: string;

// Both values exist only once the app runs, so the test.each tables, which are built earlier,
// cannot use them.
beforeAll(async () => {
  caseId = caseIdByPatient(t.app, 'Carla Engel');
  token = await tokenFor(t.app, 'encoder');
});

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND chunk
 * is thus 4 + 4 + 0 + 4 = 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A photo-sized PNG: a tooth-white ground, a red left third and a blue band across the middle. */
function photoPng(width: number, height: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    // The extra leading byte stays 0, which in PNG means that the row is unfiltered. A row of 2400
    // pixels takes 7201 bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      const isBand = y >= height * 0.4 && y < height * 0.6;
      const isLeft = x < width / 3;
      // The band is tested first, so it also crosses the red third. At a height of 1600 it covers
      // rows 640 to 959.
      const colour = isBand ? [32, 138, 239] : isLeft ? [218, 62, 82] : [245, 240, 228];
      row.set(colour, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2, plain RGB. The three bytes after them stay 0: standard
  // compression and filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The part is declared as application/octet-stream whatever it holds. A small copy is drawn only
 * for JPEG and PNG types, so the server has to find the type in some other way.
 */
async function upload(field: 'case_photo' | 'scan_files[]', name: string, content: Buffer | string) {
  const m = multipart([
    { name: 'case_id', value: String(caseId) },
    { name: field, filename: name, content, type: 'application/octet-stream' },
  ]);
  const res = await fetch(`${t.baseUrl}/api/case_files/upload.php`, {
    method: 'POST',
    headers: { ...m.headers, authorization: `Bearer ${token}` },
    body: new Uint8Array(m.payload),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { files: { id: number }[] }).files[0].id;
}

const uploadPhoto = (name: string, content: Buffer | string) => upload('case_photo', name, content);

/**
 * The default for `as` is evaluated at each call, so it picks up the token that beforeAll has set.
 */
async function download(query: string, as = token) {
  const res = await fetch(`${t.baseUrl}/api/case_files/download.php?${query}`, {
    headers: { authorization: `Bearer ${as}` },
  });
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

/** The colour at a point of a PNG, as Chromium's and every other reader would draw it. */
function pixelAt(png: Buffer, x: number, y: number): number[] {
  // The SVG has no size of its own and so takes that of the image, which keeps one drawn pixel per
  // PNG pixel.
  const { width } = pngSize(png);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg"><image href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  const pixels = new Resvg(svg).render().pixels;
  // Pixels are four bytes each, row after row, and alpha is left out. Point (53, 35) of a 320-wide
  // copy starts at (35 × 320 + 53) × 4 = 45012.
  const at = (y * width + x) * 4;
  return [pixels[at], pixels[at + 1], pixels[at + 2]];
}

function pngSize(png: Buffer) {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature and the length and type of the first chunk, 4 bytes each, put the width
  // at 16 and the height at 20.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/**
 * Scaling, averaging and rounding may shift a channel slightly, so up to 3 steps of difference are
 * accepted.
 */
const near = (actual: number[], expected: number[]) =>
  actual.every((value, i) => Math.abs(value - expected[i]) <= 3);

// The longer side shrinks to 320: 1600 × 320 / 2400 = 213.3 gives 213, and 900 × 320 / 1600 gives
// 180. The third photo already fits and is not enlarged.
test.each([
  [2400, 1600, 320, 213],
  [900, 1600, 180, 320],
  [200, 120, 200, 120],
])('a photo of %i × %i has a small copy of %i × %i, drawn once and kept beside it', async (w, h, tw, th) => {
  const photo = photoPng(w, h);
  const id = await uploadPhoto('smile.png', photo);
  // Listed after the upload, so the photo itself is not counted as a new file.
  const before = storedFiles(t);
  const first = await download(`id=${id}&size=thumb`);
  expect(first.res.status).toBe(200);
  expect(first.res.headers.get('content-type')).toBe('image/png');
  expect(Number(first.res.headers.get('content-length'))).toBe(first.bytes.length);
  expect(first.res.headers.get('content-disposition')).toContain('filename="smile (small).png"');
  expect(pngSize(first.bytes)).toEqual({ width: tw, height: th });
  // This must hold for the 200 × 120 photo too, where the copy has just as many pixels and the
  // saving has to come from the encoding.
  expect(first.bytes.length).toBeLessThan(photo.length);
  // The picture is the photo's: red on the left, the blue band across the middle, white beside.
  expect(near(pixelAt(first.bytes, Math.floor(tw / 6), Math.floor(th / 6)), [218, 62, 82])).toBe(true);
  expect(near(pixelAt(first.bytes, Math.floor(tw * 0.8), Math.floor(th / 2)), [32, 138, 239])).toBe(true);
  expect(near(pixelAt(first.bytes, Math.floor(tw * 0.8), Math.floor(th / 6)), [245, 240, 228])).toBe(true);

  // One file more, named after the photo's stored name; a second request reads the same one.
  const added = storedFiles(t).filter((name) => !before.includes(name));
  expect(added).toHaveLength(1);
  const stored = added[0].replace(/\.thumb\.png$/, '');
  expect(before).toContain(stored);
  const kept = path.join(t.dataDir, 'files', added[0]);
  // An unchanged modification time shows that the second request did not write the file again.
  const madeAt = fs.statSync(kept).mtimeMs;
  const second = await download(`id=${id}&size=thumb`);
  expect(second.bytes.equals(first.bytes)).toBe(true);
  expect(fs.statSync(kept).mtimeMs).toBe(madeAt);

  // Without `size` the photo itself, byte for byte.
  expect((await download(`id=${id}`)).bytes.equals(photo)).toBe(true);
});

// A request that arrives during the drawing waits for the promise kept in `drawing`; a later one
// finds the finished file.
test('requests for a small copy at the same moment draw it once', async () => {
  const id = await uploadPhoto('at-once.png', photoPng(1600, 1200));
  const before = storedFiles(t);
  const replies = await Promise.all([1, 2, 3, 4].map(() => download(`id=${id}&size=thumb`)));
  expect(replies.map((r) => r.res.status)).toEqual([200, 200, 200, 200]);
  expect(replies.every((r) => r.bytes.equals(replies[0].bytes))).toBe(true);
  expect(storedFiles(t).filter((name) => !before.includes(name))).toHaveLength(1);
});

// Three routes to the same 415: WebP is not a drawable type, the false JPEG has a drawable type
// but cannot be decoded, and an STL is no picture. `as const` keeps the field names literal, as
// upload requires.
test.each([
  ['a photo the drawing library cannot read', 'case_photo', 'face.webp', 'RIFF....WEBPVP8 '],
  ['a photo that is not what its name says', 'case_photo', 'broken.jpg', 'not a jpeg at all'],
  ['a scan', 'scan_files[]', 'upper.stl', sampleStl()],
] as const)(
  '%s has no small copy: a 415, and nothing is left behind',
  async (_label, field, name, content) => {
    const id = await upload(field, name, content);
    const before = storedFiles(t);
    const { res, bytes } = await download(`id=${id}&size=thumb`);
    expect(res.status).toBe(415);
    expect(JSON.parse(bytes.toString('utf8')).error).toMatch(/small copy/);
    expect(storedFiles(t)).toEqual(before);
  },
);

// An empty size counts as given, not as absent, and the value is case-sensitive.
test.each(['big', '', 'THUMB'])('size=%p is refused with a 400', async (size) => {
  const id = await uploadPhoto('size.png', photoPng(64, 64));
  const { res } = await download(`id=${id}&size=${encodeURIComponent(size)}`);
  expect(res.status).toBe(400);
});

// The photo is a drawable PNG, so the refusal can only concern the account.
test('a small copy is only for those who may see the photo', async () => {
  const id = await uploadPhoto('private.png', photoPng(64, 64));
  const { res } = await download(`id=${id}&size=thumb`, await tokenFor(t.app, 'reception.nds'));
  expect(res.status).toBe(403);
});

test('the start-up sweep keeps the small copy of a stored photo and removes one whose photo is gone', async () => {
  const id = await uploadPhoto('sweep.png', photoPng(640, 480));
  await download(`id=${id}&size=thumb`);
  const folder = path.join(t.dataDir, 'files');
  // Includes copies left by earlier tests; the sweep must spare those as well.
  const kept = storedFiles(t).filter((name) => name.endsWith('.thumb.png'));
  expect(kept.length).toBeGreaterThan(0);
  const orphan = 'f00dfeedf00dfeedf00dfeedf00dfeed.png.thumb.png';
  // Has the form of the temporary name used while a copy is written: .thumb- and 16 hex digits.
  const cutOff = '.thumb-0123456789abcdef';
  fs.writeFileSync(path.join(folder, orphan), 'x');
  fs.writeFileSync(path.join(folder, cutOff), 'x');
  // A read-only connection, so the sweep would fail if it tried to change the database.
  const db = new Database(path.join(t.dataDir, 'kavaro.sqlite'), { readonly: true });
  try {
    // The sweep returns the names it removed. Both sides are sorted, so their order does not
    // matter.
    expect(sweepCaseFiles({ db, filesDir: folder }).sort()).toEqual([cutOff, orphan].sort());
  } finally {
    db.close();
  }
  expect(storedFiles(t).filter((name) => name.endsWith('.thumb.png'))).toEqual(kept);
});
