/*
 * Covers the screen that lists a user's own job ads, along with the status rules that decide its
 * buttons. openMine fakes the service, replaces hints with a spy, mounts the screen and waits, so
 * by default a test begins with one queryJob request per typeid already recorded. Tests about the
 * effect of a button then empty the shared requests array, tap, and read what was added. signIn
 * has to run before openMine, because the opening requests already carry the mobile cookie in
 * addby.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCookie } from '@/platform/cookies';
import * as hints from '@/platform/ui/hint';
import { fakeService, settle, tableReply, type Answer, type SentRequest } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import * as baas from '@/api/baas';
import JobFilterBar from '@/features/jobs/JobFilterBar.vue';
import MyPushJob from '@/features/jobs/screens/MyJobsScreen.vue';
import { jobCommands, jobStatusText } from '@/features/jobs/jobStatus';

const OWN_COLUMNS = ['add_time', 'degree', 'id', 'position', 'salary', 'status', 'title'];

function own(id: number, status: unknown, extra: Record<string, unknown> = {}) {
  return {
    add_time: '2016-05-01T21:05:00.000',
    degree: '本科',
    id,
    position: '销售',
    salary: '5000-6999元/月',
    status,
    title: `职位${id}`,
    ...extra,
  };
}
/**
 * The five full-time ads take the statuses 0, 1, 2, 3 and null, and the row at index n has id n +
 * 1. Only ad 2 pays 3000-4999元/月, which the salary filter test relies on.
 */
const fullTime = [own(1, 0), own(2, 1, { salary: '3000-4999元/月' }), own(3, 2), own(4, 3), own(5, null)];
const partTime = [own(11, 0, { salary: '1000-2999元/月' })];

/**
 * The signed-out tests depend on these two cookies being absent when they start.
 */
function signIn(): void {
  setCookie('user_token', 'tok');
  setCookie('mobile', '13800138000');
}

const mounted: Array<{ unmount(): void }> = [];
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

async function openMine(answers: Record<string, Answer> = {}) {
  const service = fakeService({
    // The reply follows typeid: '1' gets the five full-time ads, any other value the single
    // part-time one. A test's own answers are spread in afterwards, so they can add an action or
    // replace this one.
    queryJob: (r: SentRequest) => ({ body: tableReply(r.params.typeid === '1' ? fullTime : partTime) }),
    ...answers,
  });
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(MyPushJob, { address: 'tlvr/mypushjob' });
  mounted.push(screen.wrapper);
  await settle(20);
  return { ...service, screen, wrapper: screen.wrapper, hint };
}

type Wrapper = Awaited<ReturnType<typeof openMine>>['wrapper'];
/**
 * The pane name in the selector keeps the two lists apart, since the full-time rows can still be
 * found while the part-time tab is active.
 */
const rowsOf = (wrapper: Wrapper, pane = 'full-time') => wrapper.findAll(`.my-jobs__pane--${pane} .my-job`);
const buttonsOf = (wrapper: Wrapper) =>
  rowsOf(wrapper).map((row) => row.findAll('.my-job__command').map((b) => b.text()));

describe('job status', () => {
  // The number 0 and the text '0' must behave alike. A status outside the known three, null and
  // undefined included, gets an empty label and still offers deletion.
  it.each([
    [0, '正常', ['lock', 'delete']],
    ['0', '正常', ['lock', 'delete']],
    [1, '未审核', ['delete']],
    [2, '锁定', ['unlock', 'delete']],
    [3, '', ['delete']],
    [null, '', ['delete']],
    [undefined, '', ['delete']],
  ])('%j shows %j and offers %j', (status, text, commands) => {
    expect(jobStatusText(status)).toBe(text);
    expect(jobCommands(status)).toEqual(commands);
  });
});

