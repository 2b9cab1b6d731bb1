import type { FastifyInstance } from 'fastify';
import { issueToken, type UserRow } from '../../src/auth/tokens.ts';

export interface TestUser extends UserRow {
  token: string;
  /** The AuthPair of a command. */
  pair: { mobile: string; userToken: string };
  /** The login cookies a signed-in browser sends. */
  cookies: Record<string, string>;
}

let made = 0;

/** An account with a live login, made straight in the database (no password needed). */
export function makeUser(app: FastifyInstance, nickname = ''): TestUser {
  made += 1;
  const mobile = `177${String(made).padStart(8, '0')}`;
  const now = app.settings.now();
  const { lastInsertRowid } = app.db
    .prepare(
      `INSERT INTO users (mobile, username, nickname, password_hash, created_at)
       VALUES (?, ?, ?, 'not-a-login', '2026-01-01 00:00:00')`,
    )
    .run(mobile, mobile, nickname);
  const id = Number(lastInsertRowid);
  const token = issueToken(app.db, id, now);
  return {
    id,
    mobile,
    username: mobile,
    nickname,
    token,
    pair: { mobile, userToken: token },
    cookies: { mobile, user_token: token, user_id: String(id) },
  };
}

/** The demo account with this mobile, signed in. */
export function signedIn(app: FastifyInstance, mobile: string): TestUser {
  const row = app.db
    .prepare('SELECT id, mobile, username, nickname FROM users WHERE mobile = ?')
    .get(mobile) as UserRow;
  const token = issueToken(app.db, row.id, app.settings.now());
  return {
    ...row,
    token,
    pair: { mobile: row.mobile, userToken: token },
    cookies: { mobile: row.mobile, user_token: token, user_id: String(row.id) },
  };
}
