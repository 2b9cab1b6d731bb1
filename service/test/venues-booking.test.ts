/*
 * Tests court booking from the sample data through the grid queries to racing orders. Each group
 * that needs a service starts one with venueService, whose clock stands at NOW until a test moves
 * it, and its tests share that database. slot and freeSlot read the tables directly to choose
 * slots; the tests then send requests with postEnvelope or call saveBooking and bookSlots
 * themselves, and check replies against rows. Bookings made by one test stay for the next, so the
 * booking tests use different hours or days, or ask for a slot that is still free.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { bookSlots, saveBooking, BOOKING_MSGS } from '../src/domains/orders/bookings.ts';
import { CONTACT_MSGS } from '../src/domains/orders/orderContact.ts';
import { parseIdList } from '../src/domains/venues/slots.ts';
import type { UserRow } from '../src/auth/tokens.ts';
import { addDays } from '../src/time.ts';
import { ALBUM_COLUMNS, CHOSEN_SLOT_COLUMNS, OPEN_DATE_COLUMNS, SLOT_COLUMNS, VENUE_SPORT_COLUMNS } from '../../contract/index.ts';
import { buildTestApp, columns, h1Of, login, postEnvelope, rowsOf, type ReplyRow } from './helpers.ts';

/** Monday 4 May 2026, 14:30 in the city. */
const NOW = '2026-05-04T06:30:00Z';
/**
 * The city's date at NOW. Open dates, expiry and the booking window are all expected relative to
 * this day.
 */
const TODAY = '2026-05-04';
/**
 * WEEK[0] is today and WEEK[6] is 2026-05-10, so addDays(TODAY, 7) is the first day outside the
 * week.
 */
const WEEK = Array.from({ length: 7 }, (_, i) => addDays(TODAY, i));

/**
 * The column sets that the requests ask for. Some tests also compare the keys of a reply row with
 * them, so their order matters there.
 */
const TIME_SLOT = columns(SLOT_COLUMNS);
const CHOSEN_SLOT = columns(CHOSEN_SLOT_COLUMNS);
const OPEN_DATE = columns(OPEN_DATE_COLUMNS);
const SPORT = columns(VENUE_SPORT_COLUMNS);
const ALBUM = columns(ALBUM_COLUMNS);

/** The venue with twelve badminton courts, and one with three sports. */
const BIG_HALL = '清远市体育中心羽毛球馆';
const THREE_SPORTS = '清新区全民健身中心';

/** A service whose clock the test moves. */
async function venueService(): Promise<{ app: FastifyInstance; clock: { now: Date } }> {
  // The app's now() reads clock.now at each call and returns a copy, so a test moves the time by
  // assigning a new Date to it, without rebuilding the app.
  const clock = { now: new Date(NOW) };
  const app = await buildTestApp({ now: () => new Date(clock.now) });
  return { app, clock };
}

/**
 * The title must be one in the sample data: get() returns undefined when no row matches, and the
 * cast hides that.
 */
function venueId(app: FastifyInstance, title: string): number {
  return app.db.prepare('SELECT id FROM venues WHERE title = ?').pluck().get(title) as number;
}

/**
 * Values as the database holds them: price is decimal text such as "50.5" and disabled is 0 or 1,
 * unlike the number and boolean in the replies.
 */
interface SlotFacts {
  id: number;
  price: string;
  disabled: number;
  /** "3号场 10:00-11:00", as refusals name a slot. */
  name: string;
}

/** The slot of a court ("3号场") of a venue's sport at an hour of a date. */
function slot(
  app: FastifyInstance,
  venue: number,
  sport: number,
  date: string,
  court: number,
  hour: number,
): SlotFacts {
  // The name is put together in SQL in the form the refusal messages use: substr cuts
  // "10:00:00.000" to "10:00", and court 3 at that hour gives "3号场 10:00-11:00". Tests can then
  // pass it straight to BOOKING_MSGS.
  const found = app.db
    .prepare(
      `SELECT s.id, s.price, s.disabled, c.title || ' ' || substr(s.start_time, 1, 5) || '-' || substr(s.end_time, 1, 5) AS name
         FROM venue_slots s
         JOIN venue_courts c ON c.id = s.court_id JOIN venue_sports vs ON vs.id = c.venue_sport_id
        WHERE vs.venue_id = ? AND vs.sport_type_id = ? AND s.open_date = ? AND c.title = ? AND s.start_time = ?`,
    )
    .get(venue, sport, date, `${court}号场`, `${String(hour).padStart(2, '0')}:00:00.000`) as
    SlotFacts | undefined;
  // Failing here names the missing slot instead of letting undefined travel into a test. freeSlot
  // also relies on this throw to end its search.
  if (!found) throw new Error(`no slot ${venue}/${sport}/${date}/${court}/${hour}`);
  return found;
}

