/*
 * Tests the two lists an organiser can ask for, activities they manage and activities they
 * published, and then the enrolment list and the complete and cancel commands on its orders. Both
 * suites share one app, built once on a stopped clock, and write their rows straight into its
 * database through activity, manage and enrol. The queries identify the caller by cookies, while
 * the order commands carry the user's pair in the request parameters. Rows stay in the database
 * from test to test, so the exact enrolment list has to be checked before a later test adds orders
 * to the same activity.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, columns, postEnvelope, rowsOf, valuesOf } from './helpers.ts';
import { makeUser, signedIn, type TestUser } from './support/users.ts';

const NOW = new Date('2026-03-10T02:00:00Z'); // 10:00 in the city

/**
 * The key order matters as well as the types, because a test compares the keys of a reply row with
 * these keys in sequence.
 */
const OWN_COLUMNS = columns({
  attended: 'Integer',
  id: 'Integer',
  img_url: 'String',
  price: 'Double',
  quota: 'Integer',
  sponsor: 'String',
  start_time: 'DateTime',
  title: 'String',
});

const ENROLMENT_COLUMNS = columns({
  accept_name: 'String',
  add_time: 'DateTime',
  id: 'Integer',
  mobile: 'String',
  order_no: 'String',
  status: 'Integer',
  telphone: 'String',
  user_name: 'String',
});

let app: FastifyInstance;
/**
 * Runs on across both suites, so order numbers never repeat within the shared database.
 */
let orderCount = 0;

/** A published activity of its own, starting `days` from the stopped clock. */
function activity(title: string, days: number, owner: TestUser | null = null, typeId = 1): number {
  // Adding eight hours before printing in UTC makes the text read as city time, and the slice
  // drops the milliseconds and the Z. With days = 1, 02:00Z on 10 March becomes
  // 2026-03-11T10:00:00.
  const start = new Date(NOW.getTime() + days * 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 19);
  // Start and end get the same moment, so an activity counts as current or past by the sign of
  // days alone. Status 1 makes it published, and a null owner leaves it without a publisher.
  const { lastInsertRowid } = app.db
    .prepare(
      `INSERT INTO activities (type_id, city_region_id, owner_user_id, title, img_url, start_time, end_time,
         sponsor, price, quota, status, add_time)
       VALUES (?, (SELECT MIN(id) FROM regions), ?, ?, '/upload/a.png', ?, ?, '清远体育中心', 0, 30, 1, '2026-01-01 10:00:00')`,
    )
    .run(typeId, owner?.id ?? null, title, start.replace('T', ' '), start.replace('T', ' '));
  // The driver types the row id as a number or a bigint, and the tests compare it with plain
  // numbers from JSON.
  return Number(lastInsertRowid);
}

function manage(activityId: number, user: TestUser): void {
  app.db
    .prepare('INSERT INTO activity_managers (activity_id, user_id) VALUES (?, ?)')
    .run(activityId, user.id);
}

/**
 * Inserts the order directly, so a test can start from any status without going through the
 * commands. It returns the order number, which is how the tests find the order again.
 */
function enrol(activityId: number, user: TestUser, status = 1, phone = '13312345678'): string {
  // The counter also sets the day of add_time, so later orders are newer up to the ninth. The
  // fifth gets 2026-03-05, but the ninth and all after it share 2026-03-09, so a test on order by
  // time must stay within the first nine.
  orderCount += 1;
  const no = `ETEST${String(orderCount).padStart(6, '0')}`;
  app.db
    .prepare(
      `INSERT INTO orders (order_no, order_type, user_id, activity_id, status, accept_name, telphone, amount, add_time)
       VALUES (?, 1, ?, ?, ?, '王五', ?, '0', ?)`,
    )
    .run(no, user.id, activityId, status, phone, `2026-03-0${Math.min(orderCount, 9)} 09:00:00`);
  return no;
}

before(async () => {
  app = await buildTestApp({ now: () => NOW });
});
after(() => app.close());

