/*
 * Checks the activity list screen in three settings. The loading and filter tests mount it alone
 * against a faked service and read the result from the rendered rows and the recorded requests;
 * the channel tests run it inside a real page shell with a home page beneath, because they are
 * about which pages stay open. Rows come from small builders whose ids, titles and view counts
 * follow from one number, so an expected list can be worked out from the ids. A fake service has
 * to be in place before the screen mounts, since opening it already sends the first request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { getCookie, setCookie } from '@/platform/cookies';
import DialogHolder from '@/platform/shell/DialogHolder.vue';
import ShellView from '@/platform/shell/ShellView.vue';
import { memoryHistory } from '@/platform/shell/history';
import { createPageShell, installPageShell } from '@/platform/shell/shell';
import * as hints from '@/platform/ui/hint';
import DataList from '@/platform/ui/DataList.vue';
import PullRefreshView from '@/platform/ui/PullRefreshView.vue';
import { fakeService, settle, tableReply, type Answer } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import { SITE_URL } from '@/api/settings';
import Activity from '@/features/activities/screens/ActivityListScreen.vue';
import { CHANNEL_DRAWER_TILES, takeRememberedChannel } from '@/features/activities/activityList';
import { markRegionFilter } from '@/shared/markRegionFilter';

/**
 * Compared as an array with the keys of the request's columns object, so the order counts as well
 * as the names. A column added to the request has to be entered here at the same position.
 */
const LIST_COLUMNS = [
  'attended',
  'city_region_id',
  'click',
  'id',
  'img_url',
  'is_hot',
  'is_red',
  'is_top',
  'out_of_time',
  'price',
  'quota',
  'sponsor',
  'start_time',
  'title',
];

/**
 * Builds one reply row. The extra fields are spread last and so replace the defaults, which
 * describe a row that is unexpired, unmarked and not free. The view count is ten times the id:
 * activity 1 shows 10 views.
 */
function activity(id: number, extra: Record<string, unknown> = {}) {
  return {
    attended: 1,
    city_region_id: 101,
    click: id * 10,
    id,
    img_url: `/upload/a${id}.svg`,
    is_hot: 0,
    is_red: 0,
    is_top: 0,
    out_of_time: 0,
    price: 25,
    quota: 30,
    sponsor: '体育中心',
    start_time: '2016-05-01T09:30:00.000',
    title: `活动${id}`,
    ...extra,
  };
}

/** Pages of the channel: ids from 1, `total` in all, ten to a page. */
function pagedActivities(total: number, extra: (id: number) => Record<string, unknown> = () => ({})): Answer {
  // The reply is computed from the offset of each request, so one answer serves first loads,
  // further pages and refreshes alike.
  return (request) => {
    const offset = Number(request.params.offset);
    // With 23 in all, offset 20 leaves 3 rows, ids 21 to 23, and offset 0 gives a full page of 10.
    // A total of 0 gives an empty page.
    const ids = Array.from({ length: Math.max(0, Math.min(10, total - offset)) }, (_, i) => offset + i + 1);
    return { body: tableReply(ids.map((id) => activity(id, extra(id)))) };
  };
}

/**
 * Holds the wrappers from openList only; the shell tests unmount their own view at the end.
 */
const mounted: Array<{ unmount(): void }> = [];
// splice(0) empties the list while handing over its contents, so a wrapper is unmounted once and
// the next test starts with none.
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
});

/**
 * Mounts the screen with three activities unless the test passes its own queryActivity answer,
 * which wins because it is spread later. Service and hint spy come first, as the initial load may
 * use both. By the time it returns, the first page has settled, so tests can read rows straight
 * away. The result merges the service's request log, the mounted screen and the spy.
 */
async function openList(
  answers: Record<string, Answer> = {},
  address = `tlvr/activity?type=${encodeURIComponent('周末活动')}&typeid=1`,
) {
  const service = fakeService({ queryActivity: pagedActivities(3), ...answers });
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(Activity, { address });
  mounted.push(screen.wrapper);
  await settle(20);
  return { ...service, ...screen, hint };
}

/**
 * Reads the titles as rendered, in order, so it reflects the filters and not merely what was
 * loaded.
 */
const titles = (wrapper: { findAll(s: string): Array<{ text(): string }> }): string[] =>
  wrapper.findAll('.activity-row__title').map((t) => t.text());

