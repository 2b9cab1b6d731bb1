/*
 * Serves venue orders to the people who placed them, and orders, sports and open days to a venue's
 * owner. The handlers read an id or name from the params, find the signed-in user with cookieUser,
 * and check that user against the order or venue. They then give tableQuery either a source with
 * bound arguments or null, which is how a refused request ends up with no rows. The column lists
 * hold SQL written for particular table aliases, so a list and its `from` have to change together.
 */
import { cookieUser } from '../../auth/identity.ts';
import type { ActionDefinition } from '../../http/registry.ts';
import { idSelector, textParam } from '../../params.ts';
import { tableQuery, type AllowList } from '../../query.ts';
import { bookableDates, ensureVenueWeek } from './slotDays.ts';
import { VENUE_COLUMNS } from './venues.ts';

/**
 * Needs the orders table under the alias `o`. A status outside 1 to 5, NULL included, falls
 * through to the ELSE title.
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

/**
 * The sport list borrows its SQL from VENUE_COLUMNS, so an alias used there must also exist in the
 * `from` of queryVenueOrders, which offers `o` and `v`.
 */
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
 * Accepts "3" or "1,2"; an empty text, "1,", "1, 2" and "6" all fail. A repeated status such as
 * "1,1" passes and does no harm, since the list is used in an IN test.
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
    // The cookie is looked up only when a username was given; without one there is nothing to
    // compare it with.
    const viewer = typeof username === 'string' && username !== '' ? cookieUser(db, request, now) : undefined;
    // A missing or malformed list becomes null and leads to no rows, so a bad filter never widens
    // the answer to orders of every status.
    const statuses =
      typeof status === 'string' && STATUS_LIST.test(status) ? status.split(',').map(Number) : null;
    // The username only opens the gate: rows are chosen by the id of the signed-in user. The
    // statuses travel as one bound JSON text, so "1,2" becomes [1,2] and json_each turns it into
    // two rows for IN, whatever the list's length.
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

/**
 * Two sports can differ here: num_sport_type_title belongs to the row's own slot,
 * venue_sport_type_title to the order's first slot. The latter's subquery reuses the aliases os,
 * s, c, vs and st for itself and takes only `o.id` from the outer row.
 */
