// A server killed without warning in the middle of writes must come back with an intact
// database that holds every write it had acknowledged.
import Database from 'better-sqlite3';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { eventually, MINIMAL_CASE, TEST_PASSWORD } from './test-support/test-helpers';
import { generatedChunks, MB } from './test-support/transfer-helpers';

// Each test starts the server twice, and startServer alone may wait up to 30 seconds per start, so
// the usual Jest limit would be too short.
jest.setTimeout(60_000);

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * PORT 0 lets the system pick a free port, so the address is known only from the line the server
 * prints once it runs. The promise resolves with the process as well as the address, because the
 * tests must send it signals and wait for its exit.
 */
function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // Node itself with the tsx loader, not the tsx wrapper: a SIGKILL must hit the server process.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      KAVARO_DATA_DIR: dataDir,
      KAVARO_DEMO_PASSWORD: TEST_PASSWORD,
      KAVARO_WEB_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    // Both output streams are gathered here, so the error for a failed start carries whatever the
    // server said before it stopped.
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Kavaro is running at (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1] });
      }
    });
    // The two data listeners stay attached after the start. They keep emptying the pipes, so a
    // server that logs a lot is not held up by a full one.
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // This reports a server that ends before it is ready. Once the promise has resolved, a further
    // reject does nothing, so the later SIGKILL or SIGTERM does not count as a failed start.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)));
  });
}

