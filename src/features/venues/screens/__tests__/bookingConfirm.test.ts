/*
 * Checks the booking confirmation: the slots it loads by id, the prices and contact it shows, the
 * checks before sending, and how it closes. `openOrder` mounts it as a dialog with a fake service
 * that answers both the slot query and the order, so a test overrides just the reply it cares
 * about. The form is reached through `inputs()`, in the fixed order contact name, phone, check
 * characters, and `submit` presses the order button and waits. Closing is observed through
 * `handedBack` for a dialog and `closedSelf` for a plain screen.
 */
import { describe, expect, it, vi } from 'vitest';
import Big from 'big.js';
import { setCookie } from '@/platform/cookies';
import { screenAddress } from '@/platform/shell/address';
import * as hints from '@/platform/ui/hint';
import { fakeService, settle, tableReply, type Answer } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import SpaceOrder from '@/features/venues/screens/BookingConfirmDialog.vue';
import { linePrice, totalText } from '@/features/venues/bookingConfirm';

/**
 * The check characters are compared with this name, so it decides which typed pairs below pass: 体育
 * and 馆馆 do, 体x does not.
 */
const VENUE = '清远市体育中心羽毛球馆';

/**
 * `price` is `unknown` because the tests pass numbers as well as decimal strings, and both have to
 * be handled.
 */
function slotRow(id: number, court: string, hour: number, price: unknown) {
  const hh = (h: number) => String(h).padStart(2, '0');
  return {
    end_time: `${hh(hour + 1)}:00:00.000`,
    id,
    open_date: '2026-05-05',
    price,
    sport_type_title: '羽毛球',
    start_time: `${hh(hour)}:00:00.000`,
    title: court,
    venue_title: VENUE,
  };
}

/**
 * The ids 31 and 7 are out of numeric order, so sorting them anywhere would show. The prices add
 * up to 50.5 + 60 = 110.5.
 */
const TWO_SLOTS = tableReply([slotRow(31, '1号场', 13, 50.5), slotRow(7, '11号场', 18, 60)]);

/**
 * The nickname and mobile cookies also prefill the contact name and phone, on top of identifying
 * the user in the order.
 */
function signIn(): void {
  setCookie('user_token', 'tok');
  setCookie('mobile', '13800138000');
  setCookie('nickname', '小明');
}

/**
 * `ids` keeps the trailing comma the booking screen produces. The default slot reply is the same
 * two rows whatever ids are passed, so a test changing `ids` alone still sees both slots.
 */
async function openOrder(answers: Record<string, Answer> = {}, ids = '31,7,') {
  const service = fakeService({
    queryVenueTimesByIds: { body: TWO_SLOTS },
    saveOrder: { body: { status: 1, msg: '预订成功' } },
    ...answers,
  });
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(SpaceOrder, { address: screenAddress('space-order', { ids }), dialog: true });
  await settle(20);
  // A function, so that each use looks up the inputs as they are rendered at that moment.
  const inputs = () => screen.wrapper.findAll('input');
  return { ...service, ...screen, hint, inputs };
}

const submit = async (wrapper: ReturnType<typeof mountScreen>['wrapper']) => {
  await wrapper.find('.order__actions button').trigger('click');
  await settle();
};

