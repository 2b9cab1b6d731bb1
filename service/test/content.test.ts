/*
 * Checks what signed-in and anonymous clients may read through the advert, material, message and
 * favourite-list actions. One app with a stopped clock serves all the suites; the message and
 * favourite suites add their own users and rows to its database before their tests run. Requests
 * go through the HTTP envelope, while expected ids and orders mostly come from SQL on the same
 * database. Refused reads are expected as a 200 reply with no rows, or with the broadcasts alone
 * for message lists, and not as an error. The last test changes shared rows, so its place at the
 * end matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, columns, postEnvelope, rowsOf, valuesOf } from './helpers.ts';
import { makeUser, signedIn, type TestUser } from './support/users.ts';

/**
 * Fixed so that results do not depend on the day the tests run; the messages inserted below,
 * posted on 2026-03-09, lie in its past.
 */
const NOW = new Date('2026-03-10T02:00:00Z');

/**
 * The column sets double as expectations: replies are checked for exactly these keys, in this
 * order, so reordering an entry can break a test.
 */
const ADVERT = columns({
  content: 'String',
  file_path: 'String',
  id: 'Integer',
  link_url: 'String',
  title: 'String',
});
const INTRO = columns({ file_path: 'String', id: 'Integer', link_url: 'String' });
const MATERIAL_LIST = columns({ content: 'String', id: 'Integer', img_url: 'String', title: 'String' });
const MATERIAL_ONE = columns({ add_time: 'DateTime', content: 'String', id: 'Integer', title: 'String' });
const MESSAGE = columns({ content: 'String', id: 'Integer', post_time: 'DateTime', title: 'String' });
const FAV_ACTIVITY = columns({
  attended: 'Integer',
  id: 'Integer',
  img_url: 'String',
  price: 'Double',
  quota: 'Integer',
  sponsor: 'String',
  start_time: 'DateTime',
  title: 'String',
});
const FAV_JOB = columns({ id: 'Integer', position: 'String', salary: 'String', title: 'String' });

/**
 * Shared by every suite in the file, so rows that one suite inserts or changes stay visible to the
 * suites after it.
 */
let app: FastifyInstance;
before(async () => {
  app = await buildTestApp({ now: () => NOW });
});
after(() => app.close());

