/*
 * Checks the job detail screen and the two pure helpers it shares with this suite, the benefit
 * split and the share payload. The screen tests go through one opener, which installs canned
 * service answers, silences hints with a spy, mounts the screen and waits until its requests are
 * through. A test then reads the rendered text, the recorded requests and the probed dialogs. The
 * sign-in state lives in cookies and not in an argument, so a test has to set them before the
 * mount or the reload that should see them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCookie } from '@/platform/cookies';
import * as hints from '@/platform/ui/hint';
import { fakeService, settle, tableReply, type Answer, type SentRequest } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import { shareLink } from '@/features/social/shareLink';
import JobDetail from '@/features/jobs/screens/JobDetailScreen.vue';
import { jobSharePayload, welfareRefresh } from '@/features/jobs/jobDetail';
import { probeDialogs } from '@/test-utils/dialogProbe';

/**
 * Compared as an ordered list with the keys of the `columns` parameter, so a column added, dropped
 * or moved in the query fails the test.
 */
const DETAIL_COLUMNS = [
  'add_time',
  'company',
  'company_address',
  'company_type',
  'contact',
  'content',
  'degree',
  'email',
  'id',
  'jobtype',
  'position',
  'region',
  'salary',
  'tel',
  'title',
  'welfare',
  'work_experience',
];

/**
 * One row as the service returns it. The contact fields are empty by default, as the signed-out
 * tests need, and `content` carries a tag on purpose to show that markup stays text. `extra` is
 * spread last, so it replaces defaults.
 */
function job(extra: Record<string, unknown> = {}) {
  return {
    add_time: '2016-05-01T09:30:00.000',
    company: '清远动力体育',
    company_address: '北江二路36号',
    company_type: '零售',
    contact: '',
    content: '负责<b>门店</b>销售',
    degree: '中专',
    email: '',
    id: 12,
    jobtype: '全职',
    position: '销售',
    region: '清城区-凤城街道',
    salary: '5000-6999元/月',
    tel: '',
    title: '销售顾问',
    welfare: '五险一金,包吃',
    work_experience: '一年经验',
    ...extra,
  };
}
/**
 * The number holds a hyphen and a blank so that its two uses differ: the card shows it as written,
 * while the dialler link keeps only the digits, 13902630011.
 */
const CONTACTS = { contact: '黄经理', tel: '139-0263 0011', email: 'hr@dongli.cn' };

/**
 * The three values come back in the `addFav` parameters, `user_id` as the text "7". Tests of the
 * signed-out state need these cookies absent when they mount.
 */
function signIn(): void {
  setCookie('user_token', 'tok');
  setCookie('mobile', '13800138000');
  setCookie('user_id', '7');
}

const mounted: Array<{ unmount(): void }> = [];
// `splice(0)` hands over the wrappers and empties the list in one step, so a later test does not
// unmount them a second time.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

/**
 * `answers` is spread after the defaults, so a test names just the actions it wants to change. The
 * service has to be in place before the mount, because the screen starts loading by itself.
 */
async function openDetail(answers: Record<string, Answer> = {}, address = 'tlvr/job-detail?jobID=12') {
  const service = fakeService({
    queryJob: { body: tableReply([job()]) },
    queryJobFav: { body: tableReply([]) },
    addJobClick: { body: { status: 1, msg: '已记录浏览' } },
    ...answers,
  });
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(JobDetail, { address });
  mounted.push(screen.wrapper);
  const dialogs = probeDialogs(screen.shell);
  // The job, favourite and view-count requests follow one another, so the wait has to outlast the
  // whole chain; callers read `requests` right after it.
  await settle(30);
  // `screen` is returned whole besides being spread: a spread copies the values of this moment,
  // and `closedSelf` is a count that changes later.
  return { ...service, ...screen, screen, hint, dialogs };
}

type Wrapper = Awaited<ReturnType<typeof openDetail>>['wrapper'];
const textOf = (wrapper: Wrapper, selector: string): string => wrapper.find(selector).text();
/**
 * Looks the card up on each call, so a test that reloads the job reads the card as it is then.
 */
const contactsCard = (wrapper: Wrapper) => wrapper.find('.job-detail__contacts');