async function signIn(url: string): Promise<string> {
  const res = await fetch(`${url}/api/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'encoder', password: TEST_PASSWORD }),
  });
  return ((await res.json()) as { token: string }).token;
}

test('SIGKILL during a burst of writes loses no acknowledged write', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavaro-crash-'));
  try {
    const first = await startServer(dataDir);
    const token = await signIn(first.url);
    // Job order numbers the client has learned from a complete 200 reply. Only these count as
    // acknowledged.
    const acknowledged: string[] = [];
    let killed = false;

    // Eight writers in a loop; the server is killed while they are still writing.
    const writer = async (w: number) => {
      for (let i = 0; !killed; i += 1) {
        try {
          const res = await fetch(`${first.url}/api/cases.php`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({ ...MINIMAL_CASE, patient_name: `Burst ${w}-${i}` }),
          });
          // A number is added only after the status and the whole body have arrived. A case whose
          // reply was cut off by the kill may or may not be in the database, and the test makes no
          // claim about it.
          if (res.status === 200)
            acknowledged.push(((await res.json()) as { job_order_number: string }).job_order_number);
        } catch {
          return; // the connection died with the server
        }
      }
    };
    const writers = Array.from({ length: 8 }, (_, w) => writer(w));
    // Polls every 5 ms until 60 writes are acknowledged, about seven or eight per writer. The
    // writers do not pause meanwhile, so requests are normally in flight when the signal is sent.
    while (acknowledged.length < 60) await new Promise((r) => setTimeout(r, 5));
    // The listener is attached before the signal goes out, so the exit event cannot be missed.
    const exited = new Promise((r) => first.child.once('exit', r));
    first.child.kill('SIGKILL');
    killed = true;
    // The list may still grow until the last writer has returned, so it is compared only after
    // that.
    await Promise.all(writers);
    // The old process must be gone before the next one opens the same data folder.
    await exited;

    const second = await startServer(dataDir);
    try {
      const token2 = await signIn(second.url);
      const res = await fetch(`${second.url}/api/cases.php`, {
        headers: { authorization: `Bearer ${token2}` },
      });
      const stored = new Set(
        ((await res.json()) as { cases: { job_order_number: string }[] }).cases.map(
          (c) => c.job_order_number,
        ),
      );
      expect(acknowledged.length).toBeGreaterThanOrEqual(60);
      // The check goes one way: each acknowledged number must be stored, while extra stored cases
      // are allowed, such as those whose reply was lost.
      expect(acknowledged.filter((j) => !stored.has(j))).toEqual([]);

      // A second, read-only connection looks at the file while the server still runs, which WAL
      // mode permits.
      const db = new Database(path.join(dataDir, 'kavaro.sqlite'), { readonly: true });
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(db.pragma('foreign_key_check')).toEqual([]);
      } finally {
        db.close();
      }
    } finally {
      // Stopping in the finally block ends the server even when an expectation failed, and before
      // its folder is removed. Exit code 0 shows that it handled SIGTERM itself; a process ended
      // by the signal would report null.
      const exitCode = new Promise((r) => second.child.once('exit', r));
      second.child.kill('SIGTERM');
      const code = await exitCode;
      expect(code).toBe(0);
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

/** The names in the case files folder, and the names its rows give. */
function filesAndRows(dataDir: string): { files: string[]; rows: string[] } {
  // Subfolders such as shipping are skipped, because case_files rows are compared with plain files
  // only. Both lists are sorted, so toEqual compares their contents regardless of order.
  const files = fs
    .readdirSync(path.join(dataDir, 'files'), { withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name)
    .sort();
  const db = new Database(path.join(dataDir, 'kavaro.sqlite'), { readonly: true });
  try {
    const rows = (db.prepare('SELECT stored_name FROM case_files').all() as { stored_name: string }[])
      .map((r) => r.stored_name)
      .sort();
    return { files, rows };
  } finally {
    db.close();
  }
}

test('SIGKILL during an upload leaves, after the next start, no file that no row names', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavaro-crash-'));
  try {
    const first = await startServer(dataDir);
    const token = await signIn(first.url);
    // The state after a first start is the baseline: files and rows must already agree, and the
    // second start must bring back exactly this.
    const stored = filesAndRows(dataDir);
    expect(stored.files).toEqual(stored.rows);

    // A 40 MB scan of which the first 8 MB arrive; the rest never comes.
    const boundary = 'crash';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="case_id"\r\n\r\n1\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="scan_files[]"; filename="arch.stl"\r\n\r\n`,
    );
    // The declared length promises 40 MB and a little more, but only the head and 8 MB are written
    // and the request is never ended. The server therefore still waits for some 32 MB when it is
    // killed.
    const req = http.request(`${first.url}/api/case_files/upload.php`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': head.length + 40 * MB + 100,
      },
    });
    // Without a listener, the error event of the broken connection would be thrown and fail the
    // test.
    req.on('error', () => undefined); // the server dies under it
    req.write(head);
    for (const chunk of generatedChunks(8 * MB, 'crash')) req.write(chunk);
    const filesDir = path.join(dataDir, 'files');
    // True once a file that was not in the baseline has reached 1 MB, which proves that the upload
    // is being written to disk. The shipping folder is left out because it is not an upload.
    const partial = () =>
      fs
        .readdirSync(filesDir)
        .filter((n) => !stored.files.includes(n) && n !== 'shipping')
        .some((n) => fs.statSync(path.join(filesDir, n)).size >= MB);
    await eventually(partial);
    const exited = new Promise((r) => first.child.once('exit', r));
    first.child.kill('SIGKILL');
    await exited;
    req.destroy();
    // A file already moved into place whose row was never committed looks like this.
    fs.writeFileSync(path.join(filesDir, `${'ab'.repeat(16)}.stl`), 'solid orphan');
    // Makes sure there is something to clean up; otherwise the checks after the second start could
    // pass without any cleaning.
    expect(filesAndRows(dataDir).files.length).toBeGreaterThan(stored.files.length);

    const second = await startServer(dataDir);
    try {
      // Read as soon as the server announces itself, so the cleaning has to be finished by then.
      const after = filesAndRows(dataDir);
      expect(after.files).toEqual(after.rows);
      expect(await signIn(second.url)).toEqual(expect.any(String));
      // Equal lists alone would also result if rows had been deleted to match the files, so the
      // rows are compared with the baseline too.
      expect(after.rows).toEqual(stored.rows);
      // The shipping documents' folder is left as it was.
      expect(fs.existsSync(path.join(filesDir, 'shipping'))).toBe(true);
    } finally {
      const exitCode = new Promise((r) => second.child.once('exit', r));
      second.child.kill('SIGTERM');
      expect(await exitCode).toBe(0);
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
