/*
 * Checks the path from a day's slot rows to a booking: the strip of seven days, the grid of hours
 * by courts, the selection of cells, and the button label and id text made from it. The grid is a
 * flat list of cells, hour after hour, and a selection is a list of indexes into it, so an index
 * is meaningful only with the grid it was made for. The helpers build slot rows and translate
 * between hour, court and index.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Row } from '@/platform/data/types';
import { buildDateStrip } from '@/features/venues/dateStrip';
import {
  buildSlotGrid,
  chosenSlots,
  HOUR_LABELS,
  idsText,
  submitLabel,
  toggleSlot,
  type FreeCell,
  type SlotGrid,
} from '@/features/venues/slotGrid';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('date strip', () => {
  it('gives today and six days on, carried over month and year, with weekday names from Sunday', () => {
    // Months count from zero, so 11 is December. The 28th is a Monday but reads 今天, as the first
    // day always shows "today" in place of its weekday.
    expect(buildDateStrip(new Date(2026, 11, 28, 15, 0))).toEqual([
      { key: '2026-12-28', weekday: '今天', date: '12月28日' },
      { key: '2026-12-29', weekday: '星期二', date: '12月29日' },
      { key: '2026-12-30', weekday: '星期三', date: '12月30日' },
      { key: '2026-12-31', weekday: '星期四', date: '12月31日' },
      { key: '2027-01-01', weekday: '星期五', date: '01月01日' },
      { key: '2027-01-02', weekday: '星期六', date: '01月02日' },
      { key: '2027-01-03', weekday: '星期天', date: '01月03日' },
    ]);
    expect(buildDateStrip(new Date(2026, 2, 5)).map((d) => d.date)[0]).toBe('03月05日');
  });

  it.each([
    // Just after midnight in the city, the UTC date is still yesterday.
    ['Asia/Shanghai', [2026, 4, 4, 0, 30], '2026-05-04', '2026-05-10'],
    // The day summer time ends has 25 hours: stepping by 24 hours would show it twice.
    ['America/New_York', [2026, 10, 1, 0, 30], '2026-11-01', '2026-11-07'],
    ['America/New_York', [2026, 2, 7, 23, 30], '2026-03-07', '2026-03-13'],
  ] as const)('follows the phone calendar in %s', (timeZone, [y, mo, d, h, mi], first, last) => {
    // The zone must be set before the dates are made, because the Date constructor reads its parts
    // as local time.
    process.env.TZ = timeZone;
    const keys = buildDateStrip(new Date(y, mo, d, h, mi)).map((day) => day.key);
    // Seven different keys rule out a repeated day. In the March case, 24 hours after 23:30 on the
    // 7th is already 00:30 on the 9th, as summer time starts on the 8th; stepping by hours would
    // skip a day there.
    expect([keys[0], keys[6], new Set(keys).size]).toEqual([first, last, 7]);
  });
});

/** A slot row of a court starting at "HH:mm", an hour long. */
function slot(title: string, hour: string, extra: Record<string, unknown> = {}): Row {
  // "08:00" gives "09", padded to two digits. "23:00" gives "24", which is where the label
  // 23:00-24:00 comes from.
  const next = String(Number(hour.slice(0, 2)) + 1).padStart(2, '0');
  // The defaults describe a slot that can be booked. The extra members are spread last so that a
  // test can override any of them.
  return {
    disable: false,
    end_time: `${next}:00:00.000`,
    expire: '0',
    id: `${title}@${hour}`,
    is_book: false,
    open_date: '2026-05-05',
    price: 40,
    sport_type_id: 1,
    sport_type_title: '羽毛球',
    start_time: `${hour}:00.000`,
    title,
    venue_id: 1,
    venue_num_id: 1,
    ...extra,
  };
}

/** The cell of an hour ("08:00") and court, as the grid holds it. */
function cellAt(grid: SlotGrid, hour: string, court: string) {
  // Cells lie row by row, so the index is the hour's row times the number of courts plus the
  // court's column. With three courts, 09:00 on the second court is 1 * 3 + 1 = 4.
  const h = HOUR_LABELS.indexOf(hour);
  return grid.cells[h * grid.courts.length + grid.courts.indexOf(court)];
}

