/*
 * Answers two read-only queries about venue bookings: a user's list of orders, and the slots of
 * one order. Each handler takes the viewer from the login cookies and builds a source of joins,
 * conditions and bound arguments for `tableQuery`; a request that fails its checks becomes a null
 * source and so no rows. The SQL fragments work only with the table aliases of the `from` they are
 * paired with.
 */
import type * as contract from '../../../../contract/index.ts';
import { cookieUser } from '../../auth/identity.ts';
import type { ActionDefinition } from '../../http/registry.ts';
import { idSelector, textParam } from '../../params.ts';
import { tableQuery, type AllowList, type AllowListFor } from '../../query.ts';
import { VENUE_COLUMNS } from '../venues/venues.ts';
import { statement } from '../../db/statements.ts';

/**
 * Needs an order under the alias `o`; both column lists use it. The codes are those of
 * ORDER_STATUS, so a status added there shows as 未知 until it is named here.
 */
const STATUS_TITLE_SQL = `CASE o.status WHEN 1 THEN '已生成' WHEN 2 THEN '已确认' WHEN 3 THEN '已完成'
  WHEN 4 THEN '已取消' WHEN 5 THEN '已作废' ELSE '未知' END`;

/** The sport of an order's first slot: what was booked. */
const ORDER_SPORT_SQL = `(SELECT st.title FROM order_slots os
    JOIN venue_slots s ON s.id = os.slot_id
    JOIN venue_courts c ON c.id = s.court_id
    JOIN venue_sports vs ON vs.id = c.venue_sport_id
    JOIN sport_types st ON st.id = vs.sport_type_id
   WHERE os.order_id = o.id ORDER BY os.id LIMIT 1)`;

const ORDER_COLUMNS: AllowList = {
  id: { sql: 'o.id', type: 'Integer' },
  order_add_time: { sql: 'o.add_time', type: 'DateTime' },
  order_no: { sql: 'o.order_no', type: 'String' },
  order_status_title: { sql: STATUS_TITLE_SQL, type: 'String' },
  venue_img_url: { sql: 'v.img_url', type: 'String' },
  venue_sport_type_list: VENUE_COLUMNS.sport_type_list as { sql: string; type: 'String' },
  venue_title: { sql: 'v.title', type: 'String' },
};

/**
 * Single codes 1 to 5 parted by bare commas: "1,2" passes, while "", "1,", "6" and "1, 2" do not.
 */
const STATUS_LIST = /^[1-5](,[1-5])*$/;

/**
 * The venue orders of the signed-in user named by `username` (their mobile), whose status is in
 * `status` ("1,2"), newest first. Another user's mobile, or none, gives no rows.
 */
export const queryVenueOrders: ActionDefinition = {
  path: 'Venue',
  name: 'queryVenueOrders',
  handle({ db, params, request, now }) {
    const username = textParam(params, 'username');
    const status = textParam(params, 'status');
    const viewer = typeof username === 'string' && username !== '' ? cookieUser(db, request, now) : undefined;
    // A missing or malformed list gives null and so no rows; unlike `statusList` for enrolments,
    // absence does not mean every status. "1,2" becomes [1,2] and is bound as one JSON text, so
    // the SQL stays the same for one code or five.
    const statuses =
      typeof status === 'string' && STATUS_LIST.test(status) ? status.split(',').map(Number) : null;
    return tableQuery(
      db,
      params,
      ORDER_COLUMNS,
      viewer && viewer.mobile === username && statuses
        ? {
            from: 'orders o JOIN venues v ON v.id = o.venue_id',
            where: [
              'o.order_type = 2',
              'o.user_id = @user',
              'o.status IN (SELECT value FROM json_each(@statuses))',
            ],
            args: { user: viewer.id, statuses: JSON.stringify(statuses) },
            orderBy: 'o.add_time DESC, o.id DESC',
          }
        : null,
    );
  },
};

