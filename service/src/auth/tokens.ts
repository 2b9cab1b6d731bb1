import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';

/** Tokens live as long as the login cookies: 24 hours. */
export const TOKEN_LIFETIME_MS = 24 * 60 * 60 * 1000;

export interface UserRow {
  id: number;
  mobile: string;
  username: string;
  nickname: string;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a new random token for the user; only its hash is stored. */
export function issueToken(db: Db, userId: number, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  const nowMs = now.getTime();
  statement(db, 'DELETE FROM login_tokens WHERE user_id = ? AND expires_at <= ?').run(userId, nowMs);
  statement(db, 'INSERT INTO login_tokens (user_id, token_hash, expires_at) VALUES (?, ?, ?)').run(
    userId,
    hashToken(token),
    nowMs + TOKEN_LIFETIME_MS,
  );
  return token;
}

/** The user holding this live token whose mobile is the one given, or undefined. */
export function userForToken(db: Db, mobile: unknown, token: unknown, now: Date): UserRow | undefined {
  if (typeof mobile !== 'string' || typeof token !== 'string' || !mobile || !token) return undefined;
  const user = statement(
    db,
    `SELECT u.id, u.mobile, u.username, u.nickname
         FROM login_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.expires_at > ?`,
  ).get(hashToken(token), now.getTime()) as UserRow | undefined;
  return user && user.mobile === mobile ? user : undefined;
}
