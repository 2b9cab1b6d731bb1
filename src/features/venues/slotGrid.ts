import { looselyEquals, toNumber, toText } from '@/platform/data/values';
import type { SlotRow } from './api';

/** The grid's rows: the full hours 08:00 to 23:00. */
export const FIRST_HOUR = 8;
export const LAST_HOUR = 23;
export const MAX_SELECTION = 4;

export const HOURS: readonly number[] = Array.from(
  { length: LAST_HOUR - FIRST_HOUR + 1 },
  (_, i) => FIRST_HOUR + i,
);
const hh = (hour: number): string => String(hour).padStart(2, '0');
export const HOUR_LABELS: readonly string[] = HOURS.map((hour) => `${hh(hour)}:00`);

export interface FreeCell {
  free: true;
  /** The slot id an order carries. */
  id: unknown;
  court: string;
  /** The digits before the decimal point of the price, as a whole number of yuan. */
  price: number;
  /** "08:00-09:00". */
  label: string;
}
export type GridCell = FreeCell | { free: false };

export interface SlotGrid {
  /** Court names in the order of their first appearance in the reply. */
  courts: string[];
  /** Row-major: hour by hour, each hour one cell per court. */
  cells: GridCell[];
}

/** A slot's truth values as the service may send them: true, a non-zero number, a non-empty text. */
export function truthy(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return value === true;
}

export function wholeYuan(price: unknown): number {
  const value = toNumber(price);
  return value === undefined ? 0 : Math.trunc(value);
}

/** "08:00:00.000" to "08:00"; a text in another form is shown as it came. */
export function hoursAndMinutes(time: unknown): string {
  const text = toText(time);
  return /^(\d{2}:\d{2})/.exec(text)?.[1] ?? text;
}

const FULL_HOUR = /(\d{2}):00:00/g;
/** A start time as the service writes it ("08:00:00.000"): its hour is the only one it holds. */
const PLAIN_TIME = /^(\d{2}):00:00(?:\.\d+)?$/;

/** The grid hour a start time falls on: the first grid hour whose "HH:00:00" the text holds. */
function fullHourOf(time: unknown): number | undefined {
  const text = toText(time);
  const plain = PLAIN_TIME.exec(text);
  if (plain) {
    const hour = Number(plain[1]);
    return hour >= FIRST_HOUR && hour <= LAST_HOUR ? hour : undefined;
  }
  let found: number | undefined;
  for (const m of text.matchAll(FULL_HOUR)) {
    const hour = Number(m[1]);
    if (hour >= FIRST_HOUR && hour <= LAST_HOUR && (found === undefined || hour < found)) found = hour;
  }
  return found;
}

function isFree(row: SlotRow): boolean {
  return !truthy(row.disable) && !truthy(row.is_book) && !looselyEquals(row.expire, 1);
}

export interface SlotLayout {
  /** Court names in the order of their first appearance in the reply. */
  courts: string[];
  /** Row-major: hour by hour, each hour the slot of each court, or undefined where it has none. */
  slots: (SlotRow | undefined)[];
}

/**
 * The court-hour places of one day: one row per full hour, one column per court. A place holds
 * the first slot in reply order of its court that starts on its hour exactly. Slots off the full
 * hour, or outside the grid's hours, have no place.
 */
export function layoutSlots(rows: readonly SlotRow[]): SlotLayout {
  const courts: string[] = [];
  const courtOf = new Map<string, number>();
  const placed: Array<[hourIndex: number, column: number, row: SlotRow]> = [];
  for (const row of rows) {
    const court = toText(row.title);
    let column = courtOf.get(court);
    if (column === undefined) {
      column = courts.length;
      courtOf.set(court, column);
      courts.push(court);
    }
    const hour = fullHourOf(row.start_time);
    if (hour !== undefined) placed.push([hour - FIRST_HOUR, column, row]);
  }
  const slots = new Array<SlotRow | undefined>(HOURS.length * courts.length).fill(undefined);
  for (const [hourIndex, column, row] of placed) {
    const place = hourIndex * courts.length + column;
    slots[place] ??= row;
  }
  return { courts, slots };
}

/**
 * The booking grid of one day (see `layoutSlots`): a place is free unless its slot is switched
 * off, booked or past.
 */
export function buildSlotGrid(rows: readonly SlotRow[]): SlotGrid {
  const { courts, slots } = layoutSlots(rows);
  const cells: GridCell[] = slots.map((row, index) => {
    const court = courts[index % Math.max(courts.length, 1)] ?? '';
    return row && isFree(row)
      ? {
          free: true,
          id: row.id,
          court,
          price: wholeYuan(row.price),
          label: `${hoursAndMinutes(row.start_time)}-${hoursAndMinutes(row.end_time)}`,
        }
      : { free: false };
  });
  return { courts, cells };
}

/**
 * The chosen cells of the grid on screen, by cell index, in the order chosen. A tap on a chosen
 * cell lets it go; a tap on a free cell takes it while fewer than four are chosen.
 */
export function toggleSlot(selection: readonly number[], grid: SlotGrid, index: number): number[] {
  if (selection.includes(index)) return selection.filter((i) => i !== index);
  if (!grid.cells[index]?.free || selection.length >= MAX_SELECTION) return [...selection];
  return [...selection, index];
}

export function chosenSlots(selection: readonly number[], grid: SlotGrid): FreeCell[] {
  return selection.flatMap((i) => {
    const cell = grid.cells[i];
    return cell?.free ? [cell] : [];
  });
}

/** The submit button after a change of the selection: the whole-yuan total, "元", a space, a no-break space. */
export function submitLabel(slots: readonly FreeCell[]): string {
  const total = slots.reduce((sum, slot) => sum + slot.price, 0);
  return `${total}元 \u00a0提交订单`;
}

/** Each chosen slot's id followed by a comma, in the order chosen: "31,7,". */
export function idsText(slots: readonly FreeCell[]): string {
  return slots.map((slot) => `${toText(slot.id)},`).join('');
}

/** How a grid cell is drawn: its text and its colour (the block's `__cell--<tone>` class). */
export interface ViewCell {
  text: string;
  tone: 'free' | 'off' | 'booked';
}

/**
 * What a slot grid view draws, read through getters: the courts in order, the cells row-major
 * (hour by hour, one per court) and the chosen cells, drawn `--selected` over their colour.
 */
export interface GridModel {
  courts: () => readonly string[];
  cells: () => readonly ViewCell[];
  selected?: () => ReadonlySet<number>;
}

/** An unavailable cell shows "0" in its own grey, so it looks empty. */
export const OFF_CELL: ViewCell = Object.freeze({ text: '0', tone: 'off' });

/** The drawing of the booking grid: built once per loaded day, the choice drawn over it. */
export function bookingView(grid: SlotGrid): ViewCell[] {
  return grid.cells.map((cell) => (cell.free ? { text: `￥${cell.price}`, tone: 'free' } : OFF_CELL));
}
