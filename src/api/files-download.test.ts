/* eslint-disable @typescript-eslint/no-require-imports */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

import { ApiError } from './api-error';
import {
  cancelDownloads,
  DOWNLOAD_MESSAGE,
  downloadCaseFile,
  downloadShipmentFile,
  isCancelledDownload,
} from './files';
import { setStoredToken } from './token-store';
import { testConfig } from '../test-utils/config-fake';
import { held } from '../test-utils/deferred';
import { fileCacheFake } from '../test-utils/file-cache-fake';
import { setUpScriptedServer } from '../test-utils/scripted-server';
import { secureStoreFake } from '../test-utils/secure-store-fake';
import { until } from '../test-utils/wait-for';

// Jest hoists this call above the imports, so `files.ts` is loaded with the fake in place of the
// real file cache. The factory has to `require` the fake itself, since the imported names are not
// yet set when it runs.
jest.mock('../platform/file-cache', () => require('../test-utils/file-cache-fake'));

let served = 0;

// Each reply differs, so a test can tell which download a file came from.
const server = setUpScriptedServer(() => ({ body: `content ${++served}` }));

// Cache, reply counter and token start the same for each test, so the first default reply is
// `content 1` again. Tests about a missing token clear the secure store themselves.
beforeEach(async () => {
  fileCacheFake.reset();
  served = 0;
  await setStoredToken('tok');
});

/**
 * The cache hands out `file:` URLs, which `readFileSync` takes as text only after conversion to a
 * path.
 */
const contentAt = (address: string) => require('node:fs').readFileSync(fileURLToPath(address), 'utf8');

/** Runs `body` against a bare server whose handler controls how the reply is written. */
async function withRawServer(
  handler: (res: http.ServerResponse) => Promise<void>,
  body: () => Promise<void>,
): Promise<void> {
  // The handler's promise is dropped on purpose: a handler may stay pending while the test body
  // runs and decides when the reply goes on.
  const raw = http.createServer((_req, res) => void handler(res));
  // Port 0 lets the system pick a free port, which `address()` can tell only once listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
  testConfig.baseUrl = `http://127.0.0.1:${(raw.address() as AddressInfo).port}/api`;
  try {
    await body();
  } finally {
    // `close` calls back only after every connection has ended, so a reply still held open or a
    // kept-alive socket would stall the test unless cut first.
    raw.closeAllConnections();
    await new Promise<void>((resolve) => raw.close(() => resolve()));
  }
}

/**
 * Turning the rejection into a value also catches a download that wrongly succeeds: its address is
 * a string and fails the `ApiError` check. Status is 0 even after an HTTP error, because
 * `downloadInto` replaces the server's status with the one download message.
 */
async function downloadFailure(promise: Promise<unknown>) {
  const failure = await promise.catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ApiError);
  expect(failure).toMatchObject({ status: 0, message: DOWNLOAD_MESSAGE });
}