describe('booking confirmation: what it shows', () => {
  it('asks for the chosen slots by their ids exactly as received, with the eight slot columns', async () => {
    const { requests } = await openOrder();
    expect(requests.map((r) => [r.url.replace(/^.*TlvrService\.asmx/, ''), r.action])).toEqual([
      ['/Venue', 'queryVenueTimesByIds'],
    ]);
    const params = requests[0]?.params ?? {};
    // The key order is checked separately, since object comparison does not look at it.
    expect(Object.keys(params)).toEqual(['columns', 'limit', 'offset', 'ids', 'search']);
    expect(params).toMatchObject({ limit: 20, offset: 0, ids: '31,7,', search: '' });
    expect(params.columns).toEqual({
      end_time: { name: 'end_time', type: 'Time' },
      id: { name: 'id', type: 'Integer' },
      open_date: { name: 'open_date', type: 'Date' },
      price: { name: 'price', type: 'Decimal' },
      sport_type_title: { name: 'sport_type_title', type: 'String' },
      start_time: { name: 'start_time', type: 'Time' },
      title: { name: 'title', type: 'String' },
      venue_title: { name: 'venue_title', type: 'String' },
    });
  });

  it('shows the venue, the sport, one line per slot with its rounded price, the exact total and the prefilled contact', async () => {
    signIn();
    const { wrapper, inputs } = await openOrder();
    expect(wrapper.find('.order__notice').text()).toBe('请您认真核对信息');
    const facts = wrapper
      .findAll('.order__facts .van-cell')
      .map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()]);
    expect(facts).toEqual([
      ['场馆名称：', VENUE],
      ['运动类型：', '羽毛球'],
    ]);
    // Each line rounds its own price, 50.5 becoming 51, while the total stays exact. The lines
    // therefore read as 111 in sum next to a total of 110.5.
    expect(wrapper.findAll('.order__slot').map((l) => l.findAll('span').map((s) => s.text()))).toEqual([
      ['1号场', '13:00-14:00', '￥51'],
      ['11号场', '18:00-19:00', '￥60'],
    ]);
    expect(wrapper.find('.order__total').text()).toBe('￥110.5');
    expect(inputs().map((i) => (i.element as HTMLInputElement).value)).toEqual(['小明', '13800138000', '']);
    // Three characters go in and two remain: the field itself cuts the entry to the length the
    // check needs.
    await inputs()[2]?.setValue('体育馆');
    expect((inputs()[2]?.element as HTMLInputElement).value).toBe('体育');
  });

  it('adds the prices as exact decimals and groups the line prices', async () => {
    const { wrapper } = await openOrder({
      queryVenueTimesByIds: {
        body: tableReply([
          slotRow(1, '1号场', 8, 0.1),
          slotRow(2, '2号场', 8, '0.2'),
          slotRow(3, '3号场', 8, '1234567.5'),
        ]),
      },
    });
    // Numbers and strings are mixed in the rows, where a plain `+` would join text. As decimals,
    // 0.1 + 0.2 + 1234567.5 gives 1234567.8, shown without thousands separators.
    expect(wrapper.find('.order__total').text()).toBe('￥1234567.8');
    expect(wrapper.findAll('.order__slot-price').map((p) => p.text())).toEqual(['￥0', '￥0', '￥1,234,568']);
    // Halves round up, a missing price gives an empty text and not 0, and thousands are grouped.
    expect([linePrice(50.5), linePrice('60.50'), linePrice(undefined), linePrice(1000)]).toEqual([
      '51',
      '61',
      '',
      '1,000',
    ]);
    // The total drops trailing zeros, so '100.00' reads 100.
    expect([totalText(new Big('100.00')), totalText(new Big(0))]).toEqual(['100', '0']);
  });

  it('keeps the placeholder when the slots cannot be loaded: no venue, a total of 0, and the title check refuses', async () => {
    signIn();
    const failed: Answer = { status: 500, statusText: 'x', body: '<h1>服务暂时不可用</h1>' };
    const { wrapper, hint, inputs, requests } = await openOrder({ queryVenueTimesByIds: failed });
    expect(hint).toHaveBeenCalledWith('服务暂时不可用', { type: 'danger' });
    // The one line left is the placeholder; it has no venue title to compare with.
    expect(wrapper.findAll('.order__slot')).toHaveLength(1);
    expect(wrapper.find('.order__total').text()).toBe('￥0');
    await inputs()[2]?.setValue('体育');
    await submit(wrapper);
    // 体育 would pass for the real venue. Without a loaded title no pair can match, so an order for
    // slots the user never saw is held back.
    expect(hint).toHaveBeenLastCalledWith('请输入场馆名称里的任意两字', { type: 'danger', position: 'top' });
    expect(requests.map((r) => r.action)).toEqual(['queryVenueTimesByIds']);
  });
});

