import { requireUser, type CommandReply } from '../../auth/identity.ts';
import type { UserRow } from '../../auth/tokens.ts';
import type { Db } from '../../db/open.ts';
import type { ActionDefinition } from '../../http/registry.ts';
import { idSelector, strictInt } from '../../params.ts';
import { tableQuery, type AllowList } from '../../query.ts';
import { cityDateTime, shiftDateTime } from '../../time.ts';
import { statement } from '../../db/statements.ts';

/** Comments are kept on activities (1) and venues (2). */
export type CommentKind = 1 | 2;
export const CONTENT_MAX_LENGTH = 500;
export const STAR_MAX = 5;
/** The same text on the same item by the same user within this many minutes is a repeat. */
const REPEAT_WINDOW_MINUTES = 1;

export const COMMENT_MSGS = {
  added: '评论成功',
  badKind: '评论的类型不正确',
  noItem: '评论的内容不存在',
  badStar: `评分须为0到${STAR_MAX}的整数`,
  noContent: '请填写评论内容',
  tooLong: `评论内容不能超过${CONTENT_MAX_LENGTH}字`,
  repeated: '请勿重复提交评论',
} as const;

export const COMMENT_COLUMNS: AllowList = {
  id: { sql: 'c.id', type: 'Integer' },
  user_name: { sql: 'c.user_name', type: 'String' },
  star: { sql: 'c.star', type: 'Integer' },
  content: { sql: 'c.content', type: 'String' },
  add_time: { sql: 'c.add_time', type: 'DateTime' },
};

/** `typeid` as text or number: 1 or 2, anything else is no comment kind. */
export function commentKind(value: unknown): CommentKind | undefined {
  const kind = strictInt(value);
  return kind === 1 || kind === 2 ? kind : undefined;
}

/** Whether an item can be commented on: a published activity (or the user's own), or a venue. */
export function commentableItem(db: Db, kind: CommentKind, itemId: number, viewerId: number | null): boolean {
  const sql =
    kind === 1
      ? 'SELECT 1 FROM activities WHERE id = @id AND (status = 1 OR owner_user_id = @viewer)'
      : 'SELECT 1 FROM venues WHERE id = @id';
  return statement(db, sql).get({ id: itemId, viewer: viewerId }) !== undefined;
}

/** The name a comment shows: the nickname, or the mobile number with its middle hidden. */
export function commenterName(user: UserRow): string {
  if (user.nickname.trim() !== '') return user.nickname;
  return user.mobile.length === 11 ? `${user.mobile.slice(0, 3)}****${user.mobile.slice(7)}` : '用户';
}

/** The comments on one item, newest first. Without a valid item and kind there are none. */
export const queryComment: ActionDefinition = {
  path: 'Base',
  name: 'queryComment',
  handle({ db, params }) {
    const itemId = idSelector(params, 'itemid');
    const kind = commentKind(params.typeid);
    return tableQuery(
      db,
      params,
      COMMENT_COLUMNS,
      itemId === undefined || itemId === null || kind === undefined
        ? null
        : {
            from: 'comments c',
            where: ['c.type_id = @kind', 'c.item_id = @item'],
            args: { kind, item: itemId },
            orderBy: 'c.add_time DESC, c.id DESC',
          },
    );
  },
};

const refuse = (msg: string): CommandReply => ({ status: 0, msg });

/** A comment with a rating of 0 to 5 stars, by the user of the AuthPair. Stored as plain text. */
export const addComment: ActionDefinition = {
  path: 'Base',
  name: 'addComment',
  handle({ db, params, now }): CommandReply {
    const check = requireUser(db, params, now);
    if (!check.user) return check.refusal;
    const user = check.user;

    const kind = commentKind(params.typeid);
    if (kind === undefined) return refuse(COMMENT_MSGS.badKind);
    const itemId = strictInt(params.itemid);
    if (itemId === undefined || itemId <= 0 || !commentableItem(db, kind, itemId, user.id)) {
      return refuse(COMMENT_MSGS.noItem);
    }
    const star = strictInt(params.star);
    if (star === undefined || star < 0 || star > STAR_MAX) return refuse(COMMENT_MSGS.badStar);
    const content = params.content;
    if (typeof content !== 'string' || content.trim() === '') return refuse(COMMENT_MSGS.noContent);
    if ([...content].length > CONTENT_MAX_LENGTH) return refuse(COMMENT_MSGS.tooLong);

    const clock = cityDateTime(now);
    const repeated = statement(
      db,
      `SELECT 1 FROM comments
          WHERE user_id = @user AND type_id = @kind AND item_id = @item AND content = @content AND add_time >= @since`,
    ).get({
      user: user.id,
      kind,
      item: itemId,
      content,
      since: shiftDateTime(clock, -REPEAT_WINDOW_MINUTES),
    });
    if (repeated) return refuse(COMMENT_MSGS.repeated);

    statement(
      db,
      `INSERT INTO comments (type_id, item_id, user_id, user_name, star, content, add_time)
       VALUES (@kind, @item, @user, @name, @star, @content, @now)`,
    ).run({ kind, item: itemId, user: user.id, name: commenterName(user), star, content, now: clock });
    return { status: 1, msg: COMMENT_MSGS.added };
  },
};
