/*
 * Checks the venue detail screen from its loading sequence through sports, dates, sharing and
 * comments, and then a few of its helper functions directly. `openDetail` mounts the screen over a
 * shared set of replies, merged with a test's overrides, and waits until the loads have settled.
 * Tests about the loading state mount by hand, since they must look before the replies arrive.
 * Requests, opened addresses and dialogs are recorded and compared, while `cards` reduces the
 * visible dates to plain rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { parseAddress, readParam } from '@/platform/shell/address';
import * as hints from '@/platform/ui/hint';
import { fakeService, settle, tableReply, type Answer, type SentRequest } from '@/test-utils/service';
import { expectAutoplayWhileShown, mountScreen } from '@/test-utils/screen';
import { SITE_URL } from '@/api/settings';
import { probeDialogs } from '@/test-utils/dialogProbe';
import { shareLink } from '@/features/social/shareLink';
import SpaceDetail from '@/features/venues/screens/VenueDetailScreen.vue';
import { bookingAddress, canBook, datesOfSport, venueSharePayload } from '@/features/venues/venueDetail';
import { rewriteContent } from '@/api/richText';

/**
 * In the order the screen is expected to request them; the loading test compares the list of keys
 * and not just the set.
 */
const VENUE_COLUMNS = [
  'address',
  'city_region_id',
  'content',
  'id',
  'img_url',
  'is_hot',
  'is_red',
  'is_top',
  'owner',
  'price_range',
  'sport_type_list',
  'tel',
  'title',
];
/**
 * "&", "#" and spaces make this name a test of the booking address, where an unencoded one would
 * be cut short or split into extra parameters.
 */
const NAME = 'A&B #1 体育馆';

/**
 * `content` and `img_url` hold paths without a host, so the tests can see where the site is put in
 * front. The phone number has a dash and a space that the dialler link must lose.
 */
const venue = {
  address: '清城区北江二路36号',
  city_region_id: 101,
  content: '<p>简介</p><img src="/upload/in.svg">',
  id: 3,
  img_url: '/upload/v3.svg',
  is_hot: 1,
  is_red: 1,
  is_top: 0,
  owner: '李经理',
  price_range: '40-80元/小时',
  sport_type_list: '羽毛球,网球',
  tel: '0763-336 2888',
  title: NAME,
};

/**
 * `quota` is `unknown` because the fixtures give it as a number and as a string.
 */
const date = (id: number, open_date: string, quota: unknown, sport: number, title: string) => ({
  id,
  open_date,
  quota,
  sport_type_id: sport,
  sport_type_title: title,
});

/**
 * The replies are chosen to cover the edges: quotas of 0, '8', 120 and -1, a sport (篮球) without
 * any date, and a date of a sport (足球) that has no tab. Comment texts contain tags, to show
 * whether they are escaped.
 */
const answers: Record<string, Answer> = {
  addClick: { body: { status: 1, msg: '' } },
  queryVenueAlbums: {
    body: tableReply([1, 2, 3].map((id) => ({ id, original_path: `/upload/p${id}.svg`, remark: '' }))),
  },
  queryVenueTypeEnable: {
    body: tableReply([
      { id: 11, sport_type_id: 1, sport_type_title: '羽毛球' },
      { id: 12, sport_type_id: 4, sport_type_title: '网球' },
      { id: 13, sport_type_id: 2, sport_type_title: '篮球' },
    ]),
  },
  queryVenueDateEnable: {
    body: tableReply([
      date(1, '2026-05-04', 0, 1, '羽毛球'),
      date(2, '2026-05-04', '8', 4, '网球'),
      date(3, '2026-05-05', 120, 1, '羽毛球'),
      date(4, '2026-05-05', -1, 4, '网球'),
      date(5, '2026-05-06', 3, 3, '足球'),
    ]),
  },
  queryVenue: { body: tableReply([venue]) },
  queryComment: {
    body: tableReply(
      [1, 2, 3, 4, 5].map((id) => ({
        add_time: '2026-05-02T10:05:00.000',
        content: `<i>好${id}</i>`,
        id,
        star: id,
        user_name: '小明',
      })),
    ),
  },
};

