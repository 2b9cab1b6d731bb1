import type { ColumnDecls, ColumnType } from '../../contract/index.ts';
import type { Db } from './db/open.ts';
import { badParam } from './http/errors.ts';
import type { Params } from './http/registry.ts';
import { strictInt } from './params.ts';
import { statement } from './db/statements.ts';

/** One column an action is willing to return: trusted SQL and the type that formats it. */
export interface AllowedColumn {
  sql: string;
  type: ColumnType;
}

export type AllowList = Readonly<Record<string, AllowedColumn>>;

/** The allow-list of a column set of the contract: exactly its columns, each with the service's SQL. */
export type AllowListFor<C extends ColumnDecls> = { readonly [K in keyof C]: AllowedColumn };

export type CellValue = string | number | boolean | null;
export type TableRow = Record<string, { value: CellValue }>;
export interface TableReply {
  rows: TableRow[];
}

/** What a query reads from: trusted SQL with @named parameters, never client text. */
export interface TableSource {
  from: string;
  where?: string[];
  args?: Record<string, unknown>;
  orderBy: string;
}

export const DEFAULT_LIMIT = 20;
export const MAX_LIMIT = 100;

/** The requested columns that the allow-list has, in the order the client listed them. */
export function requestedColumns(params: Params, allow: AllowList): string[] {
  if (!Object.hasOwn(params, 'columns')) throw badParam('columns');
  const columns = params.columns;
  if (columns === null || typeof columns !== 'object' || Array.isArray(columns)) throw badParam('columns');
  return Object.keys(columns).filter((name) => Object.hasOwn(allow, name));
}

function pagingNumber(params: Params, key: string, fallback: number): number {
  if (!Object.hasOwn(params, key) || params[key] === null) return fallback;
  const value = strictInt(params[key]);
  if (value === undefined) throw badParam(key);
  return value;
}

/** `limit` defaults to 20 and is kept within 1..100; `offset` defaults to 0 and is at least 0. */
export function readPaging(params: Params): { limit: number; offset: number } {
  const limit = Math.min(MAX_LIMIT, Math.max(1, pagingNumber(params, 'limit', DEFAULT_LIMIT)));
  const offset = Math.max(0, pagingNumber(params, 'offset', 0));
  return { limit, offset };
}

const pad = (text: string | undefined, width: number): string =>
  (text ?? '').padEnd(width, '0').slice(0, width);

function toNumber(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : null;
  if (typeof raw === 'bigint') return Number(raw);
  if (typeof raw === 'string' && raw.trim() !== '') {
    const n = Number(raw);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const DATE_TIME = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?(?:\.(\d+))?)?$/;
const TIME = /^(\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?$/;

/** Formats a stored value as the wire form of its declared type. */
export function formatCell(type: ColumnType, raw: unknown): CellValue {
  switch (type) {
    case 'String':
      return raw === null || raw === undefined ? '' : String(raw);
    case 'Integer': {
      const n = toNumber(raw);
      return n === null ? null : Math.trunc(n);
    }
    case 'Double':
    case 'Decimal':
      return toNumber(raw);
    case 'Boolean':
      if (typeof raw === 'string') return raw === '1' || raw.toLowerCase() === 'true';
      return Boolean(raw);
    case 'Date': {
      const m = typeof raw === 'string' ? DATE_TIME.exec(raw.trim()) : null;
      return m ? (m[1] ?? null) : null;
    }
    case 'DateTime': {
      const m = typeof raw === 'string' ? DATE_TIME.exec(raw.trim()) : null;
      if (!m) return null;
      const [, date, hh = '00', mm = '00', ss = '00', fraction] = m;
      return `${date}T${hh}:${mm}:${ss}.${pad(fraction, 3)}`;
    }
    case 'Time': {
      const m = typeof raw === 'string' ? TIME.exec(raw.trim()) : null;
      if (!m) return null;
      const [, hh, mm, ss = '00'] = m;
      return `${hh}:${mm}:${ss}`;
    }
  }
}

/** The SELECT list of the requested columns: c0, c1... in their order; a row per source row even with none. */
function selectList(names: readonly string[], allow: AllowList): string {
  return names.length
    ? names.map((name, i) => `${(allow[name] as AllowedColumn).sql} AS c${i}`).join(', ')
    : '1 AS c';
}

/** The WHERE clause of a source's conditions, each in brackets; none without any. */
export function whereClause(source: TableSource): string {
  return source.where?.length ? ` WHERE ${source.where.map((w) => `(${w})`).join(' AND ')}` : '';
}

/** Runs a query of selectList(names) and formats each row's cells by the columns' types. */
function formattedRows(
  db: Db,
  names: readonly string[],
  allow: AllowList,
  sql: string,
  args: Record<string, unknown>,
): TableRow[] {
  const types = names.map((name) => (allow[name] as AllowedColumn).type);
  // Rows as arrays: the cells are read by position, in the order of the SELECT list.
  const found = statement(db, sql).raw(true).all(args) as unknown[][];
  return found.map((values) => {
    const row: TableRow = {};
    for (let i = 0; i < names.length; i++)
      row[names[i] as string] = { value: formatCell(types[i] as ColumnType, values[i]) };
    return row;
  });
}

/**
 * The standard table query: the requested allowed columns of the source's rows, one page.
 * A null source selects nothing (a selector that names no row); the request is still checked.
 */
export function tableQuery(db: Db, params: Params, allow: AllowList, source: TableSource | null): TableReply {
  const names = requestedColumns(params, allow);
  const { limit, offset } = readPaging(params);
  if (!source) return { rows: [] };
  const sql = `SELECT ${selectList(names, allow)} FROM ${source.from}${whereClause(source)} ORDER BY ${source.orderBy} LIMIT @_limit OFFSET @_offset`;
  return { rows: formattedRows(db, names, allow, sql, { ...source.args, _limit: limit, _offset: offset }) };
}

/** Every row of a source, no paging: the requested allowed columns, formatted by type. */
export function allRows(db: Db, params: Params, allow: AllowList, source: TableSource | null): TableReply {
  const names = requestedColumns(params, allow);
  if (!source) return { rows: [] };
  const sql = `SELECT ${selectList(names, allow)} FROM ${source.from}${whereClause(source)} ORDER BY ${source.orderBy}`;
  return { rows: formattedRows(db, names, allow, sql, source.args ?? {}) };
}
