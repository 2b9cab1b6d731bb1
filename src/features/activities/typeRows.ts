import { rowFromCells, type Row, type TableReply } from '@/platform/data/types';
import { toNumber } from '@/platform/data/values';
import { buildPickerRows } from '@/shared/pickerRows';

/** The materials channel: articles, never the type of a published activity. */
export const MATERIALS_TYPE_ID = 6;
export const TYPE_PAGE_SIZE = 20;

/** The materials type and its sub-types: the service refuses to publish into any of them. */
function isMaterials(row: Row): boolean {
  return toNumber(row.id) === MATERIALS_TYPE_ID || toNumber(row.parent_id) === MATERIALS_TYPE_ID;
}

/**
 * The picker's rows from the first page of the service's types: the materials are left out with
 * their sub-types; then parents become headers (id 0) and sub-types carry "parent-child" titles.
 */
export function activityTypeRows(rows: readonly Row[]): Row[] {
  return buildPickerRows(
    rows.slice(0, TYPE_PAGE_SIZE).filter((row) => !isMaterials(row)),
    true,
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
