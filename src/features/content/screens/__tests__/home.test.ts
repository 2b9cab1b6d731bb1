/*
 * Mounts the home screen over a fake service and checks its requests, what it draws from the
 * replies and where its taps lead. openHome does the common part: it installs the standard
 * answers, with overrides for single actions, mounts the screen and waits for the replies. Later
 * groups look at the loading itself: when the first request goes out, which components redraw and
 * what empty or failed sections say. The last group tests the weather mapping without a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '@vue/test-utils';
import * as hints from '@/platform/ui/hint';
import PullRefreshView from '@/platform/ui/PullRefreshView.vue';
import { fakeService, settle, tableReply, type Answer } from '@/test-utils/service';
import { expectAutoplayWhileShown, mountScreen } from '@/test-utils/screen';
import { envelopeBody } from '@/api/early';
import { BASE_URL } from '@/api/settings';
import Home2 from '@/features/content/screens/HomeScreen.vue';
import { weatherRow } from '@/features/content/weather';
import { HOME_FIRST_REQUESTS } from '@/features/content/homeRequests';

/**
 * The order matters as well as the names, because it is compared with the keys of the request's
 * columns.
 */
const ACTIVITY_COLUMNS = ['attended', 'click', 'id', 'img_url', 'is_hot', 'is_red', 'out_of_time', 'price', 'quota', 'sponsor', 'start_time', 'title'];

/**
 * The extra members are spread last, so they replace the defaults. By default an activity carries
 * neither mark and has not expired.
 */
function activity(id: number, extra: Record<string, unknown> = {}) {
  return {
    attended: 0, click: 10 + id, id, img_url: `/upload/a${id}.svg`, is_hot: 0, is_red: 0, out_of_time: 0,
    price: 20, quota: 30, sponsor: '清远文旅', start_time: '2016-05-01T09:30:00.000', title: `活动${id}`, ...extra,
  };
}

/**
 * Seven activities are marked recommended, two more than a list shows. One mark is the string '1'
 * to show that text counts too, activity 1 is in both lists, and activity 8 is hot but not
 * recommended.
 */
const activities = [
  activity(1, { is_red: 1, is_hot: 1, price: 0 }),
  activity(2, { is_red: '1', out_of_time: 3 }),
  ...[3, 4, 5, 6, 7].map((id) => activity(id, { is_red: 1 })),
  activity(8, { is_hot: 1 }),
];

/**
 * The replies are keyed by action name, so the order of the entries has no effect on the order of
 * the requests.
 */
const answers: Record<string, Answer> = {
  queryWeather: { body: { retData: { weather: '多云', l_tmp: 18, h_tmp: 25 } } },
  querySlide: {
    body: tableReply([
      { file_path: '/upload/s1.svg', id: 3, link_url: '', title: '周末骑行' },
      { file_path: '/upload/s2.svg', id: 4, link_url: 'activity-detail?activityid=3', title: '<b>篮球</b>' },
    ]),
  },
  queryActivity: { body: tableReply(activities) },
  queryVenue: { body: tableReply([{ id: 1, title: '清远体育馆', address: '清城区', price_range: '40-80元/小时', sport_type_list: '羽毛球', click: 5, img_url: '/upload/v.svg' }]) },
};

async function openHome(overrides: Record<string, Answer> = {}) {
  // The overrides come last and replace the standard answer of the same action, leaving the others
  // as they are.
  const service = fakeService({ ...answers, ...overrides });
  const screen = mountScreen(Home2, { address: 'tlvr/home2' });
  await settle(20);
  return { ...service, ...screen };
}

