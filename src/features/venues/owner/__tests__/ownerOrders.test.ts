/*
 * Mounts a venue's order list over a faked service and follows it from the first query through the
 * row commands to the keyword filter. openList signs in by cookies, answers the list query with
 * fixed rows and silences the hint while recording its calls. Because the rows do not change
 * between queries, a list that becomes shorter was narrowed by the screen itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCookie } from '@/platform/cookies';
import * as hints from '@/platform/ui/hint';
import { fakeService, settle, tableReply, type Answer } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import MyPushSpaceOrderList from '@/features/venues/owner/OwnerOrdersScreen.vue';

/**
 * The order number is built from the id, so order(12, …) is V12 and a test can tell which rows are
 * left.
 */
const order = (id: number, status: unknown, over: Record<string, unknown> = {}) => ({
  id,
  order_accept_name: '张三',
  order_add_time: '2026-05-04T14:30:00.000',
  order_mobile: '13800138000',
  order_no: `V${id}`,
  order_status: status,
  order_telphone: '13700137000',
  order_user_name: 'user',
  ...over,
});

const mounted: Array<{ unmount(): void }> = [];
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

async function openList(rows: Record<string, unknown>[], answers: Record<string, Answer> = {}) {
  setCookie('mobile', '13900139000');
  setCookie('user_token', 'tok');
  const service = fakeService({ queryVenueOrdersByVenueID: { body: tableReply(rows) }, ...answers });
  // The spy replaces `hint` on the module namespace before the screen is mounted, so messages are
  // checked by their arguments and nothing is drawn.
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(MyPushSpaceOrderList, { address: 'tlvr/mypushspaceorderlist?id=3' });
  mounted.push(screen.wrapper);
  await settle(20);
  return { ...service, wrapper: screen.wrapper, hint };
}

describe("a venue's order list", () => {
  it('asks for the venue orders and offers the commands only for current ones', async () => {
    // Status 2 comes as text to show that numbers and numeric strings count alike. Status 7 has no
    // name known to the screen.
    const { requests, wrapper } = await openList([order(1, 1), order(2, '2'), order(3, 3), order(4, 7)]);
    expect(Object.keys(requests[0]?.params ?? {})).toEqual([
      'columns',
      'limit',
      'venueid',
      'offset',
      'search',
    ]);
    expect(requests[0]?.params).toMatchObject({ limit: 20, venueid: '3', offset: 0, search: '' });
    const rows = wrapper.findAll('.owner-order-row');
    // Only statuses 1 and 2 get the two buttons; a finished or unknown order gets none.
    expect(rows.map((r) => r.findAll('.van-button').map((b) => b.text()))).toEqual([
      ['完成', '取消'],
      ['完成', '取消'],
      [],
      [],
    ]);
    expect(rows.map((r) => r.find('.owner-order-row__status').text())).toEqual([
      '已生成',
      '已确认',
      '已完成',
      '',
    ]);
    // The year and seconds are dropped: 2026-05-04T14:30:00.000 is drawn as 05/04 14:30.
    expect(rows[0]?.text()).toContain('报名时间：05/04 14:30');
  });

  it('completes a row by its order number and reloads the first page', async () => {
    const { requests, wrapper, hint } = await openList([order(1, 1)], {
      completeOrder: { body: { status: 1, msg: '订单已完成' } },
    });
    requests.length = 0;
    await wrapper.find('.owner-order-row__complete').trigger('click');
    await settle(20);
    expect(requests.map((r) => r.action)).toEqual(['completeOrder', 'queryVenueOrdersByVenueID']);
    expect(requests[0]?.params).toEqual({
      mobile: '13900139000',
      userToken: 'tok',
      ordertype: '2',
      orderno: 'V1',
    });
    // Offset 0 shows that the list starts again from its first page and does not ask for the next
    // one.
    expect(requests[1]?.params.offset).toBe(0);
    expect(hint).toHaveBeenCalledWith('订单已完成', { type: 'success' });
  });

  it('filters by keyword as typed, and an empty keyword keeps the filter', async () => {
    // The first name ends in a quote and a backslash, characters that would break a keyword pasted
    // unescaped into a pattern or quoted text. The null phone number checks that filtering copes
    // with a missing field.
    const { wrapper, hint } = await openList([
      order(1, 1, { order_accept_name: 'Li"\\' }),
      order(2, 1),
      order(12, 1, { order_telphone: null }),
    ]);
    const input = wrapper.find('.owner-orders__search input');
    // The escaped literal is two characters, a quote and a backslash; only V1 has them.
    await input.setValue('"\\');
    await wrapper.find('.owner-orders__search-btn').trigger('click');
    await settle();
    expect(wrapper.findAll('.owner-order-row__no').map((n) => n.text())).toEqual(['V1']);
    // An empty keyword is refused with a hint and does not clear the filter, so V1 stays alone on
    // the list.
    await input.setValue('');
    await wrapper.find('.owner-orders__search-btn').trigger('click');
    await settle();
    expect(hint).toHaveBeenCalledWith('请输入关键字！', { type: 'danger', position: 'bottom' });
    expect(wrapper.findAll('.owner-order-row__no').map((n) => n.text())).toEqual(['V1']);
    // Matching is case-sensitive: 'li' does not find the name that starts with 'Li'. The closing
    // text then speaks of the keyword, unlike the one for a venue without orders.
    await input.setValue('li');
    await wrapper.find('.owner-orders__search-btn').trigger('click');
    await settle();
    expect(wrapper.findAll('.owner-order-row')).toHaveLength(0);
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有含此关键字的订单');
  });

  it('says so when the venue has no order', async () => {
    const { wrapper } = await openList([]);
    expect(wrapper.find('.van-list__finished-text').text()).toBe('暂无订单');
  });
});
