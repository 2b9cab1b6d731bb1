// Every action of the social domain: names, service paths, column sets and parameter order live
// here only; screens and the detail screens' shared pieces call these functions.
import { REGION_COLUMNS } from '@contract';
import type { DataTable } from '@/platform/data/DataTable';
import { isTableReply, rowFromCells, type ColumnDecls, type RefreshEvent, type Row } from '@/platform/data/types';
import { callService, cookieParam, getDataColumns, intParam, showError, tableQuery, type Reply } from '@/api/baas';
import { MALFORMED_REPLY_TEXT } from '@/api/errors';
import { SHARE_V, SITE_URL } from '@/api/settings';
import { authPair } from '@/features/account/session';

/** An item that takes comments: its id (the screen parameter as given) and its kind. */
export interface CommentedItem {
  itemId: string;
  /** 1 activity, 2 venue; the comment list passes its screen parameter on as it came. */
  kind: string;
}

export const commentColumns = {
  add_time: 'DateTime',
  content: 'String',
  id: 'Integer',
  star: 'Integer',
  user_name: 'String',
} as const satisfies ColumnDecls;
export type CommentListRow = Row<typeof commentColumns>;

function queryComments(
  table: DataTable<typeof commentColumns>,
  event: RefreshEvent,
  item: CommentedItem,
  order?: readonly string[],
): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Base',
    action: 'queryComment',
    params: { itemid: intParam(item.itemId), typeid: item.kind },
    order,
  });
}

/** One page of an item's comment list. */
export function loadComments(
  table: DataTable<typeof commentColumns>,
  event: RefreshEvent,
  item: CommentedItem,
): Promise<boolean> {
  return queryComments(table, event, item);
}

/** The latest comments a detail screen previews; the same action, its members in another order. */
export function loadLatestComments(
  table: DataTable<typeof commentColumns>,
  event: RefreshEvent,
  item: CommentedItem,
): Promise<boolean> {
  return queryComments(table, event, item, ['columns', 'limit', 'itemid', 'typeid', 'offset', 'search']);
}

/** Writes a comment with its rating; the item's id and kind go as the dialog's parameters came. */
export function addComment(item: CommentedItem, comment: { star: number; content: string }): Promise<Reply | undefined> {
  return callService('/Base', 'addComment', {
    ...authPair(),
    itemid: item.itemId,
    typeid: item.kind,
    star: comment.star,
    content: comment.content,
  });
}

/** A favourite item: its check form's action, its kind as text ("1" activity, "3" job) and its id. */
export interface FavouriteItem {
  checkAction: 'queryActivityFav' | 'queryJobFav';
  typeid: '1' | '3';
  itemId: string;
}

export const favouriteCheckColumns = { fav_id: 'Integer', id: 'Integer', user_id: 'Integer' } as const satisfies ColumnDecls;

/** The signed-in user's favourite records of the item; one or more rows mean it is kept. */
export function loadFavouriteCheck(
  table: DataTable<typeof favouriteCheckColumns>,
  event: RefreshEvent,
  item: FavouriteItem,
): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Base',
    action: item.checkAction,
    siteCookie: 1,
    search: false,
    params: { itemid: intParam(item.itemId), typeid: item.typeid, userid: cookieParam('user_id') },
  });
}

/** Adds the item to the user's favourites, or removes it. */
export function toggleFavourite(item: FavouriteItem, adding: boolean): Promise<Reply | undefined> {
  return callService('/Base', 'addFav', {
    ...authPair(),
    userid: cookieParam('user_id'),
    typeid: item.typeid,
    itemid: intParam(item.itemId),
    isaddfav: adding ? 1 : 2,
  });
}

export type ShareKind = 'activity' | 'venue' | 'job';

/** The address of the site's web share page of an item. */
export function shareLink(kind: ShareKind, id: number | string): string {
  return `${SITE_URL}/APP/UI/sharePage/${SHARE_V}/tlvrSharePage/index.w?language=zh_CN&type=${kind}&id=${encodeURIComponent(String(id))}`;
}

export const regionColumns = REGION_COLUMNS;

/** Enough pages for any city; a service that ignores the offset cannot keep the picker loading. */
export const MOST_REGION_PAGES = 25;

/**
 * Every region, page after page (`columns`, `limit`, `offset`; no `search`) until a page comes back
 * shorter than the table's page size. Undefined when any page fails: a partial tree would mark the
 * wrong rows as headers.
 */
export async function loadRegionTree(table: DataTable<typeof regionColumns>): Promise<Row[] | undefined> {
  const rows: Row[] = [];
  const limit = table.pageSize;
  for (let page = 0; page < MOST_REGION_PAGES; page += 1) {
    const reply = await callService('/Base', 'queryRegion', {
      columns: getDataColumns(table),
      limit,
      offset: page * limit,
    });
    if (reply === undefined) return undefined;
    if (!isTableReply(reply)) {
      showError(MALFORMED_REPLY_TEXT);
      return undefined;
    }
    for (const cells of reply.rows) rows.push(rowFromCells(cells));
    if (reply.rows.length < limit) break;
  }
  return rows;
}
