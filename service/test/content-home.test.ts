/*
 * Builds the app on an in-memory database and checks two read actions of /Base: the day's weather
 * and the home page slides. Each suite makes its own app before its tests and closes it after
 * them, so the two share no database. The weather suite gives its app a clock that reads a
 * file-level variable, so a test can move the app to another day by assigning it and has to put it
 * back. The slide suite holds the replies against picture files on disk and against a row read
 * straight from the same database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { WEATHER_TEXTS } from '../src/domains/content/forecast.ts';
import { buildTestApp, columns, postEnvelope, rowsOf } from './helpers.ts';

/**
 * Reassigned by a test below; the app sees the change because its clock reads this variable on
 * each call. 01:00Z is 09:00 in UTC+8, so both zones agree on the date.
 */
let current = new Date('2026-07-15T01:00:00Z');

describe('queryWeather', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildTestApp({ now: () => current });
  });
  after(() => app.close());

  it("answers the default city's weather of today", async () => {
    const res = await postEnvelope(app, '/Base', 'queryWeather', { cityid: '101281301' });
    assert.equal(res.statusCode, 200);
    const reply = res.json() as { retData: { weather: string; l_tmp: number; h_tmp: number } };
    assert.deepEqual(Object.keys(reply), ['retData']);
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
    // names.
    assert.deepEqual(Object.keys(reply.retData), ['weather', 'l_tmp', 'h_tmp']);
    assert.ok((WEATHER_TEXTS as readonly string[]).includes(reply.retData.weather));
    assert.ok(Number.isInteger(reply.retData.l_tmp) && Number.isInteger(reply.retData.h_tmp));
    assert.ok(
      reply.retData.l_tmp >= 18 && reply.retData.h_tmp <= 38 && reply.retData.l_tmp < reply.retData.h_tmp,
    );
    // The same day asks the same; a number code is read like its text.
    assert.deepEqual((await postEnvelope(app, '/Base', 'queryWeather', { cityid: 101281301 })).json(), reply);
  });

  it('still answers on days after the seeded ones, the same each time', async () => {
    current = new Date('2027-01-20T01:00:00Z');
    try {
      const first = (await postEnvelope(app, '/Base', 'queryWeather', { cityid: '101281301' })).json();
      const again = (await postEnvelope(app, '/Base', 'queryWeather', { cityid: '101281301' })).json();
      assert.notEqual(first.retData, null);
      assert.deepEqual(again, first);
      assert.ok(first.retData.h_tmp <= 25, 'a January day');
    } finally {
      // In finally, so that a failed assertion above cannot leave the following test in January.
      current = new Date('2026-07-15T01:00:00Z');
    }
  });

  it('answers retData null for a city it has no weather for', async () => {
    // The last text would match a row if it were pasted into SQL; it has to end like any unknown
    // code, with status 200 and null.
    for (const cityid of ['999', '', null, "101281301' OR '1'='1"]) {
      const res = await postEnvelope(app, '/Base', 'queryWeather', { cityid });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { retData: null }, String(cityid));
    }
  });
});

describe('querySlide', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildTestApp();
  });
  after(() => app.close());

  const SLIDE_COLUMNS = columns({ file_path: 'String', id: 'Integer', link_url: 'String', title: 'String' });

  it('gives the slides in order, each with a picture that exists, some linking to a screen', async () => {
    const rows = rowsOf(
      await postEnvelope(app, '/Base', 'querySlide', { columns: SLIDE_COLUMNS, limit: 5, offset: 0 }),
    );
    assert.equal(rows.length, 4);
    for (const row of rows) {
      assert.deepEqual(Object.keys(row), ['file_path', 'id', 'link_url', 'title']);
      const file = String(row.file_path?.value);
      assert.match(file, /^\/upload\/sample\/slide-\d\.svg$/);
      // uploadDir stands for the /upload/ prefix, so the prefix is cut before joining:
      // /upload/sample/slide-1.svg is looked up as sample/slide-1.svg below that folder.
      assert.ok(fs.existsSync(path.join(app.settings.uploadDir, file.slice('/upload/'.length))));
      assert.ok(String(row.title?.value).length > 0);
    }
    const links = rows.map((r) => String(r.link_url?.value));
    // An empty link_url is a slide that leads nowhere; at least one such slide must sit beside the
    // linked one.
    assert.ok(links.includes(''));
    assert.ok(links.includes('activity-detail?activityid=1'));
    // Ties the link to real data: the activity that the slide names by id 1 must exist under this
    // title.
    const target = app.db.prepare('SELECT title FROM activities WHERE id = 1').pluck().get();
    assert.equal(target, '北江绿道周末骑行');
  });

  it('keeps to the limit and can give the advert content', async () => {
    const rows = rowsOf(
      await postEnvelope(app, '/Base', 'querySlide', {
        columns: columns({ content: 'String', id: 'Integer' }),
        limit: 2,
        offset: 0,
      }),
    );
    assert.equal(rows.length, 2);
    assert.match(String(rows[0]?.content?.value), /^<p>.+<img src="\/upload\//);
  });
});
