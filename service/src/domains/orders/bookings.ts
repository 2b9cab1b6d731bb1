/*
 * Turns a request for venue slots into one order plus one hold per slot, or into a refusal with a
 * message for the user. `saveBooking` settles who is booking, and `bookSlots` checks the id list
 * and the contact before it touches the database. Inside one transaction it then reads the slots,
 * lets `slotRefusal` judge them, and writes the order before the holds, which need its row id.
 */
import { randomBytes } from 'node:crypto';
import Big from 'big.js';
import { requireUser, type CommandReply } from '../../auth/identity.ts';
import type { UserRow } from '../../auth/tokens.ts';
import type { Db } from '../../db/open.ts';
import type { Params } from '../../http/registry.ts';
import { cityDateTime } from '../../time.ts';
import { contactRefusal } from './orderContact.ts';
import { isBookableDate } from '../venues/slotDays.ts';
import { parseIdList, SLOT_BOOKED_SQL, SLOT_EXPIRED_SQL, SLOT_FROM } from '../venues/slots.ts';
import { statement } from '../../db/statements.ts';

/** One booking takes one to four court-hours of one venue, sport and day. */
export const MAX_BOOKING_SLOTS = 4;

export const BOOKING_MSGS = {
  booked: '预订成功',
  noSlots: '请选择要订场次',
  badIds: '场次参数格式错误',
  repeated: (id: number) => `场次重复：${id}`,
  tooMany: `每次最多预订${MAX_BOOKING_SLOTS}个场次`,
  missing: (ids: number[]) => `场次不存在：${ids.join(',')}`,
  mixed: '所选场次须为同一场馆、同一运动项目的同一天',
  outsideWindow: '只能预订今天起7天内的场次',
  closed: (slot: string) => `场次已关闭：${slot}`,
  expired: (slot: string) => `场次已过期：${slot}`,
  taken: (slot: string) => `场次已被预订：${slot}，请重新选择`,
  takenMeanwhile: '所选场次刚被预订，请重新选择',
} as const;

/**
 * One row of `readSlots`. `disabled`, `expired` and `booked` are SQL truth values, 0 or 1;
 * `disabled` is also 1 when the slot itself is open but its sport is switched off at the venue.
 */
interface SlotRow {
  id: number;
  venue_id: number;
  sport_type_id: number;
  open_date: string;
  start_time: string;
  end_time: string;
  price: string;
  court: string;
  disabled: number;
  expired: number;
  booked: number;
}

const refuse = (msg: string): CommandReply => ({ status: 0, msg });

/** "1号场 08:00-09:00". */
const slotName = (slot: SlotRow): string =>
  `${slot.court} ${slot.start_time.slice(0, 5)}-${slot.end_time.slice(0, 5)}`;

/** Unique and not guessable from another order's number. */
export function bookingOrderNo(now: Date): string {
  // A clock text of "2024-05-01 08:30:00" gives the stamp 20240501083000; five random bytes add
  // ten hex digits.
  const stamp = cityDateTime(now).replace(/\D/g, '');
  return `V${stamp}${randomBytes(5).toString('hex').toUpperCase()}`;
}

/** Another order took one of the slots: the unique index on active holds said no. */
function isHoldConflict(error: unknown): boolean {
  // SQLite names the table and column in the message, and that text is all this goes by: renaming
  // either would turn the refusal into a thrown error. A clash on another unique column does not
  // match.
  return error instanceof Error && /UNIQUE constraint failed: order_slots\.slot_id/.test(error.message);
}

/** The checks on the slots themselves; run inside the booking's transaction. */
function slotRefusal(slots: SlotRow[], ids: number[], now: Date): CommandReply | undefined {
  const found = new Set(slots.map((s) => s.id));
  const missing = ids.filter((id) => !found.has(id));
  if (missing.length > 0) return refuse(BOOKING_MSGS.missing(missing));
  // With no id missing and `ids` not empty, there is a first row. Comparing each slot with it is
  // enough to show that they all agree.
  const first = slots[0] as SlotRow;
  if (
    slots.some(
      (s) =>
        s.venue_id !== first.venue_id ||
        s.sport_type_id !== first.sport_type_id ||
        s.open_date !== first.open_date,
    )
  ) {
    return refuse(BOOKING_MSGS.mixed);
  }
  // One date check covers the whole list, because the slots are known to share a day by now.
  if (!isBookableDate(first.open_date, now)) return refuse(BOOKING_MSGS.outsideWindow);
  // The order decides the message: a closed slot anywhere in the list is reported before an
  // expired one, and that before a taken one.
  const closed = slots.find((s) => s.disabled);
  if (closed) return refuse(BOOKING_MSGS.closed(slotName(closed)));
  const expired = slots.find((s) => s.expired);
  if (expired) return refuse(BOOKING_MSGS.expired(slotName(expired)));
  const taken = slots.find((s) => s.booked);
  if (taken) return refuse(BOOKING_MSGS.taken(slotName(taken)));
  return undefined;
}

