import type Database from 'better-sqlite3';

import { prepared } from './db';

export interface PushMessage {
  userId: number;
  token: string;
  platform: string;
  title: string;
  body: string;
  data: { case_id?: number };
}

/** Sends push messages; called inside the transaction that creates the notice. */
export interface PushAdapter {
  send(message: PushMessage): void;
}

/**
 * The default adapter records each message in the outbox table, in the caller's transaction, so
 * a delivery worker (or a test) can pick them up; nothing leaves the machine.
 */
export function outboxPush(db: Database.Database): PushAdapter {
  const insert = db.prepare(
    'INSERT INTO push_outbox (user_id, token, platform, title, body, data_json) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return {
    send(m) {
      insert.run(m.userId, m.token, m.platform, m.title, m.body, JSON.stringify(m.data));
    },
  };
}

/** Marks outbox rows as handed to the push service; the next prune removes them. */
export function markOutboxDelivered(db: Database.Database, ids: number[]): void {
  const mark = prepared(db, "UPDATE push_outbox SET delivered_at = datetime('now') WHERE id = ?");
  db.transaction(() => {
    for (const id of ids) mark.run(id);
  })();
}

/** Drops delivered outbox rows and those older than `maxAgeMs`; answers how many went. */
export function pruneOutbox(db: Database.Database, maxAgeMs: number): number {
  const seconds = Math.max(0, Math.floor(maxAgeMs / 1000));
  return prepared(
    db,
    `DELETE FROM push_outbox
     WHERE delivered_at IS NOT NULL OR created_at <= datetime('now', '-' || ? || ' seconds')`,
  ).run(seconds).changes;
}
