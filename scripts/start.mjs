// `npm start`: builds the web app and serves it with the reference server on one origin.
import { spawn } from 'node:child_process';

import { buildWeb } from './run-step.mjs';

buildWeb('dist-web');

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { KAVARO_DATA_DIR: './data', KAVARO_WEB_DIR: './dist-web', ...process.env },
});

// Ctrl-C reaches the server too (same process group); wait for it to close its database.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
