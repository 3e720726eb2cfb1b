import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

import { prepared } from './db';
import { HttpError } from './errors';

/** How long a key and its result are kept. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;
export const BAD_KEY = 'Idempotency-Key must be 1 to 255 visible ASCII characters.';
export const KEY_REUSED = 'This Idempotency-Key was already used for a different request.';

export const IDEMPOTENCY_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created_at);
`;

interface Outcome {
  status: number;
  body: string;
}

interface Running {
  hash: string;
  done: Promise<Outcome | null>;
}

/**
 * Lets a client send a create again without it being done twice: a request with an
 * `Idempotency-Key` header runs once per user and key, and its result (status and body) is kept
 * for a day. A repeat gets that result without the work being done again; a repeat that arrives
 * while the first is still running waits for it; the same key with another method, path or body
 * is 422. Only a completed piece of work is kept: a refusal did nothing and is checked anew,
 * and work that failed on the server (a full disk) may be tried again with the same key. This
 * is what makes "Please try again." true after a 503 whose work went on to complete.
 */
export class IdempotentCreates {
  private readonly running = new Map<string, Running>();

  constructor(private readonly db: Database.Database) {
    db.exec(IDEMPOTENCY_SCHEMA_SQL);
  }

  async run(
    request: FastifyRequest,
    reply: FastifyReply,
    /** The signed-in account: a key is its own, apart from every other account's. */
    user: { readonly id: number },
    work: () => Promise<unknown> | unknown,
  ): Promise<unknown> {
    const header = request.headers['idempotency-key'];
    if (header === undefined) return work();
    if (typeof header !== 'string' || !KEY_PATTERN.test(header)) throw new HttpError(422, BAD_KEY);
    const hash = createHash('sha256')
      .update(`${request.method} ${request.routeOptions.url ?? ''}\n${JSON.stringify(request.body ?? null)}`)
      .digest('hex');
    const slot = `${user.id}\n${header}`;

    const running = this.running.get(slot);
    if (running) {
      if (running.hash !== hash) throw new HttpError(422, KEY_REUSED);
      const outcome = await running.done;
      // The first attempt did no work (a refusal, a failure): this one tries for itself.
      if (outcome === null) return this.run(request, reply, user, work);
      return this.send(reply, outcome);
    }

    prepared(this.db, 'DELETE FROM idempotency_keys WHERE created_at < ?').run(
      Date.now() - IDEMPOTENCY_TTL_MS,
    );
    const stored = prepared(
      this.db,
      'SELECT request_hash, status, body FROM idempotency_keys WHERE user_id = ? AND key = ?',
    ).get(user.id, header) as { request_hash: string; status: number; body: string } | undefined;
    if (stored) {
      if (stored.request_hash !== hash) throw new HttpError(422, KEY_REUSED);
      return this.send(reply, stored);
    }

    let finish!: (outcome: Outcome | null) => void;
    const done = new Promise<Outcome | null>((resolve) => (finish = resolve));
    this.running.set(slot, { hash, done });
    let outcome: Outcome | null = null;
    try {
      const result = await work();
      outcome = { status: 200, body: JSON.stringify(result) };
      try {
        prepared(
          this.db,
          `INSERT INTO idempotency_keys (user_id, key, request_hash, status, body, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(user.id, header, hash, outcome.status, outcome.body, Date.now());
      } catch (err) {
        // The work is done and its answer goes out; only a later repeat (not a concurrent one)
        // would find no key, e.g. on a disk that filled up just now.
        request.log.warn({ code: (err as { code?: string }).code }, 'idempotency key not stored');
      }
      return result;
    } finally {
      this.running.delete(slot);
      finish(outcome);
    }
  }

  private send(reply: FastifyReply, outcome: Outcome): FastifyReply {
    return reply
      .status(outcome.status)
      .header('Idempotent-Replayed', 'true')
      .type('application/json; charset=utf-8')
      .send(outcome.body);
  }
}
