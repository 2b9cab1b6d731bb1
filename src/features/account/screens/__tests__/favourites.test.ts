/*
 * The tests mount the favourites screen against a fake service and check what it asks for, what
 * its tabs draw and which address a tap opens. openFavourites does the shared work: it sets the
 * service's answers, mounts the screen, registers it for unmounting and waits for the first
 * replies. Its result carries the recorded requests beside the wrapper, so one test can compare
 * both sides. The badge rule, isFreeFn, is also checked directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCookie } from '@/platform/cookies';
import * as hints from '@/platform/ui/hint';
import { fakeService, settle, tableReply, type Answer } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import { isFreeFn } from '@/features/account/favouriteBadge';
import MyFavorite from '@/features/account/screens/FavouritesScreen.vue';

const activity = (id: number, price: unknown) => ({
  attended: 3,
  id,
  img_url: `/upload/a${id}.svg`,
  price,
  quota: 40,
  sponsor: '捷安特',
  start_time: '2016-05-01T21:05:00.000',
  title: `活动${id}`,
});
const job = (id: number) => ({ id, position: '销售', salary: '5000-6999元/月', title: `职位${id}` });

const mounted: Array<{ unmount(): void }> = [];
// splice(0) empties the list while handing over its wrappers, so each screen is unmounted once and
// none is carried into the next test.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

async function openFavourites(answers: Record<string, Answer> = {}) {
  const service = fakeService({
    queryActivityFav: { body: tableReply([activity(1, 0), activity(2, 0.5)]) },
    // Offset 0 gets a full page of six jobs, any other offset the single seventh, which gives the
    // paging test a short last page.
    queryJobFav: (r) => ({
      body: tableReply(r.params.offset === 0 ? [1, 2, 3, 4, 5, 6].map(job) : [job(7)]),
    }),
    ...answers,
  });
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(MyFavorite, { address: 'tlvr/my-favorite' });
  mounted.push(screen.wrapper);
  await settle(20);
  return { ...service, screen, wrapper: screen.wrapper, hint };
}

describe('favourite badge', () => {
  // A price that yields no number counts as free, and so does one at or below 0. Text is read as a
  // number: "0" is free, "12" is not.
  it.each([
    [0, true],
    [-1, true],
    [null, true],
    [undefined, true],
    ['0', true],
    [0.5, false],
    ['12', false],
  ])('price %j shows the free badge: %s', (price, free) => {
    expect(isFreeFn(price)).toBe(free);
  });
});

describe('favourites', () => {
  it('asks for the activity and job lists of the user_id cookie, nothing for venues', async () => {
    // The cookie has to be there before mounting, since the lists are requested as the screen
    // opens.
    setCookie('user_id', '42');
    const { requests } = await openFavourites();
    expect(requests.map((r) => r.action)).toEqual(['queryActivityFav', 'queryJobFav']);
    for (const request of requests) {
      expect(request.url).toMatch(/\/Base$/);
      // Comparing the keys as an array fixes their order too, which toEqual on the object itself
      // would ignore.
      expect(Object.keys(request.params)).toEqual(['columns', 'limit', 'userid', 'offset', 'search']);
    }
    expect(Object.keys(requests[0]?.params.columns as object)).toEqual([
      'attended',
      'id',
      'img_url',
      'price',
      'quota',
      'sponsor',
      'start_time',
      'title',
    ]);
    expect(requests[1]?.params.columns).toEqual({
      id: { name: 'id', type: 'Integer' },
      position: { name: 'position', type: 'String' },
      salary: { name: 'salary', type: 'String' },
      title: { name: 'title', type: 'String' },
    });
    expect(requests[0]?.params).toMatchObject({ limit: 20, userid: '42', offset: 0, search: '' });
    expect(requests[1]?.params).toMatchObject({ limit: 6, userid: '42', offset: 0, search: '' });
  });

  it('sends userid null without the cookie', async () => {
    const { requests } = await openFavourites();
    // Signed out, both requests still go out and carry the key with null rather than leaving it
    // off.
    expect(requests.map((r) => r.params.userid)).toEqual([null, null]);
  });

  it('shows each activity with its badge, price, enrolment and 24-hour time, and opens the tapped one', async () => {
    const { wrapper, screen } = await openFavourites();
    const rows = wrapper.findAll('.fav-activity');
    expect(rows).toHaveLength(2);
    expect(rows[0]?.find('.fav-activity__free').attributes()).toMatchObject({
      role: 'img',
      'aria-label': '免费',
    });
    // The price of 0.5 is above 0, so this row has no free mark, while the first row shows the
    // mark and its price of 0 together.
    expect(rows[1]?.find('.fav-activity__free').exists()).toBe(false);
    expect(rows[0]?.find('.fav-activity__price').text()).toBe('￥0');
    expect(rows[1]?.find('.fav-activity__price').text()).toBe('￥0.5');
    expect(rows[0]?.text()).toContain('赞助商：捷安特');
    expect(rows[0]?.text()).toContain('报名人数：3/40');
    expect(rows[0]?.text()).toContain('活动时间：05/01 21:05');
    await rows[1]?.trigger('click');
    expect(screen.shown).toEqual(['tlvr/activity-detail?activityid=2']);
  });

  it('pages the jobs by six: the seventh arrives with load-more; a tap opens that job', async () => {
    const { wrapper, screen, requests } = await openFavourites();
    expect(wrapper.findAll('.fav-job')).toHaveLength(6);
    // The second list on the screen holds the jobs. Its load event is emitted by hand in place of
    // scrolling to the end.
    const list = wrapper.findAllComponents({ name: 'van-list' })[1];
    list?.vm.$emit('load');
    await settle(10);
    // The next offset is the number of rows already held: 0, then 6.
    expect(requests.filter((r) => r.action === 'queryJobFav').map((r) => r.params.offset)).toEqual([0, 6]);
    const jobs = wrapper.findAll('.fav-job');
    expect(jobs).toHaveLength(7);
    expect(jobs[6]?.text()).toContain('职位7');
    await jobs[6]?.trigger('click');
    expect(screen.shown).toEqual(['tlvr/job-detail?jobID=7']);
  });

  it('has an empty venue tab, and closes with the back arrow', async () => {
    const { wrapper, screen, requests } = await openFavourites();
    const tabs = wrapper.findAll('.van-tab');
    expect(tabs.map((t) => t.text())).toEqual(['活动', '职位', '场馆']);
    await tabs[2]?.trigger('click');
    await settle(5);
    expect(wrapper.findAll('.fav-space')).toHaveLength(0);
    expect(wrapper.find('.my-favorite__pane--space').text()).toContain('还没有收藏场馆');
    // Still the two requests from opening: switching to the venue tab asks the service for
    // nothing.
    expect(requests).toHaveLength(2);
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(screen.closedSelf).toBe(1);
  });
});
