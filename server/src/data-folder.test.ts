// A server that cannot open its data folder says why and where in one line, and stops.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { dataFolderProblem } from './data-folder';

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Runs the server until it exits and resolves in each case, since a failing exit code is what the
 * tests look for. No error means code 0, and an error without a code, as after a signal, gives
 * null.
 */
function start(dataDir: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')],
      {
        cwd: ROOT,
        env: { ...process.env, PORT: '0', KAVARO_DATA_DIR: dataDir, KAVARO_DEMO_PASSWORD: 'unused-password' },
      },
      (err, stdout, stderr) =>
        resolve({ code: err ? ((err as { code?: number }).code ?? null) : 0, stdout, stderr }),
    );
  });
}

let scratch: string;
beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kavaro-folder-'));
});
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

// Each case builds its folder in a function because Jest reads this table before beforeAll runs,
// when scratch is not yet set.
test.each([
  [
    'a file where the folder should be',
    () => {
      // The data folder's path leads through a plain file, so it cannot be created and the system
      // answers ENOTDIR.
      fs.writeFileSync(path.join(scratch, 'in-the-way'), 'not a folder');
      return path.join(scratch, 'in-the-way', 'data');
    },
    'a file is in the way of the folder (ENOTDIR)',
  ],
  [
    'a database file that is not a database',
    () => {
      const dir = path.join(scratch, 'garbled');
      fs.mkdirSync(dir);
      // 8192 equal bytes lack the header that an SQLite file begins with, so SQLite refuses the
      // file.
      fs.writeFileSync(path.join(dir, 'kavaro.sqlite'), Buffer.alloc(8192, 0x5a));
      return dir;
    },
    'kavaro.sqlite in it is not a readable database (SQLITE_NOTADB)',
  ],
])('%s ends the server with one line saying why and where', async (_what, make, reason) => {
  const dataDir = make();
  const { code, stdout, stderr } = await start(dataDir);
  expect(code).toBe(1);
  expect(stdout).not.toContain('Kavaro is running');
  // Comparing the split output with a one-element list also fails on a stack trace or any second
  // line.
  expect(stderr.trim().split('\n')).toEqual([
    `Kavaro cannot open its data folder ${path.resolve(dataDir)}: ${reason}.`,
  ]);
});

// SQLITE_IOERR_SHMSIZE fits two patterns, the full-disk one and the general SQLITE_IOERR one; the
// first match wins, so the order of the reasons matters. SQLITE_READONLY_DBMOVED is matched
// through the open end of its pattern.
test.each([
  ['SQLITE_IOERR_SHMSIZE', 'the disk is full'],
  ['ENOSPC', 'the disk is full'],
  ['SQLITE_READONLY_DBMOVED', 'it may not be written (permissions or a read-only disk)'],
  ['EACCES', 'it may not be written (permissions or a read-only disk)'],
])('%s reads as "%s"', (code, reason) => {
  const err = Object.assign(new Error('disk I/O error'), { code });
  expect(dataFolderProblem(err, '/srv/kavaro')).toBe(
    `Kavaro cannot open its data folder /srv/kavaro: ${reason} (${code}).`,
  );
});

test('an error that is not about the folder is left to the usual report', () => {
  expect(dataFolderProblem(new TypeError('x is not a function'), '/srv/kavaro')).toBeNull();
  // This error does have a string code, but one that starts with neither E nor SQLITE_, so the
  // result is still null.
  expect(
    dataFolderProblem(Object.assign(new Error('odd'), { code: 'FST_ERR_PLUGIN' }), '/srv/kavaro'),
  ).toBeNull();
});
