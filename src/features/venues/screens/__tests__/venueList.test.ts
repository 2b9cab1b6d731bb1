/*
 * Mounts the venue list screen against a faked service and checks what it requests, shows and
 * opens, then checks the row filter on its own. Most screen tests go through one opener, which
 * installs the fake replies and the hint spy before mounting, so the first page is already loaded
 * when a test starts acting. Later pages come from an emitted load event, and dialog results are
 * handed back through a probe. The expected titles rest on the fixture's ids and flags, so
 * changing a flag there shifts several tests at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { getCookie } from '@/platform/cookies';
import * as hints from '@/platform/ui/hint';
import DataList from '@/platform/ui/DataList.vue';
import { fakeService, settle, tableReply, type Answer, type SentRequest } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import { SITE_URL } from '@/api/settings';
import { probeDialogs } from '@/test-utils/dialogProbe';
import Space from '@/features/venues/screens/VenueListScreen.vue';
import { markRegionFilter } from '@/shared/markRegionFilter';

/**
 * Kept in the order the screen sends them, because the request test compares the key list as an
 * array.
 */
const LIST_COLUMNS = [
  'address',
  'city_region_id',
  'id',
  'img_url',
  'is_hot',
  'is_red',
  'is_top',
  'price_range',
  'sport_type_list',
  'title',
];

/**
 * The fields in `extra` are spread last, so they override the defaults.
 */
function venue(id: number, extra: Record<string, unknown> = {}) {
  return {
    address: `清城区${id}号`,
    city_region_id: 101,
    id,
    img_url: `/upload/v${id}.svg`,
    is_hot: 0,
    is_red: 0,
    is_top: 0,
    price_range: '40-80元/小时',
    sport_type_list: '羽毛球,篮球',
    title: `场馆${id}`,
    ...extra,
  };
}

/** Pages of five venues; the third page is the last. */
const paged: Answer = (request: SentRequest) => {
  const offset = Number(request.params.offset);
  // Offsets 0 and 5 give ids 1-5 and 6-10; offset 10 gives ids 11 and 12, a page shorter than the
  // limit of 5.
  const count = offset >= 10 ? 2 : 5;
  return {
    body: tableReply(
      Array.from({ length: count }, (_, i) => {
        const id = offset + i + 1;
        // Flags follow the id: odd ids are red, id 3 is hot, id 12 is top, and the region changes
        // after id 5. Hot and region mix numbers with text, so the screen's filter meets both
        // forms.
        return venue(id, {
          is_red: id % 2,
          is_hot: id === 3 ? '1' : 0,
          is_top: id === 12 ? 1 : 0,
          city_region_id: id <= 5 ? 101 : '102',
        });
      }),
    ),
  };
};

async function openList(answers: Record<string, Answer> = {}, typeid = '1') {
  // A test's own answers are spread last, so passing `queryVenue` replaces the paged replies.
  const service = fakeService({ queryVenue: paged, ...answers });
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(Space, { address: `tlvr/space?typeid=${typeid}` });
  const dialogs = probeDialogs(screen.shell);
  await settle(20);
  // The screen's own record, so that counts such as closedSelf stay live.
  return Object.assign(screen, service, { hint, dialogs });
}

const titles = (wrapper: ReturnType<typeof mountScreen>['wrapper']) =>
  wrapper.findAll('.space-card__title').map((t) => t.text());

async function loadMore(wrapper: ReturnType<typeof mountScreen>['wrapper']): Promise<void> {
  // Emits the list component's load event directly, so no scrolling or layout is needed to reach
  // the next page.
  await wrapper.findComponent(DataList).findComponent({ name: 'van-list' }).vm.$emit('load');
  await settle();
}

