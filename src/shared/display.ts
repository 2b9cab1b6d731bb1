import { formatDate, parseDateTime } from '@/platform/data/dates';
import { toNumber, toText } from '@/platform/data/values';

/** A date-time cell in a display pattern; the empty text when the cell is not a date-time. */
export function showDateTime(value: unknown, pattern: string): string {
  const date = parseDateTime(value);
  return date ? formatDate(date, pattern) : '';
}

/** "￥" and the price as the service sent it. */
export function priceTag(price: unknown): string {
  return `￥${toText(price)}`;
}

export function isFree(price: unknown): boolean {
  const value = toNumber(price);
  return value !== undefined && value <= 0;
}

export function isExpired(outOfTime: unknown): boolean {
  const value = toNumber(outOfTime);
  return value !== undefined && value > 0;
}