describe('home screen', () => {
  it('loads weather, slides, activities and venues, one request after another, with the fixed parameters', async () => {
    const { requests } = await openHome();
    // The part up to the service's address is cut off, so the comparison covers path and action in
    // the order sent.
    expect(requests.map((r) => [r.url.replace(/^.*TlvrService\.asmx/, ''), r.action])).toEqual([
      ['/Base', 'queryWeather'],
      ['/Base', 'querySlide'],
      ['/Activity', 'queryActivity'],
      ['/Venue', 'queryVenue'],
    ]);
    // The names rely on the order checked just above: weather, slides, activities, venues.
    const [weather, slide, acts, venues] = requests.map((r) => r.params);
    expect(weather).toEqual({ cityid: '101281301' });
    // The slide query turns search off, so the member must be absent altogether, not sent as an
    // empty string as it is for activities.
    expect(Object.keys(slide ?? {})).toEqual(['columns', 'limit', 'offset']);
    expect(slide).toMatchObject({ limit: 5, offset: 0 });
    // toEqual on objects ignores key order, so the keys are compared as an array.
    expect(Object.keys(acts?.columns as object)).toEqual(ACTIVITY_COLUMNS);
    expect(acts?.columns).toMatchObject({ price: { name: 'price', type: 'Double' }, start_time: { name: 'start_time', type: 'DateTime' } });
    expect(Object.keys(acts ?? {})).toEqual(['columns', 'limit', 'offset', 'search']);
    expect(acts).toMatchObject({ limit: 20, offset: 0, search: '' });
    expect(Object.keys(venues ?? {})).toEqual(['columns', 'limit', 'offset', 'isred', 'search']);
    expect(venues).toMatchObject({ limit: 8, offset: 0, isred: 1, search: '' });
    expect(Object.keys(venues?.columns as object)).toEqual(['address', 'click', 'id', 'img_url', 'price_range', 'sport_type_list', 'title']);
  });

  it('turns its slides only while it is the screen on show', async () => {
    await expectAutoplayWhileShown(await openHome(), 3000);
  });

  it('sends first the requests the shell document sends early, exactly, member order included', async () => {
    const { requests } = await openHome();
    // Both sides are turned into the encoded request body, a string, so a different member order
    // or an extra member fails. The early request can be taken over only if the two are identical,
    // which is why a change to a home query must keep firstPage in homeRequests.ts in step.
    const sent = requests.slice(0, HOME_FIRST_REQUESTS.length).map((r) => [r.url, envelopeBody(r.action, r.params)]);
    expect(sent).toEqual(HOME_FIRST_REQUESTS.map((e) => [`${BASE_URL}${e.path}`, envelopeBody(e.action, e.params)]));
    // Reading the actions back from the bodies fixes the three names and their order, which the
    // comparison above would not notice if both sides changed together.
    expect(sent.map(([, body]) => new URLSearchParams(body).get('action'))).toEqual(['queryWeather', 'querySlide', 'queryActivity']);
  });

  it('shows the first five recommended and hot activities with their marks', async () => {
    const { wrapper } = await openHome();
    // The first two lists are the recommended and the hot activities.
    const lists = wrapper.findAll('.home__list').slice(0, 2);
    const titles = lists.map((list) => list.findAll('.activity-row__title').map((t) => t.text()));
    // Recommended stops at five, so activities 6 and 7 are left out although they are marked.
    expect(titles).toEqual([
      ['活动1', '活动2', '活动3', '活动4', '活动5'],
      ['活动1', '活动8'],
    ]);
    const first = lists[0]?.findAll('.activity-row')[0];
    expect(first?.find('.activity-row__free').exists()).toBe(true);
    // A price of 0 is still written out beside the free mark instead of being treated as missing.
    expect(first?.find('.activity-row__price').text()).toBe('￥0');
    expect(first?.text()).toContain('活动时间：05/01 09:30');
    expect(first?.text()).toContain('赞助商：清远文旅');
    // Activity 2 has a nonzero out_of_time and a price of 20, so it shows the expired badge and no
    // free mark.
    const second = lists[0]?.findAll('.activity-row')[1];
    expect(second?.find('.activity-row__badge').text()).toBe('已过期');
    expect(second?.find('.activity-row__free').exists()).toBe(false);
    expect(wrapper.find('.home__weather').text()).toBe('18 ~ 25℃');
    expect(wrapper.find('.home__weather i').classes()).toEqual(['baiduweather', 'baiduweather-mostlycloudy2f']);
    // Titles from the service are text, never markup.
    expect(wrapper.findAll('.home__caption').map((c) => c.text())).toEqual(['周末骑行', '<b>篮球</b>']);
  });

  it('reloads only the activities and venues on pull-down', async () => {
    const { wrapper, requests } = await openHome();
    // The array is emptied in place because the fake service goes on recording into this same one;
    // a new array would stay empty.
    requests.length = 0;
    // The handler is called directly instead of imitating the gesture, and its promise is awaited
    // so that the reload can finish.
    await (wrapper.findComponent(PullRefreshView).props('onPullDown') as () => Promise<void>)();
    await settle();
    expect(requests.map((r) => r.action)).toEqual(['queryActivity', 'queryVenue']);
  });

  it('switches panes by its tab strip, building the venue pane on its first opening and keeping it', async () => {
    const { wrapper } = await openHome();
    // These are functions because the panes change during the test, and each call looks at the
    // page afresh.
    const tabs = () => wrapper.findAll('.home__tabs [role="tab"]');
    const panes = () => wrapper.findAll('[role="tabpanel"]');
    const selected = () => tabs().map((t) => t.attributes('aria-selected'));
    const shown = () => panes().map((p) => p.isVisible());
    expect(tabs().map((t) => t.text())).toEqual(['活动', '订场']);
    expect(selected()).toEqual(['true', 'false']);
    // One entry, not two: the venue pane does not exist until its tab is first opened.
    expect(shown()).toEqual([true]);
    await tabs()[1]?.trigger('click');
    expect(selected()).toEqual(['false', 'true']);
    expect(shown()).toEqual([false, true]);
    expect(panes()[1]?.find('.venue-row').exists()).toBe(true);
    await tabs()[0]?.trigger('click');
    expect(selected()).toEqual(['true', 'false']);
    // The venue pane is now hidden but still in the page, so going back does not remove it.
    expect(shown()).toEqual([true, false]);
  });

  it('opens the screens of slides, tiles, rows and the bottom bar', async () => {
    const { wrapper, shown } = await openHome();
    const slides = wrapper.findAll('.van-swipe-item');
    // The first slide has an empty link_url and opens the advert with its id 3; the second opens
    // the address in its own link.
    await slides[0]?.trigger('click');
    await slides[1]?.trigger('click');
    await wrapper.findAll('.home__tile')[0]?.trigger('click');
    // The row at index 2 is activity 3 of the recommended list, hence activityid=3.
    await wrapper.findAll('.activity-row')[2]?.trigger('click');
    // The venue pane is drawn the first time its tab is opened.
    await wrapper.findAll('.home-tabs__tab')[1]?.trigger('click');
    await wrapper.findAll('.home__tile')[5]?.trigger('click');
    await wrapper.find('.venue-row').trigger('click');
    // The taps run one after another, so the last five addresses appear in the order of the bar.
    for (const item of wrapper.findAll('.van-tabbar-item')) await item.trigger('click');
    expect(shown).toEqual([
      'tlvr/advert-detail?id=3',
      'tlvr/activity-detail?activityid=3',
      `tlvr/activity?type=${encodeURIComponent('今日节目')}&typeid=2`,
      'tlvr/activity-detail?activityid=3',
      'tlvr/space?typeid=1',
      'tlvr/space-detail?id=1',
      'jobList',
      'interesting',
      'pushActivity',
      'msg',
      'user',
    ]);
  });

  it('still loads the rest when one request fails', async () => {
    const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
    // Weather is the first request in the sequence, so its failure would hold back all the others
    // if the screen stopped there.
    const { wrapper } = await openHome({ queryWeather: { status: 500, statusText: 'Internal Server Error', body: '<h1>天气服务不可用</h1>' } });
    // The message is the text of the heading in the error page, not the status text.
    expect(hint).toHaveBeenCalledWith('天气服务不可用', { type: 'danger' });
    expect(wrapper.find('.home__weather').text()).toBe('');
    expect(wrapper.findAll('.activity-row').length).toBeGreaterThan(0);
  });
});

