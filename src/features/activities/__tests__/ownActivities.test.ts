/*
 * Checks the two screens that list a user's own activities. SCREENS holds what differs between
 * them, and the first group runs the same tests over both; paging is tried on one. `open` sets the
 * cookies, answers each request according to its parameters, mounts the screen and waits. A screen
 * sends one request for each tab, and `isout` in the second is how the replies tell past
 * activities from current ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { setCookie } from '@/platform/cookies';
import * as hints from '@/platform/ui/hint';
import { fakeService, settle, tableReply, type SentRequest } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import MyPushActivity from '@/features/activities/screens/PublishedActivitiesScreen.vue';
import MyManagedActivity from '@/features/activities/screens/ManagedActivitiesScreen.vue';

const COLUMNS = ['attended', 'id', 'img_url', 'price', 'quota', 'sponsor', 'start_time', 'title'];

/**
 * Works the id into title, sponsor and picture; `extra` is spread last, so a test can make an
 * activity free with a price of 0.
 */
function activity(id: number, extra: Record<string, unknown> = {}) {
  return {
    attended: 2,
    id,
    img_url: `/upload/a${id}.png`,
    price: 15,
    quota: 20,
    sponsor: `赞助商${id}`,
    start_time: '2026-05-01T08:30:00.000',
    title: `活动${id}`,
    ...extra,
  };
}

/**
 * `key` is the request parameter that names the user and `keyValue` the cookie value expected in
 * it: one action goes by user id, the other by username. `orders` is the screen that lists an
 * activity's enrolments.
 */
const SCREENS: ReadonlyArray<{
  name: string;
  component: Component;
  title: string;
  action: string;
  key: string;
  keyValue: string;
  orders: string;
}> = [
  {
    name: 'mymanagedactivity',
    component: MyManagedActivity,
    title: '我管理的活动',
    action: 'queryUserManagedActivity',
    key: 'userid',
    keyValue: '9',
    orders: 'mymanagedactivityorders',
  },
  {
    name: 'mypushactivity',
    component: MyPushActivity,
    title: '我发布的活动',
    action: 'queryUserPushActivity',
    key: 'username',
    keyValue: '13900139000',
    orders: 'mypushactivitydetail',
  },
];

const mounted: Array<{ unmount(): void }> = [];
// A screen left mounted would still be live while the next test runs.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

/**
 * With `signedIn` false no cookie is set, so the user key has no value to send. `pages` receives
 * the request and can answer by tab or by offset; without it the past tab gets activity 3 and the
 * current tab activities 1, at price 0, and 2.
 */
async function open(
  component: Component,
  address: string,
  signedIn = true,
  pages?: (r: SentRequest) => unknown[],
) {
  if (signedIn) {
    setCookie('user_id', '9');
    setCookie('username', '13900139000');
  }
  const reply = (r: SentRequest) => ({
    body: tableReply(
      (pages?.(r) ??
        (r.params.isout === '1' ? [activity(3)] : [activity(1, { price: 0 }), activity(2)])) as Array<
        Record<string, unknown>
      >,
    ),
  });
  // Both actions get the same reply, so either component can be mounted.
  const service = fakeService({ queryUserManagedActivity: reply, queryUserPushActivity: reply });
  vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(component, { address });
  mounted.push(screen.wrapper);
  await settle(20);
  return { ...service, screen, wrapper: screen.wrapper };
}

