// Runs one command of a script, printing it first, and stops the script when it fails.
import { spawnSync } from 'node:child_process';

import { checkBuiltAddress } from './built-address.mjs';
import { precompressBuild } from './precompress.mjs';

/** The settings of every export: the builds the tests run and the benches measure are the ones that ship. */
export const EXPORT_ENV = { EXPO_OFFLINE: '1' };

export function run(command, args, options = {}) {
  console.log(`\n$ ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    ...options,
    env: { ...process.env, ...options.env },
  });
  if (result.status !== 0) {
    console.error(`\nFailed (exit ${result.status ?? result.signal}): ${[command, ...args].join(' ')}`);
    process.exit(result.status || 1);
  }
}

/** Exports the web build and checks that it holds the server address it was built with. */
export function buildWeb(outputDir = 'dist-web', env = {}) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    env: { ...EXPORT_ENV, ...env },
  });
  const given = { ...process.env, ...env }.EXPO_PUBLIC_API_BASE_URL;
  try {
    const address = checkBuiltAddress(outputDir, given);
    console.log(`The web build in ${outputDir} talks to ${address ?? 'the origin that serves it'}.`);
  } catch (error) {
    console.error(`\n${error.message}`);
    process.exit(1);
  }
  // Sent compressed by the server; made here so that no request waits for a compressor.
  precompressBuild(outputDir);
}