describe('managed and published activities', () => {
  let organiser: TestUser;
  let other: TestUser;
  const ids: Record<string, number> = {};

  // The organiser manages three activities and publishes three others, with no overlap, so a title
  // turning up in the wrong list shows that the two relations were mixed up.
  before(() => {
    organiser = makeUser(app);
    other = makeUser(app);
    ids.managedSoon = activity('管理中：明天', 1);
    ids.managedPast = activity('管理中：上周', -7);
    ids.managedOther = activity('管理中：别的频道', 3, null, 2);
    ids.notManaged = activity('无关活动', 2);
    ids.ownSoon = activity('自己发布：下周', 7, organiser);
    ids.ownPast = activity('自己发布：昨天', -1, organiser);
    ids.ownHidden = activity('自己发布：待审核', 5, organiser);
    ids.othersOwn = activity('别人发布', 4, other);
    // Status 0 puts this one under review. Its publisher must still see it, so it is expected in
    // the published list.
    app.db.prepare('UPDATE activities SET status = 0 WHERE id = ?').run(ids.ownHidden);
    for (const id of [ids.managedSoon, ids.managedPast, ids.managedOther]) manage(id!, organiser);
    manage(ids.notManaged!, other);
    // Two orders by the same user on one activity, one open and one with status 4. The expected
    // attended value of 1 shows that the second takes no place.
    enrol(ids.managedSoon!, other, 1);
    enrol(ids.managedSoon!, other, 4);
  });

  // Because params is spread last, a test can replace the userid while the cookies still belong to
  // the organiser, which is how a mismatched request is made. A null user sends neither an id nor
  // cookies.
  const managed = (params: Record<string, unknown>, user: TestUser | null = organiser) =>
    postEnvelope(
      app,
      '/Activity',
      'queryUserManagedActivity',
      {
        columns: OWN_COLUMNS,
        limit: 8,
        userid: user ? String(user.id) : null,
        typeid: null,
        offset: 0,
        search: '',
        ...params,
      },
      { cookies: user?.cookies },
    );
  // Names the account by username where the managed list uses the user id; the rest of the request
  // is the same.
  const pushed = (params: Record<string, unknown>, user: TestUser | null = organiser) =>
    postEnvelope(
      app,
      '/Activity',
      'queryUserPushActivity',
      {
        columns: OWN_COLUMNS,
        limit: 8,
        username: user?.username ?? null,
        typeid: null,
        offset: 0,
        search: '',
        ...params,
      },
      { cookies: user?.cookies },
    );

  it('answers the eight columns in the asked order, with enrolled places counted', async () => {
    const [row] = rowsOf(await managed({}));
    // deepEqual ignores the order of object keys, so the column order needs this check of its own.
    assert.deepEqual(Object.keys(row ?? {}), Object.keys(OWN_COLUMNS));
    assert.deepEqual(row, {
      attended: { value: 1 },
      id: { value: ids.managedSoon },
      img_url: { value: '/upload/a.png' },
      price: { value: 0 },
      quota: { value: 30 },
      sponsor: { value: '清远体育中心' },
      start_time: { value: '2026-03-11T10:00:00.000' },
      title: { value: '管理中：明天' },
    });
  });

  it('splits current from past activities by isout, and narrows by channel', async () => {
    // The expected titles also fix the order, earliest start first: the managed activity at 1 day
    // comes before the one at 3, and the published one at 5 days before the one at 7.
    const cases: Array<[string, typeof managed, Record<string, unknown>, string[]]> = [
      ['managed, current', managed, {}, ['管理中：明天', '管理中：别的频道']],
      ['managed, past', managed, { isout: '1' }, ['管理中：上周']],
      ['managed, one channel', managed, { typeid: 2 }, ['管理中：别的频道']],
      ['published, current (under review too)', pushed, {}, ['自己发布：待审核', '自己发布：下周']],
      ['published, past', pushed, { isout: '1' }, ['自己发布：昨天']],
    ];
    for (const [label, query, params, titles] of cases) {
      assert.deepEqual(valuesOf(await query(params), 'title'), titles, label);
    }
  });

  it('answers only for the signed-in user named by the request', async () => {
    const cases: Array<[string, Promise<unknown>]> = [
      ['no login cookies', managed({}, null)],
      ['another user id', managed({ userid: String(other.id) })],
      ['a user id with junk', managed({ userid: `${organiser.id} OR 1=1` })],
      ['no login cookies, published', pushed({}, null)],
      ['another account name', pushed({ username: other.username })],
    ];
    for (const [label, res] of cases) {
      assert.deepEqual(rowsOf(await (res as ReturnType<typeof managed>)), [], label);
    }
    // The same query does answer when the cookies and the name agree, so the empty results above
    // are not for lack of data.
    assert.deepEqual(valuesOf(await pushed({}, other), 'title'), ['别人发布']);
  });

  it('pages by limit and offset', async () => {
    // The current managed list has two entries, so skipping one leaves the second.
    assert.deepEqual(valuesOf(await managed({ limit: 1, offset: 1 }), 'title'), ['管理中：别的频道']);
  });
});