describe('home while it loads', () => {
  // The mixin set below is global to the test utilities, so it must be removed or it would record
  // in later tests too.
  afterEach(() => {
    config.global.mixins = [];
  });

  it('sends its first request before the screen is drawn', async () => {
    const drawnWhenSent: boolean[] = [];
    const service = fakeService({
      ...answers,
      // An answer given as a function runs when the request arrives, which lets the test look at
      // the page at that moment.
      queryWeather: () => {
        drawnWhenSent.push(document.querySelector('.home') !== null);
        return answers.queryWeather as Answer;
      },
    });
    mountScreen(Home2, { address: 'tlvr/home2' });
    await settle(20);
    expect(service.requests[0]?.action).toBe('queryWeather');
    // The single false says two things: there was one weather request, and the home element was
    // not in the page when it was sent.
    expect(drawnWhenSent).toEqual([false]);
  });

  it('redraws neither the screen nor its whole body when the replies come in, only the parts they fill', async () => {
    const updates: string[] = [];
    // The mixin must be in place before the screen is mounted, or its components would not report
    // their updates.
    config.global.mixins = [
      {
        // The updated hook runs after a redraw and not after the first drawing, so whatever lands
        // in the list was drawn at least twice.
        updated(this: { $options: { name?: string; __name?: string } }) {
          // A component without an explicit name is known by __name, which Vue sets from the file
          // name for script setup components.
          updates.push(this.$options.name ?? this.$options.__name ?? '');
        },
      },
    ];
    const { wrapper } = await openHome();
    // These checks make sure the replies really arrived; without them, a list free of unwanted
    // redraws could simply mean that nothing was loaded.
    expect(wrapper.find('.home__weather').text()).toBe('18 ~ 25℃');
    expect(wrapper.findAll('.home__caption').length).toBe(2);
    expect(wrapper.findAll('.activity-row').length).toBeGreaterThan(0);
    expect(updates).toEqual(expect.arrayContaining(['HomeWeather', 'HomeCarousel', 'DataList']));
    // The title bar, and the pull-down view that holds carousel, tabs and lists.
    expect(updates.filter((name) => ['HomeScreen', 'van-nav-bar', 'van-pull-refresh'].includes(name))).toEqual([]);
  });

  // Both cases leave the sections without rows, but the texts must differ: an empty reply names
  // what is missing, while a failed one asks for a pull-down.
  it.each([
    ['empty', { body: tableReply([]) }, ['暂无推荐活动', '暂无热门活动', '暂无推荐场馆']],
    ['failed', { status: 500, statusText: 'x', body: '<h1>服务暂不可用</h1>' }, Array(3).fill('加载失败，下拉刷新重试')],
  ])('with %s replies shows a calm carousel placeholder and says so under each heading', async (_label, reply, texts) => {
    vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
    // Weather keeps its standard answer; the slides, activities and venues share the reply under
    // test.
    const { wrapper } = await openHome({ querySlide: reply, queryActivity: reply, queryVenue: reply });
    expect(wrapper.find('.home__carousel-empty').exists()).toBe(true);
    // The loading sign must also go away after a failure, not just after an empty reply.
    expect(wrapper.find('.van-loading').exists()).toBe(false);
    // The third text belongs to the venue section, which is not in the page until this tab has
    // been opened.
    await wrapper.findAll('.home-tabs__tab')[1]?.trigger('click');
    expect(wrapper.findAll('.tlvr-list__empty').map((e) => e.text())).toEqual(texts);
  });
});

