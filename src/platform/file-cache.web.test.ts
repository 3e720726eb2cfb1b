/**
 * @jest-environment node
 */
// The web twins run in real Chromium: the modules are only stripped of their types and served
// as ES modules next to the files they download, so IndexedDB, blob: addresses and FormData
// are the browser's own.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';

import { launchBrowser } from '../../e2e/harness';
import { setUpScriptedServer, type ScriptedReply } from '../test-utils/scripted-server';

/**
 * What the page may import. A module that one of these imports at run time has to be listed too:
 * an unlisted name falls through to the HTML page below, which a browser refuses as a module.
 * Imports of types alone vanish when the types are stripped.
 */
const MODULES = [
  'file-cache.web',
  'file-cache-shared',
  'multipart.web',
  'transfer-progress',
  'upload-request',
  'http-reply',
];
/**
 * Large enough, at 4 MiB, to reach the page in several chunks, which the progress and abort tests
 * depend on.
 */
const BIG = Buffer.alloc(4 * 1024 * 1024, 0x5a);
/**
 * Bytes that would not survive being read as text: 250 and 255 are invalid in UTF-8, and 10 and 13
 * are line breaks. The length matters as well: 8 is two groups of three and two bytes over, so the
 * Base64 ends in one "=".
 */
const SCAN = Buffer.from([0, 1, 2, 250, 255, 10, 13, 65]);

function moduleSource(name: string): string {
  const source = readFileSync(join(__dirname, `${name}.ts`), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  // A browser does not guess file extensions, so './file-cache-shared' becomes
  // './file-cache-shared.js', which resolves under /mod/ and matches the server's pattern.
  return outputText.replace(/from '\.\/([\w.-]+)'/g, "from './$1.js'");
}

let browser: Browser;
let page: Page;

const server = setUpScriptedServer((request): ScriptedReply => {
  const { url } = request;
  const name = /^\/mod\/(.+)\.js$/.exec(url)?.[1];
  if (name && MODULES.includes(name)) {
    return { headers: { 'Content-Type': 'text/javascript' }, body: moduleSource(name) };
  }
  if (url.startsWith('/files/big')) {
    // The announced length is what lets the download work out a fraction.
    return { headers: { 'Content-Type': 'model/stl', 'Content-Length': String(BIG.length) }, body: BIG };
  }
  // Refuses the upload but tells how many bytes came in, so one reply shows both that an error
  // status is handed back with its body and that the whole file was sent.
  if (url === '/upload' && request.method === 'POST') {
    return {
      status: 422,
      headers: { 'Content-Type': 'application/json', Server: 'scripted' },
      body: JSON.stringify({ error: 'refused', errors: ['refused'], size: request.body.length }),
    };
  }
  if (url.startsWith('/files/scan'))
    return { headers: { 'Content-Type': 'application/octet-stream' }, body: SCAN };
  // Has to stay below the two known files, since their addresses start with /files/ too.
  if (url.startsWith('/files/')) {
    return { status: 404, headers: { 'Content-Type': 'application/json' }, body: '{"error":"No such file"}' };
  }
  return { headers: { 'Content-Type': 'text/html' }, body: '<!doctype html><title>cache</title>' };
});
const requests = () => server.requests;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  // The page must be on the server's origin before a script runs: the /mod/ imports and the
  // relative addresses resolve against it, and a blank page has no origin that may use IndexedDB.
  await page.goto(`${server.origin}/`);
}, 60_000);

afterAll(async () => {
  // The browser is unset if launching it failed; without the check that failure would be joined by
  // a second one from here.
  await browser?.close();
});

// Scripts are passed as text so that no test-side compilation reaches the browser.
function run<T>(script: string): Promise<T> {
  // The async wrapper lets a script await and return. Its result crosses from the browser to the
  // test, so scripts return plain data, and errors as their name or message. The page is never
  // reloaded, so the modules, their map of addresses and the stored files carry over from test to
  // test; that is why the tests use different cache names.
  return page.evaluate(`(async () => {
    const cache = await import('/mod/file-cache.web.js');
    const multipart = await import('/mod/multipart.web.js');
    const upload = await import('/mod/upload-request.js');
    ${script}
  })()`) as Promise<T>;
}

