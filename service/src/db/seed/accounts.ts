/*
 * Writes two rows to the users table through one prepared insert, running the blocking scrypt hash
 * for each password just before its row goes in.
 */
import { hashPassword } from '../../auth/passwords.ts';
import type { SeedContext } from './context.ts';

/** The two demo accounts; their passwords come from the settings and are stored only hashed. */
export function seedAccounts(ctx: SeedContext): void {
  // The mobile is bound twice, so each username starts out equal to the mobile number.
  const insert = ctx.db.prepare(
    `INSERT INTO users (mobile, username, nickname, sex, birthday, password_hash, created_at)
     VALUES (@mobile, @mobile, @nickname, @sex, @birthday, @hash, @created)`,
  );
  const { demoUser, demoOwner } = ctx.settings;
  insert.run({
    mobile: demoUser.mobile,
    nickname: '小明',
    sex: '男',
    birthday: '1996-05-20',
    hash: hashPassword(demoUser.password),
    created: ctx.now,
  });
  insert.run({
    mobile: demoOwner.mobile,
    nickname: '清远体育中心',
    sex: '',
    birthday: '',
    hash: hashPassword(demoOwner.password),
    created: ctx.now,
  });
}
