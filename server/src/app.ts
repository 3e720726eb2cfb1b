import fastifyHelmet from '@fastify/helmet';
import fastifyMultipart from '@fastify/multipart';
import Fastify, {
  LogController,
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import fs from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

import { sweepCaseFiles } from './case-files';
import type { AppContext, RateLimitSettings, Settings, TimeoutSettings } from './context';
import { openDatabase } from './db';
import { clientErrorHandlerWith, errorHandler, frameworkErrorHandler } from './errors';
import { closingConnections, replyRules, requestLimits, requestLog, textRules } from './hooks';
import { IdempotentCreates } from './idempotency';
import { outboxPush, pruneOutbox, type PushAdapter } from './push';
import { DEFAULT_RATE_LIMIT } from './rate-limit';
import { requireAbortListener } from './request-limit';
import { apiRoutes } from './routes';
import { SearchPool } from './search-pool';
import { seedDatabase } from './seed';
import { WorkerRenderer, type DocumentRenderer } from './shipping/render-pool';
import { registerWeb, SECURITY_HEADERS, securityHeaderLines } from './web';

export interface LogOptions {
  /** A pino level: fatal, error, warn, info, debug, trace or silent. */
  level: string;
  /** Where the lines go; standard output when not given. */
  stream?: NodeJS.WritableStream;
}

export interface ServerOptions {
  dataDir: string;
  webDir?: string;
  demoPassword: string;
  tokenTtlDays?: number;
  maxUploadBytes?: number;
  /** Off unless given (the tests run quiet); the command turns it on. */
  log?: LogOptions | false;
  rateLimit?: Partial<RateLimitSettings>;
  timeouts?: Partial<TimeoutSettings>;
  /** Fastify's trustProxy: which proxies in front may name the client's address. */
  trustProxy?: FastifyServerOptions['trustProxy'];
  outboxMaxAgeMs?: number;
  /** Replaces the outbox adapter, e.g. with a real push service. */
  push?: (db: AppContext['db']) => PushAdapter;
  /** Replaces the worker threads that draw labels and invoices. */
  renderer?: DocumentRenderer;
  /** Replaces how an upload opens its file, e.g. with a writer that runs out of space. */
  openFileWriter?: AppContext['openFileWriter'];
  environment?: string;
  /** How long a list's search may take, waiting included, before it is refused with 503. */
  searchBudgetMs?: number;
}

export const DEFAULT_TOKEN_TTL_DAYS = 30;
export const DEFAULT_MAX_UPLOAD_BYTES = 200 * 1024 * 1024;
export const DEFAULT_OUTBOX_MAX_AGE_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_TIMEOUTS: TimeoutSettings = {
  headersMs: 10_000,
  requestMs: 30_000,
  fileTransferMs: 15 * 60 * 1000,
  idleMs: 60_000,
};

/** Log fields that may carry a secret; they are written as "[redacted]". */
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'password',
  'token',
  '*.password',
  '*.token',
  'body',
  '*.body',
];

function loggerOptions(log: LogOptions | false | undefined): FastifyServerOptions['logger'] {
  if (!log) return false;
  return {
    level: log.level,
    ...(log.stream ? { stream: log.stream } : {}),
    redact: { paths: REDACTED, censor: '[redacted]' },
    serializers: {
      // The path without its query, and never a header: the request line of onResponse says the rest.
      req: (req: { method?: string; url?: string; ip?: string }) => ({
        method: req.method,
        path: (req.url ?? '').split('?')[0],
        ip: req.ip,
      }),
    },
  };
}

