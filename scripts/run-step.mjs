// Runs one command of a script, printing it first, and stops the script when it fails.
import { spawnSync } from 'node:child_process';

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

export function buildWeb(outputDir = 'dist-web', env = {}) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    env: { EXPO_OFFLINE: '1', ...env },
  });
}