export interface BookingInput {
  /** The slot ids, each followed by a comma: "31,7,". */
  itmeids: unknown;
  acceptname: unknown;
  telphone: unknown;
}

/**
 * Books slots for a signed-in user in one immediate transaction: the slots are checked and taken
 * while no other connection can write, and the unique index on active holds refuses a second
 * holder even so. The amount is the exact decimal sum of the slot prices.
 */
export function bookSlots(db: Db, user: UserRow, input: BookingInput, now: Date): CommandReply {
  // Nothing chosen and a wrong type get different messages: "" or null asks for slots, while the
  // number 31 is a format error.
  if (input.itmeids === '' || input.itmeids === null || input.itmeids === undefined)
    return refuse(BOOKING_MSGS.noSlots);
  if (typeof input.itmeids !== 'string') return refuse(BOOKING_MSGS.badIds);
  const list = parseIdList(input.itmeids);
  if (!('ids' in list)) {
    return refuse(
      list.error === 'repeated' && list.repeated !== undefined
        ? BOOKING_MSGS.repeated(list.repeated)
        : BOOKING_MSGS.badIds,
    );
  }
  if (list.ids.length > MAX_BOOKING_SLOTS) return refuse(BOOKING_MSGS.tooMany);
  // Checked before the transaction, so that bad input never takes the write lock.
  const contact = contactRefusal(input.acceptname, input.telphone);
  if (contact) return contact;
  const ids = list.ids;
  const clock = cityDateTime(now);

  const readSlots = statement(
    db,
    `SELECT s.id, vs.venue_id, vs.sport_type_id, s.open_date, s.start_time, s.end_time, s.price, c.title AS court,
            (s.disabled = 1 OR vs.enabled = 0) AS disabled, ${SLOT_EXPIRED_SQL} AS expired, ${SLOT_BOOKED_SQL} AS booked
       FROM ${SLOT_FROM}
      WHERE s.id IN (SELECT value FROM json_each(@list))`,
  );
  const insertOrder = statement(
    db,
    `INSERT INTO orders (order_no, order_type, user_id, venue_id, status, accept_name, telphone, amount, add_time)
     VALUES (@no, 2, @user, @venue, 1, @name, @phone, @amount, @now)`,
  );
  const insertHold = statement(
    db,
    'INSERT INTO order_slots (order_id, slot_id, price, active) VALUES (?, ?, ?, 1)',
  );

  const book = db.transaction((): CommandReply => {
    const slots = readSlots.all({ list: JSON.stringify(ids), now: clock }) as SlotRow[];
    const refusal = slotRefusal(slots, ids, now);
    if (refusal) return refusal;
    const byId = new Map(slots.map((s) => [s.id, s]));
    // The IN query promises no row order, so the map restores the order of the request. The holds
    // are inserted in that order, and the booking lists take the order's sport from its first
    // hold.
    const ordered = ids.map((id) => byId.get(id) as SlotRow);
    // Binary floats would drift: 0.1 + 0.2 must be stored as 0.3, not 0.30000000000000004.
    const amount = ordered.reduce((sum, s) => sum.plus(s.price), new Big(0));
    const { lastInsertRowid } = insertOrder.run({
      no: bookingOrderNo(now),
      user: user.id,
      venue: (ordered[0] as SlotRow).venue_id,
      name: input.acceptname,
      phone: input.telphone,
      amount: amount.toString(),
      now: clock,
    });
    // Each hold keeps the slot's price at booking time. If the second insert throws, the order and
    // the first hold are rolled back with it.
    for (const slot of ordered) insertHold.run(lastInsertRowid, slot.id, slot.price);
    return { status: 1, msg: BOOKING_MSGS.booked };
  });

  try {
    return book.immediate();
  } catch (error) {
    if (isHoldConflict(error)) return refuse(BOOKING_MSGS.takenMeanwhile);
    throw error;
  }
}

export interface BookingContext {
  db: Db;
  params: Params;
  now: Date;
}

/** `saveOrder` of kind 2: a booking of the slots in `itmeids` for the user of the AuthPair. */
export function saveBooking(ctx: BookingContext, signedIn?: UserRow): CommandReply {
  // `saveOrder` passes the user it has already checked; without one, the login is checked here.
  let user = signedIn;
  if (!user) {
    const check = requireUser(ctx.db, ctx.params, ctx.now);
    if (!check.user) return check.refusal;
    user = check.user;
  }
  const { itmeids, acceptname, telphone } = ctx.params;
  return bookSlots(ctx.db, user, { itmeids, acceptname, telphone }, ctx.now);
}
