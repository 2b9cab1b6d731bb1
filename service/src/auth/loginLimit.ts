import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';

/** Failures from one client within the window after which that client may not log in to the number. */
export const MAX_CLIENT_FAILURES = 5;
/** Failures from all clients together within the window after which nobody may log in to the number. */
export const MAX_ACCOUNT_FAILURES = 20;
export const FAILURE_WINDOW_MS = 10 * 60 * 1000;
/** Rows kept at most, whatever the traffic; the oldest go first. */
export const MAX_FAILURE_ROWS = 10_000;

/** The client a login is counted against: its address, cut to the column's size. */
export function clientKey(ip: string): string {
  return ip.slice(0, 64);
}

export function tooManyFailures(db: Db, mobile: string, client: string, now: Date): boolean {
  const since = now.getTime() - FAILURE_WINDOW_MS;
  statement(db, 'DELETE FROM login_failures WHERE failed_at <= ?').run(since);
  const counts = statement(
    db,
    `SELECT COALESCE(SUM(pending = 0), 0) AS account, COALESCE(SUM(client = @client), 0) AS client
       FROM login_failures WHERE mobile = @mobile AND failed_at > @since`,
  ).get({ mobile, client, since }) as { account: number; client: number };
  return counts.client >= MAX_CLIENT_FAILURES || counts.account >= MAX_ACCOUNT_FAILURES;
}

/**
 * Counts an attempt against its client before its password is checked, so that attempts sent at
 * the same time are counted together; returns the row for settleFailure.
 */
export function recordAttempt(db: Db, mobile: string, client: string, now: Date): number {
  const { lastInsertRowid } = statement(
    db,
    'INSERT INTO login_failures (mobile, client, failed_at, pending) VALUES (?, ?, ?, 1)',
  ).run(mobile, client, now.getTime());
  statement(db, 'DELETE FROM login_failures WHERE rowid <= (SELECT MAX(rowid) FROM login_failures) - ?').run(
    MAX_FAILURE_ROWS,
  );
  return Number(lastInsertRowid);
}

/** The attempt failed: it now counts against the number too. */
export function settleFailure(db: Db, attempt: number): void {
  statement(db, 'UPDATE login_failures SET pending = 0 WHERE rowid = ?').run(attempt);
}

export function dropAttempt(db: Db, attempt: number): void {
  statement(db, 'DELETE FROM login_failures WHERE rowid = ?').run(attempt);
}

/** A right password forgets this client's failures for the number. */
export function clearFailures(db: Db, mobile: string, client: string): void {
  statement(db, 'DELETE FROM login_failures WHERE mobile = ? AND client = ?').run(mobile, client);
}

/** A password reset forgets every failure for the number. */
export function clearAllFailures(db: Db, mobile: string): void {
  statement(db, 'DELETE FROM login_failures WHERE mobile = ?').run(mobile);
}
