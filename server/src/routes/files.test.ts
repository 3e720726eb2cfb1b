/*
 * Sends multipart uploads to the case file routes and checks three things together: the reply, the
 * files on disk and the `case_files` rows. The first tests cover refusals by type or size and what
 * a later list or download returns. The last group breaks uploads off or garbles them and expects
 * the disk to look as it did before. The uploads that name a real case use the one looked up in
 * `beforeAll`, so tests that must store nothing compare with a count taken at their own start
 * instead of expecting an empty directory.
 */
import fs from 'node:fs';
import path from 'node:path';

import { samplePng, sampleStl } from '../sample-files';
import {
  call,
  caseIdByPatient,
  count,
  eventually,
  multipart,
  openSocket,
  setUpApp,
  storedFiles,
  tokenFor,
} from '../test-support/test-helpers';

/**
 * The small limit lets a 4096-byte buffer count as too large, while the 1500-byte body cut off
 * further down stays under it, so the lost connection and not the size check ends that upload.
 */
const t = setUpApp({ maxUploadBytes: 2048 });
let caseId: number;
beforeAll(async () => {
  caseId = caseIdByPatient(t.app, 'Carla Engel');
});

async function upload(parts: Parameters<typeof multipart>[0], username = 'encoder') {
  const m = multipart(parts);
  return call(t.app, 'POST', '/api/case_files/upload.php', {
    token: await tokenFor(t.app, username),
    rawBody: m.payload,
    headers: m.headers,
  });
}

test('accepted files are saved under generated names while refused ones are listed', async () => {
  const png = samplePng();
  const res = await upload([
    { name: 'case_id', value: String(caseId) },
    { name: 'case_photo', filename: 'smile.PNG', content: png, type: 'image/png' },
    { name: 'scan_files[]', filename: 'upper.stl', content: sampleStl() },
    { name: 'scan_files[]', filename: 'notes.exe', content: 'MZ' },
    { name: 'scan_files[]', filename: 'huge.stl', content: Buffer.alloc(4096, 1) },
  ]);
  // One refused file makes the whole reply a 422, yet the accepted files stay stored, so a client
  // has to read `files` as well as `errors`.
  expect(res.status).toBe(422);
  expect(res.json.ok).toBe(false);
  expect(res.json.errors).toEqual([
    'notes.exe: scan files must be zip, stl, ply, obj, dcm, ctm.',
    'huge.stl is larger than the 2 KB limit.',
  ]);
  expect(
    res.json.files.map((f: { original_name: string; file_type: string }) => [f.original_name, f.file_type]),
  ).toEqual([
    ['smile.PNG', 'photo'],
    ['upper.stl', 'scan'],
  ]);
  const stored = fs.readdirSync(path.join(t.dataDir, 'files'));
  expect(stored.some((n) => n.includes('smile') || n.includes('upper') || n.includes('huge'))).toBe(false);
  const list = await call(t.app, 'GET', `/api/case_files/list.php?case_id=${caseId}`, {
    token: await tokenFor(t.app, 'reception.qdl'),
  });
  // Exactly two holds only while no earlier test stores a file for this case.
  expect(list.json.files).toHaveLength(2);
  expect(list.json.files[0].file_size).toBe(png.length);
});

test('a photo with a scan extension, or a scan with a photo extension, is refused', async () => {
  const res = await upload([
    { name: 'case_id', value: String(caseId) },
    { name: 'case_photo', filename: 'jaw.stl', content: 'x' },
    { name: 'scan_files[]', filename: 'face.jpg', content: 'x' },
  ]);
  expect(res.status).toBe(422);
  expect(res.json.errors).toEqual([
    'jaw.stl: photos must be jpg, jpeg, png, webp, heic.',
    'face.jpg: scan files must be zip, stl, ply, obj, dcm, ctm.',
  ]);
  expect(res.json.files).toEqual([]);
});

test('a download carries the original name safely and is never sniffed', async () => {
  const up = await upload([
    { name: 'case_id', value: String(caseId) },
    { name: 'scan_files[]', filename: 'Kiefer (oben) Ü.stl', content: sampleStl() },
  ]);
  expect(up.status).toBe(200);
  const res = await call(t.app, 'GET', `/api/case_files/download.php?id=${up.json.files[0].id}`, {
    token: await tokenFor(t.app, 'tech.qdl.ceramics'),
  });
  expect(res.status).toBe(200);
  expect(res.body).toBe(sampleStl());
  expect(res.headers['x-content-type-options']).toBe('nosniff');
  expect(res.headers['content-type']).toBe('model/stl');
  // `Ü` is not ASCII, so the plain `filename` carries `_` in its place, while `filename*` holds
  // its two UTF-8 bytes as `%C3%9C`. The parentheses are escaped there too, which
  // `encodeURIComponent` alone would not do.
  expect(res.headers['content-disposition']).toBe(
    `attachment; filename="Kiefer (oben) _.stl"; filename*=UTF-8''Kiefer%20%28oben%29%20%C3%9C.stl`,
  );
});

