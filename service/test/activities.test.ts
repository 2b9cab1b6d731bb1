/*
 * Tests queryActivity in its three forms: the list across channels, the list of one channel
 * through typeid, and a single activity through activityid. One app with its starting data serves
 * the suite, and its clock reads the variable current, so a test can move time by assigning to it.
 * Tests that change the clock or hide an activity undo this in a finally block, because later
 * tests read the same state. Rows added along the way stay in the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { cityDateTime } from '../src/time.ts';
import { buildTestApp, columns, login, postEnvelope, rowsOf, valuesOf } from './helpers.ts';

const START = new Date('2026-03-10T02:00:00Z'); // 10:00 in the city
/**
 * The app gets a function that reads this variable at each call, so a new value takes effect
 * without building the app again.
 */
let current = START;

const HOME_COLUMNS = columns({
  attended: 'Integer',
  click: 'Integer',
  id: 'Integer',
  img_url: 'String',
  is_hot: 'Integer',
  is_red: 'Integer',
  out_of_time: 'Integer',
  price: 'Double',
  quota: 'Integer',
  sponsor: 'String',
  start_time: 'DateTime',
  title: 'String',
});

const DETAIL_COLUMNS = columns({
  attended: 'Integer',
  award: 'String',
  city_region_id: 'Integer',
  click: 'Integer',
  content: 'String',
  end_time: 'DateTime',
  id: 'Integer',
  img_url: 'String',
  is_hot: 'Integer',
  is_red: 'Integer',
  is_top: 'Integer',
  location: 'String',
  note: 'String',
  organizer: 'String',
  out_of_time: 'Integer',
  owner: 'String',
  price: 'Double',
  quota: 'Integer',
  sponsor: 'String',
  start_time: 'DateTime',
  tags: 'String',
  tel: 'String',
  title: 'String',
});

