export type ColumnType = 'String' | 'Integer' | 'Double' | 'Decimal' | 'Date' | 'DateTime' | 'Time' | 'Boolean';

/** Column declarations in declaration order: the order is part of every query sent. */
export type ColumnDecls = Readonly<Record<string, ColumnType>>;

export type Row = Record<string, unknown>;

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

/** The `columns` parameter of a query: each column with exactly its name and type. */
export type ColumnSet = Record<string, { name: string; type: ColumnType }>;

export function isTableReply(reply: unknown): reply is TableReply {
  if (typeof reply !== 'object' || reply === null) return false;
  const rows = (reply as { rows?: unknown }).rows;
  return Array.isArray(rows) && rows.every((row) => typeof row === 'object' && row !== null && !Array.isArray(row));
}
