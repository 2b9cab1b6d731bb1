/*
 * Checks the layer that all actions share: how a posted form with an action and its params is
 * read, and how a bad one is refused. Most cases go through postEnvelope; bodies that it cannot
 * produce are injected by hand. Refusals are HTML pages with a status other than 200, and h1Of
 * reads the one heading that names the fault. One app serves the whole suite, so several tests
 * also show that it still answers after refusing, while the test that breaks the database builds
 * its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, columns, h1Of, postEnvelope, rowsOf } from './helpers.ts';

/**
 * A valid column set, so that a refusal in the cases using it is due to the field under test and
 * not to the columns.
 */
const slideColumns = columns({ id: 'Integer', title: 'String' });

describe('service envelope', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildTestApp();
  });
  after(() => app.close());

  // Each entry is one request and the refusal it must get. An entry without action or params
  // leaves that form field out altogether, which differs from sending it blank.
  const refusals: Array<{
    name: string;
    path: string;
    action?: string;
    /**
     * A string goes out unchanged and anything else as JSON. So '{columns:' arrives as broken
     * JSON, while 'null', '42' and '[1,2]' arrive as valid JSON that is not an object, and the two
     * groups get different messages.
     */
    params?: unknown;
    status: number;
    /**
     * The text as it stands in the HTML, so markup from the request is expected in escaped form,
     * such as &#60; for the opening bracket.
     */
    h1: string;
  }> = [
    { name: 'no action', path: '/Base', status: 400, h1: '缺少参数 action' },
    { name: 'blank action', path: '/Base', action: '  ', params: {}, status: 400, h1: '缺少参数 action' },
    {
      name: 'unknown action',
      path: '/Base',
      action: 'dropEverything',
      params: {},
      status: 400,
      h1: '未知的操作：dropEverything',
    },
    {
      name: 'prototype name as action',
      path: '/Base',
      action: 'constructor',
      params: {},
      status: 400,
      h1: '未知的操作：constructor',
    },
    {
      name: 'action of another path',
      path: '/Base',
      action: 'queryActivity',
      params: {},
      status: 400,
      h1: '未知的操作：queryActivity',
    },
    {
      name: 'markup in the action is escaped',
      path: '/Base',
      action: '<img src=x onerror=alert(1)>',
      params: {},
      status: 400,
      h1: '未知的操作：&#60;img src=x onerror=alert(1)&#62;',
    },
    {
      name: 'unknown path',
      path: '/Admin',
      action: 'querySlide',
      params: {},
      status: 404,
      h1: '未知的服务：Admin',
    },
    {
      name: 'params not JSON',
      path: '/Base',
      action: 'querySlide',
      params: '{columns:',
      status: 400,
      h1: '参数格式错误：params 不是 JSON',
    },
    {
      name: 'params a list',
      path: '/Base',
      action: 'querySlide',
      params: '[1,2]',
      status: 400,
      h1: '参数格式错误：params 应为对象',
    },
    {
      name: 'params null',
      path: '/Base',
      action: 'querySlide',
      params: 'null',
      status: 400,
      h1: '参数格式错误：params 应为对象',
    },
    {
      name: 'params a number',
      path: '/Base',
      action: 'querySlide',
      params: '42',
      status: 400,
      h1: '参数格式错误：params 应为对象',
    },
    {
      name: 'query without columns',
      path: '/Base',
      action: 'querySlide',
      params: { limit: 5 },
      status: 400,
      h1: '参数格式错误：columns',
    },
    {
      name: 'columns a list',
      path: '/Base',
      action: 'querySlide',
      params: { columns: ['id'] },
      status: 400,
      h1: '参数格式错误：columns',
    },
    {
      name: 'limit not a number',
      path: '/Base',
      action: 'querySlide',
      params: { columns: slideColumns, limit: 'abc' },
      status: 400,
      h1: '参数格式错误：limit',
    },
    {
      name: 'limit a fraction',
      path: '/Base',
      action: 'querySlide',
      params: { columns: slideColumns, limit: 2.5 },
      status: 400,
      h1: '参数格式错误：limit',
    },
    {
      name: 'offset with trailing text',
      path: '/Base',
      action: 'querySlide',
      params: { columns: slideColumns, offset: '5abc' },
      status: 400,
      h1: '参数格式错误：offset',
    },
    {
      name: 'typeid an object',
      path: '/Activity',
      action: 'queryActivity',
      params: { columns: slideColumns, typeid: { a: 1 } },
      status: 400,
      h1: '参数格式错误：typeid',
    },
    {
      name: 'activityid a list',
      path: '/Activity',
      action: 'queryActivity',
      params: { columns: slideColumns, activityid: [1] },
      status: 400,
      h1: '参数格式错误：activityid',
    },
    {
      name: 'cityid an object',
      path: '/Base',
      action: 'queryWeather',
      params: { cityid: {} },
      status: 400,
      h1: '参数格式错误：cityid',
    },
    {
      name: 'mobile a boolean',
      path: '/Member',
      action: 'userMobileLogin',
      params: { mobile: true, password: 'x' },
      status: 400,
      h1: '参数格式错误：mobile',
    },
  ];

  it('refuses malformed envelopes with a non-200 page whose only h1 names the fault', async () => {
    for (const c of refusals) {
      const res = await postEnvelope(app, c.path, c.action, c.params);
      assert.equal(res.statusCode, c.status, c.name);
      // A refusal is HTML even though the action would answer in JSON, so a client cannot take it
      // for a reply.
      assert.match(String(res.headers['content-type']), /^text\/html; charset=utf-8/, c.name);
      // h1Of matches the whole body and allows no opening bracket inside the heading. Unescaped
      // markup or a second element would therefore give undefined and fail here.
      assert.equal(h1Of(res), c.h1, c.name);
    }
    // Still serving after all of that.
    assert.equal(
      rowsOf(await postEnvelope(app, '/Base', 'querySlide', { columns: slideColumns, limit: 5, offset: 0 }))
        .length,
      4,
    );
  });

  it('refuses a repeated action field', async () => {
    // Written by hand because postEnvelope sets each form field once and cannot send two actions.
    // Both names are valid ones, so the refusal is for the repetition; %7B%7D is an empty object.
    const res = await app.inject({
      method: 'POST',
      url: '/TlvrService.asmx/Base',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'action=querySlide&action=queryWeather&params=%7B%7D',
    });
    assert.equal(res.statusCode, 400);
    assert.equal(h1Of(res), '参数格式错误：action');
  });

  it('reads an envelope without params as empty params', async () => {
    // No params field is sent. Read as an empty object it has no cityid, so the action answers
    // with its null weather instead of a format error.
    const res = await postEnvelope(app, '/Base', 'queryWeather');
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { retData: null });
  });

  it('refuses bodies that are not form envelopes', async () => {
    // The JSON body holds the right fields and the plain text looks like a form, yet both get 415:
    // the declared content type decides, not the content.
    const cases = [
      {
        type: 'application/json',
        payload: JSON.stringify({ action: 'querySlide', params: '{}' }),
        status: 415,
        h1: '不支持的请求格式',
      },
      { type: 'text/plain', payload: 'action=querySlide', status: 415, h1: '不支持的请求格式' },
    ];
    for (const c of cases) {
      const res = await app.inject({
        method: 'POST',
        url: '/TlvrService.asmx/Base',
        headers: { 'content-type': c.type },
        payload: c.payload,
      });
      assert.equal(res.statusCode, c.status, c.type);
      assert.equal(h1Of(res), c.h1, c.type);
    }
  });

  it('refuses a multipart body for an action that takes no upload', async () => {
    // The body holds one plain field and no file. The action stands in the query string here, and
    // the message differs from the general 415 above, so the refusal is about this action and not
    // about multipart as such.
    const boundary = 'tolvaro';
    const payload = `--${boundary}\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n13800138000\r\n--${boundary}--\r\n`;
    const res = await app.inject({
      method: 'POST',
      url: '/TlvrService.asmx/Base?action=querySlide',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    assert.equal(res.statusCode, 415);
    assert.equal(h1Of(res), '该操作不接受文件上传');
  });

  it('refuses a body over 1 MiB with 413 and keeps serving', async () => {
    // The search text alone is exactly 1 MiB, so the other fields push the body over the limit.
    // Form encoding leaves the letter x as it is and adds nothing to that count.
    const res = await postEnvelope(app, '/Base', 'querySlide', {
      columns: slideColumns,
      search: 'x'.repeat(1024 * 1024),
    });
    assert.equal(res.statusCode, 413);
    assert.equal(h1Of(res), '请求内容过大');
    // The next ordinary request must still work, so the refusal concerns one request and not the
    // server.
    assert.equal((await postEnvelope(app, '/Base', 'queryWeather', { cityid: '101281301' })).statusCode, 200);
  });

  it('answers unknown or malformed addresses with a page', async () => {
    // %ff is a valid escape but not valid UTF-8 once decoded, so those addresses are malformed and
    // get 400. The others are well formed but lead nowhere: the service is reached only by POST
    // and only with a name after it.
    for (const [method, url, status, h1] of [
      ['GET', '/TlvrService.asmx/Base', 404, '找不到您要的页面'],
      ['GET', '/no/such/page', 404, '找不到您要的页面'],
      ['POST', '/TlvrService.asmx', 404, '找不到您要的页面'],
      ['GET', '/upload/%ff', 400, '请求地址有误'],
      ['POST', '/TlvrService.asmx/%ff', 400, '请求地址有误'],
    ] as const) {
      const res = await app.inject({ method, url });
      assert.equal(res.statusCode, status, url);
      assert.equal(h1Of(res), h1, url);
    }
  });

  it('treats injection text as data: a selector that names no row gives no rows and nothing changes', async () => {
    const activityColumns = columns({ id: 'Integer', title: 'String' });
    // Each text would widen the selection or change tables if it became part of a statement. The
    // first starts with a valid id, so it would also select something if only its leading digits
    // were read.
    for (const evil of ['1 OR 1=1', "'; DROP TABLE users;--", '1; DELETE FROM activities']) {
      // Both selectors are tried, since either one could reach the query by a path of its own.
      for (const key of ['activityid', 'typeid']) {
        const res = await postEnvelope(app, '/Activity', 'queryActivity', {
          columns: activityColumns,
          limit: 20,
          offset: 0,
          [key]: evil,
        });
        assert.deepEqual(rowsOf(res), [], `${key} = ${evil}`);
      }
      const venue = await postEnvelope(app, '/Venue', 'queryVenue', {
        columns: activityColumns,
        limit: 5,
        offset: 0,
        venueid: evil,
      });
      assert.deepEqual(rowsOf(venue), []);
    }
    // Column names are never SQL either.
    const res = await postEnvelope(app, '/Activity', 'queryActivity', {
      columns: { 'id FROM users; --': { name: 'x', type: 'String' }, id: { name: 'id', type: 'Integer' } },
      limit: 1,
    });
    // Two columns were asked for, and the one whose name holds SQL is left out of the reply
    // without an error; only the known id remains.
    assert.deepEqual(Object.keys(rowsOf(res)[0] ?? {}), ['id']);
    // Proves two things at once: the table still exists, and it holds just the two accounts the
    // app starts with, as no test in this suite adds one.
    assert.equal(app.db.prepare('SELECT COUNT(*) FROM users').pluck().get(), 2);
    assert.ok(Number(app.db.prepare('SELECT COUNT(*) FROM activities').pluck().get()) >= 30);
  });

  it('hides the cause of an internal fault behind a 500 page', async () => {
    // A separate app, because closing the database of the shared one would make any later test in
    // the suite fail.
    const broken = await buildTestApp();
    // With its database closed, the next query throws inside the action, which stands for any
    // unexpected fault.
    broken.db.close();
    const res = await postEnvelope(broken, '/Base', 'querySlide', { columns: slideColumns });
    assert.equal(res.statusCode, 500);
    assert.equal(h1Of(res), '服务暂不可用，请稍后再试');
    // These fragments are typical of a driver message, of a stack trace and of a source file name;
    // none may reach the client.
    assert.doesNotMatch(res.body, /database|at |\.ts/);
    // The suite's after hook closes only the shared app. Closing this one also removes its
    // temporary data folder.
    await broken.close();
  });
});