describe('downloadCaseFile', () => {
  // Replacement works per UTF-16 code unit, so the emoji, a surrogate pair, yields two underscores
  // after `kv_42_`. Dots survive but slashes do not, which keeps `../../etc/passwd` a single file
  // name inside the cache directory.
  test.each([
    ['upper jaw (final).stl', 'kv_42_upper_jaw__final_.stl'],
    ['Ümlaut.zip', 'kv_42__mlaut.zip'],
    ['a-b_c.d.PLY', 'kv_42_a-b_c.d.PLY'],
    ['\u{1F9B7}.obj', 'kv_42___.obj'],
    ['../../etc/passwd', 'kv_42_.._.._etc_passwd'],
    ['', 'kv_42_'],
  ])('%s is cached as %s', async (original_name, cacheName) => {
    const address = await downloadCaseFile({ id: 42, original_name });
    expect(fileCacheFake.names()).toEqual([cacheName]);
    expect(address.endsWith(`/${cacheName}`)).toBe(true);
    expect(contentAt(address)).toBe('content 1');
  });

  test.each([
    ['with a stored token', 'tok', 'Bearer tok'],
    ['without a stored token', null, undefined],
  ])('downloads %s with Accept */* and the cache-buster', async (_name, token, authorization) => {
    if (!token) secureStoreFake.reset();
    // Taken before the call, so the `_t` stamp made during it can be equal or later but never
    // smaller.
    const before = Date.now();
    await downloadCaseFile({ id: 42, original_name: 'a.stl' });
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toMatch(/^\/api\/case_files\/download\.php\?id=42&_t=\d+$/);
    expect(Number(request.query.get('_t'))).toBeGreaterThanOrEqual(before);
    expect(request.headers.accept).toBe('*/*');
    expect(request.headers.authorization).toBe(authorization);
  });

  // By the second call the first has finished and left the map of running downloads, so the answer
  // comes from the cache lookup and not from joining.
  test('the second call returns the cached copy without a request', async () => {
    const first = await downloadCaseFile({ id: 7, original_name: 'p.jpg' });
    const second = await downloadCaseFile({ id: 7, original_name: 'p.jpg' });
    expect(second).toBe(first);
    expect(server.requests).toHaveLength(1);
  });

  test('a complete copy already in the cache is used as it is', async () => {
    // Written straight under the final name. `downloadInto` moves a file there only when it is
    // whole, so its presence alone counts as a complete copy.
    fileCacheFake.write('kv_7_p.jpg', 'kept');
    expect(contentAt(await downloadCaseFile({ id: 7, original_name: 'p.jpg' }))).toBe('kept');
    expect(server.requests).toHaveLength(0);
  });

  // The 404 takes the `RefusedDownload` branch and the other two the plain `ApiError` one, yet
  // callers must see no difference between them.
  test.each([
    ['a 404', () => ({ status: 404, body: { error: 'No such file' } })],
    ['a 500 with a page', () => ({ status: 500, body: '<html>oops</html>' })],
    ['a dropped connection', () => ({ drop: true })],
  ])('%s leaves no file, and the next call downloads again', async (_name, failing) => {
    server.script(failing);
    await downloadFailure(downloadCaseFile({ id: 9, original_name: 'x.stl' }));
    expect(fileCacheFake.names()).toEqual([]);

    server.script(() => ({ body: 'whole file' }));
    const address = await downloadCaseFile({ id: 9, original_name: 'x.stl' });
    expect(contentAt(address)).toBe('whole file');
    // One failed request and one new one: the failed download has to leave the running map, or the
    // second call would join its rejection.
    expect(server.requests).toHaveLength(2);
  });

  test('a download that breaks off midway leaves nothing behind', async () => {
    await withRawServer(
      async (res) => {
        // 1000 bytes are announced and 20 sent, so the cut connection shows as a broken body and
        // cannot pass for a short but complete file.
        res.writeHead(200, { 'Content-Length': '1000' });
        res.write('only the first bytes');
        // The short delay gives the headers and first bytes time to leave, so that the failure
        // falls within the body.
        setTimeout(() => res.socket?.destroy(), 20);
      },
      async () => {
        await downloadFailure(downloadCaseFile({ id: 9, original_name: 'x.stl' }));
        expect(fileCacheFake.names()).toEqual([]);
      },
    );
  });

  test('two calls at once share one request, and the copy appears only when complete', async () => {
    const { gate: released, release } = held();
    // The `!` is needed because TypeScript cannot see that the promise executor runs at once and
    // assigns the variable.
    let streaming!: () => void;
    const started = new Promise<void>((resolve) => (streaming = resolve));
    let requests = 0;
    await withRawServer(
      async (res) => {
        requests += 1;
        res.writeHead(200, { 'Content-Type': 'application/zip' });
        res.write('the first half, ');
        streaming();
        await released;
        res.end('the second half');
      },
      async () => {
        const first = downloadCaseFile({ id: 3, original_name: 'scan.zip' });
        // Neither call finds a running download at first, since both are still waiting for the
        // cache lookup. The second look at the map after that wait is what makes the later one
        // join instead of sending its own request.
        const second = downloadCaseFile({ id: 3, original_name: 'scan.zip' });
        await started;
        // The body is on its way into the cache directory, but not under the cache name yet.
        await until(() => fileCacheFake.names().length > 0, 'the cache file');
        expect(fileCacheFake.names()).not.toContain('kv_3_scan.zip');
        release();

        const [a, b] = await Promise.all([first, second]);
        expect(b).toBe(a);
        expect(contentAt(a)).toBe('the first half, the second half');
        expect(requests).toBe(1);
        // An exact match, so a leftover `tmp_` file would fail here too.
        expect(fileCacheFake.names()).toEqual(['kv_3_scan.zip']);
      },
    );
  });

  /** A server that sends the first half of a 2 000-byte body, then holds the rest until released. */
  async function withHeldServer(
    body: (held: { requests: () => number; release: () => void }) => Promise<void>,
  ) {
    let requests = 0;
    // One resolver per held request. A reply can be released only after its request has arrived.
    const releases: (() => void)[] = [];
    await withRawServer(
      async (res) => {
        requests += 1;
        // The announced length gives progress its total: with 1000 of 2000 bytes sent, the
        // fraction stands at 0.5.
        res.writeHead(200, { 'Content-Length': '2000' });
        res.write('a'.repeat(1000));
        await new Promise<void>((resolve) => releases.push(resolve));
        res.end('b'.repeat(1000));
      },
      () =>
        body({
          requests: () => requests,
          // `splice(0)` empties the list while handing over its resolvers, so each held reply is
          // released once and a later request needs a release of its own.
          release: () => releases.splice(0).forEach((release) => release()),
        }),
    );
  }

  // Case files are tracked in the map of running downloads and shipment files are not, so the two
  // rows show that the abort signal reaches both.
  test.each([
    ['a case file', () => downloadCaseFile({ id: 5, original_name: 'jaw.stl' })],
    ['a shipment label', () => downloadShipmentFile(8, 'label')],
  ])('%s still downloading at sign-out fails as cancelled and writes nothing', async (_name, start) => {
    await withHeldServer(async (held) => {
      // The `catch` is attached at once, because the rejection comes while the test is busy
      // elsewhere and would otherwise count as unhandled.
      const running = start().catch((e: unknown) => e);
      await until(() => fileCacheFake.names().length > 0, 'the first bytes in the cache');
      cancelDownloads();
      const failure = await running;
      expect(isCancelledDownload(failure)).toBe(true);
      expect(failure).toMatchObject({ status: 0, message: DOWNLOAD_MESSAGE });
      held.release();
      // No wait is needed: `downloadInto` deletes the temporary file before it throws, so the
      // directory is already empty when the failure arrives.
      expect(fileCacheFake.names()).toEqual([]);
    });
  });

  test('after sign-out a new request for the same file starts its own download', async () => {
    await withHeldServer(async (held) => {
      const before = downloadCaseFile({ id: 5, original_name: 'jaw.stl' }).catch((e: unknown) => e);
      await until(() => held.requests() === 1, 'the first request');
      cancelDownloads();
      const after = downloadCaseFile({ id: 5, original_name: 'jaw.stl' });
      // The handler counts a request and stores its resolver in one synchronous run, so once the
      // count reads 2 the release below reaches the new reply as well.
      await until(() => held.requests() === 2, 'a request of its own');
      // As the cancelled download settles, its cleanup compares promises before deleting from the
      // map, and so leaves the entry of the newer download under the same name alone.
      expect(isCancelledDownload(await before)).toBe(true);
      held.release();
      expect(contentAt(await after)).toBe('a'.repeat(1000) + 'b'.repeat(1000));
      expect(fileCacheFake.names()).toEqual(['kv_5_jaw.stl']);
    });
  });

  test('a call that joins a running download hears its progress from where it stands', async () => {
    await withHeldServer(async (held) => {
      // A thumbnail starts the download without listening to its progress.
      const first = downloadCaseFile({ id: 6, original_name: 'arch.stl' });
      await until(() => fileCacheFake.names().length > 0, 'the first half');
      const told: number[] = [];
      const joined = downloadCaseFile({ id: 6, original_name: 'arch.stl' }, (fraction) =>
        told.push(fraction),
      );
      await until(() => told.length > 0, 'the progress so far');
      // The fraction is recorded even with nobody listening, so the late caller starts from 0.5
      // and not from nothing.
      expect(told[0]).toBe(0.5);
      held.release();
      expect(await joined).toBe(await first);
      expect(told.at(-1)).toBe(1);
      expect(held.requests()).toBe(1);
    });
  });

  test('two calls at once that fail both get the download message and leave nothing', async () => {
    server.script(() => ({ status: 503, body: '' }));
    // Each call gets its own rejection check, though both wait on the same shared promise.
    const calls = [1, 2].map(() => downloadFailure(downloadCaseFile({ id: 3, original_name: 'scan.zip' })));
    await Promise.all(calls);
    expect(server.requests).toHaveLength(1);
    expect(fileCacheFake.names()).toEqual([]);
  });

  // The token is read outside the `try` of `downloadInto`, so this error is not turned into the
  // download message. `toBe` checks that the very same object arrives.
  test('a failing secure store reaches the caller as it is', async () => {
    const locked = new Error('keystore locked');
    secureStoreFake.failWith(locked);
    await expect(downloadCaseFile({ id: 1, original_name: 'a' })).rejects.toBe(locked);
    expect(server.requests).toHaveLength(0);
  });
});

