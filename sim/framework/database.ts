// The service's SQLite database: opening it, and re-creating every domain's tables with demo rows.
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import type { Domain } from './types.js';

export function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

function fingerprint(domains: Domain[]): string {
  const h = createHash('sha256');
  for (const d of domains) h.update(d.name).update('\0').update(d.schema).update('\0');
  return h.digest('hex');
}

/** Drops every table and builds the schema and demo rows afresh, all in one transaction. */
export function resetDatabase(db: Database.Database, domains: Domain[], now: number): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string }[];
      for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name.replaceAll('"', '""')}"`);
      db.exec('CREATE TABLE sim_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
      for (const d of domains) db.exec(d.schema);
      for (const d of domains) d.seed(db, now);
      db.prepare('INSERT INTO sim_meta (key, value) VALUES (?, ?)').run('schema', fingerprint(domains));
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** True when the stored data was built from the current schema and can be kept across a restart. */
export function isCurrent(db: Database.Database, domains: Domain[]): boolean {
  const meta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sim_meta'").get();
  if (!meta) return false;
  const row = db.prepare("SELECT value FROM sim_meta WHERE key = 'schema'").get() as
    | { value: string }
    | undefined;
  return row?.value === fingerprint(domains);
}
