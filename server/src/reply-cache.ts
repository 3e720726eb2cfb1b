import { gzipSync } from 'node:zlib';

import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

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
    reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    const accepts = request.headers['accept-encoding'];
    if (typeof accepts === 'string' && /\bgzip\b/.test(accepts) && entry.json.length > 1024) {
      entry.gzip ??= gzipSync(entry.json, { level: 6 });
      return reply.header('Content-Encoding', 'gzip').send(entry.gzip);
    }
    return reply.send(entry.json);
  }
}