test('an upload to a case of another laboratory or a missing case stores nothing', async () => {
  const stored = fs.readdirSync(path.join(t.dataDir, 'files')).length;
  const rows = count(t.app, 'case_files');
  for (const id of ['99999', 'abc', '-3']) {
    const res = await upload([
      { name: 'case_id', value: id },
      { name: 'scan_files[]', filename: 'a.stl', content: 'solid' },
    ]);
    // The range leaves the exact code open between a missing case and a malformed id, but a 400, a
    // 403 or a server error fails the test.
    expect(res.status).toBeGreaterThanOrEqual(404);
    expect(res.status).toBeLessThan(500);
  }
  expect(fs.readdirSync(path.join(t.dataDir, 'files')).length).toBe(stored);
  expect(count(t.app, 'case_files')).toBe(rows);
});

test('an upload without files is refused', async () => {
  const res = await upload([{ name: 'case_id', value: String(caseId) }]);
  expect(res.status).toBe(422);
  expect(res.json.errors).toEqual(['No files were sent.']);
});

describe('uploads that do not complete leave nothing behind', () => {
  // The request is written by hand because an ordinary HTTP client would not announce a
  // `Content-Length` that its body falls short of.
  const HEAD = (length: number, boundary: string, token: string) =>
    `POST /api/case_files/upload.php HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n`;
  // Ends with the blank line after the part headers, so the file's bytes follow directly. It does
  // not begin with a line break: whoever adds a second part must put `\r\n` before it.
  const filePart = (boundary: string, name: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="scan_files[]"; filename="${name}"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';

  // In the last case the second boundary completes `a.stl` before the client leaves, so a finished
  // file has to be removed along with the unfinished one.
  test.each([
    ['after the first byte of a file', (b: string) => `${filePart(b, 'a.stl')}x`],
    ['in the middle of a file', (b: string) => filePart(b, 'a.stl') + 'x'.repeat(1500)],
    [
      'between two files',
      (b: string) =>
        `${filePart(b, 'a.stl')}${'x'.repeat(500)}\r\n${filePart(b, 'b.stl')}${'y'.repeat(500)}\r\n`,
    ],
  ])('a client that goes away %s', async (_label, sent) => {
    const before = storedFiles(t);
    const rows = count(t.app, 'case_files');
    const boundary = 'cutoff';
    const start = `--${boundary}\r\nContent-Disposition: form-data; name="case_id"\r\n\r\n${caseId}\r\n`;
    const body = start + sent(boundary);
    const { socket, closed } = await openSocket(t);
    // The announced length is far beyond what is sent: the body stops in the middle.
    socket.write(HEAD(body.length + 100_000, boundary, await tokenFor(t.app, 'encoder')) + body);
    // The client goes once the server has begun writing the file.
    await eventually(() => storedFiles(t).length > before.length);
    socket.destroy();
    await closed;
    // The server notices the lost connection and cleans up after the client's socket has closed,
    // hence the polling. The comparison that follows also checks the names, which an equal count
    // would not prove.
    await eventually(() => storedFiles(t).length === before.length);
    expect(storedFiles(t)).toEqual(before);
    expect(count(t.app, 'case_files')).toBe(rows);
  });

  // Here the HTTP request itself is complete and only its multipart content is broken (the second
  // body lacks the closing `--XX--`), so a reply can be expected.
  test.each([
    ['without a boundary', { 'content-type': 'multipart/form-data' }, 'abc'],
    [
      'with a part cut short',
      { 'content-type': 'multipart/form-data; boundary=XX' },
      '--XX\r\nContent-Disposition: form-data; name="scan_files[]"; filename="a.stl"\r\n\r\nsolid a',
    ],
  ])('a body %s is a 400 in the usual shape and stores nothing', async (_label, headers, rawBody) => {
    const before = storedFiles(t);
    const res = await call(t.app, 'POST', '/api/case_files/upload.php', {
      token: await tokenFor(t.app, 'encoder'),
      rawBody,
      headers,
    });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ error: 'The upload is not valid multipart/form-data.', errors: [] });
    // Checked without polling: nothing may be left by the time the 400 arrives.
    expect(storedFiles(t)).toEqual(before);
  });
});
