// How much the lists' search costs everyone else: the latency of `me` while many worst-case
// searches run at once against 60,000 cases, interleaved with the same `me` loop on an idle
// server in the same run (these machines are noisy; only the same run compares).
// Goal: `me`'s p99 under the search load stays under 100 ms (the median over the rounds).
//   node bench/search/run.mjs [--cases 60000] [--parallel 50] [--seconds 5] [--rounds 3]
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { register } from 'tsx/cjs/api';

/**
 * Gives the number after `--name`, or the fallback when the flag is absent: indexOf then answers
 * -1, and index 0 is the node binary, so a real flag sits above 0. `--cases 1000` gives 1000.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const CASES = arg('cases', 60_000);
const PARALLEL = arg('parallel', 50);
const SECONDS = arg('seconds', 5);
const ROUNDS = arg('rounds', 3);
const GOAL_MS = 100;
const PASSWORD = 'bench-password';

// Must run before the two requires below, which load TypeScript sources through the hook it
// installs. Static imports would be hoisted above this call.
register();
const require = createRequire(import.meta.url);
const { buildApp } = require('../../server/src/app.ts');
const { formatJobOrderNumber } = require('../../server/src/cases.ts');

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavaro-search-bench-'));
// An exit handler cannot wait for promises, so the removal is synchronous. It also runs after the
// process.exit(1) at the end.
process.on('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));
const app = await buildApp({ dataDir, demoPassword: PASSWORD, webDir: path.join(dataDir, 'none') });
const { db } = app.kavaro;

// Names of many languages, so that short prefixes hit as many words as in a real list.
const FIRST = [
  'Karin',
  'Kai',
  'Anna',
  'Erik',
  'Maria',
  'Lars',
  'Søren',
  'Ida',
  'Klaus',
  'Katarzyna',
  'Mette',
  'Jan',
  'Kasper',
  'Ole',
  'Ingrid',
  'Karl',
  'Emma',
  'Noah',
  'Lena',
  'Kim',
  'Birgit',
  'Ana',
  'Rasmus',
  'Kerstin',
];
const LAST = [
  'Kowalski',
  'Müller',
  'Jensen',
  'Nielsen',
  'Schmidt',
  'Hansen',
  'Koch',
  'Larsen',
  'Kaiser',
  'Andersen',
  'Krüger',
  "O'Brien",
  'Kristensen',
  'Weber',
  'Klein',
  'Pedersen',
  'Kühn',
  'Madsen',
  'Keller',
];
const labs = db.prepare('SELECT id FROM laboratories').all();
const encoder = db.prepare("SELECT id FROM users WHERE username = 'encoder'").get();
const started = performance.now();
// One transaction around all the inserts, so the rows are committed once instead of one by one,
// and an error part way leaves none of them.
db.transaction(() => {
  // Ids continue after the largest stored one; COALESCE makes an empty table start at 1. The id is
  // fixed here because the job order number is formatted from it.
  const first = db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM cases').get().n + 1;
  const insert = db.prepare(`INSERT INTO cases (id, job_order_number, patient_name, doctor_name, clinic_name,
      case_type, lab_id, teeth_selected, priority, work_type, xml_number, created_by)
    VALUES (?, ?, ?, ?, ?, 'physical', ?, '{"teeth":{},"connectors":[]}', 'standard', 'crown', ?, ?)`);
  // The different multipliers keep the patient, doctor and clinic names of a row from moving in
  // step. Row i = 1 gets "Kai Larsen", "Dr. Erik Hansen" and "Klinik O'Brien 1".
  for (let i = 0; i < CASES; i += 1) {
    const id = first + i;
    insert.run(
      id,
      formatJobOrderNumber(id),
      `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]}`,
      `Dr. ${FIRST[(i * 3) % FIRST.length]} ${LAST[(i * 5) % LAST.length]}`,
      `Klinik ${LAST[(i * 11) % LAST.length]} ${i % 97}`,
      labs[i % labs.length].id,
      `K-${100000 + i}`,
      encoder.id,
    );
  }
})();
console.log(`${CASES} cases stored and indexed in ${Math.round(performance.now() - started)} ms`);

// Port 0 lets the system pick a free port, so the base address can only be read once listening has
// begun.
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
const tokens = { encoder: await signIn('encoder'), tech: await signIn('tech.qdl.cad-cam') };

// The searches the issue found costly (fifty one-letter terms), and the costliest under the
// rules now: eight distinct two-letter prefixes that most words of the list start with.
const WORST = [
  {
    token: tokens.encoder,
    url: `/api/cases.php?limit=50&q=${encodeURIComponent(Array(50).fill('k').join(' '))}`,
  },
  { token: tokens.tech, url: `/api/lab/cases.php?limit=50&q=${encodeURIComponent('k a e m l s i j')}` },
  {
    token: tokens.encoder,
    url: `/api/cases.php?limit=50&q=${encodeURIComponent('ka kl kr ko ma er an ni')}`,
  },
  {
    token: tokens.tech,
    url: `/api/lab/cases.php?limit=50&q=${encodeURIComponent('kl dr ka ke ko kr ku kü')}`,
  },
];

/**
 * Picks a stored value and never interpolates: for 200 values p99 is sorted index 198. The cap
 * keeps p = 100 inside the array. As a median, an even count gives the upper middle value, unlike
 * the mean taken in bench/measure.ts.
 */
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const median = (values) => percentile(values, 50);

