/*
 * Mounts the owner's view of one venue and checks its queries, sport tabs, day cards and picture
 * area. openVenue answers with three day rows over two sports, while each test chooses the sports
 * that become tabs. The chosen tab decides which day rows become cards, and a card with slots left
 * leads on to the slot grid. The loading test sets up its own service, because it has to watch the
 * screen from the moment it is mounted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeService, settle, tableReply } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import MyPushSpaceDetail from '@/features/venues/owner/OwnerVenueScreen.vue';

/**
 * `quota` is the number drawn after 场次; at 0 the card's button is disabled. `sport` is the pair of
 * type id and title.
 */
const day = (id: number, date: string, quota: number, sport: [number, string]) => ({
  id,
  open_date: date,
  quota,
  sport_type_id: sport[0],
  sport_type_title: sport[1],
});

const mounted: Array<{ unmount(): void }> = [];
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

async function openVenue(sports: Record<string, unknown>[], address = 'tlvr/mypushspacedetail?id=3') {
  const service = fakeService({
    queryVenueDate: {
      body: tableReply([
        day(1, '2026-05-04', 0, [1, '羽毛球']),
        day(2, '2026-05-05', 12, [1, '羽毛球']),
        day(3, '2026-05-05', 4, [2, '篮球']),
      ]),
    },
    queryVenueType: { body: tableReply(sports) },
    queryVenue: { body: tableReply([{ id: 3, title: '体育馆', tel: '0763-1', address: '北江路' }]) },
    queryVenueAlbums: { body: tableReply([]) },
  });
  const screen = mountScreen(MyPushSpaceDetail, { address });
  mounted.push(screen.wrapper);
  await settle(20);
  return { ...service, screen, wrapper: screen.wrapper };
}

const SPORTS = [
  { id: 1, sport_type_id: 1, sport_type_title: '羽毛球' },
  { id: 2, sport_type_id: 2, sport_type_title: '篮球' },
];

describe("the owner's venue", () => {
  it("asks the owner's queries, in order, with the venue id as a number where it goes as one", async () => {
    // The id '3x' tells the two forms apart: three queries send the number 3, while queryVenue
    // sends the text as it came.
    const { requests } = await openVenue(SPORTS, 'tlvr/mypushspacedetail?id=3x');
    // A query carries the venue id under one of two names, so whichever is present is compared.
    expect(requests.map((r) => [r.action, r.params.venueid ?? r.params.id])).toEqual([
      ['queryVenueDate', 3],
      ['queryVenueType', 3],
      ['queryVenue', '3x'],
      ['queryVenueAlbums', 3],
    ]);
    expect(requests.some((r) => r.action === 'addClick')).toBe(false);
  });

  it('filters the cards by the first tab; a card without slots left cannot be opened', async () => {
    const { wrapper, screen } = await openVenue(SPORTS);
    const cards = wrapper.findAll('.venue-days__date');
    // The first tab is sport 1, which leaves rows 1 and 2; row 3 belongs to sport 2 and is hidden.
    expect(cards.map((c) => c.find('.venue-days__quota').text())).toEqual(['场次0', '场次12']);
    expect(cards[0]?.find('button').attributes('disabled')).toBeDefined();
    await cards[1]?.find('button').trigger('click');
    // The encoded heading is 体育馆-羽毛球: the venue's title, a hyphen and the sport's title.
    expect(screen.shown).toEqual([
      'tlvr/mypushspacedetailitems?bookDate=2026-05-05&venueid=3&typeid=1&typetitle=%E4%BD%93%E8%82%B2%E9%A6%86-%E7%BE%BD%E6%AF%9B%E7%90%83',
    ]);
  });

  it('draws "查看" as an orange outline where it opens the day, grey where it cannot', async () => {
    const { wrapper } = await openVenue(SPORTS);
    const buttons = wrapper.findAll('.venue-days__button');
    // Only the modifier classes are compared. The outline stays on both buttons, and the card with
    // quota 0 adds the grey one.
    expect(buttons.map((b) => b.classes().filter((c) => c.startsWith('venue-days__button--')))).toEqual([
      ['venue-days__button--outline', 'venue-days__button--off'],
      ['venue-days__button--outline'],
    ]);
  });

  it('never shows a loading mark over the pictures: a placeholder until they come, if ever', async () => {
    const seen: boolean[] = [];
    const service = fakeService({ queryVenueAlbums: { body: tableReply([]) } });
    const screen = mountScreen(MyPushSpaceDetail, { address: 'tlvr/mypushspacedetail?id=3' });
    mounted.push(screen.wrapper);
    // Looks after each single settling step, since a mark that came and went would escape one
    // check at the end.
    for (let round = 0; round < 20; round++) {
      await settle(1);
      seen.push(screen.wrapper.find('.van-loading').exists());
    }
    // Without this the test could pass just because the pictures were never asked for.
    expect(service.requests.map((r) => r.action)).toContain('queryVenueAlbums');
    expect(seen.every((shown) => !shown)).toBe(true);
    expect(screen.wrapper.find('.venue-days__none').exists()).toBe(true);
  });

  it('says so when the chosen sport has no open day', async () => {
    // Sport 4 has a tab but no day row, so its tab, the third, leads to an empty list that names
    // the sport.
    const { wrapper } = await openVenue([...SPORTS, { id: 3, sport_type_id: 4, sport_type_title: '网球' }]);
    expect(wrapper.find('.venue-days__no-dates').exists()).toBe(false);
    await wrapper.findAll('.van-tab')[2]?.trigger('click');
    await settle();
    expect(wrapper.findAll('.venue-days__date')).toHaveLength(0);
    expect(wrapper.find('.venue-days__no-dates').text()).toBe('网球暂无开放日期');
  });

  it('shows every card when the venue has no sports', async () => {
    const { wrapper } = await openVenue([]);
    expect(wrapper.find('.van-tabs').exists()).toBe(false);
    // With no tab to filter by, 2026-05-05 appears twice: cards follow the rows, one for each
    // sport, and are not merged by date.
    expect(wrapper.findAll('.venue-days__date')).toHaveLength(3);
  });
});
