import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const DEMO_PASSWORD = 'test-demo-password';
const ROOT = join(__dirname, '..', '..');

export interface RunningServer {
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Starts the reference server as its own process, as `npm start` does, on a free port with
 * a fresh data directory, and resolves once it prints its address. The folder starts as a copy
 * of the run's seeded one, when there is one: seeding hashes every demo password and draws the
 * demo labels, work that on a busy machine took a server's start past a hook's time limit.
 */
export async function startReferenceServer(options: { webDir?: string } = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavaro-server-'));
  // Set by the run's global set-up (global-seed.ts).
  const seeded = process.env.KAVARO_TEST_SEED_DIR;
  if (seeded && existsSync(seeded)) cpSync(seeded, dataDir, { recursive: true });
  return spawnServer(dataDir, options.webDir);
}

/**
 * Runs the server on `dataDir` (seeding it when it is empty) until it prints its address; its
 * stop removes the folder unless `keepData` is on.
 */
export async function spawnServer(
  dataDir: string,
  webDir?: string,
  keepData = false,
): Promise<RunningServer> {
  // One process (no tsx wrapper), so that a signal reaches the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      KAVARO_DATA_DIR: dataDir,
      KAVARO_WEB_DIR: webDir ?? join(dataDir, 'no-web-build'),
      KAVARO_DEMO_PASSWORD: DEMO_PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A start that a test gave up on must not outlive the test process.
  const endWithTests = () => child.kill('SIGKILL');
  process.once('exit', endWithTests);
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      // A server that never said it runs is ended here, not left behind the tests.
      child.kill('SIGKILL');
      reject(new Error(`the server did not start:\n${output}`));
    }, 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Kavaro is running at (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code}:\n${output}`));
    });
  });
  return {
    origin,
    dataDir,
    stop: async () => {
      process.off('exit', endWithTests);
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
