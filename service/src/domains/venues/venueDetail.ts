import type * as contract from '../../../../contract/index.ts';
import type { ActionContext, ActionDefinition } from '../../http/registry.ts';
import { idSelector } from '../../params.ts';
import { tableQuery, type AllowListFor, type TableReply } from '../../query.ts';
import { cityDateTime } from '../../time.ts';
import { SLOT_FREE_SQL } from './slots.ts';
import { bookableDates, ensureVenueWeek } from './slotDays.ts';
import { statement } from '../../db/statements.ts';

const ALBUM_COLUMNS: AllowListFor<typeof contract.ALBUM_COLUMNS> = {
  id: { sql: 'a.id', type: 'Integer' },
  original_path: { sql: 'a.original_path', type: 'String' },
  remark: { sql: 'a.remark', type: 'String' },
};

/** The pictures of the venue `id`, in carousel order. */
export const queryVenueAlbums: ActionDefinition = {
  path: 'Venue',
  name: 'queryVenueAlbums',
  handle({ db, params }) {
    const venueId = idSelector(params, 'id');
    return tableQuery(
      db,
      params,
      ALBUM_COLUMNS,
      typeof venueId === 'number'
        ? {
            from: 'venue_albums a',
            where: ['a.venue_id = @venue'],
            args: { venue: venueId },
            orderBy: 'a.sort, a.id',
          }
        : null,
    );
  },
};

/** A venue's sports, for the visitors' tabs and the owner's list alike. */
export const SPORT_COLUMNS: AllowListFor<typeof contract.VENUE_SPORT_COLUMNS> = {
  id: { sql: 'vs.id', type: 'Integer' },
  sport_type_id: { sql: 'vs.sport_type_id', type: 'Integer' },
  sport_type_title: { sql: 'st.title', type: 'String' },
};

/** The sports of the venue `venueid` that take bookings: switched on and with courts, main sport first. */
export const queryVenueTypeEnable: ActionDefinition = {
  path: 'Venue',
  name: 'queryVenueTypeEnable',
  handle({ db, params }) {
    const venueId = idSelector(params, 'venueid');
    return tableQuery(
      db,
      params,
      SPORT_COLUMNS,
      typeof venueId === 'number'
        ? {
            from: 'venue_sports vs JOIN sport_types st ON st.id = vs.sport_type_id',
            where: [
              'vs.venue_id = @venue',
              'vs.enabled = 1',
              'EXISTS (SELECT 1 FROM venue_courts c WHERE c.venue_sport_id = vs.id)',
            ],
            args: { venue: venueId },
            orderBy: 'vs.id',
          }
        : null,
    );
  },
};

const OPEN_DATE_COLUMNS: AllowListFor<typeof contract.OPEN_DATE_COLUMNS> = {
  id: { sql: 'd.id', type: 'Integer' },
  open_date: { sql: 'd.open_date', type: 'Date' },
  quota: { sql: 'd.quota', type: 'Integer' },
  sport_type_id: { sql: 'd.sport_type_id', type: 'Integer' },
  sport_type_title: { sql: 'd.sport_type_title', type: 'String' },
};

/**
 * The bookable days (today and the six after it) of every sport of a venue, day by day. For visitors
 * only the sports switched on, and `quota` counts the slots still free by the very rule the booking
 * grid draws them with, so a day's figure and its grid agree. For the venue's owner every sport, and
 * `quota` counts all the day's slots, booked and past ones too, so the owner can open the grid of a
 * sold-out day and of today after its last hour. A row's id is the day's first slot. No venue
 * (undefined) gives no rows.
 */
export function openDays(ctx: ActionContext, venueId: number | undefined, forOwner: boolean): TableReply {
  const { db, params, now } = ctx;
  if (venueId === undefined) return tableQuery(db, params, OPEN_DATE_COLUMNS, null);
  ensureVenueWeek(db, venueId, now);
  const dates = bookableDates(now);
  return tableQuery(db, params, OPEN_DATE_COLUMNS, {
    from: `(SELECT MIN(s.id) AS id, s.open_date, vs.id AS venue_sport_id, vs.sport_type_id,
                   st.title AS sport_type_title,
                   ${forOwner ? 'COUNT(*)' : `SUM(CASE WHEN ${SLOT_FREE_SQL} THEN 1 ELSE 0 END)`} AS quota
              FROM venue_slots s
              JOIN venue_courts c ON c.id = s.court_id
              JOIN venue_sports vs ON vs.id = c.venue_sport_id
              JOIN sport_types st ON st.id = vs.sport_type_id
             WHERE vs.venue_id = @venue ${forOwner ? '' : 'AND vs.enabled = 1'}
               AND s.open_date BETWEEN @first AND @last
             GROUP BY vs.id, s.open_date) d`,
    args: {
      venue: venueId,
      first: dates[0],
      last: dates[dates.length - 1],
      ...(forOwner ? {} : { now: cityDateTime(now) }),
    },
    orderBy: 'd.open_date, d.venue_sport_id',
  });
}

/** The visitors' days of the venue `venueid`: its sports that are switched on. */
export const queryVenueDateEnable: ActionDefinition = {
  path: 'Venue',
  name: 'queryVenueDateEnable',
  handle(ctx) {
    const venueId = idSelector(ctx.params, 'venueid');
    return openDays(ctx, typeof venueId === 'number' ? venueId : undefined, false);
  },
};

/** Counts one view of the venue `venueid`. */
export const addVenueClick: ActionDefinition = {
  path: 'Venue',
  name: 'addClick',
  handle({ db, params }) {
    const venueId = idSelector(params, 'venueid');
    const changed =
      typeof venueId === 'number'
        ? statement(db, 'UPDATE venues SET click = click + 1 WHERE id = ?').run(venueId).changes
        : 0;
    return changed > 0 ? { status: 1, msg: '' } : { status: 0, msg: '场馆不存在' };
  },
};
