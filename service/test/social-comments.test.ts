/*
 * Runs the queryComment and addComment actions against a test app that each describe block builds
 * for itself. Calls go through postEnvelope, and the results are checked in the reply, by listing
 * the comments again, or by counting rows in app.db. The clock is pinned to NOW, so stored times
 * are predictable. Tests within a block share one database and leave their rows in it, so a new
 * test must allow for comments added earlier.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, columns, postEnvelope, rowsOf, valuesOf } from './helpers.ts';
import { makeUser, signedIn, type TestUser } from './support/users.ts';

/**
 * The same instant reads 10:00 at UTC+8, which is the add_time that the addComment test expects
 * for a new row.
 */
const NOW = new Date('2026-03-10T02:00:00Z');
const COMMENT_COLUMNS = columns({
  add_time: 'DateTime',
  content: 'String',
  id: 'Integer',
  star: 'Integer',
  user_name: 'String',
});
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

describe('queryComment', () => {
  let app: FastifyInstance;
  // Values in params win because they are spread last. A key that params leaves out is missing
  // from the request, which is tested separately from a null.
  const query = (params: Record<string, unknown>) =>
    postEnvelope(app, '/Base', 'queryComment', {
      columns: COMMENT_COLUMNS,
      limit: 8,
      offset: 0,
      search: '',
      ...params,
    });

  before(async () => {
    app = await buildTestApp({ now: () => NOW });
  });
  after(() => app.close());

  it('lists the sample comments of an activity and of a venue, newest first, with exactly the asked columns', async () => {
    for (const typeid of ['1', '2']) {
      const rows = rowsOf(await query({ itemid: 1, typeid }));
      assert.ok(rows.length >= 2, typeid);
      for (const row of rows) {
        assert.deepEqual(Object.keys(row), ['add_time', 'content', 'id', 'star', 'user_name']);
        assert.match(String(row.add_time?.value), DATE_TIME);
        assert.ok(Number.isInteger(row.star?.value) && (row.star?.value as number) <= 5);
        assert.equal(typeof row.content?.value, 'string');
      }
      const times = rows.map((r) => String(r.add_time?.value));
      // The sort works on a copy, since sort and reverse change an array in place. Fixed-width
      // times order correctly as plain text.
      assert.deepEqual(times, [...times].sort().reverse(), typeid);
    }
  });

  it('pages by limit and offset', async () => {
    // The day is value % 9 + 1, which keeps it to one digit: value 8 gives day 9, value 9 gives
    // day 1, and value 10 gives day 2, the same time as value 1. With such ties, pages fit
    // together only if equal times come back in the same order on each call.
    app.db.exec(`INSERT INTO comments (type_id, item_id, user_name, star, content, add_time)
      SELECT 2, 3, '访客', 4, '第' || value || '条', '2026-03-0' || (value % 9 + 1) || ' 10:00:00' FROM json_each('[1,2,3,4,5,6,7,8,9,10,11,12]')`);
    const all = valuesOf(await query({ itemid: 3, typeid: '2', limit: 100 }), 'id');
    const first = valuesOf(await query({ itemid: 3, typeid: '2' }), 'id');
    const second = valuesOf(await query({ itemid: 3, typeid: '2', offset: 8 }), 'id');
    assert.equal(first.length, 8);
    assert.deepEqual([...first, ...second], all.slice(0, 16));
  });

  it('gives no rows without a valid item and kind', async () => {
    for (const params of [
      { itemid: null, typeid: '1' },
      { itemid: 'abc', typeid: '1' },
      { typeid: '1' },
      { itemid: 1, typeid: '3' },
      { itemid: 1, typeid: null },
      { itemid: 1 },
      { itemid: 999999, typeid: '1' },
    ]) {
      assert.deepEqual(rowsOf(await query(params)), [], JSON.stringify(params));
    }
  });
});

