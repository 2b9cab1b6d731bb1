// Every action of the venues domain: names, service paths, column sets and parameter order live
// here only; screens call these functions.
import {
  ALBUM_COLUMNS,
  BOOKING_SLOT_COLUMNS,
  CHOSEN_SLOT_COLUMNS,
  OPEN_DATE_COLUMNS,
  OWNER_BOOKING_SLOT_COLUMNS,
  SLOT_COLUMNS,
  VENUE_SPORT_COLUMNS,
} from '@contract';
import type { DataTable } from '@/platform/data/DataTable';
import type { ColumnDecls, RefreshEvent, Row } from '@/platform/data/types';
import { callService, cookieParam, intParam, tableQuery } from '@/api/baas';
import { rewriteContent } from '@/api/richText';
import { cancelOrder, completeOrder, saveOrder, type OrderCommandResult } from '@/features/activities/orders';

// ---------- venues ----------

export const venueListColumns = {
  address: 'String',
  city_region_id: 'Integer',
  id: 'Integer',
  img_url: 'String',
  is_hot: 'Integer',
  is_red: 'Integer',
  is_top: 'Integer',
  price_range: 'String',
  sport_type_list: 'String',
  title: 'String',
} as const satisfies ColumnDecls;
export type VenueListRow = Row<typeof venueListColumns>;

/** One page of the venues of a sport (`typeid`), for the venue list. */
export function loadVenueList(
  table: DataTable<typeof venueListColumns>,
  event: RefreshEvent,
  filter: { typeid: string },
): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Venue',
    action: 'queryVenue',
    siteCookie: 1,
    params: { typeid: filter.typeid },
    order: ['columns', 'limit', 'offset', 'typeid', 'search'],
  });
}

/** One page of the signed-in owner's venues (the `user_id` cookie), with the venue list's columns. */
export function loadOwnVenues(
  table: DataTable<typeof venueListColumns>,
  event: RefreshEvent,
): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Venue',
    action: 'queryVenue',
    siteCookie: 1,
    params: { userid: cookieParam('user_id') },
    order: ['columns', 'limit', 'offset', 'userid', 'search'],
  });
}

/** A venue as a card of the home screen's list. */
export const venueCardColumns = {
  address: 'String',
  click: 'Integer',
  id: 'Integer',
  img_url: 'String',
  price_range: 'String',
  sport_type_list: 'String',
  title: 'String',
} as const satisfies ColumnDecls;
export type VenueCardRow = Row<typeof venueCardColumns>;

export const venueDetailColumns = {
  address: 'String',
  city_region_id: 'Integer',
  content: 'String',
  id: 'Integer',
  img_url: 'String',
  is_hot: 'Integer',
  is_red: 'Integer',
  is_top: 'Integer',
  owner: 'String',
  price_range: 'String',
  sport_type_list: 'String',
  tel: 'String',
  title: 'String',
} as const satisfies ColumnDecls;
export type VenueDetailRow = Row<typeof venueDetailColumns>;

/** The owner's view of a venue: neither the introduction nor the contact person. */
export const ownerVenueColumns = {
  address: 'String',
  city_region_id: 'Integer',
  id: 'Integer',
  img_url: 'String',
  is_hot: 'Integer',
  is_red: 'Integer',
  is_top: 'Integer',
  price_range: 'String',
  sport_type_list: 'String',
  tel: 'String',
  title: 'String',
} as const satisfies ColumnDecls;
export type OwnerVenueRow = Row<typeof ownerVenueColumns>;

function venueQuery(
  table: DataTable,
  event: RefreshEvent,
  venueId: string,
  richText: boolean,
): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Venue',
    action: 'queryVenue',
    siteCookie: 1,
    params: { venueid: venueId },
    order: ['columns', 'limit', 'offset', 'venueid', 'search'],
    ...(richText ? { transform: rewriteContent } : {}),
  });
}

