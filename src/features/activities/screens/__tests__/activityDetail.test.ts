/*
 * Mounts the activity detail screen over canned service replies and checks what it requests, shows
 * and opens. A test passes its differing replies to openDetail, which lays them over the shared
 * answers, mounts the screen and waits until the first loads have settled. Sign-in is held in
 * cookies, so signIn has to run before openDetail when the first requests should carry the user.
 * Tests that need other replies after mounting call fakeService again, which also gives them a new
 * request list holding just what was sent since. A few cases skip the screen and call enrolState,
 * activitySharePayload and rewriteContent directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { setCookie } from '@/platform/cookies';
import * as hints from '@/platform/ui/hint';
import { fakeService, settle, tableReply, type Answer, type SentRequest } from '@/test-utils/service';
import { expectAutoplayWhileShown, mountScreen } from '@/test-utils/screen';
import { SITE_URL } from '@/api/settings';
import { shareLink } from '@/features/social/shareLink';
import ActivityDetail from '@/features/activities/screens/ActivityDetailScreen.vue';
import { activitySharePayload, enrolState } from '@/features/activities/activityDetail';
import { rewriteContent } from '@/api/richText';
import { probeDialogs } from '@/test-utils/dialogProbe';

/**
 * Written out by hand instead of derived from activityDetailColumns, so that a column added,
 * dropped or moved there fails the loading test. The order counts, because the keys are compared
 * as an array.
 */
const DETAIL_COLUMNS = [
  'attended',
  'award',
  'content',
  'end_time',
  'id',
  'img_url',
  'location',
  'note',
  'organizer',
  'out_of_time',
  'owner',
  'price',
  'quota',
  'sponsor',
  'start_time',
  'tags',
  'tel',
  'title',
];

/**
 * The default row is a free activity (price 0) that has not expired (out_of_time 0), so its enrol
 * button is live for a user without enrolments. The markup in note shows whether service text
 * stays plain. The extra members are spread last and therefore replace the defaults.
 */
function activity(extra: Record<string, unknown> = {}) {
  return {
    attended: 3,
    award: '完赛奖牌',
    content: '<p>详情</p><img src="/upload/x.svg">',
    end_time: '2016-05-01T11:30:00.000',
    id: 5,
    img_url: '/upload/a5.svg',
    location: '北江绿道',
    note: '<b>带水</b>',
    organizer: '骑行俱乐部',
    out_of_time: 0,
    owner: '骑行俱乐部',
    price: 0,
    quota: 30,
    sponsor: '捷安特',
    start_time: '2016-05-01T09:30:00.000',
    tags: '骑行',
    tel: '138-2761 2345',
    title: '北江骑行',
    ...extra,
  };
}

/**
 * Each id doubles as the star count, and the tags in content must reach the page as visible text.
 */
const comments = [1, 2, 3].map((id) => ({
  add_time: '2016-05-02T10:00:00.000',
  content: `<i>评论${id}</i>`,
  id,
  star: id,
  user_name: '小明',
}));

/**
 * Replies are keyed by action name. The empty tables for queryUserAttendActivity and
 * queryActivityFav mean not enrolled and not a favourite, which is the starting point of the tests
 * that override neither.
 */
const answers: Record<string, Answer> = {
  addClick: { body: { status: 1, msg: '' } },
  queryActivityAlbums: {
    body: tableReply([
      { id: 1, original_path: '/upload/p1.svg', remark: '<b>现场</b>' },
      { id: 2, original_path: '/upload/p2.svg', remark: '集合' },
    ]),
  },
  queryActivity: { body: tableReply([activity()]) },
  queryUserAttendActivity: { body: tableReply([]) },
  queryActivityFav: { body: tableReply([]) },
  queryComment: { body: tableReply(comments) },
};

/**
 * The mobile and user_token values come back as the pair sent with commands such as addFav, while
 * user_id fills the userid parameter of the queries. Cookies hold text, so the user id is expected
 * as '7' and not as a number.
 */
function signIn(): void {
  setCookie('user_token', 'tok');
  setCookie('mobile', '13800138000');
  setCookie('user_id', '7');
  setCookie('nickname', '小明');
}

/**
 * An override replaces the whole reply of its action. The activity id goes into the address
 * unchanged, which lets tests pass text such as 'abc' or '5x'.
 */