const ORDER_SLOT_COLUMNS: AllowList = {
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
 * Yields one row per order_slots entry. The joins are inner, so an entry whose slot, court, sport
 * or venue has no matching row drops out.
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
  handle({ db, params, request, now }) {
    const orderId = idSelector(params, 'orderid');
    // `timeid` counts only when idSelector gives undefined for `orderid`; any other result, even
    // one that is not a number, rules out the second lookup.
    const timeId = orderId === undefined ? idSelector(params, 'timeid') : undefined;
    const viewer =
      typeof orderId === 'number' || typeof timeId === 'number' ? cookieUser(db, request, now) : undefined;
    let order: number | undefined;
    if (viewer && typeof orderId === 'number') {
      // The viewer's id is bound twice, once as the ordering user and once as the venue's owner.
      // An order that does not exist and one that belongs to others both leave `order` undefined,
      // so the reply does not tell them apart.
      const row = db
        .prepare(
          `SELECT o.id FROM orders o JOIN venues v ON v.id = o.venue_id
            WHERE o.id = ? AND o.order_type = 2 AND (o.user_id = ? OR v.owner_user_id = ?)`,
        )
        .get(orderId, viewer.id, viewer.id) as { id: number } | undefined;
      order = row?.id;
    } else if (viewer && typeof timeId === 'number') {
      // One slot can appear in several orders. Sorting by `active` first means an entry with
      // active 1 beats one with 0 even if the latter's order was added later; time and id decide
      // between equals.
      const row = db
        .prepare(
          `SELECT o.id FROM order_slots os JOIN orders o ON o.id = os.order_id JOIN venues v ON v.id = o.venue_id
            WHERE os.slot_id = ? AND o.order_type = 2 AND v.owner_user_id = ?
            ORDER BY os.active DESC, o.add_time DESC, o.id DESC LIMIT 1`,
        )
        .get(timeId, viewer.id) as { id: number } | undefined;
      order = row?.id;
    }
    // The filter is the order id alone because the lookups above have already checked the viewer.
    // A request by `timeid` therefore gets all the slots of the order found, not just the one it
    // named.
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

/**
 * Here order_mobile is the mobile of the ordering user's account and order_telphone the number on
 * the order, whereas ORDER_SLOT_COLUMNS gives the order's number as order_mobile.
 */
const OWNER_ORDER_COLUMNS: AllowList = {
  id: { sql: 'o.id', type: 'Integer' },
  order_accept_name: { sql: 'o.accept_name', type: 'String' },
  order_add_time: { sql: 'o.add_time', type: 'DateTime' },
  order_mobile: { sql: 'u.mobile', type: 'String' },
  order_no: { sql: 'o.order_no', type: 'String' },
  order_status: { sql: 'o.status', type: 'Integer' },
  order_telphone: { sql: 'o.telphone', type: 'String' },
  order_user_name: { sql: 'u.username', type: 'String' },
};

/** Every order of the venue `venueid`, newest first, for that venue's owner only. */
export const queryVenueOrdersByVenueID: ActionDefinition = {
  path: 'Venue',
  name: 'queryVenueOrdersByVenueID',
  handle({ db, params, request, now }) {
    const venueId = idSelector(params, 'venueid');
    const viewer = typeof venueId === 'number' ? cookieUser(db, request, now) : undefined;
    // Ownership is tested inside the query: for a venue of someone else the owner condition
    // matches nothing, so no separate lookup is needed.
    return tableQuery(
      db,
      params,
      OWNER_ORDER_COLUMNS,
      viewer && typeof venueId === 'number'
        ? {
            from: 'orders o JOIN venues v ON v.id = o.venue_id JOIN users u ON u.id = o.user_id',
            where: ['o.order_type = 2', 'o.venue_id = @venue', 'v.owner_user_id = @owner'],
            args: { venue: venueId, owner: viewer.id },
            orderBy: 'o.add_time DESC, o.id DESC',
          }
        : null,
    );
  },
};

/** The venue `venueid` when the signed-in user owns it. */
function ownedVenue(ctx: Parameters<ActionDefinition['handle']>[0]): number | undefined {
  // An unusable id, a missing sign-in and a venue owned by someone else all end in undefined,
  // which both callers turn into a null source.
  const venueId = idSelector(ctx.params, 'venueid');
  if (typeof venueId !== 'number') return undefined;
  const viewer = cookieUser(ctx.db, ctx.request, ctx.now);
  if (!viewer) return undefined;
  const row = ctx.db
    .prepare('SELECT id FROM venues WHERE id = ? AND owner_user_id = ?')
    .get(venueId, viewer.id);
  return row ? venueId : undefined;
}

const SPORT_COLUMNS: AllowList = {
  id: { sql: 'vs.id', type: 'Integer' },
  sport_type_id: { sql: 'vs.sport_type_id', type: 'Integer' },
  sport_type_title: { sql: 'st.title', type: 'String' },
};

/** Every sport the owner's venue keeps, switched on or off, for its owner. */
export const queryVenueType: ActionDefinition = {
  path: 'Venue',
  name: 'queryVenueType',
  handle(ctx) {
    const venue = ownedVenue(ctx);
    // The query does not look at whether a sport is switched on, which is what keeps the
    // switched-off ones in the list.
    return tableQuery(
      ctx.db,
      ctx.params,
      SPORT_COLUMNS,
      venue === undefined
        ? null
        : {
            from: 'venue_sports vs JOIN sport_types st ON st.id = vs.sport_type_id',
            where: ['vs.venue_id = @venue'],
            args: { venue },
            orderBy: 'vs.id',
          },
    );
  },
};

/**
 * The alias `d` is the grouped subquery in queryVenueDate, not a table, so each column here must
 * be one which that subquery selects.
 */
const OPEN_DATE_COLUMNS: AllowList = {
  id: { sql: 'd.id', type: 'Integer' },
  open_date: { sql: 'd.open_date', type: 'Date' },
  quota: { sql: 'd.quota', type: 'Integer' },
  sport_type_id: { sql: 'd.sport_type_id', type: 'Integer' },
  sport_type_title: { sql: 'd.sport_type_title', type: 'String' },
};

/**
 * The open days (today and the six after it) of every sport of the owner's venue, switched off
 * ones too; `quota` counts the day's slots, booked, past and switched-off ones included, so the
 * owner can open the grid of a sold-out day and of today after its last hour.
 */
export const queryVenueDate: ActionDefinition = {
  path: 'Venue',
  name: 'queryVenueDate',
  handle(ctx) {
    const { db, params, now } = ctx;
    const venue = ownedVenue(ctx);
    // Leaves before ensureVenueWeek, so that call runs only for a venue its signed-in owner asked
    // about.
    if (venue === undefined) return tableQuery(db, params, OPEN_DATE_COLUMNS, null);
    // Must stay ahead of the query, which counts whatever venue_slots holds once this call has
    // returned.
    ensureVenueWeek(db, venue, now);
    const dates = bookableDates(now);
    // Groups slots by sport and day across courts: two courts of one sport with 10 slots each on a
    // day give one row with quota 20. The lowest slot id serves as the row's id and is unique, as
    // a slot falls in one group. A day without slots forms no group and has no row. BETWEEN
    // includes both ends, so the first and last dates must be the earliest and latest.
    return tableQuery(db, params, OPEN_DATE_COLUMNS, {
      from: `(SELECT MIN(s.id) AS id, s.open_date, vs.id AS venue_sport_id, vs.sport_type_id,
                     st.title AS sport_type_title, COUNT(*) AS quota
                FROM venue_slots s
                JOIN venue_courts c ON c.id = s.court_id
                JOIN venue_sports vs ON vs.id = c.venue_sport_id
                JOIN sport_types st ON st.id = vs.sport_type_id
               WHERE vs.venue_id = @venue AND s.open_date BETWEEN @first AND @last
               GROUP BY vs.id, s.open_date) d`,
      args: { venue, first: dates[0], last: dates[dates.length - 1] },
      orderBy: 'd.open_date, d.venue_sport_id',
    });
  },
};