describe('addComment', () => {
  let app: FastifyInstance;
  let user: TestUser;
  let activityId: number;
  // The defaults make a valid comment, so a test overrides just what it is about. activityId is
  // read at call time and therefore needs the before hook to have run.
  const comment = (by: TestUser | null, params: Record<string, unknown> = {}) =>
    postEnvelope(app, '/Base', 'addComment', {
      mobile: by ? by.pair.mobile : null,
      userToken: by ? by.pair.userToken : null,
      itemid: String(activityId),
      typeid: '1',
      star: 4,
      content: '很好',
      ...params,
    });
  const newest = async (itemid: number, typeid: string) =>
    rowsOf(
      await postEnvelope(app, '/Base', 'queryComment', {
        columns: COMMENT_COLUMNS,
        limit: 1,
        offset: 0,
        search: '',
        itemid,
        typeid,
      }),
    )[0];

  before(async () => {
    app = await buildTestApp({ now: () => NOW });
    user = signedIn(app, app.settings.demoUser.mobile);
    activityId = app.db
      .prepare('SELECT id FROM activities WHERE status = 1 ORDER BY id LIMIT 1')
      .pluck()
      .get() as number;
  });
  after(() => app.close());

  it('keeps the text as typed, markup included, and lists it first under the nickname', async () => {
    // The line break and the trailing space must survive storage. The rating of 0 sent with it is
    // valid and must not be taken for a missing one.
    const content = '<script>alert(1)</script> 好评\n第二行 ';
    const res = await comment(user, { star: 0, content });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { status: 1, msg: '评论成功' });
    const row = await newest(activityId, '1');
    assert.equal(row?.content?.value, content);
    assert.equal(row?.star?.value, 0);
    assert.equal(row?.user_name?.value, '小明');
    assert.equal(row?.add_time?.value, '2026-03-10T10:00:00.000');
  });

  it('comments on venues too, and names a user without a nickname by the masked number', async () => {
    const plain = makeUser(app);
    assert.deepEqual((await comment(plain, { itemid: '2', typeid: '2', star: '5' })).json(), {
      status: 1,
      msg: '评论成功',
    });
    const row = await newest(2, '2');
    // The mask keeps indexes 0 to 2 and everything from index 7 on; four asterisks stand for
    // indexes 3 to 6.
    assert.equal(row?.user_name?.value, `${plain.mobile.slice(0, 3)}****${plain.mobile.slice(7)}`);
    assert.equal(row?.star?.value, 5);
  });

  it('takes 500 characters, counted as characters, and not one more', async () => {
    // This emoji takes two UTF-16 units, so the string has a JavaScript length of 1000 but still
    // counts as 500 characters.
    assert.equal((await comment(user, { content: '😀'.repeat(500) })).json().status, 1);
    assert.deepEqual((await comment(user, { content: '好'.repeat(501) })).json(), {
      status: 0,
      msg: '评论内容不能超过500字',
    });
  });

  it('refuses with status 0 and a message', async () => {
    // The columns are label, author, overrides and expected message. An id such as '1 OR 1=1' must
    // be refused as a whole; a parser that stops at the first non-digit would read it as item 1.
    const cases: Array<[string, TestUser | null, Record<string, unknown>, string]> = [
      ['signed out', null, {}, '请先登录'],
      ['a wrong token', { ...user, pair: { ...user.pair, userToken: 'x' } }, {}, '请先登录'],
      ['a job', user, { typeid: '3' }, '评论的类型不正确'],
      ['no kind', user, { typeid: null }, '评论的类型不正确'],
      ['an unknown item', user, { itemid: '999999' }, '评论的内容不存在'],
      ['an item id with text', user, { itemid: '1 OR 1=1' }, '评论的内容不存在'],
      ['an empty item', user, { itemid: '' }, '评论的内容不存在'],
      ['six stars', user, { star: 6 }, '评分须为0到5的整数'],
      ['negative stars', user, { star: -1 }, '评分须为0到5的整数'],
      ['half a star', user, { star: 2.5 }, '评分须为0到5的整数'],
      ['stars as words', user, { star: 'five' }, '评分须为0到5的整数'],
      ['no stars', user, { star: null }, '评分须为0到5的整数'],
      ['no text', user, { content: '' }, '请填写评论内容'],
      ['blanks only', user, { content: ' \n ' }, '请填写评论内容'],
      ['text that is not text', user, { content: { html: '<b>' } }, '请填写评论内容'],
    ];
    const before = app.db.prepare('SELECT COUNT(*) FROM comments').pluck().get();
    for (const [label, by, params, msg] of cases) {
      const res = await comment(by, params);
      assert.equal(res.statusCode, 200, label);
      assert.deepEqual(res.json(), { status: 0, msg }, label);
    }
    // An unchanged count shows that no refused call stored a row before answering.
    assert.equal(app.db.prepare('SELECT COUNT(*) FROM comments').pluck().get(), before);
  });

  it('refuses the same text on the same item twice within a minute', async () => {
    const writer = makeUser(app, '阿强');
    // The app's clock stands still, so the repeat falls within the minute however slowly the test
    // runs. The third call shows that a different text is accepted at once.
    assert.equal((await comment(writer, { content: '双击了' })).json().status, 1);
    assert.deepEqual((await comment(writer, { content: '双击了' })).json(), {
      status: 0,
      msg: '请勿重复提交评论',
    });
    assert.equal((await comment(writer, { content: '换一句' })).json().status, 1);
  });
});
