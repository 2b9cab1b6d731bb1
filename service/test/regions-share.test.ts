import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { REGION_COLUMNS as REGION_DECLS } from '../../contract/index.ts';
import { buildTestApp, columns, h1Of, postEnvelope, rowsOf } from './helpers.ts';

const REGION_COLUMNS = columns(REGION_DECLS);

describe('queryRegion', () => {
  let app: FastifyInstance;
  const page = (offset: number, limit = 20) =>
    postEnvelope(app, '/Base', 'queryRegion', { columns: REGION_COLUMNS, limit, offset });

  before(async () => {
    app = await buildTestApp();
  });
  after(() => app.close());

  it('gives the whole tree in pages of 20, each district followed by its sub-regions', async () => {
    const first = rowsOf(await page(0));
    const second = rowsOf(await page(20));
    assert.equal(first.length, 20);
    assert.equal(second.length, 8);
    const rows = [...first, ...second].map((r) => ({
      id: r.id?.value,
      parent: r.parent_id?.value,
      title: r.title?.value,
    }));
    assert.deepEqual(rows.slice(0, 5), [
      { id: 1, parent: 0, title: '清城区' },
      { id: 101, parent: 1, title: '凤城街道' },
      { id: 102, parent: 1, title: '东城街道' },
      { id: 103, parent: 1, title: '洲心街道' },
      { id: 104, parent: 1, title: '横荷街道' },
    ]);
    assert.equal(rows.filter((r) => r.parent === 0).length, 8);
    assert.equal(new Set(rows.map((r) => r.id)).size, 28);
    let district: unknown;
    for (const row of rows) {
      if (row.parent === 0) district = row.id;
      else assert.equal(row.parent, district, `${String(row.title)} follows its district`);
    }
    for (const row of first) assert.deepEqual(Object.keys(row), ['id', 'parent_id', 'title']);
  });

  it('returns only the asked columns that it knows', async () => {
    const rows = rowsOf(
      await postEnvelope(app, '/Base', 'queryRegion', {
        columns: columns({ title: 'String', sort: 'Integer' }),
        limit: 2,
        offset: 0,
      }),
    );
    assert.deepEqual(rows, [{ title: { value: '清城区' } }, { title: { value: '凤城街道' } }]);
  });
});

describe('web share page', () => {
  let app: FastifyInstance;
  const open = (query: string, ver = 'v-aYBbai-zh_CN-') =>
    app.inject({
      method: 'GET',
      url: `/APP/UI/sharePage/${ver}/tlvrSharePage/index.w?language=zh_CN&${query}`,
    });

  before(async () => {
    app = await buildTestApp();
  });
  after(() => app.close());

  it('names the shared activity, venue or job as text', async () => {
    app.db.prepare('UPDATE activities SET title = ? WHERE id = 1').run('<img src=x onerror=alert(1)>骑行&"');
    const cases: Array<[string, string]> = [
      ['type=activity&id=1', '&#60;img src=x onerror=alert(1)&#62;骑行&#38;&#34;'],
      ['type=venue&id=1', String(app.db.prepare('SELECT title FROM venues WHERE id = 1').pluck().get())],
      ['type=job&id=1', String(app.db.prepare('SELECT title FROM jobs WHERE id = 1').pluck().get())],
    ];
    for (const [query, title] of cases) {
      const res = await open(query);
      assert.equal(res.statusCode, 200, query);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.ok(res.body.includes(`<h1>${title}</h1>`), query);
      assert.ok(!res.body.includes('<img'), query);
    }
  });

  it('answers a page with a heading for anything it cannot show', async () => {
    app.db.prepare('UPDATE activities SET status = 0 WHERE id = 2').run();
    for (const [query, ver] of [
      ['type=activity&id=999999', undefined],
      ['type=activity&id=2', undefined],
      ['type=activity&id=1%20OR%201%3D1', undefined],
      ['type=activity', undefined],
      ['type=user&id=1', undefined],
      ['type=activity&id=1', 'v-..-zh_CN-'],
    ] as const) {
      const res = await open(query, ver);
      assert.equal(res.statusCode, 404, query);
      assert.equal(h1Of(res), '找不到您要分享的内容', query);
    }
  });
});
