// A write that fails for lack of space says so (507) and loses nothing; reads go on working,
// and writes work again once space is freed.
import fs from 'node:fs';
import { Writable } from 'node:stream';

import { createSession } from './auth';
import type { AppContext } from './context';
import { sampleStl } from './sample-files';
import {
  call,
  caseIdByPatient,
  count,
  MINIMAL_CASE,
  multipart,
  setUpApp,
  storedFiles,
  TEST_PASSWORD,
  tokenFor,
} from './test-support/test-helpers';
import {
  generatedHash,
  MB,
  multipartStream,
  postStream,
  downloadHash,
} from './test-support/transfer-helpers';

/**
 * Compared with toEqual, so both the message and the empty `errors` list have to match exactly.
 */
const FULL = { error: "The server's storage is full. Please tell your administrator.", errors: [] };

/**
 * A disk with `room` bytes left for uploads: files are really written until then, and the
 * write that passes it fails as the system's write does.
 */
function diskWithRoom(room: number): AppContext['openFileWriter'] {
  // The count belongs to the returned function, not to one file, so all files opened through it
  // share the room. It never goes down, even when a file is deleted: more room takes a new
  // `diskWithRoom` or the real writer.
  let used = 0;
  return (target) => {
    // The `wx` flag makes opening fail if the target already exists, so a stored file is never
    // overwritten.
    const file = fs.createWriteStream(target, { flags: 'wx' });
    return new Writable({
      write(chunk: Buffer, _encoding, done) {
        // Counted before the check, so after the first chunk that does not fit every later one
        // fails too, however small. A chunk that fills the room exactly is still written.
        used += chunk.length;
        if (used <= room) return file.write(chunk, done);
        // Handing the error to `done` fails the stream as a real write error would, and `code` is
        // set as Node sets it on a system error.
        done(
          Object.assign(new Error('ENOSPC: no space left on device, write'), {
            code: 'ENOSPC',
            syscall: 'write',
          }),
        );
      },
      // The outer stream finishes only after the real file has taken all its data.
      final(done) {
        file.end(done);
      },
      // Closes the real file as well, on failure too; otherwise its descriptor would stay open
      // after the outer stream is gone.
      destroy(err, done) {
        file.destroy();
        done(err);
      },
    });
  };
}

/**
 * Has to come before the `beforeAll` below: `setUpApp` registers its own hook, and `t.app` throws
 * until that one has run.
 */
const t = setUpApp();
let caseId: number;
let realWriter: AppContext['openFileWriter'];
beforeAll(async () => {
  caseId = caseIdByPatient(t.app, 'Carla Engel');
  realWriter = t.app.kavaro.openFileWriter;
});

test('an upload that runs out of space is a 507, leaves nothing behind, and works once space is freed', async () => {
  const token = await tokenFor(t.app, 'encoder');
  const before = storedFiles(t);
  const rows = count(t.app, 'case_files');
  t.app.kavaro.openFileWriter = diskWithRoom(2 * MB);
  // Builds a new body on each call, since a stream can be read only once. The fixed seeds make the
  // second attempt send the same file contents as the first.
  const send = () => {
    const { body, length, contentType } = multipartStream({ case_id: String(caseId) }, [
      { field: 'scan_files[]', name: 'upper.stl', size: 1 * MB, seed: 'a' },
      { field: 'scan_files[]', name: 'lower.stl', size: 3 * MB, seed: 'b' },
    ]);
    return postStream(`${t.baseUrl}/api/case_files/upload.php`, body, {
      authorization: `Bearer ${token}`,
      'content-type': contentType,
      'content-length': length,
    });
  };
  // With 2 MB of room, the 1 MB of upper.stl fits and lower.stl fails about 1 MB into its 3 MB.
  // The file that did fit must be gone as well.
  expect(await send()).toEqual({ status: 507, json: FULL });
  expect(storedFiles(t)).toEqual(before);
  expect(count(t.app, 'case_files')).toBe(rows);

  // Reads go on: the files already stored come back.
  const seeded = t.app.kavaro.db.prepare('SELECT id, file_size FROM case_files LIMIT 1').get() as {
    id: number;
    file_size: number;
  };
  const read = await downloadHash(`${t.baseUrl}/api/case_files/download.php?id=${seeded.id}`, {
    authorization: `Bearer ${token}`,
  });
  expect([read.status, read.size]).toEqual([200, seeded.file_size]);

  t.app.kavaro.openFileWriter = realWriter;
  const again = await send();
  expect(again.status).toBe(200);
  // `files[1]` is lower.stl, the file that ran out of space before; its hash shows that the whole
  // 3 MB was stored this time.
  const back = await downloadHash(`${t.baseUrl}/api/case_files/download.php?id=${again.json.files[1].id}`, {
    authorization: `Bearer ${token}`,
  });
  expect(back.sha256).toBe(generatedHash(3 * MB, 'b'));
});

