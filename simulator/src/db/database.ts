import { closeSync, mkdirSync, openSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

/**
 * One step of the schema. Ids are unique across every module that contributes
 * migrations ("service/001 ...", "accounts/001 ..."); once applied, a
 * migration is never changed, only followed by a new one.
 */
export interface Migration {
  readonly id: string;
  up(db: Db): void;
}

/**
 * Opens (creating when needed) the database at `path`, or ":memory:", and
 * migrates it. A new file is readable by its owner only; SQLite gives its
 * journal files the same mode.
 */
export function openDatabase(path: string, migrations: readonly Migration[]): Db {
  if (path !== ":memory:") {
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    closeSync(openSync(path, "a", 0o600));
  }
  const db = new Database(path);
  if (path !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 2000");
  migrate(db, migrations);
  return db;
}

/**
 * Applies, in the order given, each migration not applied before, each in its
 * own transaction with its record. Returns the ids applied now.
 */
export function migrate(db: Db, migrations: readonly Migration[]): string[] {
  const ids = new Set<string>();
  for (const migration of migrations) {
    if (ids.has(migration.id)) throw new Error(`migration ${migration.id} is listed twice`);
    ids.add(migration.id);
  }
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const isApplied = db.prepare("SELECT 1 FROM schema_migrations WHERE id = ?");
  const record = db.prepare("INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)");
  const applied: string[] = [];
  for (const migration of migrations) {
    if (isApplied.get(migration.id)) continue;
    db.transaction(() => {
      migration.up(db);
      record.run(migration.id, Math.floor(Date.now() / 1000));
    })();
    applied.push(migration.id);
  }
  return applied;
}
