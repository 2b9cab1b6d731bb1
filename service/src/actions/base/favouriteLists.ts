import type { ActionContext } from '../../http/registry.ts';
import { tableQuery, type AllowList, type TableReply } from '../../query.ts';

/*
 * The list forms of queryActivityFav and queryJobFav (the favourites screen). Not built yet:
 * they check the request and answer no rows. The favourites screen's module replaces these
 * bodies, keeping the two exports.
 */
const NO_COLUMNS: AllowList = {};

export function activityFavouriteList(ctx: ActionContext): TableReply {
  return tableQuery(ctx.db, ctx.params, NO_COLUMNS, null);
}

export function jobFavouriteList(ctx: ActionContext): TableReply {
  return tableQuery(ctx.db, ctx.params, NO_COLUMNS, null);
}
