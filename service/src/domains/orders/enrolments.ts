import { cookieUser } from '../../auth/identity.ts';
import type { ActionDefinition, Params } from '../../http/registry.ts';
import { idSelector, strictInt, textParam } from '../../params.ts';
import { tableQuery, type AllowList, type TableSource } from '../../query.ts';
import { ACTIVITY_COLUMNS, IN_TYPE_TREE, activityArgs } from '../activities/activities.ts';

/** The activity's columns, and those of the enrolment order (alias `o`). */
export const ENROLMENT_COLUMNS: AllowList = {
  ...ACTIVITY_COLUMNS,
  order_id: { sql: 'o.id', type: 'Integer' },
  order_no: { sql: 'o.order_no', type: 'String' },
  user_id: { sql: 'o.user_id', type: 'Integer' },
  order_status: { sql: 'o.status', type: 'Integer' },
  order_add_time: { sql: 'o.add_time', type: 'DateTime' },
  order_amount: { sql: 'o.amount', type: 'Decimal' },
  accept_name: { sql: 'o.accept_name', type: 'String' },
  telphone: { sql: 'o.telphone', type: 'String' },
};

const STATUS_LIST = /^[1-5](,[1-5])*$/;

/**
 * `orderstatus` as a list of codes ("1,2"): absent or null asks for every status; anything that
 * is not such a list asks for none.
 */
export function statusList(params: Params): number[] | null {
  const text = textParam(params, 'orderstatus');
  if (text === undefined || text === null) return [1, 2, 3, 4, 5];
  return STATUS_LIST.test(text) ? text.split(',').map(Number) : null;
}

/**
 * The signed-in user's enrolments. Check form (with `activityid`): the user's orders of that
 * activity. List form: one activity row per order, with the order's number, newest first,
 * optionally of one channel (`typeid`; null means every channel). Only for the user of the
 * request's login cookies, named by `userid`; a null or other `userid` gives no rows.
 */
export const queryUserAttendActivity: ActionDefinition = {
  path: 'Activity',
  name: 'queryUserAttendActivity',
  handle({ db, params, request, now }) {
    const asked = strictInt(params.userid);
    const viewer = asked === undefined ? undefined : cookieUser(db, request, now);
    const statuses = statusList(params);
    const activityId = idSelector(params, 'activityid');
    const typeId =
      params.typeid === null || params.typeid === undefined ? undefined : idSelector(params, 'typeid');

    let source: TableSource | null = null;
    if (viewer && viewer.id === asked && statuses && activityId !== null && typeId !== null) {
      const where = [
        'o.order_type = 1',
        'o.user_id = @user',
        'o.status IN (SELECT value FROM json_each(@statuses))',
      ];
      if (activityId !== undefined) where.push('o.activity_id = @activity');
      if (typeId !== undefined) where.push(IN_TYPE_TREE);
      source = {
        from: 'orders o JOIN activities a ON a.id = o.activity_id',
        where,
        args: {
          ...activityArgs(now),
          user: viewer.id,
          statuses: JSON.stringify(statuses),
          activity: activityId ?? null,
          typeid: typeId ?? null,
        },
        orderBy: activityId !== undefined ? 'o.id' : 'o.add_time DESC, o.id DESC',
      };
    }
    return tableQuery(db, params, ENROLMENT_COLUMNS, source);
  },
};
