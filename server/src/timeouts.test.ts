// Clients that send a request a byte at a time lose their connection at the time limits.
import fs from 'node:fs';
import path from 'node:path';

import { createSession } from './auth';
import type { DocumentRenderer } from './shipping/render-pool';
import {
  call,
  eventually,
  openSocket,
  seedLab,
  setUpApp,
  storedFiles,
  type TestApp,
} from './test-support/test-helpers';

// Tight limits, for the requests that must run into them...
const t = setUpApp({ timeouts: { headersMs: 400, requestMs: 400, fileTransferMs: 800, idleMs: 60_000 } });
// ...and a short request limit beside a long file transfer limit, for those that must not.
const files = setUpApp({ timeouts: { requestMs: 300, fileTransferMs: 120_000 } });

/** A token made directly: a sign-in could itself run into the tight limits on a busy machine. */
function sessionFor(app: TestApp, username: string): string {
  // The user must be in the seed; for an unknown name the row is undefined and reading its id
  // throws.
  const user = app.app.kavaro.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as {
    id: number;
  };
  // The last argument is the token's lifetime in days.
  return createSession(app.app.kavaro.db, user.id, 1);
}

/** Sends `head` at once, then one byte of `rest` every 50 ms until the server closes the connection. */
async function drip(head: string, rest: string, app = t): Promise<string> {
  // `openSocket` keeps an error listener on the socket, so a reset by the server while bytes are
  // still being written does not crash the test.
  const { socket, closed } = await openSocket(app);
  let open = true;
  socket.on('close', () => (open = false));
  socket.write(head);
  // Stops as soon as the connection is closed, or when `rest` runs out. At 50 ms a byte, a limit
  // of 400 ms is reached after about 8 bytes.
  for (let i = 0; open && i < rest.length; i += 1) {
    socket.write(rest[i]);
    await new Promise((r) => setTimeout(r, 50));
  }
  // If the server never closed the connection, this would wait until Jest's own time limit fails
  // the test.
  const answer = await closed;
  expect(open).toBe(false);
  return answer;
}

/**
 * Takes the status from the second word of the status line, as in `HTTP/1.1 408 ...`, and the body
 * from after the first blank line. It expects a plain JSON body: an empty or chunked one would
 * make `JSON.parse` throw.
 */
function parse(answer: string): { status: number; json: unknown } {
  const [head, body] = answer.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), json: JSON.parse(body) };
}

/**
 * 436 bytes, which would take over 21 seconds to drip in, far beyond the 400 ms limit. All are
 * ASCII, so the string's length is also its Content-Length.
 */
const slowBody = JSON.stringify({ username: 'encoder', password: 'x'.repeat(400) });

test('a sign-in whose body drips in gets 408 and loses its connection', async () => {
  const answer = await drip(
    `POST /api/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${slowBody.length}\r\n\r\n`,
    slowBody,
  );
  expect(parse(answer)).toEqual({
    status: 408,
    json: { error: 'The request took too long to arrive.', errors: [] },
  });
});

// Only the request line arrives at once. The blank line that ends the headers is some 20 seconds
// away, so the server never has a complete request to route.
test('a request whose headers drip in gets 408 and loses its connection', async () => {
  const answer = await drip('GET /api/me.php HTTP/1.1\r\n', `X-Slow: ${'y'.repeat(400)}\r\n\r\n`);
  expect(parse(answer)).toEqual({
    status: 408,
    json: { error: 'The request took too long to arrive.', errors: [] },
  });
});

test('an upload has a longer limit, and one that drips past it leaves nothing behind', async () => {
  const before = storedFiles(t);
  const boundary = 'slow';
  // Ends right after the file part's headers, so the upload is already inside the file's content
  // when the dripping starts.
  const body =
    `--${boundary}\r\nContent-Disposition: form-data; name="case_id"\r\n\r\n1\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="scan_files[]"; filename="a.stl"\r\n\r\n`;
  // Taken before the connection opens, so the measured time cannot be shorter than the transfer
  // itself.
  const started = Date.now();
  const answer = await drip(
    `POST /api/case_files/upload.php HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${sessionFor(t, 'encoder')}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length + 1000}\r\n\r\n${body}`,
    'z'.repeat(1000),
  );
  expect(parse(answer).status).toBe(408);
  // It outlived the limit of other requests.
  expect(Date.now() - started).toBeGreaterThanOrEqual(800);
  // The server may clean up after it answers, so this waits for the number of files to return to
  // what it was; the next line then compares the names.
  await eventually(() => storedFiles(t).length === before.length);
  expect(storedFiles(t)).toEqual(before);
});

