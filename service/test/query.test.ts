import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ServiceError } from '../src/http/errors.ts';
import { idSelector, strictInt } from '../src/params.ts';
import type { ColumnType } from '../../contract/index.ts';
import { formatCell, readPaging } from '../src/query.ts';
import { buildTestApp, columns, postEnvelope, rowsOf } from './helpers.ts';

describe('strict whole numbers', () => {
  it('accepts JSON integers and digit text only', () => {
    const cases: Array<[unknown, number | undefined]> = [
      [12, 12],
      ['12', 12],
      ['-3', -3],
      [0, 0],
      ['007', 7],
      ['12abc', undefined],
      ['1 OR 1=1', undefined],
      [' 12', undefined],
      ['', undefined],
      ['1.5', undefined],
      [1.5, undefined],
      ['1e3', undefined],
      [Number.MAX_SAFE_INTEGER + 1, undefined],
      [null, undefined],
      [true, undefined],
      [{}, undefined],
    ];
    for (const [input, expected] of cases) assert.equal(strictInt(input), expected, JSON.stringify(input));
  });

  it('reads a selector as absent, naming nothing, or an id; refuses values no client sends', () => {
    const cases: Array<[Record<string, unknown>, number | null | undefined]> = [
      [{}, undefined],
      [{ id: null }, null],
      [{ id: '' }, null],
      [{ id: 'abc' }, null],
      [{ id: -1 }, null],
      [{ id: 2.5 }, null],
      [{ id: 7 }, 7],
      [{ id: '7' }, 7],
    ];
    for (const [params, expected] of cases)
      assert.equal(idSelector(params, 'id'), expected, JSON.stringify(params));
    for (const bad of [true, {}, [3]]) {
      assert.throws(
        () => idSelector({ id: bad }, 'id'),
        (e: unknown) => e instanceof ServiceError && e.statusCode === 400,
      );
    }
  });
});

describe('paging', () => {
  it('defaults to 20 from 0 and keeps limit within 1..100 and offset at least 0', () => {
    const cases: Array<[Record<string, unknown>, { limit: number; offset: number }]> = [
      [{}, { limit: 20, offset: 0 }],
      [
        { limit: null, offset: null },
        { limit: 20, offset: 0 },
      ],
      [
        { limit: 5, offset: 10 },
        { limit: 5, offset: 10 },
      ],
      [
        { limit: '8', offset: '16' },
        { limit: 8, offset: 16 },
      ],
      [{ limit: 1000000 }, { limit: 100, offset: 0 }],
      [{ limit: 0 }, { limit: 1, offset: 0 }],
      [
        { limit: -4, offset: -20 },
        { limit: 1, offset: 0 },
      ],
    ];
    for (const [params, expected] of cases)
      assert.deepEqual(readPaging(params), expected, JSON.stringify(params));
  });
});

describe('cell formats', () => {
  it('writes each declared type in its wire form', () => {
    const cases: Array<[ColumnType, unknown, unknown]> = [
      ['DateTime', '2016-05-01 09:30:00', '2016-05-01T09:30:00.000'],
      ['DateTime', '2016-05-01 09:30', '2016-05-01T09:30:00.000'],
      ['DateTime', '2016-05-01T21:05:07.5', '2016-05-01T21:05:07.500'],
      ['DateTime', '2016-05-01 21:05:07.123456', '2016-05-01T21:05:07.123'],
      ['DateTime', '2016-05-01', '2016-05-01T00:00:00.000'],
      ['DateTime', 'soon', null],
      ['DateTime', null, null],
      ['Date', '2016-05-01 09:30:00', '2016-05-01'],
      ['Date', '2016-05-01', '2016-05-01'],
      ['Time', '08:00', '08:00:00'],
      ['Time', '21:30:15.250', '21:30:15'],
      ['Integer', 3, 3],
      ['Integer', '12', 12],
      ['Integer', null, null],
      ['Double', 29.9, 29.9],
      ['Decimal', '60.50', 60.5],
      ['Decimal', 0.1, 0.1],
      ['Boolean', 1, true],
      ['Boolean', 0, false],
      ['Boolean', null, false],
      ['Boolean', 'true', true],
      ['String', null, ''],
      ['String', 42, '42'],
      ['String', '<p>富文本</p>', '<p>富文本</p>'],
    ];
    for (const [type, raw, expected] of cases)
      assert.equal(formatCell(type, raw), expected, `${type} ${String(raw)}`);
  });
});

describe('table queries through the service', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildTestApp();
  });
  after(() => app.close());

  it('returns only the requested columns that the action allows, in the order asked', async () => {
    const res = await postEnvelope(app, '/Activity', 'queryActivity', {
      columns: {
        title: { name: 'title', type: 'String' },
        password_hash: { name: 'password_hash', type: 'String' },
        id: { name: 'id', type: 'Integer' },
        type_id: { name: 'type_id', type: 'Integer' },
        owner_user_id: { name: 'owner_user_id', type: 'Integer' },
        start_time: { name: 'start_time', type: 'String' },
      },
      limit: 3,
      offset: 0,
      search: '',
    });
    const rows = rowsOf(res);
    assert.equal(rows.length, 3);
    for (const row of rows) {
      assert.deepEqual(Object.keys(row), ['title', 'id', 'start_time']);
      assert.equal(typeof row.id?.value, 'number');
      // The allow-list's type decides the form, whatever type the client declared.
      assert.match(String(row.start_time?.value), /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    }
  });

  it('answers rows without cells when no requested column is allowed', async () => {
    const res = await postEnvelope(app, '/Base', 'querySlide', {
      columns: { secret: { name: 'secret', type: 'String' } },
      limit: 5,
    });
    assert.deepEqual(rowsOf(res), [{}, {}, {}, {}]);
  });

  it('pages with limit and offset without gaps or repeats, and clamps a huge limit', async () => {
    const cols = columns({ id: 'Integer' });
    const all = rowsOf(
      await postEnvelope(app, '/Activity', 'queryActivity', {
        columns: cols,
        limit: 1000000,
        offset: 0,
        search: '',
      }),
    );
    assert.ok(all.length >= 30 && all.length <= 100);
    const paged: unknown[] = [];
    for (let offset = 0; offset < all.length + 10; offset += 10) {
      const page = rowsOf(
        await postEnvelope(app, '/Activity', 'queryActivity', {
          columns: cols,
          limit: 10,
          offset,
          search: '',
        }),
      );
      assert.ok(page.length <= 10);
      paged.push(...page.map((r) => r.id?.value));
    }
    assert.deepEqual(
      paged,
      all.map((r) => r.id?.value),
    );
    const beyond = await postEnvelope(app, '/Activity', 'queryActivity', {
      columns: cols,
      limit: 10,
      offset: 5000,
    });
    assert.deepEqual(rowsOf(beyond), []);
  });
});
