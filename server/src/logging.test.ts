// The log tells what happened to each request without ever holding a password or a token.
import { PassThrough } from 'node:stream';

import { sampleStl } from './sample-files';
import { DEMO_ACCOUNTS } from './seed';
import {
  call,
  caseIdByPatient,
  eventually,
  multipart,
  setUpApp,
  TEST_PASSWORD,
} from './test-support/test-helpers';

/**
 * Runs the app with its log going into memory and checks what a few requests leave there. The
 * stream keeps each chunk twice: parsed into `lines`, for checks on single fields, and unparsed in
 * `text`, for the search for secrets at the end. Both are shared by the whole run and are never
 * emptied, so a further test here would also see the earlier entries.
 */
const lines: Record<string, unknown>[] = [];
let text = '';

const stream = new PassThrough();
stream.on('data', (chunk: Buffer) => {
  text += chunk.toString();
  // The text after a chunk's last newline is empty and is dropped, as JSON.parse would throw on
  // it. A chunk must hold whole lines, since nothing joins an entry split over two chunks.
  for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
});
const t = setUpApp({ log: { level: 'info', stream } }, (app) => {
  app.get('/api/fails.php', async (request) => {
    // The message carries the caller's authorization header on purpose, so the token reaches the
    // logger inside an error text and not just as a header.
    throw new Error(`the disk is gone (${request.headers.authorization})`, {
      cause: new Error('EIO: input/output error'),
    });
  });
});

test('a sign-in, an upload and a failure are logged with no password or token', async () => {
  const username = DEMO_ACCOUNTS.find((a) => a.role === 'encoder')!.username;
  const signIn = await call(t.app, 'POST', '/api/login.php', { body: { username, password: TEST_PASSWORD } });
  const token: string = signIn.json.token;
  expect(token).toBeTruthy();
  const m = multipart([
    { name: 'case_id', value: String(caseIdByPatient(t.app, 'Helene Marquardt')) },
    { name: 'scan_files[]', filename: 'jaw.stl', content: sampleStl() },
  ]);
  const upload = await call(t.app, 'POST', '/api/case_files/upload.php', {
    token,
    rawBody: m.payload,
    headers: m.headers,
  });
  expect(upload.status).toBe(200);
  const failed = await call(t.app, 'GET', '/api/fails.php?x=1', { token });
  expect(failed.status).toBe(500);
  expect(failed.json).toEqual({ error: 'Something went wrong on the server.', errors: [] });
  // A malformed sign-in body: the parser's own message would quote it.
  await call(t.app, 'POST', '/api/login.php', { rawBody: `{"username":"x","password":"${TEST_PASSWORD}"` });

  // Each request's line is written once its reply has gone, so the last may still be on its way.
  await eventually(() => lines.filter((l) => l.msg === 'request').length >= 4);
  const requests = lines.filter((l) => l.msg === 'request');
  expect(requests).toEqual(
    expect.arrayContaining([
      expect.objectContaining({
        method: 'POST',
        route: '/api/login.php',
        status: 200,
        reqId: expect.any(String),
      }),
      expect.objectContaining({ method: 'POST', route: '/api/case_files/upload.php', status: 200 }),
      expect.objectContaining({
        method: 'GET',
        route: '/api/fails.php',
        path: '/api/fails.php',
        status: 500,
      }),
      expect.objectContaining({ route: '/api/login.php', status: 400 }),
    ]),
  );
  expect(requests.every((l) => typeof l.ms === 'number')).toBe(true);
  // The cause was given apart from the message, so finding its text in the stack shows that the
  // logged error includes its cause.
  const failure = lines.find((l) => l.msg === 'request failed') as {
    err: { message: string; stack: string };
  };
  expect(failure.err.stack).toContain('EIO: input/output error');
  expect(new Set(requests.map((l) => l.reqId)).size).toBe(requests.length);

  // Searching the raw text covers fields that no check above reads, including the logged error and
  // the malformed sign-in.
  expect(text).not.toContain(TEST_PASSWORD);
  expect(text).not.toContain(token);
});