describe('activity list: loading', () => {
  it('asks for the first page of the channel, its parameters in the order the service expects', async () => {
    const { requests, wrapper } = await openList();
    expect(requests.map((r) => [r.url.replace(/^.*TlvrService\.asmx/, ''), r.action])).toEqual([
      ['/Activity', 'queryActivity'],
    ]);
    const params = requests[0]?.params ?? {};
    // Key order is checked on its own line because toMatchObject below ignores order and would
    // accept a reshuffled request.
    expect(Object.keys(params)).toEqual(['columns', 'limit', 'typeid', 'offset', 'search']);
    expect(params).toMatchObject({ limit: 10, typeid: 1, offset: 0, search: '' });
    expect(Object.keys(params.columns as object)).toEqual(LIST_COLUMNS);
    expect(params.columns).toMatchObject({
      city_region_id: { name: 'city_region_id', type: 'Integer' },
      price: { name: 'price', type: 'Double' },
    });
    expect(getCookie('SITE_URL')).toBe(SITE_URL);
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('周末活动');
    expect(titles(wrapper)).toEqual(['活动1', '活动2', '活动3']);
  });

  // A leading number is enough: '7x' is sent as 7 and ' 5' as 5. Text without one, the empty
  // string included, goes out as null and not as NaN or 0.
  it.each([
    ['', null],
    ['abc', null],
    ['7x', 7],
    [' 5', 5],
  ])('sends typeid %j as %j', async (typeid, sent) => {
    const { requests, wrapper } = await openList(
      {},
      `tlvr/activity?type=${encodeURIComponent('<b>x</b>')}&typeid=${encodeURIComponent(typeid)}`,
    );
    expect(requests[0]?.params.typeid).toBe(sent);
    // The title must come out as literal characters. Were it rendered as markup, text() would give
    // only x.
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('<b>x</b>');
  });

  it('shows an empty title when the channel title is absent', async () => {
    const { wrapper } = await openList({}, 'tlvr/activity');
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('');
  });

  it('appends each further page and shows every loaded row, however many', async () => {
    const { wrapper, requests } = await openList({ queryActivity: pagedActivities(23) });
    // Drives the table behind the list directly, with no scrolling to simulate. The loads are
    // awaited one after the other so that the offset has moved on before the next request is
    // built.
    const table = wrapper.findComponent(DataList).props('table');
    await table.loadMore();
    await table.loadMore();
    await settle();
    expect(requests.map((r) => r.params.offset)).toEqual([0, 10, 20]);
    expect(titles(wrapper)).toHaveLength(23);
    // Pages of 10, 10 and 3 rows make up the 23, and after the short third page nothing is left to
    // load.
    expect(table.finished).toBe(true);
  });

  it('replaces the rows on pull-down', async () => {
    const { wrapper, requests } = await openList({ queryActivity: pagedActivities(12) });
    await wrapper.findComponent(DataList).props('table').loadMore();
    // Calls the handler given to the pull-down component instead of imitating the gesture. Of the
    // 12 loaded rows 10 remain, since the refresh starts again at offset 0 and replaces the rows
    // instead of appending.
    await (wrapper.findComponent(PullRefreshView).props('onPullDown') as () => Promise<void>)();
    await settle();
    expect(requests.map((r) => r.params.offset)).toEqual([0, 10, 0]);
    expect(titles(wrapper)).toHaveLength(10);
  });

  it('keeps its rows and shows the error when a page cannot be loaded', async () => {
    const { wrapper, hint } = await openList();
    // Installed only after the first page has loaded, so the refresh is the request that fails and
    // there are rows to keep.
    fakeService({
      queryActivity: { status: 503, statusText: 'Service Unavailable', body: '<h1>服务暂不可用</h1>' },
    });
    await (wrapper.findComponent(PullRefreshView).props('onPullDown') as () => Promise<void>)();
    await settle();
    // The message is the text inside the heading of the error body, without its tags, and not the
    // status text.
    expect(hint).toHaveBeenCalledWith('服务暂不可用', { type: 'danger' });
    expect(titles(wrapper)).toEqual(['活动1', '活动2', '活动3']);
  });

  it('says so when the channel has no activities', async () => {
    const { wrapper } = await openList({ queryActivity: pagedActivities(0) });
    expect(titles(wrapper)).toEqual([]);
    expect(wrapper.find('.activity__list').text()).toBe('这个频道暂时没有活动');
  });

  // The expired badge appears here for out_of_time 2, while the detail test below uses 1 for an
  // expired row. A price of 0 brings the free mark and still prints the amount. The second row
  // keeps the defaults and proves that both marks can be absent.
  it('shows the marks of each row: expired, free with ￥0, the views and the start', async () => {
    const { wrapper } = await openList({
      queryActivity: { body: tableReply([activity(1, { out_of_time: 2, price: 0 }), activity(2)]) },
    });
    const [first, second] = wrapper.findAll('.activity-row');
    expect(first?.find('.activity-row__badge').text()).toBe('已过期');
    expect(first?.find('.activity-row__free').exists()).toBe(true);
    expect(first?.find('.activity-row__price').text()).toBe('￥0');
    expect(first?.text()).toContain('浏览人数：10');
    expect(first?.text()).toContain('活动时间：05/01 09:30');
    expect(second?.find('.activity-row__badge').exists()).toBe(false);
    expect(second?.find('.activity-row__free').exists()).toBe(false);
  });

  it('opens the detail of the row tapped, expired ones included', async () => {
    const { wrapper, shown } = await openList({
      queryActivity: { body: tableReply([activity(4), activity(9, { out_of_time: 1 })]) },
    });
    // The second row is tapped first, so the recorded order shows that each tap uses its own row's
    // id.
    await wrapper.findAll('.activity-row')[1]?.trigger('click');
    await wrapper.findAll('.activity-row')[0]?.trigger('click');
    expect(shown).toEqual(['tlvr/activity-detail?activityid=9', 'tlvr/activity-detail?activityid=4']);
  });
});

