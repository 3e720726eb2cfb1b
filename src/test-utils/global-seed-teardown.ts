/*
 * Deletes the seed folder named in the environment, if any, after the run.
 */
import { rmSync } from 'node:fs';

export default async function removeSeed(): Promise<void> {
  const folder = process.env.KAVARO_TEST_SEED_DIR;
  if (folder) rmSync(folder, { recursive: true, force: true });
  delete process.env.KAVARO_TEST_SEED_DIR;
}
