/*
 * Serves the Member actions that send SMS codes for registration and password reset, create an
 * account, and replace a forgotten password. The two sending actions come from one factory and
 * differ in purpose and in whether the number must already have an account. Registration and reset
 * read their input through the same helper, then check the account, then the code under the
 * purpose it was sent for, and hash the new password only once those checks pass. Refusals come
 * back as replies with status 0 rather than as exceptions.
 */
import type { CommandReply } from '../../auth/identity.ts';
import { clearAllFailures } from '../../auth/loginLimit.ts';
import { MOBILE_PATTERN } from '../../auth/mobile.ts';
import { hashPasswordAsync } from '../../auth/passwords.ts';
import { dailyCapReached, maySend, sendCode, useCode, type SmsPurpose } from '../../auth/smsCodes.ts';
import type { Db } from '../../db/open.ts';
import type { ActionContext, ActionDefinition } from '../../http/registry.ts';
import { textParam } from '../../params.ts';
import { cityDateTime } from '../../time.ts';
import { statement } from '../../db/statements.ts';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 32;

const refuse = (msg: string): CommandReply => ({ status: 0, msg });
const BAD_MOBILE = refuse('请输入正确的手机号码');
const BAD_CODE = refuse('验证码错误或已失效');
const BAD_PASSWORD = refuse(`密码长度应为${PASSWORD_MIN}到${PASSWORD_MAX}位`);

function mobileOf(ctx: ActionContext): string | undefined {
  // The trimmed form is the one tested and returned, so lookups, codes and the stored account all
  // use the same spelling of the number.
  const mobile = textParam(ctx.params, 'mobile')?.trim() ?? '';
  return MOBILE_PATTERN.test(mobile) ? mobile : undefined;
}

function isRegistered(db: Db, mobile: string): boolean {
  return statement(db, 'SELECT 1 FROM users WHERE mobile = ?').get(mobile) !== undefined;
}

function passwordProblem(password: string): CommandReply | undefined {
  // Spreading the string counts code points, not UTF-16 units: six emoji of one code point each
  // count as 6 and pass, though their length property is 12.
  const length = [...password].length;
  return length < PASSWORD_MIN || length > PASSWORD_MAX ? BAD_PASSWORD : undefined;
}

function smsAction(name: string, purpose: SmsPurpose): ActionDefinition {
  return {
    path: 'Member',
    name,
    limit: 'smsCode',
    handle(ctx) {
      const mobile = mobileOf(ctx);
      if (!mobile) return BAD_MOBILE;
      const registered = isRegistered(ctx.db, mobile);
      if (purpose === 'register' && registered) return refuse('该手机号已注册，请直接登录');
      if (purpose === 'reset' && !registered) return refuse('该手机号尚未注册');
      // Both limits are checked before sendCode, so a refused request sends no message.
      if (!maySend(ctx.db, mobile, purpose, ctx.now)) return refuse('验证码发送过于频繁，请稍后再试');
      if (dailyCapReached(ctx.db, mobile, ctx.settings.smsDailyCap, ctx.now)) {
        return refuse('该手机号今日获取验证码次数已达上限，请明天再试');
      }
      sendCode(ctx.db, ctx.settings.smsOutboxPath, mobile, purpose, ctx.now);
      return { status: 1, msg: '验证码已发送，请注意查收' };
    },
  };
}

export const sendVerifySmsCode = smsAction('sendVerifySmsCode', 'register');
export const sendResetPasswordVerifySmsCode = smsAction('sendResetPasswordVerifySmsCode', 'reset');

interface Credentials {
  mobile: string;
  password: string;
  code: string;
}

/**
 * The mobile, the new password and the code of a registration or reset, or the refusal of the
 * first that is wrong. The password is taken as typed, spaces included.
 */
function credentials(ctx: ActionContext): Credentials | { refusal: CommandReply } {
  const mobile = mobileOf(ctx);
  if (!mobile) return { refusal: BAD_MOBILE };
  const password = textParam(ctx.params, 'password') ?? '';
  const problem = passwordProblem(password);
  if (problem) return { refusal: problem };
  return { mobile, password, code: textParam(ctx.params, 'code')?.trim() ?? '' };
}

export const userMobileRegister: ActionDefinition = {
  path: 'Member',
  name: 'userMobileRegister',
  limit: 'register',
  async handle(ctx) {
    const typed = credentials(ctx);
    if ('refusal' in typed) return typed.refusal;
    const { mobile, password, code } = typed;
    if (isRegistered(ctx.db, mobile)) return refuse('该手机号已注册，请直接登录');
    // Comes after the account check, so a number that is already registered is refused without its
    // code being presented.
    if (!useCode(ctx.db, mobile, 'register', code, ctx.now)) return BAD_CODE;
    const hash = await hashPasswordAsync(password);
    // Another registration of the number may have finished while the password was hashed.
    const added = statement(
      ctx.db,
      `INSERT INTO users (mobile, username, password_hash, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    ).run(mobile, mobile, hash, cityDateTime(ctx.now));
    // A conflicting insert changes no row instead of throwing. If two requests both pass
    // isRegistered, the first insert reports 1 change and the second 0, which gets the same
    // refusal as the early check.
    if (added.changes === 0) return refuse('该手机号已注册，请直接登录');
    return { status: 1, msg: '注册成功，请登录' };
  },
};

export const userMobileChangePassword: ActionDefinition = {
  path: 'Member',
  name: 'userMobileChangePassword',
  limit: 'reset',
  async handle(ctx) {
    const typed = credentials(ctx);
    if ('refusal' in typed) return typed.refusal;
    const { mobile, password, code } = typed;
    const user = statement(ctx.db, 'SELECT id FROM users WHERE mobile = ?').get(mobile) as
      { id: number } | undefined;
    if (!user) return refuse('该手机号尚未注册');
    if (!useCode(ctx.db, mobile, 'reset', code, ctx.now)) return BAD_CODE;
    const hash = await hashPasswordAsync(password);
    // The hash is awaited beforehand because a better-sqlite3 transaction function must be
    // synchronous. If a step throws, the password update and the token deletion roll back
    // together, so a new password is not left with the old sessions still valid.
    ctx.db.transaction(() => {
      statement(ctx.db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // Whoever knew the old password is signed out everywhere.
      statement(ctx.db, 'DELETE FROM login_tokens WHERE user_id = ?').run(user.id);
      clearAllFailures(ctx.db, mobile);
    })();
    return { status: 1, msg: '密码重置成功，请重新登录' };
  },
};
