/*
 * Checks the list of the user's venue orders: one request per status tab, the cards, opening an
 * order and going back. `openList` sets the mobile cookie, which the requests carry as `username`,
 * and fakes a service that has rows for a single tab. Navigation is read from `shown` and closing
 * from `closedSelf`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getCookie, setCookie } from '@/platform/cookies';
import { fakeService, settle, tableReply } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import MySpace from '@/features/venues/screens/MyBookingsScreen.vue';

const row = (id: number) => ({
  id,
  order_add_time: '2026-05-04T09:05:00.000',
  order_no: `V${id}`,
  order_status_title: '已生成',
  venue_img_url: '/upload/v.png',
  venue_sport_type_list: '羽毛球',
  venue_title: `场馆${id}`,
});

const mounted: Array<{ unmount(): void }> = [];
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

async function openList() {
  setCookie('mobile', '13800138000');
  const service = fakeService({
    // The reply depends on the status list: '1,2' gets two orders and the other tabs get none, so
    // the cards found later can come from that tab alone.
    queryVenueOrders: (r) => ({ body: tableReply(r.params.status === '1,2' ? [row(1), row(2)] : []) }),
  });
  const screen = mountScreen(MySpace, { address: 'tlvr/myspace' });
  mounted.push(screen.wrapper);
  await settle(20);
  return { ...service, screen, wrapper: screen.wrapper };
}

describe('my venue orders', () => {
  it('loads each tab once with its status list, in the order of the wire', async () => {
    const { requests } = await openList();
    // All three tabs load when the screen opens, without a tap, and none asks twice.
    expect(requests.map((r) => r.params.status)).toEqual(['1,2', '3', '4,5']);
    for (const request of requests) {
      // Lists of keys are compared because their order matters here and object equality would
      // ignore it.
      expect(Object.keys(request.params)).toEqual([
        'columns',
        'limit',
        'offset',
        'search',
        'username',
        'status',
      ]);
      expect(request.params).toMatchObject({ limit: 20, offset: 0, search: '', username: '13800138000' });
      expect(Object.keys(request.params.columns as object)).toEqual([
        'id',
        'order_add_time',
        'order_no',
        'order_status_title',
        'venue_img_url',
        'venue_sport_type_list',
        'venue_title',
      ]);
    }
    // Opening the screen also leaves this cookie behind.
    expect(getCookie('SITE_URL')).toBeDefined();
  });

  it('shows the cards and opens an order by its id', async () => {
    const { wrapper, screen } = await openList();
    const cards = wrapper.findAll('.my-space__pane--last .venue-order');
    expect(cards.map((c) => c.find('.venue-order__no').text())).toEqual(['V1', 'V2']);
    // The time is cut to minutes, and the "T" between date and time becomes a space.
    expect(cards[0]?.text()).toContain('订场时间：2026-05-04 09:05');
    await cards[1]?.trigger('click');
    // The address carries the row's `id`, 2, and not the order number V2.
    expect(screen.shown).toEqual(['tlvr/myspacedetail?id=2']);
  });

  it('back deletes the channel cookie and closes', async () => {
    // Set with an explicit path because a browser removes a cookie only when the path matches the
    // one it was set with.
    setCookie('toChannelUrl', 'x', { path: '/' });
    const { wrapper, screen } = await openList();
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(getCookie('toChannelUrl')).toBeUndefined();
    expect(screen.closedSelf).toBe(1);
  });
});