async function openDetail(overrides: Record<string, Answer> = {}, activityid = '5') {
  const service = fakeService({ ...answers, ...overrides });
  // The stub shows nothing, so hints are checked through its recorded calls and not in the page
  // text.
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(ActivityDetail, { address: `tlvr/activity-detail?activityid=${activityid}` });
  const dialogs = probeDialogs(screen.shell);
  await settle(30);
  return { ...service, ...screen, hint, dialogs };
}

const pathOf = (r: SentRequest): string => r.url.replace(/^.*TlvrService\.asmx/, '');
/**
 * A missing request gives an empty list, so the test fails on the comparison and not on an
 * undefined access.
 */
const keysOf = (r: SentRequest | undefined): string[] => Object.keys(r?.params ?? {});

describe('activity detail: loading', () => {
  it('counts a view, then loads pictures, activity, enrolment, favourite and comments in that order, as the service expects them', async () => {
    signIn();
    const { requests } = await openDetail();
    // Comparing the whole list also catches an extra or repeated request, and the destructuring
    // below relies on this order.
    expect(requests.map((r) => [pathOf(r), r.action])).toEqual([
      ['/Activity', 'addClick'],
      ['/Activity', 'queryActivityAlbums'],
      ['/Activity', 'queryActivity'],
      ['/Activity', 'queryUserAttendActivity'],
      ['/Base', 'queryActivityFav'],
      ['/Base', 'queryComment'],
    ]);
    const [click, albums, act, enrol, fav, comment] = requests;
    // The view count gets the address text '5', whereas the queries below send the number 5 made
    // by intParam.
    expect(click?.params).toEqual({ activityid: '5' });

    // There is no search key because loadActivityAlbums switches it off. Key order is checked
    // separately here, since toEqual and toMatchObject ignore the order of object members.
    expect(keysOf(albums)).toEqual(['columns', 'limit', 'activity_id', 'offset']);
    expect(albums?.params).toMatchObject({ limit: 5, activity_id: 5, offset: 0 });
    expect(albums?.params.columns).toEqual({
      id: { name: 'id', type: 'Integer' },
      original_path: { name: 'original_path', type: 'String' },
      remark: { name: 'remark', type: 'String' },
    });

    expect(keysOf(act)).toEqual(['columns', 'limit', 'activityid', 'offset', 'search']);
    expect(act?.params).toMatchObject({ limit: 1, activityid: 5, offset: 0, search: '' });
    expect(Object.keys(act?.params.columns as object)).toEqual(DETAIL_COLUMNS);
    expect(act?.params.columns).toMatchObject({
      end_time: { name: 'end_time', type: 'DateTime' },
      price: { name: 'price', type: 'Double' },
    });

    // loadEnrolState gives no order list, so its own parameters follow columns, limit and offset
    // in the order they were written.
    expect(keysOf(enrol)).toEqual(['columns', 'limit', 'offset', 'activityid', 'userid', 'orderstatus']);
    expect(enrol?.params).toMatchObject({
      limit: 20,
      offset: 0,
      activityid: 5,
      userid: '7',
      orderstatus: '1,2,3',
    });
    expect(Object.keys(enrol?.params.columns as object)).toEqual(['order_id', 'order_no', 'user_id']);

    expect(fav?.params).toMatchObject({ itemid: 5, typeid: '1', userid: '7' });

    expect(keysOf(comment)).toEqual(['columns', 'limit', 'itemid', 'typeid', 'offset', 'search']);
    expect(comment?.params).toMatchObject({ limit: 5, itemid: 5, typeid: '1', offset: 0, search: '' });
    expect(Object.keys(comment?.params.columns as object)).toEqual([
      'add_time',
      'content',
      'id',
      'star',
      'user_name',
    ]);
  });

  it('says so when the activity fails to load, with its commands off, and loads it again on 重新加载 without a second view', async () => {
    let down = true;
    const { requests, wrapper } = await openDetail({
      // A function is used as the answer so that each request looks at the flag anew: the first
      // load gets the 503, and the retry gets the normal row once down is false.
      queryActivity: () =>
        down ? { status: 503, statusText: 'x', body: '' } : (answers.queryActivity as Answer),
    });
    expect(wrapper.text()).toContain('活动加载失败');
    expect(wrapper.find('.detail__title').exists()).toBe(false);
    expect(wrapper.find('.detail__enrol').attributes('disabled')).toBeDefined();
    down = false;
    await wrapper.find('.detail__retry').trigger('click');
    await settle(30);
    expect(wrapper.text()).not.toContain('活动加载失败');
    expect(wrapper.find('.detail__title').exists()).toBe(true);
    // The request list spans both loads, so a retry that ran the whole opening sequence again
    // would show two addClick entries here.
    expect(requests.filter((r) => r.action === 'addClick')).toHaveLength(1);
  });

  it('sends text where an id belongs as null in the queries, and unchanged to addClick, and shows the activity as missing', async () => {
    const { requests, wrapper } = await openDetail(
      { queryActivity: { body: tableReply([]) }, queryActivityAlbums: { body: tableReply([]) } },
      'abc',
    );
    expect(requests[0]?.params).toEqual({ activityid: 'abc' });
    // Names the parameter that carries the activity id in each query. Actions not listed, the
    // favourite and comment queries, fall back to itemid.
    const key = {
      queryActivityAlbums: 'activity_id',
      queryActivity: 'activityid',
      queryUserAttendActivity: 'activityid',
    } as Record<string, string>;
    const ids = requests.slice(1).map((r) => [r.action, r.params[key[r.action] ?? 'itemid']]);
    expect(ids).toEqual([
      ['queryActivityAlbums', null],
      ['queryActivity', null],
      ['queryUserAttendActivity', null],
      ['queryActivityFav', null],
      ['queryComment', null],
    ]);
    // Nobody is signed in here, so the user id has no cookie to come from and goes as null.
    expect(requests.find((r) => r.action === 'queryActivityFav')?.params.userid).toBeNull();
    expect(wrapper.text()).toContain('没有找到这个活动');
    expect(wrapper.find('.detail__enrol').attributes('disabled')).toBeDefined();
    expect(wrapper.find('.detail__share').attributes('disabled')).toBeDefined();
  });

  it('shows every fact of the activity, service texts as plain text', async () => {
    const { wrapper } = await openDetail();
    expect(wrapper.find('.detail__title').text()).toBe('北江骑行');
    // A price of 0 gives the badge with its spoken label, while the fee among the facts below
    // still reads ￥0.
    expect(wrapper.find('.detail__free').attributes()).toMatchObject({ role: 'img', 'aria-label': '免费' });
    const facts = wrapper
      .findAll('.detail__facts .van-cell')
      .map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()]);
    expect(facts).toEqual([
      ['活动时间', '2016-05-01 09:30 - 2016-05-01 11:30'],
      ['地 址', '北江绿道'],
      ['组织者', '骑行俱乐部'],
      ['联系电话', '138-2761 2345'],
      ['赞助商', '捷安特'],
      ['费用', '￥0'],
      ['报名情况', '3/30'],
    ]);
    // The link drops the dash and the space, so 138-2761 2345 becomes 13827612345, while the
    // visible text keeps them.
    expect(wrapper.find('.detail__tel').attributes('href')).toBe('tel:13827612345');
    // The tags have to be part of the text. Had the note been rendered as markup, text() would
    // return 带水 without them.
    expect(wrapper.findAll('.detail__text').map((t) => t.text())).toEqual(['<b>带水</b>', '完赛奖牌']);
    // The content is rendered as markup, and its site path gets SITE_URL in front through
    // rewriteContent.
    expect(wrapper.find('.detail__rich').html()).toContain(`src="${SITE_URL}/upload/x.svg"`);
    const slides = wrapper.findAll('.van-swipe-item');
    expect(slides).toHaveLength(2);
    expect(slides.map((s) => s.find('img').attributes('src'))).toEqual([
      `${SITE_URL}/upload/p1.svg`,
      `${SITE_URL}/upload/p2.svg`,
    ]);
    // The first remark is stored with b tags, yet the caption reads without them, unlike the note
    // and the comments, whose tags stay visible.
    expect(slides.map((s) => s.find('.detail__caption').text())).toEqual(['现场', '集合']);
    expect(wrapper.findAll('.comment-row__content').map((c) => c.text())).toEqual([
      '<i>评论1</i>',
      '<i>评论2</i>',
      '<i>评论3</i>',
    ]);
  });

  it('shows a fee above 0 without the free badge, and a phone without digits without a dialler link', async () => {
    const { wrapper } = await openDetail({
      queryActivity: { body: tableReply([activity({ price: 12.5, tel: '见公告' })]) },
    });
    expect(wrapper.find('.detail__free').exists()).toBe(false);
    expect(wrapper.text()).toContain('￥12.5');
    expect(wrapper.find('.detail__tel').exists()).toBe(false);
    expect(wrapper.text()).toContain('见公告');
  });

  it('keeps working when a request fails: the red hint, the rest still loads', async () => {
    const { hint, wrapper } = await openDetail({
      queryActivityAlbums: { status: 500, statusText: 'x', body: '<h1>图片服务不可用</h1>' },
    });
    // The hint text is taken from the heading in the HTML error body, without its tags.
    expect(hint).toHaveBeenCalledWith('图片服务不可用', { type: 'danger' });
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(0);
    expect(wrapper.find('.detail__title').text()).toBe('北江骑行');
  });
});

