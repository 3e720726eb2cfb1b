import fs from 'node:fs';
import path from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import type { AppContext, RateLimitSettings, Settings } from './context';
import { openDatabase } from './db';
import { errorHandler } from './errors';
import { outboxPush, type PushAdapter } from './push';
import { DEFAULT_RATE_LIMIT } from './rate-limit';
import { registerAdminRoutes } from './routes/admin';
import { registerCaseRoutes } from './routes/cases';
import { registerFileRoutes } from './routes/files';
import { registerLabRoutes } from './routes/lab';
import { registerNotificationRoutes } from './routes/notifications';
import { registerSessionRoutes } from './routes/session';
import { seedDatabase } from './seed';
import { registerShippingRoutes } from './shipping/routes';
import { registerWeb } from './web';

export interface ServerOptions {
  dataDir: string;
  webDir?: string;
  demoPassword: string;
  tokenTtlDays?: number;
  maxUploadBytes?: number;
  logger?: boolean;
  rateLimit?: Partial<RateLimitSettings>;
  /** Replaces the outbox adapter, e.g. with a real push service. */
  push?: (db: AppContext['db']) => PushAdapter;
  environment?: string;
}

export const DEFAULT_TOKEN_TTL_DAYS = 30;
export const DEFAULT_MAX_UPLOAD_BYTES = 200 * 1024 * 1024;

/**
 * Opens (or creates and seeds) the database in `dataDir` and returns the app with every route.
 * The app is not yet ready, so a caller may still add routes before `listen`.
 */
export async function buildApp(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir);
  const filesDir = path.join(dataDir, 'files');
  fs.mkdirSync(filesDir, { recursive: true });

  const db = openDatabase(path.join(dataDir, 'kavaro.sqlite'));
  const settings: Settings = {
    tokenTtlDays: options.tokenTtlDays ?? DEFAULT_TOKEN_TTL_DAYS,
    maxUploadBytes: options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
    environment: options.environment ?? 'test',
    rateLimit: { ...DEFAULT_RATE_LIMIT, ...options.rateLimit },
  };
  const ctx: AppContext = {
    db,
    settings,
    push: options.push ? options.push(db) : outboxPush(db),
    dataDir,
    filesDir,
  };

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  app.decorate('kavaro', ctx);
  app.setErrorHandler(errorHandler);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  try {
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