describe('a database that cannot grow', () => {
  // A function, because the body of `describe` runs while tests are being collected, before the
  // app exists.
  const db = () => t.app.kavaro.db;
  beforeEach(() => {
    // The file may not grow past its present size, and every free byte in it is taken: the next
    // page SQLite needs fails as on a full disk.
    db().exec('CREATE TABLE filler (data BLOB)');
    // Set after the filler table is created, as that table needs a page of its own.
    db().pragma(`max_page_count = ${db().pragma('page_count', { simple: true }) as number}`);
    // Ever smaller rows use up what the larger ones leave: when 4000 bytes no longer fit, 500 may,
    // and so on down to 5.
    for (const size of [4000, 500, 50, 5]) {
      try {
        // The loop has no end of its own; only the error from a full database leaves it.
        for (;;) db().prepare('INSERT INTO filler (data) VALUES (?)').run(Buffer.alloc(size));
      } catch (err) {
        // Any other error fails the hook, so a test cannot start on a database that merely broke.
        expect((err as { code?: string }).code).toBe('SQLITE_FULL');
      }
    }
  });
  afterEach(() => {
    // The table must still exist here, which is why tests that free space themselves delete its
    // rows and do not drop it.
    db().exec('DROP TABLE filler');
    db().pragma('max_page_count = 1073741823');
  });

  test('case creation answers 507 and stores nothing; reads still work; writes come back', async () => {
    const token = await tokenFor(t.app, 'encoder');
    const cases = count(t.app, 'cases');
    // Fill the pages of the cases' own tables too, by creating cases until one does not fit.
    let res = await call(t.app, 'POST', '/api/cases.php', { token, body: MINIMAL_CASE });
    // The filler took the free pages, but the pages of other tables may have room left, so some
    // cases can still succeed. The cap of 500 stops an endless run; if it is reached, the next
    // check sees a 200 and fails.
    for (let i = 0; res.status === 200 && i < 500; i += 1) {
      res = await call(t.app, 'POST', '/api/cases.php', { token, body: MINIMAL_CASE });
    }
    expect({ status: res.status, json: res.json }).toEqual({ status: 507, json: FULL });
    const stored = count(t.app, 'cases');
    // Cases created before the first refusal stay, so the count may have grown but must not have
    // shrunk.
    expect(stored).toBeGreaterThanOrEqual(cases);
    // Nothing half-written: every case has its job-order number.
    expect(db().prepare('SELECT COUNT(*) AS n FROM cases WHERE job_order_number IS NULL').get()).toEqual({
      n: 0,
    });
    const list = await call(t.app, 'GET', '/api/cases.php', { token });
    expect(list.status).toBe(200);
    expect(list.json.cases).toHaveLength(stored);

    // Deleting the rows frees their pages for other tables to use.
    db().exec('DELETE FROM filler');
    db().pragma('max_page_count = 1073741823');
    expect((await call(t.app, 'POST', '/api/cases.php', { token, body: MINIMAL_CASE })).status).toBe(200);
    expect(db().pragma('integrity_check', { simple: true })).toBe('ok');
  });

  test('a sign-in that cannot store its session answers 507', async () => {
    const user = db().prepare("SELECT id FROM users WHERE username = 'admin'").get() as { id: number };
    // Sessions fill their own pages until the next one does not fit.
    try {
      // Calls `createSession` directly, which fills the table without hashing a password for each
      // row and without touching the sign-in limiter.
      for (;;) createSession(db(), user.id, 1);
    } catch (err) {
      expect((err as { code?: string }).code).toBe('SQLITE_FULL');
    }
    const res = await call(t.app, 'POST', '/api/login.php', {
      body: { username: 'admin', password: TEST_PASSWORD },
    });
    expect({ status: res.status, json: res.json }).toEqual({ status: 507, json: FULL });
  });

  test('sign-ins refused for a full disk are not failed attempts: the owner signs in once space is back', async () => {
    const user = db().prepare("SELECT id FROM users WHERE username = 'encoder'").get() as { id: number };
    try {
      for (;;) createSession(db(), user.id, 1);
    } catch (err) {
      expect((err as { code?: string }).code).toBe('SQLITE_FULL');
    }
    // Read from the settings, so the loop below goes past the limit whatever its value.
    const limit = t.app.kavaro.settings.rateLimit.maxFailuresPerUserAndAddress;
    const signIn = () =>
      call(t.app, 'POST', '/api/login.php', { body: { username: 'encoder', password: TEST_PASSWORD } });
    // Runs `limit + 3` times: with a limit of 5, that is 8 sign-ins. If the 507s counted as
    // failures, the later ones would get 429 instead.
    for (let i = 0; i <= limit + 2; i += 1) {
      const res = await signIn();
      expect({ status: res.status, json: res.json }).toEqual({ status: 507, json: FULL });
    }
    db().exec('DELETE FROM filler');
    db().pragma('max_page_count = 1073741823');
    const res = await signIn();
    expect(res.status).toBe(200);
    expect(typeof res.json.token).toBe('string');
  });
});

test('a small upload on a full disk is a 507 too', async () => {
  // With no room at all, the first chunk that holds any data fails.
  t.app.kavaro.openFileWriter = diskWithRoom(0);
  try {
    const m = multipart([
      { name: 'case_id', value: String(caseId) },
      { name: 'scan_files[]', filename: 'a.stl', content: sampleStl() },
    ]);
    const res = await call(t.app, 'POST', '/api/case_files/upload.php', {
      token: await tokenFor(t.app, 'encoder'),
      rawBody: m.payload,
      headers: m.headers,
    });
    expect({ status: res.status, json: res.json }).toEqual({ status: 507, json: FULL });
  } finally {
    // The app is shared by the whole file, so the real writer goes back even when a check fails.
    t.app.kavaro.openFileWriter = realWriter;
  }
});
