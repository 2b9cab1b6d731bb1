import { toNumber } from '@/platform/data/values';
import { callService, type Reply } from '@/api/baas';
import { acceptedByOne, replyMessage } from '@/api/status';
import { authPair } from '@/features/account/session';

/** Order statuses as the service sets them, with their labels. */
export const OrderStatus = {
  1: '已生成',
  2: '已确认',
  3: '已完成',
  4: '已取消',
  5: '已作废',
} as const satisfies Record<number, string>;

export type OrderStatusCode = keyof typeof OrderStatus;

/** The status lists the order views ask for (comma-separated codes, no spaces). */
export const STATUS_LISTS = {
  /** Tab "最新". */
  current: '1,2',
  /** Tab "已完成". */
  completed: '3',
  /** Tab "已取消". */
  cancelled: '4,5',
  /** The enrolment check: these count as enrolled. */
  enrolled: '1,2,3',
} as const;

/** A status as the service sent it (1 or "1"), or undefined when it is no known code. */
export function statusCode(value: unknown): OrderStatusCode | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const code = toNumber(value);
  return code !== undefined && Object.prototype.hasOwnProperty.call(OrderStatus, code) ? (code as OrderStatusCode) : undefined;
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

/** How the service answered an order command, read by the one-success rule. */
export interface OrderCommandResult {
  accepted: boolean;
  /** The reply's `msg`; a refusal without one gets a general text, so there is always something to show. */
  msg: string;
  reply: Reply;
}

const REFUSED_WITHOUT_MSG = '操作失败，请稍后再试';

/** Sends one order command with the AuthPair first; undefined when the request failed (its hint is shown). */
async function orderCommand(
  action: string,
  params: Record<string, unknown>,
): Promise<OrderCommandResult | undefined> {
  const reply = await callService('/Base', action, { ...authPair(), ...params });
  if (!reply) return undefined;
  const accepted = acceptedByOne(reply);
  const msg = replyMessage(reply);
  return { accepted, msg: msg !== '' || accepted ? msg : REFUSED_WITHOUT_MSG, reply };
}

/** An enrolment sends the activity id as a number; a booking the slot ids, each followed by a comma. */
export type NewOrder =
  | { ordertype: '1'; itmeids: number | null; acceptname: string; telphone: string }
  | { ordertype: '2'; itmeids: string; acceptname: string; telphone: string };

/** Creates an order of the signed-in user. Contact name and phone go as typed. */
export function saveOrder(order: NewOrder): Promise<OrderCommandResult | undefined> {
  return orderCommand('saveOrder', {
    ordertype: order.ordertype,
    itmeids: order.itmeids,
    acceptname: order.acceptname,
    telphone: order.telphone,
  });
}

export type OrderKind = '1' | '2';

export function cancelOrder(ordertype: OrderKind, orderno: string): Promise<OrderCommandResult | undefined> {
  return orderCommand('cancelOrder', { ordertype, orderno });
}

export function completeOrder(
  ordertype: OrderKind,
  orderno: string,
): Promise<OrderCommandResult | undefined> {
  return orderCommand('completeOrder', { ordertype, orderno });
}