/** The settings with their defaults, the database and the services every route shares. */
function createContext(options: ServerOptions): AppContext {
  const dataDir = path.resolve(options.dataDir);
  const filesDir = path.join(dataDir, 'files');
  fs.mkdirSync(filesDir, { recursive: true });

  const databaseFile = path.join(dataDir, 'kavaro.sqlite');
  const db = openDatabase(databaseFile);
  const settings: Settings = {
    tokenTtlDays: options.tokenTtlDays ?? DEFAULT_TOKEN_TTL_DAYS,
    maxUploadBytes: options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
    environment: options.environment ?? 'test',
    rateLimit: { ...DEFAULT_RATE_LIMIT, ...options.rateLimit },
    timeouts: { ...DEFAULT_TIMEOUTS, ...options.timeouts },
    outboxMaxAgeMs: options.outboxMaxAgeMs ?? DEFAULT_OUTBOX_MAX_AGE_MS,
  };
  return {
    db,
    settings,
    push: options.push ? options.push(db) : outboxPush(db),
    renderer: options.renderer ?? new WorkerRenderer(),
    searches: new SearchPool(databaseFile, options.searchBudgetMs),
    idempotency: new IdempotentCreates(db),
    dataDir,
    filesDir,
    openFileWriter:
      options.openFileWriter ??
      ((target) => fs.createWriteStream(target, { flags: 'wx', highWaterMark: 1024 * 1024 })),
  };
}

function fastifyOptions(options: ServerOptions, timeouts: TimeoutSettings): FastifyHttpOptions<Server> {
  return {
    logger: loggerOptions(options.log),
    // One line per request, written by the requestLog hook.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    trustProxy: options.trustProxy ?? false,
    // A whole request, its body and reply included, has `requestMs`; file transfers have
    // `fileTransferMs` (set on their routes).
    handlerTimeout: timeouts.requestMs,
    // Node's own limits catch what never reaches a route: a slow head, a slow body sent to an
    // unknown path, an idle connection.
    requestTimeout: Math.max(timeouts.fileTransferMs, timeouts.requestMs) + timeouts.headersMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      headersTimeout: timeouts.headersMs,
      // How often Node looks for requests past those limits.
      connectionsCheckingInterval: Math.max(50, Math.min(5000, Math.floor(timeouts.headersMs / 4))),
    },
    frameworkErrors: frameworkErrorHandler,
    clientErrorHandler: clientErrorHandlerWith(securityHeaderLines()),
  };
}

/** The outbox is pruned now and then; closing the app stops that and closes what the context holds. */
function manageLifecycle(app: FastifyInstance, ctx: AppContext): void {
  // The DOM typings of the app's own code also type setInterval here; this is Node's.
  const pruneTimer = setInterval(
    () => pruneOutbox(ctx.db, ctx.settings.outboxMaxAgeMs),
    Math.max(1000, Math.min(60 * 60 * 1000, ctx.settings.outboxMaxAgeMs)),
  ) as unknown as NodeJS.Timeout;
  pruneTimer.unref();
  app.addHook('onClose', async () => {
    clearInterval(pruneTimer);
    await ctx.renderer.close();
    await ctx.searches.close();
    ctx.db.close();
  });
}

/**
 * Opens (or creates and seeds) the database in `dataDir` and returns the app with every route.
 * The app is not yet ready, so a caller may still add routes before `listen`.
 */
export async function buildApp(options: ServerOptions): Promise<FastifyInstance> {
  await requireAbortListener();
  const ctx = createContext(options);
  const { db, settings } = ctx;
  const app = Fastify(fastifyOptions(options, settings.timeouts));
  app.decorate('kavaro', ctx);
  app.setErrorHandler(errorHandler);
  manageLifecycle(app, ctx);

  try {
    await app.register(requestLimits);
    await app.register(replyRules);
    await app.register(requestLog);
    await app.register(closingConnections);
    await app.register(textRules);
    pruneOutbox(db, settings.outboxMaxAgeMs);
    const swept = sweepCaseFiles(ctx);
    if (swept.length > 0) app.log.warn({ files: swept.length }, 'removed files that no case file names');
    await app.register(fastifyHelmet, SECURITY_HEADERS);
    await app.register(fastifyMultipart, {
      throwFileSizeLimit: false,
      // Keep names as sent, so that a name carrying a path is refused instead of silently cut.
      preservePath: true,
      limits: { fileSize: settings.maxUploadBytes, files: 20, fields: 10, parts: 40, fieldSize: 1000 },
    });
    await app.register(apiRoutes);
    await registerWeb(app, options.webDir ?? './dist-web');

    const isNew = !(db.prepare('SELECT 1 FROM laboratories LIMIT 1').get() as unknown);
    if (isNew) await seedDatabase(ctx, options.demoPassword);
  } catch (err) {
    await app.close().catch(() => db.close());
    throw err;
  }
  return app;
}
