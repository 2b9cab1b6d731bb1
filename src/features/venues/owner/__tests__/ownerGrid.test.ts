/*
 * Pins how plain slot rows become the owner's grid: a list of courts plus one flat list of cells.
 * The cases show which flags win and where a slot lands when courts start at different hours.
 */
import { describe, expect, it } from 'vitest';
import { buildOwnerGrid } from '@/features/venues/owner/ownerGrid';

const slot = (over: Record<string, unknown>) => ({
  disable: false,
  expire: '0',
  id: 1,
  is_book: false,
  price: '80.90',
  start_time: '08:00:00.000',
  end_time: '09:00:00.000',
  title: '1号场',
  ...over,
});

describe('owner grid', () => {
  // Switched off beats booked, and being past changes neither a free nor a booked cell. The price
  // loses its fraction: '80.90' gives 80, not 81.
  it.each([
    ['free, even when past', slot({ expire: '1' }), { kind: 'free', price: 80 }],
    ['booked and past', slot({ is_book: true, expire: '1', id: 7 }), { kind: 'booked', price: 80, id: 7 }],
    ['booked but switched off', slot({ is_book: true, disable: true }), { kind: 'off' }],
    ['switched off', slot({ disable: 1 }), { kind: 'off' }],
  ])('%s', (_, row, cell) => {
    expect(buildOwnerGrid([row]).cells[0]).toEqual(cell);
  });

  it('lays courts out as columns and leaves hours without a slot unavailable', () => {
    const grid = buildOwnerGrid([
      slot({ id: 1 }),
      slot({ id: 2, title: '11号场', start_time: '09:00:00.000' }),
    ]);
    expect(grid.courts).toEqual(['1号场', '11号场']);
    // Cells run hour by hour and, within an hour, court by court: 09:00 on the second of two
    // courts is index 1 * 2 + 1 = 3.
    expect(grid.cells.slice(0, 4)).toEqual([
      { kind: 'free', price: 80 },
      { kind: 'off' },
      { kind: 'off' },
      { kind: 'free', price: 80 },
    ]);
  });

  it('has no courts for a day without slots', () => {
    expect(buildOwnerGrid([])).toEqual({ courts: [], cells: [] });
  });
});
