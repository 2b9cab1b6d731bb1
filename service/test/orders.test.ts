/*
 * Drives order enrolment, cancellation, completion and lookup through the HTTP envelope of a test
 * app whose clock stands at one instant. Each group builds its app once in its before hook, so the
 * tests of a group share one set of data, and a price, quota or status changed by one test stays
 * changed for the next. Results are checked twice: the status and msg of the reply, and the rows
 * read straight from the app's database. The last group sends enrolments in parallel, first within
 * one app and then from worker threads on the same database file.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, columns, postEnvelope, rowsOf } from './helpers.ts';
import { makeUser, signedIn, type TestUser } from './support/users.ts';

/**
 * The city is eight hours ahead of UTC, so the literal '2026-03-10 10:00:00' in the queries below
 * is this same instant, and the order numbers expected below carry 20260310. Changing the date
 * means changing all of them together.
 */
const NOW = new Date('2026-03-10T02:00:00Z'); // 10:00 in the city

/** A worker running the TypeScript enrolment module: workers do not inherit the tsx loader. */
const TS_WORKER = new URL(
  `data:text/javascript,${encodeURIComponent(
    `import { register } from ${JSON.stringify(import.meta.resolve('tsx/esm/api'))}; register();` +
      `await import(${JSON.stringify(new URL('./support/enrolWorker.ts', import.meta.url).href)});`,
  )}`,
);

/**
 * Names just the columns the tests read. The queries select every column, so the rows at run time
 * also hold order_type, venue_id and add_time. The amount is text, and activity_id is null on a
 * venue order.
 */
interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  activity_id: number | null;
  status: number;
  accept_name: string;
  telphone: string;
  amount: string;
}

/** An activity that has not started, published by the operator (no owner account). */
function openActivity(app: FastifyInstance, owned = false): number {
  // Times are stored as zero-padded text, so comparing them as strings gives time order. The flag
  // turns IS NULL into IS NOT NULL, and ordering by id makes repeated calls pick the same row
  // while the data is unchanged.
  return app.db
    .prepare(
      `SELECT id FROM activities WHERE status = 1 AND start_time > '2026-03-10 10:00:00'
          AND owner_user_id IS ${owned ? 'NOT' : ''} NULL ORDER BY id LIMIT 1`,
    )
    .pluck()
    .get() as number;
}

/**
 * Builds a valid enrolment request. The contact fields are spread last so that a case can replace
 * a default, and they are typed unknown so that it can also send a wrong type, such as the number
 * 7 as a name.
 */
function enrolment(
  user: TestUser,
  activityId: unknown,
  contact: Partial<Record<'acceptname' | 'telphone', unknown>> = {},
) {
  return {
    ...user.pair,
    ordertype: '1',
    itmeids: activityId,
    acceptname: '张三',
    telphone: '13800138000',
    ...contact,
  };
}

/**
 * Oldest first. Later checks lean on this order: the cancelled order comes before its replacement,
 * and reversing the list gives newest first.
 */
function ordersOf(app: FastifyInstance, userId: number): OrderRow[] {
  return app.db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id').all(userId) as OrderRow[];
}

