import type { Row } from '@/platform/data/types';
import { toNumber, toText } from '@/platform/data/values';
import { statusCode, statusLabel } from '@/features/activities/orders';

/**
 * The order view's status label and whether "取消订单" may be tapped: 1 and 2 allow it, 3 to 5
 * do not, any other value shows "未知" and leaves the button as it was (undefined).
 */
export function orderStatusView(status: unknown): { label: string; cancellable: boolean | undefined } {
  const code = statusCode(status);
  if (code === undefined) return { label: '未知', cancellable: undefined };
  return { label: statusLabel(code), cancellable: code === 1 || code === 2 };
}

/** A decimal as a plain number: "60.50" shows as 60.5; what is no number shows as nothing. */
export function plainNumber(value: unknown): string {
  const number = toNumber(value);
  return number === undefined ? '' : String(number);
}

/** The pattern "0,000": rounded to a whole number, a half away from zero, thousands grouped. */
export function groupedWhole(value: unknown): string {
  const number = toNumber(value);
  if (number === undefined) return '';
  const whole = Math.sign(number) * Math.round(Math.abs(number));
  return (Object.is(whole, -0) ? 0 : whole).toLocaleString('en-US', { maximumFractionDigits: 0 });
}

/** "08:00:00.000" as "08:00"; another text as it came. */
export function hourMinute(value: unknown): string {
  const text = toText(value);
  return /^(\d{2}:\d{2})/.exec(text)?.[1] ?? text;
}

const SEARCHED = ['order_no', 'order_user_name', 'order_accept_name', 'order_telphone'] as const;

/**
 * The owner's keyword filter: all four searched texts present, and one of them containing the
 * keyword as typed (plain, case-sensitive).
 */
export function orderKeywordFilter(keyword: string): (row: Row) => boolean {
  return (row) => {
    const texts = SEARCHED.map((name) => row[name]);
    if (texts.some((text) => text === null || text === undefined)) return false;
    return texts.some((text) => toText(text).includes(keyword));
  };
}
