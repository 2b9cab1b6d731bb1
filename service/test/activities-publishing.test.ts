/*
 * Tests the path by which a user publishes an activity: pictures are uploaded first, and the site
 * paths returned are then sent with the form to addActivity. It also covers the activity request
 * form and the list of activity types. One app and one user serve the whole file, and the tests
 * check the replies as well as the rows and files left behind. Refusals by the forms come back as
 * HTTP 200 with status 0 and a message, whereas an oversized picture or a body that is not
 * multipart gets an HTTP error code.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PUBLISHED_MSG } from '../src/domains/activities/publishing.ts';
import { ACTIVITY_TYPE_COLUMNS } from '../../contract/index.ts';
import { buildTestApp, clockAt, columns, postEnvelope, rowsOf, valuesOf } from './helpers.ts';
import { decode } from './support/pictures.ts';
import { makeUser, type TestUser } from './support/users.ts';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * What decode is expected to report for PNG once the server has stored it.
 */
const PNG_SIZE = { format: 'png', width: 1, height: 1, exif: false };

/** A multipart body: the file part first, then the text parts, as the app sends it. */
function multipartBody(
  file: { field: string; name: string; type: string; bytes: Buffer } | undefined,
  fields: Record<string, string>,
): { payload: Buffer; contentType: string } {
  // The boundary must not occur in the content of a part, or the parser would end that part early.
  const boundary = '----tolvaro-test-boundary';
  const chunks: Buffer[] = [];
  if (file) {
    // The file bytes go in as a Buffer of their own. Putting them in the template string would
    // pass them through text encoding and damage binary data.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  // The two dashes after the boundary mark the end of the body; without them the last part is
  // never closed.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The part is declared as image/png and named photo.png whatever the bytes are, so a refusal of
 * other content has to come from the bytes themselves. Leaving out pair sends no credentials,
 * which makes a signed-out upload.
 */
function upload(app: FastifyInstance, action: string, field: string, bytes: Buffer, pair?: TestUser['pair']) {
  const body = multipartBody({ field, name: 'photo.png', type: 'image/png', bytes }, pair ?? {});
  return app.inject({
    method: 'POST',
    url: `/TlvrService.asmx/Activity?action=${action}`,
    headers: { 'content-type': body.contentType },
    payload: body.payload,
  });
}

describe('activity publishing', () => {
  let app: FastifyInstance;
  let user: TestUser;

  before(async () => {
    // The dates in the form tests hang on this clock: 2 May must lie ahead of it and 30 April
    // behind it.
    app = await buildTestApp({ now: clockAt('2026-05-01T02:00:00Z') });
    user = makeUser(app, '发布者');
  });
  after(() => app.close());

  describe('picture uploads', () => {
    it('stores a PNG under a server-chosen name and replies with its site path', async () => {
      // Each action reads its own part name, so the two are tested in pairs.
      for (const [action, field] of [
        ['addActivityCover', 'coverfile'],
        ['addActivityAlbums', 'albumfile'],
      ] as const) {
        const res = await upload(app, action, field, PNG, user.pair);
        assert.equal(res.statusCode, 200, res.body);
        const reply = res.json() as { status: number; url: string };
        assert.equal(reply.status, 1);
        // The name sent was photo.png, so 32 hex digits show that the server chose its own.
        assert.match(reply.url, /^\/upload\/activity\/[0-9a-f]{32}\.png$/);
        // The site path maps onto the upload directory once its /upload/ prefix is cut off,
        // leaving activity/ and the file name.
        const stored = fs.readFileSync(path.join(app.settings.uploadDir, reply.url.slice('/upload/'.length)));
        // Written anew from the decoded picture: the same picture, not the same bytes.
        assert.deepEqual(await decode(stored), PNG_SIZE);
        const served = await app.inject({ method: 'GET', url: reply.url });
        assert.equal(served.statusCode, 200);
        // Reading the picture back over HTTP must give the stored file byte for byte.
        assert.deepEqual(served.rawPayload, stored);
      }
    });

    it('refuses without a url: signed out, not a picture, empty, wrong part name', async () => {
      // The uploads start as the array is built and run side by side; the loop below only waits
      // for them in turn.
      const cases: Array<[string, Promise<{ statusCode: number; body: string }>, string]> = [
        ['signed out', upload(app, 'addActivityCover', 'coverfile', PNG), '请先登录'],
        [
          'wrong token',
          upload(app, 'addActivityCover', 'coverfile', PNG, { mobile: user.mobile, userToken: 'x' }),
          '请先登录',
        ],
        [
          'svg text',
          upload(app, 'addActivityCover', 'coverfile', Buffer.from('<svg onload="alert(1)"/>'), user.pair),
          '只能上传PNG、JPG、GIF或WebP图片',
        ],
        ['empty file', upload(app, 'addActivityAlbums', 'albumfile', Buffer.alloc(0), user.pair), '请选择要上传的图片'],
        ['other part name', upload(app, 'addActivityAlbums', 'coverfile', PNG, user.pair), '请选择要上传的图片'],
      ];
      for (const [name, pending, msg] of cases) {
        const res = await pending;
        assert.equal(res.statusCode, 200, name);
        // Comparing the whole body also proves that no url came back with the refusal.
        assert.deepEqual(JSON.parse(res.body), { status: 0, msg }, name);
      }
    });

    it('refuses an oversized picture with a clear page, not a 500', async () => {
      // The data starts as a real PNG and goes on with 6 MiB of zeros, so size is what gets it
      // refused, not its type.
      const big = Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]);
      const res = await upload(app, 'addActivityCover', 'coverfile', big, user.pair);
      assert.equal(res.statusCode, 413);
      assert.match(res.body, /<h1>/);
    });

    it('takes uploads only as multipart', async () => {
      const res = await postEnvelope(app, '/Activity', 'addActivityCover', user.pair);
      assert.equal(res.statusCode, 415);
    });
  });

  describe('addActivity', () => {
    let cover = '';
    let poster = '';
    // The form takes paths of uploaded pictures and refuses others, so real uploads have to exist
    // before a valid entry can be built.
    before(async () => {
      cover = (await upload(app, 'addActivityCover', 'coverfile', PNG, user.pair)).json<{ url: string }>().url;
      poster = (await upload(app, 'addActivityAlbums', 'albumfile', PNG, user.pair)).json<{ url: string }>().url;
    });

    // A function and not a constant, because cover and poster are still empty when this line runs
    // and are filled by the before hook. Each call also gives a new object, so a case cannot alter
    // the next one.
    const valid = () => ({
      ...user.pair,
      activitytype: 101,
      organizer: '清远徒步会',
      cityregion: 1,
      title: '周末<b>徒步</b>',
      note: '',
      content: '集合 <script>x</script>\n第二行',
      starttime: '2026-05-02 09:00:00',
      endtime: '2026-05-02 17:30:00',
      sponsor: '',
      tel: '13800138000',
      location: '飞来峡',
      quota: 30,
      price: 0,
      award: '',
      coverfile: cover,
      albumfile1: poster,
      albumfile2: '',
      albumfile3: '',
    });

    it('stores the activity as published, typed text escaped in the rich-text content', async () => {
      const res = await postEnvelope(app, '/Activity', 'addActivity', valid());
      assert.deepEqual(res.json(), { status: 1, msg: PUBLISHED_MSG });
      // The user may own several activities, so the highest id picks the one just added.
      const row = app.db
        .prepare('SELECT * FROM activities WHERE owner_user_id = ? ORDER BY id DESC LIMIT 1')
        .get(user.id) as Record<string, unknown>;
      assert.equal(row.status, 1);
      // The title keeps its markup exactly as typed, while the content below is escaped: angle
      // brackets become the numeric references 60 and 62, and the line break becomes a br tag.
      assert.equal(row.title, '周末<b>徒步</b>');
      assert.equal(row.content, '集合 &#60;script&#62;x&#60;/script&#62;<br>第二行');
      assert.equal(row.img_url, cover);
      assert.equal(row.start_time, '2026-05-02 09:00:00');
      const albums = app.db.prepare('SELECT original_path FROM activity_albums WHERE activity_id = ?').all(row.id);
      // One row for one poster: the blank albumfile2 and albumfile3 add nothing.
      assert.deepEqual(albums, [{ original_path: poster }]);
    });

    it('refuses each faulty entry with its own message, in form order', async () => {
      // Each case changes one field of a valid entry, so the message can only come from that
      // field. A value of undefined stands for a field left out. Type 108 is refused like 6
      // because it is a sub-type of 6, and 30 February has the right shape but is no real day.
      const cases: Array<[string, Record<string, unknown>, string]> = [
        ['no type', { activitytype: undefined }, '请选择活动类型'],
        ['materials type', { activitytype: 6 }, '活动类型有误'],
        ['materials sub-type', { activitytype: 108 }, '活动类型有误'],
        ['unknown type', { activitytype: 999 }, '活动类型有误'],
        ['blank title', { title: '  ' }, '请输入活动名称'],
        ['no cover', { coverfile: '' }, '请上传标题图片'],
        ['foreign cover', { coverfile: '/upload/sample/venue-1.svg' }, '标题图片有误，请重新上传'],
        ['traversal cover', { coverfile: '/upload/../../etc/passwd' }, '标题图片有误，请重新上传'],
        ['no start', { starttime: '' }, '请选择开始时间'],
        ['bad start', { starttime: '2026-02-30 09:00:00' }, '开始时间格式不正确'],
        ['past start', { starttime: '2026-04-30 09:00:00' }, '开始时间不能早于现在'],
        ['end before start', { endtime: '2026-05-02 08:00:00' }, '结束时间必须晚于开始时间'],
        ['no organizer', { organizer: undefined }, '请输入活动组织者'],
        ['letters as phone', { tel: 'abcdefg' }, '联系电话格式不正确'],
        ['unknown region', { cityregion: 99999 }, '活动地区有误'],
        ['no place', { location: '' }, '请输入活动地址'],
        ['no quota', { quota: undefined }, '请输入参加人数'],
        ['negative quota', { quota: -5 }, '限制名额须为1至99999的整数'],
        ['negative price', { price: -1 }, '费用须为0至99999的整数'],
        ['foreign poster', { albumfile2: '/upload/x.png' }, '活动海报有误，请重新上传'],
      ];
      // Hides the imported before hook inside this test, where the hook is not needed.
      const before = app.db.prepare('SELECT COUNT(*) AS n FROM activities').get() as { n: number };
      for (const [name, change, msg] of cases) {
        const params: Record<string, unknown> = { ...valid(), ...change };
        // Spreading an undefined value still leaves the key in place, so it is deleted to make the
        // field truly absent.
        for (const key of Object.keys(params)) if (params[key] === undefined) delete params[key];
        const res = await postEnvelope(app, '/Activity', 'addActivity', params);
        assert.deepEqual(res.json(), { status: 0, msg }, name);
      }
      const afterCount = app.db.prepare('SELECT COUNT(*) AS n FROM activities').get() as { n: number };
      // An unchanged count shows that none of the refused entries left a row behind.
      assert.equal(afterCount.n, before.n);
    });

    it('refuses a missing or wrong AuthPair', async () => {
      // The later userToken replaces the one spread from the pair, so the mobile is right and the
      // token wrong.
      const res = await postEnvelope(app, '/Activity', 'addActivity', { ...valid(), userToken: 'nope' });
      assert.deepEqual(res.json(), { status: 0, msg: '请先登录' });
    });
  });

  describe('addActivityRequest', () => {
    it('stores a request and refuses missing entries in field order', async () => {
      // The first case lacks everything and gets the message for company, the first field. A
      // single space counts as missing, yet abc passes as tel: this form asks for text there, not
      // for a phone format as addActivity does.
      const cases: Array<[Record<string, unknown>, { status: number; msg: string }]> = [
        [{ company: '', contact: '', tel: '' }, { status: 0, msg: '请输入公司或单位名称' }],
        [{ company: '清远体育', contact: '', tel: '1' }, { status: 0, msg: '请输入联系人' }],
        [{ company: '清远体育', contact: '王', tel: ' ' }, { status: 0, msg: '请输入联系电话' }],
        [{ company: '清远体育', contact: '王', tel: 'abc' }, { status: 1, msg: '提交成功，我们会尽快与您联系' }],
      ];
      for (const [entries, reply] of cases) {
        const res = await postEnvelope(app, '/Activity', 'addActivityRequest', { ...user.pair, ...entries });
        assert.deepEqual(res.json(), reply);
      }
      const stored = app.db.prepare('SELECT company, contact, tel FROM activity_requests WHERE user_id = ?').all(user.id);
      // One row after four attempts: the three refusals stored nothing.
      assert.deepEqual(stored, [{ company: '清远体育', contact: '王', tel: 'abc' }]);
      // The three entries are filled in, so the missing login is the one thing left to refuse.
      const signedOut = await postEnvelope(app, '/Activity', 'addActivityRequest', { company: 'a', contact: 'b', tel: 'c' });
      assert.deepEqual(signedOut.json(), { status: 0, msg: '请先登录' });
    });
  });

  describe('queryActivityType', () => {
    const askTypes = (limit = 20) =>
      postEnvelope(app, '/Activity', 'queryActivityType', {
        columns: columns(ACTIVITY_TYPE_COLUMNS),
        limit,
        offset: 0,
      });

    it('returns each parent in the operator order, followed at once by its own sub-types', async () => {
      const res = await askTypes();
      const rows = rowsOf(res);
      assert.deepEqual(Object.keys(rows[0] ?? {}), ['id', 'parent_id', 'title']);
      // Type 7 with its sub-types comes before 6, so the order cannot come from the ids. Every
      // sub-type directly follows its own parent.
      assert.deepEqual(valuesOf(res, 'id'), [1, 101, 102, 2, 4, 107, 5, 106, 7, 103, 104, 105, 6, 108]);
      assert.deepEqual(rows[1], { id: { value: 101 }, parent_id: { value: 1 }, title: { value: '户外徒步' } });
    });

    it('keeps the sort within each level, whatever order the types were added in', async () => {
      // The old sort values are kept so that the finally block can put them back.
      const sorts = app.db.prepare('SELECT id, sort FROM activity_types WHERE id IN (7, 105)').all();
      // Both get sort 0, but on different levels: 7 moves to the front of the parents and takes
      // its sub-types along, while 105 moves to the front of the sub-types of 7 and not of the
      // whole list.
      app.db.prepare('UPDATE activity_types SET sort = 0 WHERE id IN (7, 105)').run();
      app.db.prepare("INSERT INTO activity_types (id, parent_id, title, sort) VALUES (109, 2, '夜场', 99)").run();
      try {
        assert.deepEqual(valuesOf(await askTypes(), 'id'), [7, 105, 103, 104, 1, 101, 102, 2, 109, 4, 107, 5, 106, 6, 108]);
        // The limit counts rows of the flattened list, parents and sub-types alike, so 4 gives
        // type 7 and its three sub-types.
        assert.deepEqual(valuesOf(await askTypes(4), 'id'), [7, 105, 103, 104]);
      } finally {
        app.db.prepare('DELETE FROM activity_types WHERE id = 109').run();
        // Each saved row supplies both named parameters, id and sort. Running this in finally
        // restores the types even when an assertion above fails.
        for (const row of sorts) app.db.prepare('UPDATE activity_types SET sort = @sort WHERE id = @id').run(row);
      }
    });
  });
});