/**
 * Sends one request at a time and reads the body before stopping the clock. Any status but 200
 * ends the run, so quick error replies cannot pass for quick answers.
 */
async function meLoop(until) {
  const times = [];
  while (performance.now() < until) {
    const t0 = performance.now();
    const res = await fetch(`${base}/api/me.php`, { headers: { authorization: `Bearer ${tokens.encoder}` } });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`me answered ${res.status}`);
    times.push(performance.now() - t0);
  }
  return times;
}

/**
 * Starting at its own index spreads the loops over the queries: loop 5 begins with WORST[1].
 * Statuses are counted in the shared tally rather than thrown, so refused searches show up in the
 * round's printed line.
 */
async function searchLoop(index, until, tally) {
  let n = index;
  while (performance.now() < until) {
    const { token, url } = WORST[n++ % WORST.length];
    const t0 = performance.now();
    const res = await fetch(`${base}${url}`, { headers: { authorization: `Bearer ${token}` } });
    await res.arrayBuffer();
    tally.searchMs.push(performance.now() - t0);
    tally.status[res.status] = (tally.status[res.status] ?? 0) + 1;
  }
}

/**
 * The searches are started before the `me` loop and share its deadline. Server and clients run in
 * this one process, so the latencies include the clients' own work on the event loop.
 */
async function round(loaded) {
  const until = performance.now() + SECONDS * 1000;
  const tally = { searchMs: [], status: {} };
  const searches = loaded ? Array.from({ length: PARALLEL }, (_, i) => searchLoop(i, until, tally)) : [];
  const me = await meLoop(until);
  // A search begun just before the deadline finishes after it; waiting here keeps it out of the
  // next idle round.
  await Promise.all(searches);
  return { me, tally };
}

// Warm up both paths (statements, workers) before measuring.
await round(true);
const idle = [];
const loaded = [];
for (let r = 0; r < ROUNDS; r += 1) {
  const quiet = await round(false);
  const busy = await round(true);
  // Each round is reduced to its own p99, so one noisy round cannot decide the median taken at the
  // end.
  idle.push(percentile(quiet.me, 99));
  loaded.push(percentile(busy.me, 99));
  console.log(
    `round ${r + 1}: me p99 idle ${percentile(quiet.me, 99).toFixed(1)} ms (${quiet.me.length} requests), ` +
      `under ${PARALLEL} parallel searches ${percentile(busy.me, 99).toFixed(1)} ms (${busy.me.length} requests, ` +
      `median ${median(busy.me).toFixed(1)} ms); searches: ${busy.tally.searchMs.length}, ` +
      `median ${median(busy.tally.searchMs).toFixed(0)} ms, p99 ${percentile(busy.tally.searchMs, 99).toFixed(0)} ms, ` +
      `statuses ${JSON.stringify(busy.tally.status)}`,
  );
}
await app.close();
const result = median(loaded);
console.log(
  `me p99, median of ${ROUNDS} rounds: idle ${median(idle).toFixed(1)} ms, under load ${result.toFixed(1)} ms ` +
    `(goal under ${GOAL_MS} ms; ${os.loadavg()[0].toFixed(1)} load average on ${os.availableParallelism()} CPUs)`,
);
// A result of exactly 100 ms counts as missed, and the exit code tells the caller.
if (!(result < GOAL_MS)) {
  console.error(`Missed: me p99 under search load is ${result.toFixed(1)} ms, goal under ${GOAL_MS} ms.`);
  process.exit(1);
}