async function openDetail(overrides: Record<string, Answer> = {}, id = '3') {
  const service = fakeService({ ...answers, ...overrides });
  // In place before the mount, so a hint from a failed first load is not missed.
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(SpaceDetail, { address: `tlvr/space-detail?id=${id}` });
  const dialogs = probeDialogs(screen.shell);
  await settle(30);
  return { ...service, ...screen, hint, dialogs };
}

const pathOf = (r: SentRequest): string => r.url.replace(/^.*TlvrService\.asmx/, '');
/**
 * A missing request gives an empty list, so a failed comparison shows the keys and does not stop
 * on an undefined value.
 */
const keysOf = (r: SentRequest | undefined): string[] => Object.keys(r?.params ?? {});
/**
 * One row per visible date: day, quota text, and whether its button can be pressed.
 */
const cards = (wrapper: ReturnType<typeof mountScreen>['wrapper']) =>
  wrapper
    .findAll('.venue-days__date')
    .map((c) => [
      c.find('.venue-days__day').text(),
      c.find('.venue-days__quota').text(),
      c.find('button').attributes('disabled') === undefined,
    ]);

describe('venue detail: loading', () => {
  it('counts a view, then loads pictures, sports, dates, the venue and its comments, each with its own keys', async () => {
    const { requests } = await openDetail();
    // The whole sequence is compared, so an additional, missing or reordered request fails; the
    // destructuring below relies on these positions.
    expect(requests.map((r) => [pathOf(r), r.action])).toEqual([
      ['/Venue', 'addClick'],
      ['/Venue', 'queryVenueAlbums'],
      ['/Venue', 'queryVenueTypeEnable'],
      ['/Venue', 'queryVenueDateEnable'],
      ['/Venue', 'queryVenue'],
      ['/Base', 'queryComment'],
    ]);
    const [click, albums, sports, dates, one, comments] = requests;
    // The click count and the venue query send the id as the text from the address, whereas the
    // pictures, sports, dates and comments send it as a number.
    expect(click?.params).toEqual({ venueid: '3' });
    expect(keysOf(albums)).toEqual(['columns', 'limit', 'id', 'offset']);
    expect(albums?.params).toMatchObject({ limit: 5, id: 3, offset: 0 });
    expect(Object.keys(albums?.params.columns as object)).toEqual(['id', 'original_path', 'remark']);
    expect(keysOf(sports)).toEqual(['columns', 'limit', 'venueid', 'offset', 'search']);
    expect(sports?.params).toMatchObject({ limit: 20, venueid: 3, offset: 0, search: '' });
    expect(Object.keys(sports?.params.columns as object)).toEqual([
      'id',
      'sport_type_id',
      'sport_type_title',
    ]);
    expect(keysOf(dates)).toEqual(['columns', 'limit', 'venueid', 'offset', 'search']);
    expect(dates?.params).toMatchObject({ limit: 20, venueid: 3, offset: 0, search: '' });
    expect(dates?.params.columns).toEqual({
      id: { name: 'id', type: 'Integer' },
      open_date: { name: 'open_date', type: 'Date' },
      quota: { name: 'quota', type: 'Integer' },
      sport_type_id: { name: 'sport_type_id', type: 'Integer' },
      sport_type_title: { name: 'sport_type_title', type: 'String' },
    });
    expect(keysOf(one)).toEqual(['columns', 'limit', 'offset', 'venueid', 'search']);
    expect(one?.params).toMatchObject({ limit: 5, offset: 0, venueid: '3', search: '' });
    expect(Object.keys(one?.params.columns as object)).toEqual(VENUE_COLUMNS);
    expect(keysOf(comments)).toEqual(['columns', 'limit', 'itemid', 'typeid', 'offset', 'search']);
    expect(comments?.params).toMatchObject({ limit: 5, itemid: 3, typeid: '2', offset: 0, search: '' });
  });

  it('sends an id that is not a number as null to the number keys and unchanged to the others', async () => {
    const { requests } = await openDetail({}, 'x7');
    // Three names for the same id: `id` for the pictures, `itemid` for the comments and `venueid`
    // for the rest. In request order, only the click count and the venue query keep 'x7'.
    const key: Record<string, string> = { queryVenueAlbums: 'id', queryComment: 'itemid' };
    expect(requests.map((r) => r.params[key[r.action] ?? 'venueid'])).toEqual([
      'x7',
      null,
      null,
      null,
      'x7',
      null,
    ]);
  });

  it('shows the pictures, the name over them, the contact lines with a dialler link, the description and five comments', async () => {
    const { wrapper } = await openDetail();
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('场馆预订');
    expect(wrapper.findAll('.van-swipe-item img').map((i) => i.attributes('src'))).toEqual(
      [1, 2, 3].map((n) => `${SITE_URL}/upload/p${n}.svg`),
    );
    expect(wrapper.find('.venue-days__caption').text()).toBe(NAME);
    expect(wrapper.findAll('.venue__facts .van-cell').map((c) => c.text())).toEqual([
      '0763-336 2888',
      '李经理',
      '40-80元/小时',
      '清城区北江二路36号',
    ]);
    // Shown as written in the contact line, but reduced to its digits in the link.
    expect(wrapper.find('.venue__tel').attributes('href')).toBe('tel:07633362888');
    // The description is rendered as markup, with the site put in front of the picture's path.
    expect(wrapper.find('.venue__rich').html()).toContain(`src="${SITE_URL}/upload/in.svg"`);
    // Comments are text written by users, so their tags must appear literally and not take effect.
    expect(wrapper.findAll('.comment-row__content').map((c) => c.text())).toEqual(
      [1, 2, 3, 4, 5].map((n) => `<i>好${n}</i>`),
    );
    expect(wrapper.find('.comment-row__time').text()).toBe('2026-05-02 10:05');
  });

  it('shows a loading mark only while the pictures are on their way, none under the pictures', async () => {
    // `openDetail` would wait for the replies; here the screen is mounted directly and inspected
    // after a single tick, while the pictures are still pending.
    fakeService(answers);
    const { wrapper } = mountScreen(SpaceDetail, { address: 'tlvr/space-detail?id=3' });
    const carousel = () => wrapper.find('.venue-days__carousel');
    await nextTick();
    expect(carousel().find('.van-loading').exists()).toBe(true);
    // The "no pictures" placeholder must wait for an answer; an empty list before the reply does
    // not mean the venue has none.
    expect(carousel().find('.venue-days__none').exists()).toBe(false);
    await settle(30);
    expect(carousel().findAll('.van-swipe-item')).toHaveLength(3);
    // A mark left spinning beneath the pictures keeps the phone busy for nothing.
    expect(carousel().find('.van-loading').exists()).toBe(false);
    wrapper.unmount();
  });

  it('turns its slides every 3 seconds only while on show, and fetches every slide at once', async () => {
    const screen = await openDetail();
    const { wrapper } = screen;
    // A screen opened over this one covers it; a hidden carousel would go on re-rendering.
    await expectAutoplayWhileShown(screen, 3000);
    // Slides off to the side would be fetched late with lazy loading and could turn up blank.
    expect(wrapper.findAll('.van-swipe-item img').map((i) => i.attributes('loading'))).toEqual([
      'eager',
      'eager',
      'eager',
    ]);
  });

  it('shows a placeholder for a venue without pictures, and the rest loads after a failed request', async () => {
    const { wrapper, hint } = await openDetail({
      queryVenueAlbums: { body: tableReply([]) },
      queryVenueTypeEnable: { status: 500, statusText: 'x', body: '<h1>项目服务不可用</h1>' },
    });
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(0);
    expect(wrapper.find('.venue-days__carousel .van-loading').exists()).toBe(false);
    expect(wrapper.find('.venue-days__none').attributes('aria-label')).toBe('暂无图片');
    expect(hint).toHaveBeenCalledWith('项目服务不可用', { type: 'danger' });
    // The failed sports request leaves no tabs, hence no filter: all five dates show, 足球 among
    // them. The venue name proves that later requests were still sent.
    expect(wrapper.find('.venue-days__tabs').exists()).toBe(false);
    expect(cards(wrapper)).toHaveLength(5);
    expect(wrapper.find('.venue-days__caption').text()).toBe(NAME);
  });
});

