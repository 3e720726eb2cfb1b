// The run's global set-up: seeds one data folder for every reference server the tests start
// (see startReferenceServer), by running the server once on it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spawnServer } from './reference-server';

export default async function seedOnce(): Promise<void> {
  // Both projects of one run (the app's tests and the browser suite) share the one seed.
  if (process.env.KAVARO_TEST_SEED_DIR) return;
  const folder = mkdtempSync(join(tmpdir(), 'kavaro-seed-'));
  const server = await spawnServer(folder, undefined, true);
  // The signal that stops it makes the server close its database, which checkpoints the log
  // into the file, so a copy of the folder is whole.
  await server.stop();
  process.env.KAVARO_TEST_SEED_DIR = folder;
}
