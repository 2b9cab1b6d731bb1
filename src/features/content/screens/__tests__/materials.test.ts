/*
 * Checks the plain-text preview of a material, the materials list, and the advert and material
 * detail screens against a fake service. A screen test sets up answers by action name, mounts a
 * screen at an address, lets pending work settle, then reads both the recorded requests and the
 * rendered page. The open helper does these steps in one call; the loading test writes them out
 * because it has to hold the replies before the mount. Mounted wrappers are gathered in one shared
 * list, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as hints from '@/platform/ui/hint';
import { fakeService, holdReplies, settle, tableReply, type Answer } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import { SITE_URL } from '@/api/settings';
import AdvertDetail from '@/features/content/screens/AdvertScreen.vue';
import InterestingDetail from '@/features/content/screens/MaterialScreen.vue';
import Interesting from '@/features/content/screens/MaterialsScreen.vue';
import { delHtmlTag } from '@/features/content/materialPreview';

const mounted: Array<{ unmount(): void }> = [];
// splice(0) takes the wrappers out of the list as it hands them over, so the next test starts with
// an empty list and no wrapper is unmounted twice. A test that fails halfway is cleaned up here
// too.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

/**
 * The fake service and the hint spy go in before the mount, since the screen may query as soon as
 * it exists. The result merges the service's own members, such as the recorded requests, with the
 * screen, its wrapper and the spy.
 */
async function open(
  component: Parameters<typeof mountScreen>[0],
  address: string,
  answers: Record<string, Answer>,
) {
  const service = fakeService(answers);
  // The spy replaces the hint with a function that does nothing, so a test can check the text and
  // options passed without a hint being drawn.
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(component, { address });
  mounted.push(screen.wrapper);
  await settle(20);
  return { ...service, screen, wrapper: screen.wrapper, hint };
}

describe('material preview', () => {
  // White space goes wherever it stands: tabs, line breaks, the full-width space and the no-break
  // character, while the written entity &nbsp; stays as text. A lone < without a closing > is
  // kept. The cut counts whole characters, not UTF-16 units: three emoji are six units long, and a
  // length of 2 still gives two of them. In the long case 40 characters become 32, three runs of
  // ten plus two. Missing content gives an empty string.
  it.each([
    ['<p>第一段<b>加粗</b></p>\n<p>第二\t段<br/>换行</p>', 32, '第一段加粗第二段换行'],
    ['<p>' + '一二三四五六七八九十'.repeat(4) + '</p>', 32, '一二三四五六七八九十'.repeat(3) + '一二'],
    ['a\u3000b\u00a0c d', 32, 'abcd'],
    ['&nbsp;文字 &amp;', 32, '&nbsp;文字&amp;'],
    ['没有 < 结尾', 32, '没有<结尾'],
    ['<img src="/upload/a.svg">图', 32, '图'],
    ['😀😀😀', 2, '😀😀'],
    [undefined, 32, ''],
    [null, 32, ''],
  ])('%j cut to %i gives %j', (content, length, preview) => {
    expect(delHtmlTag(content, length)).toBe(preview);
  });
});

/**
 * The second record has an empty img_url on purpose: it is the row that must come out without a
 * picture.
 */
const MATERIALS = [
  { content: '<p>握拍<b>要点</b></p>', id: 11, img_url: '/upload/sample/m1.svg', title: '羽毛球入门' },
  { content: '<p>常见问题</p>', id: 12, img_url: '', title: '场馆预订常见问题' },
  { content: '<p>三</p>', id: 13, img_url: '/upload/sample/m3.svg', title: '第三篇' },
  { content: '<p>四</p>', id: 14, img_url: '/upload/sample/m4.svg', title: '第四篇' },
  { content: '<p>五</p>', id: 15, img_url: '/upload/sample/m5.svg', title: '第五篇' },
];

