// Load test of the list routes with 5,000 cases, each measured against a trivial JSON route of
// the same server and against the same bytes served as a static file, in the same run (these
// machines are noisy; only ratios travel well). Then the latency of `me` while 20 shipments are
// created at once, whose labels and invoices are drawn in worker threads. Last, the first window
// of cases (`cases.php?limit=50`) at 200,000 cases against plain Node gzipping the same JSON on
// every request, in interleaved rounds, with the header bytes of each reply; the run fails when
// that window serves under half plain Node's requests per second, its p99 is 30 ms or more, or
// its headers are over 300 bytes longer than plain Node's.
//   node bench/server/run.mjs [--cases 5000] [--seconds 10] [--connections 50] [--shipments 20]
//     [--window-cases 200000] [--window-seconds 5] [--rounds 3] [--windows-only]
import fastifyStatic from '@fastify/static';
import autocannon from 'autocannon';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { register } from 'tsx/cjs/api';

/**
 * The index of a missing flag is -1, and 0 is the node binary, so only `i > 0` counts as found.
 * `--cases 200` gives 200. The flag needs a number right after it, as Number of a missing value is
 * NaN.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const CASES = arg('cases', 5000);
const SECONDS = arg('seconds', 10);
const CONNECTIONS = arg('connections', 50);
const SHIPMENTS = arg('shipments', 20);
const WINDOW_CASES = arg('window-cases', 200_000);
const WINDOW_SECONDS = arg('window-seconds', 5);
const ROUNDS = arg('rounds', 3);
/**
 * A bare switch, so it is looked up in argv directly and not through `arg`, which would take the
 * next word as its value.
 */
const WINDOWS_ONLY = process.argv.includes('--windows-only');
/**
 * Goes to buildApp as the demo password and into the sign-ins, so the two must stay the same.
 */
const PASSWORD = 'bench-password';
const WINDOW_RPS_GOAL = 0.5;
const WINDOW_P99_GOAL_MS = 30;
const HEADER_GOAL_BYTES = 300;

// The server is CommonJS TypeScript, loaded the way `tsx server/src/main.ts` loads it.
register();
/**
 * Made after `register()`, because static imports run before any statement of this module and
 * would meet the TypeScript sources before tsx's hook is in place.
 */
const require = createRequire(import.meta.url);
const { buildApp } = require('../../server/src/app.ts');
const { insertCase, listAllCases, listLabCases } = require('../../server/src/cases.ts');
const { listNotices } = require('../../server/src/notify.ts');
const { inlineRenderer } = require('../../server/src/shipping/render-pool.ts');

/** The case the benches add, the i-th of many, at one of `labs` in turn. */
const benchCase = (i, labs) => ({
  patient_name: `Bench Patient ${i}`,
  doctor_name: 'Dr. Bench',
  clinic_name: 'Bench Clinic',
  description: null,
  case_type: i % 2 ? 'digital' : 'physical',
  lab_id: labs[i % labs.length].id,
  teeth_selected: '{"teeth":{"11":"crown","21":"crown"},"connectors":["11-21"]}',
  tooth_shade: 'A2',
  priority: i % 7 ? 'standard' : 'rush',
  work_type: 'crown',
  material: 'Zirconia',
  due_date: '2030-01-01',
  xml_number: `XML-${i}`,
  cost_estimate_status: null,
  callback_requested: false,
  callback_reason: null,
});

// The two parts run one after the other, and the first closes its servers before the second
// starts, so their loads do not overlap. The calls must stand below the constants above, as
// `const` values cannot be read before their line has run.
if (!WINDOWS_ONLY) await listRoutes();
await firstWindow();

