import type { ColumnDecls, ColumnType } from '@contract';
import { isOwnKey } from './values';

export type { ColumnDecls, ColumnSet, ColumnType } from '@contract';

/** What a cell of each type holds as the service sent it; typed reads convert it. */
export type CellValue<T extends ColumnType> = T extends 'Boolean'
  ? boolean | number | string | null
  : T extends 'String'
    ? string | null
    : number | string | null;

/** A row holds exactly its table's declared columns; a cell the reply left out is absent. */
export type Row<C extends ColumnDecls = ColumnDecls> = { -readonly [K in keyof C]?: CellValue<C[K]> };

export interface RefreshEvent {
  limit: number;
  offset: number;
  append: boolean;
}

export interface ReplyCell {
  value?: unknown;
}

export interface TableReply {
  rows: Array<Record<string, ReplyCell | undefined>>;
}

export function isTableReply(reply: unknown): reply is TableReply {
  if (typeof reply !== 'object' || reply === null) return false;
  const rows = (reply as { rows?: unknown }).rows;
  return (
    Array.isArray(rows) && rows.every((row) => typeof row === 'object' && row !== null && !Array.isArray(row))
  );
}

/** A reply row as plain cells: the value of each cell, under its column's name. */
export function rowFromCells<C extends ColumnDecls = ColumnDecls>(cells: TableReply['rows'][number]): Row<C> {
  const row: Record<string, unknown> = {};
  // Not Object.entries: a day of slots is 2,500 cells, and each entry would be an array to collect.
  for (const name in cells) if (isOwnKey(cells, name)) row[name] = cells[name]?.value;
  return row as Row<C>;
}
