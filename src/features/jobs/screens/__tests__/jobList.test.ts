/*
 * Checks the job list from three sides: the row filter as a pure function, the mounted screen with
 * its tabs, filter buttons and paging, and the page shell's handling of the list's address. The
 * fake service answers by `typeid`, so the full-time and part-time panes hold different rows and
 * can be told apart by title. Filter choices act on the rows already loaded, so the tests compare
 * the visible titles with the recorded requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { getCookie } from '@/platform/cookies';
import { memoryHistory } from '@/platform/shell/history';
import { createPageShell } from '@/platform/shell/shell';
import * as hints from '@/platform/ui/hint';
import { fakeService, settle, tableReply, type Answer, type SentRequest } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import { SITE_URL } from '@/api/settings';
import { pageMappings } from '@/app/aliases';
import JobFilterBar from '@/features/jobs/JobFilterBar.vue';
import JobList from '@/features/jobs/screens/JobListScreen.vue';
import { filterCaptions, jobFilter, type FilterLabels } from '@/features/jobs/jobFilter';
import { announceJobsChanged } from '@/features/jobs/jobsChanged';

/**
 * Compared as an ordered list with the keys of `columns`, so the order counts as well as the
 * names.
 */
const LIST_COLUMNS = ['add_time', 'click', 'company', 'degree', 'id', 'position', 'salary', 'title'];

/**
 * The id runs through title, company and clicks (id 1 gives 11 clicks), so an expectation can tell
 * which row it sees.
 */
function job(id: number, extra: Record<string, unknown> = {}) {
  return {
    add_time: '2016-05-01T09:30:00.000',
    click: 10 + id,
    company: `公司${id}`,
    degree: '本科',
    id,
    position: '销售',
    salary: '5000-6999元/月',
    title: `职位${id}`,
    ...extra,
  };
}

/**
 * Each row after the first differs from it in one telling way: job 2 lacks "/月", job 3 has a
 * position that merely begins with "销售", job 4 shares the salary but not the position, and job 5
 * has no salary and a position with markup. Changing one shifts the filter results expected below.
 */
const fullTime = [
  job(1),
  job(2, { salary: '5000-6999元', degree: '专科' }),
  job(3, { position: '销售员', salary: '3000-4999元/月' }),
  job(4, { position: '餐饮', degree: '本科' }),
  job(5, { salary: null, position: '<b>销售</b>' }),
];
const partTime = [job(11, { salary: '1000-2999元/月' }), job(12, { position: '销售' })];

/**
 * Looks at `typeid` alone and ignores `offset`, so a request for a further page gets the same rows
 * again.
 */
function byType(request: SentRequest): Answer {
  return { body: tableReply(request.params.typeid === '1' ? fullTime : partTime) };
}

const mounted: Array<{ unmount(): void }> = [];
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

/**
 * The default answer for `queryJob` can be replaced through `answers`. The wait covers the first
 * load of both lists, so callers may read rows and requests at once.
 */
async function openList(answers: Record<string, Answer> = {}) {
  const service = fakeService({ queryJob: byType, ...answers });
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(JobList, { address: 'tlvr/job-list' });
  mounted.push(screen.wrapper);
  await settle(20);
  return { ...service, ...screen, hint, screen };
}

type Wrapper = Awaited<ReturnType<typeof openList>>['wrapper'];

/**
 * Reads one pane by its class, whether or not its tab is the open one; several tests rely on this
 * to look at the hidden list.
 */
const titlesOf = (wrapper: Wrapper, pane: string): string[] =>
  wrapper.findAll(`.job-list__pane--${pane} .job-row__name`).map((n) => n.text());
const labelsOf = (wrapper: Wrapper): string[] => wrapper.findAll('.job-filter__label').map((l) => l.text());

async function tab(wrapper: Wrapper, title: string): Promise<void> {
  const button = wrapper.findAll('.van-tab').find((t) => t.text() === title);
  await button?.trigger('click');
  await settle();
}

