/*
 * Checks the list of a user's enrolments, with its current, completed and cancelled tabs. openMine
 * signs the user in, mounts the screen and answers each list query by the status list it carries,
 * so the rows in a pane show which query filled it. Tests then click rows or the cancel button and
 * read the requests, the hints and the addresses opened. Several tests empty the request list
 * after opening, so that what remains was caused by the click alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCookie } from '@/platform/cookies';
import * as hints from '@/platform/ui/hint';
import { fakeService, settle, tableReply, type Answer, type SentRequest } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import PullRefreshView from '@/platform/ui/PullRefreshView.vue';
import MyActivity from '@/features/activities/screens/MyEnrolmentsScreen.vue';

/**
 * The order number is asked for on the current tab alone, the one whose rows carry a cancel
 * button, since cancelling sends that number. The key order is compared too.
 */
const CURRENT_COLUMNS = [
  'attended',
  'id',
  'img_url',
  'order_no',
  'price',
  'quota',
  'sponsor',
  'start_time',
  'title',
];
const OTHER_COLUMNS = CURRENT_COLUMNS.filter((name) => name !== 'order_no');

/**
 * The id is worked into the title, sponsor, picture and order number, so a value seen later can be
 * traced to its row: id 2 gives E2.
 */
function enrolment(id: number, extra: Record<string, unknown> = {}) {
  return {
    attended: 3,
    id,
    img_url: `/upload/a${id}.png`,
    order_no: `E${id}`,
    price: 20,
    quota: 30,
    sponsor: `赞助商${id}`,
    start_time: '2026-05-01T21:05:00.000',
    title: `活动${id}`,
    ...extra,
  };
}

/**
 * Keyed by the exact orderstatus text of each tab. The ids do not repeat between tabs, so an
 * opened address such as activityid=4 can only come from the cancelled tab.
 */
const BY_STATUS: Record<string, Array<Record<string, unknown>>> = {
  '1,2': [enrolment(1, { price: 0 }), enrolment(2)],
  '3': [enrolment(3)],
  '4,5': [enrolment(4)],
};

const mounted: Array<{ unmount(): void }> = [];
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

/**
 * Cookies are set before mounting because the screen sends its queries on opening. The default
 * answer is a function, evaluated for each request; a status list that is not in the table gets an
 * empty reply.
 */
async function openMine(answers: Record<string, Answer> = {}) {
  setCookie('user_id', '7');
  setCookie('mobile', '13800138000');
  setCookie('user_token', 'tok');
  const service = fakeService({
    queryUserAttendActivity: (r: SentRequest) => ({
      body: tableReply(BY_STATUS[String(r.params.orderstatus)] ?? []),
    }),
    ...answers,
  });
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(MyActivity, { address: 'tlvr/myactivity' });
  mounted.push(screen.wrapper);
  await settle(20);
  return { ...service, screen, wrapper: screen.wrapper, hint };
}

/**
 * Cuts everything up to and including the service name, leaving just the endpoint such as
 * /Activity or /Base, so the tests do not depend on the host.
 */
const pathOf = (r: SentRequest) => r.url.replace(/^.*\/TlvrService\.asmx/, '');

type Wrapper = Awaited<ReturnType<typeof openMine>>['wrapper'];
/**
 * Limited to one pane, as the rows of the three tabs are in the document at the same time.
 */
const rowsOf = (wrapper: Wrapper, pane: string) =>
  wrapper.findAll(`.my-enrolments__pane--${pane} .activity-row`);