describe('venue detail: sports and dates', () => {
  it('shows a tab per sport, the first selected with only its dates, "预订" off where no slot is left', async () => {
    const { wrapper } = await openDetail();
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['羽毛球', '网球', '篮球']);
    expect(wrapper.find('.van-tab--active').text()).toBe('羽毛球');
    // Only the two 羽毛球 dates remain of five. A quota of 0 keeps its card but disables its button.
    expect(cards(wrapper)).toEqual([
      ['2026-05-04', '剩余0', false],
      ['2026-05-05', '剩余120', true],
    ]);
    expect(wrapper.findAll('.venue-days__button--off')).toHaveLength(1);
    expect(wrapper.findAll('.venue-days__button--outline')).toHaveLength(0);
    await wrapper.findAll('.van-tab')[1]?.trigger('click');
    await settle();
    expect(wrapper.find('.van-tab--active').text()).toBe('网球');
    // The quota '8' is a string and still bookable, while -1 is shown as received and disabled.
    expect(cards(wrapper)).toEqual([
      ['2026-05-04', '剩余8', true],
      ['2026-05-05', '剩余-1', false],
    ]);
    await wrapper.findAll('.van-tab')[2]?.trigger('click');
    await settle();
    expect(cards(wrapper)).toEqual([]);
    // A sport without dates is named in the message, so the user can tell it from a venue with no
    // dates at all.
    expect(wrapper.find('.venue-days__no-dates').text()).toBe('篮球暂无可预订的日期');
  });

  it.each([
    ['no sports and no days', { queryVenueTypeEnable: { body: tableReply([]) } }, '暂无可预订的日期'],
    ['days that failed to load', { queryVenueDateEnable: { status: 500, body: '<h1>x</h1>' } }, undefined],
  ])('with %s, says so in words, or nothing when the request failed', async (_, overrides, said) => {
    // Dates are empty by default here, and the row's overrides come last, so the second case
    // replaces them with a failure. `undefined` then means no message: a failed load must not be
    // presented as "no dates".
    const { wrapper } = await openDetail({ queryVenueDateEnable: { body: tableReply([]) }, ...overrides });
    const text = wrapper.find('.venue-days__no-dates');
    expect(text.exists() ? text.text() : undefined).toBe(said);
  });

  it('opens the booking screen of a date card for that day and sport, the venue name surviving "&" and "#"', async () => {
    const { wrapper, shown } = await openDetail();
    await wrapper.findAll('.venue-days__button')[0]?.trigger('click');
    // The first card has a quota of 0, so pressing its button opens nothing.
    expect(shown).toEqual([]);
    await wrapper.findAll('.venue-days__button')[1]?.trigger('click');
    expect(shown).toHaveLength(1);
    const address = parseAddress(shown[0] ?? '');
    expect(address.name).toBe('space-book');
    // Four keys and no more: a raw "&" in the name would have produced a fifth.
    expect(address.query.map(([k]) => k)).toEqual(['bookDate', 'venueid', 'typeid', 'typetitle']);
    // Read back through the same parser the screens use, which shows that the name arrives decoded
    // and complete, with the sport after a dash.
    expect(['bookDate', 'venueid', 'typeid', 'typetitle'].map((k) => readParam(address, k))).toEqual([
      '2026-05-05',
      '3',
      '1',
      `${NAME}-羽毛球`,
    ]);
  });
});