/** A free slot: open, not booked; the courts are tried in turn. */
function freeSlot(
  app: FastifyInstance,
  venue: number,
  sport: number,
  date: string,
  hour: number,
  skip: number[] = [],
): SlotFacts {
  // Twelve is the size of the biggest hall; a venue with fewer courts leaves the loop through the
  // catch below. The start time is not compared with the clock, so callers pass days that lie
  // ahead.
  for (let court = 1; court <= 12; court++) {
    let found: SlotFacts;
    try {
      found = slot(app, venue, sport, date, court, hour);
    } catch {
      break;
    }
    // Only an active row holds a slot. A cancelled order leaves its row behind with active = 0,
    // and that must not make the slot look booked.
    const held = app.db.prepare('SELECT 1 FROM order_slots WHERE slot_id = ? AND active = 1').get(found.id);
    if (!found.disabled && !held && !skip.includes(found.id)) return found;
  }
  throw new Error('no free slot');
}

/**
 * Sends no limit or offset, since the grid needs all slots of a day in one reply.
 */
const times = (app: FastifyInstance, params: Record<string, unknown>) =>
  postEnvelope(app, '/Venue', 'queryVenueTimes', { columns: TIME_SLOT, ...params, search: '' });

/**
 * The limit of 20 cuts the answer for a venue with three sports, which has 21 open dates; a test
 * below relies on that.
 */
const dates = (app: FastifyInstance, venueid: unknown) =>
  postEnvelope(app, '/Venue', 'queryVenueDateEnable', {
    columns: OPEN_DATE,
    limit: 20,
    venueid,
    offset: 0,
    search: '',
  });

/**
 * The same rule the quota has to follow: open, not booked and not started. The types differ, as
 * expire is the text "0" while the other two are booleans, and a missing column counts as not
 * free.
 */
const isFree = (row: ReplyRow): boolean =>
  row.disable?.value === false && row.is_book?.value === false && row.expire?.value === '0';

describe('venue booking sample data', () => {
  let app: FastifyInstance;
  // The parentheses make this an assignment to the outer app; without them the braces would be
  // read as a function body.
  before(async () => ({ app } = await venueService()));
  after(() => app.close());

  it('gives every venue sport its courts, the big hall twelve of them', () => {
    // Counts the sports that have no court at all, so 0 covers every venue and not just the big
    // hall.
    const bare = app.db
      .prepare(
        'SELECT COUNT(*) FROM venue_sports vs WHERE NOT EXISTS (SELECT 1 FROM venue_courts c WHERE c.venue_sport_id = vs.id)',
      )
      .pluck()
      .get();
    assert.equal(bare, 0);
    const courts = app.db
      .prepare(
        `SELECT c.title FROM venue_courts c JOIN venue_sports vs ON vs.id = c.venue_sport_id
          WHERE vs.venue_id = ? ORDER BY c.sort`,
      )
      .pluck()
      .all(venueId(app, BIG_HALL));
    // The order by sort has to be numeric; ordering by title as text would put court 10 right
    // after court 1.
    assert.deepEqual(
      courts,
      Array.from({ length: 12 }, (_, i) => `${i + 1}号场`),
    );
  });

  it('lays out hourly slots 08:00 to 23:00 for the coming seven days, some closed, priced with fractions', () => {
    const perDay = app.db
      .prepare(
        `SELECT s.open_date, COUNT(*) AS n, MIN(s.start_time) AS first, MAX(s.end_time) AS last, SUM(s.disabled) AS closed
           FROM venue_slots s JOIN venue_courts c ON c.id = s.court_id JOIN venue_sports vs ON vs.id = c.venue_sport_id
          WHERE vs.venue_id = ? AND s.open_date >= ? GROUP BY s.open_date ORDER BY s.open_date`,
      )
      .all(venueId(app, BIG_HALL), TODAY) as Array<{
      open_date: string;
      n: number;
      first: string;
      last: string;
      closed: number;
    }>;
    // From 08:00 to 23:00 there are 15 hourly slots, so 12 courts give 180 a day. The comparison
    // also fixes that no day is missing and none lies beyond the seventh.
    assert.deepEqual(
      perDay.map((d) => [d.open_date, d.n, d.first, d.last]),
      WEEK.map((date) => [date, 12 * 15, '08:00:00.000', '23:00:00.000']),
    );
    // Every day has some closed slots, but fewer than 20 of its 180, so the tests can find both a
    // closed and a free one.
    assert.ok(perDay.every((d) => d.closed > 0 && d.closed < 20));
    const prices = app.db
      .prepare(
        'SELECT DISTINCT price FROM venue_slots s JOIN venue_courts c ON c.id = s.court_id WHERE c.venue_sport_id = 1',
      )
      .pluck()
      .all();
    // The prices are text, and sort() compares them as text. That matches numeric order here
    // because each starts with a different digit.
    assert.deepEqual([...prices].sort(), ['40', '50.5', '60', '80']);
  });

  it('has a few bookings holding slots, and a cancelled one holding none', () => {
    const holds = app.db
      .prepare(
        `SELECT o.status, os.active FROM order_slots os JOIN orders o ON o.id = os.order_id ORDER BY o.id, os.id`,
      )
      .all() as Array<{ status: number; active: number }>;
    assert.ok(holds.filter((h) => h.active === 1).length >= 4);
    // Orders in status 1, 2 or 3 keep their slots and any other status releases them. The check
    // after it makes sure that a cancelled order is among the rows, so the second half of the rule
    // is really tried.
    assert.ok(holds.every((h) => h.active === ([1, 2, 3].includes(h.status) ? 1 : 0)));
    assert.ok(holds.some((h) => h.status === 4));
  });
});

