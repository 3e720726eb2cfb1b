import type { FastifyServerOptions } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import {
  buildApp,
  DEFAULT_MAX_UPLOAD_BYTES,
  DEFAULT_OUTBOX_MAX_AGE_MS,
  DEFAULT_TIMEOUTS,
  DEFAULT_TOKEN_TTL_DAYS,
} from './app';
import { dataFolderProblem } from './data-folder';
import { DEMO_ACCOUNTS } from './seed';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/**
 * Unset or empty gives the fallback; text that is no number, an infinite value or a negative one
 * ends the process. Zero and fractions pass, so each caller must cope with them.
 */
function numberSetting(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) {
    console.error(`${name} must be a non-negative number.`);
    process.exit(2);
  }
  return n;
}

/**
 * KAVARO_TRUST_PROXY: unset or "false" trusts nobody (the socket's address counts); "true" trusts
 * whatever connects; otherwise a comma-separated list of the proxies' addresses or CIDR ranges.
 */
function trustProxySetting(raw: string | undefined): FastifyServerOptions['trustProxy'] {
  const value = (raw ?? '').trim();
  if (value === '' || value === 'false') return false;
  if (value === 'true') return true;
  // Empty parts are dropped, so "a, ,b" gives ['a', 'b'].
  return value
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

/**
 * Builds the app; a data folder that cannot be opened (a full disk, no right to write, a file
 * that is not a database) ends the command with one line naming why and where, not a stack.
 */
async function openApp(dataDir: string, options: Parameters<typeof buildApp>[0]) {
  try {
    return await buildApp(options);
  } catch (err) {
    const problem = dataFolderProblem(err, dataDir);
    if (problem === null) throw err;
    console.error(problem);
    process.exit(1);
  }
}

async function main(): Promise<void> {
  const port = numberSetting('PORT', process.env.PORT, 8080);
  const host = process.env.HOST || '127.0.0.1';
  const given = process.env.KAVARO_DEMO_PASSWORD;
  const demoPassword = given || randomBytes(9).toString('base64url');
  const maxUploadMb = numberSetting(
    'KAVARO_MAX_UPLOAD_MB',
    process.env.KAVARO_MAX_UPLOAD_MB,
    DEFAULT_MAX_UPLOAD_BYTES / (1024 * 1024),
  );

  const logLevel = (process.env.KAVARO_LOG_LEVEL || 'info').toLowerCase();
  if (!LOG_LEVELS.includes(logLevel)) {
    console.error(`KAVARO_LOG_LEVEL must be one of: ${LOG_LEVELS.join(', ')}.`);
    process.exit(2);
  }
  const seconds = (name: string, fallbackMs: number) =>
    Math.round(numberSetting(name, process.env[name], fallbackMs / 1000) * 1000);

  const dataDir = process.env.KAVARO_DATA_DIR || './data';
  const existed = fs.existsSync(path.join(dataDir, 'kavaro.sqlite'));
  const app = await openApp(dataDir, {
    dataDir,
    webDir: process.env.KAVARO_WEB_DIR || './dist-web',
    demoPassword,
    tokenTtlDays: numberSetting(
      'KAVARO_TOKEN_TTL_DAYS',
      process.env.KAVARO_TOKEN_TTL_DAYS,
      DEFAULT_TOKEN_TTL_DAYS,
    ),
    maxUploadBytes: Math.round(maxUploadMb * 1024 * 1024),
    log: { level: logLevel },
    trustProxy: trustProxySetting(process.env.KAVARO_TRUST_PROXY),
    timeouts: {
      requestMs: seconds('KAVARO_REQUEST_TIMEOUT_S', DEFAULT_TIMEOUTS.requestMs),
      fileTransferMs: seconds('KAVARO_FILE_TIMEOUT_S', DEFAULT_TIMEOUTS.fileTransferMs),
    },
    outboxMaxAgeMs: Math.round(
      numberSetting(
        'KAVARO_OUTBOX_MAX_AGE_HOURS',
        process.env.KAVARO_OUTBOX_MAX_AGE_HOURS,
        DEFAULT_OUTBOX_MAX_AGE_MS / 3_600_000,
      ) * 3_600_000,
    ),
  });
  await app.listen({ port, host });
  // Before the address is announced: whoever starts the server may stop it as soon as it has read it.
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app
      .close()
      .then(() => process.exit(0))
      .catch((err) => {
        console.error(`Shutdown after ${signal} failed:`, err);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  const address = app.server.address();
  const realPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Kavaro is running at http://${shownHost}:${realPort}`);
  console.log('Demo accounts:');
  for (const a of DEMO_ACCOUNTS) {
    const where = [a.lab_code, a.department].filter(Boolean).join(' / ');
    console.log(`  ${a.username.padEnd(28)} ${a.role.padEnd(16)} ${where}`);
  }
  // The demo password is shown on purpose: it is the only way into a freshly seeded demo.
  if (existed) console.log('Demo password: the one this data directory was first seeded with.');
  else if (given) console.log('Demo password: taken from KAVARO_DEMO_PASSWORD.');
  else console.log(`Demo password (generated; set KAVARO_DEMO_PASSWORD to choose one): ${demoPassword}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
