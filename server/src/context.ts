import type Database from 'better-sqlite3';

import type { PushAdapter } from './push';

/** Server settings after defaults have been applied. */
export interface Settings {
  tokenTtlDays: number;
  maxUploadBytes: number;
  /** Carrier environment reported to the app; "test" runs the simulated carrier. */
  environment: string;
  rateLimit: RateLimitSettings;
}

export interface RateLimitSettings {
  /** Failed sign-ins allowed per user name within the window. */
  maxFailuresPerUser: number;
  /** Failed sign-ins allowed per client address within the window. */
  maxFailuresPerAddress: number;
  windowMs: number;
}

/** Everything a route module needs; one per running app. */
export interface AppContext {
  db: Database.Database;
  settings: Settings;
  push: PushAdapter;
  dataDir: string;
  /** Where uploaded and generated files live, always under generated names. */
  filesDir: string;
}
