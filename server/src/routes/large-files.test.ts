// Files of the sizes laboratories send go up in one request and come back byte for byte.
import {
  caseIdByPatient,
  count,
  eventually,
  openSocket,
  setUpApp,
  storedFiles,
  tokenFor,
} from '../test-support/test-helpers';
import {
  downloadHash,
  generatedChunks,
  generatedHash,
  MB,
  multipartStream,
  postStream,
  type GeneratedFile,
} from '../test-support/transfer-helpers';

// Set by a test that must know when the server has read an upload's body to its end.
let onUploadBodyRead: (() => void) | null = null;
const t = setUpApp({}, (app) => {
  app.addHook('onRequest', async (request) => {
    const notify = onUploadBodyRead;
    if (notify && request.url === '/api/case_files/upload.php') request.raw.once('end', notify);
  });
});
let caseId: number;
beforeAll(async () => {
  caseId = caseIdByPatient(t.app, 'Carla Engel');
});

/**
 * Sends the files in one request as an encoder, then downloads each as a technician. Results are
 * matched by position, so the reply has to list the files in the order they were sent; the
 * comparison of names and sizes proves that before the index is used.
 */
async function uploadAndReadBack(files: GeneratedFile[]) {
  const token = await tokenFor(t.app, 'encoder');
  const { body, length, contentType } = multipartStream({ case_id: String(caseId) }, files);
  const res = await postStream(`${t.baseUrl}/api/case_files/upload.php`, body, {
    authorization: `Bearer ${token}`,
    'content-type': contentType,
    'content-length': length,
  });
  expect(res.status).toBe(200);
  expect(res.json.errors).toEqual([]);
  const saved = res.json.files as { id: number; original_name: string; file_size: number }[];
  expect(saved.map((f) => [f.original_name, f.file_size])).toEqual(files.map((f) => [f.name, f.size]));
  const reader = await tokenFor(t.app, 'tech.qdl.cad-cam');
  for (const [i, f] of saved.entries()) {
    const back = await downloadHash(`${t.baseUrl}/api/case_files/download.php?id=${f.id}`, {
      authorization: `Bearer ${reader}`,
    });
    // The expected hash is worked out again from size and seed, so the test does not need to keep
    // the uploaded bytes.
    expect(back).toEqual({
      status: 200,
      size: files[i].size,
      sha256: generatedHash(files[i].size, files[i].seed),
    });
  }
  // Nothing is left under a temporary name.
  expect(storedFiles(t).filter((name) => name.startsWith('.'))).toEqual([]);
}

test('a 7 MB photo with 1 MB and 25 MB scans in one request all come back whole', async () => {
  // Each file has its own seed, so content swapped between two files would change the hashes. The
  // 17 extra bytes end the last file off a whole megabyte, which catches a lost final piece.
  await uploadAndReadBack([
    { field: 'case_photo', name: 'smile.jpg', size: 7 * MB, seed: 'photo' },
    { field: 'scan_files[]', name: 'upper.stl', size: 1 * MB, seed: 'upper' },
    { field: 'scan_files[]', name: 'lower.zip', size: 25 * MB + 17, seed: 'lower' },
  ]);
});

// 120 MB go up and come back down on loopback in about a second on an idle machine; the limit
// leaves room for a machine busy with other test processes.
test('a 120 MB scan comes back whole', async () => {
  await uploadAndReadBack([{ field: 'scan_files[]', name: 'full-arch.ply', size: 120 * MB, seed: 'arch' }]);
}, 30_000);

// The announced length covers the part headers and 120 MB, but only 20 MB are ever written, so the
// server is still waiting for the body when the socket closes.
test('a client that goes away 20 MB into a 120 MB scan leaves nothing behind', async () => {
  const before = storedFiles(t);
  const rows = count(t.app, 'case_files');
  const boundary = 'gone';
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="case_id"\r\n\r\n${caseId}\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="scan_files[]"; filename="arch.stl"\r\n\r\n`;
  const { socket, closed } = await openSocket(t);
  socket.write(
    `POST /api/case_files/upload.php HTTP/1.1\r\nHost: localhost\r\n` +
      `Authorization: Bearer ${await tokenFor(t.app, 'encoder')}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${head.length + 120 * MB}\r\n\r\n${head}`,
  );
  for (const chunk of generatedChunks(20 * MB, 'gone')) socket.write(chunk);
  // Waiting for a new stored file makes sure the server has begun to write. Without it the socket
  // could close before there was anything to clean up, and the test would pass without proving
  // anything.
  await eventually(() => storedFiles(t).length > before.length);
  socket.destroy();
  await closed;
  await eventually(() => storedFiles(t).length === before.length);
  expect(storedFiles(t)).toEqual(before);
  expect(count(t.app, 'case_files')).toBe(rows);
});

test('a client that goes away once its whole body is sent still gets its scan stored whole', async () => {
  const rows = count(t.app, 'case_files');
  const file = { field: 'scan_files[]' as const, name: 'left-early.stl', size: 30 * MB, seed: 'left early' };
  const { body, length, contentType } = multipartStream({ case_id: String(caseId) }, [file]);
  const { socket, closed } = await openSocket(t);
  socket.write(
    `POST /api/case_files/upload.php HTTP/1.1\r\nHost: localhost\r\n` +
      `Authorization: Bearer ${await tokenFor(t.app, 'encoder')}\r\n` +
      `Content-Type: ${contentType}\r\nContent-Length: ${length}\r\n\r\n`,
  );
  const bodyRead = new Promise<void>((resolve) => (onUploadBodyRead = resolve));
  for await (const chunk of body) {
    if (!socket.write(chunk)) await new Promise((r) => socket.once('drain', r));
  }
  socket.end();
  // Gone once the server has the whole body, before any reply. (Gone as soon as its own side had
  // written it, the last bytes could still be in the machine's buffers, and whether they then
  // arrive is the system's affair, not the server's.)
  await bodyRead;
  onUploadBodyRead = null;
  socket.destroy();
  expect(await closed).toBe('');
  await eventually(() => count(t.app, 'case_files') === rows + 1);
  const row = t.app.kavaro.db
    .prepare('SELECT id, file_size FROM case_files WHERE original_name = ?')
    .get(file.name) as { id: number; file_size: number };
  const back = await downloadHash(`${t.baseUrl}/api/case_files/download.php?id=${row.id}`, {
    authorization: `Bearer ${await tokenFor(t.app, 'encoder')}`,
  });
  expect(back).toEqual({ status: 200, size: file.size, sha256: generatedHash(file.size, file.seed) });
});
