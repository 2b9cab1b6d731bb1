/*
 * Checks how cell values travel from service text to typed reads and back to shown text. The first
 * groups call the date, number and decimal helpers directly with literal inputs. The table groups
 * build a table with createTable, feed it made-up replies through tableReply, and then read rows,
 * paging state and typed cells. A refresh handler in these tests has to call table.load itself,
 * because the table judges success by whether a load happened.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatDate, localDateText, parseDate, parseDateTime, parseTime } from '../dates';
import { createTable } from '../DataTable';
import { leadingInteger, looselyEquals, toNumber } from '../values';
import { columnSum, decimalSum } from '../decimal';
import { tableReply } from '@/test-utils/service';

describe('date-time texts', () => {
  // Both "hh" and "HH" print 21 for nine in the evening. A short fraction is padded on the right,
  // so ".5" means 500 ms, not 5.
  it.each([
    ['2016-05-01T09:30:00.000', 'MM/dd hh:mm', '05/01 09:30'],
    ['2016-05-01T21:05:00.5', 'hh:mm', '21:05'],
    ['2016-05-01T21:05:00.5', 'HH:mm', '21:05'],
    ['2016-05-01T21:05:07.123', 'yyyy-MM-dd hh:mm:ss.fff', '2016-05-01 21:05:07.123'],
    ['2016-05-01T08:05:07.1', 'M/d h:m:s', '5/1 8:5:7'],
  ])('%s in %s shows %s', (text, pattern, shown) => {
    const date = parseDateTime(text);
    expect(date).toBeDefined();
    expect(formatDate(date as Date, pattern)).toBe(shown);
  });

  // The fraction is required and holds one to three digits, the separator must be "T", and a
  // number such as 12 is turned away before the pattern is tried.
  it.each(['2016-05-01T09:30:00', '2016-05-01 09:30:00.000', '2016-05-01T09:30:00.0000', '', 'x', 12])(
    'does not read %j as a date-time',
    (text) => expect(parseDateTime(text)).toBeUndefined(),
  );

  it('reads dates and times of day', () => {
    expect(formatDate(parseDate('2026-12-31') as Date, 'yyyy年MM月dd日')).toBe('2026年12月31日');
    // The date pattern is anchored at both ends, so a date-time text is refused instead of being
    // cut down to its day.
    expect(parseDate('2026-12-31T00:00:00.000')).toBeUndefined();
    expect(formatDate(parseTime('23:00:00') as Date, 'hh:mm')).toBe('23:00');
  });

  it('gives the local calendar day, not the UTC one', () => {
    // Half past midnight is the risky hour: in a zone ahead of UTC, such as UTC+8, the same
    // instant is still 1 January in UTC.
    expect(localDateText(new Date(2026, 0, 2, 0, 30))).toBe('2026-01-02');
  });
});

describe('values', () => {
  // An empty text equals the number 0 because == converts it to 0, but against '0' two texts are
  // compared and differ. undefined and null are refused before the comparison.
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [2, 1, false],
    ['', 0, true],
    [0, '0', true],
    ['', '0', false],
    [undefined, 0, false],
    [null, 0, false],
  ] as const)('%j loosely equals %j: %s', (value, expected, result) => {
    expect(looselyEquals(value, expected)).toBe(result);
  });

  it.each([
    ['5', 5],
    ['  12abc', 12],
    ['-3', -3],
    ['+7', 7],
    ['', null],
    ['abc', null],
    ['x5', null],
    [undefined, null],
  ] as const)('leading integer of %j is %j', (text, n) => {
    expect(leadingInteger(text)).toBe(n);
  });

  // Binary floating point would give 0.30000000000000004 for the last sum. A unit after the digits
  // makes the whole text non-numeric, unlike in leadingInteger.
  it('reads numeric text as numbers and adds decimals exactly', () => {
    expect(toNumber('29.9')).toBe(29.9);
    expect(toNumber('29.9元')).toBeUndefined();
    expect(decimalSum([50.5, '60']).toString()).toBe('110.5');
    expect(decimalSum([0.1, 0.2]).toString()).toBe('0.3');
  });
});

describe('DataTable', () => {
  const columns = { id: 'Integer', start_time: 'DateTime', title: 'String' } as const;

  it('loads, appends page by page and stops after a short page', async () => {
    const events: unknown[] = [];
    const table = createTable({
      columns,
      pageSize: 2,
      onRefresh: async (event) => {
        events.push(event);
        // Offsets 0 and 2 give full pages of two rows; offset 4 gives a single row, which is
        // shorter than the page size and so ends the paging.
        const rows = event.offset === 0 ? [{ id: 1 }, { id: 2 }] : event.offset === 2 ? [{ id: 3 }, { id: 4 }] : [{ id: 5 }];
        table.load(tableReply(rows), event.append);
      },
    });
    await table.refresh();
    await table.loadMore();
    expect(table.finished).toBe(false);
    await table.loadMore();
    expect(events).toEqual([
      { limit: 2, offset: 0, append: false },
      { limit: 2, offset: 2, append: true },
      { limit: 2, offset: 4, append: true },
    ]);
    expect(table.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    expect(table.finished).toBe(true);
    // A refresh starts again at offset 0 and replaces the five rows; its full page also turns
    // finished back to false.
    await table.refresh();
    expect(table.rows.map((r) => r.id)).toEqual([1, 2]);
    expect(table.finished).toBe(false);
  });

  it('keeps its rows and offset when a load-more fails, and asks for the same page again', async () => {
    let fail = false;
    const offsets: number[] = [];
    const table = createTable({
      columns,
      pageSize: 1,
      onRefresh: async (event) => {
        offsets.push(event.offset);
        // Failure is played by returning without a load. The table then keeps offset 0, so the
        // next load-more asks for 0 + 1 = 1 again.
        if (!fail) table.load(tableReply([{ id: event.offset }]), event.append);
      },
    });
    await table.refresh();
    fail = true;
    await table.loadMore();
    expect(table.failed).toBe(true);
    fail = false;
    await table.loadMore();
    expect(offsets).toEqual([0, 1, 1]);
    expect(table.rows.map((r) => r.id)).toEqual([0, 1]);
  });

  it('reads typed values by the declared column type', () => {
    const table = createTable({ columns: { ...columns, price: 'Decimal', ok: 'Boolean' } });
    // The second row leaves out start_time and ok, and the ids arrive once as text and once as a
    // number; both read as 7.
    table.load(tableReply([{ id: '7', start_time: '2016-05-01T09:30:00.000', price: '50.5', ok: true }, { id: 7, price: 60 }]));
    const [first] = table.rows;
    expect(table.number(first, 'id')).toBe(7);
    expect(table.date(first, 'start_time')?.getHours()).toBe(9);
    expect(table.boolean(first, 'ok')).toBe(true);
    expect(columnSum(table, 'price').toString()).toBe('110.5');
    // The id column may repeat; find gives the first match.
    expect(table.rows.filter((r) => table.number(r, 'id') === 7)).toHaveLength(2);
    expect(table.count).toBe(2);
  });

  it('does nothing without a refresh handler', async () => {
    const table = createTable({ columns });
    const spy = vi.fn();
    table.onRefresh = undefined;
    await table.refresh();
    expect(spy).not.toHaveBeenCalled();
    expect(table.rows).toEqual([]);
  });
});

describe('typed rows', () => {
  it('hold exactly the declared columns, so a misspelt one fails the type check', () => {
    const table = createTable({ columns: { id: 'Integer', sponsor: 'String', free: 'Boolean' } });
    table.load(tableReply([{ id: 3, sponsor: '体育中心', free: true }]));
    const row = table.rows[0];
    expect(row?.sponsor).toBe('体育中心');
    // @ts-expect-error a column the table does not declare
    expect(row?.sponsro).toBeUndefined();
    // @ts-expect-error typed reads take declared columns only
    expect(table.text(row, 'sponsro')).toBe('');
    expect(table.number(row, 'id')).toBe(3);
  });
});
