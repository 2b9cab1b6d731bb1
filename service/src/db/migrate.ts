/*
 * Brings a database's schema up to date from numbered SQL files. A file's full name decides both
 * its place in the order and whether it has already run, so renaming an applied file makes it run
 * again.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './open.ts';

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
const MIGRATION_FILE = /^(\d{3})-[a-z0-9-]+\.sql$/;

/** Migration files in the order they apply: 001-base.sql, 002-..., by their number. */
export function migrationFiles(dir = MIGRATIONS_DIR): string[] {
  const files = fs.readdirSync(dir).filter((name) => MIGRATION_FILE.test(name));
  files.sort();
  const numbers = files.map((name) => name.slice(0, 3));
  // indexOf gives the first position of a number, so a second 002 at index 2 finds 1 and is
  // reported.
  const repeated = numbers.find((n, i) => numbers.indexOf(n) !== i);
  if (repeated) throw new Error(`two migrations share the number ${repeated}`);
  return files;
}

/** Applies the migrations not yet recorded in schema_migrations; returns their names. */
export function migrate(db: Db, dir = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  const done = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .pluck()
      .all()
      .map((name) => String(name)),
  );
  const applied: string[] = [];
  const record = db.prepare('INSERT INTO schema_migrations (name) VALUES (?)');
  for (const name of migrationFiles(dir)) {
    if (done.has(name)) continue;
    const sql = fs.readFileSync(path.join(dir, name), 'utf8');
    // The SQL and its record commit together: a failing file leaves neither behind, while files
    // applied before it stay. A migration must not contain its own BEGIN or COMMIT.
    db.transaction(() => {
      db.exec(sql);
      record.run(name);
    })();
    applied.push(name);
  }
  return applied;
}