describe('activity list: filters', () => {
  // Marks and regions mix numbers with text, such as 1 and '1' or 102 and '102', so a strict
  // comparison without conversion would lose rows. Region 1 sits beside 101 and 102 to catch
  // matching by prefix.
  const marked: Answer = {
    body: tableReply([
      activity(1, { is_hot: 1, city_region_id: 101 }),
      activity(2, { is_hot: '1', city_region_id: 102 }),
      activity(3, { is_red: 1, city_region_id: '102' }),
      activity(4, { is_top: 1, city_region_id: 1 }),
      activity(5, { city_region_id: 102 }),
    ]),
  };

  // Picks a mark through the real menu. The entries are searched in the document body, because the
  // popover is not rendered inside the wrapper, and only after settling, when the menu is open. A
  // missing label throws, so a renamed entry fails by name and not through a puzzling row list.
  async function choose(
    wrapper: { find(s: string): { trigger(e: string): Promise<void> } },
    label: string,
  ): Promise<void> {
    await wrapper.find('.filter-bar__rec').trigger('click');
    await settle();
    const entry = [
      ...document.body.querySelectorAll<HTMLElement>('.filter-bar__menu .van-popover__action'),
    ].find((a) => a.textContent?.trim() === label);
    if (!entry) throw new Error(`no menu entry ${label}`);
    entry.click();
    await settle();
  }

  it('narrows the loaded rows by mark and exact region, without asking the service', async () => {
    const { wrapper, requests } = await openList({ queryActivity: marked });
    const region = wrapper.findComponent(DialogHolder);
    await choose(wrapper, '热门');
    expect(wrapper.find('.filter-bar__rec').text()).toBe('热门');
    expect(titles(wrapper)).toEqual(['活动1', '活动2']);
    // Emitting receive on the dialog holder plays the part of the picker handing back a region.
    // Mark and region now apply together: activities 1 and 2 are 热门, and only 2 lies in region
    // 102.
    region.vm.$emit('receive', { type: 'city', cityid: '102', cityname: '清城区-东城街道' });
    await nextTick();
    expect(wrapper.find('.filter-bar__area').text()).toBe('清城区-东城街道');
    expect(titles(wrapper)).toEqual(['活动2']);
    // Choosing 全部 lifts the mark but leaves the region, so 2, 3 and 5 show and activity 1 stays
    // out.
    await choose(wrapper, '全部');
    expect(titles(wrapper)).toEqual(['活动2', '活动3', '活动5']);
    await choose(wrapper, '推荐');
    expect(titles(wrapper)).toEqual(['活动3']);
    region.vm.$emit('receive', { type: 'city', cityid: '1', cityname: '清城区' });
    await choose(wrapper, '置顶');
    expect(titles(wrapper)).toEqual(['活动4']);
    // The request from opening is still the only one; every step above worked on rows already
    // loaded.
    expect(requests).toHaveLength(1);
  });

  it('keeps its filters when the picker closes without a choice or answers with no region', async () => {
    const { wrapper } = await openList({ queryActivity: marked });
    const region = wrapper.findComponent(DialogHolder);
    // Only this first message is a usable choice. The three after it, namely nothing, an answer of
    // another type and a region id that is not a number, must leave both the label and the rows as
    // they are.
    region.vm.$emit('receive', { type: 'city', cityid: '102', cityname: '东城街道' });
    region.vm.$emit('receive', undefined);
    region.vm.$emit('receive', { type: 'type', typeid: '3', typename: 'x' });
    region.vm.$emit('receive', { type: 'city', cityid: '1 OR 1', cityname: 'bad' });
    await nextTick();
    expect(wrapper.find('.filter-bar__area').text()).toBe('东城街道');
    expect(titles(wrapper)).toEqual(['活动2', '活动3', '活动5']);
  });

  it('applies the filters to rows loaded later', async () => {
    // Odd ids are marked, so the first page of ten shows 5 rows. The second page brings 11 to 14,
    // of which 11 and 13 pass the filter already set.
    const { wrapper } = await openList({ queryActivity: pagedActivities(14, (id) => ({ is_top: id % 2 })) });
    await choose(wrapper, '置顶');
    expect(titles(wrapper)).toHaveLength(5);
    await wrapper.findComponent(DataList).props('table').loadMore();
    await settle();
    expect(titles(wrapper)).toEqual(['活动1', '活动3', '活动5', '活动7', '活动9', '活动11', '活动13']);
  });

  it('opens the region picker in which every region can be chosen', async () => {
    const { wrapper, shell } = await openList();
    // Rejecting the load keeps the picker from opening; the test needs only the name of the screen
    // asked for.
    const load = vi.spyOn(shell, 'loadScreen').mockRejectedValue(new Error('not here'));
    await wrapper.find('.filter-bar__area').trigger('click');
    expect(load).toHaveBeenCalledWith('select-city1');
  });

  // An empty region means no limit, and one that is not a number keeps nothing. Row 3 has no
  // region and drops out as soon as one is set. Row 4 has is_hot 2, which does not count as
  // marked, so 热门 keeps row 1 alone.
  it.each([
    ['全部', '', [1, 2, 3, 4]],
    ['热门', '', [1]],
    ['推荐', '', [2]],
    ['置顶', '', [3]],
    ['全部', '7', [2, 4]],
    ['热门', '7', []],
    ['全部', 'x', []],
  ] as const)('filter %s with region %j keeps %j', (choice, region, kept) => {
    const rows = [
      { id: 1, is_hot: 1, city_region_id: 5 },
      { id: 2, is_red: '1', city_region_id: '7' },
      { id: 3, is_top: 1 },
      { id: 4, is_hot: 2, city_region_id: 7 },
    ];
    expect(rows.filter(markRegionFilter(choice, region)).map((r) => r.id)).toEqual(kept);
  });
});

