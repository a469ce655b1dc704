import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from './lib/db.js';
import { migrations, type Migration } from './lib/migrations.js';
import { PASSWORD_COST } from './lib/passwords.js';
import { seedDemoData } from './seed.js';

export type { Db };

export const MEMORY = ':memory:';

export function databaseFileIn(dataDir: string): string {
  return join(dataDir, 'platform.sqlite');
}

export interface DatabaseOptions {
  /** scrypt's work factor for passwords; lower only in tests. */
  passwordCost?: number;
}

/** Opens (creating if needed) the platform database, brought up to the latest schema and seeded. */
export function openDatabase(file: string, options: DatabaseOptions = {}): Db {
  if (file !== MEMORY) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== MEMORY) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  try {
    migrate(db, migrations);
    seedDemoData(db, options.passwordCost ?? PASSWORD_COST);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

export function migrate(db: Db, list: readonly Migration[]): void {
  // Versions are handed out ahead to work that lands in any order, so a gap may wait for its migration; the order may not.
  list.forEach((migration, index) => {
    const before = index === 0 ? 0 : (list[index - 1]?.version ?? 0);
    if (!Number.isInteger(migration.version) || migration.version <= before) {
      throw new Error(`Migration "${migration.name}" is numbered ${migration.version}, after ${before}`);
    }
  });
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  // A table is rebuilt by dropping the old one, which with foreign keys on would empty or unlink the rows
  // pointing at it; so they are off meanwhile, and each migration must leave every reference whole.
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    for (const migration of list) {
      if (applied.has(migration.version)) continue;
      db.transaction(() => {
        db.exec(migration.sql);
        if ((db.pragma('foreign_key_check') as unknown[]).length > 0) {
          throw new Error(`Migration "${migration.name}" leaves rows pointing at nothing`);
        }
        record.run(migration.version, migration.name);
      })();
    }
  } finally {
    if (enforced) db.pragma('foreign_keys = ON');
  }
}
