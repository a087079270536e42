// One SQLite file per data folder, opened once per process.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { normalizeName } from './nameFolding';
import { migrations, type Migration } from './migrations';

export type Db = Database.Database;

export const DATABASE_FILE = 'casamento.sqlite';

/**
 * How long a statement waits for another process's write lock before failing. Only a transaction that takes the
 * write lock first waits: one that has read and then writes fails at once when another wrote meanwhile, so every
 * transaction that reads, then writes, is run with `.immediate()`.
 */
export const BUSY_TIMEOUT_MS = 5000;

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE), { timeout: BUSY_TIMEOUT_MS });
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  cachePreparedStatements(db);
  registerNameFolding(db);
  applyMigrations(db, migrations);
  return db;
}

/** `fold_name(text)` in SQL is normalizeName, so a migration can fold the names already stored. */
export function registerNameFolding(db: Db): void {
  db.function('fold_name', { deterministic: true }, (name: unknown) => normalizeName(String(name ?? '')));
}

/** Distinct statement texts kept per database; the service has a few hundred at most. */
const STATEMENT_CACHE_SIZE = 1000;

/**
 * Makes `db.prepare` hand back one statement per SQL text instead of compiling it again on every request
 * (compiling was about a fifth of a check-in's time). Statements are shared, so no caller may switch one's mode
 * (`pluck`, `raw`, `expand`, `safeIntegers`) or keep one busy with `iterate` across another use of the same text.
 */
export function cachePreparedStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  const cached = (source: string): Database.Statement => {
    let statement = statements.get(source);
    if (!statement) {
      statement = prepare(source);
      if (statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = statements.keys().next().value;
        if (oldest !== undefined) statements.delete(oldest);
      }
      statements.set(source, statement);
    }
    return statement;
  };
  db.prepare = cached as Db['prepare'];
}

/**
 * Applies each migration not yet recorded, each in its own transaction, in list order. Another process may be
 * starting on the same folder at the same moment: each transaction takes the write lock first and looks at the
 * applied list again inside it, so a migration the other process finished meanwhile is skipped, not run twice.
 */
export function applyMigrations(db: Db, list: readonly Migration[]): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const seen = new Set<string>();
  for (const migration of list) {
    if (seen.has(migration.id)) throw new Error(`Duplicate migration id ${migration.id}`);
    seen.add(migration.id);
  }
  const appliedIds = () => new Set(db.prepare<[], { id: string }>('SELECT id FROM schema_migrations').all().map((row) => row.id));
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  const appliedAtStart = appliedIds();
  const newlyApplied: string[] = [];
  for (const migration of list) {
    if (appliedAtStart.has(migration.id)) continue;
    const ran = db
      .transaction(() => {
        if (appliedIds().has(migration.id)) return false;
        db.exec(migration.sql);
        record.run(migration.id, Date.now());
        return true;
      })
      .immediate();
    if (ran) newlyApplied.push(migration.id);
  }
  return newlyApplied;
}