describe('venue list', () => {
  it("asks for the sport's first five venues with the list's ten columns and the sport code as text", async () => {
    const { requests, wrapper } = await openList({}, '3');
    // Comparing the whole list also proves that opening the screen sends a single request.
    expect(requests.map((r) => [r.url.replace(/^.*TlvrService\.asmx/, ''), r.action])).toEqual([
      ['/Venue', 'queryVenue'],
    ]);
    const params = requests[0]?.params ?? {};
    expect(Object.keys(params)).toEqual(['columns', 'limit', 'offset', 'typeid', 'search']);
    expect(params).toMatchObject({ limit: 5, offset: 0, typeid: '3', search: '' });
    // Compares names and order; the types are sampled for two columns below.
    expect(Object.keys(params.columns as object)).toEqual(LIST_COLUMNS);
    expect(params.columns).toMatchObject({
      city_region_id: { name: 'city_region_id', type: 'Integer' },
      title: { name: 'title', type: 'String' },
    });
    expect(getCookie('SITE_URL')).toBe(SITE_URL);
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('场馆列表');
    const first = wrapper.find('.space-card');
    expect(first.findAll('.space-card__line').map((l) => l.text())).toEqual([
      '地址：清城区1号',
      '40-80元/小时',
      '羽毛球,篮球',
    ]);
    expect(first.find('img').attributes('src')).toBe(`${SITE_URL}/upload/v1.svg`);
  });

  it('sends a missing sport as the empty text', async () => {
    const { requests } = await openList({}, '');
    expect(requests[0]?.params.typeid).toBe('');
  });

  it('appends the next pages on load-more and shows every loaded row', async () => {
    const { wrapper, requests } = await openList();
    await loadMore(wrapper);
    await loadMore(wrapper);
    expect(requests.map((r) => r.params.offset)).toEqual([0, 5, 10]);
    expect(titles(wrapper)).toEqual(Array.from({ length: 12 }, (_, i) => `场馆${i + 1}`));
  });

  it('filters the loaded rows by the menu and the region, the filters staying for later pages', async () => {
    const { wrapper, dialogs } = await openList();
    await wrapper.find('.filter-bar__rec').trigger('click');
    await settle();
    // Vant's popover is rendered outside the screen's own element, so its items are looked up in
    // the whole document.
    const items = document.querySelectorAll<HTMLElement>('.van-popover__action');
    expect([...items].map((i) => i.textContent?.trim())).toEqual(['全部', '热门', '推荐', '置顶']);
    items[2]?.click();
    await settle();
    expect(wrapper.find('.filter-bar__rec').text()).toBe('推荐');
    // Of ids 1 to 5, the odd ones are red.
    expect(titles(wrapper)).toEqual(['场馆1', '场馆3', '场馆5']);

    await wrapper.find('.filter-bar__area').trigger('click');
    await settle();
    expect(dialogs.map((d) => d.name)).toEqual(['select-city1']);
    dialogs[0]?.dialog?.handBack({ type: 'city', cityid: '102', cityname: '东城街道' });
    await settle();
    expect(wrapper.find('.filter-bar__area').text()).toBe('东城街道');
    // The five loaded rows are all in region 101, so choosing 102 leaves none until another page
    // arrives.
    expect(titles(wrapper)).toEqual([]);
    await loadMore(wrapper);
    // The new page holds ids 6 to 10, all in region 102; the menu choice still applies and keeps 7
    // and 9.
    expect(titles(wrapper)).toEqual(['场馆7', '场馆9']);

    await wrapper.find('.filter-bar__rec').trigger('click');
    await settle();
    document.querySelectorAll<HTMLElement>('.van-popover__action')[0]?.click();
    await settle();
    // Back on the first menu item, the region filter alone remains: ids 1 to 5 stay hidden and 6
    // to 10 show.
    expect(titles(wrapper)).toEqual(['场馆6', '场馆7', '场馆8', '场馆9', '场馆10']);
  });

  it('says when there is no venue, and when the filter is why', async () => {
    const empty = await openList({ queryVenue: { body: tableReply([]) } });
    expect(empty.wrapper.find('.van-list__finished-text').text()).toBe('暂无场馆');
    empty.wrapper.unmount();

    const { wrapper, dialogs } = await openList();
    // Both further pages are needed: id 12, the one top venue, is on the last.
    await loadMore(wrapper);
    await loadMore(wrapper);
    await wrapper.find('.filter-bar__rec').trigger('click');
    await settle();
    document.querySelectorAll<HTMLElement>('.van-popover__action')[3]?.click();
    await settle();
    expect(titles(wrapper)).toEqual(['场馆12']);
    await wrapper.find('.filter-bar__area').trigger('click');
    await settle();
    // Venue 12 is in region 102, so choosing 101 empties a list that does have loaded rows, which
    // calls for a different text from the one for an empty reply.
    dialogs[0]?.dialog?.handBack({ type: 'city', cityid: '101', cityname: '凤城街道' });
    await settle();
    expect(titles(wrapper)).toEqual([]);
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有符合条件的场馆');
    wrapper.unmount();
  });

  it('leaves the list as it was when the picker closes without a choice', async () => {
    const { wrapper, dialogs } = await openList();
    await wrapper.find('.filter-bar__area').trigger('click');
    await settle();
    dialogs[0]?.dialog?.closeSelf();
    await settle();
    expect(wrapper.find('.filter-bar__area').text()).toBe('区域');
    expect(titles(wrapper)).toHaveLength(5);
  });

  it('opens the detail of a tapped venue and closes on back', async () => {
    const screen = await openList();
    // Index 1 is the second row, hence id 2 in the opened address.
    await screen.wrapper.findAll('.tlvr-list__row')[1]?.trigger('click');
    expect(screen.shown).toEqual(['tlvr/space-detail?id=2']);
    await screen.wrapper.find('.van-nav-bar__left').trigger('click');
    expect(screen.closedSelf).toBe(1);
  });

  it('keeps its rows when a reload fails', async () => {
    const { wrapper, hint } = await openList();
    // Swapped in after the first page has loaded, so the failure hits the next load. The hint is
    // expected to carry the text of the body's heading, not the status text.
    fakeService({ queryVenue: { status: 500, statusText: 'x', body: '<h1>场馆服务不可用</h1>' } });
    await loadMore(wrapper);
    expect(hint).toHaveBeenCalledWith('场馆服务不可用', { type: 'danger' });
    expect(titles(wrapper)).toHaveLength(5);
  });
});

describe('venue list filter', () => {
  // Each row gives the menu choice, the region, the venue's fields and the expected result. A flag
  // counts as 1 or '1' but not as true, an empty region lets every region through, and region ids
  // match whole: '12' accepts 12 but not 121. Choice and region must both hold.
  it.each([
    ['全部', '', {}, true],
    ['热门', '', { is_hot: 1 }, true],
    ['热门', '', { is_hot: '1' }, true],
    ['热门', '', { is_hot: 0 }, false],
    ['热门', '', { is_hot: true }, false],
    ['推荐', '', { is_red: 1 }, true],
    ['推荐', '', { is_hot: 1, is_red: 0 }, false],
    ['置顶', '', { is_top: 1 }, true],
    ['全部', '12', { city_region_id: 12 }, true],
    ['全部', '12', { city_region_id: '12' }, true],
    ['全部', '12', { city_region_id: 121 }, false],
    ['全部', '12', { city_region_id: null }, false],
    ['推荐', '12', { is_red: 1, city_region_id: 13 }, false],
    ['推荐', '12', { is_red: 1, city_region_id: 12 }, true],
  ] as const)('%s with region %j passes %j: %s', (choice, region, row, passes) => {
    expect(markRegionFilter(choice, region)(row)).toBe(passes);
  });
});
