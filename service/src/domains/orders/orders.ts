/*
 * Creates orders and moves them to a final status. `saveOrder` checks the login and then, by order
 * kind, either enrols the user in an activity here or hands the request to the booking module.
 * `cancelOrder` and `completeOrder` both go through `changeStatus`, which works out the caller's
 * role from the order's activity or venue. Reads and the writes that depend on them share an
 * immediate transaction, and an expected failure comes back as a reply with status 0 instead of an
 * exception.
 */
import { randomBytes } from 'node:crypto';
import Big from 'big.js';
import { requireUser, type CommandReply } from '../../auth/identity.ts';
import type { UserRow } from '../../auth/tokens.ts';
import type { Db } from '../../db/open.ts';
import type { ActionContext, ActionDefinition } from '../../http/registry.ts';
import { strictInt } from '../../params.ts';
import { cityDateTime } from '../../time.ts';
import { contactRefusal } from './orderContact.ts';
import { saveBooking } from './bookings.ts';
import { statement } from '../../db/statements.ts';

/** Order statuses: 1 已生成, 2 已确认, 3 已完成, 4 已取消, 5 已作废. Only 1 and 2 can still change. */
export const ORDER_STATUS = { generated: 1, confirmed: 2, completed: 3, cancelled: 4, voided: 5 } as const;

const MAX_ORDER_NO_LENGTH = 64;

export const ORDER_MSGS = {
  enrolled: '报名成功',
  badKind: '订单类型不正确',
  noActivity: '活动不存在',
  started: '活动已开始，报名已截止',
  full: '报名人数已满',
  already: '您已报名该活动',
  noOrder: '订单不存在',
  notYours: '您无权操作该订单',
  onlyOrganiser: '只有活动的发布者才能完成报名订单',
  onlyVenueOwner: '只有场馆的管理者才能完成预订订单',
  cancelled: '订单已取消',
  completed: '订单已完成',
  finalState: {
    3: '订单已完成，不能再更改',
    4: '订单已取消，不能再更改',
    5: '订单已作废，不能再更改',
  } as Readonly<Record<number, string>>,
  unknownState: '订单状态不允许此操作',
} as const;

const refuse = (msg: string): CommandReply => ({ status: 0, msg });

/** "E", the city's date, and 16 random hex digits: unique, and not guessable from another order. */
export function enrolmentOrderNo(now: Date): string {
  // The day 2024-05-01 gives E20240501 plus 16 digits, 25 characters in all, well within
  // MAX_ORDER_NO_LENGTH.
  return `E${cityDateTime(now).slice(0, 10).replace(/-/g, '')}${randomBytes(8).toString('hex').toUpperCase()}`;
}

export interface EnrolmentInput {
  /** The activity id: a number, or its digits as text. */
  activityId: unknown;
  acceptname: unknown;
  telphone: unknown;
}

/**
 * `started` is an SQL truth value. `taken` and `mine` count orders in status 1, 2 or 3, so a
 * completed enrolment still holds its place, while a cancelled or voided one frees it and lets the
 * user enrol again.
 */
interface ActivityForEnrolment {
  price: number;
  quota: number;
  started: number;
  taken: number;
  mine: number;
}

/**
 * Enrols the user in a published activity that has not started, while places are left and the
 * user holds no live enrolment in it. The checks and the insert run in one immediate transaction:
 * no other connection can write in between, so racing enrolments never exceed the quota.
 */
export function enrol(db: Db, user: UserRow, input: EnrolmentInput, now: Date): CommandReply {
  const activityId = strictInt(input.activityId);
  if (activityId === undefined || activityId <= 0) return refuse(ORDER_MSGS.noActivity);
  const contact = contactRefusal(input.acceptname, input.telphone);
  if (contact) return contact;
  // One clock text serves both the start check and the order's `add_time`. An activity that starts
  // exactly at this time already counts as started.
  const clock = cityDateTime(now);

  // An activity whose status is not 1 gives no row, so it is refused with the same message as one
  // that does not exist.
  const readActivity = statement(
    db,
    `SELECT a.price, a.quota, (a.start_time <= @now) AS started,
            (SELECT COUNT(*) FROM orders o WHERE o.order_type = 1 AND o.activity_id = a.id AND o.status IN (1, 2, 3)) AS taken,
            (SELECT COUNT(*) FROM orders o WHERE o.order_type = 1 AND o.activity_id = a.id AND o.status IN (1, 2, 3)
                AND o.user_id = @user) AS mine
       FROM activities a
      WHERE a.id = @id AND a.status = 1`,
  );
  const insert = statement(
    db,
    `INSERT INTO orders (order_no, order_type, user_id, activity_id, status, accept_name, telphone, amount, add_time)
     VALUES (@no, 1, @user, @activity, 1, @name, @phone, @amount, @now)`,
  );

  const run = db.transaction((): CommandReply => {
    const activity = readActivity.get({ id: activityId, user: user.id, now: clock }) as
      ActivityForEnrolment | undefined;
    if (!activity) return refuse(ORDER_MSGS.noActivity);
    if (activity.started) return refuse(ORDER_MSGS.started);
    // Tested before the quota, so that a user who already holds a place in a full activity hears
    // that and not that it is full.
    if (activity.mine > 0) return refuse(ORDER_MSGS.already);
    // With a quota of 20, a count of 19 lets this user in as the twentieth and a count of 20
    // refuses. A quota of 0 admits nobody.
    if (activity.taken >= activity.quota) return refuse(ORDER_MSGS.full);
    insert.run({
      no: enrolmentOrderNo(now),
      user: user.id,
      activity: activityId,
      name: input.acceptname,
      phone: input.telphone,
      amount: new Big(activity.price).toString(),
      now: clock,
    });
    return { status: 1, msg: ORDER_MSGS.enrolled };
  });

  // The write lock is taken before the counts are read. With a deferred transaction, two
  // connections could both read 19 before either wrote.
  return run.immediate();
}