async function listRoutes() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavaro-bench-'));
  const app = await buildApp({ dataDir, demoPassword: PASSWORD, webDir: path.join(dataDir, 'none') });
  // Added before `listen`, since Fastify takes no new routes once it has started. The static
  // plugin below is registered ahead of `listen` for the same reason.
  app.get('/bench/trivial', async () => ({ ok: true }));

  const ctx = app.kavaro;
  const encoder = ctx.db.prepare("SELECT id FROM users WHERE username = 'encoder'").get();
  // Must give at least one row: `benchCase` picks its laboratory with `i % labs.length`, so with 3
  // rows case 4 goes to row 1.
  const labs = ctx.db.prepare('SELECT id FROM laboratories').all();
  const started = Date.now();
  // `transaction` returns a function, which the trailing `()` calls at once. All inserts share one
  // commit instead of paying for one each.
  ctx.db.transaction(() => {
    for (let i = 0; i < CASES; i += 1) {
      insertCase(ctx, encoder.id, benchCase(i, labs));
    }
  })();
  const seedMs = Date.now() - started;

  // The same bytes as the list routes send (JSON, and gzip as the reply cache makes it), as files.
  const staticDir = path.join(dataDir, 'static');
  fs.mkdirSync(staticDir);
  const admin = ctx.db.prepare("SELECT id FROM users WHERE username = 'admin'").get();
  // The laboratory of the user who later loads `/api/lab/cases.php`, so that the static copy holds
  // the same list that user is served.
  const reception = ctx.db.prepare("SELECT lab_id FROM users WHERE username = 'reception.qdl'").get();
  // Built from the query functions and not fetched, so the object shapes here have to follow those
  // of the routes. The JSON bytes column shows a route and its copy side by side, where a
  // difference in size would stand out.
  const replies = {
    'cases.json': { cases: listAllCases(ctx.db).rows },
    'lab-cases.json': { cases: listLabCases(ctx.db, reception.lab_id).rows },
    'notifications.json': listNotices(ctx.db, admin.id),
  };
  // Each reply is written twice, as `name` and `name.gz`. With `preCompressed` the static plugin
  // sends the `.gz` neighbour to clients that accept gzip, so no compression happens during the
  // load.
  for (const [name, reply] of Object.entries(replies)) {
    const json = Buffer.from(JSON.stringify(reply), 'utf8');
    fs.writeFileSync(path.join(staticDir, name), json);
    fs.writeFileSync(path.join(staticDir, `${name}.gz`), gzipSync(json, { level: 6 }));
  }
  await app.register(fastifyStatic, { root: staticDir, prefix: '/bench/static/', preCompressed: true });

  // Port 0 lets the system pick a free port, which is known only after this call and is read back
  // on the next line.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${app.server.address().port}`;
  async function signIn(username) {
    const res = await fetch(`${base}/api/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password: PASSWORD }),
    });
    return (await res.json()).token;
  }
  const token = await signIn('admin');
  const receptionToken = await signIn('reception.qdl');
  // As browsers and Android's HTTP stack do, the load accepts gzip.
  const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' };
  // The spread comes first so that the later `authorization` replaces the admin's and
  // `accept-encoding` is kept.
  const receptionHeaders = { ...headers, authorization: `Bearer ${receptionToken}` };

  // One request checks the route and gives its size, then autocannon loads it. The probe's `bytes`
  // is the JSON after fetch has unpacked it, while `wire` is the average received per request
  // under load, still compressed and with headers.
  async function measure(name, url, requestHeaders = headers) {
    const probe = await fetch(`${base}${url}`, { headers: requestHeaders });
    const bytes = (await probe.arrayBuffer()).byteLength;
    if (probe.status !== 200) throw new Error(`${url} answered ${probe.status}`);
    const result = await autocannon({
      url: `${base}${url}`,
      headers: requestHeaders,
      connections: CONNECTIONS,
      duration: SECONDS,
    });
    // A single failed request voids the measurement, because quick error replies would otherwise
    // raise the request rate.
    if (result.non2xx > 0 || result.errors > 0)
      throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
    // The lower bound of 1 avoids a division by zero when no request completed.
    const wire = Math.round(result.throughput.total / Math.max(result.requests.total, 1));
    return {
      name,
      url,
      bytes,
      wire,
      rps: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
    };
  }

  const rows = [];
  // Pushed first because the report takes `rows[0]` as the baseline for its ratios.
  rows.push(await measure('trivial JSON', '/bench/trivial'));
  // The awaits run in the order written, so each route is loaded alone and its static copy right
  // after it, under much the same machine load. The order within a pair matters: the report reads
  // it as route, then file.
  const pairs = [
    [
      await measure('cases (admin)', '/api/cases.php'),
      await measure('  static copy', '/bench/static/cases.json'),
    ],
    [
      await measure('lab cases', '/api/lab/cases.php', receptionHeaders),
      await measure('  static copy', '/bench/static/lab-cases.json', receptionHeaders),
    ],
    [
      await measure('notifications', '/api/notifications/list.php'),
      await measure('  static copy', '/bench/static/notifications.json'),
    ],
  ];
  for (const pair of pairs) rows.push(...pair);

  // `me`, one request after another, while SHIPMENTS shipments are created at once; the same
  // against a second server that draws the documents on its event loop, for comparison.
  const hq = ctx.db.prepare("SELECT * FROM laboratories WHERE code = 'QDL'").get();
  const bkl = ctx.db.prepare("SELECT * FROM laboratories WHERE code = 'BKL'").get();
  const party = (lab) => ({
    name: lab.company,
    attention: lab.attention,
    phone: lab.phone,
    email: lab.email,
    address1: lab.address1,
    address2: lab.address2,
    city: lab.city,
    postal: lab.postal,
    country: lab.country,
  });
  // Serialised once, so every shipment on both servers is created from the same body.
  const shipmentBody = JSON.stringify({
    ups_account: 'Q7R4X2',
    service: '11',
    from: party(hq),
    to: party(bkl),
    weight_kg: '0.5',
    length_cm: '20',
    width_cm: '15',
    height_cm: '10',
    description: 'Dental prosthesis',
    customs_value: '50.00',
    reason: 'REPAIR',
    pickup: false,
  });
  // Takes an ascending, non-empty list. With 200 times, p99 is index floor(0.99 * 200) = 198, the
  // second largest; the clamp keeps p = 100 on the last index, 199, instead of 200.
  const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

  const meHeadersFor = (bearer) => ({ authorization: `Bearer ${bearer}` });
  // First times `me` on a quiet server, then starts the shipments and keeps timing `me` until the
  // last one is done. The address and token are parameters so that both servers go through the
  // same steps.
  async function meDuringShipments(origin, bearer) {
    const meHeaders = meHeadersFor(bearer);
    // Checks `until` after each request, so the list holds at least one time. It is returned
    // sorted, as `pct` needs and as the maximum, read from the last element, relies on. The
    // comparator matters, since a plain sort orders numbers as text.
    async function meLatencies(until) {
      const times = [];
      do {
        const t0 = performance.now();
        const res = await fetch(`${origin}/api/me.php`, { headers: meHeaders });
        await res.arrayBuffer();
        times.push(performance.now() - t0);
      } while (!until());
      return times.sort((a, b) => a - b);
    }
    let idle = 0;
    // The counter is raised once after each request, so this stops at exactly 200 samples.
    const quiet = await meLatencies(() => ++idle >= 200);
    let done = 0;
    const started = performance.now();
    // An async function runs up to its first await when called, so all the requests are under way
    // before the first `me` below is sent.
    const creations = Array.from({ length: SHIPMENTS }, async () => {
      const res = await fetch(`${origin}/api/shipping/create.php`, {
        method: 'POST',
        headers: { ...meHeaders, 'content-type': 'application/json' },
        body: shipmentBody,
      });
      if (res.status !== 200) throw new Error(`create.php answered ${res.status}: ${await res.text()}`);
      await res.arrayBuffer();
      // Counted only after a 200 reply has been read to its end, so the busy loop keeps sampling
      // until the last shipment is through.
      done += 1;
    });
    const busy = await meLatencies(() => done === SHIPMENTS);
    await Promise.all(creations);
    // Includes the `me` request that was in flight when the last shipment finished, so it can run
    // over by up to one `me` latency.
    const ms = performance.now() - started;
    return (
      `${ms.toFixed(0)} ms for all; me ${busy.length} times, p50 ${pct(busy, 50).toFixed(1)} ms, ` +
      `p99 ${pct(busy, 99).toFixed(1)} ms, max ${busy[busy.length - 1].toFixed(1)} ms ` +
      `(quiet: p50 ${pct(quiet, 50).toFixed(1)} ms, p99 ${pct(quiet, 99).toFixed(1)} ms)`
    );
  }
  const inWorkers = await meDuringShipments(base, token);

  // A file download alone, and while 300 sign-ins with unknown user names arrive from one address.
  const fileId = ctx.db.prepare('SELECT id FROM case_files ORDER BY id LIMIT 1').get().id;
  // The clock stops after the body has been read, so the time covers the whole transfer and not
  // just the headers.
  async function downloadMs() {
    const t0 = performance.now();
    const res = await fetch(`${base}/api/case_files/download.php?id=${fileId}`, {
      headers: meHeadersFor(token),
    });
    if (res.status !== 200) throw new Error(`download.php answered ${res.status}`);
    await res.arrayBuffer();
    return performance.now() - t0;
  }
  const downloadAlone = [];
  for (let i = 0; i < 20; i += 1) downloadAlone.push(await downloadMs());
  // The requests start here but are not awaited, so that the next download competes with them.
  // Awaiting them first would time a quiet server again. Each name differs, so no name is tried
  // twice.
  const flood = Array.from({ length: 300 }, (_, i) =>
    fetch(`${base}/api/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: `nobody.${i}`, password: 'guess' }),
    }).then((res) => res.status),
  );
  const downloadInFlood = await downloadMs();
  const floodStatuses = await Promise.all(flood);
  // The median is index 10 of 20 sorted times, the upper of the two middle ones. A status other
  // than 401 or 429 appears in neither count.
  const floodLine =
    `download alone: median ${downloadAlone.sort((a, b) => a - b)[10].toFixed(1)} ms; during 300 sign-ins ` +
    `of unknown names: ${downloadInFlood.toFixed(1)} ms (${floodStatuses.filter((s) => s === 429).length} refused with 429, ` +
    `${floodStatuses.filter((s) => s === 401).length} checked)`;

  const inlineDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavaro-bench-inline-'));
  // Set up like the first server except for its own data directory and the `renderer`. No bench
  // cases are added to it.
  const inlineApp = await buildApp({
    dataDir: inlineDir,
    demoPassword: PASSWORD,
    webDir: path.join(inlineDir, 'none'),
    renderer: inlineRenderer,
  });
  await inlineApp.listen({ port: 0, host: '127.0.0.1' });
  const inlineBase = `http://127.0.0.1:${inlineApp.server.address().port}`;
  // `signIn` is bound to the first server's address, so this one needs a sign-in of its own.
  const inlineToken = (
    await (
      await fetch(`${inlineBase}/api/login.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'admin', password: PASSWORD }),
      })
    ).json()
  ).token;
  const onEventLoop = await meDuringShipments(inlineBase, inlineToken);
  // Closed before its directory is removed, so that no files vanish under a running server.
  await inlineApp.close();
  fs.rmSync(inlineDir, { recursive: true, force: true });

  const trivial = rows[0];
  console.log(
    `Kavaro server load: ${CASES} extra cases (seeded in ${seedMs} ms), ${CONNECTIONS} connections, ${SECONDS} s each, Node ${process.version}`,
  );
  console.log(
    'route            JSON bytes  wire bytes   req/s   p50 ms  p99 ms  req/s vs trivial  p99 vs trivial',
  );
  // The padding widths match the heading printed above, so change both together. The baseline p99
  // can be 0 ms and is raised to at least 1 before dividing: 12 ms against 0 prints 12.0.
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(16)} ${String(r.bytes).padStart(10)} ${String(r.wire).padStart(11)} ${r.rps.toFixed(0).padStart(7)} ${String(r.p50).padStart(8)} ${String(r.p99).padStart(7)} ${(r.rps / trivial.rps).toFixed(3).padStart(17)} ${(r.p99 / Math.max(trivial.p99, 1)).toFixed(1).padStart(15)}`,
    );
  }
  // Leaves the three API routes, since the baseline and the static copies have addresses under
  // `/bench/`. The verdicts here and in the next loop are only printed; they do not change the
  // exit code.
  for (const r of rows.slice(1).filter((row) => !row.url.startsWith('/bench/')))
    console.log(`${r.name}: p99 ${r.p99} ms ${r.p99 < 50 ? 'meets' : 'misses'} the 50 ms goal`);
  // A route at 900 requests per second against 1,000 for its file gives 0.90 and meets the goal.
  for (const [route, file] of pairs) {
    const ratio = route.rps / file.rps;
    console.log(
      `${route.name}: ${ratio.toFixed(2)} of the static file's req/s (${ratio >= 0.8 ? 'meets' : 'misses'} the 0.8 goal)`,
    );
  }
  console.log(`${SHIPMENTS} shipments at once, documents in worker threads: ${inWorkers}`);
  console.log(`${SHIPMENTS} shipments at once, documents on the event loop: ${onEventLoop}`);
  console.log(floodLine);

  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

/** The header block of one reply to `path`, in bytes, read off the socket as sent. */
function headerBytes(port, path, requestHeaders) {
  // Uses a bare socket because fetch hands back parsed headers, not their size as sent. The `path`
  // parameter hides the `path` module inside this function.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const lines = Object.entries(requestHeaders).map(([name, value]) => `${name}: ${value}\r\n`);
    // Node holds the write back until the socket is connected. The closing empty line ends the
    // request, without which the server would go on waiting for headers.
    socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${lines.join('')}\r\n`);
    let head = Buffer.alloc(0);
    socket.on('data', (chunk) => {
      // The headers can arrive in several chunks with the blank line split between two, so the
      // search runs over everything received so far.
      head = Buffer.concat([head, chunk]);
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) return;
      // The connection may be kept alive after the reply, so it is dropped here and does not hold
      // up closing the server.
      socket.destroy();
      // `bytes` counts the four bytes of the blank line, `text` leaves them out. For `HTTP/1.1 200
      // OK` and one header `A: 1`, `end` is 15 + 2 + 4 = 21 and `bytes` is 25.
      resolve({ bytes: end + 4, text: head.subarray(0, end).toString('latin1') });
    });
    socket.on('error', reject);
  });
}