describe('my enrolments', () => {
  // The list comparison also fixes the sequence in which the tabs load: current, completed,
  // cancelled.
  it('loads the three tabs in turn, each with its status list and columns, in the wire order', async () => {
    const { requests } = await openMine();
    expect(requests.map((r) => [pathOf(r), r.action, r.params.orderstatus])).toEqual([
      ['/Activity', 'queryUserAttendActivity', '1,2'],
      ['/Activity', 'queryUserAttendActivity', '3'],
      ['/Activity', 'queryUserAttendActivity', '4,5'],
    ]);
    requests.forEach((request, index) => {
      expect(Object.keys(request.params)).toEqual([
        'columns',
        'limit',
        'userid',
        'typeid',
        'offset',
        'search',
        'orderstatus',
      ]);
      expect(Object.keys(request.params.columns as object)).toEqual(
        index === 0 ? CURRENT_COLUMNS : OTHER_COLUMNS,
      );
      // userid stays the text held in the cookie, while limit and offset are numbers. typeid is
      // sent as an explicit null, not left out.
      expect(request.params).toMatchObject({ limit: 8, userid: '7', typeid: null, offset: 0, search: '' });
    });
  });

  it('shows each row with its sponsor, places, 24-hour start, price and the free badge', async () => {
    const { wrapper } = await openMine();
    for (const pane of ['current', 'completed', 'cancelled']) {
      expect(rowsOf(wrapper, pane)[0]?.text()).toContain('赞助商：赞助商');
    }
    // The first current row has price 0 and the second 20. A free activity still shows ￥0 and gets
    // the badge in addition.
    const [free, paid] = rowsOf(wrapper, 'current');
    expect(free?.text()).toContain('报名人数：3/30');
    // Made from 2026-05-01T21:05:00.000: month and day, then the hour on a 24-hour clock, without
    // year or seconds.
    expect(free?.text()).toContain('活动时间：05/01 21:05');
    expect(free?.find('.activity-row__price').text()).toBe('￥0');
    expect(free?.find('.activity-row__free').exists()).toBe(true);
    expect(paid?.find('.activity-row__free').exists()).toBe(false);
    expect(rowsOf(wrapper, 'current').map((r) => r.find('.my-enrolment__cancel').exists())).toEqual([
      true,
      true,
    ]);
    expect(rowsOf(wrapper, 'completed')[0]?.find('.my-enrolment__cancel').exists()).toBe(false);
  });

  it('opens the detail from the picture or title of a current row, from anywhere on other rows, never from "取消"', async () => {
    // The cancel is refused on purpose. Had it succeeded, the tab would reload and the row held in
    // the next line might no longer be the one on screen.
    const { wrapper, screen } = await openMine({ cancelOrder: { body: { status: 0, msg: '不行' } } });
    const current = rowsOf(wrapper, 'current')[1];
    await current?.find('.my-enrolment__cancel').trigger('click');
    // On a current row the text line does not navigate; after this click and the one on cancel, no
    // address has been opened. The same line on a cancelled row does open the detail.
    await current?.find('.activity-row__line').trigger('click');
    expect(screen.shown).toEqual([]);
    await current?.find('.activity-row__pic').trigger('click');
    await current?.find('.activity-row__title').trigger('click');
    await rowsOf(wrapper, 'cancelled')[0]?.find('.activity-row__line').trigger('click');
    expect(screen.shown).toEqual([
      'tlvr/activity-detail?activityid=2',
      'tlvr/activity-detail?activityid=2',
      'tlvr/activity-detail?activityid=4',
    ]);
  });

  it('cancels with the pair and the order number, then reloads the current tab only', async () => {
    const { wrapper, requests, hint } = await openMine({
      cancelOrder: { body: { status: '1', msg: '订单已取消' } },
    });
    // Emptied in place, because the fake service keeps adding to this same array; a new array
    // would never see the later requests.
    requests.length = 0;
    await rowsOf(wrapper, 'current')[1]?.find('.my-enrolment__cancel').trigger('click');
    await settle(20);
    // The second current row is id 2, so the order number sent must be E2. The cancel has no
    // status list or offset, hence the two undefined values, and the reload starts again at offset
    // 0.
    expect(requests.map((r) => [pathOf(r), r.action, r.params.orderstatus, r.params.offset])).toEqual([
      ['/Base', 'cancelOrder', undefined, undefined],
      ['/Activity', 'queryUserAttendActivity', '1,2', 0],
    ]);
    expect(Object.entries(requests[0]?.params ?? {})).toEqual([
      ['mobile', '13800138000'],
      ['userToken', 'tok'],
      ['ordertype', '1'],
      ['orderno', 'E2'],
    ]);
    expect(hint).toHaveBeenCalledWith('订单已取消', { type: 'success' });
  });

  // Only status 1 counts as cancelled: 0, 2 and a reply without a status are all shown as errors.
  // A reply that brings no msg falls back to a general text.
  it.each([
    ['a refusal', { body: { status: 0, msg: '订单已完成，不能再更改' } }, '订单已完成，不能再更改'],
    ['status 2', { body: { status: 2, msg: '处理中' } }, '处理中'],
    ['no msg', { body: {} }, '操作失败，请稍后再试'],
  ])('shows %s in red and keeps the rows', async (_label, answer, text) => {
    const { wrapper, requests, hint } = await openMine({ cancelOrder: answer });
    requests.length = 0;
    await rowsOf(wrapper, 'current')[0]?.find('.my-enrolment__cancel').trigger('click');
    await settle(20);
    // No list query follows a refusal, so the two rows still shown are the ones loaded at opening.
    expect(requests.map((r) => r.action)).toEqual(['cancelOrder']);
    expect(hint).toHaveBeenCalledWith(text, { type: 'danger' });
    expect(rowsOf(wrapper, 'current')).toHaveLength(2);
  });

  it('sends one cancel however often it is tapped while the first is on its way', async () => {
    const { wrapper, requests } = await openMine({ cancelOrder: { body: { status: 1, msg: '订单已取消' } } });
    requests.length = 0;
    const button = rowsOf(wrapper, 'current')[0]?.find('.my-enrolment__cancel');
    // All three clicks leave before any reply can arrive, so the screen must note the running
    // cancel at the first click.
    await Promise.all([button?.trigger('click'), button?.trigger('click'), button?.trigger('click')]);
    await settle(20);
    expect(requests.filter((r) => r.action === 'cancelOrder')).toHaveLength(1);
  });

  it('keeps a tab’s rows when its pull-down fails, and reloads only that tab', async () => {
    const { wrapper, requests } = await openMine();
    // Installing a second fake takes over the requests from here on. The first one keeps its three
    // opening requests, and the second records just what the pull-down sends.
    const failing = fakeService({
      queryUserAttendActivity: { status: 500, statusText: 'Internal Server Error', body: '<h1>出错了</h1>' },
    });
    const completedPane = wrapper.findAllComponents(PullRefreshView)[1];
    // The handler is called directly through the component's prop, which spares the test a
    // simulated touch gesture. Index 1 is the completed pane, in the order the tabs are laid out.
    await (completedPane?.props('onPullDown') as () => Promise<void>)();
    await settle(20);
    expect(requests).toHaveLength(3);
    expect(failing.requests.map((r) => r.params.orderstatus)).toEqual(['3']);
    expect(rowsOf(wrapper, 'completed')).toHaveLength(1);
  });
});