describe('queryVenueAlbums, queryVenueTypeEnable, addClick', () => {
  let app: FastifyInstance;
  before(async () => ({ app } = await venueService()));
  after(() => app.close());

  it('gives the first five pictures of a venue, none for a venue without, and nothing for a bad id', async () => {
    const album = (id: unknown) =>
      postEnvelope(app, '/Venue', 'queryVenueAlbums', { columns: ALBUM, limit: 5, id, offset: 0 });
    const rows = rowsOf(await album(venueId(app, BIG_HALL)));
    assert.equal(rows.length, 5);
    for (const row of rows) {
      assert.deepEqual(Object.keys(row), ['id', 'original_path', 'remark']);
      assert.match(String(row.original_path?.value), /^\/upload\/sample\/venue-\d+-album-\d\.svg$/);
    }
    assert.deepEqual(rowsOf(await album(venueId(app, '笔架山高尔夫练习场'))), []);
    // Ids that are missing, not numeric, carry SQL or are negative are answered like a venue
    // without pictures, not with an error.
    for (const id of [null, 'x', '1 OR 1=1', -1]) assert.deepEqual(rowsOf(await album(id)), [], String(id));
  });

  it("lists a venue's sports main sport first, exactly the asked columns", async () => {
    const sports = async (venueid: unknown) =>
      rowsOf(
        await postEnvelope(app, '/Venue', 'queryVenueTypeEnable', {
          columns: SPORT,
          limit: 20,
          venueid,
          offset: 0,
          search: '',
        }),
      );
    const three = await sports(venueId(app, THREE_SPORTS));
    // Object.keys also checks the column order. The row id differs with the sample data, so just
    // its type is compared.
    assert.deepEqual(
      three.map((r) => [
        Object.keys(r),
        typeof r.id?.value,
        r.sport_type_id?.value,
        r.sport_type_title?.value,
      ]),
      [
        [['id', 'sport_type_id', 'sport_type_title'], 'number', 1, '羽毛球'],
        [['id', 'sport_type_id', 'sport_type_title'], 'number', 2, '篮球'],
        [['id', 'sport_type_id', 'sport_type_title'], 'number', 4, '网球'],
      ],
    );
    assert.deepEqual(
      (await sports(venueId(app, '清远奥体中心篮球馆'))).map((r) => r.sport_type_title?.value),
      ['篮球', '羽毛球'],
    );
    // Written directly to the shared database, so this sport stays switched off for later tests in
    // the group; the checks that expect three sports have to come first.
    app.db
      .prepare('UPDATE venue_sports SET enabled = 0 WHERE venue_id = ? AND sport_type_id = 2')
      .run(venueId(app, THREE_SPORTS));
    assert.deepEqual(
      (await sports(venueId(app, THREE_SPORTS))).map((r) => r.sport_type_title?.value),
      ['羽毛球', '网球'],
    );
    assert.deepEqual(await sports(null), []);
  });

  it('counts a view of an existing venue and refuses an unknown one', async () => {
    const id = venueId(app, BIG_HALL);
    // The count before the request; inside this test the name hides the before hook. The counter
    // is read from the table because the reply does not carry it.
    const before = app.db.prepare('SELECT click FROM venues WHERE id = ?').pluck().get(id) as number;
    const res = await postEnvelope(app, '/Venue', 'addClick', { venueid: String(id) });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { status: 1, msg: '' });
    assert.equal(app.db.prepare('SELECT click FROM venues WHERE id = ?').pluck().get(id), before + 1);
    for (const venueid of ['', null, '999', 'abc']) {
      assert.equal(
        (await postEnvelope(app, '/Venue', 'addClick', { venueid })).json().status,
        0,
        String(venueid),
      );
    }
  });
});