describe('booking confirmation: submitting', () => {
  // Each case spoils one thing and leaves the others valid, so the expected hint can come from
  // that check alone. The last three share one text: nothing typed, one wrong character of two,
  // and too few characters.
  it.each([
    ['no ids', '', { name: '小明', tel: '138', check: '体育' }, '请选择要订场次'],
    ['no contact name', '31,', { name: '', tel: '138', check: '体育' }, '请输入联系人'],
    ['the phone emptied', '31,', { name: '小明', tel: '', check: '体育' }, '请输入联系电话'],
    ['no check characters', '31,', { name: '小明', tel: '138', check: '' }, '请输入场馆名称里的任意两字'],
    [
      'one check character not in the name',
      '31,',
      { name: '小明', tel: '138', check: '体x' },
      '请输入场馆名称里的任意两字',
    ],
    [
      'a single check character',
      '31,',
      { name: '小明', tel: '138', check: '体' },
      '请输入场馆名称里的任意两字',
    ],
  ])('stops at %s', async (_label, ids, typed, text) => {
    signIn();
    const { wrapper, hint, inputs, requests } = await openOrder({}, ids);
    // Overwrites the prefilled name and phone, which is how the empty-field cases get past the
    // cookies.
    await inputs()[0]?.setValue(typed.name);
    await inputs()[1]?.setValue(typed.tel);
    await inputs()[2]?.setValue(typed.check);
    await submit(wrapper);
    // Looks at the most recent hint, the one raised by the press of the button.
    expect(hint.mock.calls.at(-1)).toEqual([text, { type: 'danger', position: 'top' }]);
    expect(requests.map((r) => r.action)).not.toContain('saveOrder');
  });

  it('sends the order once per tap, with the ids unchanged, then says so and closes with no record', async () => {
    signIn();
    const { wrapper, hint, inputs, requests, handedBack } = await openOrder();
    // The phone typed here goes out as `telphone`, while `mobile` in the same request stays the
    // signed-in number from the cookie.
    await inputs()[1]?.setValue('0763-123');
    // One character of the name typed twice passes the check.
    await inputs()[2]?.setValue('馆馆');
    const button = wrapper.find('.order__actions button');
    // Both clicks are fired before either is awaited, so the second lands while the first order is
    // still under way; a single `saveOrder` may result.
    await Promise.all([button.trigger('click'), button.trigger('click')]);
    await settle();
    const orders = requests.filter((r) => r.action === 'saveOrder');
    expect(orders.map((r) => [r.url.replace(/^.*TlvrService\.asmx/, ''), r.params])).toEqual([
      [
        '/Base',
        {
          mobile: '13800138000',
          userToken: 'tok',
          ordertype: '2',
          itmeids: '31,7,',
          acceptname: '小明',
          telphone: '0763-123',
        },
      ],
    ]);
    expect(Object.keys(orders[0]?.params ?? {})).toEqual([
      'mobile',
      'userToken',
      'ordertype',
      'itmeids',
      'acceptname',
      'telphone',
    ]);
    // The success hint is the screen's own text, not the 预订成功 of the reply.
    expect(hint).toHaveBeenLastCalledWith('提交成功！', { type: 'success', position: 'top' });
    // Exactly one entry, and it is `undefined`: the dialog closed once and handed nothing back.
    expect(handedBack).toEqual([undefined]);
  });

  it('shows a refusal at the top in red and stays open with everything as typed', async () => {
    signIn();
    // `status` is the string '0' here and the number 1 in the default reply, so both forms have to
    // be understood.
    const { wrapper, hint, inputs, handedBack } = await openOrder({
      saveOrder: { body: { status: '0', msg: '场次已被预订：1号场 13:00-14:00，请重新选择' } },
    });
    await inputs()[2]?.setValue('体育');
    await submit(wrapper);
    expect(hint).toHaveBeenLastCalledWith('场次已被预订：1号场 13:00-14:00，请重新选择', {
      type: 'danger',
      position: 'top',
    });
    // An empty list means the dialog has not closed, so the user can correct the entry and try
    // again.
    expect(handedBack).toEqual([]);
    expect(inputs().map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '小明',
      '13800138000',
      '体育',
    ]);
  });

  it('goes back with no record and sends nothing', async () => {
    const { wrapper, requests, handedBack } = await openOrder();
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(handedBack).toEqual([undefined]);
    expect(requests.map((r) => r.action)).toEqual(['queryVenueTimesByIds']);
  });

  it('closes when shown as a plain screen: on back, and after the order is taken', async () => {
    signIn();
    fakeService({ queryVenueTimesByIds: { body: TWO_SLOTS }, saveOrder: { body: { status: 1, msg: '' } } });
    vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
    // Mounted without `dialog: true`, so there is no caller to hand a result to and closing counts
    // on `closedSelf` instead.
    const back = mountScreen(SpaceOrder, { address: screenAddress('space-order', { ids: '31,7,' }) });
    await settle(20);
    await back.wrapper.find('.van-nav-bar__left').trigger('click');
    expect(back.closedSelf).toBe(1);
    // Removed before the second mount, which keeps the two screens from being alive together.
    back.wrapper.unmount();

    const booked = mountScreen(SpaceOrder, { address: screenAddress('space-order', { ids: '31,7,' }) });
    await settle(20);
    await booked.wrapper.findAll('input')[2]?.setValue('体育');
    await submit(booked.wrapper);
    expect(booked.closedSelf).toBe(1);
    booked.wrapper.unmount();
  });
});
