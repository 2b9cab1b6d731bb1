import { cookieUser, requireUser, type CommandReply } from '../../auth/identity.ts';
import type { Db } from '../../db/open.ts';
import type { ActionContext, ActionDefinition } from '../../http/registry.ts';
import { idSelector, strictInt } from '../../params.ts';
import { tableQuery, type AllowList, type TableReply } from '../../query.ts';
import { cityDateTime } from '../../time.ts';
import { activityFavouriteList, jobFavouriteList } from './favouriteLists.ts';
import { statement } from '../../db/statements.ts';

/** Favourites are kept of activities (1) and jobs (3). */
export type FavouriteKind = 1 | 3;

export const FAV_MSGS = {
  added: '收藏成功',
  removed: '已取消收藏',
  badKind: '收藏的类型不正确',
  badCommand: '收藏操作不正确',
  otherUser: '登录信息不一致，请重新登录',
  noItem: '收藏的内容不存在',
  noJobs: '职位收藏暂不可用',
} as const;

export const FAVOURITE_CHECK_COLUMNS: AllowList = {
  fav_id: { sql: 'f.id', type: 'Integer' },
  id: { sql: 'f.item_id', type: 'Integer' },
  user_id: { sql: 'f.user_id', type: 'Integer' },
};

function favouriteKind(value: unknown): FavouriteKind | undefined {
  const kind = strictInt(value);
  return kind === 1 || kind === 3 ? kind : undefined;
}

function hasTable(db: Db, name: string): boolean {
  return (
    statement(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
  );
}

/** Whether the user may keep this item: a published activity or listed job, or one of their own. */
function favouriteItemExists(db: Db, kind: FavouriteKind, itemId: number, userId: number): boolean {
  const sql =
    kind === 1
      ? 'SELECT 1 FROM activities WHERE id = @id AND (status = 1 OR owner_user_id = @user)'
      : 'SELECT 1 FROM jobs WHERE id = @id AND (status = 0 OR addby_user_id = @user)';
  return statement(db, sql).get({ id: itemId, user: userId }) !== undefined;
}

const refuse = (msg: string): CommandReply => ({ status: 0, msg });

/**
 * Adds (`isaddfav` 1) or removes (2) a favourite of the user of the AuthPair; `userid` must be
 * that user. Both are idempotent: adding a kept item or removing one not kept succeeds.
 */
export const addFav: ActionDefinition = {
  path: 'Base',
  name: 'addFav',
  handle({ db, params, now }): CommandReply {
    const check = requireUser(db, params, now);
    if (!check.user) return check.refusal;
    const user = check.user;
    if (strictInt(params.userid) !== user.id) return refuse(FAV_MSGS.otherUser);

    const kind = favouriteKind(params.typeid);
    if (kind === undefined) return refuse(FAV_MSGS.badKind);
    const command = strictInt(params.isaddfav);
    if (command !== 1 && command !== 2) return refuse(FAV_MSGS.badCommand);
    const itemId = strictInt(params.itemid);
    if (itemId === undefined || itemId <= 0) return refuse(FAV_MSGS.noItem);

    if (command === 2) {
      statement(db, 'DELETE FROM favourites WHERE user_id = ? AND type_id = ? AND item_id = ?').run(
        user.id,
        kind,
        itemId,
      );
      return { status: 1, msg: FAV_MSGS.removed };
    }
    if (kind === 3 && !hasTable(db, 'jobs')) return refuse(FAV_MSGS.noJobs);
    if (!favouriteItemExists(db, kind, itemId, user.id)) return refuse(FAV_MSGS.noItem);
    statement(
      db,
      `INSERT INTO favourites (user_id, type_id, item_id, add_time) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, type_id, item_id) DO NOTHING`,
    ).run(user.id, kind, itemId, cityDateTime(now));
    return { status: 1, msg: FAV_MSGS.added };
  },
};

/**
 * The check form: the favourite records of the signed-in user for one item. `userid` must be the
 * user of the request's login cookies; null, another user's id or no login gives no rows.
 */
function favouriteCheck(ctx: ActionContext, kind: FavouriteKind): TableReply {
  const { db, params, request, now } = ctx;
  const itemId = idSelector(params, 'itemid');
  const asked = strictInt(params.userid);
  const viewer = asked === undefined ? undefined : cookieUser(db, request, now);
  const typeMatches = favouriteKind(params.typeid) === kind;
  return tableQuery(
    db,
    params,
    FAVOURITE_CHECK_COLUMNS,
    itemId === undefined || itemId === null || !viewer || viewer.id !== asked || !typeMatches
      ? null
      : {
          from: 'favourites f',
          where: ['f.user_id = @user', 'f.type_id = @kind', 'f.item_id = @item'],
          args: { user: viewer.id, kind, item: itemId },
          orderBy: 'f.id',
        },
  );
}

/** The check form carries `itemid` or `typeid`; without them it is the user's list of favourites. */
function isCheckForm(ctx: ActionContext): boolean {
  return Object.hasOwn(ctx.params, 'itemid') || Object.hasOwn(ctx.params, 'typeid');
}

export const queryActivityFav: ActionDefinition = {
  path: 'Base',
  name: 'queryActivityFav',
  handle: (ctx) => (isCheckForm(ctx) ? favouriteCheck(ctx, 1) : activityFavouriteList(ctx)),
};

export const queryJobFav: ActionDefinition = {
  path: 'Base',
  name: 'queryJobFav',
  handle: (ctx) => (isCheckForm(ctx) ? favouriteCheck(ctx, 3) : jobFavouriteList(ctx)),
};