test('a download is stored under its name, served as a blob: address and read as Base64', async () => {
  const result = await run<{
    before: unknown;
    address: string;
    bytes: number[];
    base64: string;
    after: unknown;
  }>(`
    const before = await cache.cachedFileAddress('kv_1_scan.zip');
    await cache.downloadToCache('/files/scan?id=1', 'tmp_1_kv_1_scan.zip', { Authorization: 'Bearer tok', Accept: '*/*' });
    const moved = await cache.moveCachedFile('tmp_1_kv_1_scan.zip', 'kv_1_scan.zip');
    const address = await cache.cachedFileAddress('kv_1_scan.zip');
    const bytes = [...new Uint8Array(await (await fetch(address)).arrayBuffer())];
    const base64 = await cache.readFileAsBase64(address);
    const leftover = await cache.cachedFileAddress('tmp_1_kv_1_scan.zip');
    await cache.deleteCachedFile('kv_1_scan.zip');
    const after = await cache.cachedFileAddress('kv_1_scan.zip');
    return { before, address: moved === address ? address : 'changed', bytes, base64, leftover, after };
  `);
  expect(result.before).toBeNull();
  expect(result.address).toMatch(/^blob:/);
  expect(result.bytes).toEqual([...SCAN]);
  expect(result.base64).toBe(SCAN.toString('base64'));
  // The temporary name is empty after the move, so the move deleted its source and did not merely
  // copy it.
  expect(result).toMatchObject({ leftover: null, after: null });
  const download = requests().find((r) => r.url.startsWith('/files/scan'));
  expect(download?.headers).toMatchObject({ authorization: 'Bearer tok', accept: '*/*' });
});

test('a refused download fails and stores nothing', async () => {
  const result = await run<{ error: string; stored: unknown }>(`
    const error = await cache.downloadToCache('/files/missing', 'kv_2_x', {}).then(() => 'none', (e) => e.name);
    return { error, stored: await cache.cachedFileAddress('kv_2_x') };
  `);
  expect(result).toEqual({ error: 'DownloadStatusError', stored: null });
});

test('names that could leave the store are refused', async () => {
  // The slash fails the name pattern, and the check comes before the database is opened.
  const error = await run<string>(`
    return cache.cachedFileAddress('../x').then(() => 'accepted', (e) => e.message);
  `);
  expect(error).toMatch(/Not a cache file name/);
});

test('a file part is the picked Blob with the picked name and type', async () => {
  // The first document has a File whose own name, other.bin, must lose to the picked one. The
  // second has no File, just an address the server answers as application/octet-stream, so the
  // model/stl expected below can come from nothing but the picked type.
  const body = await run<string>(`
    const form = new FormData();
    form.append('case_id', '4');
    await multipart.appendFilePart(form, 'case_photo', {
      uri: 'blob:unused', name: 'face.jpg', mimeType: 'image/jpeg', file: new File(['JPEG'], 'other.bin'),
    });
    await multipart.appendFilePart(form, 'scan_files[]', {
      uri: '/files/scan', name: 'jaw.stl', mimeType: 'model/stl',
    });
    const response = new Response(form);
    return response.text();
  `);
  expect(body).toMatch(
    /name="case_photo"; filename="face\.jpg"\r\nContent-Type: image\/jpeg\r\n\r\nJPEG\r\n/,
  );
  expect(body).toMatch(/name="scan_files\[\]"; filename="jaw\.stl"\r\nContent-Type: model\/stl\r\n/);
  expect(body.indexOf('case_id')).toBeLessThan(body.indexOf('case_photo'));
});