describe('materials list', () => {
  // The answers passed in are spread last, so a test can replace the default list reply under the
  // same action name.
  const openList = (answers: Record<string, Answer> = {}) =>
    open(Interesting, 'tlvr/interesting', { queryMateriel: { body: tableReply(MATERIALS) }, ...answers });

  it('asks for twenty materials of channel 6 and writes the site cookie', async () => {
    const { requests } = await openList();
    expect(requests).toHaveLength(1);
    expect(requests[0]?.url).toMatch(/\/TlvrService\.asmx\/Activity$/);
    expect(requests[0]?.action).toBe('queryMateriel');
    // Comparing the key array pins the order of the parameters as well as their names; the object
    // comparisons below ignore order.
    expect(Object.keys(requests[0]?.params ?? {})).toEqual([
      'columns',
      'limit',
      'offset',
      'search',
      'typeid',
    ]);
    expect(requests[0]?.params.columns).toEqual({
      content: { name: 'content', type: 'String' },
      id: { name: 'id', type: 'Integer' },
      img_url: { name: 'img_url', type: 'String' },
      title: { name: 'title', type: 'String' },
    });
    expect(requests[0]?.params).toMatchObject({ limit: 20, offset: 0, search: '', typeid: 6 });
    expect(document.cookie).toContain('SITE_URL=');
  });

  it('shows every loaded material with its title and preview, the picture only where there is one', async () => {
    const { wrapper } = await openList();
    const rows = wrapper.findAll('.material-row');
    expect(rows).toHaveLength(5);
    expect(rows[0]?.find('.material-row__title').text()).toBe('羽毛球入门');
    expect(rows[0]?.find('.material-row__preview').text()).toBe('握拍要点');
    expect(rows[0]?.find('img').attributes('src')).toBe(`${SITE_URL}/upload/sample/m1.svg`);
    expect(rows[1]?.find('.tlvr-picture').exists()).toBe(false);
  });

  it('opens the tapped material by its id, and closes with the back arrow', async () => {
    const { wrapper, screen } = await openList();
    // Index 1 is the second record, whose id 12 must turn up as activityid in the address of the
    // opened screen.
    await wrapper.findAll('.material-row')[1]?.trigger('click');
    expect(screen.shown).toEqual(['tlvr/interesting-detail?activityid=12']);
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(screen.closedSelf).toBe(1);
  });

  it('says it is loading while the first page is on its way', async () => {
    const { requests } = fakeService({ queryMateriel: { body: tableReply(MATERIALS) } });
    // The hold is set before the mount, so the first query is sent but stays unanswered while the
    // loading text is checked.
    const release = holdReplies();
    const screen = mountScreen(Interesting, { address: 'tlvr/interesting' });
    mounted.push(screen.wrapper);
    try {
      await settle(5);
      expect(requests).toHaveLength(1);
      expect(screen.wrapper.find('.tlvr-table-state--loading').text()).toBe('加载中...');
    } finally {
      // Releasing in finally lets the held reply go even when an expectation above fails, so the
      // request isn't left hanging. The extra settle then gives the rows time to render for the
      // checks that follow.
      release();
      await settle(10);
    }
    expect(screen.wrapper.find('.tlvr-table-state').exists()).toBe(false);
    expect(screen.wrapper.findAll('.material-row')).toHaveLength(5);
  });

  it('keeps its rows when a pull-down fails', async () => {
    let fail = false;
    const { wrapper, hint } = await openList({
      // The answer is a function that reads the flag when a request comes in, so one fake serves a
      // good first load and then a failing refresh. The flag may be raised only after openList has
      // settled, or there would be no rows to keep.
      queryMateriel: () =>
        fail ? { status: 500, body: '<h1>服务出错</h1>' } : { body: tableReply(MATERIALS) },
    });
    fail = true;
    // Calls the handler given to the pull-down component directly, without imitating a touch
    // gesture, and waits for the promise it returns.
    await wrapper.findComponent({ name: 'PullRefreshView' }).props('onPullDown')();
    await settle(10);
    // The hint shows the text of the error page with its h1 tags removed.
    expect(hint).toHaveBeenCalledWith('服务出错', { type: 'danger' });
    expect(wrapper.findAll('.material-row')).toHaveLength(5);
  });
});

