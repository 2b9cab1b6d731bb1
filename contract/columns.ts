/** The declared type of a query column: it tells the service how to write the column's values. */
export type ColumnType =
  'String' | 'Integer' | 'Double' | 'Decimal' | 'Date' | 'DateTime' | 'Time' | 'Boolean';

/** Column declarations in declaration order: the order is part of every query sent. */
export type ColumnDecls = Readonly<Record<string, ColumnType>>;

/** The `columns` parameter of a query: each column with exactly its name and type. */
export type ColumnSet = Record<string, { name: string; type: ColumnType }>;

/** The `columns` parameter for these declarations, in their order. */
export function columnSet(decls: ColumnDecls): ColumnSet {
  return Object.fromEntries(Object.entries(decls).map(([name, type]) => [name, { name, type }]));
}
