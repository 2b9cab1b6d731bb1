/*
 * Exercises adding, removing and looking up favourites for activities (kind '1') and jobs (kind
 * '3'). Writes go through addFav with the login pair in the body, while lookups identify the user
 * by cookies; the favourites table is also read directly to confirm what was stored. The tests
 * share one app and its rows, so those that need a clean slate make a fresh user. The test that
 * drops a table builds an app of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, columns, postEnvelope, rowsOf } from './helpers.ts';
import { makeUser, type TestUser } from './support/users.ts';

const NOW = new Date('2026-03-10T02:00:00Z');
const CHECK_COLUMNS = columns({ fav_id: 'Integer', id: 'Integer', user_id: 'Integer' });

type Kind = '1' | '3';
/**
 * The lookup action depends on the kind, whereas addFav serves both kinds through its typeid.
 */
const CHECK_ACTION: Record<Kind, string> = { '1': 'queryActivityFav', '3': 'queryJobFav' };

describe('favourites', () => {
  let app: FastifyInstance;
  let user: TestUser;
  let activityId: number;
  let jobId: number;

  // An isaddfav of 1 adds and 2 removes; other fields are passed on unconverted, so callers choose
  // between text and numbers.
  const toggle = (
    by: TestUser,
    typeid: unknown,
    itemid: unknown,
    isaddfav: unknown,
    extra: Record<string, unknown> = {},
  ) =>
    postEnvelope(app, '/Base', 'addFav', {
      ...by.pair,
      userid: String(by.id),
      typeid,
      itemid,
      isaddfav,
      ...extra,
    });
  // The userid in the body is only a claim: rows come back when the cookies belong to that same
  // user, so leaving cookies out gives an empty list.
  const check = (typeid: Kind, itemid: unknown, userid: unknown, cookies?: Record<string, string>) =>
    postEnvelope(
      app,
      '/Base',
      CHECK_ACTION[typeid],
      { columns: CHECK_COLUMNS, limit: 20, offset: 0, itemid, typeid, userid },
      { cookies },
    );
  const kept = (by: TestUser) =>
    app.db.prepare('SELECT type_id, item_id FROM favourites WHERE user_id = ? ORDER BY id').all(by.id);

  before(async () => {
    app = await buildTestApp({ now: () => NOW });
    user = makeUser(app);
    activityId = app.db
      .prepare('SELECT id FROM activities WHERE status = 1 ORDER BY id LIMIT 1')
      .pluck()
      .get() as number;
    // The two tables use status differently: the activity picked above has status 1, while a job
    // open to favourites has status 0.
    jobId = app.db
      .prepare('SELECT id FROM jobs WHERE status = 0 ORDER BY id LIMIT 1')
      .pluck()
      .get() as number;
  });
  after(() => app.close());

  it('adds idempotently, answers the check with exactly fav_id, id and user_id, and removes', async () => {
    for (const [typeid, itemId] of [
      ['1', activityId],
      ['3', jobId],
    ] as const) {
      assert.deepEqual(rowsOf(await check(typeid, itemId, String(user.id), user.cookies)), [], typeid);
      assert.deepEqual((await toggle(user, typeid, itemId, 1)).json(), { status: 1, msg: '收藏成功' });
      assert.deepEqual((await toggle(user, typeid, itemId, 1)).json(), { status: 1, msg: '收藏成功' });
      // The row's id is generated by the database, so it is looked up here to compare with fav_id.
      // The id in the reply is the item's, not the favourite's.
      const favId = app.db
        .prepare('SELECT id FROM favourites WHERE user_id = ? AND type_id = ? AND item_id = ?')
        .pluck()
        .get(user.id, Number(typeid), itemId);
      assert.deepEqual(rowsOf(await check(typeid, itemId, String(user.id), user.cookies)), [
        { fav_id: { value: favId }, id: { value: itemId }, user_id: { value: user.id } },
      ]);
    }
    // Four successful adds leave two rows, which proves that a repeated add stores nothing new.
    assert.deepEqual(kept(user), [
      { type_id: 1, item_id: activityId },
      { type_id: 3, item_id: jobId },
    ]);
    // Removing twice succeeds both times, just as adding does. With the activity row gone, the
    // lookup of jobId as an activity below must be empty even if both ids happen to be the same
    // number.
    assert.deepEqual((await toggle(user, '1', activityId, 2)).json(), { status: 1, msg: '已取消收藏' });
    assert.deepEqual((await toggle(user, '1', activityId, 2)).json(), { status: 1, msg: '已取消收藏' });
    assert.deepEqual(kept(user), [{ type_id: 3, item_id: jobId }]);
    // Each check sees only its own kind: the job favourite is no activity favourite.
    assert.deepEqual(rowsOf(await check('1', jobId, String(user.id), user.cookies)), []);
    // The job favourite still exists at this point, so the empty answer comes from sending typeid
    // '1' to the job action.
    const crossed = await postEnvelope(
      app,
      '/Base',
      'queryJobFav',
      { columns: CHECK_COLUMNS, limit: 20, offset: 0, itemid: jobId, typeid: '1', userid: String(user.id) },
      { cookies: user.cookies },
    );
    assert.deepEqual(rowsOf(crossed), []);
  });

  it('answers the check only for the user of the login cookies', async () => {
    const keeper = makeUser(app);
    const other = makeUser(app);
    // The favourite really exists, so the empty answers that follow are due to the identity or the
    // item id. The last assertion confirms this by finding it with the right cookies.
    await toggle(keeper, '1', activityId, 1);
    const cases: Array<[string, unknown, Record<string, string> | undefined]> = [
      ['userid null', null, keeper.cookies],
      ['no cookies', String(keeper.id), undefined],
      ["another user's cookies", String(keeper.id), other.cookies],
      ['a stale token', String(keeper.id), { ...keeper.cookies, user_token: 'old' }],
    ];
    for (const [label, userid, cookies] of cases) {
      assert.deepEqual(rowsOf(await check('1', activityId, userid, cookies)), [], label);
    }
    assert.deepEqual(rowsOf(await check('1', null, String(keeper.id), keeper.cookies)), [], 'itemid null');
    assert.equal(rowsOf(await check('1', String(activityId), String(keeper.id), keeper.cookies)).length, 1);
  });

  it('refuses with status 0 and a message', async () => {
    const stranger = makeUser(app);
    // The NULL test is needed because in SQL a comparison with NULL is not true, so jobs without
    // an owner would drop out. Jobs added by the stranger are excluded to keep ownership out of
    // this case.
    const locked = app.db
      .prepare(
        'SELECT id FROM jobs WHERE status <> 0 AND (addby_user_id IS NULL OR addby_user_id <> ?) LIMIT 1',
      )
      .pluck()
      .get(stranger.id);
    // Taking the highest id keeps this apart from activityId, the lowest published one, as long as
    // there are several activities. The update below stays in force for later tests on this app.
    const hidden = app.db
      .prepare('SELECT id FROM activities ORDER BY id DESC LIMIT 1')
      .pluck()
      .get() as number;
    app.db.prepare('UPDATE activities SET status = 0 WHERE id = ?').run(hidden);
    // Each entry is a complete request body rather than a set of overrides, so a new case has to
    // supply the login pair and userid itself.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      [
        'no login',
        { mobile: null, userToken: null, userid: null, typeid: '1', itemid: activityId, isaddfav: 1 },
        '请先登录',
      ],
      [
        'another userid',
        { ...stranger.pair, userid: String(user.id), typeid: '1', itemid: activityId, isaddfav: 1 },
        '登录信息不一致，请重新登录',
      ],
      [
        'no userid',
        { ...stranger.pair, userid: null, typeid: '1', itemid: activityId, isaddfav: 1 },
        '登录信息不一致，请重新登录',
      ],
      [
        'a venue',
        { ...stranger.pair, userid: String(stranger.id), typeid: '2', itemid: 1, isaddfav: 1 },
        '收藏的类型不正确',
      ],
      [
        'an unknown command',
        { ...stranger.pair, userid: String(stranger.id), typeid: '1', itemid: activityId, isaddfav: 3 },
        '收藏操作不正确',
      ],
      [
        'no item',
        { ...stranger.pair, userid: String(stranger.id), typeid: '1', itemid: null, isaddfav: 1 },
        '收藏的内容不存在',
      ],
      [
        'an unknown activity',
        { ...stranger.pair, userid: String(stranger.id), typeid: '1', itemid: 999999, isaddfav: 1 },
        '收藏的内容不存在',
      ],
      [
        'an unpublished activity',
        { ...stranger.pair, userid: String(stranger.id), typeid: '1', itemid: hidden, isaddfav: 1 },
        '收藏的内容不存在',
      ],
      [
        'an unknown job',
        { ...stranger.pair, userid: String(stranger.id), typeid: '3', itemid: 999999, isaddfav: 1 },
        '收藏的内容不存在',
      ],
      [
        'a job that is not listed',
        { ...stranger.pair, userid: String(stranger.id), typeid: '3', itemid: locked, isaddfav: 1 },
        '收藏的内容不存在',
      ],
    ];
    for (const [label, params, msg] of cases) {
      const res = await postEnvelope(app, '/Base', 'addFav', params);
      assert.equal(res.statusCode, 200, label);
      assert.deepEqual(res.json(), { status: 0, msg }, label);
    }
    // The stranger was created for this test, so an empty list means that none of the refusals
    // left a row.
    assert.deepEqual(kept(stranger), []);
  });

  it('refuses job favourites while there is no job table', async () => {
    const bare = await buildTestApp({ now: () => NOW });
    try {
      // With foreign keys on, SQLite deletes a table's rows before dropping it, and rows that
      // refer to them could make the drop fail.
      bare.db.pragma('foreign_keys = OFF');
      bare.db.exec('DROP TABLE jobs');
      const someone = makeUser(bare);
      const res = await postEnvelope(bare, '/Base', 'addFav', {
        ...someone.pair,
        userid: String(someone.id),
        typeid: '3',
        itemid: 1,
        isaddfav: 1,
      });
      assert.deepEqual(res.json(), { status: 0, msg: '职位收藏暂不可用' });
    } finally {
      // The after hook closes only the shared app, so this one must be closed here even when an
      // assertion throws.
      await bare.close();
    }
  });
});
