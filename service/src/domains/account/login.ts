import { clearFailures, recordFailure, tooManyFailures } from '../../auth/loginLimit.ts';
import { UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../../auth/passwords.ts';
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
  handle({ db, params, now }) {
    const mobile = textParam(params, 'mobile')?.trim() ?? '';
    const password = textParam(params, 'password') ?? '';
    if (!mobile || !password) return WRONG;
    if (tooManyFailures(db, mobile, now)) return LOCKED;

    const account = statement(
      db,
      'SELECT id, mobile, username, nickname, password_hash FROM users WHERE mobile = ?',
    ).get(mobile) as AccountRow | undefined;
    const matches = verifyPassword(password, account?.password_hash ?? UNKNOWN_ACCOUNT_HASH);
    if (!account || !matches) {
      recordFailure(db, mobile, now);
      return WRONG;
    }
    clearFailures(db, mobile);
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
