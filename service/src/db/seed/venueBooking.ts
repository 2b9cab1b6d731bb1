/*
 * Makes the venues bookable: it creates courts, has their slots laid out, adds carousel pictures
 * and places sample bookings for the demo user. One list of venue sports, joined with the venue
 * titles, feeds both the courts and the bookings. Titles tie the constants here to the rows, so a
 * renamed venue must be renamed in COURTS and SAMPLE_BOOKINGS too.
 */
import Big from 'big.js';
import { bookingOrderNo } from '../../domains/orders/bookings.ts';
import { ensureSlotDays, bookableDates, slotTime } from '../../domains/venues/slotDays.ts';
import { escapeHtml } from '../../html.ts';
import { addDays } from '../../time.ts';
import { accountId, type SeedContext } from './context.ts';
import type { Glyph } from './pictures.ts';
import { VENUES } from './venues.ts';

/** Courts per sport of each venue, by venue name, as their descriptions tell; others get four. */
const COURTS: Readonly<Record<string, Readonly<Record<number, number>>>> = {
  清远市体育中心羽毛球馆: { 1: 12 },
  清远奥体中心篮球馆: { 2: 4, 1: 6 },
  北江体育公园足球场: { 3: 3 },
  凤城网球中心: { 4: 8 },
  狮子湖高尔夫球会: { 5: 4 },
  东城羽毛球俱乐部: { 1: 8 },
  清新区全民健身中心: { 1: 6, 2: 2, 4: 2 },
  英德市体育馆: { 2: 2, 1: 6 },
  连州市体育中心: { 2: 4, 3: 1 },
  横荷社区篮球公园: { 2: 3 },
  洲心五人制足球场: { 3: 4 },
  汤塘温泉网球场: { 4: 4 },
  清远职业技术学院体育馆: { 1: 10, 2: 2 },
  笔架山高尔夫练习场: { 5: 6 },
};
const DEFAULT_COURTS = 4;

const GLYPHS: Readonly<Record<number, Glyph>> = {
  1: 'shuttlecock',
  2: 'basketball',
  3: 'football',
  4: 'tennis',
  5: 'golf',
};

/** What the carousel pictures show, in order; how many a venue gets varies, one venue has none. */
const SCENES: ReadonlyArray<{ caption: string; hueShift: number }> = [
  { caption: '场馆外景', hueShift: 0 },
  { caption: '场地全景', hueShift: 30 },
  { caption: '休息区', hueShift: 300 },
  { caption: '更衣室', hueShift: 60 },
  { caption: '夜间灯光', hueShift: 220 },
  { caption: '停车场', hueShift: 150 },
];

/**
 * The first venue gets all six scenes and the last none; the others get two to four. Index 1 gives
 * 2 + 1 = 3, index 2 gives 4 and index 3 gives 2. With a single venue the first rule wins.
 */
function albumSize(venueIndex: number, venueCount: number): number {
  if (venueIndex === 0) return SCENES.length;
  if (venueIndex === venueCount - 1) return 0;
  return 2 + (venueIndex % 3);
}

interface VenueSportRow {
  id: number;
  venue_id: number;
  sport_type_id: number;
  venue_title: string;
}

function seedCourts(ctx: SeedContext, venueSports: VenueSportRow[]): void {
  const insert = ctx.db.prepare('INSERT INTO venue_courts (venue_sport_id, title, sort) VALUES (?, ?, ?)');
  for (const vs of venueSports) {
    // Either lookup may miss: an unlisted venue or an unlisted sport of a listed one falls back to
    // four courts.
    const count = COURTS[vs.venue_title]?.[vs.sport_type_id] ?? DEFAULT_COURTS;
    // The court number is also stored as sort, which is how seedBookings finds a court again.
    for (let n = 1; n <= count; n++) insert.run(vs.id, `${n}号场`, n);
  }
}

function seedAlbums(ctx: SeedContext): void {
  const venues = ctx.db.prepare('SELECT id, title, add_time FROM venues ORDER BY id').all() as Array<{
    id: number;
    title: string;
    add_time: string;
  }>;
  // Lets the album reuse the sport and hue of the venue's seed entry, so its pictures match the
  // card.
  const looks = new Map(VENUES.map((v) => [v.title, v]));
  const insert = ctx.db.prepare(
    'INSERT INTO venue_albums (venue_id, original_path, remark, sort, add_time) VALUES (?, ?, ?, ?, ?)',
  );
  venues.forEach((venue, index) => {
    const look = looks.get(venue.title);
    // The first sport picks the glyph. A venue without a seed entry counts as sport 1, and a sport
    // without a glyph falls back to the shuttlecock.
    const glyph = GLYPHS[look?.sports[0] ?? 1] ?? 'shuttlecock';
    // A venue without a seed entry gets a hue from its id: id 9 gives 423 % 360 = 63.
    const hue = look?.hue ?? (venue.id * 47) % 360;
    const count = albumSize(index, venues.length);
    // The shift can pass the end of the circle, so the hue is wrapped below: 140 + 300 becomes 80.
    SCENES.slice(0, count).forEach((scene, i) => {
      // Carousel-shaped and without a label: the venue's name is drawn over the carousel.
      const path = ctx.picture(`venue-${venue.id}-album-${i + 1}`, {
        label: scene.caption,
        glyph,
        hue: (hue + scene.hueShift) % 360,
        banner: true,
      });
      insert.run(venue.id, path, escapeHtml(scene.caption), i + 1, venue.add_time);
    });
  });
}