describe('activity detail: carousel', () => {
  const albums = answers.queryActivityAlbums as Answer;
  it('turns its slides only while on show, and fetches every slide at once', async () => {
    const screen = await openDetail();
    await expectAutoplayWhileShown(screen, 4000);
    expect(screen.wrapper.findAll('.van-swipe-item img').map((i) => i.attributes('loading'))).toEqual([
      'eager',
      'eager',
    ]);
  });
  // Each row holds a name, the pictures reply, the expected number of slides and whether the
  // placeholder shows. A failed request and a reply without a table must end like an empty table,
  // or the loading mark would stay for good.
  it.each([
    ['pictures', albums, 2, false],
    ['no pictures', { body: tableReply([]) }, 0, true],
    ['a failed request', { status: 500, statusText: 'x', body: '<h1>图片服务不可用</h1>' }, 0, true],
    ['a reply that is no table', { body: { status: 0 } }, 0, true],
  ] as Array<[string, Answer, number, boolean]>)(
    'with %s: no loading mark once answered, the placeholder only without slides',
    async (_, queryActivityAlbums, slideCount, placeholder) => {
      const { wrapper } = await openDetail({ queryActivityAlbums });
      expect(wrapper.findAll('.van-swipe-item')).toHaveLength(slideCount);
      expect(wrapper.find('.detail__carousel .van-loading').exists()).toBe(false);
      expect(wrapper.find('.detail__carousel-none').exists()).toBe(placeholder);
      if (placeholder) expect(wrapper.find('.detail__carousel').text()).toBe('暂无活动图片');
    },
  );

  it('shows the loading mark while the pictures are asked for, and no placeholder yet', async () => {
    fakeService(answers);
    // Keeps the implementation that fakeService installed, so the wrapper below can hand each
    // request on to it.
    const answer = vi.mocked(fetch).getMockImplementation();
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release already points to the real resolve before
    // the screen is mounted.
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: string, init: RequestInit) => {
        // The action name in the request body picks out the pictures query. The other requests are
        // answered without waiting, so the rest of the screen can load.
        if (String(init.body).includes('queryActivityAlbums')) await held;
        return answer?.(input, init);
      }),
    );
    vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
    // Mounted directly because openDetail would call fakeService again and replace the fetch that
    // holds the reply back.
    const { wrapper } = mountScreen(ActivityDetail, { address: 'tlvr/activity-detail?activityid=5' });
    await settle(30);
    expect(wrapper.find('.detail__carousel .van-loading').exists()).toBe(true);
    expect(wrapper.find('.detail__carousel-none').exists()).toBe(false);
    release();
    await settle(30);
    expect(wrapper.find('.detail__carousel .van-loading').exists()).toBe(false);
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(2);
  });
});

