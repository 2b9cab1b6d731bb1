import { rowFromCells, type Row, type TableReply } from '@/platform/data/types';
import { toNumber } from '@/platform/data/values';
import { buildPickerRows } from '@/shared/pickerRows';

/** The materials channel: articles, never the type of a published activity. */
export const MATERIALS_TYPE_ID = 6;
export const TYPE_PAGE_SIZE = 20;

/**
 * The picker's rows from the service's types: parents become headers (id 0) and sub-types carry
 * "parent-child" titles; then the materials type is dropped, unless it became a header.
 */
export function activityTypeRows(rows: readonly Row[]): Row[] {
  return buildPickerRows(rows.slice(0, TYPE_PAGE_SIZE), true).filter(
    (row) => toNumber(row.id) !== MATERIALS_TYPE_ID,
  );
}

/** The same rebuilding on a TableReply, as the table loads it. */
export function activityTypeReply(reply: TableReply): TableReply {
  const plain = reply.rows.map((cells) => rowFromCells(cells));
  return {
    rows: activityTypeRows(plain).map((row) =>
      Object.fromEntries(Object.entries(row).map(([name, value]) => [name, { value }])),
    ),
  };
}