describe('saveOrder: enrolment', () => {
  let app: FastifyInstance;
  let activityId: number;
  // Reads app when called, not when defined, because the before hook assigns it later.
  const save = (params: unknown) => postEnvelope(app, '/Base', 'saveOrder', params);

  before(async () => {
    app = await buildTestApp({ now: () => NOW });
    activityId = openActivity(app);
  });
  after(() => app.close());

  it('creates a generated order with an unguessable number and the exact price as amount', async () => {
    // A price with a fraction shows that the amount is kept exactly: 50.5 must come back as the
    // text '50.5', neither rounded nor padded to 50.50.
    app.db.prepare('UPDATE activities SET price = 50.5 WHERE id = ?').run(activityId);
    const user = makeUser(app);
    // The name has spaces around and inside it and must be stored unchanged, although a name of
    // spaces alone is refused further down. The phone shows that a landline with a hyphen is
    // accepted.
    const res = await save(enrolment(user, activityId, { acceptname: ' 李 四 ', telphone: '0763-3362888' }));
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { status: 1, msg: '报名成功' });
    // Collecting the rest into an array proves that one request made one order, not several.
    const [order, ...more] = ordersOf(app, user.id);
    assert.equal(more.length, 0);
    // The letter E, the date in city time and 16 upper-case hex digits, 25 characters in all.
    assert.match(order?.order_no ?? '', /^E20260310[0-9A-F]{16}$/);
    // The generated id and number are blanked on both sides. Since the expected object starts from
    // the order itself, a column not listed here is compared with itself, so only the listed
    // values are really tested. The add_time is city time, 10:00, not the 02:00 of the UTC clock.
    assert.deepEqual(
      { ...order, id: 0, order_no: '' },
      {
        ...order,
        id: 0,
        order_no: '',
        order_type: 1,
        activity_id: activityId,
        venue_id: null,
        status: 1,
        accept_name: ' 李 四 ',
        telphone: '0763-3362888',
        amount: '50.5',
        add_time: '2026-03-10 10:00:00',
      },
    );
    // A second user is needed because one user cannot hold two live enrolments for the same
    // activity.
    const second = makeUser(app);
    await save(enrolment(second, activityId));
    assert.notEqual(ordersOf(app, second.id)[0]?.order_no, order?.order_no);
  });

  it('accepts the activity id as a number or as its digits', async () => {
    const user = makeUser(app);
    const other = app.db
      .prepare(
        'SELECT id FROM activities WHERE status = 1 AND start_time > ? AND id <> ? ORDER BY id LIMIT 1',
      )
      .pluck()
      .get('2026-03-10 10:00:00', activityId);
    // Here the id travels as a string of digits; the neighbouring tests send it as a number.
    assert.deepEqual((await save(enrolment(user, String(other)))).json(), { status: 1, msg: '报名成功' });
  });

  it('refuses with a message and creates nothing', async () => {
    const user = makeUser(app);
    const started = app.db
      .prepare("SELECT id FROM activities WHERE status = 1 AND start_time <= '2026-03-10 10:00:00' LIMIT 1")
      .pluck()
      .get();
    // Taken from the high end of the ids and never the shared activity, because it is about to be
    // unpublished for the rest of the group.
    const hidden = app.db
      .prepare('SELECT id FROM activities WHERE status = 1 AND id <> ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(activityId) as number;
    // The start is moved into the future as well, so that the refusal can come only from status 0
    // and not from the activity having started.
    app.db
      .prepare('UPDATE activities SET status = 0, start_time = ? WHERE id = ?')
      .run('2026-04-01 09:00:00', hidden);
    // Each case breaks one thing in an otherwise valid request, so the message shows which check
    // refused it. A blank or non-text name counts as missing, while 31 characters count as a bad
    // format. An unpublished activity gets the same answer as one that does not exist.
    const cases: Array<[string, unknown, string]> = [
      ['no login', { ...enrolment(user, activityId), mobile: null, userToken: null }, '请先登录'],
      ['a token of another number', { ...enrolment(user, activityId), mobile: '13900139000' }, '请先登录'],
      ['an unknown kind', { ...enrolment(user, activityId), ordertype: '3' }, '订单类型不正确'],
      ['an unknown activity', enrolment(user, 999999), '活动不存在'],
      ['an id that is text', enrolment(user, '1 OR 1=1'), '活动不存在'],
      ['no id', enrolment(user, null), '活动不存在'],
      ['an unpublished activity', enrolment(user, hidden), '活动不存在'],
      ['a started activity', enrolment(user, started), '活动已开始，报名已截止'],
      ['no contact name', enrolment(user, activityId, { acceptname: '' }), '请输入联系人'],
      ['a blank contact name', enrolment(user, activityId, { acceptname: '  ' }), '请输入联系人'],
      ['a name that is not text', enrolment(user, activityId, { acceptname: 7 }), '请输入联系人'],
      ['a long name', enrolment(user, activityId, { acceptname: '名'.repeat(31) }), '联系人格式不正确'],
      ['no phone', enrolment(user, activityId, { telphone: '' }), '请输入联系电话'],
      ['a phone with markup', enrolment(user, activityId, { telphone: '<b>138</b>' }), '联系电话格式不正确'],
    ];
    // A refusal is still HTTP 200; only status 0 and the message in the body tell it from a
    // success.
    for (const [label, params, msg] of cases) {
      const res = await save(params);
      assert.equal(res.statusCode, 200, label);
      assert.deepEqual(res.json(), { status: 0, msg }, label);
    }
    // All cases that name a user name this one, so a single look at the end covers the whole
    // table.
    assert.deepEqual(ordersOf(app, user.id), []);
  });

  it('refuses a second live enrolment and allows one again after a cancellation', async () => {
    const user = makeUser(app);
    assert.equal((await save(enrolment(user, activityId))).json().status, 1);
    assert.deepEqual((await save(enrolment(user, activityId))).json(), { status: 0, msg: '您已报名该活动' });
    const [order] = ordersOf(app, user.id);
    // Status 3, completed, still counts as enrolled, so the next attempt is refused like the one
    // before it.
    app.db.prepare('UPDATE orders SET status = 3 WHERE id = ?').run(order?.id);
    assert.deepEqual((await save(enrolment(user, activityId))).json(), { status: 0, msg: '您已报名该活动' });
    // Status 4, cancelled, lifts the block. The new enrolment is a new row and the cancelled one
    // stays, hence the statuses 4 and then 1.
    app.db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(order?.id);
    assert.deepEqual((await save(enrolment(user, activityId))).json(), { status: 1, msg: '报名成功' });
    assert.deepEqual(
      ordersOf(app, user.id).map((o) => o.status),
      [4, 1],
    );
  });

  it('refuses once the places are taken; cancelled orders free their place', async () => {
    // Searching from the high end keeps the quota of 1 away from the low ids that the other tests
    // enrol in.
    const full = app.db
      .prepare('SELECT id FROM activities WHERE status = 1 AND start_time > ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get('2026-03-10 10:00:00') as number;
    app.db.prepare('UPDATE activities SET quota = 1 WHERE id = ?').run(full);
    const [first, second] = [makeUser(app), makeUser(app)] as [TestUser, TestUser];
    assert.equal((await save(enrolment(first, full))).json().status, 1);
    assert.deepEqual((await save(enrolment(second, full))).json(), { status: 0, msg: '报名人数已满' });
    // Status 5 gives the place back just as a cancellation does. The second user's refused attempt
    // does not stand in the way of the retry.
    app.db.prepare('UPDATE orders SET status = 5 WHERE user_id = ?').run(first.id);
    assert.equal((await save(enrolment(second, full))).json().status, 1);
  });

  it('hands bookings to the venue module', async () => {
    const user = makeUser(app);
    // The same method serves both kinds and ordertype '2' picks booking. The reply asks for a
    // session to book instead of naming an activity, which shows which branch answered.
    const res = await save({
      ...user.pair,
      ordertype: '2',
      itmeids: '',
      acceptname: '张三',
      telphone: '13800138000',
    });
    assert.deepEqual(res.json(), { status: 0, msg: '请选择要订场次' });
  });
});

describe('cancelOrder and completeOrder', () => {
  let app: FastifyInstance;
  let organiser: TestUser;
  let activityId: number;
  let venueId: number;

  // The kind and number are unknown on purpose: the tests send the kind both as a digit string and
  // as a number, and both must work.
  const command = (
    action: 'cancelOrder' | 'completeOrder',
    by: TestUser,
    ordertype: unknown,
    orderno: unknown,
  ) => postEnvelope(app, '/Base', action, { ...by.pair, ordertype, orderno });

  /** A fresh order straight in the database (one user holds one live enrolment per activity). */
  function order(user: TestUser, kind: 1 | 2, status = 1): string {
    // Inserting directly lets a test start from any status, including 3 or 5, without going
    // through saveOrder. Kind 1 fills activity_id and kind 2 fills venue_id, leaving the other
    // null, since the right to act on an order depends on who owns that target.
    const no = `T${Math.random().toString(36).slice(2)}`;
    app.db
      .prepare(
        `INSERT INTO orders (order_no, order_type, user_id, activity_id, venue_id, status, add_time)
         VALUES (?, ?, ?, ?, ?, ?, '2026-03-09 12:00:00')`,
      )
      .run(no, kind, user.id, kind === 1 ? activityId : null, kind === 2 ? venueId : null, status);
    return no;
  }
  const statusOf = (no: string) =>
    app.db.prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(no);

  before(async () => {
    app = await buildTestApp({ now: () => NOW });
    // The organiser must exist before the venue lookup, which uses its id. The tests also rely on
    // the owned activity found next belonging to this same account.
    organiser = signedIn(app, app.settings.demoOwner.mobile);
    activityId = openActivity(app, true);
    venueId = app.db
      .prepare('SELECT id FROM venues WHERE owner_user_id = ? LIMIT 1')
      .pluck()
      .get(organiser.id) as number;
  });
  after(() => app.close());

  it('lets the ordering user cancel and moves the status 1 or 2 to 4 only', async () => {
    // Both kinds from both changeable statuses, with a fresh user and order each time. The second
    // cancel shows that status 4 is final even for the user who set it.
    for (const [kind, start] of [
      [1, 1],
      [1, 2],
      [2, 1],
      [2, 2],
    ] as const) {
      const user = makeUser(app);
      const no = order(user, kind, start);
      assert.deepEqual((await command('cancelOrder', user, String(kind), no)).json(), {
        status: 1,
        msg: '订单已取消',
      });
      assert.equal(statusOf(no), 4);
      assert.deepEqual((await command('cancelOrder', user, String(kind), no)).json(), {
        status: 0,
        msg: '订单已取消，不能再更改',
      });
    }
  });

  it('lets the publisher of the activity and the manager of the venue complete and cancel', async () => {
    for (const kind of [1, 2] as const) {
      // The order belongs to another user, so the organiser's right to act comes from owning the
      // activity or venue, not from having placed the order.
      const done = order(makeUser(app), kind);
      assert.deepEqual((await command('completeOrder', organiser, kind, done)).json(), {
        status: 1,
        msg: '订单已完成',
      });
      assert.equal(statusOf(done), 3);
      // Completion is final too: the organiser who completed the order can no longer cancel it.
      assert.deepEqual((await command('cancelOrder', organiser, kind, done)).json(), {
        status: 0,
        msg: '订单已完成，不能再更改',
      });
      const dropped = order(makeUser(app), kind, 2);
      assert.deepEqual((await command('cancelOrder', organiser, kind, dropped)).json(), {
        status: 1,
        msg: '订单已取消',
      });
      assert.equal(statusOf(dropped), 4);
    }
  });

  it('refuses everyone else, and every order that can no longer change', async () => {
    const user = makeUser(app);
    const stranger = makeUser(app);
    const enrolled = order(user, 1);
    const booked = order(user, 2);
    // A null user stands for a request without a login. The calls to order inside the table run
    // while the array is built, so those rows exist before the first request. A wrong kind for a
    // real number reads as not found, because the kind must match as well as the number.
    const cases: Array<[string, 'cancelOrder' | 'completeOrder', TestUser | null, unknown, unknown, string]> =
      [
        ['no login', 'cancelOrder', null, '1', enrolled, '请先登录'],
        ['a stranger cancels', 'cancelOrder', stranger, '1', enrolled, '您无权操作该订单'],
        ['a stranger completes', 'completeOrder', stranger, '2', booked, '您无权操作该订单'],
        [
          'the user completes an enrolment',
          'completeOrder',
          user,
          '1',
          enrolled,
          '只有活动的发布者才能完成报名订单',
        ],
        [
          'the user completes a booking',
          'completeOrder',
          user,
          '2',
          booked,
          '只有场馆的管理者才能完成预订订单',
        ],
        ['the kind does not match', 'cancelOrder', user, '2', enrolled, '订单不存在'],
        ['an unknown kind', 'cancelOrder', user, '9', enrolled, '订单类型不正确'],
        ['an unknown number', 'cancelOrder', user, '1', 'E000', '订单不存在'],
        ['a number that is not text', 'cancelOrder', user, '1', 12, '订单不存在'],
        ['a completed order', 'cancelOrder', user, '2', order(user, 2, 3), '订单已完成，不能再更改'],
        [
          'a voided order',
          'completeOrder',
          organiser,
          '1',
          order(makeUser(app), 1, 5),
          '订单已作废，不能再更改',
        ],
      ];
    for (const [label, action, by, kind, no, msg] of cases) {
      const params = by
        ? { ...by.pair, ordertype: kind, orderno: no }
        : { mobile: null, userToken: null, ordertype: kind, orderno: no };
      const res = await postEnvelope(app, '/Base', action, params);
      assert.deepEqual(res.json(), { status: 0, msg }, label);
    }
    // Both orders were the target of several refused commands and must still have their first
    // status.
    assert.equal(statusOf(enrolled), 1);
    assert.equal(statusOf(booked), 1);
  });
});

describe('queryUserAttendActivity', () => {
  let app: FastifyInstance;
  let user: TestUser;
  let activityId: number;
  const CHECK_COLUMNS = columns({ order_id: 'Integer', order_no: 'String', user_id: 'Integer' });
  const LIST_COLUMNS = columns({
    attended: 'Integer',
    id: 'Integer',
    img_url: 'String',
    order_no: 'String',
    price: 'Double',
    quota: 'Integer',
    sponsor: 'String',
    start_time: 'DateTime',
    title: 'String',
  });
  const query = (params: Record<string, unknown>, cookies?: Record<string, string>) =>
    postEnvelope(app, '/Activity', 'queryUserAttendActivity', params, { cookies });
  // The default id is read at call time, after the before hook has set it. It replaces only
  // undefined, so an explicit null is sent as null, which the last check of the login test needs.
  const check = (userid: unknown, cookies?: Record<string, string>, id: unknown = activityId) =>
    query(
      { columns: CHECK_COLUMNS, limit: 20, offset: 0, activityid: id, userid, orderstatus: '1,2,3' },
      cookies,
    );
  const list = (orderstatus: unknown, extra: Record<string, unknown> = {}) =>
    query(
      {
        columns: LIST_COLUMNS,
        limit: 8,
        userid: String(user.id),
        typeid: null,
        offset: 0,
        search: '',
        orderstatus,
        ...extra,
      },
      user.cookies,
    );

  before(async () => {
    app = await buildTestApp({ now: () => NOW });
    user = makeUser(app);
    activityId = openActivity(app);
    // The higher id gives a second upcoming activity, so the user has enrolments in two different
    // ones.
    const later = app.db
      .prepare('SELECT id FROM activities WHERE status = 1 AND start_time > ? AND id > ? ORDER BY id LIMIT 1')
      .pluck()
      .get('2026-03-10 10:00:00', activityId);
    for (const id of [activityId, later]) {
      await postEnvelope(app, '/Base', 'saveOrder', enrolment(user, id));
    }
    // The older enrolment is cancelled; a fresh one follows it.
    app.db.prepare('UPDATE orders SET status = 4 WHERE user_id = ? AND activity_id = ?').run(user.id, later);
    // This works only after the cancellation above, since a second live enrolment would be
    // refused. The user ends with three orders, oldest first: status 1, status 4, status 1.
    await postEnvelope(app, '/Base', 'saveOrder', enrolment(user, later));
  });
  after(() => app.close());

  it('check form: the live orders of the signed-in user for that activity, with exactly the asked columns', async () => {
    // Of the three orders only the oldest is for this activity, so exactly one row is expected.
    const rows = rowsOf(await check(String(user.id), user.cookies));
    const [order] = ordersOf(app, user.id);
    assert.deepEqual(rows, [
      { order_id: { value: order?.id }, order_no: { value: order?.order_no }, user_id: { value: user.id } },
    ]);
  });

  it('answers nobody but the user of the login cookies', async () => {
    const other = makeUser(app);
    // In each case the userid and the login cookies do not belong together, or one is absent. The
    // answer is an empty list, not an error.
    const cases: Array<[string, unknown, Record<string, string> | undefined]> = [
      ['userid null', null, user.cookies],
      ['no login cookies', String(user.id), undefined],
      ["another user's cookies", String(user.id), other.cookies],
      ["another user's id", String(other.id), user.cookies],
      ['a stale token', String(user.id), { ...user.cookies, user_token: 'expired' }],
    ];
    for (const [label, userid, cookies] of cases) {
      assert.deepEqual(rowsOf(await check(userid, cookies)), [], label);
    }
    assert.deepEqual(rowsOf(await check(String(user.id), user.cookies, null)), [], 'activityid null');
  });

  it('list form: one activity row per order in the asked statuses, newest first, with its order number', async () => {
    const orders = ordersOf(app, user.id);
    const live = rowsOf(await list('1,2'));
    // Comparing the key arrays checks the order of the columns as well as their names.
    assert.deepEqual(
      live.map((r) => Object.keys(r)),
      live.map(() => Object.keys(LIST_COLUMNS)),
    );
    // The third order comes before the first. The second activity shows up here through its live
    // order and again in the cancelled list, each time with that order's own number.
    assert.deepEqual(
      live.map((r) => r.order_no?.value),
      orders
        .filter((o) => o.status === 1)
        .map((o) => o.order_no)
        .reverse(),
    );
    assert.equal(typeof live[0]?.attended?.value, 'number');
    const cancelled = rowsOf(await list('4,5'));
    assert.deepEqual(
      cancelled.map((r) => r.order_no?.value),
      orders.filter((o) => o.status === 4).map((o) => o.order_no),
    );
    assert.deepEqual(rowsOf(await list('3')), []);
    // One bad part spoils the whole list: '1,,2' gives nothing although 1 and 2 are valid
    // statuses.
    for (const junk of ['1;2', '1,,2', '9', '1 OR 1=1']) {
      assert.deepEqual(rowsOf(await list(junk)), [], junk);
    }
  });
});

describe('enrolments racing for the last places', () => {
  let dataDir: string;
  let dbPath: string;
  let app: FastifyInstance;
  let activityId: number;

  before(async () => {
    // The database is a real file in its own directory so that worker threads can open it by path
    // as well.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-race-'));
    dbPath = path.join(dataDir, 'race.sqlite');
    app = await buildTestApp({ now: () => NOW, dbPath });
    activityId = openActivity(app);
  });
  after(async () => {
    // The app is closed before the directory goes, so that its database is not deleted while still
    // in use.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** Leaves exactly three places: quota = the live enrolments + 3. */
  function leaveThreePlaces(id: number): void {
    // Statuses 1, 2 and 3 hold a place; 4 and 5 do not. With 2 places taken the quota becomes 5,
    // whatever earlier tests left behind.
    const taken = app.db
      .prepare('SELECT COUNT(*) FROM orders WHERE activity_id = ? AND status IN (1, 2, 3)')
      .pluck()
      .get(id) as number;
    app.db.prepare('UPDATE activities SET quota = ? WHERE id = ?').run(taken + 3, id);
  }
  const live = (id: number) =>
    app.db
      .prepare('SELECT COUNT(*) FROM orders WHERE activity_id = ? AND status IN (1, 2, 3)')
      .pluck()
      .get(id) as number;
  const quota = (id: number) =>
    app.db.prepare('SELECT quota FROM activities WHERE id = ?').pluck().get(id) as number;

  it('twenty requests at once give exactly three successes', async () => {
    leaveThreePlaces(activityId);
    // Twenty different users, so no request can be refused as a repeat enrolment; only the quota
    // can turn one away.
    const users = Array.from({ length: 20 }, () => makeUser(app));
    // Every request is started before any reply is awaited, which makes them overlap inside one
    // app.
    const replies = await Promise.all(
      users.map((u) => postEnvelope(app, '/Base', 'saveOrder', enrolment(u, activityId))),
    );
    const answers = replies.map((r) => r.json() as { status: number; msg: string });
    assert.equal(answers.filter((a) => a.status === 1).length, 3);
    assert.deepEqual(
      new Set(answers.filter((a) => a.status !== 1).map((a) => a.msg)),
      new Set(['报名人数已满']),
    );
    // Checks the stored rows as well as the replies: the places are neither oversold nor left
    // partly empty.
    assert.equal(live(activityId), quota(activityId));
  });

  it('twenty enrolments from four connections at once give exactly three successes', async () => {
    // A different activity from the first race, which has already filled its own.
    const other = app.db
      .prepare(
        'SELECT id FROM activities WHERE status = 1 AND start_time > ? AND id <> ? ORDER BY id DESC LIMIT 1',
      )
      .pluck()
      .get('2026-03-10 10:00:00', activityId) as number;
    leaveThreePlaces(other);
    const users = Array.from({ length: 20 }, () => makeUser(app));
    // Four bytes hold one 32-bit slot, which starts at 0, meaning closed. Shared memory is not
    // copied when handed to a worker, so all threads see the same slot.
    const gate = new Int32Array(new SharedArrayBuffer(4));
    // Each worker gets five users of its own: worker 0 takes 0 to 4 and worker 3 takes 15 to 19.
    // The clock crosses as an ISO string so that the workers use the same instant as the app.
    const workers = [0, 1, 2, 3].map(
      (n) =>
        new Worker(TS_WORKER, {
          workerData: {
            dbPath,
            activityId: other,
            users: users.slice(n * 5, n * 5 + 5),
            now: NOW.toISOString(),
            gate,
          },
        }),
    );
    // The listeners are attached before the pause below, so an early message or error is not
    // missed.
    const results = workers.map(
      (worker) =>
        new Promise<Array<{ status: number; msg: string }>>((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    );
    // Let every connection open and wait at the gate, then start them together.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The value is stored before the wake-up. A thread that starts waiting for 0 after this point
    // finds 1 and goes straight on instead of sleeping for good.
    Atomics.store(gate, 0, 1);
    // Without a count, notify wakes every waiting thread, not just one.
    Atomics.notify(gate, 0);
    const answers = (await Promise.all(results)).flat();
    await Promise.all(workers.map((w) => w.terminate()));
    // Four lists of five make 20, so no attempt was lost on the way. Without this check, missing
    // answers could pass for refusals.
    assert.equal(answers.length, 20);
    assert.equal(answers.filter((a) => a.status === 1).length, 3);
    assert.equal(live(other), quota(other));
  });
});