describe('venue detail: share and comments', () => {
  it('shares the venue with its title, place and sports', async () => {
    const { wrapper, dialogs } = await openDetail();
    await wrapper.find('.venue__share').trigger('click');
    await settle();
    expect(dialogs.map((d) => d.name)).toEqual(['share-page']);
    // The payload is built from the loaded venue: the id is a number, and the picture path becomes
    // a full address on the site.
    expect(dialogs[0]?.data).toEqual({
      shareData: {
        id: 3,
        title: `[${NAME}]一个不错的运动场馆`,
        description: '位于清城区北江二路36号,提供羽毛球,网球场馆预订',
        thumb: `${SITE_URL}/upload/v3.svg`,
        webpageUrl: shareLink('venue', 3),
      },
    });
  });

  it('opens the comment dialog and list for the venue, and reloads the comments after the dialog', async () => {
    const { wrapper, dialogs, shown } = await openDetail();
    await wrapper.find('.venue__comments .van-button').trigger('click');
    await wrapper.find('.venue__more').trigger('click');
    await settle();
    expect(dialogs.map((d) => [d.name, d.param('itemid'), d.param('itemtype')])).toEqual([
      ['add-comment', '3', '2'],
    ]);
    expect(shown).toEqual(['tlvr/comments?itemid=3&itemtype=2']);
    // A fresh fake service starts with an empty record, so what it lists was sent after the dialog
    // handed back.
    const { requests } = fakeService(answers);
    dialogs[0]?.dialog?.handBack({ action: 'actaddcom' });
    await settle();
    // Only the comments are fetched again, from offset 0; the view is not counted a second time.
    expect(requests.map((r) => [r.action, r.params.offset])).toEqual([['queryComment', 0]]);
  });

  it('says there is no comment yet, and nothing while the comments are still loading', async () => {
    fakeService({ ...answers, queryComment: { body: tableReply([]) } });
    const { wrapper } = mountScreen(SpaceDetail, { address: 'tlvr/space-detail?id=3' });
    // One tick after mounting the comments are still pending, so the empty message would be
    // premature.
    await nextTick();
    expect(wrapper.find('.venue__no-comments').exists()).toBe(false);
    await settle(30);
    expect(wrapper.find('.venue__no-comments').text()).toBe('还没有评论');
    wrapper.unmount();
  });

  it('keeps the section headings inert', async () => {
    const screen = await openDetail();
    for (const heading of screen.wrapper.findAll('.venue__heading')) await heading.trigger('click');
    expect(screen.closedSelf).toBe(0);
  });
});

