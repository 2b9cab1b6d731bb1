/*
 * Checks that a repeated queryVenueTimes reply follows the database, the clock, the columns asked
 * and the encoding accepted. Slot ids come straight from SQL, changes go in through the order
 * commands or plain updates, and the shown value is then read back out of the reply by slot id and
 * column. One suite shares a movable clock, one piles up writes under a fixed clock, and the last
 * puts the database in a file so that a second connection can write to it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { SLOT_COLUMNS } from '../../contract/index.ts';
import { addDays } from '../src/time.ts';
import { buildTestApp, columns, login, postEnvelope, rowsOf, type ReplyRow } from './helpers.ts';

/*
 * A day of slots is kept as sent and sent again; each case below asks for the day once so that it
 * is kept, changes what it shows, and asks again.
 */

/** Monday 4 May 2026, 14:30 in the city. */
const NOW = '2026-05-04T06:30:00Z';
const TODAY = '2026-05-04';
/**
 * Two days ahead, 2026-05-06, so no start time on it has passed at NOW and expiry cannot blur the
 * booking and write cases.
 */
const DAY = addDays(TODAY, 2);
const HALL = '清远市体育中心羽毛球馆';
const SLOT = columns(SLOT_COLUMNS);

const hallOf = (app: FastifyInstance): number =>
  app.db.prepare('SELECT id FROM venues WHERE title = ?').pluck().get(HALL) as number;

/** The id of the slot of court "n号场" of the hall's badminton at an hour of a date. */
function slotId(app: FastifyInstance, date: string, court: number, hour: number): number {
  // Start times are matched as text, so the hour must be padded: 9 becomes '09:00:00.000', while
  // '9:00:00.000' would match no row.
  return app.db
    .prepare(
      `SELECT s.id FROM venue_slots s JOIN venue_courts c ON c.id = s.court_id
         JOIN venue_sports vs ON vs.id = c.venue_sport_id
        WHERE vs.venue_id = ? AND vs.sport_type_id = 1 AND s.open_date = ? AND c.title = ? AND s.start_time = ?`,
    )
    .pluck()
    .get(hallOf(app), date, `${court}号场`, `${String(hour).padStart(2, '0')}:00:00.000`) as number;
}

/**
 * The key order of `columnSet` matters, since one case compares it with the key order of the rows
 * that come back.
 */
async function grid(app: FastifyInstance, date = DAY, columnSet: object = SLOT): Promise<ReplyRow[]> {
  return rowsOf(
    await postEnvelope(app, '/Venue', 'queryVenueTimes', {
      columns: columnSet,
      venueid: String(hallOf(app)),
      opendate: date,
      typeid: '1',
      search: '',
    }),
  );
}

/**
 * A missing row or column gives undefined, which fails an equality check against false or '0'
 * instead of passing for it.
 */
const cell = (rows: ReplyRow[], id: number, column: string): unknown =>
  rows.find((r) => r.id?.value === id)?.[column]?.value;

describe('queryVenueTimes sent again', () => {
  let app: FastifyInstance;
  // The app's `now` reads this object on each call, so assigning `clock.now` moves the time of an
  // app that is already built.
  const clock = { now: new Date(NOW) };
  before(async () => {
    app = await buildTestApp({ now: () => new Date(clock.now) });
  });
  after(() => app.close());

  it('shows a booking and its cancelling at once', async () => {
    const reply = await login(app, app.settings.demoUser.mobile, app.settings.demoUser.password);
    const auth = { mobile: String(reply.mobile), userToken: String(reply.user_token) };
    const id = slotId(app, DAY, 5, 9);
    // Frees the slot whatever the test data says, so that the booking below can be accepted.
    app.db.prepare('UPDATE venue_slots SET disabled = 0 WHERE id = ?').run(id);
    assert.equal(cell(await grid(app), id, 'is_book'), false);

    const booked = await postEnvelope(app, '/Base', 'saveOrder', {
      ...auth,
      ordertype: '2',
      itmeids: `${id},`,
      acceptname: '小明',
      telphone: '13800138000',
    });
    assert.equal((booked.json() as { status: number }).status, 1);
    assert.equal(cell(await grid(app), id, 'is_book'), true);

    // The order number is found through the slot; `active = 1` limits the match to the booking
    // that holds the slot now.
    const orderno = app.db
      .prepare(
        'SELECT o.order_no FROM orders o JOIN order_slots os ON os.order_id = o.id WHERE os.slot_id = ? AND os.active = 1',
      )
      .pluck()
      .get(id);
    const cancelled = await postEnvelope(app, '/Base', 'cancelOrder', { ...auth, ordertype: '2', orderno });
    assert.equal((cancelled.json() as { status: number }).status, 1);
    assert.equal(cell(await grid(app), id, 'is_book'), false);
  });

  it('turns a slot expired once the clock passes its start, and back when the clock is set back', async () => {
    const id = slotId(app, TODAY, 1, 15);
    // Nothing is written to the database between these asks, so a changed answer can come from the
    // clock alone.
    const at = async (iso: string): Promise<unknown> => {
      clock.now = new Date(iso);
      return cell(await grid(app, TODAY), id, 'expire');
    };
    try {
      assert.equal(await at(NOW), '0');
      // 14:59:59 and 15:00:00 in the city.
      assert.equal(await at('2026-05-04T06:59:59Z'), '0');
      // The start itself already counts as expired: '0' at 14:59:59, '1' at 15:00:00 exactly.
      assert.equal(await at('2026-05-04T07:00:00Z'), '1');
      assert.equal(await at(NOW), '0');
    } finally {
      // Restored even when an assertion fails, because the later cases share this clock.
      clock.now = new Date(NOW);
    }
  });

  it('answers each column set in its own order', async () => {
    const names = Object.keys(SLOT);
    const reversed = Object.fromEntries(Object.entries(SLOT).reverse());
    const few = { price: SLOT.price, id: SLOT.id };
    assert.deepEqual(Object.keys((await grid(app))[0] ?? {}), names);
    assert.deepEqual(Object.keys((await grid(app, DAY, reversed))[0] ?? {}), [...names].reverse());
    assert.deepEqual(Object.keys((await grid(app, DAY, few))[0] ?? {}), ['price', 'id']);
    // The full set is asked for again after the reversed and the short one, so a reply kept for
    // another column set would show up here.
    assert.deepEqual(Object.keys((await grid(app))[0] ?? {}), names);
  });

  it('sends the same day in each encoding the phone takes, again and again', async () => {
    const form = new URLSearchParams({
      action: 'queryVenueTimes',
      params: JSON.stringify({ columns: SLOT, venueid: hallOf(app), opendate: DAY, typeid: 1, search: '' }),
    }).toString();
    // One identical body is used for each send, and the raw bytes are kept, so only the accepted
    // encoding differs between replies.
    const send = (encoding: string) =>
      app.inject({
        method: 'POST',
        url: '/TlvrService.asmx/Venue',
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          'accept-encoding': encoding,
        },
        payload: form,
      });
    const plain = (await send('identity')).rawPayload.toString('utf8');
    assert.equal((JSON.parse(plain) as { rows: unknown[] }).rows.length, 12 * 15);
    // An encoding not listed here decodes to undefined, so the text comparison fails.
    const decode: Record<string, (bytes: Buffer) => Buffer> = {
      br: (bytes) => zlib.brotliDecompressSync(bytes),
      gzip: (bytes) => zlib.gunzipSync(bytes),
    };
    // br and gzip alternate and come back, so bytes kept for one encoding must not go out under
    // another. With 'gzip, deflate, br' the expected answer is br, although it is named last.
    for (const encoding of ['br', 'gzip', 'gzip, deflate, br', 'gzip', 'br', 'identity']) {
      const res = await send(encoding);
      const used = res.headers['content-encoding'];
      const text =
        typeof used === 'string'
          ? decode[used]?.(res.rawPayload).toString('utf8')
          : res.rawPayload.toString();
      assert.equal(text, plain, encoding);
      assert.equal(used, encoding === 'identity' ? undefined : encoding === 'gzip' ? 'gzip' : 'br', encoding);
    }
  });
});

