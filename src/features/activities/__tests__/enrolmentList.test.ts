/*
 * Checks the enrolment keyword filter on its own, then the two enrolment list screens mounted over
 * a fake service. `open` sets the cookies, serves the six sample rows, records hints and mounts a
 * screen; the tests then tap and type on the page and read back cards, hints and requests. The
 * sample rows differ in status and phone numbers so that one set serves the label, command and
 * search cases. Mounted screens are gathered in a shared array and unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { setCookie } from '@/platform/cookies';
import * as hints from '@/platform/ui/hint';
import { fakeService, settle, tableReply, type Answer } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import MyPushActivityDetail from '@/features/activities/screens/PublishedEnrolmentsScreen.vue';
import MyManagedActivityOrders from '@/features/activities/screens/ManagedEnrolmentsScreen.vue';
import { enrolmentFilter } from '@/features/activities/enrolmentFilter';

/**
 * Compared as an array of keys, so the order of the columns counts as well as their names.
 */
const COLUMNS = ['accept_name', 'add_time', 'id', 'mobile', 'order_no', 'status', 'telphone', 'user_name'];

/**
 * Works the id into the other values, so a card can be traced to its row: id 2 gives order E002
 * and mobile 13900000002. `extra` is spread last and can replace any of them, even with null.
 */
function enrolment(id: number, status: number | string | null, extra: Record<string, string | number | null> = {}) {
  return {
    accept_name: `联系人${id}`,
    add_time: '2026-04-02T19:45:00.000',
    id,
    mobile: `1390000000${id}`,
    order_no: `E00${id}`,
    status,
    telphone: `0763-00${id}`,
    user_name: `user${id}`,
    ...extra,
  };
}

/**
 * One row for each status from 1 to 6, status 2 as text to show that both forms are read alike.
 * The digits 138 stand in row 2's `telphone` and in row 3's `mobile` and nowhere else, so the same
 * keyword picks a different card depending on which phone a list searches.
 */
const ROWS = [
  enrolment(1, 1),
  enrolment(2, '2', { telphone: '138-1234' }),
  enrolment(3, 3, { mobile: '13812345678' }),
  enrolment(4, 4),
  enrolment(5, 5),
  enrolment(6, 6, { telphone: '暂无' }),
];

describe('enrolment keyword filter', () => {
  // Each keyword below can match through one field only: AB is in the order number, 1380 in
  // `telphone`, and 13900 in the `mobile` 13900000001. The user name holds a quote and a backslash
  // to show that these are matched as they stand.
  const row = enrolment(1, 1, { order_no: 'E2026AB', user_name: 'Ab"c\\d', telphone: '0763-1380' });
  // The keyword is plain, case-sensitive text: `ab` misses both AB and Ab, and `.*` is not taken
  // as a pattern. The second value names the phone field searched beside the order number, user
  // name and contact name; the other phone field is ignored.
  it.each([
    ['AB', 'telphone', true],
    ['ab', 'telphone', false],
    ['"c\\', 'telphone', true],
    ['.*', 'telphone', false],
    ['1380', 'telphone', true],
    ['1380', 'mobile', false],
    ['13900', 'mobile', true],
    ['13900', 'telphone', false],
    ['联系人', 'mobile', true],
  ] as const)('%j on the %s list: %s', (keyword, fourth, shows) => {
    expect(enrolmentFilter(keyword, fourth)(row)).toBe(shows);
  });

  // The E is found in the order number, yet blanking one of the other three fields still rejects
  // the row: a match elsewhere does not make up for a missing value.
  it.each(['order_no', 'user_name', 'accept_name', 'telphone'])('a row without %s never passes', (field) => {
    expect(enrolmentFilter('E', 'telphone')({ ...row, [field]: null })).toBe(false);
    expect(enrolmentFilter('E', 'telphone')({ ...row, [field]: undefined })).toBe(false);
  });
});

const mounted: Array<{ unmount(): void }> = [];
// `splice` empties the array while handing over its wrappers, so none is unmounted a second time
// after a later test.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

/**
 * Opens a list for activity 12 and waits for its first load. Cookies and fake service must be in
 * place before the mount, because the screen asks for its rows as it opens. `answers` is spread
 * last, so a test can add command replies or replace the six default rows.
 */