describe('queryVenueTimes and queryVenueDateEnable', () => {
  let app: FastifyInstance;
  let clock: { now: Date };
  let hall: number;
  before(async () => {
    ({ app, clock } = await venueService());
    hall = venueId(app, BIG_HALL);
  });
  after(() => app.close());

  it('gives every slot of the day unpaged, courts in their order, with the 13 columns as the grid reads them', async () => {
    // venueid and typeid go out as text here and as numbers in the expiry test, and both forms
    // must find the slots.
    const rows = rowsOf(await times(app, { venueid: String(hall), opendate: WEEK[1], typeid: '1' }));
    assert.equal(rows.length, 12 * 15);
    assert.deepEqual(Object.keys(rows[0] ?? {}), Object.keys(TIME_SLOT));
    const courts = [...new Set(rows.map((r) => r.title?.value))];
    assert.deepEqual(
      courts,
      Array.from({ length: 12 }, (_, i) => `${i + 1}号场`),
    );
    const first = rows[0] ?? {};
    // Values that depend on the layout, such as the ids and disable, are copied from the row
    // itself. For those the comparison only proves that the key is there, which is why the type of
    // disable is checked separately below.
    assert.deepEqual(Object.fromEntries(Object.entries(first).map(([k, v]) => [k, v.value])), {
      disable: first.disable?.value,
      end_time: '09:00:00.000',
      expire: '0',
      id: first.id?.value,
      is_book: false,
      open_date: WEEK[1],
      price: 40,
      sport_type_id: 1,
      sport_type_title: '羽毛球',
      start_time: '08:00:00.000',
      title: '1号场',
      venue_id: hall,
      venue_num_id: first.venue_num_id?.value,
    });
    assert.equal(typeof first.disable?.value, 'boolean');
    assert.ok(rows.some((r) => r.price?.value === 50.5));
    // The sample booking of courts 1 and 2 tomorrow at 19:00 shows as taken; the cancelled one on court 3 does not.
    const at19 = rows.filter((r) => r.start_time?.value === '19:00:00.000').slice(0, 3);
    // There is one row per court at a given hour and the courts come in order, so the first three
    // rows at 19:00 are courts 1, 2 and 3.
    assert.deepEqual(
      at19.map((r) => r.is_book?.value),
      [true, true, false],
    );
  });

  it('marks the slots of today that have started as expired, by the service clock', async () => {
    const rows = rowsOf(await times(app, { venueid: hall, opendate: TODAY, typeid: 1 }));
    // Collects the flag from all courts at one hour, and the sets below show that they agree. At
    // 14:30 the 14:00 slot has started and reads "1", though it has not ended; the 15:00 slot
    // still reads "0".
    const expireAt = (hour: string) =>
      rows.filter((r) => r.start_time?.value === `${hour}:00:00.000`).map((r) => r.expire?.value);
    assert.deepEqual(new Set(expireAt('14')), new Set(['1']));
    assert.deepEqual(new Set(expireAt('15')), new Set(['0']));
  });

  it('gives no rows for a venue, sport or day that names nothing, and refuses a date in the wrong form', async () => {
    // Each entry spoils one parameter and keeps the others good. An empty or null date belongs
    // here and gives no rows, while a date with wrong text is refused in the second list.
    const none: Array<Record<string, unknown>> = [
      { venueid: '', opendate: WEEK[1], typeid: '1' },
      { venueid: String(hall), opendate: WEEK[1], typeid: '2' },
      { venueid: String(hall), opendate: WEEK[1], typeid: null },
      { venueid: String(hall), opendate: '', typeid: '1' },
      { venueid: String(hall), opendate: null, typeid: '1' },
      { venueid: String(hall), opendate: addDays(TODAY, 7), typeid: '1' },
    ];
    for (const params of none) assert.deepEqual(rowsOf(await times(app, params)), [], JSON.stringify(params));
    // "2026-02-30" has the right shape but is no real day, and it gets the same refusal as a wrong
    // separator or a missing zero.
    for (const opendate of [
      '2026-5-5',
      '05/05/2026',
      '2026-02-30',
      "2026-05-05' OR '1'='1",
      '2026-05-05T00:00:00',
    ]) {
      const res = await times(app, { venueid: String(hall), opendate, typeid: '1' });
      assert.equal(res.statusCode, 400, opendate);
      assert.equal(h1Of(res), '日期格式错误：opendate 应为 yyyy-MM-dd');
    }
  });

  it("gives the week's open dates of every sport, each quota equal to the free cells of its grid", async () => {
    const venue = venueId(app, '清远奥体中心篮球馆');
    const rows = rowsOf(await dates(app, venue));
    // Two sports over seven days make 14 rows, sorted by date first and with the main sport
    // leading within each day.
    assert.deepEqual(
      rows.map((r) => [r.open_date?.value, r.sport_type_title?.value]),
      WEEK.flatMap((date) => [
        [date, '篮球'],
        [date, '羽毛球'],
      ]),
    );
    for (const row of rows) {
      assert.deepEqual(Object.keys(row), Object.keys(OPEN_DATE));
      // Asks for the grid of exactly this row's date and sport, so the quota is compared with what
      // a user would count there and not with a number fixed in the test.
      const grid = rowsOf(
        await times(app, {
          venueid: String(venue),
          opendate: row.open_date?.value,
          typeid: String(row.sport_type_id?.value),
        }),
      );
      assert.equal(
        row.quota?.value,
        grid.filter(isFree).length,
        `${row.open_date?.value} ${row.sport_type_title?.value}`,
      );
    }
    // A row stands for a date and a sport together, and its id must differ from that of the same
    // sport on another day.
    assert.equal(new Set(rows.map((r) => r.id?.value)).size, rows.length);
    // Three sports make 21 days; a table of 20 gets the first 20, the furthest day of the last sport left out.
    const three = rowsOf(await dates(app, venueId(app, THREE_SPORTS)));
    assert.equal(three.length, 20);
    assert.deepEqual(three.at(-1)?.open_date?.value, WEEK[6]);
    assert.deepEqual(rowsOf(await dates(app, null)), []);
  });

  it('lays out the days that come into the week later, the same way whenever they are laid out', async () => {
    const later = addDays(TODAY, 10);
    // Keeps what the layout decides and leaves out the ids, which need not agree between two
    // databases.
    const layout = (target: FastifyInstance, opendate: string) =>
      times(target, { venueid: String(hall), opendate, typeid: '1' }).then((res) =>
        rowsOf(res).map((r) => [r.title?.value, r.start_time?.value, r.price?.value, r.disable?.value]),
      );
    // Five days on, the week runs from 9 to 15 May and so takes in 14 May, the day named by later.
    // Its slots did not exist when the app started.
    clock.now = new Date(Date.parse(NOW) + 5 * 24 * 3600 * 1000);
    try {
      const grid = await layout(app, later);
      assert.equal(grid.length, 12 * 15);
      const week = rowsOf(await dates(app, hall)).map((r) => r.open_date?.value);
      assert.deepEqual(
        week,
        Array.from({ length: 7 }, (_, i) => addDays(TODAY, 5 + i)),
      );
      // This app starts on 12 May, so it reaches 14 May from another first day. Equal grids show
      // that prices and closed slots depend on the date and not on when or from where they were
      // laid out.
      const fresh = await buildTestApp({ now: () => new Date(Date.parse(NOW) + 8 * 24 * 3600 * 1000) });
      try {
        assert.deepEqual(await layout(fresh, later), grid);
      } finally {
        await fresh.close();
      }
    } finally {
      // The group shares the clock, so it is put back even when an assertion fails.
      clock.now = new Date(NOW);
    }
  });
});