interface SampleBooking {
  venue: string;
  sport: number;
  /** Days from today; -1 is yesterday, laid out for a completed booking. */
  day: number;
  hour: number;
  courts: number[];
  status: 1 | 2 | 3 | 4;
}

/** The demo user's bookings: live ones that show as taken, a cancelled and a completed one. */
const SAMPLE_BOOKINGS: readonly SampleBooking[] = [
  { venue: '清远市体育中心羽毛球馆', sport: 1, day: 1, hour: 19, courts: [1, 2], status: 2 },
  { venue: '清远市体育中心羽毛球馆', sport: 1, day: 2, hour: 20, courts: [11], status: 1 },
  { venue: '清远市体育中心羽毛球馆', sport: 1, day: 1, hour: 19, courts: [3], status: 4 },
  { venue: '清远奥体中心篮球馆', sport: 2, day: 1, hour: 18, courts: [1], status: 1 },
  { venue: '清远市体育中心羽毛球馆', sport: 1, day: -1, hour: 10, courts: [5, 6], status: 3 },
];

/**
 * Turns each sample booking into one order plus one order_slots row per court. Courts and venues
 * must exist by now, while the slots of the day are requested here.
 */
function seedBookings(ctx: SeedContext, venueSports: VenueSportRow[]): void {
  const user = ctx.db
    .prepare('SELECT id, nickname, mobile FROM users WHERE id = ?')
    .get(accountId(ctx, ctx.settings.demoUser.mobile)) as { id: number; nickname: string; mobile: string };
  // Finds one slot by venue sport, court number, date and start time; the time must be text in the
  // form slotTime gives.
  const slotOf = ctx.db.prepare(
    `SELECT s.id, s.price FROM venue_slots s JOIN venue_courts c ON c.id = s.court_id
      WHERE c.venue_sport_id = ? AND c.sort = ? AND s.open_date = ? AND s.start_time = ?`,
  );
  const open = ctx.db.prepare('UPDATE venue_slots SET disabled = 0 WHERE id = ?');
  const insertOrder = ctx.db.prepare(
    `INSERT INTO orders (order_no, order_type, user_id, venue_id, status, accept_name, telphone, amount, add_time)
     VALUES (@no, 2, @user, @venue, @status, @name, @phone, @amount, @added)`,
  );
  const insertHold = ctx.db.prepare(
    'INSERT INTO order_slots (order_id, slot_id, price, active) VALUES (?, ?, ?, ?)',
  );
  const instant = ctx.settings.now();
  for (const booking of SAMPLE_BOOKINGS) {
    const vs = venueSports.find((v) => v.venue_title === booking.venue && v.sport_type_id === booking.sport);
    // A booking whose venue does not offer the sport, or does not exist, is left out.
    if (!vs) continue;
    const date = addDays(ctx.today, booking.day);
    // The completed booking lies yesterday, outside the coming days already laid out, so its slots
    // have to be created before they are looked up.
    ensureSlotDays(ctx.db, [vs.id], [date]);
    // Court numbers must stay within the count in COURTS: a number beyond it finds no slot, and
    // reading its id below would throw.
    const slots = booking.courts.map(
      (court) => slotOf.get(vs.id, court, date, slotTime(booking.hour)) as { id: number; price: string },
    );
    // A slot may have been laid out as disabled, and a sample booking should not rest on one of
    // those.
    for (const slot of slots) open.run(slot.id);
    // Prices are text, which a plain + would join instead of adding; Big also keeps the decimals
    // exact.
    const amount = slots.reduce((sum, s) => sum.plus(s.price), new Big(0));
    // The order is placed the evening before today, or before the booked day if that is past: day
    // 2 gives -1, day -1 gives -2.
    const { lastInsertRowid } = insertOrder.run({
      no: bookingOrderNo(instant),
      user: user.id,
      venue: vs.venue_id,
      status: booking.status,
      name: user.nickname,
      phone: user.mobile,
      amount: amount.toString(),
      added: ctx.at(Math.min(booking.day, 0) - 1, '20:30'),
    });
    // A cancelled booking, status 4, keeps its rows but with active 0; the other statuses store 1.
    // Each row carries its own price.
    for (const slot of slots)
      insertHold.run(lastInsertRowid, slot.id, slot.price, booking.status === 4 ? 0 : 1);
  }
}

/**
 * Courts for every venue sport, their slots for the coming seven days, the venues' pictures and a
 * few bookings. Later days get their slots when they are first asked for.
 */
export function seedVenueBooking(ctx: SeedContext): void {
  const venueSports = ctx.db
    .prepare(
      `SELECT vs.id, vs.venue_id, vs.sport_type_id, v.title AS venue_title
         FROM venue_sports vs JOIN venues v ON v.id = vs.venue_id ORDER BY vs.id`,
    )
    .all() as VenueSportRow[];
  // Slots belong to courts, so the courts come first, and the bookings come last because they need
  // both.
  seedCourts(ctx, venueSports);
  ensureSlotDays(
    ctx.db,
    venueSports.map((vs) => vs.id),
    bookableDates(ctx.settings.now()),
  );
  seedAlbums(ctx);
  seedBookings(ctx, venueSports);
}
