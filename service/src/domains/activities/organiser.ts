import { cookieUser } from '../../auth/identity.ts';
import type { UserRow } from '../../auth/tokens.ts';
import type { Db } from '../../db/open.ts';
import type { ActionContext, ActionDefinition, Params } from '../../http/registry.ts';
import { idSelector, strictInt, textParam } from '../../params.ts';
import { tableQuery, type AllowList, type TableSource } from '../../query.ts';
import { ACTIVITY_COLUMNS, IN_TYPE_TREE, activityArgs } from './activities.ts';
import { statement } from '../../db/statements.ts';

/** The activity may be managed by this user: its publisher, or a manager the operator assigned. */
export const MANAGES_ACTIVITY = `(a.owner_user_id = @user
  OR EXISTS (SELECT 1 FROM activity_managers m WHERE m.activity_id = a.id AND m.user_id = @user))`;

export function managesActivity(db: Db, userId: number, activityId: number): boolean {
  return (
    statement(db, `SELECT 1 FROM activities a WHERE a.id = @activity AND ${MANAGES_ACTIVITY}`).get({
      activity: activityId,
      user: userId,
    }) !== undefined
  );
}

/**
 * The organiser's own activities: current ones (not started), or with `isout` "1" the past ones;
 * optionally of one channel (`typeid`, null for all). Only for the user of the request's login cookies.
 */
function ownActivities(
  ctx: ActionContext,
  whose: (viewer: UserRow, params: Params) => boolean,
  mine: string,
) {
  const { db, params, request, now } = ctx;
  const typeId =
    params.typeid === null || params.typeid === undefined ? undefined : idSelector(params, 'typeid');
  const isout = textParam(params, 'isout');
  const viewer = cookieUser(db, request, now);

  let source: TableSource | null = null;
  if (viewer && whose(viewer, params) && typeId !== null) {
    const past = isout === '1';
    const where = [mine, past ? 'a.start_time <= @now' : 'a.start_time > @now'];
    if (typeId !== undefined) where.push(IN_TYPE_TREE);
    source = {
      from: 'activities a',
      where,
      args: { ...activityArgs(now), user: viewer.id, typeid: typeId ?? null },
      orderBy: past ? 'a.start_time DESC, a.id DESC' : 'a.start_time ASC, a.id ASC',
    };
  }
  return tableQuery(db, params, ACTIVITY_COLUMNS, source);
}

/** Activities the user manages for the operator, asked for by the user's id (`userid`). */
export const queryUserManagedActivity: ActionDefinition = {
  path: 'Activity',
  name: 'queryUserManagedActivity',
  handle: (ctx) =>
    ownActivities(
      ctx,
      (viewer, params) => strictInt(params.userid) === viewer.id,
      'EXISTS (SELECT 1 FROM activity_managers m WHERE m.activity_id = a.id AND m.user_id = @user)',
    ),
};

/** Activities the user published, in any state of review, asked for by the account name (`username`). */
export const queryUserPushActivity: ActionDefinition = {
  path: 'Activity',
  name: 'queryUserPushActivity',
  handle: (ctx) =>
    ownActivities(
      ctx,
      (viewer, params) => textParam(params, 'username') === viewer.username,
      'a.owner_user_id = @user',
    ),
};

/** One enrolment order as the organiser sees it (`o` the order, `u` the enrolled account). */
export const ATTENDED_USER_COLUMNS: AllowList = {
  accept_name: { sql: 'o.accept_name', type: 'String' },
  add_time: { sql: 'o.add_time', type: 'DateTime' },
  id: { sql: 'o.id', type: 'Integer' },
  mobile: { sql: 'u.mobile', type: 'String' },
  order_no: { sql: 'o.order_no', type: 'String' },
  status: { sql: 'o.status', type: 'Integer' },
  telphone: { sql: 'o.telphone', type: 'String' },
  user_name: { sql: 'u.username', type: 'String' },
};

/**
 * The enrolments of one activity in every status, newest first. The enrollees' contact data go
 * only to the activity's publisher or managers, known by the request's login cookies.
 */
export const queryActivityAttendedUsers: ActionDefinition = {
  path: 'Activity',
  name: 'queryActivityAttendedUsers',
  handle({ db, params, request, now }) {
    const activityId = idSelector(params, 'activityid');
    const viewer = activityId === undefined || activityId === null ? undefined : cookieUser(db, request, now);
    let source: TableSource | null = null;
    if (
      viewer &&
      activityId !== undefined &&
      activityId !== null &&
      managesActivity(db, viewer.id, activityId)
    ) {
      source = {
        from: 'orders o JOIN users u ON u.id = o.user_id',
        where: ['o.order_type = 1', 'o.activity_id = @activity'],
        args: { activity: activityId },
        orderBy: 'o.add_time DESC, o.id DESC',
      };
    }
    return tableQuery(db, params, ATTENDED_USER_COLUMNS, source);
  },
};