describe('activity detail: enrol button', () => {
  // The text '2' checks that the flag also counts when it arrives as text and is not exactly 1.
  // Two enrolment rows must read the same as one, since any row means enrolled.
  it.each([
    [0, 0, '报名', true],
    [0, 1, '已报名', false],
    ['2', 0, '已过期', false],
    [1, 2, '已过期（已参与）', false],
  ])(
    'out_of_time %j with %i enrolment rows reads %s (enabled: %s)',
    async (outOfTime, enrolled, label, enabled) => {
      const rows = Array.from({ length: enrolled }, (_, i) => ({
        order_id: i + 1,
        order_no: `N${i}`,
        user_id: 7,
      }));
      const { wrapper } = await openDetail({
        queryActivity: { body: tableReply([activity({ out_of_time: outOfTime })]) },
        queryUserAttendActivity: { body: tableReply(rows) },
      });
      const button = wrapper.find('.detail__enrol');
      expect(button.text()).toBe(label);
      // An enabled button has no disabled attribute at all, so undefined stands for enabled.
      expect(button.attributes('disabled') === undefined).toBe(enabled);
    },
  );

  // The first argument says whether the activity has expired, the second whether the user is
  // enrolled. Only false for both leaves the button enabled.
  it('maps every pair of facts to its state', () => {
    expect([
      enrolState(false, false),
      enrolState(false, true),
      enrolState(true, false),
      enrolState(true, true),
    ]).toEqual([
      { label: '报名', enabled: true, icon: 'records-o' },
      { label: '已报名', enabled: false, icon: 'records' },
      { label: '已过期', enabled: false, icon: 'records' },
      { label: '已过期（已参与）', enabled: false, icon: 'records' },
    ]);
  });

  it('signed out: the gate hint at the top and the login dialog, no enrolment dialog', async () => {
    const { wrapper, hint, dialogs } = await openDetail();
    await wrapper.find('.detail__enrol').trigger('click');
    await settle();
    expect(hint).toHaveBeenCalledWith('请先登陆才能报名', { type: 'danger', position: 'top' });
    // The full list of names is compared, so an enrolment dialog opened beside the login would
    // fail here.
    expect(dialogs.map((d) => d.name)).toEqual(['login']);
  });

  it('signed in: opens the enrolment dialog for this activity', async () => {
    signIn();
    // The id '5x' shows that the dialog receives the address parameter as given. It becomes a
    // number later, when enrol passes it through intParam.
    const { wrapper, dialogs } = await openDetail({}, '5x');
    await wrapper.find('.detail__enrol').trigger('click');
    await settle();
    expect(dialogs.map((d) => [d.name, d.param('activityid')])).toEqual([['activity-order', '5x']]);
  });
});

