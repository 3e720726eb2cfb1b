import type Database from 'better-sqlite3';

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
