/*
 * Reads and edits the signed-in user's profile. Both actions identify the user through requireUser
 * before touching the row. An edit changes one field per request: the input is turned into either
 * a column with its validated value or a refusal, and the column then picks the UPDATE to run.
 * Birthdays are normalised to plain calendar dates before they are compared or stored.
 */
import { requireUser, type CommandReply } from '../../auth/identity.ts';
import type { ActionDefinition, Params } from '../../http/registry.ts';
import { textParam } from '../../params.ts';
import { cityDate } from '../../time.ts';
import { statement } from '../../db/statements.ts';

export interface ProfileReply {
  userid: number;
  username: string;
  nickname: string;
  sex: string;
  birthday: string;
  avatar: string;
}

export const NICKNAME_MAX = 20;
const SEXES = ['男', '女', '保密'];
const EARLIEST_BIRTHDAY = '1900-01-01';

const refuse = (msg: string): CommandReply => ({ status: 0, msg });

export const userMobileInfo: ActionDefinition = {
  path: 'Member',
  name: 'userMobileInfo',
  handle({ db, params, now }) {
    const check = requireUser(db, params, now);
    if (!check.user) {
      // Every member the screens read, empty, so they show their defaults.
      return { ...check.refusal, userid: '', username: '', nickname: '', sex: '', birthday: '', avatar: '' };
    }
    const row = statement(db, 'SELECT id, username, nickname, sex, birthday, avatar FROM users WHERE id = ?')
      .get(check.user.id) as { id: number } & Omit<ProfileReply, 'userid'>;
    const reply: ProfileReply = {
      userid: row.id,
      username: row.username,
      nickname: row.nickname,
      sex: row.sex,
      birthday: row.birthday,
      avatar: row.avatar,
    };
    return reply;
  },
};

/** "yyyy-MM-dd" of a real calendar day. */
function calendarDate(text: string): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
  // month no longer matches and the text is rejected. Comparing all three parts catches every such
  // shift.
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? text : undefined;
}

/**
 * The birthday as the city's calendar date: "yyyy-MM-dd" as given, or an ISO instant
 * (what a date value turns into on the wire) read in the city's time zone.
 */
export function birthdayDate(text: string): string | undefined {
  const trimmed = text.trim();
  const plain = calendarDate(trimmed);
  if (plain) return plain;
  // The offset or Z is required, because a date and time without one would be read in the server's
  // own time zone.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(trimmed)) return undefined;
  const instant = new Date(trimmed);
  // Text can have the right shape and still be no date, such as month 13, which gives an invalid
  // Date and so undefined.
  return Number.isNaN(instant.getTime()) ? undefined : cityDate(instant);
}

type Edit = { column: 'nickname' | 'sex' | 'birthday'; value: string } | { refusal: CommandReply };

function readEdit(params: Params, now: Date): Edit {
  // A key sent as null counts as not given, so a request may carry all three keys as long as
  // exactly one has a value.
  const given = (['nickName', 'sex', 'birthday'] as const).filter(
    (key) => Object.hasOwn(params, key) && params[key] !== null,
  );
  if (given.length !== 1) return { refusal: refuse('请修改一项资料') };
  const key = given[0] ?? 'nickName';
  const value = textParam(params, key) ?? '';
  if (key === 'nickName') {
    // A nickname of nothing but spaces becomes empty and is accepted, which clears the stored one.
    // The limit below counts code points, as the password length does.
    const nickname = value.trim();
    if ([...nickname].length > NICKNAME_MAX) return { refusal: refuse(`昵称不能超过${NICKNAME_MAX}个字`) };
    return { column: 'nickname', value: nickname };
  }
  if (key === 'sex') {
    return SEXES.includes(value) ? { column: 'sex', value } : { refusal: refuse('请选择性别') };
  }
  const date = birthdayDate(value);
  // Fixed-width year-month-day strings sort in date order, so plain string comparison works. Both
  // ends are allowed: 1900-01-01 and the city's current date pass, 1899-12-31 is refused.
  if (!date || date < EARLIEST_BIRTHDAY || date > cityDate(now)) return { refusal: refuse('请选择正确的生日') };
  return { column: 'birthday', value: date };
}

/**
 * A column name cannot be a bound parameter, so each editable column has its own fixed SQL and
 * request text reaches the database only as a bound value.
 */
const UPDATES = {
  nickname: 'UPDATE users SET nickname = ? WHERE id = ?',
  sex: 'UPDATE users SET sex = ? WHERE id = ?',
  birthday: 'UPDATE users SET birthday = ? WHERE id = ?',
} as const;

export const userMobileEdit: ActionDefinition = {
  path: 'Member',
  name: 'userMobileEdit',
  handle({ db, params, now }) {
    const check = requireUser(db, params, now);
    if (!check.user) return check.refusal;
    const edit = readEdit(params, now);
    if ('refusal' in edit) return edit.refusal;
    statement(db, UPDATES[edit.column]).run(edit.value, check.user.id);
    return { status: 1, msg: '修改成功' };
  },
};
