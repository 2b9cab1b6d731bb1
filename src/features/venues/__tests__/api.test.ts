/*
 * Pins what the venue functions send to the service. Each case holds a call with the path, action
 * and parameters it must produce; one shared test installs a fake service, runs the call and
 * compares the recorded request. The cookies set before each test supply the user values in the
 * expected parameters, and the page constant supplies limit and offset. Two further tests cover
 * the signed-out user and the rewriting of picture addresses in a venue's introduction.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { removeCookie, setCookie } from '@/platform/cookies';
import { DataTable } from '@/platform/data/DataTable';
import type { ColumnDecls } from '@/platform/data/types';
import { fakeService, tableReply } from '@/test-utils/service';
import * as api from '@/features/venues/api';

/**
 * The first page of twenty rows, replacing what the table holds. The limit 20 and offset 0 in the
 * expected parameters come from here.
 */
const page = { limit: 20, offset: 0, append: false };
const table = <C extends ColumnDecls>(columns: C) => new DataTable({ columns, pageSize: 20 });
/**
 * Turns a declaration into the form it has on the wire: { id: 'Integer' } becomes { id: { name:
 * 'id', type: 'Integer' } }.
 */
const columnSet = (columns: ColumnDecls) =>
  Object.fromEntries(Object.entries(columns).map(([name, type]) => [name, { name, type }]));

// Set anew for each test because the signed-out test removes two of them.
beforeEach(() => {
  setCookie('mobile', '13800138000');
  setCookie('user_token', 'tok');
  setCookie('user_id', '42');
});

/** The exact envelope of every venue action: its path, its action and its parameters in order. */
type Case = readonly [string, () => Promise<unknown>, string, string, Record<string, unknown>];
/**
 * The list is built while the module loads, before any cookie is set, so each call is wrapped in a
 * function and runs inside its test. The ids are chosen to show the conversion: '3x' stays text as
 * a venueid but becomes the number 3 for the pictures, '7' becomes 7 for the open days, and 'x'
 * becomes null for the sports. Keys are compared letter by letter, so itmeids and telphone must
 * stay spelled this way. A day's slots carry no limit or offset because that query is made without
 * a refresh event.
 */
const CASES: readonly Case[] = [
  [
    'the venue list',
    () => api.loadVenueList(table(api.venueListColumns), page, { typeid: '3' }),
    '/Venue',
    'queryVenue',
    { columns: columnSet(api.venueListColumns), limit: 20, offset: 0, typeid: '3', search: '' },
  ],
  [
    "the owner's venues",
    () => api.loadOwnVenues(table(api.venueListColumns), page),
    '/Venue',
    'queryVenue',
    { columns: columnSet(api.venueListColumns), limit: 20, offset: 0, userid: '42', search: '' },
  ],
  [
    'a venue',
    () => api.loadVenueDetail(table(api.venueDetailColumns), page, '3x'),
    '/Venue',
    'queryVenue',
    { columns: columnSet(api.venueDetailColumns), limit: 20, offset: 0, venueid: '3x', search: '' },
  ],
  [
    "the owner's venue",
    () => api.loadOwnerVenue(table(api.ownerVenueColumns), page, '3'),
    '/Venue',
    'queryVenue',
    { columns: columnSet(api.ownerVenueColumns), limit: 20, offset: 0, venueid: '3', search: '' },
  ],
  ['a look at a venue', () => api.addClick('3'), '/Venue', 'addClick', { venueid: '3' }],
  [
    'the pictures',
    () => api.loadVenueAlbums(table(api.albumColumns), page, '3x'),
    '/Venue',
    'queryVenueAlbums',
    { columns: columnSet(api.albumColumns), limit: 20, id: 3, offset: 0 },
  ],
  ...(['visitor', 'owner'] as const).flatMap((viewer): Case[] => [
    [
      `the sports, for the ${viewer}`,
      () => api.loadSportTypes(table(api.sportTypeColumns), page, 'x', viewer),
      '/Venue',
      viewer === 'owner' ? 'queryVenueType' : 'queryVenueTypeEnable',
      { columns: columnSet(api.sportTypeColumns), limit: 20, venueid: null, offset: 0, search: '' },
    ],
    [
      `the open days, for the ${viewer}`,
      () => api.loadOpenDates(table(api.openDateColumns), page, '7', viewer),
      '/Venue',
      viewer === 'owner' ? 'queryVenueDate' : 'queryVenueDateEnable',
      { columns: columnSet(api.openDateColumns), limit: 20, venueid: 7, offset: 0, search: '' },
    ],
  ]),
  [
    "a day's slots",
    () => api.loadDaySlots(table(api.slotColumns), { venueid: '1', opendate: '2026-05-05', typeid: '4' }),
    '/Venue',
    'queryVenueTimes',
    { columns: columnSet(api.slotColumns), venueid: '1', opendate: '2026-05-05', typeid: '4', search: '' },
  ],
  [
    'the chosen slots',
    () => api.loadSlotsByIds(table(api.chosenSlotColumns), page, '31,7,'),
    '/Venue',
    'queryVenueTimesByIds',
    { columns: columnSet(api.chosenSlotColumns), limit: 20, offset: 0, ids: '31,7,', search: '' },
  ],
  [
    'a booking',
    () => api.saveBooking('31,7,', { acceptname: '小明', telphone: '0763-1' }),
    '/Base',
    'saveOrder',
    {
      mobile: '13800138000',
      userToken: 'tok',
      ordertype: '2',
      itmeids: '31,7,',
      acceptname: '小明',
      telphone: '0763-1',
    },
  ],
  [
    'a cancellation',
    () => api.cancelBooking('V1'),
    '/Base',
    'cancelOrder',
    { mobile: '13800138000', userToken: 'tok', ordertype: '2', orderno: 'V1' },
  ],
  [
    'a completion',
    () => api.completeBooking('V1'),
    '/Base',
    'completeOrder',
    { mobile: '13800138000', userToken: 'tok', ordertype: '2', orderno: 'V1' },
  ],
  [
    'my bookings',
    () => api.loadMyBookings(table(api.myBookingColumns), page, '4,5'),
    '/Venue',
    'queryVenueOrders',
    {
      columns: columnSet(api.myBookingColumns),
      limit: 20,
      offset: 0,
      search: '',
      username: '13800138000',
      status: '4,5',
    },
  ],
  [
    'my booking',
    () => api.loadBookingDetail(table(api.bookingDetailColumns), page, '9'),
    '/Venue',
    'queryVenueOrderTimes',
    { columns: columnSet(api.bookingDetailColumns), limit: 20, offset: 0, orderid: '9', search: '' },
  ],
  [
    "a venue's orders",
    () => api.loadOwnerOrders(table(api.ownerOrderColumns), page, '3'),
    '/Venue',
    'queryVenueOrdersByVenueID',
    { columns: columnSet(api.ownerOrderColumns), limit: 20, venueid: '3', offset: 0, search: '' },
  ],
  [
    'the order behind a slot',
    () => api.loadOwnerOrderView(table(api.ownerOrderViewColumns), page, '77'),
    '/Venue',
    'queryVenueOrderTimes',
    { columns: columnSet(api.ownerOrderViewColumns), limit: 20, offset: 0, timeid: '77', search: '' },
  ],
];