/** One allow-list answers both views of an order's slots. */
const ORDER_SLOT_COLUMNS: AllowListFor<typeof contract.BOOKING_SLOT_COLUMNS & typeof contract.OWNER_BOOKING_SLOT_COLUMNS> = {
  id: { sql: 'os.id', type: 'Integer' },
  num_item_end_time: { sql: 's.end_time', type: 'String' },
  num_item_open_date: { sql: 's.open_date', type: 'Date' },
  num_item_price: { sql: 'os.price', type: 'Decimal' },
  num_item_start_time: { sql: 's.start_time', type: 'String' },
  num_sport_type_title: { sql: 'st.title', type: 'String' },
  num_title: { sql: 'c.title', type: 'String' },
  order_add_time: { sql: 'o.add_time', type: 'DateTime' },
  order_amount: { sql: 'o.amount', type: 'Decimal' },
  order_contact: { sql: 'o.accept_name', type: 'String' },
  order_id: { sql: 'o.id', type: 'Integer' },
  // The phone typed with the order: the one to call about it.
  order_mobile: { sql: 'o.telphone', type: 'String' },
  order_no: { sql: 'o.order_no', type: 'String' },
  order_real_amount: { sql: 'o.amount', type: 'Decimal' },
  order_status: { sql: 'o.status', type: 'Integer' },
  order_status_title: { sql: STATUS_TITLE_SQL, type: 'String' },
  venue_sport_type_title: { sql: ORDER_SPORT_SQL, type: 'String' },
  venue_title: { sql: 'v.title', type: 'String' },
};

/**
 * Inner joins give one row per booked slot. ORDER_SPORT_SQL reuses `os`, `s`, `c`, `vs` and `st`
 * inside its own subquery, where they hide these; only `o` reaches in from here.
 */
const ORDER_SLOT_FROM = `order_slots os
  JOIN orders o ON o.id = os.order_id
  JOIN venue_slots s ON s.id = os.slot_id
  JOIN venue_courts c ON c.id = s.court_id
  JOIN venue_sports vs ON vs.id = c.venue_sport_id
  JOIN sport_types st ON st.id = vs.sport_type_id
  JOIN venues v ON v.id = o.venue_id`;

/**
 * The booked slots of one venue order, the order's fields on every row. By `orderid`: for the
 * ordering user or the venue's owner. By `timeid`: the order holding that slot (the live one,
 * else the latest), for the venue's owner only.
 */
export const queryVenueOrderTimes: ActionDefinition = {
  path: 'Venue',
  name: 'queryVenueOrderTimes',
  // Rights are checked once, in the query that finds the order; the final listing filters by order
  // id alone. `order` must therefore be set only from those two lookups.
  handle({ db, params, request, now }) {
    const orderId = idSelector(params, 'orderid');
    // `timeid` counts only when `orderid` is absent. An `orderid` that is present but unusable
    // gives null, not undefined, so it lists nothing instead of falling back to the slot.
    const timeId = orderId === undefined ? idSelector(params, 'timeid') : undefined;
    const viewer =
      typeof orderId === 'number' || typeof timeId === 'number' ? cookieUser(db, request, now) : undefined;
    let order: number | undefined;
    if (viewer && typeof orderId === 'number') {
      const row = statement(
        db,
        `SELECT o.id FROM orders o JOIN venues v ON v.id = o.venue_id
            WHERE o.id = ? AND o.order_type = 2 AND (o.user_id = ? OR v.owner_user_id = ?)`,
      ).get(orderId, viewer.id, viewer.id) as { id: number } | undefined;
      order = row?.id;
    } else if (viewer && typeof timeId === 'number') {
      // A slot can have rows from several orders. If slot 31 has an inactive row of order 5 and an
      // active one of order 9, `os.active DESC` picks 9; without it LIMIT 1 could return a past
      // booking.
      const row = statement(
        db,
        `SELECT o.id FROM order_slots os JOIN orders o ON o.id = os.order_id JOIN venues v ON v.id = o.venue_id
            WHERE os.slot_id = ? AND o.order_type = 2 AND v.owner_user_id = ?
            ORDER BY os.active DESC, o.add_time DESC, o.id DESC LIMIT 1`,
      ).get(timeId, viewer.id) as { id: number } | undefined;
      order = row?.id;
    }
    // The filter is the order, not the slot, so a query by `timeid` also returns the other slots
    // booked with it.
    return tableQuery(
      db,
      params,
      ORDER_SLOT_COLUMNS,
      order === undefined
        ? null
        : {
            from: ORDER_SLOT_FROM,
            where: ['os.order_id = @order'],
            args: { order },
            orderBy: 's.start_time, c.sort, os.id',
          },
    );
  },
};