describe('enrolment lists and the organisers’ order commands', () => {
  let publisher: TestUser;
  let manager: TestUser;
  let enrollee: TestUser;
  // Reassigned on each pass of the setup loop, so it ends as the user of the newest enrolment, the
  // one with status 5.
  let latest: TestUser;
  let stranger: TestUser;
  let activityId: number;
  let otherActivity: number;
  const numbers: string[] = [];

  before(() => {
    publisher = makeUser(app);
    manager = makeUser(app);
    enrollee = makeUser(app);
    stranger = makeUser(app);
    activityId = activity('亲子排球课', 3, publisher);
    otherActivity = activity('别的活动', 3, stranger);
    manage(activityId, manager);
    // A new user for each status gives five enrolments with rising add_time, and numbers keeps
    // their order numbers from oldest to newest.
    for (const status of [1, 2, 3, 4, 5]) {
      latest = makeUser(app);
      numbers.push(enrol(activityId, latest, status));
    }
    // Gives the other activity a row, so the manager's empty answer for it means a refusal and not
    // an empty list.
    enrol(otherActivity, enrollee, 1);
  });

  // The default id applies when the argument is left out or undefined. An explicit null is sent as
  // null, which the bad id case depends on.
  const attended = (user: TestUser | null, id: unknown = String(activityId)) =>
    postEnvelope(
      app,
      '/Activity',
      'queryActivityAttendedUsers',
      { columns: ENROLMENT_COLUMNS, limit: 20, activityid: id, offset: 0, search: '' },
      { cookies: user?.cookies },
    );

  it('gives the publisher and the managers every enrolment, newest first, with the contact data', async () => {
    for (const user of [publisher, manager]) {
      const rows = rowsOf(await attended(user));
      // reverse works in place, so it is given a copy. Reversing numbers itself would flip the
      // expected order back for the second user and make numbers[4] the oldest order.
      assert.deepEqual(
        rows.map((row) => row.order_no?.value),
        [...numbers].reverse(),
      );
      assert.deepEqual(Object.keys(rows[0] ?? {}), Object.keys(ENROLMENT_COLUMNS));
      // The add_time and id values are taken from the row itself, so they match whatever they are;
      // the format of add_time is checked just below. mobile comes from the account, telphone from
      // the order.
      assert.deepEqual(rows[0], {
        accept_name: { value: '王五' },
        add_time: { value: rows[0]?.add_time?.value },
        id: { value: rows[0]?.id?.value },
        mobile: { value: latest.mobile },
        order_no: { value: numbers[4] },
        status: { value: 5 },
        telphone: { value: '13312345678' },
        user_name: { value: latest.username },
      });
      assert.match(String(rows[0]?.add_time?.value), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000$/);
    }
  });

  it('shows no one else the enrollees, nor an activity by a bad id', async () => {
    // Having enrolled gives no right to the list: latest holds an order on this very activity and
    // still gets nothing.
    const cases: Array<[string, TestUser | null, unknown]> = [
      ['signed out', null, String(activityId)],
      ['an enrollee', latest, String(activityId)],
      ['the publisher of another activity', stranger, String(activityId)],
      ['a manager, for an activity not theirs', manager, String(otherActivity)],
      ['an id with junk', publisher, `${activityId} OR 1=1`],
      ['a null id', publisher, null],
    ];
    for (const [label, user, id] of cases) {
      assert.deepEqual(rowsOf(await attended(user, id)), [], label);
    }
  });

  // The ordertype of 1 matches the order_type that enrol writes.
  const command = (action: 'cancelOrder' | 'completeOrder', user: TestUser, orderno: string) =>
    postEnvelope(app, '/Base', action, { ...user.pair, ordertype: '1', orderno });
  const statusOf = (no: string) =>
    app.db.prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(no) as number;

  it('lets a manager complete and cancel open enrolments, like the publisher', async () => {
    // These two orders join the activity whose exact list was compared earlier, so this test must
    // come after that one. Statuses 1 and 2 both count as open here.
    const open = [enrol(activityId, makeUser(app), 1), enrol(activityId, makeUser(app), 2)] as const;
    // The status in a reply is 1 for done and 0 for refused, and is unrelated to the status of the
    // order, which statusOf reads from the database.
    assert.deepEqual((await command('completeOrder', manager, open[0])).json(), {
      status: 1,
      msg: '订单已完成',
    });
    assert.deepEqual((await command('cancelOrder', manager, open[1])).json(), {
      status: 1,
      msg: '订单已取消',
    });
    assert.deepEqual([statusOf(open[0]), statusOf(open[1])], [3, 4]);
    // The first order now has status 3, so it can no longer be cancelled.
    assert.deepEqual((await command('cancelOrder', manager, open[0])).json(), {
      status: 0,
      msg: '订单已完成，不能再更改',
    });
  });

  it('refuses a manager of another activity, and the demo organiser keeps its rights', async () => {
    const theirs = enrol(otherActivity, makeUser(app), 1);
    assert.deepEqual((await command('completeOrder', manager, theirs)).json(), {
      status: 0,
      msg: '您无权操作该订单',
    });
    // The refusal has to leave the row untouched as well as return the message.
    assert.equal(statusOf(theirs), 1);
    // This account comes from the data the app starts with, not from makeUser, so the test asks
    // for at least one past activity and not for exact titles.
    const organiser = signedIn(app, app.settings.demoOwner.mobile);
    const seeded = rowsOf(
      await postEnvelope(
        app,
        '/Activity',
        'queryUserManagedActivity',
        {
          columns: OWN_COLUMNS,
          limit: 8,
          userid: String(organiser.id),
          typeid: null,
          offset: 0,
          search: '',
          isout: '1',
        },
        { cookies: organiser.cookies },
      ),
    );
    assert.ok(seeded.length > 0, 'the demo organiser manages past activities of the operator');
  });
});
