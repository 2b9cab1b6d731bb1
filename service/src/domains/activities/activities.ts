import { cookieUser } from '../../auth/identity.ts';
import type { ActionDefinition } from '../../http/registry.ts';
import { idSelector } from '../../params.ts';
import { tableQuery, type AllowList, type TableSource } from '../../query.ts';
import { cityDateTime } from '../../time.ts';

/** The channel code under which the materials are kept; they are not activities to list. */
export const MATERIALS_CHANNEL = 6;

/**
 * The columns of an activity (table alias `a`). `attended` counts the enrolments that hold a
 * place (status 1, 2 or 3); `out_of_time` is 1 once the activity has started, which closes
 * enrolment. Queries using these columns pass `now` (see activityArgs).
 */
export const ACTIVITY_COLUMNS: AllowList = {
  id: { sql: 'a.id', type: 'Integer' },
  title: { sql: 'a.title', type: 'String' },
  img_url: { sql: 'a.img_url', type: 'String' },
  start_time: { sql: 'a.start_time', type: 'DateTime' },
  end_time: { sql: 'a.end_time', type: 'DateTime' },
  location: { sql: 'a.location', type: 'String' },
  organizer: { sql: 'a.organizer', type: 'String' },
  owner: { sql: 'a.owner', type: 'String' },
  tel: { sql: 'a.tel', type: 'String' },
  sponsor: { sql: 'a.sponsor', type: 'String' },
  price: { sql: 'a.price', type: 'Double' },
  quota: { sql: 'a.quota', type: 'Integer' },
  attended: {
    sql: '(SELECT COUNT(*) FROM orders o WHERE o.order_type = 1 AND o.activity_id = a.id AND o.status IN (1, 2, 3))',
    type: 'Integer',
  },
  note: { sql: 'a.note', type: 'String' },
  content: { sql: 'a.content', type: 'String' },
  award: { sql: 'a.award', type: 'String' },
  tags: { sql: 'a.tags', type: 'String' },
  click: { sql: 'a.click', type: 'Integer' },
  is_hot: { sql: 'a.is_hot', type: 'Integer' },
  is_red: { sql: 'a.is_red', type: 'Integer' },
  is_top: { sql: 'a.is_top', type: 'Integer' },
  out_of_time: { sql: 'CASE WHEN a.start_time <= @now THEN 1 ELSE 0 END', type: 'Integer' },
  city_region_id: { sql: 'a.city_region_id', type: 'Integer' },
};

export function activityArgs(now: Date): { now: string } {
  return { now: cityDateTime(now) };
}

/** Pinned first, then recommended or hot, then the ones still open by start, then the past ones. */
export const ACTIVITY_ORDER =
  'a.is_top DESC, (a.is_red = 1 OR a.is_hot = 1) DESC, (a.start_time <= @now) ASC, a.start_time ASC, a.id ASC';

/** A channel and its sub-types. */
export const IN_TYPE_TREE =
  'a.type_id IN (SELECT t.id FROM activity_types t WHERE t.id = @typeid OR t.parent_id = @typeid)';

/**
 * Forms: `activityid` gives that activity (published, or the signed-in publisher's own);
 * `typeid` the published activities of that channel and its sub-types; neither, all published
 * activities except the materials. A null or non-numeric selector gives no rows.
 */
export const queryActivity: ActionDefinition = {
  path: 'Activity',
  name: 'queryActivity',
  handle({ db, params, request, now }) {
    const args = activityArgs(now);
    const activityId = idSelector(params, 'activityid');
    const typeId = idSelector(params, 'typeid');
    let source: TableSource | null;
    if (activityId !== undefined) {
      const viewer = cookieUser(db, request, now);
      source =
        activityId === null
          ? null
          : {
              from: 'activities a',
              where: ['a.id = @id', 'a.status = 1 OR a.owner_user_id = @viewer'],
              args: { ...args, id: activityId, viewer: viewer?.id ?? null },
              orderBy: 'a.id',
            };
    } else if (typeId !== undefined) {
      source =
        typeId === null
          ? null
          : {
              from: 'activities a',
              where: ['a.status = 1', IN_TYPE_TREE],
              args: { ...args, typeid: typeId },
              orderBy: ACTIVITY_ORDER,
            };
    } else {
      source = {
        from: 'activities a',
        where: [
          'a.status = 1',
          'a.type_id NOT IN (SELECT t.id FROM activity_types t WHERE t.id = @materials OR t.parent_id = @materials)',
        ],
        args: { ...args, materials: MATERIALS_CHANNEL },
        orderBy: ACTIVITY_ORDER,
      };
    }
    return tableQuery(db, params, ACTIVITY_COLUMNS, source);
  },
};
