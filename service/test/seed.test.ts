import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { verifyPassword } from '../src/auth/passwords.ts';
import { migrate, migrationFiles } from '../src/db/migrate.ts';
import { loadSettings } from '../src/settings.ts';
import { CARD_TAG_BAND, pictureSvg } from '../src/db/seed/pictures.ts';
import { addDays, cityDate, cityDateTime } from '../src/time.ts';
import { buildTestApp, login } from './helpers.ts';

const NOW = new Date('2026-05-04T06:30:00Z'); // 14:30 in the city

describe('migrations', () => {
  it('applies the numbered files in order, once', () => {
    const db = new Database(':memory:');
    const applied = migrate(db);
    assert.equal(applied[0], '001-base.sql');
    assert.deepEqual(applied, [...applied].sort());
    assert.deepEqual(migrate(db), []);
    assert.deepEqual(db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all(), applied);
    db.close();
  });

  it('orders by number, ignores other files and refuses a repeated number', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-migrations-'));
    try {
      for (const name of [
        '010-later.sql',
        '002-activities-orders.sql',
        '001-base.sql',
        'notes.md',
        '3-bad.sql',
      ]) {
        fs.writeFileSync(path.join(dir, name), '');
      }
      assert.deepEqual(migrationFiles(dir), ['001-base.sql', '002-activities-orders.sql', '010-later.sql']);
      fs.writeFileSync(path.join(dir, '002-other.sql'), '');
      assert.throws(() => migrationFiles(dir), /002/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  it('has documented defaults beside the repository and takes the environment over them', () => {
    const repo = path.resolve(import.meta.dirname, '..', '..');
    const defaults = loadSettings({});
    assert.equal(defaults.port, 8080);
    assert.equal(defaults.host, '127.0.0.1');
    assert.equal(defaults.dataDir, path.join(repo, 'data'));
    assert.equal(defaults.dbPath, path.join(repo, 'data', 'tolvaro.sqlite'));
    assert.equal(defaults.distDir, path.join(repo, 'dist'));
    assert.equal(defaults.smsOutboxPath, path.join(repo, 'data', 'sms-outbox.log'));
    assert.deepEqual(defaults.demoUser, { mobile: '13800138000', password: 'tolvaro-user-1' });
    assert.deepEqual(defaults.demoOwner, { mobile: '13900139000', password: 'tolvaro-owner-1' });
    const custom = loadSettings({
      PORT: '9000',
      TOLVARO_DATA: '/srv/tolvaro',
      TOLVARO_DB: ':memory:',
      TOLVARO_DEMO_USER_PASSWORD: ' secret pw ',
    });
    assert.equal(custom.port, 9000);
    assert.equal(custom.uploadDir, '/srv/tolvaro/upload');
    assert.equal(custom.dbPath, ':memory:');
    assert.equal(custom.demoUser.password, ' secret pw ');
  });

  it('refuses unusable values without printing a password', () => {
    const cases: Array<[Record<string, string>, RegExp]> = [
      [{ PORT: 'eighty' }, /PORT/],
      [{ PORT: '70000' }, /PORT/],
      [{ TOLVARO_DEMO_USER_MOBILE: '12345' }, /TOLVARO_DEMO_USER_MOBILE/],
      [{ TOLVARO_DEMO_OWNER_MOBILE: '13800138000' }, /different/],
      [{ TOLVARO_DEMO_OWNER_PASSWORD: 'abc12' }, /TOLVARO_DEMO_OWNER_PASSWORD/],
    ];
    for (const [env, message] of cases) {
      assert.throws(
        () => loadSettings(env),
        (e: unknown) => e instanceof Error && message.test(e.message) && !e.message.includes('abc12'),
        JSON.stringify(env),
      );
    }
  });
});

describe('sample data', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildTestApp({ now: () => NOW });
  });
  after(() => app.close());

  const all = <T>(sql: string, ...args: unknown[]) => app.db.prepare(sql).all(...args) as T[];

  it('has the districts of 清远 with their streets', () => {
    const top = all<{ id: number; title: string }>(
      'SELECT id, title FROM regions WHERE parent_id = 0 ORDER BY sort',
    );
    assert.deepEqual(
      top.map((r) => r.title),
      ['清城区', '清新区', '英德市', '连州市', '佛冈县', '阳山县', '连山壮族瑶族自治县', '连南瑶族自治县'],
    );
    assert.equal(top[0]?.id, 1, 'region 1 exists for forms that default to it');
    for (const district of top) {
      const streets = Number(
        app.db.prepare('SELECT COUNT(*) FROM regions WHERE parent_id = ?').pluck().get(district.id),
      );
      assert.ok(streets >= 2 && streets <= 4, district.title);
    }
    const orphans = app.db
      .prepare(
        'SELECT COUNT(*) FROM regions r WHERE parent_id <> 0 AND NOT EXISTS (SELECT 1 FROM regions p WHERE p.id = r.parent_id AND p.parent_id = 0)',
      )
      .pluck()
      .get();
    assert.equal(orphans, 0);
  });

  it('has the channels with their fixed codes and sub-types under them', () => {
    const channels = all<{ id: number; title: string }>(
      'SELECT id, title FROM activity_types WHERE parent_id = 0 ORDER BY id',
    );
    assert.deepEqual(channels, [
      { id: 1, title: '周末活动' },
      { id: 2, title: '今日节目' },
      { id: 4, title: '亲子活动' },
      { id: 5, title: '教育扩展' },
      { id: 6, title: '物料' },
      { id: 7, title: '兴趣活动' },
    ]);
    const subTypes = all<{ id: number; parent_id: number }>(
      'SELECT id, parent_id FROM activity_types WHERE parent_id <> 0',
    );
    assert.ok(subTypes.length >= 3);
    assert.ok(subTypes.every((t) => t.id > 100 && channels.some((c) => c.id === t.parent_id)));
  });

  it('has activities in every channel, dated around today, some already started', () => {
    const rows = all<{
      channel: number;
      start_time: string;
      end_time: string;
      price: number;
      content: string;
      img_url: string;
    }>(
      `SELECT CASE WHEN t.parent_id = 0 THEN t.id ELSE t.parent_id END AS channel, a.start_time, a.end_time, a.price, a.content, a.img_url
         FROM activities a JOIN activity_types t ON t.id = a.type_id
        WHERE t.id <> 6 AND t.parent_id <> 6`,
    );
    assert.ok(rows.length >= 30);
    for (const channel of [1, 2, 4, 5, 7])
      assert.ok(rows.filter((r) => r.channel === channel).length >= 4, `channel ${channel}`);
    const today = cityDate(NOW);
    const now = cityDateTime(NOW);
    for (const r of rows) {
      assert.ok(r.start_time >= addDays(today, -7) && r.start_time <= addDays(today, 30), r.start_time);
      assert.ok(r.end_time > r.start_time);
      assert.match(r.content, /<p>.+<img src="\/upload\/sample\/activity-\d+\.svg"/);
      assert.ok(fs.existsSync(path.join(app.settings.uploadDir, r.img_url.slice('/upload/'.length))));
    }
    const started = rows.filter((r) => r.start_time <= now).length;
    assert.ok(started >= 3 && started <= 8, `${started} started`);
    assert.ok(rows.some((r) => r.price === 0));
    assert.ok(rows.some((r) => !Number.isInteger(r.price)));
    const flags = app.db
      .prepare('SELECT SUM(is_red), SUM(is_hot), SUM(is_red AND is_hot) FROM activities')
      .raw()
      .get() as number[];
    assert.ok(flags[0]! >= 7 && flags[1]! >= 6 && flags[2]! >= 2, String(flags));
  });

  it('has 12 or more venues of the organiser, 10 or more recommended, each offering a sport', () => {
    const owner = app.db
      .prepare('SELECT id FROM users WHERE mobile = ?')
      .pluck()
      .get(app.settings.demoOwner.mobile);
    const venues = all<{ owner_user_id: number; is_red: number; sports: number }>(
      'SELECT owner_user_id, is_red, (SELECT COUNT(*) FROM venue_sports s WHERE s.venue_id = v.id) AS sports FROM venues v',
    );
    assert.ok(venues.length >= 12);
    assert.ok(venues.filter((v) => v.is_red === 1).length >= 10);
    assert.ok(venues.every((v) => v.owner_user_id === owner && v.sports >= 1));
    assert.ok(venues.some((v) => v.sports >= 2));
    const offered = app.db
      .prepare('SELECT DISTINCT sport_type_id FROM venue_sports ORDER BY 1')
      .pluck()
      .all();
    assert.deepEqual(offered, [1, 2, 3, 4, 5]);
  });

  it('has the two demo accounts with hashed passwords from the settings', () => {
    const users = all<{ mobile: string; username: string; nickname: string; password_hash: string }>(
      'SELECT mobile, username, nickname, password_hash FROM users ORDER BY id',
    );
    assert.deepEqual(
      users.map((u) => [u.mobile, u.username, u.nickname]),
      [
        ['13800138000', '13800138000', '小明'],
        ['13900139000', '13900139000', '清远体育中心'],
      ],
    );
    assert.ok(verifyPassword(app.settings.demoUser.password, users[0]!.password_hash));
    assert.ok(verifyPassword(app.settings.demoOwner.password, users[1]!.password_hash));
    const owned = app.db
      .prepare(
        'SELECT COUNT(*) FROM activities WHERE owner_user_id = (SELECT id FROM users WHERE mobile = ?)',
      )
      .pluck()
      .get('13900139000');
    assert.ok(Number(owned) >= 3);
  });

  it('draws the label of a card picture above the band its price tag covers, and the glyph above the label', () => {
    for (const label of ['户外', '北江绿道骑行', '连南瑶族长鼓舞展演活动']) {
      const svg = pictureSvg({ label, glyph: 'lantern', hue: 200 });
      const height = Number(/<svg[^>]* height="(\d+)"/.exec(svg)?.[1]);
      const [, y, size] = /<text[^>]* y="(\d+)"[^>]* font-size="(\d+)"/.exec(svg)?.map(Number) ?? [];
      const [, glyphY, scale] = /<g transform="translate\(\d+,(\d+)\) scale\(([\d.]+)\)"/.exec(svg)?.map(Number) ?? [];
      assert.ok(y !== undefined && size !== undefined && glyphY !== undefined && scale !== undefined, svg);
      // CJK glyphs reach about 0.9 em above the baseline and 0.15 em below it; the glyphs ±52, with their stroke.
      assert.ok(y + 0.15 * size <= height * (1 - CARD_TAG_BAND) - 8, `${label}: label bottom ${y + 0.15 * size}`);
      assert.ok(glyphY + 55 * scale <= y - 0.9 * size, `${label}: glyph bottom ${glyphY + 55 * scale}`);
    }
  });

  it('keeps the sample pictures small', () => {
    const dir = path.join(app.settings.uploadDir, 'sample');
    const files = fs.readdirSync(dir);
    assert.ok(files.length >= 30 + 12 + 4);
    for (const file of files) assert.ok(fs.statSync(path.join(dir, file)).size < 4096, file);
  });

  it('has messages that read well as the plain text their list shows: no tags, no character references', () => {
    const messages = all<{ title: string; content: string }>('SELECT title, content FROM messages');
    assert.ok(messages.length >= 4);
    for (const { title, content } of messages) assert.doesNotMatch(`${title} ${content}`, /<\/?[a-z]|&#?\w+;/i, title);
  });
});

describe('a database on disk', () => {
  it('is seeded once, with the demo passwords of the settings at that time', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-file-'));
    const settingsFor = (password: string) => ({
      ...loadSettings({
        TOLVARO_DATA: dir,
        TOLVARO_DIST: path.join(dir, 'dist'),
        TOLVARO_DEMO_USER_PASSWORD: password,
      }),
      now: () => NOW,
    });
    try {
      const first = await buildApp(settingsFor('first-password'));
      const counts = () =>
        ['users', 'regions', 'activities', 'venues', 'adverts'].map((t) =>
          first.db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get(),
        );
      const before = counts();
      assert.equal(first.db.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(first.db.pragma('foreign_keys', { simple: true }), 1);
      await first.close();

      const second = await buildApp(settingsFor('second-password'));
      const after = ['users', 'regions', 'activities', 'venues', 'adverts'].map((t) =>
        second.db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get(),
      );
      assert.deepEqual(after, before);
      assert.equal((await login(second, '13800138000', 'first-password')).status, 1);
      assert.equal((await login(second, '13800138000', 'second-password')).status, 0);
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
