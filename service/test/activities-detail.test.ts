/*
 * Covers two /Activity actions: queryActivityAlbums, which lists the pictures of an activity, and
 * addClick, which counts a view. Each suite builds its own app and posts envelopes to it, while
 * direct SQL on the app's database prepares rows and reads back counters. Some tests change that
 * data for good, so their order within a suite matters. Visibility follows the activity's status
 * column, with an exception for the signed-in publisher.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ALBUM_COLUMNS as ALBUM_DECLS } from '../../contract/index.ts';
import { buildTestApp, columns, h1Of, login, postEnvelope, rowsOf, valuesOf } from './helpers.ts';

const ALBUM_COLUMNS = columns(ALBUM_DECLS);

describe('queryActivityAlbums', () => {
  let app: FastifyInstance;
  const albums = (params: Record<string, unknown>, cookies?: Record<string, string>) =>
    postEnvelope(app, '/Activity', 'queryActivityAlbums', params, { cookies });
  // The id is typed unknown so that tests can send text, null or an object through the same
  // otherwise valid form.
  const detailForm = (activityId: unknown) => ({
    columns: ALBUM_COLUMNS,
    limit: 5,
    activity_id: activityId,
    offset: 0,
  });

  before(async () => {
    app = await buildTestApp();
  });
  after(() => app.close());

  it('gives the pictures of one activity in carousel order, with exactly the requested columns', async () => {
    const rows = rowsOf(await albums(detailForm(3)));
    assert.ok(rows.length >= 2 && rows.length <= 4, `${rows.length} pictures`);
    rows.forEach((row, i) => {
      // The key order is part of the check, and the remark ends in position and total: with three
      // pictures the first one reads 1/3.
      assert.deepEqual(Object.keys(row), ['id', 'original_path', 'remark']);
      assert.equal(typeof row.id?.value, 'number');
      assert.equal(row.original_path?.value, `/upload/sample/activity-3-album-${i + 1}.svg`);
      assert.match(String(row.remark?.value), new RegExp(`^<strong>[^<]+</strong> ${i + 1}/${rows.length}$`));
    });
    // Fetches the first path to make sure that the listed pictures really are served.
    const picture = await app.inject({ method: 'GET', url: String(rows[0]?.original_path?.value) });
    assert.equal(picture.statusCode, 200);
    assert.match(picture.body, /^<svg /);
  });

  it('answers a column list in the order asked and drops columns it does not offer', async () => {
    // The unoffered password column is left out silently, without an error, and the remaining two
    // keep the requested order instead of the order of the contract.
    const res = await albums({
      columns: columns({ remark: 'String', password: 'String', id: 'Integer' }),
      limit: 5,
      activity_id: 3,
      offset: 0,
    });
    for (const row of rowsOf(res)) assert.deepEqual(Object.keys(row), ['remark', 'id']);
  });

  it('gives every activity of the sample data two to four pictures, and the materials none', async () => {
    const ids = app.db
      .prepare(
        'SELECT a.id, t.parent_id, t.id AS type FROM activities a JOIN activity_types t ON t.id = a.type_id',
      )
      .all() as Array<{ id: number; parent_id: number; type: number }>;
    assert.ok(ids.length > 0);
    for (const { id, parent_id, type } of ids) {
      const count = rowsOf(await albums(detailForm(id))).length;
      // Materials are type 6 itself and the types directly below it; they have no carousel
      // pictures.
      if (type === 6 || parent_id === 6) assert.equal(count, 0, `material ${id}`);
      else assert.ok(count >= 2 && count <= 4, `activity ${id}: ${count}`);
    }
  });

  it('reads the id as a number or numeric text, and selects nothing for anything else', async () => {
    assert.deepEqual(
      valuesOf(await albums(detailForm('3')), 'id'),
      valuesOf(await albums(detailForm(3)), 'id'),
    );
    // Text that merely starts with a number, such as 3abc, must not be read as 3. These values,
    // like an absent id, give an empty list rather than an error.
    for (const id of [null, '', 'abc', '3abc', '3 OR 1=1', -3, 2.5, 99999]) {
      assert.deepEqual(rowsOf(await albums(detailForm(id))), [], JSON.stringify(id));
    }
    assert.deepEqual(
      rowsOf(await albums({ columns: ALBUM_COLUMNS, limit: 5, offset: 0 })),
      [],
      'no id at all',
    );
    // An object is a malformed parameter, not an id without a match, so it gets a 400 page that
    // names the field.
    const malformed = await albums(detailForm({ id: 3 }));
    assert.equal(malformed.statusCode, 400);
    assert.equal(h1Of(malformed), '参数格式错误：activity_id');
  });

  it('keeps to the limit asked for', async () => {
    // Five added rows are enough to fill the limit of 5 on their own, and limit 100 then has to
    // return every row. They stay in the database, so this test must come after the one that
    // expects two to four pictures per activity.
    const add = app.db.prepare(
      `INSERT INTO activity_albums (activity_id, original_path, remark, sort, add_time) VALUES (7, ?, '', ?, '2026-01-01 00:00:00')`,
    );
    for (let i = 10; i < 15; i += 1) add.run(`/upload/sample/extra-${i}.svg`, i);
    assert.equal(rowsOf(await albums(detailForm(7))).length, 5);
    assert.equal(rowsOf(await albums({ ...detailForm(7), limit: 100 })).length, albumCount(app, 7));
  });

  it('shows the pictures of an activity awaiting approval only to its publisher', async () => {
    const owned = Number(
      app.db.prepare('SELECT id FROM activities WHERE owner_user_id IS NOT NULL ORDER BY id').pluck().get(),
    );
    // Status 0 puts the activity back to awaiting approval. The finally block restores 1 even when
    // an assertion fails, so later tests find it published.
    app.db.prepare('UPDATE activities SET status = 0 WHERE id = ?').run(owned);
    try {
      assert.deepEqual(rowsOf(await albums(detailForm(owned))), []);
      // Signs in for real and turns the reply into the two login cookies, since this query learns
      // who is asking from cookies. An anonymous visitor and another user see nothing; the owner
      // sees the pictures.
      const as = async (account: { mobile: string; password: string }) => {
        const reply = await login(app, account.mobile, account.password);
        return { mobile: String(reply.mobile), user_token: String(reply.user_token) };
      };
      assert.deepEqual(rowsOf(await albums(detailForm(owned), await as(app.settings.demoUser))), []);
      assert.ok(rowsOf(await albums(detailForm(owned), await as(app.settings.demoOwner))).length >= 2);
    } finally {
      app.db.prepare('UPDATE activities SET status = 1 WHERE id = ?').run(owned);
    }
  });
});

function albumCount(app: FastifyInstance, activityId: number): number {
  return Number(
    app.db.prepare('SELECT COUNT(*) FROM activity_albums WHERE activity_id = ?').pluck().get(activityId),
  );
}

describe('addClick on /Activity', () => {
  let app: FastifyInstance;
  const clicks = (id: number) =>
    Number(app.db.prepare('SELECT click FROM activities WHERE id = ?').pluck().get(id));
  // Summing over all activities also reveals a click that was credited to the wrong one.
  const total = () => Number(app.db.prepare('SELECT SUM(click) FROM activities').pluck().get());
  const addClick = (params: Record<string, unknown>) => postEnvelope(app, '/Activity', 'addClick', params);

  before(async () => {
    app = await buildTestApp();
  });
  after(() => app.close());

  it('counts one view for the activity id sent as text (or as a number)', async () => {
    // Within this test the name hides the imported before hook. The count is relative, so the
    // starting value in the sample data does not matter.
    const before = clicks(5);
    const res = await addClick({ activityid: '5' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { status: 1, msg: '已记录浏览' });
    assert.equal(clicks(5), before + 1);
    await addClick({ activityid: 5 });
    assert.equal(clicks(5), before + 2);
  });

  it('changes nothing for an id that names no published activity, and still answers in JSON', async () => {
    // Makes activity 6 exist without being published, so the last id in the list below is refused
    // for its status and not for its form.
    app.db.prepare('UPDATE activities SET status = 0 WHERE id = 6').run();
    const before = total();
    // Only plain digits count as an id. 5.0 is the subtle case, as a numeric conversion would turn
    // it into 5 and add a click to a real activity.
    for (const activityid of ['99999', '', 'abc', '5abc', '5 OR 1=1', '-5', '5.0', null, '6']) {
      const res = await addClick({ activityid });
      assert.equal(res.statusCode, 200, JSON.stringify(activityid));
      assert.deepEqual(res.json(), { status: 0, msg: '没有找到这个活动' });
    }
    const absent = await addClick({});
    assert.deepEqual(absent.json(), { status: 0, msg: '没有找到这个活动' });
    assert.equal(total(), before);
  });

  it('refuses an id of a kind no client sends with an error page', async () => {
    // Converting this array to a string would give 5, a valid id, so the kind of the value has to
    // be checked before any conversion.
    const res = await addClick({ activityid: ['5'] });
    assert.equal(res.statusCode, 400);
    assert.equal(h1Of(res), '参数格式错误：activityid');
  });
});
