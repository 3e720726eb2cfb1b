/*
 * Checks what the server answers outside its API routes: the app page, files of the build, JSON
 * 404s, the note shown without a build, security headers, and caching with compression. The groups
 * that need a build write a tiny one into a temporary directory and pass it to `makeApp`, which
 * has to come last because `registerWeb` looks for index.html only once, while it registers. The
 * compression group bypasses `call` and talks to the listening server over plain HTTP, since it
 * compares the bytes sent.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { call, makeApp, type TestApp } from './test-support/test-helpers';

describe('with a web build', () => {
  let t: TestApp;
  // Runs while the tests are collected, before any hook; the random suffix keeps this directory
  // apart from the one the caching group makes with the same prefix.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavaro-web-'));
  beforeAll(async () => {
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Kavaro app</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'entry.js'), 'console.log("app")');
    t = await makeApp({ webDir });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Only "/" has a file behind it, through the static plugin's index setting. The others match no
  // file and reach the not-found handler, which sends index.html with status 200.
  test.each(['/', '/encoder/5', '/lab-reception?open=3', '/admin-users'])('%s opens the app', async (url) => {
    const res = await call(t.app, 'GET', url);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<title>Kavaro app</title>');
  });

  test('files of the build are served as they are', async () => {
    const res = await call(t.app, 'GET', '/_expo/entry.js');
    expect(res.body).toBe('console.log("app")');
    expect(res.headers['content-type']).toMatch(/javascript/);
  });

  // The first three are caught by the handler's API check, which looks at the raw URL: "/api" by
  // equality, the others by the "/api/" prefix. The last two fall under "/_expo/static/", where
  // the app page would otherwise arrive with status 200 in place of a script or style.
  test.each([
    '/api/nothing.php',
    '/api',
    '/api/unknown/deeper?x=1',
    '/_expo/static/js/web/entry-0123456789abcdef.js',
    '/_expo/static/css/missing.css?v=1',
  ])('%s stays a JSON 404', async (url) => {
    const res = await call(t.app, 'GET', url);
    expect(res.status).toBe(404);
    expect(res.json).toEqual({ error: 'Not found.', errors: [] });
  });
});

test('without a web build "/" says how to build it', async () => {
  const t = await makeApp();
  try {
    // A path that is neither API nor hashed file passes the handler's 404 checks and so gets to
    // the build note.
    const res = await call(t.app, 'GET', '/encoder');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toContain('npm run build:web');
  } finally {
    await t.close();
  }
});

test.each(['/', '/encoder'])('the page at %s carries the security headers', async (url) => {
  const t = await makeApp();
  try {
    const res = await call(t.app, 'GET', url);
    const csp = String(res.headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "frame-ancestors 'none'",
      "object-src 'none'",
    ]) {
      // Splitting at ";" compares whole directives, so a source added to one of them, or listed in
      // another order, fails here; a search for part of the text could miss that.
      expect(csp.split(';')).toContain(directive);
    }
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  } finally {
    await t.close();
  }
});

describe('the web build’s caching and compression', () => {
  let t: TestApp;
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavaro-web-'));
  // 7 characters repeated 2000 times, plus the call and quotes around them, make 14016 characters,
  // repetitive enough to shrink far below a tenth.
  const script = `console.log(${JSON.stringify('kavaro '.repeat(2000))});`;
  const bundle = '/_expo/static/js/web/entry-0123456789abcdef.js';
  beforeAll(async () => {
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.mkdirSync(path.join(webDir, 'assets'));
    fs.writeFileSync(path.join(webDir, 'index.html'), `<!doctype html><script src="${bundle}"></script>`);
    // `path.join` keeps `webDir` in front although `bundle` starts with a slash; `path.resolve`
    // would drop it.
    fs.writeFileSync(path.join(webDir, bundle), script);
    fs.writeFileSync(path.join(webDir, 'assets', 'logo.png'), 'not really a png');
    // The build step's own script writes the compressed copies.
    execFileSync(process.execPath, [path.join(__dirname, '..', '..', 'scripts', 'precompress.mjs'), webDir]);
    t = await makeApp({ webDir });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // fetch() would decode the body itself; a raw request shows the bytes as sent.
  function rawGet(url: string, headers: Record<string, string> = {}) {
    // The chunks stay buffers until the end, because turning compressed bytes into text would
    // damage them.
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
      (resolve, reject) => {
        http
          .get(`${t.baseUrl}${url}`, { headers }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () =>
              resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
            );
          })
          .on('error', reject);
      },
    );
  }

  // `undefined` means that no Content-Encoding header may be present. In the third row "q=0" rules
  // brotli out, so gzip is the answer although a .br copy exists.
  test.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip;q=1.0, br;q=0', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('Accept-Encoding %p gets the bundle as %p, immutable for a year', async (accept, encoding, decode) => {
    // The empty row sends no Accept-Encoding header at all, rather than an empty one.
    const res = await rawGet(bundle, accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected on the uncompressed reply too: a shared cache must not hand one client's encoding
    // to another.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(res.body).toString('utf8')).toBe(script);
    if (encoding) expect(res.body.length).toBeLessThan(script.length / 10);
  });

  test.each(['/', '/index.html', '/encoder/5', '/assets/logo.png'])(
    '%s is asked for again on each visit and revalidates',
    async (url) => {
      const first = await rawGet(url, { 'accept-encoding': 'gzip' });
      expect(first.status).toBe(200);
      expect(first.headers['cache-control']).toBe('no-cache');
      const etag = first.headers.etag!;
      expect(etag).toBeTruthy();
      // The same Accept-Encoding as before, so that both requests choose the same copy and the
      // ETag is compared with the one it came from.
      const again = await rawGet(url, { 'accept-encoding': 'gzip', 'if-none-match': etag });
      expect(again.status).toBe(304);
    },
  );

  test('API replies still may not be stored', async () => {
    const res = await rawGet('/api/me.php');
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