describe('downloadShipmentFile', () => {
  // `as const` keeps the kinds as literal types, which the parameter `'label' | 'invoice'`
  // requires.
  test.each([
    ['label', 'kv_ship_8_label.png'],
    ['invoice', 'kv_ship_8_invoice.pdf'],
  ] as const)('the %s is fetched afresh on every call into %s', async (kind, cacheName) => {
    const first = await downloadShipmentFile(8, kind);
    expect(contentAt(first)).toBe('content 1');
    const second = await downloadShipmentFile(8, kind);
    // The numbered replies prove the second file came from a second request, while the single
    // cache name shows that it took the first one's place.
    expect(contentAt(second)).toBe('content 2');
    expect(second.endsWith(`/${cacheName}`)).toBe(true);
    expect(fileCacheFake.names()).toEqual([cacheName]);
    expect(server.requests.map((r) => r.url)).toEqual([
      expect.stringMatching(new RegExp(`^/api/shipping/file\\.php\\?id=8&kind=${kind}&_t=\\d+$`)),
      expect.stringMatching(new RegExp(`^/api/shipping/file\\.php\\?id=8&kind=${kind}&_t=\\d+$`)),
    ]);
    expect(server.requests[1].headers).toMatchObject({ accept: '*/*', authorization: 'Bearer tok' });
  });

  // The old copy is deleted before the request goes out, so a failure cannot leave an outdated
  // label to be opened.
  test('a failed fetch leaves no file, not even the earlier copy', async () => {
    await downloadShipmentFile(8, 'label');
    server.script(() => ({ status: 502, body: '' }));
    await downloadFailure(downloadShipmentFile(8, 'label'));
    expect(fileCacheFake.names()).toEqual([]);
  });

  test('without a stored token only Accept is sent', async () => {
    secureStoreFake.reset();
    await downloadShipmentFile(8, 'invoice');
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(server.requests[0].headers.accept).toBe('*/*');
  });

  test.each([
    ['a fractional id', 8.5, 'label'],
    ['a kind that is no plain word', 8, '../label'],
  ])('%s sends nothing and writes nothing', async (_name, id, kind) => {
    // The cast gets `../label` past the compiler to the runtime check. Kind and id are both
    // checked while the cache name is built, before any file is deleted or request sent.
    await expect(downloadShipmentFile(id, kind as 'label')).rejects.toBeInstanceOf(ApiError);
    expect(server.requests).toHaveLength(0);
    expect(fileCacheFake.names()).toEqual([]);
  });
});