describe('adverts', () => {
  it('queryAdvert gives the intro adverts, at most the limit, with only the asked columns', async () => {
    const rows = rowsOf(
      await postEnvelope(app, '/Base', 'queryAdvert', { columns: INTRO, limit: 5, offset: 0 }),
    );
    assert.ok(rows.length >= 1 && rows.length <= 5);
    for (const row of rows) {
      assert.deepEqual(Object.keys(row), ['file_path', 'id', 'link_url']);
      // Only the prefix is checked here; whether the file exists is not looked at.
      assert.match(String(row.file_path?.value), /^\/upload\//);
    }
    // Asks for the carousel with the same columns and limit, to prove that no intro advert is also
    // served as a slide.
    const slides = valuesOf(
      await postEnvelope(app, '/Base', 'querySlide', { columns: INTRO, limit: 5, offset: 0 }),
      'id',
    );
    assert.deepEqual(
      rows.map((r) => r.id?.value).filter((id) => slides.includes(id)),
      [],
      'the intro and the carousel are different adverts',
    );
  });

  it('queryAllAdvert gives one advert by id, and nothing for an id that names none', async () => {
    // Any advert with an empty link will do; its title is read here so that the reply can be
    // compared with the stored row.
    const slide = app.db.prepare("SELECT id, title FROM adverts WHERE link_url = '' LIMIT 1").get() as {
      id: number;
      title: string;
    };
    const one = rowsOf(
      await postEnvelope(app, '/Base', 'queryAllAdvert', {
        columns: ADVERT,
        limit: 1,
        offset: 0,
        id: slide.id,
      }),
    );
    assert.equal(one.length, 1);
    assert.deepEqual(Object.keys(one[0] ?? {}), ['content', 'file_path', 'id', 'link_url', 'title']);
    assert.equal(one[0]?.title?.value, slide.title);
    assert.match(String(one[0]?.content?.value), /<img src="\/upload\//);
    // 999999 is a well-formed id without a row, while the others are no ids at all. All must give
    // an empty table: '1 OR 1=1' must neither be read as 1 nor reach the SQL as a condition.
    for (const id of [null, '', 'abc', '1 OR 1=1', 999999]) {
      const res = await postEnvelope(app, '/Base', 'queryAllAdvert', {
        columns: ADVERT,
        limit: 1,
        offset: 0,
        id,
      });
      assert.deepEqual(rowsOf(res), [], JSON.stringify(id));
    }
  });
});

describe('materials', () => {
  // The params are spread last, so a test can replace the default limit and offset as well as add
  // a selector.
  const list = (params: Record<string, unknown>) =>
    postEnvelope(app, '/Activity', 'queryMateriel', {
      columns: MATERIAL_LIST,
      limit: 20,
      offset: 0,
      search: '',
      ...params,
    });

  it('lists the materials of channel 6, newest first, paged, some without a picture', async () => {
    const rows = rowsOf(await list({ typeid: 6 }));
    assert.ok(rows.length >= 5);
    assert.deepEqual(Object.keys(rows[0] ?? {}), ['content', 'id', 'img_url', 'title']);
    // A missing picture arrives as an empty string and not as null or an absent key.
    assert.ok(rows.some((r) => r.img_url?.value === ''));
    assert.ok(rows.every((r) => /<p>/.test(String(r.content?.value))));
    const ids = rows.map((r) => r.id?.value);
    const times = app.db
      .prepare(`SELECT add_time FROM activities WHERE id IN (${ids.map(() => '?').join(',')})`)
      .pluck()
      .all(...ids) as string[];
    assert.deepEqual(times, [...times].sort().reverse());
    // With limit 2 and offset 2 the page must equal items 2 and 3 of the full list. The typeid
    // goes as text this time, which must select the same channel as the number 6.
    const second = rowsOf(await list({ typeid: '6', limit: 2, offset: 2 }));
    assert.deepEqual(
      second.map((r) => r.id?.value),
      ids.slice(2, 4),
    );
    const activities = valuesOf(
      await postEnvelope(app, '/Activity', 'queryActivity', {
        columns: columns({ id: 'Integer' }),
        limit: 100,
        offset: 0,
        search: '',
      }),
      'id',
    );
    // Both lists come from the same table, so this guards the split between them: an id shown as a
    // material must not turn up among the activities.
    assert.deepEqual(
      activities.filter((id) => ids.includes(id)),
      [],
      'materials are no activities',
    );
  });

  it('gives nothing for another channel or a bad selector', async () => {
    // Channels 1 and 2 are well-formed numbers and still give nothing, so this action does not
    // serve other types of the activities table.
    for (const typeid of [1, '2', null, 'x'])
      assert.deepEqual(rowsOf(await list({ typeid })), [], String(typeid));
  });

  it('gives one material by id, and no ordinary activity', async () => {
    const [first] = rowsOf(await list({ typeid: 6 }));
    // Sends an id and no typeid, so the action has to tell materials from activities by itself.
    const one = (id: unknown) =>
      postEnvelope(app, '/Activity', 'queryMateriel', {
        columns: MATERIAL_ONE,
        limit: 1,
        offset: 0,
        search: '',
        id,
      });
    const rows = rowsOf(await one(first?.id?.value));
    assert.equal(rows.length, 1);
    assert.deepEqual(Object.keys(rows[0] ?? {}), ['add_time', 'content', 'id', 'title']);
    // The stored text has no T and no milliseconds; the reply has both and carries no zone mark,
    // as in 2026-03-09T08:00:00.000.
    assert.match(String(rows[0]?.add_time?.value), /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    const activity = app.db
      .prepare('SELECT id FROM activities WHERE type_id NOT IN (6, 108) LIMIT 1')
      .pluck()
      .get();
    // The activity's id does exist in the table, so the empty reply for it comes from its type and
    // not from a missing row.
    for (const id of [activity, null, 'abc']) assert.deepEqual(rowsOf(await one(id)), [], String(id));
  });
});

describe('messages', () => {
  let user: TestUser;
  let other: TestUser;
  // One message id for each case of visibility: addressed to the signed-in user, addressed to
  // someone else, and addressed to nobody.
  let own: number;
  let others: number;
  let broadcast: number;

  // Needs the app that the file-level hook has built, which is why the users are made here and not
  // when the suite is declared.
  before(() => {
    user = signedIn(app, '13800138000');
    other = makeUser(app);
    const add = app.db.prepare(
      "INSERT INTO messages (mobile, title, content, post_time) VALUES (?, ?, '正文', '2026-03-09 08:00:00')",
    );
    // The driver may type a row id as number or bigint; Number() makes it comparable with the ids
    // in replies, since strict equality would tell 5 from 5n.
    own = Number(add.run(user.mobile, '给小明').lastInsertRowid);
    others = Number(add.run(other.mobile, '给别人').lastInsertRowid);
    // A message whose mobile is NULL is a broadcast, meant for everyone. One of the stored ones is
    // used, so the database must come with at least one.
    broadcast = Number(app.db.prepare('SELECT id FROM messages WHERE mobile IS NULL LIMIT 1').pluck().get());
  });

  // The list form sends a username and no id. Without cookies the request carries no cookie header
  // at all.
  const listFor = (username: unknown, cookies?: Record<string, string>) =>
    postEnvelope(
      app,
      '/Base',
      'queryMsg',
      { columns: MESSAGE, limit: 20, offset: 0, search: '', username },
      { cookies },
    );
  // The single form sends an id and no username, so who may read the message depends on the
  // cookies alone.
  const one = (id: unknown, cookies?: Record<string, string>) =>
    postEnvelope(
      app,
      '/Base',
      'queryMsg',
      { columns: MESSAGE, limit: 20, offset: 0, search: '', id },
      { cookies },
    );
  // Reads the broadcasts afresh on each call, so the expectation follows the table and not a fixed
  // count.
  const broadcasts = () => app.db.prepare('SELECT id FROM messages WHERE mobile IS NULL').pluck().all();

  it('lists the signed-in user’s messages with the broadcasts, newest first', async () => {
    const res = await listFor(user.mobile, user.cookies);
    const rows = rowsOf(res);
    assert.deepEqual(Object.keys(rows[0] ?? {}), ['content', 'id', 'post_time', 'title']);
    const ids = rows.map((r) => r.id?.value);
    assert.ok(ids.includes(own) && ids.includes(broadcast));
    assert.ok(!ids.includes(others));
    const times = rows.map((r) => String(r.post_time?.value));
    // The times are texts of one fixed width, so sorting them as text sorts them by time. A copy
    // is sorted, because sort works in place and would otherwise change the list under test.
    assert.deepEqual(times, [...times].sort().reverse());
  });

  it('gives the broadcasts alone without a matching login, never everything', async () => {
    // Each case breaks one part of the login: no username, no cookies, a username that differs
    // from the cookies, or a token that does not hold. All fall back to the broadcasts and none is
    // an error.
    const cases: Array<[string, unknown, Record<string, string> | undefined]> = [
      ['username null', null, user.cookies],
      ['no cookies', user.mobile, undefined],
      ["another user's number", other.mobile, user.cookies],
      ['a stale token', user.mobile, { ...user.cookies, user_token: 'old' }],
    ];
    // Both sides use the default sort, which compares as text and puts 10 before 9. That is
    // harmless here, since only membership counts and both are ordered alike.
    const expected = [...broadcasts()].sort();
    for (const [label, username, cookies] of cases) {
      assert.deepEqual(valuesOf(await listFor(username, cookies), 'id').sort(), expected, label);
    }
  });

  it('gives one message by id only to whom may see it', async () => {
    assert.deepEqual(valuesOf(await one(own, user.cookies), 'id'), [own]);
    // A broadcast needs no login, and its id may come as text.
    assert.deepEqual(valuesOf(await one(String(broadcast)), 'id'), [broadcast]);
    // The first two ids name existing messages, so their empty replies come from the visibility
    // rule; the last two name no message.
    for (const [label, id, cookies] of [
      ["another user's message", others, user.cookies],
      ['no login', own, undefined],
      ['null', null, user.cookies],
      ['not a number', 'x', user.cookies],
    ] as const) {
      assert.deepEqual(rowsOf(await one(id, cookies)), [], label);
    }
  });
});

describe('favourite lists', () => {
  let user: TestUser;
  let stranger: TestUser;
  let activities: number[];
  let jobs: number[];

  before(() => {
    user = makeUser(app);
    stranger = makeUser(app);
    // Type 6 is left out because those rows are materials. Only rows with status 1 are taken, as
    // the last test shows that status 0 hides an activity from the list.
    activities = app.db
      .prepare('SELECT id FROM activities WHERE status = 1 AND type_id <> 6 ORDER BY id LIMIT 2')
      .pluck()
      .all() as number[];
    // Seven is one more than the limit of 6 in jobList, so the second page holds exactly one job.
    jobs = app.db
      .prepare('SELECT id FROM jobs WHERE status = 0 ORDER BY id LIMIT 7')
      .pluck()
      .all() as number[];
    // All favourites get the same add_time, so time cannot settle their order. They are inserted
    // by rising id, and the lists must come back reversed.
    const keep = app.db.prepare(
      "INSERT INTO favourites (user_id, type_id, item_id, add_time) VALUES (?, ?, ?, '2026-03-01 10:00:00')",
    );
    // Type 1 marks a favourite activity and type 3, below, a favourite job; item_id is read
    // against the matching table.
    for (const id of activities) keep.run(user.id, 1, id);
    for (const id of jobs) keep.run(user.id, 3, id);
  });

  const activityList = (
    userid: unknown,
    cookies?: Record<string, string>,
    extra: Record<string, unknown> = {},
  ) =>
    postEnvelope(
      app,
      '/Base',
      'queryActivityFav',
      { columns: FAV_ACTIVITY, limit: 20, userid, offset: 0, search: '', ...extra },
      { cookies },
    );
  // The limit is fixed at 6 and only the offset varies, so the next page starts at offset 6.
  const jobList = (userid: unknown, cookies?: Record<string, string>, offset = 0) =>
    postEnvelope(
      app,
      '/Base',
      'queryJobFav',
      { columns: FAV_JOB, limit: 6, userid, offset, search: '' },
      { cookies },
    );

  it('lists the kept activities with exactly the asked columns, the last kept first', async () => {
    const rows = rowsOf(await activityList(String(user.id), user.cookies));
    assert.deepEqual(
      rows.map((r) => r.id?.value),
      [...activities].reverse(),
    );
    assert.deepEqual(Object.keys(rows[0] ?? {}), Object.keys(FAV_ACTIVITY));
    // Numbers must arrive as JSON numbers and not as their text, although each cell also has a
    // declared type.
    assert.equal(typeof rows[0]?.price?.value, 'number');
    assert.equal(typeof rows[0]?.attended?.value, 'number');
  });

  it('pages the kept jobs by the limit', async () => {
    const first = valuesOf(await jobList(String(user.id), user.cookies), 'id');
    const second = valuesOf(await jobList(String(user.id), user.cookies, 6), 'id');
    assert.equal(first.length, 6);
    // The six ids of the first page and the one of the second must join into the full reversed
    // list, with nothing repeated or lost at the border.
    assert.deepEqual([...first, ...second], [...jobs].reverse());
    assert.deepEqual(
      Object.keys(rowsOf(await jobList(String(user.id), user.cookies))[0] ?? {}),
      Object.keys(FAV_JOB),
    );
  });

  it('answers only for the user of the login cookies', async () => {
    // Here the userid names the account and the cookies prove it. The stranger's login is valid in
    // itself, so that case shows that a good login for one account does not open another's list.
    const cases: Array<[string, unknown, Record<string, string> | undefined]> = [
      ['userid null', null, user.cookies],
      ['no cookies', String(user.id), undefined],
      ["another user's cookies", String(user.id), stranger.cookies],
      ['a stale token', String(user.id), { ...user.cookies, user_token: 'old' }],
      ['not a number', `${user.id} OR 1=1`, user.cookies],
    ];
    for (const [label, userid, cookies] of cases) {
      assert.deepEqual(rowsOf(await activityList(userid, cookies)), [], label);
      assert.deepEqual(rowsOf(await jobList(userid, cookies)), [], label);
    }
  });

  // Runs after the tests that count on both activities and all seven jobs, because it removes one
  // job and hides one activity for good.
  it('drops items that are gone or hidden', async () => {
    const [gone] = jobs;
    app.db.prepare('DELETE FROM jobs WHERE id = ?').run(gone);
    // Only the activity changes while its favourite row stays, so the list has to look at the
    // item's status when it is read.
    app.db.prepare('UPDATE activities SET status = 0 WHERE id = ?').run(activities[0]);
    assert.ok(!valuesOf(await jobList(String(user.id), user.cookies), 'id').includes(gone));
    assert.deepEqual(valuesOf(await activityList(String(user.id), user.cookies), 'id'), [activities[1]]);
  });
});
