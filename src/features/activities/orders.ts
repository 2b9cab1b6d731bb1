import { isOwnKey, toNumber } from '@/platform/data/values';

// The order commands and the status lists they are asked with are sent from the domain's API module.
export {
  cancelOrder,
  completeOrder,
  saveOrder,
  STATUS_LISTS,
  type NewOrder,
  type OrderCommandResult,
  type OrderKind,
} from './api';

/** Order statuses as the service sets them, with their labels. */
export const OrderStatus = {
  1: '已生成',
  2: '已确认',
  3: '已完成',
  4: '已取消',
  5: '已作废',
} as const satisfies Record<number, string>;

export type OrderStatusCode = keyof typeof OrderStatus;

/** A status as the service sent it (1 or "1"), or undefined when it is no known code. */
export function statusCode(value: unknown): OrderStatusCode | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const code = toNumber(value);
  return code !== undefined && isOwnKey(OrderStatus, code) ? (code as OrderStatusCode) : undefined;
}

/** The label of a status; any other value gives the screen's fallback ("未知" or nothing). */
export function statusLabel(code: unknown, fallback = ''): string {
  const known = statusCode(code);
  return known === undefined ? fallback : OrderStatus[known];
}

/** Cancel and complete are offered only while an order is generated or confirmed. */
export function canCancelOrComplete(status: unknown): boolean {
  const code = statusCode(status);
  return code === 1 || code === 2;
}

/** The confirmation field takes at most this many characters (UTF-16 units, as the field counts). */
export const TITLE_CHECK_LENGTH = 2;

export const TITLE_CHECK_HINTS = {
  activity: '请输入活动名称里的任意两字',
  venue: '请输入场馆名称里的任意两字',
} as const;

/**
 * The two-character confirmation: each typed UTF-16 unit that occurs anywhere in the reference
 * counts (repeats included, case-sensitive); it passes with at least two counted.
 */
export function titleCheck(typed: string, reference: string | null | undefined): boolean {
  const text = reference ?? '';
  let counted = 0;
  for (let i = 0; i < typed.length; i += 1) {
    if (text.includes(typed.charAt(i))) counted += 1;
  }
  return counted >= TITLE_CHECK_LENGTH;
}
