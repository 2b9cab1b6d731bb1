import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/open.ts';
import { readCookies } from '../http/cookies.ts';
import type { Params } from '../http/registry.ts';
import { userForToken, type UserRow } from './tokens.ts';

export interface CommandReply {
  status: 0 | 1;
  msg: string;
}

export const NOT_SIGNED_IN: CommandReply = { status: 0, msg: '请先登录' };

export type UserCheck = { user: UserRow; refusal?: undefined } | { user?: undefined; refusal: CommandReply };

/** For commands: the `mobile` + `userToken` pair of the params must match a live login. */
export function requireUser(db: Db, params: Params, now: Date): UserCheck {
  const user = userForToken(db, params.mobile, params.userToken, now);
  return user ? { user } : { refusal: { ...NOT_SIGNED_IN } };
}

/**
 * For per-user queries, which carry no token: the login cookies (`mobile`, `user_token`)
 * that the browser sends with every same-site request.
 */
export function cookieUser(db: Db, request: FastifyRequest, now: Date): UserRow | undefined {
  const cookies = readCookies(request);
  return userForToken(db, cookies.get('mobile'), cookies.get('user_token'), now);
}
