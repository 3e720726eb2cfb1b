// Closing the server lets the replies still going out finish, then closes their connections:
// a client that keeps its connection open for a next request does not hold the close up.
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { Socket } from 'node:net';

import { caseIdByPatient, eventually, makeApp, tokenFor, type TestApp } from './test-support/test-helpers';
import { generatedHash, MB, multipartStream, postStream } from './test-support/transfer-helpers';

let t: TestApp | undefined;
const agent = new http.Agent({ keepAlive: true });

afterEach(async () => {
  // Only for a test that failed before it closed the app itself.
  if (t?.app.server.listening) await t.close();
  t = undefined;
});
afterAll(() => agent.destroy());

/** A GET on a kept-alive connection, answered once the reply's head is in; its body waits. */
function get(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ res: http.IncomingMessage; socket: Socket }>((resolve, reject) => {
    const req = http.get(url, { agent, headers }, (res) => {
      res.pause();
      resolve({ res, socket: req.socket as Socket });
    });
    req.on('error', reject);
  });
}

function readAll(res: http.IncomingMessage): Promise<{ size: number; sha256: string; text: string }> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    const chunks: Buffer[] = [];
    let size = 0;
    res.on('data', (chunk: Buffer) => {
      size += chunk.length;
      hash.update(chunk);
      if (chunks.length < 4) chunks.push(chunk);
    });
    res.on('end', () =>
      resolve({ size, sha256: hash.digest('hex'), text: Buffer.concat(chunks).toString('utf8') }),
    );
    res.on('error', reject);
    res.resume();
  });
}

const closedSocket = (socket: Socket) =>
  new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));

test('a download still going out when the server closes arrives whole, and the close then completes', async () => {
  let downloadsSent = 0;
  const app = await makeApp({}, (fastify) => {
    fastify.addHook('onResponse', async (request) => {
      if (request.url.startsWith('/api/case_files/download.php')) downloadsSent += 1;
    });
  });
  t = app;
  // Far larger than what the connection's buffers hold, so the reply cannot be out before it is read.
  const size = 24 * MB;
  const upload = multipartStream({ case_id: String(caseIdByPatient(app.app, 'Carla Engel')) }, [
    { field: 'scan_files[]', name: 'lower.stl', size, seed: 'closing' },
  ]);
  const saved = await postStream(`${app.baseUrl}/api/case_files/upload.php`, upload.body, {
    authorization: `Bearer ${await tokenFor(app.app, 'encoder')}`,
    'content-type': upload.contentType,
    'content-length': upload.length,
  });
  expect(saved.status).toBe(200);

  const { res, socket } = await get(
    `${app.baseUrl}/api/case_files/download.php?id=${saved.json.files[0].id}`,
    {
      authorization: `Bearer ${await tokenFor(app.app, 'encoder')}`,
    },
  );
  expect(res.statusCode).toBe(200);
  expect(res.headers.connection).toBe('keep-alive');
  const closing = app.close();
  await eventually(() => !app.app.server.listening);
  expect(downloadsSent).toBe(0);

  expect(await readAll(res)).toMatchObject({ size, sha256: generatedHash(size, 'closing') });
  await closedSocket(socket);
  await closing;
});

test('a reply that the server is still working on when it closes is sent, and the close then completes', async () => {
  let entered = false;
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const app = await makeApp({}, (fastify) => {
    fastify.get('/api/held.php', async () => {
      entered = true;
      await held;
      return { done: true };
    });
  });
  t = app;
  const answer = get(`${app.baseUrl}/api/held.php`);
  await eventually(() => entered);
  const closing = app.close();
  await eventually(() => !app.app.server.listening);

  release();
  const { res, socket } = await answer;
  expect(res.statusCode).toBe(200);
  expect(JSON.parse((await readAll(res)).text)).toEqual({ done: true });
  await closedSocket(socket);
  await closing;
});