describe('queryVenueTimesByIds', () => {
  let app: FastifyInstance;
  before(async () => ({ app } = await venueService()));
  after(() => app.close());
  const byIds = (ids: unknown) =>
    postEnvelope(app, '/Venue', 'queryVenueTimesByIds', {
      columns: CHOSEN_SLOT,
      limit: 20,
      offset: 0,
      ids,
      search: '',
    });

  it('gives the named slots in the order named, with the venue name', async () => {
    const hall = venueId(app, BIG_HALL);
    // The slot with the higher court and the later hour is named first, so a reply sorted by
    // court, by time or by id would come out the other way round.
    const a = slot(app, hall, 1, WEEK[2] as string, 11, 20);
    const b = slot(app, hall, 1, WEEK[2] as string, 1, 13);
    const rows = rowsOf(await byIds(`${a.id},${b.id},`));
    assert.deepEqual(
      rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v.value]))),
      [
        {
          end_time: '21:00:00.000',
          id: a.id,
          open_date: WEEK[2],
          price: 80,
          sport_type_title: '羽毛球',
          start_time: '20:00:00.000',
          title: '11号场',
          venue_title: BIG_HALL,
        },
        {
          end_time: '14:00:00.000',
          id: b.id,
          open_date: WEEK[2],
          price: 50.5,
          sport_type_title: '羽毛球',
          start_time: '13:00:00.000',
          title: '1号场',
          venue_title: BIG_HALL,
        },
      ],
    );
  });

  it('gives nothing for no ids and refuses anything that is not an id list', async () => {
    for (const ids of ['', null]) assert.deepEqual(rowsOf(await byIds(ids)), []);
    // The last list is well formed but names a slot twice. The query answers it with the same
    // message as a malformed one, while the parser itself tells the two apart.
    for (const ids of ['31,,7,', 'a,', '31;7', ' 31,', '-1,', '1 OR 1=1', '31,31,']) {
      const res = await byIds(ids);
      assert.equal(res.statusCode, 400, ids);
      assert.equal(h1Of(res), '参数格式错误：ids');
    }
  });
});

describe('slot id lists', () => {
  // The trailing comma is optional, but empty entries, leading zeros, spaces, signs and fractions
  // are refused. The list of 101 ones is a form error although it also repeats an id, so length is
  // judged before repetition; a plain repeat names the first id that returns.
  const cases: Array<[string, ReturnType<typeof parseIdList>]> = [
    ['31,7,', { ids: [31, 7] }],
    ['31,7', { ids: [31, 7] }],
    ['5,', { ids: [5] }],
    ['31,,7,', { error: 'form' }],
    [',31,', { error: 'form' }],
    ['031,', { error: 'form' }],
    ['31 ,', { error: 'form' }],
    ['+3,', { error: 'form' }],
    ['3.5,', { error: 'form' }],
    ['12345678901,', { error: 'form' }],
    [`${'1,'.repeat(101)}`, { error: 'form' }],
    ['7,8,7,', { error: 'repeated', repeated: 7 }],
  ];
  // The name is cut to 20 characters, which keeps the list of 101 ids readable in the test report.
  for (const [text, parsed] of cases) {
    it(`reads ${JSON.stringify(text.slice(0, 20))}`, () => assert.deepEqual(parseIdList(text), parsed));
  }
});

