/* eslint-disable @typescript-eslint/no-require-imports */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { readScanFile, SCAN_BYTE_LIMIT, SCAN_TRIANGLE_BUDGET } from './scan-reader';
import { ScanReadCancelled, ScanReadError } from '../scans/read-scan';
import { binaryStl, CUBE, triangles } from '../scans/scan-test-meshes';

// The phone's file reader is what this machine lacks; the twin's reading runs as it is.
jest.mock('expo-file-system', () => require('../test-utils/expo-file-system-fake'));

let folder: string;
beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kavaro-scan-reader-'));
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

function write(name: string, bytes: Uint8Array) {
  const file = path.join(folder, name);
  fs.writeFileSync(file, bytes);
  return pathToFileURL(file).href;
}

/** A binary STL of the budget and half again, the cube's first triangle over and over. */
function overBudget() {
  const count = Math.floor(SCAN_TRIANGLE_BUDGET * 1.5);
  const one = Buffer.from(binaryStl(triangles(CUBE)).subarray(84, 134));
  const bytes = Buffer.alloc(84 + count * 50);
  bytes.writeUInt32LE(count, 80);
  for (let t = 0; t < count; t += 1) one.copy(bytes, 84 + t * 50);
  return bytes;
}

test('a scan over the budget is read thinned to it, in slices', async () => {
  const mesh = await readScanFile(write('large.stl', overBudget()), 'large.stl');
  expect(mesh.triangleCount).toBe(SCAN_TRIANGLE_BUDGET);
  expect(mesh.sourceTriangleCount).toBe(Math.floor(SCAN_TRIANGLE_BUDGET * 1.5));
});

test('a reading whose viewer closes stops with the cancel, not with a mesh', async () => {
  const closing = new AbortController();
  const reading = readScanFile(write('closed.stl', overBudget()), 'closed.stl', closing.signal);
  // Closed once the reading has given the thread back, as a tap on "Close" would come.
  setTimeout(() => closing.abort(), 0);
  await expect(reading).rejects.toBeInstanceOf(ScanReadCancelled);
});

test('a file over the bytes the phone reads is refused without reading it', async () => {
  // Sparse: the file has its size without taking the disk's room.
  const file = path.join(folder, 'huge.stl');
  fs.closeSync(fs.openSync(file, 'w'));
  fs.truncateSync(file, SCAN_BYTE_LIMIT + 1);
  await expect(readScanFile(pathToFileURL(file).href, 'huge.stl')).rejects.toThrow(
    new ScanReadError('too_large'),
  );
});
