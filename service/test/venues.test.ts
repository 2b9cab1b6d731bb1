/*
 * Checks which venues the queryVenue action answers for each kind of selector: the recommended
 * flag, a sport code, a venue id or a manager id. One app is built before the first test and
 * closed after the last, so the tests share its data. Each test sends its parameters through the
 * local query helper and unpacks the reply with rowsOf or valuesOf, where a row holds its cells as
 * objects with a value. The expected ids, counts and texts depend on the data that app starts
 * with.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, columns, login, postEnvelope, rowsOf, valuesOf } from './helpers.ts';

/**
 * Key order counts: a row's Object.keys are compared with these as arrays, so the same columns in
 * another order would fail.
 */
const HOME_COLUMNS = columns({
  address: 'String',
  click: 'Integer',
  id: 'Integer',
  img_url: 'String',
  price_range: 'String',
  sport_type_list: 'String',
  title: 'String',
});

const DETAIL_COLUMNS = columns({
  address: 'String',
  city_region_id: 'Integer',
  content: 'String',
  id: 'Integer',
  img_url: 'String',
  is_hot: 'Integer',
  is_red: 'Integer',
  is_top: 'Integer',
  owner: 'String',
  price_range: 'String',
  sport_type_list: 'String',
  tel: 'String',
  title: 'String',
});

/**
 * In the order of the sport codes: the typeid test below pairs 1 with the first name, 2 with the
 * second and 5 with the last.
 */
const SPORTS = ['羽毛球', '篮球', '足球', '网球', '高尔夫球'];

describe('queryVenue', () => {
  let app: FastifyInstance;
  // Without the second argument the request carries no session, which the manager test relies on.
  const query = (params: Record<string, unknown>, cookies?: Record<string, string>) =>
    postEnvelope(app, '/Venue', 'queryVenue', params, { cookies });

  before(async () => {
    app = await buildTestApp();
  });
  after(() => app.close());

  it('gives the home screen 8 recommended venues out of at least 10', async () => {
    const rows = rowsOf(await query({ columns: HOME_COLUMNS, limit: 8, offset: 0, isred: 1, search: '' }));
    assert.equal(rows.length, 8);
    for (const row of rows) {
      assert.deepEqual(Object.keys(row), Object.keys(HOME_COLUMNS));
      assert.equal(typeof row.click?.value, 'number');
      assert.match(String(row.img_url?.value), /^\/upload\/sample\/venue-\d+\.svg$/);
      assert.match(String(row.price_range?.value), /^\d+-\d+元\/(小时|场)$/);
      const sports = String(row.sport_type_list?.value).split(',');
      assert.ok(
        sports.length >= 1 && sports.every((s) => SPORTS.includes(s)),
        String(row.sport_type_list?.value),
      );
    }
    // Asking for up to 100 shows that at least 10 venues match, so the 8 rows above come from the
    // limit.
    const all = rowsOf(
      await query({ columns: columns({ is_red: 'Integer' }), limit: 100, offset: 0, isred: 1 }),
    );
    assert.ok(all.length >= 10);
    assert.ok(all.every((r) => r.is_red?.value === 1));
  });

  it('lists the venues offering a sport, for the code as text or number', async () => {
    for (const [typeid, sport] of [
      ['1', '羽毛球'],
      [2, '篮球'],
      ['5', '高尔夫球'],
    ] as const) {
      const lists = valuesOf(
        await query({
          columns: columns({ sport_type_list: 'String' }),
          limit: 5,
          offset: 0,
          typeid,
          search: '',
        }),
        'sport_type_list',
      );
      assert.ok(lists.length >= 2, sport);
      // A venue may offer several sports, so the list is split and the sport looked for as a whole
      // entry.
      assert.ok(
        lists.every((list) => String(list).split(',').includes(sport)),
        sport,
      );
    }
  });

  it('names several sports in code order', async () => {
    const [list] = valuesOf(
      await query({ columns: columns({ sport_type_list: 'String' }), limit: 5, venueid: '7' }),
      'sport_type_list',
    );
    // 足球, third in SPORTS, is not offered here and leaves no gap between its neighbours.
    assert.equal(list, '羽毛球,篮球,网球');
  });

  it('gives one venue by venueid or id with its detail columns', async () => {
    for (const key of ['venueid', 'id']) {
      const rows = rowsOf(
        await query({ columns: DETAIL_COLUMNS, limit: 5, offset: 0, [key]: '3', search: '' }),
      );
      assert.equal(rows.length, 1, key);
      assert.deepEqual(Object.keys(rows[0]!), Object.keys(DETAIL_COLUMNS));
      // The id was sent as the text '3' but comes back as a number, as its Integer column says.
      assert.equal(rows[0]!.id?.value, 3);
      assert.match(String(rows[0]!.content?.value), /<img src="\/upload\/sample\/venue-3\.svg"/);
    }
  });

  it('gives no rows for a selector that names nothing', async () => {
    // A selector that is present but null, or a code without a sport such as 9, must give no rows;
    // treating it as absent would list unrelated venues.
    const cases: Array<Record<string, unknown>> = [
      { venueid: '' },
      { venueid: null },
      { typeid: '' },
      { typeid: 9 },
      { isred: null },
      { userid: null },
    ];
    for (const selector of cases) {
      assert.deepEqual(
        rowsOf(await query({ columns: HOME_COLUMNS, limit: 5, offset: 0, ...selector })),
        [],
        JSON.stringify(selector),
      );
    }
  });

  it("answers a manager's venues only to that manager signed in", async () => {
    const owner = await login(app, app.settings.demoOwner.mobile, app.settings.demoOwner.password);
    const user = await login(app, app.settings.demoUser.mobile, app.settings.demoUser.password);
    const cookiesOf = (reply: Record<string, unknown>) => ({
      mobile: String(reply.mobile),
      user_token: String(reply.user_token),
    });
    const params = {
      columns: columns({ id: 'Integer' }),
      limit: 20,
      offset: 0,
      userid: String(owner.userid),
      search: '',
    };
    assert.ok(rowsOf(await query(params, cookiesOf(owner))).length >= 12);
    // The three refusals are no session, another user's valid session, and the manager's own
    // mobile with a wrong token. Each gives an empty table, not an error.
    assert.deepEqual(rowsOf(await query(params)), []);
    assert.deepEqual(rowsOf(await query(params, cookiesOf(user))), []);
    assert.deepEqual(rowsOf(await query(params, { mobile: String(owner.mobile), user_token: 'forged' })), []);
  });
});
