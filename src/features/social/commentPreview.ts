import { createTable, type DataTable } from '@/platform/data/DataTable';
import type { RefreshEvent } from '@/platform/data/types';
import { screenAddress } from '@/platform/shell/address';
import { intParam, tableQuery } from '@/api/baas';

/** The columns of a comment, for the comment list and the detail screens' previews. */
export const COMMENT_COLUMNS = {
  add_time: 'DateTime',
  content: 'String',
  id: 'Integer',
  star: 'Integer',
  user_name: 'String',
} as const;

/** The item kinds that take comments: activities and venues. */
export type CommentedKind = 1 | 2;

export interface CommentPreview {
  /** The item's latest five comments. */
  commentData: DataTable;
  /** The comment dialog of the item. */
  addCommentAddress: () => string;
  /** The item's comment list. */
  commentsAddress: () => string;
}

/** The comment preview of a detail screen: its table, and the addresses of the list and the dialog. */
export function useCommentPreview(kind: CommentedKind, itemId: () => string): CommentPreview {
  const commentData = createTable({
    columns: COMMENT_COLUMNS,
    idColumn: 'id',
    pageSize: 5,
    onRefresh: commentDataRefresh,
  });

  async function commentDataRefresh(event: RefreshEvent): Promise<void> {
    await tableQuery(commentData, event, {
      url: '/Base',
      action: 'queryComment',
      params: { itemid: intParam(itemId()), typeid: String(kind) },
      order: ['columns', 'limit', 'itemid', 'typeid', 'offset', 'search'],
    });
  }

  const address = (screen: 'add-comment' | 'comments') => (): string =>
    screenAddress(screen, { itemid: itemId(), itemtype: kind });

  return { commentData, addCommentAddress: address('add-comment'), commentsAddress: address('comments') };
}
