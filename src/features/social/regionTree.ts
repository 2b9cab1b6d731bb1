import type { DataTable } from '@/platform/data/DataTable';
import { isTableReply, rowFromCells, type Row } from '@/platform/data/types';
import { callService, getDataColumns, showError } from '@/api/baas';
import { MALFORMED_REPLY_TEXT } from '@/api/errors';

/** Enough pages for any city; a service that ignores the offset cannot keep the picker loading. */
export const MOST_PAGES = 25;

/**
 * Every row of a tree query, page after page (`columns`, `limit`, `offset`; no `search`) until a
 * page comes back shorter than the table's page size. Undefined when any page fails: a partial
 * tree would mark the wrong rows as headers.
 */
export async function queryWholeTree(
  table: DataTable,
  url: '/Base' | '/Activity',
  action: string,
): Promise<Row[] | undefined> {
  const rows: Row[] = [];
  const limit = table.pageSize;
  for (let page = 0; page < MOST_PAGES; page += 1) {
    const reply = await callService(url, action, {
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
