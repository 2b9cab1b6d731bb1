import { cookieUser } from '../../auth/identity.ts';
import type { ActionContext } from '../../http/registry.ts';
import { strictInt } from '../../params.ts';
import { tableQuery, type AllowList, type TableReply } from '../../query.ts';
import { ACTIVITY_COLUMNS, activityArgs } from '../activities/activities.ts';

/*
 * The list forms of queryActivityFav and queryJobFav (the favourites screen): the items the user
 * keeps, most recently kept first. `userid` must be the user of the request's login cookies;
 * null, another user's id or no login gives no rows. Items that are gone, or no longer visible
 * to the user, drop out of the list.
 */

const FAV_JOB_COLUMNS: AllowList = {
  id: { sql: 'j.id', type: 'Integer' },
  title: { sql: 'j.title', type: 'String' },
  position: { sql: 'j.position', type: 'String' },
  salary: { sql: 'j.salary', type: 'String' },
  degree: { sql: 'j.degree', type: 'String' },
  add_time: { sql: 'j.add_time', type: 'DateTime' },
};

/** The id of the signed-in user when `userid` names them, else undefined. */
function listOwner(ctx: ActionContext): number | undefined {
  const asked = strictInt(ctx.params.userid);
  if (asked === undefined) return undefined;
  const viewer = cookieUser(ctx.db, ctx.request, ctx.now);
  return viewer && viewer.id === asked ? viewer.id : undefined;
}

export function activityFavouriteList(ctx: ActionContext): TableReply {
  const user = listOwner(ctx);
  return tableQuery(
    ctx.db,
    ctx.params,
    ACTIVITY_COLUMNS,
    user === undefined
      ? null
      : {
          from: 'favourites f JOIN activities a ON a.id = f.item_id',
          where: ['f.user_id = @user', 'f.type_id = 1', 'a.status = 1 OR a.owner_user_id = @user'],
          args: { ...activityArgs(ctx.now), user },
          orderBy: 'f.id DESC',
        },
  );
}

export function jobFavouriteList(ctx: ActionContext): TableReply {
  const user = listOwner(ctx);
  return tableQuery(
    ctx.db,
    ctx.params,
    FAV_JOB_COLUMNS,
    user === undefined
      ? null
      : {
          from: 'favourites f JOIN jobs j ON j.id = f.item_id',
          where: ['f.user_id = @user', 'f.type_id = 3', 'j.status = 0 OR j.addby_user_id = @user'],
          args: { user },
          orderBy: 'f.id DESC',
        },
  );
}