/**
 * The form has a fixed width and no zone, so comparing two such texts also compares their times.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

describe('queryActivity', () => {
  let app: FastifyInstance;
  // Without cookies the request is signed out.
  const query = (params: Record<string, unknown>, cookies?: Record<string, string>) =>
    postEnvelope(app, '/Activity', 'queryActivity', params, { cookies });

  before(async () => {
    app = await buildTestApp({ now: () => current });
  });
  after(() => app.close());

  it('lists activities for the home screen with recommended and hot ones in the first page', async () => {
    const rows = rowsOf(await query({ columns: HOME_COLUMNS, limit: 20, offset: 0, search: '' }));
    assert.equal(rows.length, 20);
    for (const row of rows) {
      assert.deepEqual(Object.keys(row), Object.keys(HOME_COLUMNS));
      // price is asked for as a Double and must arrive as a JSON number like the integers, not as
      // text.
      for (const name of ['attended', 'click', 'id', 'is_hot', 'is_red', 'out_of_time', 'price', 'quota']) {
        assert.equal(typeof row[name]?.value, 'number', name);
      }
      assert.match(String(row.img_url?.value), /^\/upload\/sample\/activity-\d+\.svg$/);
      assert.match(String(row.start_time?.value), DATE_TIME);
    }
    // The counts are lower limits within the first page of 20, so the starting data may hold more
    // recommended or hot activities without breaking this.
    assert.ok(rows.filter((r) => r.is_red?.value === 1).length >= 7);
    assert.ok(rows.filter((r) => r.is_hot?.value === 1).length >= 6);
    assert.ok(rows.some((r) => r.is_red?.value === 1 && r.is_hot?.value === 1));
    assert.ok(rows.some((r) => r.price?.value === 0));
  });

  it('leaves the materials out of the all-activities form', async () => {
    // Type 108 is a sub-type of 6, the materials channel. The row is absent from the first list
    // and present when typeid is 6, which shows that it is left out on purpose and not missing.
    app.db
      .prepare(
        `INSERT INTO activities (type_id, city_region_id, title, start_time, end_time, add_time)
         VALUES (108, 1, '羽毛球拍怎么选', '2026-01-01 00:00:00', '2026-01-01 00:00:00', '2026-01-01 00:00:00')`,
      )
      .run();
    const titles = valuesOf(
      await query({ columns: columns({ title: 'String' }), limit: 100, offset: 0 }),
      'title',
    );
    assert.ok(!titles.includes('羽毛球拍怎么选'));
    assert.ok(
      valuesOf(
        await query({ columns: columns({ title: 'String' }), limit: 100, typeid: 6 }),
        'title',
      ).includes('羽毛球拍怎么选'),
    );
  });

  it('lists a channel with its sub-types, reading typeid as a number or numeric text', async () => {
    // The reply is asked for ids alone, so the type of each activity is looked up in the database;
    // pluck returns the bare value and not a row object.
    const typeOf = app.db.prepare('SELECT type_id FROM activities WHERE id = ?').pluck();
    for (const typeid of [1, '1']) {
      const ids = valuesOf(
        await query({ columns: columns({ id: 'Integer' }), limit: 10, typeid, offset: 0, search: '' }),
        'id',
      );
      assert.ok(ids.length >= 5);
      const types = new Set(ids.map((id) => typeOf.get(id)));
      // The set must hold the channel and both its sub-types, so a query matching type 1 alone
      // would fail here.
      assert.deepEqual([...types].sort(), [1, 101, 102]);
    }
  });

  it('gives no rows for a null, unknown or non-numeric channel', async () => {
    // A typeid that is sent but null gives nothing, while leaving the key out, as the home screen
    // test does, lists across channels.
    for (const typeid of [null, '', 'abc', 3, 99999]) {
      assert.deepEqual(
        rowsOf(await query({ columns: HOME_COLUMNS, limit: 10, typeid, offset: 0, search: '' })),
        [],
        String(typeid),
      );
    }
  });

  it('gives exactly the one activity asked for, with every activity column', async () => {
    const rows = rowsOf(
      await query({ columns: DETAIL_COLUMNS, limit: 1, activityid: 13, offset: 0, search: '' }),
    );
    assert.equal(rows.length, 1);
    const row = rows[0]!;
    assert.deepEqual(Object.keys(row), Object.keys(DETAIL_COLUMNS));
    assert.equal(row.id?.value, 13);
    assert.equal(row.title?.value, '亲子篮球启蒙营');
    assert.match(String(row.content?.value), /^<p>.*<img src="\/upload\/sample\/activity-13\.svg"/);
    assert.match(String(row.end_time?.value), DATE_TIME);
    assert.ok(String(row.end_time?.value) > String(row.start_time?.value));
    // The text 13abc must not be read as 13, the activity found just above.
    for (const activityid of [null, 99999, '13abc']) {
      assert.deepEqual(
        rowsOf(await query({ columns: DETAIL_COLUMNS, limit: 1, activityid, offset: 0 })),
        [],
        String(activityid),
      );
    }
  });

  it('marks an activity out of time once it has started', async () => {
    const cols = columns({ id: 'Integer', out_of_time: 'Integer', start_time: 'DateTime' });
    const read = async () => rowsOf(await query({ columns: cols, limit: 100, offset: 0 }));
    // Checks the flag of every row against the clock and returns how many are out of time, so the
    // two readings can be compared.
    const check = (rows: Awaited<ReturnType<typeof read>>) => {
      // Puts a T in place of the space, so that the clock and start_time are written alike and can
      // be compared as text.
      const now = cityDateTime(current).replace(' ', 'T');
      for (const row of rows) {
        assert.equal(
          row.out_of_time?.value,
          String(row.start_time?.value) <= now ? 1 : 0,
          `activity ${String(row.id?.value)}`,
        );
      }
      return rows.filter((r) => r.out_of_time?.value === 1).length;
    };
    const expiredNow = check(await read());
    assert.ok(expiredNow >= 3);
    // Moves the clock on to 13 March, 02:00Z. Activities starting in those three days must now be
    // flagged too, so the count has to rise.
    current = new Date(START.getTime() + 3 * 24 * 3600 * 1000);
    try {
      assert.ok(check(await read()) > expiredNow);
    } finally {
      // The clock belongs to the whole file; left ahead, it would shift time for the tests that
      // follow.
      current = START;
    }
  });

  it('counts as attended the enrolments that hold a place', async () => {
    const userIds = app.db.prepare('SELECT id FROM users ORDER BY id LIMIT 2').pluck().all() as number[];
    const add = app.db.prepare(
      `INSERT INTO orders (order_no, order_type, user_id, activity_id, status, add_time) VALUES (?, 1, ?, 20, ?, '2026-03-01 10:00:00')`,
    );
    // One user can hold one live enrolment of an activity; the others are cancelled or void.
    const byStatus: Array<[number, number | undefined]> = [
      [1, userIds[0]],
      [2, userIds[1]],
      [4, userIds[0]],
      [5, userIds[1]],
    ];
    byStatus.forEach(([status, userId]) => add.run(`T-${status}`, userId, status));
    app.db
      .prepare(
        `INSERT INTO users (mobile, username, password_hash, created_at) VALUES ('13700137000', '13700137000', 'x', '2026-03-01 10:00:00')`,
      )
      .run();
    // Both users above already hold a live enrolment, so the order with status 3 needs a third
    // user.
    add.run('T-3', app.db.prepare(`SELECT id FROM users WHERE mobile = '13700137000'`).pluck().get(), 3);
    const row = rowsOf(
      await query({ columns: columns({ attended: 'Integer' }), limit: 1, activityid: 20 }),
    )[0];
    // Statuses 1, 2 and 3 hold a place, while 4 and 5 do not: five orders, three places.
    assert.equal(row?.attended?.value, 3);
  });

  it('shows an activity awaiting approval only to its publisher', async () => {
    app.db.prepare('UPDATE activities SET status = 0 WHERE id = 19').run();
    try {
      const cols = columns({ id: 'Integer' });
      // The limit of 100 is there so that the activity is not missing merely because it fell on a
      // later page.
      assert.ok(!valuesOf(await query({ columns: cols, limit: 100 }), 'id').includes(19));
      assert.ok(!valuesOf(await query({ columns: cols, limit: 100, typeid: 5 }), 'id').includes(19));
      assert.deepEqual(rowsOf(await query({ columns: cols, limit: 1, activityid: 19 })), []);
      const owner = await login(app, app.settings.demoOwner.mobile, app.settings.demoOwner.password);
      const user = await login(app, app.settings.demoUser.mobile, app.settings.demoUser.password);
      // Turns a login reply into the two cookies that identify the user to the query.
      const as = (reply: Record<string, unknown>) => ({
        mobile: String(reply.mobile),
        user_token: String(reply.user_token),
      });
      assert.deepEqual(
        valuesOf(await query({ columns: cols, limit: 1, activityid: 19 }, as(owner)), 'id'),
        [19],
      );
      // Being signed in is not enough: a user who did not publish the activity gets the same empty
      // answer as a visitor.
      assert.deepEqual(rowsOf(await query({ columns: cols, limit: 1, activityid: 19 }, as(user))), []);
    } finally {
      app.db.prepare('UPDATE activities SET status = 1 WHERE id = 19').run();
    }
  });
});