describe('saveBooking (saveOrder of kind 2)', () => {
  let app: FastifyInstance;
  let user: UserRow;
  let auth: { mobile: string; userToken: string };
  let hall: number;
  // 7 May, three days ahead of the clock, so none of its slots can have started.
  const day = WEEK[3] as string;

  before(async () => {
    ({ app } = await venueService());
    hall = venueId(app, BIG_HALL);
    // A real login supplies the token that saveBooking checks. The user row is read as well,
    // because bookSlots takes the account itself and no token.
    const reply = await login(app, app.settings.demoUser.mobile, app.settings.demoUser.password);
    auth = { mobile: String(reply.mobile), userToken: String(reply.user_token) };
    user = app.db
      .prepare('SELECT id, mobile, username, nickname FROM users WHERE mobile = ?')
      .get(auth.mobile) as UserRow;
  });
  after(() => app.close());

  const contact = { acceptname: '小明', telphone: '13800138000' };
  // Calls saveBooking without going through HTTP. extra is spread last, so a case can replace the
  // contact or the token while everything else stays valid.
  const book = (itmeids: unknown, extra: Record<string, unknown> = {}) =>
    saveBooking({
      db: app.db,
      params: { ...auth, ordertype: '2', itmeids, ...contact, ...extra },
      now: new Date(NOW),
    });
  // The quota of badminton on one date as the service reports it, or undefined when that date is
  // not in the week.
  const quotaOf = async (date: string): Promise<unknown> =>
    rowsOf(await dates(app, hall)).find((r) => r.open_date?.value === date && r.sport_type_id?.value === 1)
      ?.quota?.value;

  it('books the slots for the signed-in user with the exact decimal amount, and the grid and quota follow', async () => {
    const a = slot(app, hall, 1, day, 4, 13);
    const b = slot(app, hall, 1, day, 4, 18);
    assert.deepEqual([a.price, b.price], ['50.5', '60']);
    // The sample layout may have closed one of these two slots. Opening them keeps the test
    // independent of that, and the quota is read afterwards so that both are counted in it.
    if (a.disabled || b.disabled)
      app.db.prepare('UPDATE venue_slots SET disabled = 0 WHERE id IN (?, ?)').run(a.id, b.id);
    const quota = (await quotaOf(day)) as number;

    assert.deepEqual(book(`${a.id},${b.id},`), { status: 1, msg: '预订成功' });

    const order = app.db
      .prepare('SELECT * FROM orders WHERE order_type = 2 AND user_id = ? ORDER BY id DESC LIMIT 1')
      .get(user.id) as Record<string, unknown>;
    // 50.5 plus 60 as decimal text. The two slots differ in price, so the sum can't come from one
    // price taken twice.
    assert.equal(order.amount, '110.5');
    assert.equal(order.status, 1);
    assert.equal(order.venue_id, hall);
    assert.equal(order.accept_name, '小明');
    assert.equal(order.telphone, '13800138000');
    assert.equal(order.add_time, '2026-05-04 14:30:00');
    // A V, the digits of the order time in the city, which is 14:30:00 for 06:30 UTC, and ten
    // hexadecimal digits.
    assert.match(String(order.order_no), /^V20260504143000[0-9A-F]{10}$/);
    // Each hold keeps the price of its own slot, in the order the ids were named.
    assert.deepEqual(
      app.db
        .prepare('SELECT slot_id, price, active FROM order_slots WHERE order_id = ? ORDER BY id')
        .all(order.id),
      [
        { slot_id: a.id, price: '50.5', active: 1 },
        { slot_id: b.id, price: '60', active: 1 },
      ],
    );
    const grid = rowsOf(await times(app, { venueid: String(hall), opendate: day, typeid: '1' }));
    assert.deepEqual(
      grid.filter((r) => [a.id, b.id].includes(r.id?.value as number)).map((r) => r.is_book?.value),
      [true, true],
    );
    assert.equal(await quotaOf(day), quota - 2);

    // The same request again finds its slots taken and makes no second order.
    assert.deepEqual(book(`${a.id},${b.id},`), { status: 0, msg: BOOKING_MSGS.taken('4号场 13:00-14:00') });

    // Cancelling the order (whoever does it) frees the slots; bringing it back fails once they are taken again.
    app.db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(order.id);
    // Changing the status alone gave both slots back, with no call into the booking code, so the
    // database itself ties the holds to the status of the order.
    assert.equal(await quotaOf(day), quota);
    // Only the first slot is booked again, and that is enough: restoring the old order would make
    // both of its holds active, and the clash on one slot makes the whole update fail.
    assert.equal(book(`${a.id},`).status, 1);
    assert.throws(() => app.db.prepare('UPDATE orders SET status = 1 WHERE id = ?').run(order.id), /UNIQUE/);
  });

  it('refuses every booking the rules do not allow, with a clear message, and books nothing', async () => {
    const other = venueId(app, '东城羽毛球俱乐部');
    const free = freeSlot(app, hall, 1, day, 10);
    const free2 = freeSlot(app, hall, 1, day, 11);
    const nextDay = freeSlot(app, hall, 1, WEEK[4] as string, 10);
    const otherVenue = freeSlot(app, other, 1, day, 10);
    // 09:00 today, five and a half hours before the clock, so the slot has started and is over.
    const past = slot(app, hall, 1, TODAY, 2, 9);
    const closed = app.db
      .prepare(
        `SELECT s.id, c.title || ' ' || substr(s.start_time, 1, 5) || '-' || substr(s.end_time, 1, 5) AS name
                  FROM venue_slots s JOIN venue_courts c ON c.id = s.court_id
                 WHERE c.venue_sport_id = 1 AND s.open_date = ? AND s.disabled = 1 LIMIT 1`,
      )
      .get(day) as { id: number; name: string };
    // Really booked, so the taken case below meets a hold made by an earlier order of the same
    // account; owning that order gives no right to book the slot again.
    const taken = freeSlot(app, hall, 1, day, 12);
    assert.equal(book(`${taken.id},`).status, 1);
    const maxId = app.db.prepare('SELECT MAX(id) FROM venue_slots').pluck().get() as number;
    // Five slots of one venue, sport and day, each of them free, so that their number is the only
    // reason left to refuse them.
    const fiveFree = [8, 9, 10, 11, 12].map((h) => freeSlot(app, hall, 1, WEEK[5] as string, h).id);
    // Moves one slot to 13 May, two days past the first day outside the week. The layout does not
    // reach that date with this clock, so the lookup by date below finds exactly this slot.
    app.db
      .prepare('UPDATE venue_slots SET open_date = ? WHERE id = ?')
      .run(addDays(TODAY, 9), freeSlot(app, hall, 1, WEEK[6] as string, 9).id);
    const farAway = app.db
      .prepare('SELECT id FROM venue_slots WHERE open_date = ?')
      .pluck()
      .get(addDays(TODAY, 9)) as number;

    // Each case breaks one rule and leaves the rest valid, so the expected message shows which
    // check answered. Where a good slot is paired with a bad one, the good one must not be booked
    // on its own. Five ids are too many slots, but a hundred are already refused as a malformed
    // list.
    const cases: Array<[label: string, itmeids: unknown, extra: Record<string, unknown>, msg: string]> = [
      ['nothing chosen', '', {}, BOOKING_MSGS.noSlots],
      ['no ids at all', null, {}, BOOKING_MSGS.noSlots],
      ['junk', `${free.id},,${free2.id},`, {}, BOOKING_MSGS.badIds],
      ['letters', 'abc,', {}, BOOKING_MSGS.badIds],
      ['an injection', `${free.id}) OR (1=1`, {}, BOOKING_MSGS.badIds],
      ['a number instead of the text', free.id, {}, BOOKING_MSGS.badIds],
      ['a repeated slot', `${free.id},${free.id},`, {}, BOOKING_MSGS.repeated(free.id)],
      ['five slots', `${fiveFree.join(',')},`, {}, BOOKING_MSGS.tooMany],
      [
        'a hundred ids',
        `${Array.from({ length: 100 }, (_, i) => i + 1).join(',')},`,
        {},
        BOOKING_MSGS.badIds,
      ],
      ['an unknown slot', `${free.id},${maxId + 1},`, {}, BOOKING_MSGS.missing([maxId + 1])],
      ["another venue's slot", `${free.id},${otherVenue.id},`, {}, BOOKING_MSGS.mixed],
      ['two days', `${free.id},${nextDay.id},`, {}, BOOKING_MSGS.mixed],
      ['a day outside the week', `${farAway},`, {}, BOOKING_MSGS.outsideWindow],
      ['a closed slot', `${closed.id},`, {}, BOOKING_MSGS.closed(closed.name)],
      ['a slot that has started', `${past.id},`, {}, BOOKING_MSGS.expired(past.name)],
      ['a taken slot', `${free.id},${taken.id},`, {}, BOOKING_MSGS.taken(taken.name)],
      ['no contact name', `${free.id},`, { acceptname: '' }, CONTACT_MSGS.noName],
      ['a blank contact name', `${free.id},`, { acceptname: '  ' }, CONTACT_MSGS.noName],
      [
        'a contact name with a control character',
        `${free.id},`,
        { acceptname: '小\u0007明' },
        CONTACT_MSGS.badName,
      ],
      ['no phone', `${free.id},`, { telphone: '' }, CONTACT_MSGS.noPhone],
      ['a phone with letters', `${free.id},`, { telphone: '138<script>' }, CONTACT_MSGS.badPhone],
      ['no token', `${free.id},`, { userToken: null }, '请先登录'],
      ['a forged token', `${free.id},`, { userToken: 'forged' }, '请先登录'],
    ];
    // Counted after the setup above, which made one order of its own.
    const ordersBefore = app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();
    for (const [label, itmeids, extra, msg] of cases) {
      assert.deepEqual(book(itmeids, extra), { status: 0, msg }, label);
    }
    assert.equal(app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get(), ordersBefore);
  });

  it('gives exactly one of twenty racing bookings for one slot, each racer on its own connection', async () => {
    // The workers open the database by its path, so it has to be a file that all connections can
    // reach.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-race-'));
    const dbPath = path.join(dir, 'race.sqlite');
    const raced = await buildTestApp({ dbPath, now: () => new Date(NOW) });
    try {
      const target = freeSlot(raced, venueId(raced, BIG_HALL), 1, day, 15);
      const owner = raced.db
        .prepare('SELECT id, mobile, username, nickname FROM users WHERE mobile = ?')
        .get(raced.settings.demoUser.mobile) as UserRow;
      // Eight bytes hold two Int32 cells, both 0 at first: cell 0 is the start signal and cell 1
      // counts the racers that are ready.
      const startLine = new SharedArrayBuffer(8);
      const line = new Int32Array(startLine);
      const racer = new URL('./support/bookingRacer.ts', import.meta.url).href;
      // The worker starts from plain JavaScript, which registers tsx before importing the racer;
      // the racer and the modules it imports are TypeScript. JSON.stringify turns the URL into a
      // quoted literal inside that code.
      const code = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(racer)}); });`;
      const racers = 20;
      // All workers start here without being awaited. The shared buffer is the same memory in each
      // of them, while the other workerData is copied.
      const results = Array.from({ length: racers }, (_, i) => {
        const worker = new Worker(code, {
          eval: true,
          workerData: {
            dbPath,
            user: owner,
            now: NOW,
            startLine,
            input: { itmeids: `${target.id},`, acceptname: `选手${i}`, telphone: '13800138000' },
          },
        });
        // The first message or error settles the promise, and the worker is ended in both cases. A
        // racer whose booking throws posts status -1 instead, which the checks on the refusals
        // below would reject.
        return new Promise<{ status: number; msg: string }>((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
        }).finally(() => worker.terminate());
      });
      // Each racer opens its connection before it counts itself ready. Polling with a timer keeps
      // this thread's event loop running while the workers start, which a blocking wait would not.
      while (Atomics.load(line, 1) < racers) await new Promise((resolve) => setTimeout(resolve, 5));
      // The signal is stored before the wake-up. A racer that is counted but not yet asleep then
      // finds a 1 in the cell and does not wait, so it can't miss the start.
      Atomics.store(line, 0, 1);
      Atomics.notify(line, 0);
      const replies = await Promise.all(results);
      assert.deepEqual(
        replies.filter((r) => r.status === 1),
        [{ status: 1, msg: '预订成功' }],
      );
      const refused = replies.filter((r) => r.status !== 1);
      assert.equal(refused.length, racers - 1);
      // The losers must get the ordinary answer for a taken slot; a lock or constraint error
      // passed on from the database would show up here.
      for (const reply of refused)
        assert.deepEqual(reply, { status: 0, msg: BOOKING_MSGS.taken(target.name) });
      // The replies could agree while the table does not, so the holds are counted too.
      assert.equal(
        raced.db
          .prepare('SELECT COUNT(*) FROM order_slots WHERE slot_id = ? AND active = 1')
          .pluck()
          .get(target.id),
        1,
      );
    } finally {
      // The connection is closed before the directory with its database file is deleted.
      await raced.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('books through saveOrder on /Base, one of twenty racing requests winning, and cancelOrder frees the slot', async () => {
    const target = freeSlot(app, hall, 1, day, 17);
    const order = (acceptname: string) =>
      postEnvelope(app, '/Base', 'saveOrder', {
        ...auth,
        ordertype: '2',
        itmeids: `${target.id},`,
        acceptname,
        telphone: '13800138000',
      });
    // These requests are in flight together in one app, while the test above races separate
    // connections from separate threads.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => order(`小明${i}`)));
    assert.ok(replies.every((r) => r.statusCode === 200));
    const bodies = replies.map((r) => r.json() as { status: number; msg: string });
    assert.deepEqual(
      bodies.filter((b) => b.status === 1),
      [{ status: 1, msg: '预订成功' }],
    );
    assert.ok(
      bodies
        .filter((b) => b.status !== 1)
        .every((b) => b.status === 0 && b.msg === BOOKING_MSGS.taken(target.name)),
    );

    // Which request won is not known, so its order is found through the one active hold on the
    // slot.
    const orderNo = app.db
      .prepare(
        'SELECT o.order_no FROM orders o JOIN order_slots os ON os.order_id = o.id WHERE os.slot_id = ? AND os.active = 1',
      )
      .pluck()
      .get(target.id);
    const cancelled = await postEnvelope(app, '/Base', 'cancelOrder', {
      ...auth,
      ordertype: '2',
      orderno: orderNo,
    });
    assert.equal((cancelled.json() as { status: number }).status, 1);
    const grid = rowsOf(await times(app, { venueid: String(hall), opendate: day, typeid: '1' }));
    assert.equal(grid.find((r) => r.id?.value === target.id)?.is_book?.value, false);
    // The cancelled order still has its inactive row for this slot, and that must not stop a new
    // booking.
    assert.deepEqual((await order('小明')).json(), { status: 1, msg: '预订成功' });
  });

  it('never lets two active orders hold one slot, whatever writes the holds', () => {
    const s = freeSlot(app, hall, 1, WEEK[6] as string, 16);
    assert.equal(bookSlots(app.db, user, { itmeids: `${s.id},`, ...contact }, new Date(NOW)).status, 1);
    const order = app.db
      .prepare('SELECT order_id FROM order_slots WHERE slot_id = ? AND active = 1')
      .pluck()
      .get(s.id);
    // Writes a second hold directly, without any check in bookSlots, and even for the same order.
    // The refusal therefore comes from a unique constraint in the database, which also covers code
    // that does not go through the booking functions.
    assert.throws(
      () =>
        app.db
          .prepare('INSERT INTO order_slots (order_id, slot_id, price, active) VALUES (?, ?, ?, 1)')
          .run(order, s.id, '1'),
      /UNIQUE/,
    );
    // Looks over the whole table, so it also covers the bookings, cancellations and races that
    // earlier tests of this group left behind.
    const doubled = app.db
      .prepare('SELECT slot_id FROM order_slots WHERE active = 1 GROUP BY slot_id HAVING COUNT(*) > 1')
      .all();
    assert.deepEqual(doubled, []);
  });
});