describe('benefit pills', () => {
  // Null and undefined end like the empty text, with no pills at all. ",包吃," has two commas and
  // therefore gives three pieces, the outer two empty.
  it.each([
    ['五险一金,包吃', ['五险一金', '包吃']],
    ['五险一金，包吃', ['五险一金，包吃']],
    ['', []],
    [null, []],
    [undefined, []],
    [',包吃,', ['', '包吃', '']],
  ])('%j gives %j', (welfare, pills) => {
    expect(welfareRefresh(welfare)).toEqual(pills);
  });
});

describe('job share payload', () => {
  it('names the job, the region, company and salary, and links the job page', () => {
    // Region and company run together without a separator in the description; only the salary is
    // set off by its label.
    const payload = jobSharePayload(job(), (id) => shareLink('job', id), 'https://site/logo.svg');
    expect(payload).toEqual({
      id: 12,
      title: '我在【Tolvaro】发现一条招聘【销售顾问】的职位信息分享给大家',
      description: '清城区-凤城街道清远动力体育，月薪：5000-6999元/月',
      thumb: 'https://site/logo.svg',
      webpageUrl: shareLink('job', 12),
    });
    // The expectation above builds its link with `shareLink` too and would follow any change
    // there. This pattern pins the address itself, with `type` before `id`.
    expect(payload?.webpageUrl).toMatch(
      /\/APP\/UI\/sharePage\/.+\/tlvrSharePage\/index\.w\?language=zh_CN&type=job&id=12$/,
    );
    // Without a row the result is undefined, so the dialog gets no half-filled payload.
    expect(jobSharePayload(undefined, () => '', '')).toBeUndefined();
  });
});