/** One venue by its id as received (text), its introduction's pictures put on the site. */
export function loadVenueDetail(
  table: DataTable<typeof venueDetailColumns>,
  event: RefreshEvent,
  venueId: string,
): Promise<boolean> {
  return venueQuery(table, event, venueId, true);
}

export function loadOwnerVenue(
  table: DataTable<typeof ownerVenueColumns>,
  event: RefreshEvent,
  venueId: string,
): Promise<boolean> {
  return venueQuery(table, event, venueId, false);
}

/** Counts a look at the venue; the reply is not read. */
export async function addClick(venueId: string): Promise<void> {
  await callService('/Venue', 'addClick', { venueid: venueId });
}

// ---------- pictures, sports and open days of a venue ----------

export const albumColumns = ALBUM_COLUMNS;
export type AlbumRow = Row<typeof albumColumns>;

/** The carousel's pictures; the only venue query without `search`. */
export function loadVenueAlbums(
  table: DataTable<typeof albumColumns>,
  event: RefreshEvent,
  venueId: string,
): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Venue',
    action: 'queryVenueAlbums',
    search: false,
    params: { id: intParam(venueId) },
    order: ['columns', 'limit', 'id', 'offset'],
  });
}

export const sportTypeColumns = VENUE_SPORT_COLUMNS;
export type SportTypeRow = Row<typeof sportTypeColumns>;

export const openDateColumns = OPEN_DATE_COLUMNS;
export type OpenDateRow = Row<typeof openDateColumns>;

/** Whose view of the venue: visitors see what can be booked, its owner everything it keeps. */
export type VenueViewer = 'visitor' | 'owner';

const BY_VIEWER = {
  sports: { visitor: 'queryVenueTypeEnable', owner: 'queryVenueType' },
  dates: { visitor: 'queryVenueDateEnable', owner: 'queryVenueDate' },
} as const;

function byVenue(table: DataTable, event: RefreshEvent, action: string, venueId: string): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Venue',
    action,
    params: { venueid: intParam(venueId) },
    order: ['columns', 'limit', 'venueid', 'offset', 'search'],
  });
}

/** The venue's sports, the tabs over its day cards. */
export function loadSportTypes(
  table: DataTable<typeof sportTypeColumns>,
  event: RefreshEvent,
  venueId: string,
  viewer: VenueViewer,
): Promise<boolean> {
  return byVenue(table, event, BY_VIEWER.sports[viewer], venueId);
}

/** The venue's open days over all its sports, one card each. */
export function loadOpenDates(
  table: DataTable<typeof openDateColumns>,
  event: RefreshEvent,
  venueId: string,
  viewer: VenueViewer,
): Promise<boolean> {
  return byVenue(table, event, BY_VIEWER.dates[viewer], venueId);
}

// ---------- slots ----------

/** The slots of one venue, sport and day, as the booking screen and the owner's grid load them. */
export const slotColumns = SLOT_COLUMNS;
export type SlotRow = Row<typeof slotColumns>;

export interface SlotDay {
  venueid: string;
  /** "yyyy-MM-dd". */
  opendate: string;
  typeid: string;
}

/** Every slot of the day at once: no paging is sent and the rows are replaced. */
export function loadDaySlots(table: DataTable<typeof slotColumns>, day: SlotDay): Promise<boolean> {
  return tableQuery(table, undefined, {
    url: '/Venue',
    action: 'queryVenueTimes',
    siteCookie: 1,
    params: { venueid: day.venueid, opendate: day.opendate, typeid: day.typeid },
    order: ['columns', 'venueid', 'opendate', 'typeid', 'search'],
  });
}

export const chosenSlotColumns = CHOSEN_SLOT_COLUMNS;
export type ChosenSlotRow = Row<typeof chosenSlotColumns>;

/** The chosen slots by their ids exactly as the grid wrote them ("31,7,"). */
export function loadSlotsByIds(
  table: DataTable<typeof chosenSlotColumns>,
  event: RefreshEvent,
  ids: string,
): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Venue',
    action: 'queryVenueTimesByIds',
    params: { ids },
    order: ['columns', 'limit', 'offset', 'ids', 'search'],
  });
}