describe('venue actions on the wire', () => {
  it.each(CASES)('%s', async (_, call, path, action, params) => {
    // The fake has to be in place before the call, since it records the requests.
    const { requests } = fakeService({});
    await call();
    // The address is cut down to the part after the service's own name. Comparing the mapped list
    // with a single entry also proves that the call sends exactly one request.
    expect(requests.map((r) => [r.url.replace(/^.*TlvrService\.asmx/, ''), r.action, r.fields])).toEqual([
      [path, action, ['action', 'params']],
    ]);
    // toEqual ignores the order of keys; the service reads them in order.
    expect(Object.keys(requests[0]?.params ?? {})).toEqual(Object.keys(params));
    // Text and number count as different here, so '3' in place of 3 fails. A key whose value is
    // undefined would slip through this comparison, but the key list above catches it.
    expect(requests[0]?.params).toEqual(params);
  });

  it('sends null for the user keys when signed out', async () => {
    removeCookie('user_id');
    removeCookie('mobile');
    const { requests } = fakeService({});
    await api.loadOwnVenues(table(api.venueListColumns), page);
    await api.loadMyBookings(table(api.myBookingColumns), page, '3');
    // Null means the key is sent without a value, while undefined means this query has no such
    // key: the first request knows only userid, the second only username. Signing out must not
    // drop the key.
    expect(requests.map((r) => [r.params.userid, r.params.username])).toEqual([
      [null, undefined],
      [undefined, null],
    ]);
  });

  it("puts the site in front of the venue's introduction pictures, for visitors only", async () => {
    const content = '<img src="/upload/a.png">';
    // Both loads use the queryVenue action, so this one reply serves visitor and owner alike and
    // any difference in the rows comes from the client.
    fakeService({ queryVenue: { body: tableReply([{ content, id: 3 }]) } });
    const visitor = table(api.venueDetailColumns);
    await api.loadVenueDetail(visitor, page, '3');
    expect(visitor.rows[0]?.content).toMatch(/^<img src="http[^"]+\/upload\/a\.png">$/);
    const owner = table(api.ownerVenueColumns);
    await api.loadOwnerVenue(owner, page, '3');
    // The owner's columns do not declare content, hence the cast. The reply's extra member still
    // reaches the row, and its relative address shows that no rewriting took place.
    expect((owner.rows[0] as Record<string, unknown> | undefined)?.content).toBe(content);
  });
});