describe('queryVenueTimes sent again after a write', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildTestApp({ now: () => new Date(NOW) });
  });
  after(() => app.close());

  it('shows every change to the slots, their courts and sports', async () => {
    const id = slotId(app, DAY, 6, 10);
    const court = '(SELECT court_id FROM venue_slots WHERE id = @id)';
    const venueSport = `(SELECT venue_sport_id FROM venue_courts WHERE id = ${court})`;
    app.db.prepare('UPDATE venue_slots SET disabled = 0 WHERE id = ?').run(id);
    // The order counts, as the changes add up in one database. `disable` must return to false
    // before the sport is switched off, or that step would have nothing to turn true. Price is
    // written as the text '77.5' and shown as the number 77.5.
    const cases: Array<[sql: string, column: string, shown: unknown]> = [
      ["UPDATE venue_slots SET price = '77.5' WHERE id = @id", 'price', 77.5],
      ["UPDATE venue_slots SET end_time = '10:30:00.000' WHERE id = @id", 'end_time', '10:30:00.000'],
      [`UPDATE venue_courts SET title = '6号场（新）' WHERE id = ${court}`, 'title', '6号场（新）'],
      ['UPDATE venue_slots SET disabled = 1 WHERE id = @id', 'disable', true],
      ['UPDATE venue_slots SET disabled = 0 WHERE id = @id', 'disable', false],
      [`UPDATE venue_sports SET enabled = 0 WHERE id = ${venueSport}`, 'disable', true],
      ["UPDATE sport_types SET title = '羽毛球（室内）' WHERE id = 1", 'sport_type_title', '羽毛球（室内）'],
    ];
    for (const [sql, column, shown] of cases) {
      // Proves that the value is not there beforehand, and makes the day be sent once before the
      // write.
      assert.notDeepEqual(cell(await grid(app), id, column), shown, sql);
      app.db.prepare(sql).run(sql.includes('@id') ? { id } : {});
      assert.deepEqual(cell(await grid(app), id, column), shown, sql);
    }
  });
});

describe('queryVenueTimes sent again, the database shared', () => {
  it('shows what another connection writes', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-shared-'));
    const dbPath = path.join(dir, 'shared.sqlite');
    const app = await buildTestApp({ dbPath, now: () => new Date(NOW) });
    // Opened after the app is built, because it updates tables that it does not create itself.
    const other = new Database(dbPath);
    try {
      const id = slotId(app, DAY, 7, 11);
      other.prepare('UPDATE venue_slots SET disabled = 0 WHERE id = ?').run(id);
      assert.equal(cell(await grid(app), id, 'disable'), false);
      // This write bypasses the app's own connection, so the app has to notice a change that none
      // of its statements made.
      other.prepare('UPDATE venue_slots SET disabled = 1 WHERE id = ?').run(id);
      assert.equal(cell(await grid(app), id, 'disable'), true);
    } finally {
      // Both connections close before the directory is removed, since some systems refuse to
      // delete open files.
      other.close();
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