describe('one-record screens', () => {
  // The first two pictures have double-quoted addresses and the third a single-quoted one, because
  // the detail screens treat the two forms differently.
  const CONTENT = '<p>正文</p><img src="/upload/a.svg"><img src="/upload/b.svg"><img src=\'/upload/c.svg\'>';

  it('the advert detail asks by id without search, and shows the title and the rewritten content', async () => {
    const { requests, wrapper } = await open(AdvertDetail, 'tlvr/advert-detail?id=7', {
      queryAllAdvert: {
        body: tableReply([
          { content: CONTENT, file_path: '/upload/x.svg', id: 7, link_url: '', title: '全民健身月' },
        ]),
      },
    });
    expect(requests.map((r) => r.action)).toEqual(['queryAllAdvert']);
    expect(requests[0]?.url).toMatch(/\/Base$/);
    // The advert query carries no search parameter, unlike the material detail query further down,
    // and its id comes last.
    expect(Object.keys(requests[0]?.params ?? {})).toEqual(['columns', 'limit', 'offset', 'id']);
    expect(Object.keys(requests[0]?.params.columns as object)).toEqual([
      'content',
      'file_path',
      'id',
      'link_url',
      'title',
    ]);
    // The id is the number 7, not the text from the address; a string "7" would fail the match.
    expect(requests[0]?.params).toMatchObject({ limit: 1, offset: 0, id: 7 });
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('全民健身月');
    const sources = wrapper.findAll('.tlvr-rich img').map((img) => img.attributes('src'));
    // The site address is put in front of the double-quoted sources, while the single-quoted one
    // stays as it was written.
    expect(sources).toEqual([`${SITE_URL}/upload/a.svg`, `${SITE_URL}/upload/b.svg`, '/upload/c.svg']);
    await wrapper.find('.van-nav-bar__left .van-icon-cross').trigger('click');
  });

  // The id is sent as the leading whole number of the text: 12abc gives 12, and text without
  // leading digits gives null. The request still goes out in the null cases.
  it.each([
    ['', null],
    ['abc', null],
    ['12abc', 12],
  ])('an advert id %j is sent as %j', async (id, sent) => {
    const { requests, wrapper } = await open(AdvertDetail, `tlvr/advert-detail?id=${id}`, {});
    expect(requests[0]?.params.id).toBe(sent);
    expect(wrapper.find('.tlvr-rich').exists()).toBe(false);
  });

  it('the material detail asks by activityid and shows heading, date and content', async () => {
    const { requests, wrapper } = await open(InterestingDetail, 'tlvr/interesting-detail?activityid=12', {
      queryMateriel: {
        body: tableReply([
          { add_time: '2016-05-01T21:05:00.000', content: CONTENT, id: 12, title: '防暑指南' },
        ]),
      },
    });
    expect(Object.keys(requests[0]?.params ?? {})).toEqual(['columns', 'limit', 'offset', 'search', 'id']);
    expect(Object.keys(requests[0]?.params.columns as object)).toEqual([
      'add_time',
      'content',
      'id',
      'title',
    ]);
    expect(requests[0]?.params).toMatchObject({ limit: 1, offset: 0, search: '', id: 12 });
    // The bar keeps a fixed title here; the record's own title goes into the heading of the
    // article. The advert screen instead puts the record's title in the bar.
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('详细内容');
    expect(wrapper.find('.material__title').text()).toBe('防暑指南');
    // The time of day is dropped: 2016-05-01T21:05:00.000 is shown as 2016-05-01.
    expect(wrapper.find('.material__time').text()).toBe('发布时间：2016-05-01');
    expect(wrapper.findAll('.tlvr-rich img')[0]?.attributes('src')).toBe(`${SITE_URL}/upload/a.svg`);
  });

  it('a failed detail shows the red hint and stays empty', async () => {
    const { wrapper, hint } = await open(InterestingDetail, 'tlvr/interesting-detail?activityid=1', {
      queryMateriel: { status: 500, body: '<h1>服务出错</h1>' },
    });
    expect(hint).toHaveBeenCalledWith('服务出错', { type: 'danger' });
    expect(wrapper.find('.material__article').exists()).toBe(false);
  });

  // Both detail screens run through the same two outcomes, each with its own wording. The computed
  // key [action] sets the answer for the one query that the screen under test sends.
  it.each([
    [
      'advert',
      AdvertDetail,
      'tlvr/advert-detail?id=99',
      'queryAllAdvert',
      '没有找到这条广告，它可能已经下架',
      '广告加载失败，请返回后再试',
    ],
    [
      'material',
      InterestingDetail,
      'tlvr/interesting-detail?activityid=99',
      'queryMateriel',
      '没有找到这篇物料，它可能已被删除',
      '物料加载失败，请返回后再试',
    ],
  ] as const)(
    'the %s detail says so in words when the id names nothing, or the load fails',
    async (_kind, component, address, action, missing, failed) => {
      // A successful reply with no rows means the record does not exist, which is a different
      // outcome from a load that failed.
      const nothing = await open(component, address, { [action]: { body: tableReply([]) } });
      expect(nothing.wrapper.find('.tlvr-table-state--empty').text()).toBe(missing);
      const broken = await open(component, address, { [action]: { status: 502, body: '' } });
      expect(broken.wrapper.find('.tlvr-table-state--failed').text()).toBe(failed);
      // A failed load must not also show the empty text, which would tell the user that the record
      // may be gone when it simply could not be fetched.
      expect(broken.wrapper.find('.tlvr-table-state--empty').exists()).toBe(false);
    },
  );
});