describe('activity list: channel switch', () => {
  // Fills in for every screen other than the list, here the home page.
  const Blank = defineComponent({ render: () => h('div') });

  // Opens the list on top of a home page in a working shell, so closing it has a page to return
  // to. The in-memory history lets a test press the back key through userBack. Callers unmount the
  // view themselves.
  async function openInShell() {
    fakeService({ queryActivity: pagedActivities(3) });
    const history = memoryHistory();
    const shell = installPageShell(
      createPageShell({
        aliases: { home: 'tlvr/home2' },
        loadScreen: async (name) => (name === 'activity' ? Activity : Blank),
        onLoadError: () => undefined,
        history,
      }),
    );
    const view = mount(ShellView, { attachTo: document.body });
    await shell.show('home');
    await shell.show(`tlvr/activity?type=${encodeURIComponent('周末活动')}&typeid=1`);
    await settle(20);
    return { shell, view, history };
  }

  // Finds the page not hidden by display: none, since covered pages can stay in the document. It
  // searches afresh on each call, so it must be called again after a switch and not kept in a
  // variable.
  const page = (view: ReturnType<typeof mount>) => view.find('.tlvr-page:not([style*="display: none"])');

  it('closes the list and opens the chosen channel, leaving nothing stored to reopen it', async () => {
    const { shell, view } = await openInShell();
    await page(view).find('.van-nav-bar__right').trigger('click');
    expect(page(view).find('.activity').classes()).toContain('activity--drawer');
    const tiles = page(view).findAll('.activity__tile');
    expect(tiles.map((t) => t.text())).toEqual(['周末活动', '今日节目', '兴趣活动', '教育扩展', '亲子活动']);
    // Index 2 is 兴趣活动, whose code is 7; hence typeid=7 in the key expected below. Two instances in
    // all show that the new list took the old one's place and was not stacked on it.
    await tiles[2]?.trigger('click');
    await settle(20);
    expect(shell.instances.map((i) => i.key)).toEqual([
      'home2',
      `activity?type=${encodeURIComponent('兴趣活动')}&typeid=7`,
    ]);
    expect(getCookie('toChannelUrl')).toBeUndefined();
    expect(page(view).find('.van-nav-bar__title').text()).toBe('兴趣活动');
    // Closing the new list must end at home. An address still stored at this point could open a
    // channel again.
    shell.close();
    await settle(20);
    expect(shell.instances.map((i) => i.key)).toEqual(['home2']);
    view.unmount();
  });

  // The instance key is the same before and after, so it cannot tell a new page from the old one.
  // The region label can: it goes from 某区 back to its initial 区域.
  it('opens the same channel anew, with its filters reset', async () => {
    const { shell, view } = await openInShell();
    page(view)
      .findComponent(DialogHolder)
      .vm.$emit('receive', { type: 'city', cityid: '5', cityname: '某区' });
    await nextTick();
    expect(page(view).find('.filter-bar__area').text()).toBe('某区');
    await page(view).find('.van-nav-bar__right').trigger('click');
    await page(view).findAll('.activity__tile')[0]?.trigger('click');
    await settle(20);
    expect(shell.instances.map((i) => i.key)).toEqual([
      'home2',
      `activity?type=${encodeURIComponent('周末活动')}&typeid=1`,
    ]);
    expect(page(view).find('.filter-bar__area').text()).toBe('区域');
    expect(page(view).findAll('.activity-row')).toHaveLength(3);
    view.unmount();
  });

  it('the back arrow forgets a stored channel and opens nothing; so does the back key after a switch', async () => {
    const { shell, view, history } = await openInShell();
    // Stored by hand, as if a channel had been chosen, to show that leaving by the arrow discards
    // it instead of opening it.
    setCookie('toChannelUrl', 'tlvr/activity?type=x&typeid=2');
    await page(view).find('.van-nav-bar__left').trigger('click');
    await settle(20);
    expect(shell.instances.map((i) => i.key)).toEqual(['home2']);
    expect(getCookie('toChannelUrl')).toBeUndefined();

    await shell.show(`tlvr/activity?type=${encodeURIComponent('周末活动')}&typeid=1`);
    await settle(20);
    await page(view).find('.van-nav-bar__right').trigger('click');
    await page(view).findAll('.activity__tile')[1]?.trigger('click');
    await settle(20);
    // One back press is enough after a switch: the chosen channel closes and the list it replaced
    // does not come back.
    history.userBack();
    await settle(20);
    expect(shell.instances.map((i) => i.key)).toEqual(['home2']);
    view.unmount();
  });

  it('the back key closes the open drawer first and keeps the list with its filters; the next one closes the list', async () => {
    const { shell, view, history } = await openInShell();
    page(view)
      .findComponent(DialogHolder)
      .vm.$emit('receive', { type: 'city', cityid: '5', cityname: '某区' });
    await page(view).find('.van-nav-bar__right').trigger('click');
    expect(page(view).find('.activity').classes()).toContain('activity--drawer');
    history.userBack();
    await settle(20);
    // The first back press is used up by the drawer, so the page instances are unchanged and the
    // region chosen earlier is still shown.
    expect(shell.instances.map((i) => i.key)).toEqual([
      'home2',
      `activity?type=${encodeURIComponent('周末活动')}&typeid=1`,
    ]);
    expect(page(view).find('.activity').classes()).not.toContain('activity--drawer');
    expect(page(view).find('.filter-bar__area').text()).toBe('某区');

    // Shut by its own header, the drawer leaves no step for the back key to spend.
    await page(view).find('.van-nav-bar__right').trigger('click');
    await page(view).find('.activity__drawer-head').trigger('click');
    history.userBack();
    await settle(20);
    expect(shell.instances.map((i) => i.key)).toEqual(['home2']);
    view.unmount();
  });

  // The stored address is removed even when it is refused, so a bad value cannot turn up again on
  // a later call.
  it('opens only an activity list from the stored address', () => {
    setCookie('toChannelUrl', 'tlvr/user?x=1');
    expect(takeRememberedChannel()).toBeUndefined();
    expect(getCookie('toChannelUrl')).toBeUndefined();
    setCookie('toChannelUrl', 'tlvr/activity?type=a&typeid=2');
    expect(takeRememberedChannel()).toBe('tlvr/activity?type=a&typeid=2');
    // Tile order is not numeric order. Tests that tap a tile by index rely on this sequence.
    expect(CHANNEL_DRAWER_TILES.map((t) => t.code)).toEqual([1, 2, 7, 5, 4]);
  });
});