describe('weather row', () => {
  // Temperatures may be numbers or strings. An unknown weather word loses its icon but keeps its
  // temperatures, and 'constructor' must count as unknown although ordinary objects inherit a
  // member of that name. Without a usable retData there is no row at all.
  it.each([
    [{ retData: { weather: '晴', l_tmp: 18, h_tmp: 25 } }, { id: '1', weather: 'baiduweather baiduweather-sun1', tmp: '18 ~ 25℃' }],
    [{ retData: { weather: '暴雨转大暴雨', l_tmp: '20', h_tmp: '28' } }, { id: '1', weather: 'baiduweather baiduweather-heavyrain2f', tmp: '20 ~ 28℃' }],
    [{ retData: { weather: '沙尘暴', l_tmp: 1, h_tmp: 2 } }, { id: '1', weather: undefined, tmp: '1 ~ 2℃' }],
    [{ retData: { weather: 'constructor', l_tmp: 1, h_tmp: 2 } }, { id: '1', weather: undefined, tmp: '1 ~ 2℃' }],
    [{}, undefined],
    [{ retData: 'x' }, undefined],
  ])('%j gives %j', (reply, row) => {
    // toEqual treats an undefined member like a missing one, so a row without an icon passes
    // either way.
    expect(weatherRow(reply)).toEqual(row);
  });
});
