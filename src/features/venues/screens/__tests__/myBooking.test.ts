/*
 * Checks the view of one venue order: its slots and total, the label and cancel button for a
 * status, and cancelling. `openView` signs in, answers the order query with the given rows and
 * mounts the view for order 9. A row carries both slot fields and order fields, so an order of
 * three slots arrives as three rows that repeat the order part. Mounted views are collected and
 * removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCookie } from '@/platform/cookies';
import * as hints from '@/platform/ui/hint';
import { fakeService, settle, tableReply, type Answer } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import MySpaceDetail from '@/features/venues/screens/MyBookingScreen.vue';

/**
 * `num_*` fields describe one slot and `order_*` fields the whole order. `over` is spread last, so
 * a test names only what differs.
 */
const slot = (over: Record<string, unknown> = {}) => ({
  num_item_end_time: '09:00:00.000',
  num_item_open_date: '2026-05-05',
  num_item_price: '60.50',
  num_item_start_time: '08:00:00.000',
  num_title: '1号场',
  order_add_time: '2026-05-04T14:30:00.000',
  order_contact: '张三',
  order_id: 9,
  order_mobile: '13700137000',
  order_no: 'V1',
  order_real_amount: '181.50',
  order_status: 1,
  venue_sport_type_title: '羽毛球',
  venue_title: '体育馆',
  ...over,
});

const mounted: Array<{ unmount(): void }> = [];
// `splice(0)` empties the list while returning its contents, so no view is unmounted twice.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

async function openView(rows: Record<string, unknown>[], answers: Record<string, Answer> = {}) {
  setCookie('mobile', '13800138000');
  setCookie('user_token', 'tok');
  const service = fakeService({ queryVenueOrderTimes: { body: tableReply(rows) }, ...answers });
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(MySpaceDetail, { address: 'tlvr/myspacedetail?id=9' });
  mounted.push(screen.wrapper);
  await settle(20);
  // `screen` is returned whole because `closedSelf` is a number: a copy taken here would keep its
  // value from the time of opening.
  return { ...service, screen, wrapper: screen.wrapper, hint };
}

describe('my venue order view', () => {
  it('asks for the order by its id and shows each slot with its own price and one total', async () => {
    const { requests, wrapper } = await openView([
      slot(),
      slot({ num_title: '2号场', num_item_price: 60 }),
      slot({
        num_title: '11号场',
        num_item_start_time: '10:00:00.000',
        num_item_end_time: '11:00:00.000',
        num_item_price: '61',
      }),
    ]);
    expect(requests[0]?.action).toBe('queryVenueOrderTimes');
    expect(Object.keys(requests[0]?.params ?? {})).toEqual([
      'columns',
      'limit',
      'offset',
      'orderid',
      'search',
    ]);
    // The id goes out as the text '9', just as it stands in the address.
    expect(requests[0]?.params).toMatchObject({ limit: 20, offset: 0, orderid: '9', search: '' });
    expect(
      wrapper.findAll('.venue-order-view__slot').map((s) =>
        s
          .findAll('span')
          .map((part) => part.text())
          .join(' '),
      ),
    ).toEqual(['1号场 08:00-09:00 ￥60.5', '2号场 08:00-09:00 ￥60', '11号场 10:00-11:00 ￥61']);
    // The slot prices 60.5 + 60 + 61 match the 181.50 that every row repeats as
    // `order_real_amount`. It must appear once and not be added up per row.
    expect(wrapper.find('.venue-order-view__total').text()).toBe('￥181.5');
  });

  // Of these three, only status 3 blocks cancelling. A status without a label of its own reads 未知
  // and leaves the button enabled.
  it.each([
    [2, '已确认', false],
    [3, '已完成', true],
    [6, '未知', false],
  ])('status %s shows %s, cancel disabled: %s', async (status, label, disabled) => {
    const { wrapper } = await openView([slot({ order_status: status })]);
    expect(wrapper.find('.venue-order-view__status').text()).toBe(label);
    // A disabled button has the attribute with an empty string as its value, so presence is tested
    // and not truthiness.
    expect(wrapper.find('.venue-order-view__cancel').attributes('disabled') !== undefined).toBe(disabled);
  });

  it('cancels with the AuthPair, kind 2 and the order number, then closes', async () => {
    const { requests, wrapper, screen, hint } = await openView([slot()], {
      cancelOrder: { body: { status: '1', msg: '订单已取消' } },
    });
    await wrapper.find('.venue-order-view__cancel').trigger('click');
    await settle(20);
    const cancel = requests.find((r) => r.action === 'cancelOrder');
    expect(cancel?.url).toContain('/Base');
    // The order is named by its number V1, not by the id 9 used to load it. Full equality also
    // rules out extra keys.
    expect(cancel?.params).toEqual({
      mobile: '13800138000',
      userToken: 'tok',
      ordertype: '2',
      orderno: 'V1',
    });
    expect(hint).toHaveBeenCalledWith('订单已取消', { type: 'success' });
    // Closing follows the accepted cancellation; here the status is the string '1'.
    expect(screen.closedSelf).toBe(1);
  });

  it('keeps the screen as it was on a refusal', async () => {
    const { wrapper, screen, hint } = await openView([slot()], {
      cancelOrder: { body: { status: 0, msg: '订单已完成，不能取消' } },
    });
    await wrapper.find('.venue-order-view__cancel').trigger('click');
    await settle(20);
    expect(hint).toHaveBeenCalledWith('订单已完成，不能取消', { type: 'danger' });
    // A refusal shows the service's text and leaves the view open, so the count stays at zero.
    expect(screen.closedSelf).toBe(0);
  });
});
