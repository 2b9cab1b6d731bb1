import type * as contract from '../../../../contract/index.ts';
import { ServiceError, badParam } from '../../http/errors.ts';
import type { ActionDefinition, Params } from '../../http/registry.ts';
import { idSelector, textParam } from '../../params.ts';
import {
  allRows,
  requestedColumns,
  tableQuery,
  whereClause,
  type AllowListFor,
  type TableSource,
} from '../../query.ts';
import { cityDateTime } from '../../time.ts';
import { keptReply } from './dayReplies.ts';
import { ensureSlotDays, isBookableDate } from './slotDays.ts';
import { statement } from '../../db/statements.ts';

/**
 * The slot tables joined: slot `s`, court `c`, venue sport `vs`, sport `st`, venue `v`.
 * Queries over it bind @now, the city's wall clock, for `expire`.
 */
export const SLOT_FROM = `venue_slots s
  JOIN venue_courts c ON c.id = s.court_id
  JOIN venue_sports vs ON vs.id = c.venue_sport_id
  JOIN sport_types st ON st.id = vs.sport_type_id
  JOIN venues v ON v.id = vs.venue_id`;

/**
 * SLOT_FROM for the slots of one venue sport, joined in this order: its courts by their sort, then
 * each court's slots by their (court, date, start) key, so the rows come in the grid's order.
 */
const VENUE_SPORT_SLOT_FROM = `venue_sports vs
  CROSS JOIN venue_courts c ON c.venue_sport_id = vs.id
  CROSS JOIN venue_slots s ON s.court_id = c.id
  JOIN sport_types st ON st.id = vs.sport_type_id
  JOIN venues v ON v.id = vs.venue_id`;

/** A slot's start on the city's clock, "yyyy-MM-dd HH:mm:ss" as @now is. */
const SLOT_START_SQL = `(s.open_date || ' ' || substr(s.start_time, 1, 8))`;
/** A slot has passed once its start has come. */
export const SLOT_EXPIRED_SQL = `(${SLOT_START_SQL} <= @now)`;
/** Held by an order in status 1, 2 or 3. */
export const SLOT_BOOKED_SQL =
  'EXISTS (SELECT 1 FROM order_slots os WHERE os.slot_id = s.id AND os.active = 1)';
export const SLOT_DISABLED_SQL = '(s.disabled = 1 OR vs.enabled = 0)';
/** Free to book: the complement of what the grid draws as unavailable. */
export const SLOT_FREE_SQL = `(NOT ${SLOT_DISABLED_SQL} AND NOT ${SLOT_BOOKED_SQL} AND NOT ${SLOT_EXPIRED_SQL})`;

/** queryVenueTimes and queryVenueTimesByIds share one allow-list. */
type SlotColumns = typeof contract.SLOT_COLUMNS & typeof contract.CHOSEN_SLOT_COLUMNS;

export const SLOT_COLUMNS: AllowListFor<SlotColumns> = {
  disable: { sql: SLOT_DISABLED_SQL, type: 'Boolean' },
  // Times keep their ".000": the grid and its labels read them as the service writes them.
  end_time: { sql: 's.end_time', type: 'String' },
  expire: { sql: `CASE WHEN ${SLOT_EXPIRED_SQL} THEN '1' ELSE '0' END`, type: 'String' },
  id: { sql: 's.id', type: 'Integer' },
  is_book: { sql: SLOT_BOOKED_SQL, type: 'Boolean' },
  open_date: { sql: 's.open_date', type: 'Date' },
  price: { sql: 's.price', type: 'Decimal' },
  sport_type_id: { sql: 'vs.sport_type_id', type: 'Integer' },
  sport_type_title: { sql: 'st.title', type: 'String' },
  start_time: { sql: 's.start_time', type: 'String' },
  title: { sql: 'c.title', type: 'String' },
  venue_id: { sql: 'vs.venue_id', type: 'Integer' },
  venue_num_id: { sql: 'c.id', type: 'Integer' },
  venue_title: { sql: 'v.title', type: 'String' },
};

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date "yyyy-MM-dd" that exists (no 2026-02-30). */
export function isCalendarDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const [, y, mo, d] = m;
  const date = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  return (
    date.getUTCFullYear() === Number(y) &&
    date.getUTCMonth() === Number(mo) - 1 &&
    date.getUTCDate() === Number(d)
  );
}