describe('slot grid', () => {
  it('has one row per hour from 08:00 to 23:00 and one column per court name, in the order of the reply', () => {
    // The courts arrive as 11, 1, 2 so that a sorted result would differ from one that keeps the
    // order of the reply.
    const grid = buildSlotGrid([
      slot('11号场', '08:00'),
      slot('1号场', '08:00'),
      slot('11号场', '09:00'),
      slot('2号场', '23:00'),
    ]);
    expect(HOUR_LABELS).toEqual([
      '08:00',
      '09:00',
      '10:00',
      '11:00',
      '12:00',
      '13:00',
      '14:00',
      '15:00',
      '16:00',
      '17:00',
      '18:00',
      '19:00',
      '20:00',
      '21:00',
      '22:00',
      '23:00',
    ]);
    expect(grid.courts).toEqual(['11号场', '1号场', '2号场']);
    expect(grid.cells).toHaveLength(16 * 3);
    expect(cellAt(grid, '08:00', '11号场')).toMatchObject({
      free: true,
      id: '11号场@08:00',
      court: '11号场',
    });
    expect(cellAt(grid, '08:00', '1号场')).toMatchObject({ free: true, id: '1号场@08:00', court: '1号场' });
    expect(cellAt(grid, '09:00', '1号场')).toEqual({ free: false });
    expect(cellAt(grid, '23:00', '2号场')).toMatchObject({ free: true, label: '23:00-24:00' });
  });

  it('takes the first slot of a court and hour, and gives slots off the full hour or outside the hours no cell', () => {
    const grid = buildSlotGrid([
      slot('1号场', '10:00', { id: 'first' }),
      slot('1号场', '10:00', { id: 'second' }),
      slot('1号场', '08:30', { id: 'half past' }),
      slot('1号场', '07:00', { id: 'early' }),
    ]);
    // The duplicate, the half-past slot and the early one all vanish. The 08:30 slot is not
    // rounded into the 08:00 row, as the next check shows.
    expect(grid.cells.filter((c) => c.free).map((c) => (c as FreeCell).id)).toEqual(['first']);
    expect(cellAt(grid, '08:00', '1号场')).toEqual({ free: false });
  });

  // The flags are read loosely: 1 or 'x' blocks a slot like true, while 0 and empty text leave it
  // free. An expire of '1' blocks as text and as a number.
  it.each([
    [{}, true],
    [{ disable: true }, false],
    [{ is_book: true }, false],
    [{ is_book: 1 }, false],
    [{ disable: 'x' }, false],
    [{ expire: '1' }, false],
    [{ expire: 1 }, false],
    [{ expire: '0', disable: false, is_book: false }, true],
    [{ disable: 0, is_book: '' }, true],
  ])('a slot %j makes a free cell: %s', (extra, free) => {
    // With a single court the index equals the row, and 12:00 is the fifth hour from 08:00, so
    // index 4.
    expect(buildSlotGrid([slot('1号场', '12:00', extra)]).cells[4]?.free).toBe(free);
  });

  it('shows the whole-yuan part of the price and hours and minutes of the times', () => {
    const grid = buildSlotGrid([
      slot('1号场', '12:00', { price: 50.5 }),
      slot('1号场', '13:00', { price: '60.50', start_time: '13:00:00', end_time: '14:00:00' }),
    ]);
    expect([grid.cells[4], grid.cells[5]]).toEqual([
      { free: true, id: '1号场@12:00', court: '1号场', price: 50, label: '12:00-13:00' },
      { free: true, id: '1号场@13:00', court: '1号场', price: 60, label: '13:00-14:00' },
    ]);
  });

  it('has no courts for a day without slots', () => {
    expect(buildSlotGrid([])).toEqual({ courts: [], cells: [] });
  });
});

describe('slot selection', () => {
  // Six free courts at 12:00 and a seventh that is disabled. The ids start with 31 and 7, out of
  // numeric order, so that sorting them would show.
  const grid = buildSlotGrid(
    ['31', '7', '8', '9', '10', '11']
      .map((id, i) => slot(`${i + 1}号场`, '12:00', { id: Number(id), price: i === 0 ? 50.5 : 60 }))
      .concat(slot('7号场', '12:00', { disable: true })),
  );
  // 12:00 is row 4, so with seven courts the cells of this hour start at index 28.
  const at = (court: number) => 4 * grid.courts.length + court;
  // Feeds each tap the selection the previous one returned, starting from none.
  const run = (taps: number[]): number[] =>
    taps.reduce<number[]>((sel, tap) => toggleSlot(sel, grid, at(tap)), []);

  it('takes up to four free cells in the order tapped, and lets a tapped one go', () => {
    expect(run([0, 1]).map((i) => i - at(0))).toEqual([0, 1]);
    // A fifth tap is ignored while four cells are held; it does not push out the oldest.
    expect(run([0, 1, 2, 3, 4])).toEqual(run([0, 1, 2, 3]));
    // Tapping court 1 again leaves 0, 2, 3, which makes room for 4 at the end.
    expect(run([0, 1, 2, 3, 1, 4]).map((i) => i - at(0))).toEqual([0, 2, 3, 4]);
    expect(run([6])).toEqual([]);
  });

  it('labels the submit button with the whole-yuan total and sends the ids with their commas', () => {
    const chosen = chosenSlots(run([0, 1]), grid);
    // The first slot costs 50.5 and counts as 50, so the total is 50 + 60 = 110.
    expect(submitLabel(chosen)).toBe('110元 \u00a0提交订单');
    // Ids keep the order of the taps, and a comma follows the last one too.
    expect(idsText(chosen)).toBe('31,7,');
    expect(submitLabel([])).toBe('0元 \u00a0提交订单');
    expect(idsText([])).toBe('');
  });
});
