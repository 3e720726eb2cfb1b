/* eslint-disable @typescript-eslint/no-require-imports */
import busboy from 'busboy';

import { ApiError } from './api-error';
import { uploadCaseFiles, type PickedFile } from './files';
import { INVALID_ID_MESSAGE } from './ids';
import { setStoredToken } from './token-store';
import { setUpScriptedServer, type RecordedRequest } from '../test-utils/scripted-server';

// Node's fetch sends Blob parts only, as a browser does; the web twin builds exactly those.
jest.mock('../platform/multipart', () => require('../platform/multipart.web'));

/**
 * A plain field fills only `value`, a file the other three. `toEqual` ignores members that are
 * undefined, so expected parts list just what applies.
 */
interface Part {
  name: string;
  value?: string;
  filename?: string;
  mimeType?: string;
  content?: string;
}

/** Parses the recorded body with a real multipart parser, parts in the order they came. */
function parseMultipart(request: RecordedRequest): Promise<Part[]> {
  return new Promise((resolve, reject) => {
    const parts: Part[] = [];
    // The headers carry the boundary that separates the parts, without which the body cannot be
    // parsed.
    const parser = busboy({ headers: request.headers });
    parser.on('field', (name, value) => parts.push({ name, value }));
    parser.on('file', (name, stream, info) => {
      const part: Part = { name, filename: info.filename, mimeType: info.mimeType };
      // Pushed before its content has been read, so the list keeps the order of arrival; `content`
      // is filled in once the stream ends.
      parts.push(part);
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => (part.content = Buffer.concat(chunks).toString('utf8')));
    });
    // `close` comes after the file streams have ended, so each part has its content by then.
    parser.on('close', () => resolve(parts));
    parser.on('error', reject);
    parser.end(request.body);
  });
}

/**
 * The Blob's own type differs from `mimeType` on purpose: the expected part carries `image/jpeg`,
 * so the picked type must win. The same goes for the name, which a bare Blob lacks.
 */
const photo: PickedFile = {
  uri: 'file:///cache/ImagePicker/p1.jpg',
  name: 'face (1).jpg',
  mimeType: 'image/jpeg',
  size: 5,
  file: new Blob(['JPEG!'], { type: 'application/octet-stream' }),
};
const upperJaw: PickedFile = {
  uri: 'file:///cache/DocumentPicker/a.stl',
  name: 'upper jaw.stl',
  mimeType: 'model/stl',
  file: new Blob(['solid upper']),
};
// Without a File object the part is read from the picked address.
const lowerJaw: PickedFile = {
  uri: `data:application/octet-stream;base64,${Buffer.from('PK zip').toString('base64')}`,
  name: 'lower.zip',
  mimeType: 'application/zip',
};

const server = setUpScriptedServer(() => ({ body: { ok: true, files: [{ id: 1 }], errors: [] } }));
beforeEach(async () => {
  await setStoredToken('tok');
});

// The order is fixed by `uploadCaseFiles`: case id, photo, then scans as listed. A null photo and
// missing scans both add no part, and two scans repeat the name `scan_files[]`.
test.each([
  [
    'a photo and two scans',
    { photo, scans: [upperJaw, lowerJaw] },
    [
      { name: 'case_id', value: '42' },
      { name: 'case_photo', filename: 'face (1).jpg', mimeType: 'image/jpeg', content: 'JPEG!' },
      { name: 'scan_files[]', filename: 'upper jaw.stl', mimeType: 'model/stl', content: 'solid upper' },
      { name: 'scan_files[]', filename: 'lower.zip', mimeType: 'application/zip', content: 'PK zip' },
    ],
  ],
  [
    'a photo only',
    { photo },
    [
      { name: 'case_id', value: '42' },
      { name: 'case_photo', filename: 'face (1).jpg', mimeType: 'image/jpeg', content: 'JPEG!' },
    ],
  ],
  [
    'scans only',
    { photo: null, scans: [lowerJaw] },
    [
      { name: 'case_id', value: '42' },
      { name: 'scan_files[]', filename: 'lower.zip', mimeType: 'application/zip', content: 'PK zip' },
    ],
  ],
])('%s go out as one multipart POST with the parts in order', async (_name, selection, expected) => {
  await expect(uploadCaseFiles(42, selection)).resolves.toEqual({ ok: true, files: [{ id: 1 }], errors: [] });
  const [request] = server.requests;
  expect(request).toMatchObject({ method: 'POST', url: '/api/case_files/upload.php' });
  expect(request.headers.authorization).toBe('Bearer tok');
  expect(request.headers.accept).toBe('application/json');
  // Only the start is matched, since the boundary is generated for each request.
  expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(await parseMultipart(request)).toEqual(expected);
});

// What counts is that an `errors` list exists, not that it has entries. In the second row the
// empty list still makes a result, and the separate `error` text is not carried into it.
test.each([
  ['one error', { errors: ['File too large: a.stl'] }, ['File too large: a.stl']],
  ['an empty list and an error text', { error: 'Nothing uploaded', errors: [] }, []],
])('a 422 refusal with %s is a result, not a failure', async (_name, body, errors) => {
  server.script(() => ({ status: 422, body }));
  await expect(uploadCaseFiles(42, { photo })).resolves.toEqual({ ok: false, files: [], errors });
});

// Each row misses one condition for a result: the first and last have another status, the middle
// one has no list. The message is the `error` text, else the first of `errors`, else a sentence
// built from the status.
test.each([
  ['413 without a body', 413, '', 'Request failed (HTTP 413).'],
  ['422 without an errors list', 422, { error: 'Unknown case' }, 'Unknown case'],
  ['500 with errors', 500, { errors: ['Disk full'] }, 'Disk full'],
])('%s fails with the ApiError', async (_name, status, body, message) => {
  server.script(() => ({ status, body }));
  const failure = await uploadCaseFiles(42, { photo }).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ApiError);
  expect(failure).toMatchObject({ status, message });
});

test('a 2xx reply that lacks members reads as a result with empty lists', async () => {
  // `ok: 1` is read as true, and the absent `files` and `errors` become empty lists, so callers
  // can loop over both without a check.
  server.script(() => ({ body: { ok: 1 } }));
  await expect(uploadCaseFiles(42, { photo })).resolves.toEqual({ ok: true, files: [], errors: [] });
});

test('an invalid case id sends nothing', async () => {
  // `idText` rejects the id while the form is being built, ahead of `apiRequest`, so nothing has
  // been sent that would need undoing.
  await expect(uploadCaseFiles(Number.NaN, { photo })).rejects.toMatchObject({ message: INVALID_ID_MESSAGE });
  expect(server.requests).toHaveLength(0);
});
