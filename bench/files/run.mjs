// Upload and download of one large scan through the reference server on loopback, against a
// plain Node HTTP server that copies the same bytes to a file and back, in the same run (these
// machines are noisy; only ratios travel well). Each server runs in its own process, whose RSS
// is sampled during the transfers: a server that streams grows by far less than the file.
//   node bench/files/run.mjs [--mb 120] [--runs 3]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { register } from 'tsx/cjs/api';

/**
 * Looks for `--name` in argv and converts the word after it to a number; a missing flag gives
 * index -1 and so the fallback.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const SIZE_MB = arg('mb', 120);
const RUNS = arg('runs', 3);
const PASSWORD = 'bench-password';
const ROOT = path.resolve(import.meta.dirname, '..', '..');

// Must run before the `require` below: it installs the hook that lets this plain JavaScript module
// load a TypeScript file. A static import of that file would be resolved before this line ran.
register();
const require = createRequire(import.meta.url);
const {
  downloadHash,
  generatedHash,
  MB,
  multipartStream,
  postStream,
} = require('../../server/src/test-support/transfer-helpers.ts');
const SIZE = SIZE_MB * MB;

// The plain server: a POST is copied to one file, a GET sends it back.
const PLAIN_SERVER = `
const http = require('node:http');
const fs = require('node:fs');
const { pipeline } = require('node:stream');
const file = process.argv[1];
const server = http.createServer((req, res) => {
  if (req.method === 'POST') {
    pipeline(req, fs.createWriteStream(file), (err) => {
      res.writeHead(err ? 500 : 200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ ok: !err }));
    });
  } else {
    const size = fs.statSync(file).size;
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': size });
    fs.createReadStream(file).pipe(res);
  }
});
server.listen(0, '127.0.0.1', () => console.log('listening on ' + server.address().port));
`;

/**
 * Resolves once `pattern` matches the output so far, its first group being the port. Chunks are
 * joined before matching because one line may arrive in pieces. An exit before the match rejects
 * with everything printed; after it, the promise is settled and an exit changes nothing.
 */