describe('job detail', () => {
  it('loads the job, checks the favourite, then counts a view, with the fixed parameters', async () => {
    const { requests } = await openDetail();
    expect(requests.map((r) => r.action)).toEqual(['queryJob', 'queryJobFav', 'addJobClick']);
    // The cast is sound only after the line above has shown that exactly three requests were sent.
    const [query, check, click] = requests as [SentRequest, SentRequest, SentRequest];
    expect(Object.keys(query.params)).toEqual(['columns', 'limit', 'offset', 'jobid', 'search']);
    expect(Object.keys(query.params.columns as object)).toEqual(DETAIL_COLUMNS);
    // The id travels in two forms: the query and the favourite check send the number 12, the view
    // count sends the text "12" from the address. Signed out, `userid` is null and the check is
    // still sent.
    expect(query.params).toMatchObject({ limit: 20, offset: 0, jobid: 12, search: '' });
    expect(check.params).toMatchObject({ itemid: 12, typeid: '3', userid: null });
    expect(click.params).toEqual({ jobid: '12' });
  });

  // The query gets the number read from the front of the text, so "12abc" gives 12 and "abc" gives
  // null, while the view count passes the text on unchanged. The fake answers with a job whatever
  // id is asked for, which is why the third request also happens for null.
  it.each([
    ['without jobID', 'tlvr/job-detail', null, ''],
    ['with a text jobID', 'tlvr/job-detail?jobID=12abc', 12, '12abc'],
    ['with jobID "abc"', 'tlvr/job-detail?jobID=abc', null, 'abc'],
  ])(
    '%s sends jobid %j to the query and the text %j to the view count',
    async (_label, address, number, text) => {
      const { requests } = await openDetail({}, address);
      expect(requests[0]?.params.jobid).toBe(number);
      expect(requests[2]?.params).toEqual({ jobid: text });
    },
  );

  it('shows the facts as plain text, with one pill per benefit', async () => {
    const { wrapper } = await openDetail();
    expect(textOf(wrapper, '.job-detail__heading')).toBe('[销售]销售顾问');
    expect(textOf(wrapper, '.job-detail__badge')).toBe('全职');
    const facts = wrapper.findAll('.job-detail__facts .job-detail__row').map((r) => r.text());
    expect(facts).toEqual([
      '月薪：5000-6999元/月',
      '公司：清远动力体育',
      '行业：零售',
      '地区：清城区-凤城街道',
      '发布时间：2016-05-01 09:30',
      '学历：中专',
      '地址：北江二路36号',
    ]);
    // `text()` leaves out the tags of real elements, so finding `<b>` in it proves that the
    // content was not rendered as HTML.
    expect(wrapper.findAll('.job-card__text').map((t) => t.text())).toEqual([
      '一年经验',
      '负责<b>门店</b>销售',
    ]);
    expect(wrapper.findAll('.job-detail__pill').map((p) => p.text())).toEqual(['五险一金', '包吃']);
  });

  it('signed out: the login box instead of the contacts, and no call button', async () => {
    const { wrapper, dialogs } = await openDetail();
    expect(contactsCard(wrapper).text()).toContain('温馨提示：登陆后显示联系方式！');
    expect(wrapper.find('.job-detail__call').exists()).toBe(false);
    expect(wrapper.findAll('.job-detail__bar > *').map((b) => b.text())).toEqual(['分享', '收藏']);
    await wrapper.find('.job-detail__register').trigger('click');
    await settle();
    // Coming back from the register dialog signs nobody in: no cookie is set, so the prompt is
    // still there at the end.
    dialogs[0]?.dialog?.handBack({ action: 'backToLogin' });
    await settle();
    await wrapper.find('.job-detail__login').trigger('click');
    await settle();
    expect(dialogs.map((d) => d.name)).toEqual(['register', 'login']);
    expect(contactsCard(wrapper).text()).toContain('温馨提示');
  });

  it('after a login from its box, shows the contacts of the row it reloads, and checks the favourite again', async () => {
    const { wrapper, dialogs, requests } = await openDetail({
      // Both answers are functions that look at the cookie at each request, so the same action
      // replies differently before and after the login.
      queryJob: () => ({ body: tableReply([job(document.cookie.includes('user_token') ? CONTACTS : {})]) }),
      queryJobFav: () => ({
        body: tableReply(document.cookie.includes('user_token') ? [{ fav_id: 1, id: 12, user_id: 7 }] : []),
      }),
    });
    await wrapper.find('.job-detail__login').trigger('click');
    await settle();
    // The cookies must be there before the dialog hands back, because the hand-back starts the
    // reload that depends on them.
    signIn();
    // Emptied in place, since the fake service keeps recording into this same array; what follows
    // is the reload alone.
    requests.length = 0;
    dialogs[0]?.dialog?.handBack({ action: 'logined' });
    await settle(20);
    // No `addJobClick` here: a reload after a login does not count a second view.
    expect(requests.map((r) => r.action)).toEqual(['queryJob', 'queryJobFav']);
    expect(
      contactsCard(wrapper)
        .findAll('.job-detail__row')
        .map((r) => r.text()),
    ).toEqual(['联系人：黄经理', '联系电话：139-0263 0011', '邮箱地址：hr@dongli.cn']);
    expect(wrapper.find('.job-detail__call').attributes('href')).toBe('tel:13902630011');
    expect(wrapper.find('.fav-button').text()).toBe('已收藏');
  });

  it('signed in: contacts and the dialler link from the first load', async () => {
    signIn();
    // The markup in `tel` must show as typed in the card, and the link must take its digits alone:
    // 0763 and 1 give 07631.
    const { wrapper } = await openDetail({
      queryJob: { body: tableReply([job({ ...CONTACTS, tel: '<a href="javascript:x">0763</a>-1' })]) },
    });
    expect(contactsCard(wrapper).text()).toContain('联系电话：<a href="javascript:x">0763</a>-1');
    expect(wrapper.find('.job-detail__call').attributes('href')).toBe('tel:07631');
  });

  it('gates the favourite when signed out and toggles it when signed in', async () => {
    const opened = await openDetail();
    await opened.wrapper.find('.fav-button').trigger('click');
    await settle();
    expect(opened.hint).toHaveBeenCalledWith('请先登陆才能收藏', { type: 'danger', position: 'top' });
    expect(opened.dialogs.map((d) => d.name)).toEqual(['login']);
    expect(opened.requests.some((r) => r.action === 'addFav')).toBe(false);

    // The second screen is mounted after the sign-in, so it starts out signed in; the first one
    // stays mounted until the clean-up.
    signIn();
    const { wrapper, requests } = await openDetail({ addFav: { body: { status: '1', msg: '收藏成功' } } });
    await wrapper.find('.fav-button').trigger('click');
    await settle();
    expect(requests.find((r) => r.action === 'addFav')?.params).toEqual({
      mobile: '13800138000',
      userToken: 'tok',
      userid: '7',
      typeid: '3',
      itemid: 12,
      isaddfav: 1,
    });
    // The favourite check answered with no rows, so this label can only come from the successful
    // `addFav`.
    expect(wrapper.find('.fav-button').text()).toBe('已收藏');
  });

  it('opens the share dialog with the job payload and the absolute logo address', async () => {
    const { wrapper, dialogs } = await openDetail();
    await wrapper.find('.job-detail__share').trigger('click');
    await settle();
    expect(dialogs.map((d) => d.name)).toEqual(['share-page']);
    const data = dialogs[0]?.data as { shareData: { thumb: string; webpageUrl: string; title: string } };
    expect(data.shareData.title).toBe('我在【Tolvaro】发现一条招聘【销售顾问】的职位信息分享给大家');
    expect(data.shareData.webpageUrl).toBe(shareLink('job', 12));
    // The address must be absolute, and the pattern allows extra characters between the name and
    // ".png", such as a hash added by a build.
    expect(data.shareData.thumb).toMatch(/^https?:\/\/[^/]+\/.*logo108[^/]*\.png/);
  });

  it('sends a bitmap thumbnail, as WeChat needs: the logo as a 108 px PNG', () => {
    const png = fs.readFileSync(path.join(process.cwd(), 'src/shared/images/logo108.png'));
    // The first eight bytes are the PNG signature. Width and height are big-endian numbers at
    // bytes 16 and 20, behind the signature and the length and type of the first chunk. The path
    // starts at the working directory, so the tests have to run from the project root.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([108, 108]);
  });

  it.each([
    ['is not found', { body: tableReply([]) }, '没有找到这个职位，它可能已被锁定或删除', false],
    ['fails to load', { status: 500, statusText: 'x', body: '<h1>职位服务不可用</h1>' }, '职位没有加载出来，请检查网络后重试', true],
  ])('says so when the job %s, with no empty labels and every command off', async (_label, answer, text, retry) => {
    // Signed in, so that the missing call button is due to the missing job and not to the
    // signed-out state.
    signIn();
    const { wrapper } = await openDetail({ queryJob: answer });
    expect(textOf(wrapper, '.job-detail__empty')).toContain(text);
    expect(wrapper.findAll('.job-card')).toHaveLength(0);
    expect(wrapper.find('.job-detail__share').attributes('disabled')).toBeDefined();
    expect(wrapper.find('.fav-button').attributes('disabled')).toBeDefined();
    expect(wrapper.find('.job-detail__call').exists()).toBe(false);
    // Only a failed load offers a retry; for a job that was not found it is left out.
    expect(wrapper.find('.job-detail__retry').exists()).toBe(retry);
  });

  it('loads the job again from the failed state’s button', async () => {
    // The answer reads `fail` at each request, so flipping it later makes the same service
    // recover.
    let fail = true;
    const { wrapper, requests } = await openDetail({
      queryJob: () => (fail ? { status: 500, statusText: 'x', body: '' } : { body: tableReply([job()]) }),
    });
    fail = false;
    requests.length = 0;
    await wrapper.find('.job-detail__retry').trigger('click');
    await settle(20);
    // The retry sends the job query alone, without another favourite check or view count.
    expect(requests.map((r) => r.action)).toEqual(['queryJob']);
    expect(textOf(wrapper, '.job-detail__heading')).toBe('[销售]销售顾问');
    expect(wrapper.find('.job-detail__empty').exists()).toBe(false);
    expect(wrapper.find('.fav-button').attributes('disabled')).toBeUndefined();
  });

  it('keeps working when the view count fails: its red hint, the job still shown', async () => {
    const { wrapper, hint } = await openDetail({
      addJobClick: { status: 500, statusText: 'x', body: '<h1>计数失败</h1>' },
    });
    // The hint is the text of the error body without its tags.
    expect(hint).toHaveBeenCalledWith('计数失败', { type: 'danger' });
    expect(textOf(wrapper, '.job-detail__heading')).toBe('[销售]销售顾问');
  });

  it('closes from its back arrow', async () => {
    const { wrapper, screen } = await openDetail();
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(screen.closedSelf).toBe(1);
  });
});
