/*
 * Signs a user in by mobile and password and replies with a fresh token and the basic account
 * fields. Each attempt that passes the input and lockout checks is recorded before the password is
 * verified, then resolved by outcome: dropped if verification throws, settled as a failure if the
 * login is wrong, cleared on success.
 */
import {
  clearFailures,
  clientKey,
  dropAttempt,
  recordAttempt,
  settleFailure,
  tooManyFailures,
} from '../../auth/loginLimit.ts';
import { MOBILE_PATTERN } from '../../auth/mobile.ts';
import { MAX_PASSWORD_LENGTH, UNKNOWN_ACCOUNT_HASH, verifyPasswordAsync } from '../../auth/passwords.ts';
import { issueToken } from '../../auth/tokens.ts';
import type { ActionDefinition } from '../../http/registry.ts';
import { textParam } from '../../params.ts';
import { statement } from '../../db/statements.ts';

export interface LoginReply {
  status: 1;
  msg: string;
  user_token: string;
  mobile: string;
  userid: number;
  username: string;
  nickname: string;
}

/**
 * Shared by malformed input, an unknown number and a wrong password, so the reply does not tell
 * which one it was.
 */
const WRONG = { status: 0, msg: '手机号或密码错误' } as const;
const LOCKED = { status: 0, msg: '尝试次数过多，请稍后再试' } as const;

interface AccountRow {
  id: number;
  mobile: string;
  username: string;
  nickname: string;
  password_hash: string;
}

export const userMobileLogin: ActionDefinition = {
  path: 'Member',
  name: 'userMobileLogin',
  limit: 'login',
  async handle({ db, params, request, now }) {
    const mobile = textParam(params, 'mobile')?.trim() ?? '';
    const password = textParam(params, 'password') ?? '';
    // No account has such a number: refused before anything is counted or stored.
    if (!MOBILE_PATTERN.test(mobile) || !password) return WRONG;
    const client = clientKey(request.ip);
    if (tooManyFailures(db, mobile, client, now)) return LOCKED;
    // Nothing is awaited between the lockout check and this record, so no other request in this
    // process can run between the two.
    const attempt = recordAttempt(db, mobile, client, now);

    const account = statement(
      db,
      'SELECT id, mobile, username, nickname, password_hash FROM users WHERE mobile = ?',
    ).get(mobile) as AccountRow | undefined;
    let matches: boolean;
    try {
      // An overlong password fails here without being hashed. An unknown number is still verified,
      // against a fixed hash, so it costs hashing work as a real account does; the account check
      // below refuses it whatever the result.
      matches =
        password.length <= MAX_PASSWORD_LENGTH &&
        (await verifyPasswordAsync(password, account?.password_hash ?? UNKNOWN_ACCOUNT_HASH));
    } catch (error) {
      // Not checked (the service was too busy): the attempt does not count.
      dropAttempt(db, attempt);
      throw error;
    }
    if (!account || !matches) {
      settleFailure(db, attempt);
      return WRONG;
    }
    clearFailures(db, mobile, client);
    const reply: LoginReply = {
      status: 1,
      msg: '登录成功',
      user_token: issueToken(db, account.id, now),
      mobile: account.mobile,
      userid: account.id,
      username: account.username,
      nickname: account.nickname,
    };
    return reply;
  },
};
