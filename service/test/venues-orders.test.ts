/*
 * Follows one booking of two slots and checks who may see it, in what form, and who may complete
 * it. The setup creates the accounts, picks a venue and two of its slots, and saves the order
 * through /Base; the cases then query it through /Venue with different sessions. They share that
 * one order and run as written: the last case completes it, while earlier ones expect it to be
 * still open.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  BOOKING_SLOT_COLUMNS,
  OPEN_DATE_COLUMNS,
  OWNER_BOOKING_SLOT_COLUMNS,
  VENUE_SPORT_COLUMNS,
} from '../../contract/index.ts';
import { buildTestApp, columns, postEnvelope, rowsOf, valuesOf } from './helpers.ts';
import { makeUser, signedIn, type TestUser } from './support/users.ts';

/** Monday 4 May 2026, 14:30 in the city. */
const NOW = '2026-05-04T06:30:00Z';
/**
 * A day on which no slot has started at NOW, so the two slots picked from it can still be booked.
 */
const TOMORROW = '2026-05-05';

const ORDER_ROW = columns({
  id: 'Integer',
  order_add_time: 'DateTime',
  order_no: 'String',
  order_status_title: 'String',
  venue_img_url: 'String',
  venue_sport_type_list: 'String',
  venue_title: 'String',
});
const USER_SLOT_ROW = columns(BOOKING_SLOT_COLUMNS);
const OWNER_SLOT_ROW = columns(OWNER_BOOKING_SLOT_COLUMNS);
/**
 * Two pairs that are easily confused: `order_accept_name` and `order_telphone` hold the contact
 * given with the booking, `order_user_name` and `order_mobile` the account that booked.
 */
const OWNER_ORDER_ROW = columns({
  id: 'Integer',
  order_accept_name: 'String',
  order_add_time: 'DateTime',
  order_mobile: 'String',
  order_no: 'String',
  order_status: 'Integer',
  order_telphone: 'String',
  order_user_name: 'String',
});
const SPORT = columns(VENUE_SPORT_COLUMNS);
const OPEN_DATE = columns(OPEN_DATE_COLUMNS);

