import Big from 'big.js';
import type { DataTable } from './DataTable';
import { NUMERIC } from './values';
import type { ColumnDecls } from './types';

/*
 * Exact decimals, apart from the data table itself: only the screens that add up prices need the
 * decimal library, and it stays out of the start-up code.
 */

/** Exact decimal sum of numeric cells; cells that are not numbers count as 0. */
export function decimalSum(values: Iterable<unknown>): Big {
  let total = new Big(0);
  for (const value of values) {
    if (typeof value === 'number' && Number.isFinite(value)) total = total.plus(String(value));
    else if (typeof value === 'string' && NUMERIC.test(value)) total = total.plus(value.trim());
  }
  return total;
}

/** Exact decimal sum of a column over all rows of a table. */
export function columnSum<C extends ColumnDecls>(table: DataTable<C>, column: keyof C & string): Big {
  return decimalSum(table.rows.map((row) => row[column]));
}