export const MAX_ID_LIST_LENGTH = 200;

export type IdList = { ids: number[] } | { error: 'form' | 'repeated'; repeated?: number };

/**
 * Slot ids as the app sends them, each followed by a comma ("31,7,"); the last comma may be
 * missing. Anything else (blanks, empty pieces, signs, leading zeros, other characters) is not
 * an id list. A repeated id is reported as such.
 */
export function parseIdList(text: string): IdList {
  if (text.length > MAX_ID_LIST_LENGTH || !/^([1-9]\d{0,9},)*[1-9]\d{0,9},?$/.test(text))
    return { error: 'form' };
  const ids = text
    .split(',')
    .filter((piece) => piece !== '')
    .map(Number);
  const seen = new Set<number>();
  for (const id of ids) {
    if (seen.has(id)) return { error: 'repeated', repeated: id };
    seen.add(id);
  }
  return { ids };
}

/** `opendate`: absent, null or "" names no day; any other text must be a "yyyy-MM-dd" date. */
function openDate(params: Params): string | null {
  const text = textParam(params, 'opendate');
  if (text === undefined || text === null || text === '') return null;
  if (!isCalendarDate(text)) throw new ServiceError(400, '日期格式错误：opendate 应为 yyyy-MM-dd');
  return text;
}

/**
 * Every slot of one venue, sport and date, courts in their order and hours ascending: the
 * booking grid asks for the whole day at once, so there is no paging. A bookable date whose
 * slots have not been laid out yet gets them now. Each phone that opens the day asks for the same
 * reply: it is kept until a write or the clock can change it.
 */
export const queryVenueTimes: ActionDefinition = {
  path: 'Venue',
  name: 'queryVenueTimes',
  handle({ db, params, now }) {
    const venueId = idSelector(params, 'venueid');
    const sport = idSelector(params, 'typeid');
    const date = openDate(params);
    if (typeof venueId !== 'number' || typeof sport !== 'number' || date === null) {
      return allRows(db, params, SLOT_COLUMNS, null);
    }
    if (isBookableDate(date, now)) {
      const venueSport = statement(db, 'SELECT id FROM venue_sports WHERE venue_id = ? AND sport_type_id = ?')
        .pluck()
        .get(venueId, sport) as number | undefined;
      if (venueSport !== undefined) ensureSlotDays(db, [venueSport], [date]);
    }
    const clock = cityDateTime(now);
    const where = ['vs.venue_id = @venue', 'vs.sport_type_id = @sport', 's.open_date = @date'];
    const source: TableSource = {
      from: VENUE_SPORT_SLOT_FROM,
      where,
      args: { venue: venueId, sport, date, now: clock },
      orderBy: 'c.sort, c.id, s.start_time',
    };
    const key = `${venueId} ${sport} ${date} ${requestedColumns(params, SLOT_COLUMNS).join(',')}`;
    return keptReply(db, key, clock, () => {
      // The reply holds until the next of its slots starts (and its `expire` turns "1").
      const notStarted = whereClause({ ...source, where: [...where, `NOT ${SLOT_EXPIRED_SQL}`] });
      return {
        reply: allRows(db, params, SLOT_COLUMNS, source),
        until: statement(db, `SELECT min(${SLOT_START_SQL}) FROM ${source.from}${notStarted}`)
          .pluck()
          .get(source.args) as string | null,
      };
    });
  },
};

/** The slots named by `ids` ("31,7,"), in the order named, with their venue's name. */
export const queryVenueTimesByIds: ActionDefinition = {
  path: 'Venue',
  name: 'queryVenueTimesByIds',
  handle({ db, params, now }) {
    const text = textParam(params, 'ids');
    let source: TableSource | null = null;
    if (text !== undefined && text !== null && text !== '') {
      const list = parseIdList(text);
      if (!('ids' in list)) throw badParam('ids');
      source = {
        from: SLOT_FROM,
        where: ['s.id IN (SELECT value FROM json_each(@list))'],
        args: { list: JSON.stringify(list.ids), ids: `,${list.ids.join(',')},`, now: cityDateTime(now) },
        orderBy: `instr(@ids, ',' || s.id || ',')`,
      };
    }
    return tableQuery(db, params, SLOT_COLUMNS, source);
  },
};
