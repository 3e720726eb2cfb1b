import fastifyHelmet from '@fastify/helmet';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { sweepCaseFiles } from './case-files';
import type { AppContext, RateLimitSettings, Settings, TimeoutSettings } from './context';
import { openDatabase } from './db';
import {
  clientErrorHandlerWith,
  closeAfterReply,
  errorHandler,
  fieldErrors,
  frameworkErrorHandler,
} from './errors';
import { IdempotentCreates } from './idempotency';
import { outboxPush, pruneOutbox, type PushAdapter } from './push';
import { DEFAULT_RATE_LIMIT } from './rate-limit';
import { keepLimitUntilReply, requireAbortListener } from './request-limit';
import { registerAdminRoutes } from './routes/admin';
import { registerCaseRoutes } from './routes/cases';
import { registerFileRoutes } from './routes/files';
import { registerLabRoutes } from './routes/lab';
import { registerNotificationRoutes } from './routes/notifications';
import { registerOverviewRoutes } from './routes/overview';
import { registerSessionRoutes } from './routes/session';
import { SearchPool } from './search-pool';
import { seedDatabase } from './seed';
import { WorkerRenderer, type DocumentRenderer } from './shipping/render-pool';
import { registerShippingRoutes } from './shipping/routes';
import { containsLoneSurrogate, NOT_UNICODE } from './validate';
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

/**
 * Opens (or creates and seeds) the database in `dataDir` and returns the app with every route.
 * The app is not yet ready, so a caller may still add routes before `listen`.
 */
export async function buildApp(options: ServerOptions): Promise<FastifyInstance> {
  await requireAbortListener();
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
  const ctx: AppContext = {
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

  const { timeouts } = settings;
  const app = Fastify({
    logger: loggerOptions(options.log),
    // One line per request, written by the onResponse hook below.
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
  });
  app.decorate('kavaro', ctx);
  // The web app's own files (its bundle is over a megabyte) travel as slowly as the phone's link.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api')) route.handlerTimeout ??= timeouts.fileTransferMs;
  });
  app.setErrorHandler(errorHandler);
  app.addHook('onRequest', async (request, reply) => keepLimitUntilReply(request, reply));
  app.addHook('onSend', async (request, reply) => {
    // The web app's files say how long they keep (web.ts); nothing else may be stored.
    if (!reply.hasHeader('Cache-Control') && !reply.raw.hasHeader('Cache-Control'))
      reply.header('Cache-Control', 'no-store');
    // A reply before the body has arrived (a refused upload, an unknown path): the rest of the
    // body is not waited for, however slowly it comes.
    if (!request.raw.complete) closeAfterReply(request, reply);
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? null,
        path: request.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });
  // A lone UTF-16 half cannot be stored as UTF-8: it is refused wherever it appears.
  app.addHook('preValidation', async (request) => {
    if (containsLoneSurrogate(request.body) || containsLoneSurrogate(request.query)) {
      throw fieldErrors([NOT_UNICODE]);
    }
  });

  // The DOM typings of the app's own code also type setInterval here; this is Node's.
  const pruneTimer = setInterval(
    () => pruneOutbox(db, settings.outboxMaxAgeMs),
    Math.max(1000, Math.min(60 * 60 * 1000, settings.outboxMaxAgeMs)),
  ) as unknown as NodeJS.Timeout;
  pruneTimer.unref();
  app.addHook('onClose', async () => {
    clearInterval(pruneTimer);
    await ctx.renderer.close();
    await ctx.searches.close();
    db.close();
  });

  try {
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

    registerSessionRoutes(app, ctx);
    registerCaseRoutes(app, ctx);
    registerLabRoutes(app, ctx);
    registerFileRoutes(app, ctx);
    registerNotificationRoutes(app, ctx);
    registerOverviewRoutes(app, ctx);
    registerAdminRoutes(app, ctx);
    registerShippingRoutes(app, ctx);
    await registerWeb(app, options.webDir ?? './dist-web');

    const isNew = !(db.prepare('SELECT 1 FROM laboratories LIMIT 1').get() as unknown);
    if (isNew) await seedDatabase(ctx, options.demoPassword);
  } catch (err) {
    await app.close().catch(() => db.close());
    throw err;
  }
  return app;
}
