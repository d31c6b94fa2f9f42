import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type DB = Database.Database;

export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(`CREATE TABLE IF NOT EXISTS schema_steps (
    service TEXT NOT NULL,
    step INTEGER NOT NULL,
    PRIMARY KEY (service, step)
  )`);
  return db;
}

/**
 * Applies the schema steps of one service that this database has not seen yet.
 * Steps are append-only: a released step is never edited, a change is a new step.
 */
export function migrate(db: DB, service: string, steps: readonly string[]): void {
  const done = new Set(
    (db.prepare('SELECT step FROM schema_steps WHERE service = ?').all(service) as { step: number }[]).map((r) => r.step),
  );
  const record = db.prepare('INSERT INTO schema_steps (service, step) VALUES (?, ?)');
  steps.forEach((sql, step) => {
    if (done.has(step)) return;
    db.transaction(() => {
      db.exec(sql);
      record.run(service, step);
    })();
  });
}
