import Database from 'better-sqlite3';

export type Db = Database.Database;

const FILE_FAULTS = /^SQLITE_(NOTADB|CORRUPT|CANTOPEN|READONLY|IOERR|PERM|FULL)/;
const DAMAGE = /^SQLITE_(NOTADB|CORRUPT)/;

/** SQLite's refusal of the file itself (not a database, damaged, read-only), as opposed to a bug. */
export function isDatabaseFault(error: unknown): error is Database.SqliteError {
  return error instanceof Database.SqliteError && FILE_FAULTS.test(error.code);
}

export function isDamage(error: unknown): boolean {
  return error instanceof Database.SqliteError && DAMAGE.test(error.code);
}

/** A damaged database is found at start, not by the first request that reads the damaged page. */
export function checkDatabase(db: Db): void {
  const problems = db.pragma('quick_check', { simple: false }) as Array<{ quick_check: string }>;
  const first = problems[0]?.quick_check;
  if (first !== 'ok')
    throw new Database.SqliteError(`quick_check: ${first ?? 'no answer'}`, 'SQLITE_CORRUPT');
}

export function openDatabase(file: string): Db {
  const inMemory = file === ':memory:';
  const db = new Database(file);
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Waiting briefly for a writer beats failing a request with SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');
  return db;
}
