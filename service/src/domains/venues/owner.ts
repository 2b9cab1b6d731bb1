/*
 * Answers a venue owner's queries about their own venue: its orders, its sports and its open days.
 * The venue id comes from the request's parameters and the user from its login cookies, and the
 * two must match through `venues.owner_user_id`. The orders query makes that match inside its own
 * SQL, while the other two call `ownedVenue` first and pass its result on.
 */
import { cookieUser } from '../../auth/identity.ts';
import type { ActionDefinition } from '../../http/registry.ts';
import { idSelector } from '../../params.ts';
import { tableQuery, type AllowList } from '../../query.ts';
import { statement } from '../../db/statements.ts';
import { SPORT_COLUMNS, openDays } from './venueDetail.ts';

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
    // Without a single numeric venue id the login is not looked up, and the null source below
    // gives no rows.
    const viewer = typeof venueId === 'number' ? cookieUser(db, request, now) : undefined;
    // Ownership is a WHERE condition here, so another user's venue matches nothing, just as an
    // unknown id does. Only orders with `order_type` 2 are listed, and `o.id` settles the order of
    // those added in the same second.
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
  // With venue 12 owned by user 5, user 9 finds no row and gets undefined, the same result as for
  // a venue that does not exist.
  const row = statement(ctx.db, 'SELECT id FROM venues WHERE id = ? AND owner_user_id = ?').get(
    venueId,
    viewer.id,
  );
  return row ? venueId : undefined;
}

/** Every sport the owner's venue keeps, switched on or off, for its owner. */
export const queryVenueType: ActionDefinition = {
  path: 'Venue',
  name: 'queryVenueType',
  handle(ctx) {
    const venue = ownedVenue(ctx);
    // The source filters by venue alone, so `ownedVenue` is what keeps other users out.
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

/** The open days of every sport of the owner's venue, switched off ones too, with all their slots counted. */
export const queryVenueDate: ActionDefinition = {
  path: 'Venue',
  name: 'queryVenueDate',
  handle: (ctx) => openDays(ctx, ownedVenue(ctx), true),
};
