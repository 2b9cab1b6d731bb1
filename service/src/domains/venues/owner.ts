import type * as contract from '../../../../contract/index.ts';
import { cookieUser } from '../../auth/identity.ts';
import type { ActionDefinition } from '../../http/registry.ts';
import { idSelector } from '../../params.ts';
import { tableQuery, type AllowList, type AllowListFor } from '../../query.ts';
import { cityDateTime } from '../../time.ts';
import { SLOT_FREE_SQL } from './slots.ts';
import { bookableDates, ensureVenueWeek } from './slotDays.ts';
import { statement } from '../../db/statements.ts';

const OWNER_ORDER_COLUMNS: AllowList = {
  id: { sql: 'o.id', type: 'Integer' },
  order_accept_name: { sql: 'o.accept_name', type: 'String' },
  order_add_time: { sql: 'o.add_time', type: 'DateTime' },
  order_mobile: { sql: 'u.mobile', type: 'String' },
  order_no: { sql: 'o.order_no', type: 'String' },
  order_status: { sql: 'o.status', type: 'Integer' },
  order_telphone: { sql: 'o.telphone', type: 'String' },
  order_user_name: { sql: 'u.username', type: 'String' },
};

/** Every order of the venue `venueid`, newest first, for that venue's owner only. */
export const queryVenueOrdersByVenueID: ActionDefinition = {
  path: 'Venue',
  name: 'queryVenueOrdersByVenueID',
  handle({ db, params, request, now }) {
    const venueId = idSelector(params, 'venueid');
    const viewer = typeof venueId === 'number' ? cookieUser(db, request, now) : undefined;
    return tableQuery(
      db,
      params,
      OWNER_ORDER_COLUMNS,
      viewer && typeof venueId === 'number'
        ? {
            from: 'orders o JOIN venues v ON v.id = o.venue_id JOIN users u ON u.id = o.user_id',
            where: ['o.order_type = 2', 'o.venue_id = @venue', 'v.owner_user_id = @owner'],
            args: { venue: venueId, owner: viewer.id },
            orderBy: 'o.add_time DESC, o.id DESC',
          }
        : null,
    );
  },
};

/** The venue `venueid` when the signed-in user owns it. */
function ownedVenue(ctx: Parameters<ActionDefinition['handle']>[0]): number | undefined {
  const venueId = idSelector(ctx.params, 'venueid');
  if (typeof venueId !== 'number') return undefined;
  const viewer = cookieUser(ctx.db, ctx.request, ctx.now);
  if (!viewer) return undefined;
  const row = statement(ctx.db, 'SELECT id FROM venues WHERE id = ? AND owner_user_id = ?').get(
    venueId,
    viewer.id,
  );
  return row ? venueId : undefined;
}

const SPORT_COLUMNS: AllowListFor<typeof contract.VENUE_SPORT_COLUMNS> = {
  id: { sql: 'vs.id', type: 'Integer' },
  sport_type_id: { sql: 'vs.sport_type_id', type: 'Integer' },
  sport_type_title: { sql: 'st.title', type: 'String' },
};

/** Every sport the owner's venue keeps, switched on or off, for its owner. */
export const queryVenueType: ActionDefinition = {
  path: 'Venue',
  name: 'queryVenueType',
  handle(ctx) {
    const venue = ownedVenue(ctx);
    return tableQuery(
      ctx.db,
      ctx.params,
      SPORT_COLUMNS,
      venue === undefined
        ? null
        : {
            from: 'venue_sports vs JOIN sport_types st ON st.id = vs.sport_type_id',
            where: ['vs.venue_id = @venue'],
            args: { venue },
            orderBy: 'vs.id',
          },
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
 * The open days (today and the six after it) of every sport of the owner's venue, switched off
 * ones too; `quota` counts the slots still free, as the visitors' list does.
 */
export const queryVenueDate: ActionDefinition = {
  path: 'Venue',
  name: 'queryVenueDate',
  handle(ctx) {
    const { db, params, now } = ctx;
    const venue = ownedVenue(ctx);
    if (venue === undefined) return tableQuery(db, params, OPEN_DATE_COLUMNS, null);
    ensureVenueWeek(db, venue, now);
    const dates = bookableDates(now);
    return tableQuery(db, params, OPEN_DATE_COLUMNS, {
      from: `(SELECT MIN(s.id) AS id, s.open_date, vs.id AS venue_sport_id, vs.sport_type_id,
                     st.title AS sport_type_title, SUM(CASE WHEN ${SLOT_FREE_SQL} THEN 1 ELSE 0 END) AS quota
                FROM venue_slots s
                JOIN venue_courts c ON c.id = s.court_id
                JOIN venue_sports vs ON vs.id = c.venue_sport_id
                JOIN sport_types st ON st.id = vs.sport_type_id
               WHERE vs.venue_id = @venue AND s.open_date BETWEEN @first AND @last
               GROUP BY vs.id, s.open_date) d`,
      args: { venue, first: dates[0], last: dates[dates.length - 1], now: cityDateTime(now) },
      orderBy: 'd.open_date, d.venue_sport_id',
    });
  },
};
