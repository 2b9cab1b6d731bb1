import type { ColumnDecls } from './columns.ts';

/*
 * Column sets that the app asks for and the service allows, name for name. The types are the
 * ones the app declares; the service formats each column by its own allow-list, which must name
 * exactly these columns.
 */

/** The slots of one venue, sport and day: queryVenueTimes (the booking screen and the owner's grid). */
export const SLOT_COLUMNS = {
  disable: 'Boolean',
  end_time: 'Time',
  expire: 'String',
  id: 'Integer',
  is_book: 'Boolean',
  open_date: 'Date',
  price: 'Decimal',
  sport_type_id: 'Integer',
  sport_type_title: 'String',
  start_time: 'Time',
  title: 'String',
  venue_id: 'Integer',
  venue_num_id: 'Integer',
} as const satisfies ColumnDecls;

/** The chosen slots of a booking by their ids: queryVenueTimesByIds (the booking form). */
export const CHOSEN_SLOT_COLUMNS = {
  end_time: 'Time',
  id: 'Integer',
  open_date: 'Date',
  price: 'Decimal',
  sport_type_title: 'String',
  start_time: 'Time',
  title: 'String',
  venue_title: 'String',
} as const satisfies ColumnDecls;

/** The open days of a venue's sports: queryVenueDateEnable and the owner's queryVenueDate. */
export const OPEN_DATE_COLUMNS = {
  id: 'Integer',
  open_date: 'Date',
  quota: 'Integer',
  sport_type_id: 'Integer',
  sport_type_title: 'String',
} as const satisfies ColumnDecls;

/** The sports of a venue: queryVenueTypeEnable and the owner's queryVenueType. */
export const VENUE_SPORT_COLUMNS = {
  id: 'Integer',
  sport_type_id: 'Integer',
  sport_type_title: 'String',
} as const satisfies ColumnDecls;

/** The pictures of an activity or a venue: queryActivityAlbums, queryVenueAlbums. */
export const ALBUM_COLUMNS = {
  id: 'Integer',
  original_path: 'String',
  remark: 'String',
} as const satisfies ColumnDecls;

/** The region tree: queryRegion. */
export const REGION_COLUMNS = {
  id: 'Integer',
  parent_id: 'Integer',
  title: 'String',
} as const satisfies ColumnDecls;

/** The activity type tree: queryActivityType. */
export const ACTIVITY_TYPE_COLUMNS = {
  id: 'Integer',
  parent_id: 'Integer',
  title: 'String',
} as const satisfies ColumnDecls;

/** One lookup list of the job forms: queryLookup. */
export const LOOKUP_COLUMNS = {
  id: 'Integer',
  lu_title: 'String',
  lu_val: 'String',
} as const satisfies ColumnDecls;

/** The booked slots of one of the user's venue orders: queryVenueOrderTimes by `orderid` (my booking). */
export const BOOKING_SLOT_COLUMNS = {
  num_item_end_time: 'Time',
  num_item_open_date: 'Date',
  num_item_price: 'Decimal',
  num_item_start_time: 'Time',
  num_title: 'String',
  order_add_time: 'DateTime',
  order_contact: 'String',
  order_id: 'Integer',
  order_mobile: 'String',
  order_no: 'String',
  order_real_amount: 'Decimal',
  order_status: 'Integer',
  venue_sport_type_title: 'String',
  venue_title: 'String',
} as const satisfies ColumnDecls;

/** The order holding one booked slot, for the venue's owner: queryVenueOrderTimes by `timeid`. */
export const OWNER_BOOKING_SLOT_COLUMNS = {
  id: 'Integer',
  num_item_end_time: 'Time',
  num_item_open_date: 'Date',
  num_item_price: 'Decimal',
  num_item_start_time: 'Time',
  num_sport_type_title: 'String',
  num_title: 'String',
  order_amount: 'Decimal',
  order_contact: 'String',
  order_mobile: 'String',
  order_no: 'String',
  order_status: 'Integer',
  order_status_title: 'String',
  venue_title: 'String',
} as const satisfies ColumnDecls;