// Both requests announce 100000 bytes but can be refused from their headers alone. The expected
// status is therefore 404 or 401, not the 408 of a body that came too slowly.
test.each([
  ['to an unknown path', 'POST /api/nothing.php', '', 404],
  [
    'of an upload without a token',
    'POST /api/case_files/upload.php',
    'Content-Type: multipart/form-data; boundary=b\r\n',
    401,
  ],
])('a reply before a dripping body %s closes the connection', async (_label, line, extra, status) => {
  const answer = await drip(
    `${line} HTTP/1.1\r\nHost: x\r\n${extra}Content-Length: 100000\r\n\r\n`,
    'w'.repeat(2000),
  );
  expect(parse(answer).status).toBe(status);
});

test('a large download to a slow reader outlives the request limit', async () => {
  // Far more than socket buffers usually hold, so the server is still sending while the reader is
  // paused.
  const size = 32 * 1024 * 1024;
  const db = files.app.kavaro.db;
  // The file is put straight into the folder and its row added by hand; the name here and
  // `stored_name` in the row must agree for the download to find it.
  fs.writeFileSync(path.join(files.dataDir, 'files', 'slow-download.stl'), Buffer.alloc(size, 7));
  const id = db
    .prepare(
      `INSERT INTO case_files (case_id, file_type, original_name, stored_name, mime_type, file_size)
       VALUES (1, 'scan', 'big.stl', 'slow-download.stl', 'model/stl', ?)`,
    )
    .run(size).lastInsertRowid;
  const { socket, closed } = await openSocket(files);
  // `Connection: close` makes the server end the connection after the reply; without it, `closed`
  // would wait for the idle limit.
  socket.write(
    `GET /api/case_files/download.php?id=${id} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n` +
      `Authorization: Bearer ${sessionFor(files, 'admin')}\r\n\r\n`,
  );
  // The reader stops for longer than a request may take, then reads the rest.
  socket.pause();
  // Twice the 300 ms request limit of this app, and far below its file transfer limit.
  await new Promise((r) => setTimeout(r, 600));
  socket.resume();
  const answer = await closed;
  expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  // `openSocket` decodes as latin1, one character per byte, so string lengths are byte counts. The
  // 4 is the blank line itself: with the headers ending at index 200, the body starts at 204.
  expect(answer.length - answer.indexOf('\r\n\r\n') - 4).toBe(size);
});

describe('a reply the server cannot make in time', () => {
  // A renderer that never answers: the label of a new shipment is never drawn.
  const never = () => new Promise<Buffer>(() => undefined);
  // Only drawing hangs; `close` still resolves at once.
  const hung: DocumentRenderer = { label: never, invoice: never, close: async () => undefined };
  // Because a renderer is given, `makeApp` does not copy the shared seed and this app starts from
  // an empty folder.
  const stuck = setUpApp({ renderer: hung, timeouts: { requestMs: 500 } });

  function party(code: string) {
    const { company, attention, phone, email, address1, address2, city, postal, country } = seedLab(code);
    return { name: company, attention, phone, email, address1, address2, city, postal, country };
  }

  test('a POST still unanswered at the request limit gets 503 in the usual shape', async () => {
    const res = await call(stuck.app, 'POST', '/api/shipping/create.php', {
      token: sessionFor(stuck, 'encoder'),
      body: {
        ups_account: 'Q7R4X2',
        service: '11',
        from: party('QDL'),
        to: party('BKL'),
        weight_kg: '0.5',
        length_cm: '20',
        width_cm: '15',
        height_cm: '10',
        description: 'Dental prosthesis',
        pickup: false,
      },
    });
    // 503 and not 408: the request arrived whole and in time, and it is the server's own work that
    // ran past the 500 ms.
    expect({ status: res.status, json: res.json }).toEqual({
      status: 503,
      json: { error: 'The server took too long to answer. Please try again.', errors: [] },
    });
    // The server goes on answering.
    expect(
      (await call(stuck.app, 'GET', '/api/me.php', { token: sessionFor(stuck, 'encoder') })).status,
    ).toBe(200);
  });
});