describe('my published jobs', () => {
  it('lists the signed-in user’s ads of both kinds by their mobile, in every status', async () => {
    signIn();
    const { requests } = await openMine();
    expect(requests.map((r) => [r.action, r.params.typeid])).toEqual([
      ['queryJob', '1'],
      ['queryJob', '2'],
    ]);
    for (const request of requests) {
      // Object.keys compares the order of the parameters as well as their names, which
      // toMatchObject further down would not notice.
      expect(Object.keys(request.params)).toEqual([
        'columns',
        'limit',
        'offset',
        'search',
        'addby',
        'typeid',
      ]);
      expect(Object.keys(request.params.columns as object)).toEqual(OWN_COLUMNS);
      expect(request.params).toMatchObject({ limit: 8, offset: 0, search: '', addby: '13800138000' });
    }
  });

  it('sends addby null when signed out', async () => {
    const { requests } = await openMine();
    // The parameter is still sent, as null, and both lists are still requested.
    expect(requests.map((r) => r.params.addby)).toEqual([null, null]);
  });

  it('shows each ad with its status, 24-hour time and the buttons its status offers', async () => {
    signIn();
    const { wrapper } = await openMine();
    const first = rowsOf(wrapper)[0];
    expect(first?.text()).toContain('职位1');
    expect(first?.text()).toContain('学历要求：本科');
    expect(first?.find('.my-job__status').text()).toBe('正常');
    // The add_time 2016-05-01T21:05:00.000 is shown without its year and with the hour as 21, not
    // 9.
    expect(first?.text()).toContain('发布时间：05/01 21:05');
    expect(rowsOf(wrapper).map((r) => r.find('.my-job__status').text())).toEqual([
      '正常',
      '未审核',
      '锁定',
      '',
      '',
    ]);
    expect(buttonsOf(wrapper)).toEqual([['锁定', '删除'], ['删除'], ['解锁', '删除'], ['删除'], ['删除']]);
  });

  // The last column is the index of the row to tap, picked so that its status offers the button:
  // 解锁 needs status 2, which is at index 2, so the expected jobid is '3'.
  it.each([
    ['锁定', 'lockJob', 0],
    ['解锁', 'unLockJob', 2],
    ['删除', 'deleteJob', 1],
  ])(
    '"%s" sends %s with exactly the pair and the id as text, then reloads both lists',
    async (label, action, row) => {
      signIn();
      // The status is the text '1' here, while the delete test further down answers with the
      // number 1; both have to count as success.
      const { wrapper, requests, hint, screen } = await openMine({
        [action]: { body: { status: '1', msg: '操作成功' } },
      });
      // The spy is set after the screen has opened, so calls made during opening are not counted.
      const siteCookie = vi.spyOn(baas, 'writeSiteCookie');
      // Setting the length to 0 clears the array in place, so the fake service goes on recording
      // into the same one.
      requests.length = 0;
      const commands = rowsOf(wrapper)[row]?.findAll('.my-job__command') ?? [];
      const button = commands.find((b) => b.text() === label);
      await button?.trigger('click');
      await settle(20);
      // The command has no typeid or offset, hence the two undefined values. The reloads must
      // follow it and start again from offset 0.
      expect(requests.map((r) => [r.action, r.params.typeid, r.params.offset])).toEqual([
        [action, undefined, undefined],
        ['queryJob', '1', 0],
        ['queryJob', '2', 0],
      ]);
      expect(requests[0]?.params).toEqual({
        mobile: '13800138000',
        userToken: 'tok',
        jobid: String(row + 1),
      });
      // toEqual ignores the order of keys, so the order is checked separately.
      expect(Object.keys(requests[0]?.params ?? {})).toEqual(['mobile', 'userToken', 'jobid']);
      expect(hint).toHaveBeenCalledWith('操作成功', { type: 'success' });
      expect(screen.shown).toEqual([]);
      // Only an unlock may write a site cookie with 168 as the first argument, and exactly once;
      // calls with another first argument are left out of the count.
      expect(siteCookie.mock.calls.filter(([hours]) => hours === 168)).toHaveLength(
        action === 'unLockJob' ? 1 : 0,
      );
    },
  );

  // Anything but status 1 is a failure, including 2 and a missing status. The server's msg is
  // shown when there is one, otherwise the fixed text.
  it.each([
    ['a refusal', { status: 0, msg: '无权操作该职位' }, '无权操作该职位'],
    ['status 2', { status: 2, msg: '处理中' }, '处理中'],
    ['a reply without status or msg', {}, '操作失败，请稍后再试'],
  ])('shows %s in red and reloads nothing', async (_label, body, text) => {
    signIn();
    const { wrapper, requests, hint } = await openMine({ lockJob: { body } });
    requests.length = 0;
    await rowsOf(wrapper)[0]?.find('.my-job__command--lock').trigger('click');
    await settle(20);
    // A queryJob entry here would mean that the lists were reloaded after a failed command.
    expect(requests.map((r) => r.action)).toEqual(['lockJob']);
    expect(hint).toHaveBeenCalledWith(text, { type: 'danger' });
  });

  it('sends nothing without a login token, and one request however often a button is tapped', async () => {
    // The fake service returns ads even when addby is null, so there is a delete button to tap
    // while signed out.
    const signedOut = await openMine();
    signedOut.requests.length = 0;
    await rowsOf(signedOut.wrapper)[0]?.find('.my-job__command--delete').trigger('click');
    await settle();
    expect(signedOut.requests).toEqual([]);
    expect(signedOut.hint).not.toHaveBeenCalled();

    signIn();
    const { wrapper, requests } = await openMine({ deleteJob: { body: { status: 1, msg: '删除成功' } } });
    requests.length = 0;
    const button = rowsOf(wrapper)[0]?.find('.my-job__command--delete');
    // The three taps are fired without waiting for one another, so the later ones arrive before
    // the first deletion has settled.
    await Promise.all([button?.trigger('click'), button?.trigger('click'), button?.trigger('click')]);
    await settle(20);
    expect(requests.filter((r) => r.action === 'deleteJob')).toHaveLength(1);
  });

  it('opens the detail from the row, and filters like the job list', async () => {
    signIn();
    const { wrapper, screen } = await openMine();
    await rowsOf(wrapper)[2]?.trigger('click');
    expect(screen.shown).toEqual(['tlvr/job-detail?jobID=3']);
    // The event is emitted straight from the filter bar, so no picker dialog has to be opened. Of
    // the five salaries only that of ad 2 matches.
    await wrapper.findComponent(JobFilterBar).vm.$emit('choose', 'salary', '3000-4999元/月');
    await settle();
    expect(rowsOf(wrapper).map((r) => r.find('.job-row__name').text())).toEqual(['职位2']);
    await wrapper
      .findAll('.van-tab')
      .find((t) => t.text() === '兼职')
      ?.trigger('click');
    await settle();
    // Changing tabs drops the filter: the labels return to their defaults and the full-time pane
    // shows its five ads again instead of one.
    expect(wrapper.findAll('.job-filter__label').map((l) => l.text())).toEqual([
      '薪资水平',
      '学历',
      '职位类别',
    ]);
    expect(rowsOf(wrapper)).toHaveLength(5);
  });

  it('says the filter is why when it hides every ad', async () => {
    signIn();
    const { wrapper } = await openMine();
    expect(wrapper.find('.my-jobs__pane--full-time').text()).not.toContain('还没有发布职位');
    // Every full-time ad asks for 本科, so 研究生 leaves none. The text must then blame the filter and
    // not claim that nothing was published.
    await wrapper.findComponent(JobFilterBar).vm.$emit('choose', 'degree', '研究生');
    await settle();
    expect(rowsOf(wrapper)).toHaveLength(0);
    expect(wrapper.find('.my-jobs__pane--full-time').text()).toContain('没有符合筛选条件的职位，换个条件试试');
  });
});
