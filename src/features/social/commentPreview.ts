import { createTable, type DataTable } from '@/platform/data/DataTable';
import type { RefreshEvent } from '@/platform/data/types';
import { screenAddress } from '@/platform/shell/address';
import { commentColumns, loadLatestComments } from './api';

/** The item kinds that take comments: activities and venues. */
export type CommentedKind = 1 | 2;

export interface CommentPreview {
  /** The item's latest five comments. */
  commentData: DataTable<typeof commentColumns>;
  /** The comment dialog of the item. */
  addCommentAddress: () => string;
  /** The item's comment list. */
  commentsAddress: () => string;
}

/** The comment preview of a detail screen: its table, and the addresses of the list and the dialog. */
export function useCommentPreview(kind: CommentedKind, itemId: () => string): CommentPreview {
  const commentData = createTable({
    columns: commentColumns,
    idColumn: 'id',
    pageSize: 5,
    onRefresh: commentDataRefresh,
  });

  function commentDataRefresh(event: RefreshEvent): Promise<boolean> {
    return loadLatestComments(commentData, event, { itemId: itemId(), kind: String(kind) });
  }

  const address = (screen: 'add-comment' | 'comments') => (): string =>
    screenAddress(screen, { itemid: itemId(), itemtype: kind });

  return { commentData, addCommentAddress: address('add-comment'), commentsAddress: address('comments') };
}