/** Creates an order: an enrolment (`ordertype` 1) here, a booking (2) by the venue module. */
export const saveOrder: ActionDefinition = {
  path: 'Base',
  name: 'saveOrder',
  handle({ db, params, now }): CommandReply {
    const check = requireUser(db, params, now);
    if (!check.user) return check.refusal;
    const kind = strictInt(params.ordertype);
    // The same `itmeids` parameter is a list of slot ids for a booking and a single activity id
    // for an enrolment.
    if (kind === 2) return saveBooking({ db, params, now }, check.user);
    if (kind !== 1) return refuse(ORDER_MSGS.badKind);
    return enrol(
      db,
      check.user,
      { activityId: params.itmeids, acceptname: params.acceptname, telphone: params.telphone },
      now,
    );
  },
};

/**
 * An enrolment has no venue and a booking no activity, so the column of the other kind can be
 * null. That is why the checks compare with exact values.
 */
interface OrderForChange {
  id: number;
  user_id: number;
  status: number;
  /** 1 when the user publishes or manages the order's activity. */
  activity_organiser: number | null;
  venue_owner: number | null;
}

type StatusCommand = 'cancel' | 'complete';

/**
 * Cancels (1/2 → 4) or completes (1/2 → 3) an order. Cancel: the ordering user, the publisher or
 * a manager of the order's activity, or the manager of its venue. Complete: only those organisers.
 */
function changeStatus(ctx: ActionContext, command: StatusCommand): CommandReply {
  const { db, params, now } = ctx;
  const check = requireUser(db, params, now);
  if (!check.user) return check.refusal;
  const user = check.user;
  const kind = strictInt(params.ordertype);
  if (kind !== 1 && kind !== 2) return refuse(ORDER_MSGS.badKind);
  const orderNo = params.orderno;
  if (typeof orderNo !== 'string' || orderNo === '' || orderNo.length > MAX_ORDER_NO_LENGTH)
    return refuse(ORDER_MSGS.noOrder);

  // Left joins, because an order has an activity or a venue but not both; an inner join on each
  // would find nothing. The kind must match too: a booking's number sent with `ordertype` 1 is an
  // unknown order.
  const read = statement(
    db,
    `SELECT o.id, o.user_id, o.status, v.owner_user_id AS venue_owner,
            (a.owner_user_id = @user OR EXISTS (SELECT 1 FROM activity_managers m
               WHERE m.activity_id = o.activity_id AND m.user_id = @user)) AS activity_organiser
       FROM orders o
       LEFT JOIN activities a ON a.id = o.activity_id
       LEFT JOIN venues v ON v.id = o.venue_id
      WHERE o.order_no = @no AND o.order_type = @kind`,
  );
  // The status condition repeats the check made in the transaction, so a final order cannot be
  // changed even if that check is altered.
  const update = statement(db, 'UPDATE orders SET status = @to WHERE id = @id AND status IN (1, 2)');

  return db
    .transaction((): CommandReply => {
      const order = read.get({ no: orderNo, kind, user: user.id }) as OrderForChange | undefined;
      if (!order) return refuse(ORDER_MSGS.noOrder);
      // The kind chooses whose word counts: the activity's publisher or managers for an enrolment,
      // the venue's owner for a booking.
      const manages = kind === 1 ? order.activity_organiser === 1 : order.venue_owner === user.id;
      const ordered = order.user_id === user.id;
      // Rights come before the status check, so a stranger is not told what state the order is in.
      if (!manages && !ordered) return refuse(ORDER_MSGS.notYours);
      if (command === 'complete' && !manages)
        return refuse(kind === 1 ? ORDER_MSGS.onlyOrganiser : ORDER_MSGS.onlyVenueOwner);
      if (order.status !== ORDER_STATUS.generated && order.status !== ORDER_STATUS.confirmed) {
        // Status 3, 4 or 5 has its own message; a code outside the known five falls to the general
        // one.
        return refuse(ORDER_MSGS.finalState[order.status] ?? ORDER_MSGS.unknownState);
      }
      const to = command === 'cancel' ? ORDER_STATUS.cancelled : ORDER_STATUS.completed;
      if (update.run({ id: order.id, to }).changes !== 1) return refuse(ORDER_MSGS.unknownState);
      return { status: 1, msg: command === 'cancel' ? ORDER_MSGS.cancelled : ORDER_MSGS.completed };
    })
    .immediate();
}

export const cancelOrder: ActionDefinition = {
  path: 'Base',
  name: 'cancelOrder',
  handle: (ctx) => changeStatus(ctx, 'cancel'),
};

export const completeOrder: ActionDefinition = {
  path: 'Base',
  name: 'completeOrder',
  handle: (ctx) => changeStatus(ctx, 'complete'),
};
