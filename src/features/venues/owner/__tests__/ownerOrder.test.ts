/*
 * Mounts the owner's order dialog over a faked service and checks what it asks, what it draws and
 * what it hands back. openOrder sets the cookies, installs the answers and the hint spy, then
 * mounts and waits, so a test starts with the first query already recorded. Tests that press a
 * command empty the request log first and then see only what the press caused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCookie } from '@/platform/cookies';
import * as hints from '@/platform/ui/hint';
import { fakeService, settle, tableReply, type Answer } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import MyPushSpaceOrder from '@/features/venues/owner/OwnerOrderDialog.vue';

/**
 * Both amounts end in a half and the phone number holds a hyphen and a space, so rounding and
 * number clean-up show in the drawn result.
 */
const slot = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  num_item_end_time: '09:00:00.000',
  num_item_open_date: '2026-05-05',
  num_item_price: '80.5',
  num_item_start_time: '08:00:00.000',
  num_sport_type_title: '羽毛球',
  num_title: `${id}号场`,
  order_amount: '1234.5',
  order_contact: '张三',
  order_mobile: '137-0013 7000',
  order_no: 'V1',
  order_status: 1,
  order_status_title: '已生成',
  venue_title: '体育馆',
  ...over,
});

const mounted: Array<{ unmount(): void }> = [];
// splice(0) empties the list as it hands over the wrappers, so none is unmounted a second time
// after a later test.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

/**
 * `rows` is a function run at each query, so a test can change the order between the first load
 * and a reload. `answers` is spread last and replaces a default of the same name.
 */
async function openOrder(rows: () => Record<string, unknown>[], answers: Record<string, Answer> = {}) {
  setCookie('mobile', '13900139000');
  setCookie('user_token', 'tok');
  const service = fakeService({ queryVenueOrderTimes: () => ({ body: tableReply(rows()) }), ...answers });
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(MyPushSpaceOrder, { address: 'tlvr/mypushspaceorder?timeid=7', dialog: true });
  mounted.push(screen.wrapper);
  await settle(20);
  return { ...service, screen, wrapper: screen.wrapper, hint };
}

describe("the owner's single-order view", () => {
  it('asks by the slot id and shows rounded, grouped amounts and a dial link', async () => {
    const { requests, wrapper } = await openOrder(() => [slot(1), slot(2, { num_item_price: 0 })]);
    // Comparing the keys as an array pins their order as well as their names.
    expect(Object.keys(requests[0]?.params ?? {})).toEqual([
      'columns',
      'limit',
      'offset',
      'timeid',
      'search',
    ]);
    expect(requests[0]?.params).toMatchObject({ limit: 20, offset: 0, timeid: '7', search: '' });
    // A slot line ends with its price: '80.5' rounds up to 81, and a price of 0 is drawn as ￥0,
    // not left blank.
    expect(wrapper.findAll('.owner-order__slot').map((s) => s.findAll('span').at(-1)?.text())).toEqual([
      '￥81',
      '￥0',
    ]);
    expect(wrapper.find('.owner-order__total').text()).toBe('1,235');
    expect(wrapper.find('.owner-order__tel').attributes('href')).toBe('tel:13700137000');
  });

  it.each([
    ['completeOrder', '.owner-order__complete'],
    ['cancelOrder', '.owner-order__cancel'],
  ])('%s sends the order number and, accepted, asks for the order again', async (action, button) => {
    let status = '已生成';
    const { requests, wrapper, hint } = await openOrder(() => [slot(1, { order_status_title: status })], {
      // Changes the status that later rows carry, so 已完成 can reach the screen only through the
      // second query.
      [action]: () => {
        status = '已完成';
        return { body: { status: 1, msg: '好了' } };
      },
    });
    requests.length = 0;
    await wrapper.find(button).trigger('click');
    await settle(20);
    expect(requests.map((r) => r.action)).toEqual([action, 'queryVenueOrderTimes']);
    expect(requests[0]?.params).toEqual({
      mobile: '13900139000',
      userToken: 'tok',
      ordertype: '2',
      orderno: 'V1',
    });
    expect(hint).toHaveBeenCalledWith('好了', { type: 'success' });
    expect(wrapper.find('.owner-order__status').text()).toBe('已完成');
  });

  it('shows a refusal in red and asks nothing more; back hands back no record', async () => {
    const { requests, wrapper, hint, screen } = await openOrder(() => [], {
      completeOrder: { body: { status: 0, msg: '订单不存在' } },
    });
    requests.length = 0;
    await wrapper.find('.owner-order__complete').trigger('click');
    await settle(20);
    // With no row there is no order number, yet the command still goes out, with an empty one.
    // Status 0 in the reply means refused, so no reload follows.
    expect(requests.map((r) => [r.action, r.params.orderno])).toEqual([['completeOrder', '']]);
    expect(hint).toHaveBeenCalledWith('订单不存在', { type: 'danger' });
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(screen.handedBack).toEqual([undefined]);
  });
});
