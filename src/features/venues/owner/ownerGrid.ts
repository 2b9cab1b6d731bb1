import type { SlotRow } from '@/features/venues/api';
import { layoutSlots, OFF_CELL, truthy, wholeYuan, type ViewCell } from '@/features/venues/slotGrid';

export type OwnerCell =
  { kind: 'off' } | { kind: 'free'; price: number } | { kind: 'booked'; price: number; id: unknown };

export interface OwnerGrid {
  courts: string[];
  /** Row-major, as the booking grid: hour by hour, one cell per court. */
  cells: OwnerCell[];
}

/**
 * The owner's view of a day: the booking grid's places, each switched-off or missing slot
 * unavailable, each booked one red with its order behind it, the rest free. Whether a slot has
 * passed plays no part.
 */
export function buildOwnerGrid(rows: readonly SlotRow[]): OwnerGrid {
  const { courts, slots } = layoutSlots(rows);
  const cells = slots.map((row): OwnerCell => {
    if (!row || truthy(row.disable)) return { kind: 'off' };
    if (truthy(row.is_book)) return { kind: 'booked', price: wholeYuan(row.price), id: row.id };
    return { kind: 'free', price: wholeYuan(row.price) };
  });
  return { courts, cells };
}

export function ownerView(grid: OwnerGrid): ViewCell[] {
  return grid.cells.map((cell) =>
    cell.kind === 'off' ? OFF_CELL : { text: `￥${cell.price}`, tone: cell.kind },
  );
}
