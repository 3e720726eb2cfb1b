/* eslint-disable @typescript-eslint/no-require-imports */
// An upload or a download told its progress moves the same bytes and ends the same way as one
// that is not; the progress climbs to the whole.
import { ApiError } from './api-error';
import { downloadCaseFile, uploadCaseFiles, type PickedFile } from './files';
import { setStoredToken } from './token-store';
import { fileCacheFake } from '../test-utils/file-cache-fake';
import { setUpScriptedServer, startScriptedServer, type ScriptedReply } from '../test-utils/scripted-server';

jest.mock('../platform/file-cache', () => require('../test-utils/file-cache-fake'));
// The web twin builds its parts from the picked file's Blob, the kind Node's own fetch can send.
jest.mock('../platform/multipart', () => require('../platform/multipart.web'));

const MB = 1024 * 1024;
/**
 * The part is made from `file`, so the address in `uri` is not read.
 */
const scan = (bytes: Buffer): PickedFile => ({
  uri: 'file:///cache/DocumentPicker/arch.stl',
  name: 'arch.stl',
  mimeType: 'model/stl',
  file: new Blob([new Uint8Array(bytes)]),
});

let reply: ScriptedReply;
/**
 * The reply is looked up through this function when a request comes in, so a test has to set
 * `reply` before it starts a transfer.
 */
const server = setUpScriptedServer(() => reply);
beforeEach(async () => {
  fileCacheFake.reset();
  await setStoredToken('tok');
});

/** Every fraction told, checked to climb and to end at the whole. */
function progressRecorder() {
  const told: number[] = [];
  return {
    told,
    listener: (fraction: number) => told.push(fraction),
    expectClimbedToWhole() {
      // A report at the start and one at the end would not do; there has to be at least one more.
      expect(told.length).toBeGreaterThan(2);
      // The first fraction has none before it to compare with, and equal neighbours are allowed,
      // as in 0.5, 0.5, 1.
      expect(told.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= told[i - 1]))).toBe(true);
      expect(told.at(-1)).toBe(1);
    },
  };
}

test.each([
  [
    'a 200',
    { body: { ok: true, files: [{ id: 7 }], errors: [] } },
    { ok: true, files: [{ id: 7 }], errors: [] },
  ],
  [
    'a 422 with reasons',
    { status: 422, body: { error: 'arch.stl: too large', errors: ['arch.stl: too large'] } },
    { ok: false, files: [], errors: ['arch.stl: too large'] },
  ],
])('an upload with progress answered with %s ends as without', async (_name, scripted, expected) => {
  reply = scripted;
  const bytes = Buffer.alloc(2 * MB, 3);
  const progress = progressRecorder();
  expect(await uploadCaseFiles(42, { scans: [scan(bytes)] }, progress.listener)).toEqual(expected);
  progress.expectClimbedToWhole();
  const [sent] = server.requests;
  expect(sent.pathname).toBe('/api/case_files/upload.php');
  expect(sent.headers.authorization).toBe('Bearer tok');
  expect(sent.headers.accept).toBe('application/json');
  expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // The recorded body also holds the form's boundaries and part headers, so the scan's 2 MB are
  // looked for inside it as one unbroken run.
  expect(sent.body.includes(bytes)).toBe(true);
});

test('an upload with progress refused with a 413 still fails with the ApiError', async () => {
  // Only a 422 that lists its reasons becomes a result; here the status is 413, so the error is
  // passed on although the reply has an `errors` list.
  reply = { status: 413, body: { error: 'The request body is too large.', errors: [] } };
  const failure = await uploadCaseFiles(42, { scans: [scan(Buffer.alloc(MB))] }, () => undefined).catch(
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(ApiError);
  expect(failure).toMatchObject({ status: 413 });
});

test('an upload with progress to an unreachable server fails as without', async () => {
  // Dropping the connection means no HTTP status ever arrives, which the ApiError reports as
  // status 0.
  const unreachable = await startScriptedServer(() => ({ drop: true }));
  try {
    const failure = await uploadCaseFiles(42, { scans: [scan(Buffer.alloc(MB))] }, () => undefined).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 0 });
  } finally {
    await unreachable.close();
  }
});

test('a case file downloaded with progress is told how much has arrived, and is whole', async () => {
  // 3145733 bytes, no whole number of megabytes, so a short last piece must arrive and be counted
  // as well.
  const bytes = Buffer.alloc(3 * MB + 5, 9);
  reply = {
    body: bytes,
    headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': String(bytes.length) },
  };
  const progress = progressRecorder();
  const address = await downloadCaseFile({ id: 12, original_name: 'arch.stl' }, progress.listener);
  expect(address).toMatch(/kv_12_arch\.stl$/);
  expect(fileCacheFake.read('kv_12_arch.stl').equals(bytes)).toBe(true);
  progress.expectClimbedToWhole();
});