describe('venue detail: pieces', () => {
  it('builds the share payload, nothing before the venue has loaded', () => {
    const link = (id: number) => `L${id}`;
    // The id '8' becomes the number 8, for the link as well. This `img_url` brings its own host
    // instead of a site path, and the thumb comes out empty.
    expect(
      venueSharePayload(
        { id: '8', title: 'V', address: 'A', sport_type_list: 'S', img_url: 'http://evil/x.png' },
        link,
      ),
    ).toEqual({
      id: 8,
      title: '[V]一个不错的运动场馆',
      description: '位于A,提供S场馆预订',
      thumb: '',
      webpageUrl: 'L8',
    });
    expect(venueSharePayload(undefined, link)).toBeUndefined();
    // A row without an id gives nothing to link to, so it is treated like a venue that has not
    // loaded.
    expect(venueSharePayload({ title: 'V' }, link)).toBeUndefined();
  });

  // The 0.5 case shows that being above zero is not enough, and numeric strings count while a
  // missing or non-numeric quota is refused.
  it.each([
    [1, true],
    ['3', true],
    [0, false],
    [-2, false],
    [undefined, false],
    ['x', false],
    [0.5, false],
  ])('offers "预订" for a quota of %j: %s', (quota, offered) => {
    expect(canBook(quota)).toBe(offered);
  });

  it('filters the dates by the exact sport name, all of them without a tab', () => {
    const rows = [
      { sport_type_title: '网球' },
      { sport_type_title: '网球 ' },
      { sport_type_title: '羽毛球' },
    ];
    // The trailing space in the second row makes it a different sport, so names are neither
    // trimmed nor matched in part.
    expect(rows.filter(datesOfSport('网球'))).toEqual([{ sport_type_title: '网球' }]);
    // An empty name stands for "no tab", which is what lets all dates show when the sports fail to
    // load.
    expect(rows.filter(datesOfSport(''))).toEqual(rows);
  });

  it('puts the site in front of the pictures of the first row only, and a venue name of "#" and "&" travels whole', () => {
    const rows = rewriteContent(
      tableReply([{ content: '<img src="/upload/a.png">' }, { content: '<img src="/upload/b.png">' }]),
    ).rows;
    // The second row keeps its bare path, so a caller with several rows cannot rely on them all
    // being rewritten.
    expect(rows.map((r) => r.content?.value)).toEqual([
      `<img src="${SITE_URL}/upload/a.png">`,
      '<img src="/upload/b.png">',
    ]);
    const address = parseAddress(
      bookingAddress(
        { open_date: '2026-05-05', sport_type_id: 4, sport_type_title: '网球' },
        '3',
        'x=1&y#2?',
      ),
    );
    // The "=", "&", "#" and "?" all have a meaning in an address; the count of four below confirms
    // that none of them started a new parameter.
    expect(readParam(address, 'typetitle')).toBe('x=1&y#2?-网球');
    expect(address.query).toHaveLength(4);
  });
});