describe('activity detail: dialog results', () => {
  it('after an enrolment reruns the check, the comments and the activity, then opens the share dialog', async () => {
    signIn();
    const { wrapper, requests, dialogs } = await openDetail();
    await wrapper.find('.detail__enrol').trigger('click');
    await settle();
    requests.length = 0;
    const enrolled: Answer = { body: tableReply([{ order_id: 9, order_no: 'N9', user_id: 7 }]) };
    const counted: Answer = { body: tableReply([activity({ attended: 4 })]) };
    // The new replies must be in place before the dialog hands back its result, because the reruns
    // start from that. The changed label and the count of 4/30 then prove that both queries ran
    // again.
    fakeService({ ...answers, queryUserAttendActivity: enrolled, queryActivity: counted });
    dialogs[0]?.dialog?.handBack({ action: 'act' });
    await settle(30);
    expect(wrapper.find('.detail__enrol').text()).toBe('已报名');
    expect(wrapper.text()).toContain('4/30');
    expect(dialogs.map((d) => d.name)).toEqual(['activity-order', 'share-page']);
    // The tag goes in front of the title in brackets, the note is passed on with its tags, and the
    // picture path gets SITE_URL. The expected link comes from shareLink itself, so its format is
    // not fixed here.
    expect(dialogs[1]?.data).toEqual({
      shareData: {
        id: 5,
        title: '【骑行】北江骑行',
        description: '<b>带水</b>',
        thumb: `${SITE_URL}/upload/a5.svg`,
        webpageUrl: shareLink('activity', 5),
      },
    });
  });

  // Signing in also reruns the favourite query, since its result depends on the user. None of
  // these results reloads the activity, unlike 'act' above.
  it.each([
    ['logined', ['queryUserAttendActivity', 'queryComment', 'queryActivityFav']],
    ['back', ['queryUserAttendActivity', 'queryComment']],
    ['actaddcom', ['queryUserAttendActivity', 'queryComment']],
  ])('after %s reruns only %j and opens no share dialog', async (action, expected) => {
    const { wrapper, dialogs } = await openDetail();
    // Signed out, this click opens the login dialog, which then serves to hand back each of the
    // three actions.
    await wrapper.find('.detail__enrol').trigger('click');
    await settle();
    const { requests } = fakeService(answers);
    dialogs[0]?.dialog?.handBack({ action });
    await settle(30);
    expect(requests.map((r) => r.action)).toEqual(expected);
    expect(dialogs.map((d) => d.name)).toEqual(['login']);
  });

  it('shows the favourite the user keeps after signing in through the gate', async () => {
    const { wrapper, dialogs, hint } = await openDetail();
    await wrapper.find('.fav-button').trigger('click');
    await settle();
    expect(hint).toHaveBeenCalledWith('请先登陆才能收藏', { type: 'danger', position: 'top' });
    // Sign-in happens while the gate's dialog is open, and the reply with a favourite row is set
    // up before 'logined' is handed back. The label can therefore change only through the rerun of
    // the favourite query.
    signIn();
    fakeService({ ...answers, queryActivityFav: { body: tableReply([{ fav_id: 1, id: 5, user_id: 7 }]) } });
    dialogs[0]?.dialog?.handBack({ action: 'logined' });
    await settle(30);
    expect(wrapper.find('.fav-button').text()).toBe('已收藏');
  });
});

