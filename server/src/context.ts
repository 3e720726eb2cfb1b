import type Database from 'better-sqlite3';
import type { Writable } from 'node:stream';

import type { IdempotentCreates } from './idempotency';
import type { PushAdapter } from './push';
import type { SearchPool } from './search-pool';
import type { DocumentRenderer } from './shipping/render-pool';

/** Server settings after defaults have been applied. */
export interface Settings {
  tokenTtlDays: number;
  maxUploadBytes: number;
  /** Carrier environment reported to the app; "test" runs the simulated carrier. */
  environment: string;
  rateLimit: RateLimitSettings;
  timeouts: TimeoutSettings;
  /** Push messages still in the outbox after this long are dropped. */
  outboxMaxAgeMs: number;
}

export interface RateLimitSettings {
  /** Failed or unfinished sign-ins allowed per user name from one address within the window. */
  maxFailuresPerUserAndAddress: number;
  /** The same for a user name from all addresses together. */
  maxFailuresPerUser: number;
  /** The same per client address, across user names. */
  maxFailuresPerAddress: number;
  windowMs: number;
  /** Password checks that may run at once for one address, and in all. */
  maxChecksPerAddress: number;
  maxChecks: number;
}

export interface TimeoutSettings {
  /** For the head of a request (its line and headers) to arrive. */
  headersMs: number;
  /** For a whole request, from routing through its body to the reply, except uploads. */
  requestMs: number;
  /** The same for moving a file: case file uploads and downloads, and the web app's files. */
  fileTransferMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleMs: number;
}

/** Everything a route module needs; one per running app. */
export interface AppContext {
  db: Database.Database;
  settings: Settings;
  push: PushAdapter;
  /** Draws labels and invoices off the event loop. */
  renderer: DocumentRenderer;
  /** Runs the lists' full-text searches off the event loop, each within its budget. */
  searches: SearchPool;
  /** Runs a create sent with an Idempotency-Key once, and answers its repeats. */
  idempotency: IdempotentCreates;
  dataDir: string;
  /** Where uploaded and generated files live, always under generated names. */
  filesDir: string;
  /** Opens a new file for an upload to write (a new name only: it never overwrites). */
  openFileWriter(target: string): Writable;
}