/** Taps a filter button and one entry of the menu that opens under it. */
async function choose(wrapper: Wrapper, key: string, entry: string): Promise<void> {
  // The menu opens on the click and needs a moment to render before its entries can be found.
  await wrapper.find(`.job-filter__button--${key}`).trigger('click');
  await settle();
  // Searched from `document.body`, because Vant's popover by default puts its content there and
  // the wrapper would not find it.
  const action = [
    ...document.body.querySelectorAll<HTMLElement>(`.job-filter__menu--${key} .van-popover__action`),
  ].find((a) => a.textContent?.trim() === entry);
  // A mistyped entry or a menu that did not open stops the test here with its name, before a title
  // comparison fails for no clear reason.
  if (!action) throw new Error(`no entry ${entry} under ${key}`);
  action.click();
  await settle();
}

describe('job filter', () => {
  // Starts from the captions, which mean "nothing chosen", so a case lists just the buttons it
  // sets.
  const labels = (over: Partial<FilterLabels>): FilterLabels => ({ ...filterCaptions(), ...over });
  // The match is strict equality on the whole text. "5000-6999元" fails against "5000-6999元/月", the
  // number 5000 fails against any label, and a missing column is undefined and fails too. Without
  // an active choice the row is not looked at, so even an empty row passes. With two choices both
  // must hold.
  it.each([
    ['no selection', {}, { salary: '1', degree: '', position: '' }, true],
    ['"全部" is no selection', { salary: '全部', degree: '全部', position: '全部' }, {}, true],
    ['the same text', { salary: '5000-6999元/月' }, { salary: '5000-6999元/月' }, true],
    ['a band without its ending "/月"', { salary: '5000-6999元/月' }, { salary: '5000-6999元' }, false],
    ['a category that only begins with the entry', { position: '销售' }, { position: '销售员' }, false],
    ['a row without the column', { degree: '本科' }, {}, false],
    ['a number is not its text', { salary: '5000-6999元/月' }, { salary: 5000 }, false],
    [
      'both selections held',
      { salary: '5000-6999元/月', degree: '本科' },
      { salary: '5000-6999元/月', degree: '本科' },
      true,
    ],
    [
      'one of two selections held',
      { salary: '5000-6999元/月', degree: '本科' },
      { salary: '5000-6999元/月', degree: '专科' },
      false,
    ],
  ])('%s', (_label, chosen, row, passes) => {
    expect(jobFilter(labels(chosen))(row)).toBe(passes);
  });
});

