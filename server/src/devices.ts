// Push devices of each account: the app registers its device token after sign-in.
import type Database from 'better-sqlite3';

import { prepared } from './db';

/** Longer than any token FCM or APNs issues (FCM about 160 characters, APNs 64). */
export const MAX_PUSH_TOKEN_LENGTH = 512;
/** Printable ASCII without blanks, which both services' tokens are made of. */
export const PUSH_TOKEN_PATTERN = /^[\x21-\x7e]+$/;
/** Devices kept per account; registering another drops the one registered longest ago. */
export const MAX_DEVICES_PER_USER = 5;

/**
 * Registers (or moves to this account, as the newest) a device token, and keeps only the
 * account's newest devices, so every notice reaches a bounded number of devices.
 */
export function registerDevice(db: Database.Database, userId: number, token: string, platform: string): void {
  db.transaction(() => {
    prepared(
      db,
      `INSERT INTO push_devices (user_id, token, platform) VALUES (?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         created_at = datetime('now')`,
    ).run(userId, token, platform);
    // The row just written is the newest, also when it existed before under an older id.
    prepared(
      db,
      `DELETE FROM push_devices WHERE user_id = @userId AND token <> @token AND id NOT IN (
         SELECT id FROM push_devices WHERE user_id = @userId AND token <> @token
         ORDER BY created_at DESC, id DESC LIMIT @keep)`,
    ).run({ userId, token, keep: MAX_DEVICES_PER_USER - 1 });
  })();
}

/** Removes a device token, only from its own account. */
export function removeDevice(db: Database.Database, userId: number, token: string): void {
  prepared(db, 'DELETE FROM push_devices WHERE token = ? AND user_id = ?').run(token, userId);
}
