import Database from 'better-sqlite3';

import { MIGRATIONS, SCHEMA_SQL } from './schema';
import { ensureSearchIndexes, registerSearchFold } from './search-index';

/** Opens (creating if needed) the database file with WAL, foreign keys and the current schema. */
export function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // FULL keeps every acknowledged commit even across a power cut, not only a process crash.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  registerSearchFold(db);
  migrate(db);
  return db;
}

function migrate(db: Database.Database): void {
  db.transaction(() => {
    db.exec(SCHEMA_SQL);
    const version = db.pragma('user_version', { simple: true }) as number;
    for (let v = version; v < MIGRATIONS.length; v += 1) db.exec(MIGRATIONS[v]);
    if (version < MIGRATIONS.length) db.pragma(`user_version = ${MIGRATIONS.length}`);
    ensureSearchIndexes(db);
  })();
}

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** The statement for this SQL text, prepared once per connection and reused. */
export function prepared(db: Database.Database, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let statement = byText.get(sql);
  if (!statement) byText.set(sql, (statement = db.prepare(sql)));
  return statement;
}