async function open(component: Component = MyManagedActivityOrders, answers: Record<string, Answer> = {}) {
  setCookie('mobile', '13900139000');
  setCookie('user_token', 'tok');
  const service = fakeService({ queryActivityAttendedUsers: { body: tableReply(ROWS) }, ...answers });
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(component, { address: 'tlvr/mymanagedactivityorders?activityid=12' });
  mounted.push(screen.wrapper);
  await settle(20);
  return { ...service, screen, wrapper: screen.wrapper, hint };
}

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper'];
const cardsOf = (wrapper: Wrapper) => wrapper.findAll('.enrolment');
const numbersOf = (wrapper: Wrapper) => cardsOf(wrapper).map((c) => c.find('.enrolment__no').text());

/**
 * Typing and submitting are separate steps. An empty keyword is submitted like any other, which
 * the refusal test relies on.
 */
async function search(wrapper: Wrapper, keyword: string): Promise<void> {
  await wrapper.find('input[name="keyword"]').setValue(keyword);
  await wrapper.find('.enrolments__search-btn').trigger('click');
  await settle();
}

describe('enrolment lists', () => {
  it('asks for the activity’s enrolments with its id as text, in the wire order', async () => {
    const { requests, wrapper } = await open();
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('查看报名');
    expect(requests).toHaveLength(1);
    expect(requests[0]?.url).toMatch(/\/TlvrService\.asmx\/Activity$/);
    expect(requests[0]?.action).toBe('queryActivityAttendedUsers');
    // Arrays of keys are compared in order, which the `toMatchObject` on the values further down
    // would not do.
    expect(Object.keys(requests[0]?.params ?? {})).toEqual([
      'columns',
      'limit',
      'activityid',
      'offset',
      'search',
    ]);
    expect(Object.keys(requests[0]?.params.columns as object)).toEqual(COLUMNS);
    expect(requests[0]?.params).toMatchObject({ limit: 20, activityid: '12', offset: 0, search: '' });
  });

  it('draws each card with its labels, and the commands only in status 1 or 2', async () => {
    const { wrapper } = await open();
    const first = cardsOf(wrapper)[0];
    expect(first?.text()).toContain('单号：E001');
    expect(first?.text()).toContain('用户名：user1');
    expect(first?.text()).toContain('联系人：联系人1');
    expect(first?.text()).toContain('联系电话：0763-001');
    expect(first?.text()).toContain('报名时间：04/02 19:45');
    // The hyphen shown in 0763-001 is left out of the link that dials it.
    expect(first?.find('.enrolment__call').attributes('href')).toBe('tel:0763001');
    // A number without a digit has nothing to dial.
    expect(cardsOf(wrapper).map((c) => c.find('.enrolment__call').exists())).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
    // Status 6 has no label, and the card shows an empty text in its place.
    expect(cardsOf(wrapper).map((c) => c.find('.enrolment__status').text())).toEqual([
      '已生成',
      '已确认',
      '已完成',
      '已取消',
      '已作废',
      '',
    ]);
    expect(cardsOf(wrapper).map((c) => c.findAll('.enrolment__command').map((b) => b.text()))).toEqual([
      ['取消', '完成'],
      ['取消', '完成'],
      [],
      [],
      [],
      [],
    ]);
  });

  it.each([
    ['完成', 'completeOrder', '.enrolment__command--complete'],
    ['取消', 'cancelOrder', '.enrolment__command--cancel'],
  ])(
    '"%s" sends %s with the pair and the order number, then reloads the list',
    async (_label, action, button) => {
      const { wrapper, requests, hint } = await open(MyManagedActivityOrders, {
        [action]: { body: { status: '1', msg: '操作成功' } },
      });
      // Forgets the opening load, so that `requests[0]` is the command.
      requests.length = 0;
      await cardsOf(wrapper)[1]?.find(button).trigger('click');
      await settle(20);
      // The command has no offset, hence undefined; the reload after it starts again from offset
      // 0.
      expect(requests.map((r) => [r.action, r.params.offset])).toEqual([
        [action, undefined],
        ['queryActivityAttendedUsers', 0],
      ]);
      expect(Object.entries(requests[0]?.params ?? {})).toEqual([
        ['mobile', '13900139000'],
        ['userToken', 'tok'],
        ['ordertype', '1'],
        ['orderno', 'E002'],
      ]);
      expect(requests[0]?.url).toMatch(/\/Base$/);
      expect(hint).toHaveBeenCalledWith('操作成功', { type: 'success' });
    },
  );

  it('shows a refusal in red, reloads nothing, and sends one command per tap', async () => {
    const { wrapper, requests, hint } = await open(MyManagedActivityOrders, {
      completeOrder: { body: { status: 0, msg: '您无权操作该订单' } },
    });
    requests.length = 0;
    const button = cardsOf(wrapper)[0]?.find('.enrolment__command--complete');
    // Both clicks are dispatched before either is awaited, so the second arrives while the first
    // command is still unanswered. The single `completeOrder` expected below rules out both a
    // second command and a reload.
    await Promise.all([button?.trigger('click'), button?.trigger('click')]);
    await settle(20);
    expect(requests.map((r) => r.action)).toEqual(['completeOrder']);
    expect(hint).toHaveBeenCalledWith('您无权操作该订单', { type: 'danger' });
  });

  it('keeps the filter over a reload after a command', async () => {
    const { wrapper } = await open(MyManagedActivityOrders, {
      cancelOrder: { body: { status: 1, msg: '订单已取消' } },
    });
    // One card of six is left. The fake service returns all six rows again on the reload, so a
    // lost filter would show at once as extra cards.
    await search(wrapper, 'E002');
    expect(numbersOf(wrapper)).toEqual(['单号：E002']);
    await cardsOf(wrapper)[0]?.find('.enrolment__command--cancel').trigger('click');
    await settle(20);
    expect(numbersOf(wrapper)).toEqual(['单号：E002']);
  });

  it.each([
    [MyManagedActivityOrders, ['单号：E002']],
    [MyPushActivityDetail, ['单号：E003']],
  ])(
    '"138" searches the contact phone on one list and the account number on the other',
    async (component, shown) => {
      const { wrapper } = await open(component);
      await search(wrapper, '138');
      expect(numbersOf(wrapper)).toEqual(shown);
    },
  );

  it('searches on the keyboard’s enter key as on the magnifier', async () => {
    const { wrapper, hint } = await open();
    const field = wrapper.find('input[name="keyword"]');
    await field.setValue('user4');
    await field.trigger('keypress', { key: 'Enter', keyCode: 13 });
    await settle();
    expect(numbersOf(wrapper)).toEqual(['单号：E004']);
    await field.setValue('');
    await field.trigger('keypress', { key: 'Enter', keyCode: 13 });
    // One hint over both searches: the first found a card and said nothing, the second had no
    // keyword.
    expect(hint).toHaveBeenCalledTimes(1);
    expect(hint).toHaveBeenCalledWith('请输入关键字！', { type: 'danger', position: 'bottom' });
  });

  it('refuses an empty keyword at the bottom and keeps the filter in force', async () => {
    const { wrapper, hint } = await open();
    await search(wrapper, 'user4');
    // The field is now empty while user4 still filters the list: what counts is the last accepted
    // keyword, not the text in the field.
    await search(wrapper, '');
    expect(hint).toHaveBeenCalledWith('请输入关键字！', { type: 'danger', position: 'bottom' });
    expect(numbersOf(wrapper)).toEqual(['单号：E004']);
  });

  // An empty list has two texts, one when nothing was loaded and one when rows were loaded but the
  // filter hides them all.
  it.each([
    ['no enrolments', [], '', '暂无报名'],
    ['a keyword no loaded row holds', ROWS, '没有这个单号', '没有符合关键字的报名'],
  ] as const)('with %s the list says so', async (_, rows, keyword, text) => {
    const { wrapper } = await open(MyManagedActivityOrders, {
      queryActivityAttendedUsers: { body: tableReply([...rows]) },
    });
    // Submitting an empty keyword would be refused with a hint, so the first case does not search.
    if (keyword) await search(wrapper, keyword);
    expect(cardsOf(wrapper)).toHaveLength(0);
    expect(wrapper.find('.tlvr-screen__body').text()).toBe(text);
  });
});
