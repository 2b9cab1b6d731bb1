import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';

/** At most this many failed logins per mobile within the window; then logins are refused. */
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 10 * 60 * 1000;

export function tooManyFailures(db: Db, mobile: string, now: Date): boolean {
  const since = now.getTime() - FAILURE_WINDOW_MS;
  statement(db, 'DELETE FROM login_failures WHERE failed_at <= ?').run(since);
  const count = statement(db, 'SELECT COUNT(*) FROM login_failures WHERE mobile = ? AND failed_at > ?')
    .pluck()
    .get(mobile, since);
  return Number(count) >= MAX_FAILURES;
}

export function recordFailure(db: Db, mobile: string, now: Date): void {
  statement(db, 'INSERT INTO login_failures (mobile, failed_at) VALUES (?, ?)').run(mobile, now.getTime());
}

export function clearFailures(db: Db, mobile: string): void {
  statement(db, 'DELETE FROM login_failures WHERE mobile = ?').run(mobile);
}
