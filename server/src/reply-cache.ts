import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { gzipSync } from 'node:zlib';

interface Entry {
  version: number;
  json: Buffer;
  gzip: Buffer | null;
}

/**
 * Keeps the serialised JSON of large list replies until the database changes. SQLite's
 * total_changes() counts every row this connection has written, and the server writes through
 * this one connection only, so an unchanged count proves the cached reply is still exact.
 * Clients that accept gzip (browsers, Android's HTTP stack) get a compressed copy: a list of
 * thousands of cases shrinks to a small fraction, which is what keeps these routes fast.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private readonly changes: Database.Statement;

  constructor(db: Database.Database) {
    this.changes = db.prepare('SELECT total_changes() AS n');
  }

  send(request: FastifyRequest, reply: FastifyReply, key: string, build: () => unknown): FastifyReply {
    const version = (this.changes.get() as { n: number }).n;
    let entry = this.entries.get(key);
    if (!entry || entry.version !== version) {
      entry = { version, json: Buffer.from(JSON.stringify(build()), 'utf8'), gzip: null };
      this.entries.set(key, entry);
    }
    return sendCompressed(request, reply, entry);
  }
}

function acceptsGzip(request: FastifyRequest): boolean {
  const accepts = request.headers['accept-encoding'];
  return typeof accepts === 'string' && /\bgzip\b/.test(accepts);
}

function sendCompressed(
  request: FastifyRequest,
  reply: FastifyReply,
  entry: { json: Buffer; gzip: Buffer | null },
): FastifyReply {
  reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  if (acceptsGzip(request) && entry.json.length > 1024) {
    entry.gzip ??= gzipSync(entry.json, { level: 6 });
    return reply.header('Content-Encoding', 'gzip').send(entry.gzip);
  }
  return reply.send(entry.json);
}

/** A reply made for one request (a window, a search), compressed as the cached ones are. */
export function sendJson(request: FastifyRequest, reply: FastifyReply, value: unknown): FastifyReply {
  return sendCompressed(request, reply, { json: Buffer.from(JSON.stringify(value), 'utf8'), gzip: null });
}
