import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';

export type SmsPurpose = 'register' | 'reset';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const RESEND_AFTER_MS = 60 * 1000;
/** Wrong codes allowed before the code is spent and a new one must be asked for. */
export const MAX_ATTEMPTS = 5;
export const DAY_MS = 24 * 60 * 60 * 1000;

const hashCode = (code: string): string => createHash('sha256').update(code).digest('hex');

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

function codeRow(db: Db, mobile: string, purpose: SmsPurpose): CodeRow | undefined {
  return statement(
    db,
    'SELECT code_hash, sent_at, expires_at, attempts FROM sms_codes WHERE mobile = ? AND purpose = ?',
  ).get(mobile, purpose) as CodeRow | undefined;
}

/** False when a code for this mobile and purpose went out less than a minute ago. */
export function maySend(db: Db, mobile: string, purpose: SmsPurpose, now: Date): boolean {
  const row = codeRow(db, mobile, purpose);
  return !row || now.getTime() - row.sent_at >= RESEND_AFTER_MS;
}

/** True when the number has had `cap` codes (of either purpose) in the last 24 hours. */
export function dailyCapReached(db: Db, mobile: string, cap: number, now: Date): boolean {
  statement(db, 'DELETE FROM sms_sends WHERE sent_at <= ?').run(now.getTime() - DAY_MS);
  const sent = statement(db, 'SELECT COUNT(*) FROM sms_sends WHERE mobile = ?').pluck().get(mobile);
  return Number(sent) >= cap;
}

/**
 * Makes a fresh code (replacing any earlier one) and "sends" it: there is no SMS gateway,
 * so it is appended to the outbox file. The code goes nowhere else.
 */
export function sendCode(db: Db, outboxPath: string, mobile: string, purpose: SmsPurpose, now: Date): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const at = now.getTime();
  statement(
    db,
    `INSERT INTO sms_codes (mobile, purpose, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (mobile, purpose) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, attempts = 0`,
  ).run(mobile, purpose, hashCode(code), at, at + CODE_LIFETIME_MS);
  statement(db, 'INSERT INTO sms_sends (mobile, sent_at) VALUES (?, ?)').run(mobile, at);
  fs.mkdirSync(path.dirname(outboxPath), { recursive: true });
  fs.appendFileSync(outboxPath, `${now.toISOString()} ${mobile} ${purpose} ${code}\n`, { mode: 0o600 });
}

/**
 * Checks a typed code. A right code is spent at once; a wrong one counts, and the code is
 * spent after too many wrong tries.
 */
export function useCode(db: Db, mobile: string, purpose: SmsPurpose, typed: string, now: Date): boolean {
  const row = codeRow(db, mobile, purpose);
  if (!row || row.expires_at <= now.getTime() || row.attempts >= MAX_ATTEMPTS) return false;
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = Buffer.from(hashCode(typed), 'hex');
  if (/^\d{6}$/.test(typed) && timingSafeEqual(expected, actual)) {
    statement(db, 'DELETE FROM sms_codes WHERE mobile = ? AND purpose = ?').run(mobile, purpose);
    return true;
  }
  statement(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ? AND purpose = ?').run(
    mobile,
    purpose,
  );
  return false;
}