test('a download told its progress climbs to the whole and stores every byte', async () => {
  const result = await run<{ told: number[]; size: number }>(`
    const told = [];
    await cache.downloadToCache('/files/big', 'kv_5_big.stl', {}, (f) => told.push(f));
    const address = await cache.cachedFileAddress('kv_5_big.stl');
    const size = (await (await fetch(address)).arrayBuffer()).byteLength;
    await cache.deleteCachedFile('kv_5_big.stl');
    return { told, size };
  `);
  expect(result.size).toBe(BIG.length);
  // More than one call shows that progress is told while the bytes arrive, not once at the end.
  expect(result.told.length).toBeGreaterThan(1);
  expect(result.told.every((f, i) => i === 0 || f >= result.told[i - 1])).toBe(true);
  expect(result.told.at(-1)).toBe(1);
});

test('a download aborted part way fails and stores nothing; an aborted move writes nothing', async () => {
  // The first progress call aborts the transfer, so the next read of the body rejects with the
  // browser's own AbortError and the store is never written. The move gets a signal that is
  // aborted beforehand: it still reads the source, then stopIfAborted throws before the writing
  // transaction is made, which explains the different error name and why the source is kept.
  const result = await run<{
    error: string;
    stored: unknown;
    moveError: string;
    moved: unknown;
    kept: unknown;
  }>(`
    const stop = new AbortController();
    const error = await cache
      .downloadToCache('/files/big', 'tmp_6_kv_6_big.stl', {}, () => stop.abort(), stop.signal)
      .then(() => 'none', (e) => e.name);
    const stored = await cache.cachedFileAddress('tmp_6_kv_6_big.stl');

    await cache.downloadToCache('/files/scan', 'tmp_7_kv_7_scan.zip', {});
    const gone = new AbortController();
    gone.abort();
    const moveError = await cache
      .moveCachedFile('tmp_7_kv_7_scan.zip', 'kv_7_scan.zip', gone.signal)
      .then(() => 'none', (e) => e.name);
    const moved = await cache.cachedFileAddress('kv_7_scan.zip');
    const kept = await cache.cachedFileAddress('tmp_7_kv_7_scan.zip');
    await cache.clearFileCache();
    return { error, stored, moveError, moved, kept: kept === null ? null : 'kept' };
  `);
  expect(result).toEqual({
    error: 'AbortError',
    stored: null,
    moveError: 'DownloadCancelledError',
    moved: null,
    kept: 'kept',
  });
});

test("the browser's XMLHttpRequest reports an upload's progress and hands back the reply", async () => {
  const result = await run<{
    told: number[];
    status: number;
    text: string;
    server: string | null;
    redirected: boolean;
  }>(`
    const form = new FormData();
    form.append('case_id', '4');
    await multipart.appendFilePart(form, 'scan_files[]', {
      uri: 'blob:unused', name: 'arch.stl', mimeType: 'model/stl', file: new Blob([new Uint8Array(6 * 1024 * 1024)]),
    });
    const told = [];
    const reply = await upload.sendWithUploadProgress(
      location.origin + '/upload',
      { method: 'POST', headers: { Accept: 'application/json', Authorization: 'Bearer tok' }, body: form },
      (f) => told.push(f),
    );
    return { told, status: reply.status, text: await reply.text(), server: reply.header('server'), redirected: reply.redirected };
  `);
  // How many progress events an upload fires is up to the browser, so no more than one is
  // required.
  expect(result.told.length).toBeGreaterThan(0);
  expect(result.told.every((f, i) => f <= 1 && (i === 0 || f >= result.told[i - 1]))).toBe(true);
  expect(result.told.at(-1)).toBe(1);
  expect({ status: result.status, server: result.server, redirected: result.redirected }).toEqual({
    status: 422,
    server: 'scripted',
    redirected: false,
  });
  expect(JSON.parse(result.text)).toMatchObject({ errors: ['refused'] });
  // The body is larger than the 6 MiB file because the multipart boundaries, part headers and the
  // case_id field are counted too.
  expect(JSON.parse(result.text).size).toBeGreaterThan(6 * 1024 * 1024);
  const sent = requests().find((r) => r.url === '/upload');
  expect(sent?.headers).toMatchObject({ authorization: 'Bearer tok', accept: 'application/json' });
  // The script sets no content type: the browser adds it for a FormData body, with the boundary
  // the server needs to split the parts.
  expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
});