/**
 * The first window of cases at WINDOW_CASES cases, against a plain Node server that gzips the
 * same JSON on every request, as a server without a reply cache does.
 */
async function firstWindow() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavaro-bench-window-'));
  const windowApp = await buildApp({ dataDir: dir, demoPassword: PASSWORD, webDir: path.join(dir, 'none') });
  const ctx = windowApp.kavaro;
  const encoder = ctx.db.prepare("SELECT id FROM users WHERE username = 'encoder'").get();
  const labs = ctx.db.prepare('SELECT id FROM laboratories').all();
  const seeded = Date.now();
  ctx.db.transaction(() => {
    for (let i = 0; i < WINDOW_CASES; i += 1) insertCase(ctx, encoder.id, benchCase(i, labs));
  })();
  const seedMs = Date.now() - seeded;
  await windowApp.listen({ port: 0, host: '127.0.0.1' });
  const port = windowApp.server.address().port;
  const origin = `http://127.0.0.1:${port}`;
  const token = (
    await (
      await fetch(`${origin}/api/login.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'admin', password: PASSWORD }),
      })
    ).json()
  ).token;
  const url = '/api/cases.php?limit=50';
  const requestHeaders = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' };
  // fetch has already unpacked the gzip, so this is the plain JSON, which the comparison server
  // compresses again for each reply.
  const json = Buffer.from(await (await fetch(`${origin}${url}`, { headers: requestHeaders })).arrayBuffer());

  // Answers any path and ignores the token, so it can be sent the very same request as the app.
  // The compression is synchronous and its cost falls on this server's event loop.
  const plain = http.createServer((req, res) => {
    const body = gzipSync(json);
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-encoding': 'gzip',
      'content-length': body.length,
    });
    res.end(body);
  });
  // `listen` reports through a callback, and the port can be read only after it has fired.
  await new Promise((resolve) => plain.listen(0, '127.0.0.1', resolve));
  const plainPort = plain.address().port;

  const load = async (target) => {
    const result = await autocannon({
      url: target,
      headers: requestHeaders,
      connections: CONNECTIONS,
      duration: WINDOW_SECONDS,
    });
    if (result.non2xx > 0 || result.errors > 0)
      throw new Error(`${target}: ${result.non2xx} non-2xx, ${result.errors} errors`);
    return { rps: result.requests.average, p99: result.latency.p99 };
  };
  const rounds = { app: [], plain: [] };
  // Plain and app take turns, so a slow spell of the machine tends to touch both. With the
  // defaults that makes six loads of 5 s.
  for (let round = 0; round < ROUNDS; round += 1) {
    rounds.plain.push(await load(`http://127.0.0.1:${plainPort}${url}`));
    rounds.app.push(await load(`${origin}${url}`));
  }
  // Both header blocks are read after the timed rounds, so they do not disturb them, and before
  // the servers close.
  const appHead = await headerBytes(port, url, requestHeaders);
  const plainHead = await headerBytes(plainPort, url, requestHeaders);
  plain.close();
  await windowApp.close();
  fs.rmSync(dir, { recursive: true, force: true });

  // Sorts a copy, so the rounds are still printed in the order they ran. [3, 1, 2] gives 2 and [4,
  // 1, 3, 2] gives 2.5; an empty list gives NaN, which fails the goals below.
  const median = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    const mid = sorted.length >> 1;
    return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  };
  // The two medians are taken separately and may come from different rounds.
  const summary = (list) => ({ rps: median(list.map((r) => r.rps)), p99: median(list.map((r) => r.p99)) });
  const app = summary(rounds.app);
  const plainNode = summary(rounds.plain);
  const ratio = app.rps / plainNode.rps;
  // Negative when the app sends fewer header bytes, which also meets the goal.
  const extraHeaders = appHead.bytes - plainHead.bytes;
  console.log(
    `\nfirst window ${url} at ${WINDOW_CASES} cases (seeded in ${seedMs} ms), ${json.length} JSON bytes, ` +
      `${CONNECTIONS} connections, ${ROUNDS} interleaved rounds of ${WINDOW_SECONDS} s, ` +
      `load average ${os
        .loadavg()
        .map((v) => v.toFixed(2))
        .join(' ')}`,
  );
  const row = (name, list, s) =>
    console.log(
      `  ${name.padEnd(30)} req/s ${list.map((r) => r.rps.toFixed(0).padStart(6)).join(' ')}  median ${s.rps.toFixed(0).padStart(6)}` +
        `   p99 ms ${list.map((r) => String(r.p99).padStart(3)).join(' ')}  median ${s.p99}`,
    );
  row('plain Node, gzip per request', rounds.plain, plainNode);
  row('Kavaro server', rounds.app, app);
  console.log(`  req/s app / plain Node ${ratio.toFixed(2)} (goal >= ${WINDOW_RPS_GOAL})`);
  console.log(`  p99 ${app.p99} ms (goal < ${WINDOW_P99_GOAL_MS} ms)`);
  console.log(
    `  headers per reply: app ${appHead.bytes} B, plain Node ${plainHead.bytes} B, ${extraHeaders} B more (goal <= ${HEADER_GOAL_BYTES})`,
  );
  // The first line is the status line, not a header, and is skipped.
  for (const line of appHead.text.split('\r\n').slice(1)) console.log(`    ${line}`);
  // All three must hold. 4,200 against 7,000 requests per second is 0.60, which passes with a p99
  // of 12 ms and 280 B more. A p99 of exactly 30 misses, while exactly 300 B passes.
  const met = ratio >= WINDOW_RPS_GOAL && app.p99 < WINDOW_P99_GOAL_MS && extraHeaders <= HEADER_GOAL_BYTES;
  console.log(`  first window goals ${met ? 'met' : 'MISSED'}`);
  // Sets the code without ending the process, so the output above is still written in full.
  if (!met) process.exitCode = 1;
}