describe.each(SCREENS)('$name', ({ name, component, title, action, key, keyValue, orders }) => {
  // Both panes are in the page together, so rows are looked up within one pane; the past rows can
  // be read and tapped without switching tabs.
  const rowsOf = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], pane: string) =>
    wrapper.findAll(`.own-activities__pane--${pane} .activity-row`);

  it('asks for the current, then the past activities, with the user key and typeid null', async () => {
    const { requests, wrapper } = await open(component, `tlvr/${name}`);
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(title);
    expect(requests.map((r) => [r.url.replace(/^.*\/TlvrService\.asmx/, ''), r.action])).toEqual([
      ['/Activity', action],
      ['/Activity', action],
    ]);
    expect(Object.keys(requests[0]?.params ?? {})).toEqual([
      'columns',
      'limit',
      key,
      'typeid',
      'offset',
      'search',
    ]);
    // `isout` comes last and marks the past list. The current list leaves the key out altogether
    // instead of sending another value for it.
    expect(Object.keys(requests[1]?.params ?? {})).toEqual([
      'columns',
      'limit',
      key,
      'typeid',
      'offset',
      'search',
      'isout',
    ]);
    for (const request of requests) {
      expect(Object.keys(request.params.columns as object)).toEqual(COLUMNS);
      expect(request.params).toMatchObject({
        limit: 8,
        [key]: keyValue,
        typeid: null,
        offset: 0,
        search: '',
      });
    }
    expect(requests[1]?.params.isout).toBe('1');
  });

  it('sends a typeid parameter as a number, and the user key as null when signed out', async () => {
    // The leading digits of `4x` count, so both requests carry the number 4.
    const { requests } = await open(component, `tlvr/${name}?typeid=4x`, false);
    expect(requests.map((r) => [r.params[key], r.params.typeid])).toEqual([
      [null, 4],
      [null, 4],
    ]);
  });

  it('shows both tabs’ rows with sponsor, places, time, price and badge; opens detail and enrolments', async () => {
    const { wrapper, screen } = await open(component, `tlvr/${name}`);
    const [free, paid] = rowsOf(wrapper, 'current');
    expect(free?.text()).toContain('报名人数：2/20');
    expect(free?.text()).toContain('活动时间：05/01 08:30');
    // An activity at price 0 shows both its price and the free badge.
    expect(free?.find('.activity-row__price').text()).toBe('￥0');
    expect(free?.find('.activity-row__free').exists()).toBe(true);
    expect(paid?.find('.activity-row__free').exists()).toBe(false);
    expect(rowsOf(wrapper, 'past')[0]?.text()).toContain('赞助商：赞助商3');

    // Four taps but three screens: this one on the line opens nothing. The next opens the
    // enrolments alone, without also opening the detail of the row around it.
    await paid?.find('.activity-row__line').trigger('click');
    await paid?.find('.own-activity__signed').trigger('click');
    await paid?.find('.activity-row__title').trigger('click');
    await rowsOf(wrapper, 'past')[0]?.find('.activity-row__pic').trigger('click');
    expect(screen.shown).toEqual([
      `tlvr/${orders}?activityid=2`,
      'tlvr/activity-detail?activityid=2',
      'tlvr/activity-detail?activityid=3',
    ]);
  });

  it('says so in each tab that has no activities', async () => {
    // Both requests are answered without rows, so each pane has to draw its own empty text.
    const { wrapper } = await open(component, `tlvr/${name}`, true, () => []);
    for (const pane of ['current', 'past']) {
      expect(rowsOf(wrapper, pane)).toHaveLength(0);
      expect(wrapper.find(`.own-activities__pane--${pane}`).text()).toBe('暂无活动');
    }
  });
});

describe('own activities, paging', () => {
  it('appends the next eight rows from offset 8 on load-more', async () => {
    // A full page of eight, numbered on from the offset: offset 0 gives activities 1 to 8 and
    // offset 8 gives 9 to 16.
    const page = (offset: number) => Array.from({ length: 8 }, (_, i) => activity(offset + i + 1));
    const { requests, wrapper } = await open(MyManagedActivity, 'tlvr/mymanagedactivity', true, (r) =>
      r.params.isout === '1' ? [] : page(Number(r.params.offset)),
    );
    requests.length = 0;
    const tables = wrapper.findAllComponents({ name: 'DataList' });
    // The first DataList belongs to the current pane; its `loadMore` is called directly instead of
    // through a gesture on the page.
    await (tables[0]?.props('table') as { loadMore(): Promise<void> }).loadMore();
    await settle(20);
    // Looks for the wanted request among those sent, so another one beside it would not fail the
    // test. The undefined `isout` shows that the current list asked.
    expect(requests.map((r) => [r.params.offset, r.params.isout])).toContainEqual([8, undefined]);
    // Sixteen is 8 + 8: the new page is added to the first and does not replace it.
    expect(wrapper.findAll('.own-activities__pane--current .activity-row')).toHaveLength(16);
  });
});