// ---------- bookings ----------

export interface BookingContact {
  acceptname: string;
  telphone: string;
}

/** Books the slots `ids` ("31,7,") for the signed-in user; name and phone go as typed. */
export function saveBooking(ids: string, contact: BookingContact): Promise<OrderCommandResult | undefined> {
  return saveOrder({
    ordertype: '2',
    itmeids: ids,
    acceptname: contact.acceptname,
    telphone: contact.telphone,
  });
}

export function cancelBooking(orderNo: string): Promise<OrderCommandResult | undefined> {
  return cancelOrder('2', orderNo);
}

export function completeBooking(orderNo: string): Promise<OrderCommandResult | undefined> {
  return completeOrder('2', orderNo);
}

export const myBookingColumns = {
  id: 'Integer',
  order_add_time: 'DateTime',
  order_no: 'String',
  order_status_title: 'String',
  venue_img_url: 'String',
  venue_sport_type_list: 'String',
  venue_title: 'String',
} as const satisfies ColumnDecls;
export type MyBookingRow = Row<typeof myBookingColumns>;

/** One page of the signed-in user's bookings (the `mobile` cookie) in the statuses `status` ("1,2"). */
export function loadMyBookings(
  table: DataTable<typeof myBookingColumns>,
  event: RefreshEvent,
  status: string,
): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Venue',
    action: 'queryVenueOrders',
    siteCookie: 1,
    params: { username: cookieParam('mobile'), status },
    order: ['columns', 'limit', 'offset', 'search', 'username', 'status'],
  });
}

export const bookingDetailColumns = BOOKING_SLOT_COLUMNS;
export type BookingDetailRow = Row<typeof bookingDetailColumns>;

/** The slots of one order, one row each, found by the order (`orderid`) or by one of its slots (`timeid`). */
function orderTimes(
  table: DataTable,
  event: RefreshEvent,
  by: 'orderid' | 'timeid',
  id: string,
): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Venue',
    action: 'queryVenueOrderTimes',
    params: { [by]: id },
    order: ['columns', 'limit', 'offset', by, 'search'],
  });
}

/** One row per slot of the user's booking `orderid`. */
export function loadBookingDetail(
  table: DataTable<typeof bookingDetailColumns>,
  event: RefreshEvent,
  orderId: string,
): Promise<boolean> {
  return orderTimes(table, event, 'orderid', orderId);
}

// ---------- the owner's orders ----------

export const ownerOrderColumns = {
  id: 'Integer',
  order_accept_name: 'String',
  order_add_time: 'DateTime',
  order_mobile: 'String',
  order_no: 'String',
  order_status: 'Integer',
  order_telphone: 'String',
  order_user_name: 'String',
} as const satisfies ColumnDecls;
export type OwnerOrderRow = Row<typeof ownerOrderColumns>;

/** One page of the orders of the owner's venue `venueid` (as received, text). */
export function loadOwnerOrders(
  table: DataTable<typeof ownerOrderColumns>,
  event: RefreshEvent,
  venueId: string,
): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Venue',
    action: 'queryVenueOrdersByVenueID',
    siteCookie: 1,
    params: { venueid: venueId },
    order: ['columns', 'limit', 'venueid', 'offset', 'search'],
  });
}

export const ownerOrderViewColumns = OWNER_BOOKING_SLOT_COLUMNS;
export type OwnerOrderViewRow = Row<typeof ownerOrderViewColumns>;

/** The order that holds the booked slot `timeid`, one row per slot of it. */
export function loadOwnerOrderView(
  table: DataTable<typeof ownerOrderViewColumns>,
  event: RefreshEvent,
  timeId: string,
): Promise<boolean> {
  return orderTimes(table, event, 'timeid', timeId);
}
