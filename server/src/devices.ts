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
    // Written afresh, so that its row id says it is the newest device, also when it existed.
    prepared(db, 'DELETE FROM push_devices WHERE token = ?').run(token);
    prepared(db, 'INSERT INTO push_devices (user_id, token, platform) VALUES (?, ?, ?)').run(
      userId,
      token,
      platform,
    );
    prepared(
      db,
      `DELETE FROM push_devices WHERE user_id = @userId AND id NOT IN (
         SELECT id FROM push_devices WHERE user_id = @userId ORDER BY id DESC LIMIT @keep)`,
    ).run({ userId, keep: MAX_DEVICES_PER_USER });
  })();
}

/** Removes a device token, only from its own account. */
export function removeDevice(db: Database.Database, userId: number, token: string): void {
  prepared(db, 'DELETE FROM push_devices WHERE token = ? AND user_id = ?').run(token, userId);
}
