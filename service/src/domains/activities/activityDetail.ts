import type * as contract from '../../../../contract/index.ts';
import { cookieUser } from '../../auth/identity.ts';
import type { ActionDefinition } from '../../http/registry.ts';
import { idSelector } from '../../params.ts';
import { tableQuery, type AllowListFor } from '../../query.ts';
import { statement } from '../../db/statements.ts';

/** The carousel pictures of an activity (table alias `al`). */
export const ALBUM_COLUMNS: AllowListFor<typeof contract.ALBUM_COLUMNS> = {
  id: { sql: 'al.id', type: 'Integer' },
  original_path: { sql: 'al.original_path', type: 'String' },
  remark: { sql: 'al.remark', type: 'String' },
};

/**
 * The pictures of one activity by `activity_id`, in carousel order. Like the activity itself,
 * they are shown for a published activity, or to its signed-in publisher. Without an id that
 * names an activity there are no rows.
 */
export const queryActivityAlbums: ActionDefinition = {
  path: 'Activity',
  name: 'queryActivityAlbums',
  handle({ db, params, request, now }) {
    const activityId = idSelector(params, 'activity_id') ?? null;
    const viewer = activityId === null ? undefined : cookieUser(db, request, now);
    return tableQuery(
      db,
      params,
      ALBUM_COLUMNS,
      activityId === null
        ? null
        : {
            from: 'activity_albums al JOIN activities a ON a.id = al.activity_id',
            where: ['al.activity_id = @id', 'a.status = 1 OR a.owner_user_id = @viewer'],
            args: { id: activityId, viewer: viewer?.id ?? null },
            orderBy: 'al.sort, al.id',
          },
    );
  },
};

/**
 * Counts one view of a published activity. Anyone may send it; an id that names no
 * published activity changes nothing.
 */
export const addClick: ActionDefinition = {
  path: 'Activity',
  name: 'addClick',
  handle({ db, params }) {
    const activityId = idSelector(params, 'activityid') ?? null;
    const counted =
      activityId !== null &&
      statement(db, 'UPDATE activities SET click = click + 1 WHERE id = ? AND status = 1').run(activityId)
        .changes > 0;
    return counted ? { status: 1, msg: '已记录浏览' } : { status: 0, msg: '没有找到这个活动' };
  },
};