function startProcess(args, env, pattern) {
  const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env } });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      const m = pattern.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    // Kept for the error message only; reading it also stops a full pipe from blocking the child.
    child.stderr.on('data', (chunk) => (out += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${out}`)));
  });
}

/**
 * Reads Linux's `/proc`, where VmRSS is in kB: 102400 gives 100 MB.
 */
function rssMb(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024;
}

/** Runs `work` while sampling the RSS of `pid` every 10 ms; gives its time and the RSS growth. */
async function measured(pid, work) {
  const before = rssMb(pid);
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 10);
  const started = performance.now();
  const result = await work();
  const ms = performance.now() - started;
  clearInterval(timer);
  // One more sample, taken after the clock has stopped, catches growth since the last tick without
  // adding to the time.
  peak = Math.max(peak, rssMb(pid));
  return { ms, growth: peak - before, result };
}

/**
 * The middle value for an odd count (index 1 of 3), the upper of the two middle ones for an even
 * count (index 2 of 4).
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavaro-bench-files-'));
/**
 * Port 0 lets the system pick a free port, read back from the startup line. The upload limit stays
 * at 200 for the default 120 MB and becomes 301 for `--mb 300`.
 */
const kavaro = await startProcess(
  ['--import', 'tsx', 'server/src/main.ts'],
  {
    PORT: '0',
    KAVARO_DATA_DIR: path.join(dataDir, 'kavaro'),
    KAVARO_WEB_DIR: path.join(dataDir, 'none'),
    KAVARO_DEMO_PASSWORD: PASSWORD,
    KAVARO_LOG_LEVEL: 'warn',
    // Larger files than the default limit, to see that memory does not follow the size.
    KAVARO_MAX_UPLOAD_MB: String(Math.max(200, SIZE_MB + 1)),
  },
  /Kavaro is running at http:\/\/127\.0\.0\.1:(\d+)/,
);
/**
 * Under `-e` there is no script path in argv, so the file path lands at `process.argv[1]`, where
 * the plain server reads it.
 */
const plain = await startProcess(
  ['-e', PLAIN_SERVER, path.join(dataDir, 'plain.bin')],
  {},
  /listening on (\d+)/,
);

try {
  const base = `http://127.0.0.1:${kavaro.port}`;
  const login = await fetch(`${base}/api/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'encoder', password: PASSWORD }),
  });
  const { token } = await login.json();
  const auth = { authorization: `Bearer ${token}` };
  // Uses the same size and seed as `file` below; the two must change together or every download
  // check fails.
  const expected = generatedHash(SIZE, 'bench');
  const file = { field: 'scan_files[]', name: 'full-arch.stl', size: SIZE, seed: 'bench' };

  const kavaroRound = async () => {
    const m = multipartStream({ case_id: '1' }, [file]);
    const up = await measured(kavaro.child.pid, () =>
      postStream(`${base}/api/case_files/upload.php`, m.body, {
        ...auth,
        'content-type': m.contentType,
        'content-length': m.length,
      }),
    );
    if (up.result.status !== 200) throw new Error(`upload failed: ${JSON.stringify(up.result.json)}`);
    const id = up.result.json.files[0].id;
    // Fetches the id that this round's upload returned, so the hash check covers the bytes just
    // sent.
    const down = await measured(kavaro.child.pid, () =>
      downloadHash(`${base}/api/case_files/download.php?id=${id}`, auth),
    );
    if (down.result.sha256 !== expected) throw new Error('the download differs from the upload');
    return { up, down };
  };
  const plainRound = async () => {
    const m = multipartStream({ case_id: '1' }, [file]);
    const up = await measured(plain.child.pid, () =>
      postStream(`http://127.0.0.1:${plain.port}/`, m.body, {
        'content-type': m.contentType,
        'content-length': m.length,
      }),
    );
    const down = await measured(plain.child.pid, () => downloadHash(`http://127.0.0.1:${plain.port}/`));
    // The plain server stores the request body as it came, multipart framing included, so the size
    // to expect is `m.length` and not `SIZE`.
    if (down.result.size !== m.length) throw new Error('the plain copy lost bytes');
    return { up, down };
  };

  const rounds = { kavaro: [], plain: [] };
  for (let run = 0; run < RUNS; run += 1) {
    // Each round is awaited before the next starts, so the two servers never transfer at the same
    // time and slow each other.
    rounds.plain.push(await plainRound());
    rounds.kavaro.push(await kavaroRound());
  }
  // For example, 120 MB in 600 ms is 200 MB/s.
  const mbps = (ms) => SIZE_MB / (ms / 1000);
  // Speeds come from median times, but RSS growth is the largest of any single upload or download,
  // so one bad transfer shows.
  const summary = (name, list) => ({
    name,
    uploadMBps: mbps(median(list.map((r) => r.up.ms))),
    downloadMBps: mbps(median(list.map((r) => r.down.ms))),
    rssGrowthMb: Math.max(...list.flatMap((r) => [r.up.growth, r.down.growth])),
  });
  const k = summary('reference server', rounds.kavaro);
  const p = summary('plain Node HTTP copy', rounds.plain);
  console.log(`${SIZE_MB} MB scan, ${RUNS} runs (medians), on loopback`);
  for (const s of [k, p]) {
    console.log(
      `  ${s.name.padEnd(22)} upload ${s.uploadMBps.toFixed(0).padStart(5)} MB/s   download ${s.downloadMBps
        .toFixed(0)
        .padStart(5)} MB/s   server RSS growth ${s.rssGrowthMb.toFixed(1)} MB`,
    );
  }
  // Above 1 means the reference server was faster. The goals here and below are only printed;
  // missing one does not change the exit code.
  console.log(
    `  ratio (reference / plain): upload ${(k.uploadMBps / p.uploadMBps).toFixed(2)}, download ${(
      k.downloadMBps / p.downloadMBps
    ).toFixed(2)}   (goal: at least 0.7)`,
  );
  console.log(`  reference server RSS growth: ${k.rssGrowthMb.toFixed(1)} MB (goal: under 50 MB)`);
} finally {
  kavaro.child.kill('SIGTERM');
  plain.child.kill('SIGTERM');
  // Gives both processes a moment to stop before the folder they write to is removed.
  await new Promise((r) => setTimeout(r, 300));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
