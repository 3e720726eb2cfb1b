// Load test of the list routes with 5,000 cases, each measured against a trivial JSON route of
// the same server in the same run (these machines are noisy; only the ratio travels well).
//   node bench/server/run.mjs [--cases 5000] [--seconds 10] [--connections 50]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';

import autocannon from 'autocannon';
import { register } from 'tsx/cjs/api';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const CASES = arg('cases', 5000);
const SECONDS = arg('seconds', 10);
const CONNECTIONS = arg('connections', 50);
const PASSWORD = 'bench-password';

// The server is CommonJS TypeScript, loaded the way `tsx server/src/main.ts` loads it.
register();
const require = createRequire(import.meta.url);
const { buildApp } = require('../../server/src/app.ts');
const { insertCase } = require('../../server/src/cases.ts');

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavaro-bench-'));
const app = await buildApp({ dataDir, demoPassword: PASSWORD, webDir: path.join(dataDir, 'none') });
app.get('/bench/trivial', async () => ({ ok: true }));

const ctx = app.kavaro;
const encoder = ctx.db.prepare("SELECT id FROM users WHERE username = 'encoder'").get();
const labs = ctx.db.prepare('SELECT id FROM laboratories').all();
const started = Date.now();
ctx.db.transaction(() => {
  for (let i = 0; i < CASES; i += 1) {
    insertCase(ctx, encoder.id, {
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
  }
})();
const seedMs = Date.now() - started;

await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${app.server.address().port}`;
const login = await fetch(`${base}/api/login.php`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ username: 'admin', password: PASSWORD }),
});
const { token } = await login.json();
// As browsers and Android's HTTP stack do, the load accepts gzip.
const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' };

async function measure(name, url) {
  const probe = await fetch(`${base}${url}`, { headers });
  const bytes = (await probe.arrayBuffer()).byteLength;
  if (probe.status !== 200) throw new Error(`${url} answered ${probe.status}`);
  const result = await autocannon({
    url: `${base}${url}`,
    headers,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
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
rows.push(await measure('trivial JSON', '/bench/trivial'));
rows.push(await measure('cases (admin)', '/api/cases.php'));
rows.push(await measure('notifications', '/api/notifications/list.php'));

const trivial = rows[0];
console.log(
  `Kavaro server load: ${CASES} extra cases (seeded in ${seedMs} ms), ${CONNECTIONS} connections, ${SECONDS} s each, Node ${process.version}`,
);
console.log(
  'route            JSON bytes  wire bytes   req/s   p50 ms  p99 ms  req/s vs trivial  p99 vs trivial',
);
for (const r of rows) {
  console.log(
    `${r.name.padEnd(16)} ${String(r.bytes).padStart(10)} ${String(r.wire).padStart(11)} ${r.rps.toFixed(0).padStart(7)} ${String(r.p50).padStart(8)} ${String(r.p99).padStart(7)} ${(r.rps / trivial.rps).toFixed(3).padStart(17)} ${(r.p99 / Math.max(trivial.p99, 1)).toFixed(1).padStart(15)}`,
  );
}
for (const r of rows.slice(1))
  console.log(`${r.name}: p99 ${r.p99} ms ${r.p99 < 50 ? 'meets' : 'misses'} the 50 ms goal`);

await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