describe('job list', () => {
  it('loads the full-time, then the part-time jobs with their fixed parameters', async () => {
    const { requests } = await openList();
    // Cuts the address down to what follows the service name, so the check does not depend on the
    // host.
    expect(requests.map((r) => [r.url.replace(/^.*TlvrService\.asmx/, ''), r.action])).toEqual([
      ['/Base', 'queryJob'],
      ['/Base', 'queryJob'],
    ]);
    // The position in the list carries meaning: the first request is the full-time one with
    // `typeid` "1", the second the part-time one with "2". Both codes and the status are texts,
    // not numbers.
    requests.forEach((request, index) => {
      expect(Object.keys(request.params)).toEqual([
        'columns',
        'limit',
        'offset',
        'search',
        'status',
        'typeid',
      ]);
      expect(Object.keys(request.params.columns as object)).toEqual(LIST_COLUMNS);
      expect(request.params.columns).toMatchObject({
        add_time: { name: 'add_time', type: 'DateTime' },
        click: { name: 'click', type: 'Integer' },
      });
      expect(request.params).toMatchObject({
        limit: 8,
        offset: 0,
        search: '',
        status: '0',
        typeid: index === 0 ? '1' : '2',
      });
    });
    // Once the list has loaded, the cookie `SITE_URL` holds the configured address.
    expect(getCookie('SITE_URL')).toBe(SITE_URL);
  });

  it('shows each row as plain text, and opens its detail, the publish form and closes', async () => {
    const opened = await openList();
    const { wrapper, shown } = opened;
    expect(titlesOf(wrapper, 'full-time')).toEqual(['职位1', '职位2', '职位3', '职位4', '职位5']);
    const first = wrapper.find('.job-list__pane--full-time .job-row');
    expect(first.text()).toContain('公司：公司1');
    expect(first.text()).toContain('薪资：5000-6999元/月');
    expect(first.text()).toContain('学历要求：本科');
    expect(first.text()).toContain('浏览人数：11');
    expect(first.text()).toContain('发布时间：2016-05-01 09:30');
    // Index 4 is job 5. The tags are part of the text, so the position was not rendered as HTML.
    expect(wrapper.findAll('.job-row__position')[4]?.text()).toBe('<b>销售</b>');
    // Index 2 is job 3, whose id has to turn up in the address that is shown.
    await wrapper.findAll('.job-list__pane--full-time .job-row')[2]?.trigger('click');
    await wrapper.find('.job-list__push').trigger('click');
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(shown).toEqual(['tlvr/job-detail?jobID=3', 'pushJob']);
    expect(opened.screen.closedSelf).toBe(1);
  });

  it('filters the shown tab by whole texts and resets every filter when the tab changes', async () => {
    const { wrapper, requests } = await openList();
    const sent = requests.length;
    await choose(wrapper, 'salary', '5000-6999元/月');
    expect(labelsOf(wrapper)).toEqual(['5000-6999元/月', '学历', '职位类别']);
    // Of the five rows, 1 and 4 carry the exact band; 2 lacks the ending, 3 has another band and 5
    // has none.
    expect(titlesOf(wrapper, 'full-time')).toEqual(['职位1', '职位4']);
    await choose(wrapper, 'position', '销售');
    expect(titlesOf(wrapper, 'full-time')).toEqual(['职位1']);
    await choose(wrapper, 'salary', '全部');
    expect(labelsOf(wrapper)).toEqual(['全部', '学历', '销售']);
    // With the salary back on "全部" only the position counts: jobs 1 and 2 are "销售", while "销售员",
    // "餐饮" and the text with tags are not equal to it.
    expect(titlesOf(wrapper, 'full-time')).toEqual(['职位1', '职位2']);
    expect(titlesOf(wrapper, 'part-time')).toEqual(['职位11', '职位12']);

    await tab(wrapper, '兼职');
    // A change of tab puts all three captions back, so a choice does not carry over to the other
    // list.
    expect(labelsOf(wrapper)).toEqual(['薪资水平', '学历', '职位类别']);
    expect(titlesOf(wrapper, 'part-time')).toEqual(['职位11', '职位12']);
    await choose(wrapper, 'salary', '1000-2999元/月');
    expect(titlesOf(wrapper, 'part-time')).toEqual(['职位11']);
    await tab(wrapper, '职位库');
    expect(titlesOf(wrapper, 'full-time')).toHaveLength(5);
    expect(titlesOf(wrapper, 'part-time')).toHaveLength(2);
    // Filtering and changing tabs must not reload a list. One extra request is tolerated, provided
    // it asks for the next page, which starts at 8 because a page holds eight rows.
    expect(requests.length - sent).toBeLessThanOrEqual(1);
    expect(requests.slice(sent).every((r) => r.params.offset === 8)).toBe(true);
  });

  // The hint about the filter needs both rows and a choice that hides them. A list without rows
  // says "暂无职位" even while "司机" is chosen, since another choice would not help there.
  it.each([
    ['hides every row', fullTime, [['position', '司机']], '没有符合筛选条件的职位，换个条件试试'],
    ['is back to "全部"', [], [['position', '司机'], ['position', '全部']], '暂无职位'],
    ['finds a list without rows', [], [['position', '司机']], '暂无职位'],
  ])('says why its list is empty when the filter %s', async (_label, rows, choices, text) => {
    const { wrapper } = await openList({
      queryJob: (r) => ({ body: tableReply(r.params.typeid === '1' ? rows : partTime) }),
    });
    // One at a time, because each choice opens a menu that has to close before the next.
    for (const [key, entry] of choices) await choose(wrapper, key ?? '', entry ?? '');
    expect(titlesOf(wrapper, 'full-time')).toEqual([]);
    expect(wrapper.find('.job-list__pane--full-time').text()).toContain(text);
  });

  it('opens the end menus from their buttons’ outer edges, kept off the screen edge', async () => {
    const { wrapper } = await openList();
    const menus = wrapper.findAllComponents({ name: 'van-popover' });
    // The first number of an offset shifts the menu sideways and the second sets its gap below the
    // button. The left menu moves 12 to the right and the right one 12 to the left, both inwards;
    // the middle one stays centred.
    expect(menus.map((m) => [m.props('placement'), m.props('offset')])).toEqual([
      ['bottom-start', [12, 8]],
      ['bottom', [0, 8]],
      ['bottom-end', [-12, 8]],
    ]);
  });

  it('keeps the talent tab closed: its text, and a menu entry changes only the label', async () => {
    const { wrapper } = await openList();
    await tab(wrapper, '人才库');
    const talent = wrapper.find('.job-list__pane--talent');
    expect(talent.text()).toContain('该模块暂未开放！');
    // Emitted straight from the filter bar, which skips the menu: what matters here is how the
    // screen reacts to a choice while this tab is open.
    await wrapper.findComponent(JobFilterBar).vm.$emit('choose', 'degree', '本科');
    await settle();
    expect(labelsOf(wrapper)).toEqual(['薪资水平', '本科', '职位类别']);
    expect(talent.findAll('.tlvr-list__row')).toHaveLength(0);
  });

  it('appends the next page on load-more, through the same filter', async () => {
    // Eight rows fill the first page, so the list has reason to expect another. Their salary
    // matches no band and the filter hides them all; job 20 on the second page keeps the default
    // salary and passes.
    const page = (offset: number) =>
      offset === 0 ? Array.from({ length: 8 }, (_, i) => job(i + 1, { salary: '面议' })) : [job(20)];
    const { wrapper, requests } = await openList({
      queryJob: (r) => ({ body: tableReply(r.params.typeid === '1' ? page(Number(r.params.offset)) : []) }),
    });
    await wrapper.findComponent(JobFilterBar).vm.$emit('choose', 'salary', '5000-6999元/月');
    await settle();
    expect(titlesOf(wrapper, 'full-time')).toEqual([]);
    // The first `van-list` belongs to the full-time pane. The event is emitted by hand, as no real
    // scrolling happens in the test; the cast only gives `$emit` a type that accepts it.
    await (
      wrapper.findAllComponents({ name: 'van-list' })[0]?.vm as unknown as
        { $emit(e: string): void } | undefined
    )?.$emit('load');
    await settle(20);
    const more = requests.filter((r) => r.params.typeid === '1' && r.params.offset === 8);
    // A lower bound, so a load that the list starts by itself does not break the test.
    expect(more.length).toBeGreaterThanOrEqual(1);
    expect(titlesOf(wrapper, 'full-time')).toEqual(['职位20']);
  });

  it('keeps its rows when a load fails, after the red hint', async () => {
    const { wrapper, hint } = await openList({
      // Only the full-time query fails. The part-time rows below show that the second list loads
      // regardless.
      queryJob: (r) =>
        r.params.typeid === '1'
          ? { status: 500, statusText: 'x', body: '<h1>职位服务不可用</h1>' }
          : byType(r),
    });
    expect(hint).toHaveBeenCalledWith('职位服务不可用', { type: 'danger' });
    expect(titlesOf(wrapper, 'full-time')).toEqual([]);
    expect(titlesOf(wrapper, 'part-time')).toEqual(['职位11', '职位12']);
  });

  it('reloads both lists when an ad has been published', async () => {
    const { requests } = await openList();
    // Drops the requests of the first load, so the list below holds the reload alone.
    requests.length = 0;
    // Raises the shared version counter, as publishing does. Both lists then start again from
    // offset 0, full-time first.
    announceJobsChanged();
    await settle(20);
    expect(requests.map((r) => [r.action, r.params.typeid, r.params.offset])).toEqual([
      ['queryJob', '1', 0],
      ['queryJob', '2', 0],
    ]);
  });
});

describe('job list address', () => {
  it('is one instance whether shown by its alias or by its address', async () => {
    const loadScreen = vi.fn(async () => defineComponent({ render: () => h('div') }));
    const shell = createPageShell({
      aliases: pageMappings,
      loadScreen,
      onLoadError: () => undefined,
      history: memoryHistory(),
    });
    await shell.show('home');
    await shell.show('jobList');
    // Another page comes in between, so the last call returns to a list that is in the background
    // and does not merely repeat the current one.
    await shell.show('tlvr/push-job');
    await shell.show('tlvr/job-list');
    expect(shell.instances.map((i) => i.key)).toEqual(['home2', 'job-list', 'push-job']);
    expect(shell.currentKey).toBe('job-list');
    // Four calls but three loads: the alias "jobList" and the address "tlvr/job-list" lead to the
    // same key, so the second visit reuses the instance.
    expect(loadScreen).toHaveBeenCalledTimes(3);
  });
});