describe('venue orders: the user, the owner, and nobody else', () => {
  let app: FastifyInstance;
  // `user` places the order, `owner` holds the venue, and `stranger` is signed in but tied to
  // neither.
  let user: TestUser;
  let owner: TestUser;
  let stranger: TestUser;
  let venue: number;
  let slots: { id: number; price: string }[];
  let orderNo: string;
  let orderId: number;

  before(async () => {
    app = await buildTestApp({ now: () => new Date(NOW) });
    user = makeUser(app, '订场人');
    // This account must own at least one venue in the test data; the query below takes the one
    // with the lowest id.
    owner = signedIn(app, '13900139000');
    stranger = makeUser(app);
    venue = app.db
      .prepare('SELECT id FROM venues WHERE owner_user_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(owner.id) as number;
    // Laying out the week happens on the first look at the venue's days.
    await postEnvelope(app, '/Venue', 'queryVenueDateEnable', { columns: OPEN_DATE, venueid: venue }, {});
    // Takes only slots that are switched on, under a sport that is enabled. The full ordering
    // makes the choice repeatable: first sport, earliest start, then court order.
    slots = app.db
      .prepare(
        `SELECT s.id, s.price FROM venue_slots s JOIN venue_courts c ON c.id = s.court_id
           JOIN venue_sports vs ON vs.id = c.venue_sport_id
          WHERE vs.venue_id = ? AND vs.enabled = 1 AND s.disabled = 0 AND s.open_date = ?
          ORDER BY vs.id, s.start_time, c.sort LIMIT 2`,
      )
      .all(venue, TOMORROW) as { id: number; price: string }[];
    // Later cases expect exactly two rows for the order, so the setup stops here if the venue has
    // fewer free slots.
    assert.equal(slots.length, 2);
    // Each id is followed by a comma, the last one too: slots 7 and 8 are sent as '7,8,'.
    const saved = await postEnvelope(app, '/Base', 'saveOrder', {
      ...user.pair,
      ordertype: '2',
      itmeids: slots.map((s) => `${s.id},`).join(''),
      acceptname: '张三',
      telphone: '13700137000',
    });
    assert.equal(saved.json().status, 1, saved.body);
    const order = app.db
      .prepare(
        'SELECT id, order_no FROM orders WHERE user_id = ? AND order_type = 2 ORDER BY id DESC LIMIT 1',
      )
      .get(user.id) as { id: number; order_no: string };
    orderNo = order.order_no;
    orderId = order.id;
  });
  after(() => app.close());

  // `username` carries the account's mobile, and `status` a comma-separated list in one string. An
  // undefined `who` asks without cookies.
  const myOrders = (who: TestUser | undefined, username: string | null, status: string) =>
    postEnvelope(
      app,
      '/Venue',
      'queryVenueOrders',
      { columns: ORDER_ROW, limit: 20, offset: 0, search: '', username, status },
      { cookies: who?.cookies },
    );

  it('lists the order under its status tab only, with the columns in the order asked', async () => {
    const rows = rowsOf(await myOrders(user, user.mobile, '1,2'));
    assert.equal(rows.length, 1);
    assert.deepEqual(Object.keys(rows[0] ?? {}), Object.keys(ORDER_ROW));
    assert.equal(rows[0]?.order_no?.value, orderNo);
    assert.equal(rows[0]?.order_status_title?.value, '已生成');
    // Local time with milliseconds and no zone mark: '2026-05-04T14:30:00.000' passes, the same
    // with a trailing Z does not.
    assert.match(String(rows[0]?.order_add_time?.value), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    assert.deepEqual(rowsOf(await myOrders(user, user.mobile, '3')), []);
  });

  it('answers nobody but the signed-in user named', async () => {
    // Each row spoils one part of the request that succeeds above: no session, another account's
    // session, no name, and a status that is not a list of numbers. All must give an empty list.
    for (const [who, username, status] of [
      [undefined, user.mobile, '1,2'],
      [stranger, user.mobile, '1,2'],
      [user, null, '1,2'],
      [user, user.mobile, '1 OR 1=1'],
    ] as const) {
      assert.deepEqual(
        rowsOf(await myOrders(who, username, status)),
        [],
        `${who?.mobile} ${username} ${status}`,
      );
    }
  });

  it('gives one row per booked slot, the order on each, to the user by order id and to the owner by slot', async () => {
    const byOrder = await postEnvelope(
      app,
      '/Venue',
      'queryVenueOrderTimes',
      { columns: USER_SLOT_ROW, limit: 20, offset: 0, orderid: String(orderId), search: '' },
      { cookies: user.cookies },
    );
    assert.deepEqual(valuesOf(byOrder, 'order_no'), [orderNo, orderNo]);
    assert.deepEqual(valuesOf(byOrder, 'order_contact'), ['张三', '张三']);
    assert.deepEqual(valuesOf(byOrder, 'order_mobile'), ['13700137000', '13700137000']);
    // Prices are text, so they are converted before adding; '40' and '50' must give 90, not a
    // joined string. The row carries the amount of the whole order, not the price of its own slot.
    const total = slots.reduce((sum, s) => sum + Number(s.price), 0);
    assert.equal(Number(valuesOf(byOrder, 'order_real_amount')[0]), total);

    // Only the second slot is named, yet both rows are expected: the slot leads to its order, and
    // the order to all its slots.
    const bySlot = await postEnvelope(
      app,
      '/Venue',
      'queryVenueOrderTimes',
      { columns: OWNER_SLOT_ROW, limit: 20, offset: 0, timeid: String(slots[1]?.id), search: '' },
      { cookies: owner.cookies },
    );
    const rows = rowsOf(bySlot);
    assert.deepEqual(Object.keys(rows[0] ?? {}), Object.keys(OWNER_SLOT_ROW));
    assert.deepEqual(valuesOf(bySlot, 'order_status_title'), ['已生成', '已生成']);
    // Distinct ids show that these are two slots and not one row repeated by a join.
    assert.equal(new Set(valuesOf(bySlot, 'id')).size, 2);
  });

  it('keeps an order from other accounts, and a slot from all but the owner', async () => {
    // The third case is the subtle one: the user booked this very slot, but asking by slot is the
    // venue owner's right, so even the booker gets nothing. 'abc' checks that a malformed id gives
    // an empty list for the owner as well.
    const cases = [
      { who: stranger, key: { orderid: String(orderId) } },
      { who: undefined, key: { orderid: String(orderId) } },
      { who: user, key: { timeid: String(slots[0]?.id) } },
      { who: stranger, key: { timeid: String(slots[0]?.id) } },
      { who: owner, key: { timeid: 'abc' } },
    ];
    for (const { who, key } of cases) {
      const res = await postEnvelope(
        app,
        '/Venue',
        'queryVenueOrderTimes',
        { columns: OWNER_SLOT_ROW, limit: 20, offset: 0, ...key, search: '' },
        { cookies: who?.cookies },
      );
      assert.deepEqual(rowsOf(res), [], JSON.stringify(key));
    }
  });

  it("lists a venue's orders and sports and days to its owner only", async () => {
    const ask = (action: string, cols: object, venueid: unknown, who: TestUser | undefined) =>
      postEnvelope(
        app,
        '/Venue',
        action,
        { columns: cols, limit: 20, venueid, offset: 0, search: '' },
        { cookies: who?.cookies },
      );

    const list = rowsOf(await ask('queryVenueOrdersByVenueID', OWNER_ORDER_ROW, String(venue), owner));
    assert.deepEqual(Object.keys(list[0] ?? {}), Object.keys(OWNER_ORDER_ROW));
    // Looked up by order number, so other orders at the venue do not disturb the check.
    const mine = list.find((r) => r.order_no?.value === orderNo);
    assert.equal(mine?.order_accept_name?.value, '张三');
    assert.equal(mine?.order_telphone?.value, '13700137000');
    assert.equal(mine?.order_user_name?.value, user.username);
    assert.equal(mine?.order_mobile?.value, user.mobile);

    // The owner's lists are shown to have rows first; otherwise the empty answers below could
    // merely mean that there is no data.
    assert.ok(rowsOf(await ask('queryVenueType', SPORT, venue, owner)).length > 0);
    const days = rowsOf(await ask('queryVenueDate', OPEN_DATE, venue, owner));
    assert.ok(days.some((d) => d.open_date?.value === TOMORROW));

    for (const [action, cols] of [
      ['queryVenueOrdersByVenueID', OWNER_ORDER_ROW],
      ['queryVenueType', SPORT],
      ['queryVenueDate', OPEN_DATE],
    ] as const) {
      for (const who of [user, stranger, undefined]) {
        assert.deepEqual(rowsOf(await ask(action, cols, venue, who)), [], `${action} for ${who?.mobile}`);
      }
      // Even the owner must name a venue; null does not stand for all of them.
      assert.deepEqual(rowsOf(await ask(action, cols, null, owner)), [], `${action} for null`);
    }
  });

  it("counts every slot of a day on the owner's cards: sold-out days and today's past hours too", async () => {
    const SOLD_OUT = '2026-05-07';
    // Switches off the day on every court of the venue, across all its sports. The change stays in
    // the shared database, and the one case after this does not look at that day.
    app.db
      .prepare(
        `UPDATE venue_slots SET disabled = 1 WHERE open_date = ? AND court_id IN (
           SELECT c.id FROM venue_courts c JOIN venue_sports vs ON vs.id = c.venue_sport_id WHERE vs.venue_id = ?)`,
      )
      .run(SOLD_OUT, venue);
    // Maps 'sport date' to the quota, for example '1 2026-05-07'. The SQL below builds its `day`
    // the same way, so the two maps can be compared key by key.
    const days = async (action: string, who: TestUser) =>
      new Map(
        rowsOf(
          await postEnvelope(
            app,
            '/Venue',
            action,
            { columns: OPEN_DATE, limit: 20, venueid: venue, offset: 0, search: '' },
            { cookies: who.cookies },
          ),
        ).map((d) => [`${d.sport_type_id?.value} ${d.open_date?.value}`, Number(d.quota?.value)]),
      );
    const owners = await days('queryVenueDate', owner);
    const visitors = await days('queryVenueDateEnable', user);
    // No filter on disabled, booked or past slots: this is the plain number laid out, which the
    // owner's quota must equal.
    const slotsOf = app.db.prepare(
      `SELECT vs.sport_type_id || ' ' || s.open_date AS day, COUNT(*) AS n FROM venue_slots s
         JOIN venue_courts c ON c.id = s.court_id JOIN venue_sports vs ON vs.id = c.venue_sport_id
        WHERE vs.venue_id = ? GROUP BY vs.id, s.open_date`,
    );
    const laidOut = new Map(
      (slotsOf.all(venue) as Array<{ day: string; n: number }>).map((r) => [r.day, r.n] as const),
    );
    // An empty `owners` map would pass this loop, but not the next one, where 0 < 0 fails.
    for (const [day, count] of owners) assert.equal(count, laidOut.get(day), day);
    const sport = [...owners.keys()][0]?.split(' ')[0];
    // Today at 14:30 the morning has passed; the booked and the switched-off slots are no longer free.
    for (const date of ['2026-05-04', TOMORROW, SOLD_OUT]) {
      const key = `${sport} ${date}`;
      assert.ok((visitors.get(key) ?? 0) < (owners.get(key) ?? 0), key);
    }
    // No fallback to 0 here, so the sold-out day must still be present for visitors with a quota
    // of 0; a missing card would give undefined and fail.
    assert.equal(visitors.get(`${sport} ${SOLD_OUT}`), 0);
  });

  it('the owner completes the order; then it is listed as completed and cancelling is refused', async () => {
    const command = (action: string, who: TestUser) =>
      postEnvelope(app, '/Base', action, { ...who.pair, ordertype: '2', orderno: orderNo });
    // Tried before the owner's turn, while the order is still open, so the refusal is about who
    // asks and not about the order's state.
    assert.equal((await command('completeOrder', user)).json().status, 0);
    const done = (await command('completeOrder', owner)).json() as { status: number; msg: string };
    assert.equal(done.status, 1);
    assert.equal(typeof done.msg, 'string');
    assert.deepEqual(valuesOf(await myOrders(user, user.mobile, '3'), 'order_no'), [orderNo]);
    // Sent by the account that placed the order, so it is the completed state that refuses the
    // cancelling, not a lack of rights.
    assert.equal((await command('cancelOrder', user)).json().status, 0);
  });
});