describe('activity detail: share, favourite and comments', () => {
  it('toggles the favourite with the signed-in user', async () => {
    signIn();
    const { wrapper } = await openDetail({ addFav: { body: { status: '1', msg: 'ok' } } });
    const { requests } = fakeService({ ...answers, addFav: { body: { status: 1, msg: '' } } });
    await wrapper.find('.fav-button').trigger('click');
    await settle();
    // addFav is the sole request, so the button changes its label without asking queryActivityFav
    // again. The user id stays cookie text while the item id is a number.
    expect(requests.map((r) => [r.action, r.params])).toEqual([
      [
        'addFav',
        { mobile: '13800138000', userToken: 'tok', userid: '7', typeid: '1', itemid: 5, isaddfav: 1 },
      ],
    ]);
    expect(wrapper.find('.fav-button').text()).toBe('已收藏');
  });

  it('opens the share dialog from the bottom bar with the plain title when there are no tags', async () => {
    const { wrapper, dialogs } = await openDetail({
      queryActivity: { body: tableReply([activity({ tags: '', img_url: 'http://evil/x.png' })]) },
    });
    await wrapper.find('.detail__share').trigger('click');
    await settle();
    expect(dialogs.map((d) => d.name)).toEqual(['share-page']);
    // Empty tags leave out the brackets altogether, and a picture address outside the site gives
    // an empty thumb.
    expect(dialogs[0]?.data).toMatchObject({ shareData: { title: '北江骑行', thumb: '' } });
  });

  it('opens the comment dialog and the comment list for this activity', async () => {
    const { wrapper, dialogs, shown } = await openDetail();
    await wrapper.find('.detail__add-comment').trigger('click');
    await wrapper.find('.detail__more').trigger('click');
    await settle();
    expect(dialogs.map((d) => [d.name, d.param('itemid'), d.param('itemtype')])).toEqual([
      ['add-comment', '5', '1'],
    ]);
    // The comment form opens as a dialog over the screen, whereas the full list is a screen of its
    // own, reached by an address with the same two parameters.
    expect(shown).toEqual(['tlvr/comments?itemid=5&itemtype=1']);
  });

  it('builds the share payload from the row, and nothing without an id', () => {
    const link = (id: number) => `L${id}`;
    expect(
      activitySharePayload({ id: '8', title: 'T', tags: 'x', note: 'n', img_url: '/upload/t.png' }, link),
    ).toEqual({
      id: 8,
      title: '【x】T',
      description: 'n',
      thumb: `${SITE_URL}/upload/t.png`,
      webpageUrl: 'L8',
    });
    expect(activitySharePayload({ id: 8, title: 'T' }, link)).toMatchObject({
      title: 'T',
      description: '',
      thumb: '',
    });
    expect(activitySharePayload(undefined, link)).toBeUndefined();
    // A row without an id has nothing to link to, so it gives no payload, just like no row at all.
    expect(activitySharePayload({ title: 'T' }, link)).toBeUndefined();
  });

  it('rewrites only the content of the first row', () => {
    const reply = tableReply([
      { content: '<img src="/upload/a.png"><img src=\'/upload/b.png\'>' },
      { content: '<img src="/upload/c.png">' },
    ]);
    const rows = rewriteContent(reply).rows;
    // Only the double-quoted src gets the site address; the single-quoted one in the same text
    // stays as it was.
    expect(rows[0]?.content?.value).toBe(`<img src="${SITE_URL}/upload/a.png"><img src='/upload/b.png'>`);
    expect(rows[1]?.content?.value).toBe('<img src="/upload/c.png">');
    // Content that is not text passes through unchanged. The expected table is built afresh, so a
    // change made in place to the input would also show.
    expect(rewriteContent(tableReply([{ content: 3 }]))).toEqual(tableReply([{ content: 3 }]));
  });
});
