/*
 * Covers publishing a job ad, first through the plain functions that check and convert the form,
 * then through the mounted screen. openForm fakes the service, spies on hints, mounts the screen
 * and, unless told otherwise, puts a probe in place of the dialogs so that a test can answer them
 * itself. Most screen tests sign in first, because opening the form without a login brings up the
 * login gate. From there the path is fill, save, and a look at the recorded addJob request, the
 * hint and the screen shown next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCookie } from '@/platform/cookies';
import * as hints from '@/platform/ui/hint';
import { fakeService, settle, tableReply, type Answer } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import { probeDialogs } from '@/test-utils/dialogProbe';
import { jobsVersion } from '@/features/jobs/jobsChanged';
import PushJob from '@/features/jobs/screens/PublishJobScreen.vue';
import {
  addJobParams,
  checkJobForm,
  groupThousands,
  headCount,
  welfareRefresh,
  type JobForm,
} from '@/features/jobs/publishJob';

/**
 * Holds a value for every field the check insists on. Region, head count, company details, degree
 * and email are left out, which shows that they are optional.
 */
const FILLED: JobForm = {
  jobType: '2',
  jobName: '周末陪练',
  position: '教育',
  salary: '3000-4999元/月',
  workexperience: '二级运动员',
  desc: '周末陪练',
  contact: '小明',
  tel: '13800138000',
  welfare: [],
};

describe('publish form checks', () => {
  it.each([
    ['nothing', {}, '请输入职位名称'],
    ['an empty title', { jobName: '' }, '请输入职位名称'],
    ['no type', { jobType: undefined }, '请选择职位类型'],
    ['no category', { position: undefined }, '请选择职位'],
    ['no requirements', { workexperience: undefined }, '请填写任职要求'],
    ['cleared requirements', { workexperience: '' }, '请填写任职要求'],
    ['no description', { desc: undefined }, '请填写职位描述'],
    ['no salary', { salary: '' }, '请选择薪酬'],
    ['no contact', { contact: '' }, '请填写联系人'],
    ['no phone', { tel: undefined }, '请填写联系电话'],
    ['everything', {}, undefined],
  ])('%s: %s', (label, change, hint) => {
    // The spread puts change last, so an explicit undefined in it removes a value from FILLED. The
    // label 'nothing' is special: it starts from an almost empty form instead, while 'everything'
    // leaves FILLED as it is and expects no hint.
    const form = label === 'nothing' ? { welfare: [] } : { ...FILLED, ...change };
    expect(checkJobForm(form)).toBe(hint);
  });

  // Each form lacks several fields, so the result shows which check comes first: the title before
  // the rest, and the category before the contact.
  it('stops at the first missing field in field order', () => {
    expect(checkJobForm({ welfare: [], jobType: '1', tel: '1' })).toBe('请输入职位名称');
    expect(checkJobForm({ ...FILLED, position: undefined, contact: '' })).toBe('请选择职位');
  });
});

describe('publish form values', () => {
  it('joins the ticked benefits in the order of the boxes', () => {
    // The input order is reversed on purpose: 包吃 is given first but comes out second, because the
    // order of the boxes decides, not the order of ticking.
    expect(welfareRefresh(['包吃', '五险一金'])).toBe('五险一金,包吃');
    expect(welfareRefresh([])).toBe('');
  });

  it('sends the fields under their keys, untouched ones left out and region 1 by default', () => {
    const params = addJobParams({ ...FILLED, welfare: ['包住', '五险一金'], numberofpeople: 1200 });
    // The JSON round trip drops keys whose value is undefined, as happens when the parameters are
    // sent, so company, degree and email don't appear here.
    expect(JSON.parse(JSON.stringify(params))).toEqual({
      typeid: '2',
      title: '周末陪练',
      regionid: 1,
      position: '教育',
      workexperience: '二级运动员',
      content: '周末陪练',
      welfare: '五险一金,包住',
      numberofpeople: 1200,
      salary: '3000-4999元/月',
      contact: '小明',
      tel: '13800138000',
    });
    // Before serialising, the untouched fields are still present as keys with undefined values,
    // and the order of all sixteen is fixed.
    expect(Object.keys(params)).toEqual([
      'typeid',
      'title',
      'regionid',
      'company',
      'companytype',
      'companyaddress',
      'degree',
      'position',
      'workexperience',
      'content',
      'welfare',
      'numberofpeople',
      'salary',
      'contact',
      'tel',
      'email',
    ]);
    // A chosen region stays text, '102', whereas the default is the number 1.
    expect(addJobParams({ ...FILLED, region: '102' }).regionid).toBe('102');
  });

  // headCount ignores the commas and leading zeros, so '007' reads 7. Empty text gives undefined
  // rather than 0, which keeps the field out of the request.
  it.each([
    ['1200', 1200, '1,200'],
    ['1,234,567', 1234567, '1,234,567'],
    ['007', 7, '7'],
    ['', undefined, ''],
  ])('head count %j reads %j and shows %j', (text, count, shown) => {
    expect(headCount(text)).toBe(count);
    expect(groupThousands(text)).toBe(shown);
  });
});

function signIn(): void {
  setCookie('user_token', 'tok');
  setCookie('mobile', '13800138000');
}

/**
 * The second row has a title that differs from its value, so a test can tell the label shown from
 * the value sent. The third has no value and must not be offered.
 */
const POSITIONS = tableReply([
  { id: 1, lu_title: '销售', lu_val: '销售' },
  { id: 5, lu_title: '教育培训', lu_val: '教育' },
  { id: 9, lu_title: '（请选择）', lu_val: '' },
]);

const mounted: Array<{ unmount(): void }> = [];
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

/**
 * Pass probe as false when a test needs the real login dialog to render; dialogs is then an empty
 * array and of no use.
 */
async function openForm(answers: Record<string, Answer> = {}, probe = true) {
  const service = fakeService({ queryLookup: { body: POSITIONS }, ...answers });
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(PushJob, { address: 'tlvr/push-job' });
  mounted.push(screen.wrapper);
  // The probe needs the shell of the mounted screen, so it can only be installed after
  // mountScreen.
  const dialogs = probe ? probeDialogs(screen.shell) : [];
  await settle(20);
  return { ...service, screen, wrapper: screen.wrapper, hint, dialogs };
}

type Wrapper = Awaited<ReturnType<typeof openForm>>['wrapper'];

/**
 * Fills the required fields plus the head count and two benefits, and leaves the region alone. The
 * title contains markup and the phone number contains spaces, so the tests can show that both
 * reach the service unchanged.
 */
async function fill(wrapper: Wrapper): Promise<void> {
  await wrapper
    .findAll('.van-radio')
    .find((r) => r.text() === '兼职')
    ?.trigger('click');
  await wrapper.find('input[name="jobName"]').setValue('<b>周末</b>陪练');
  await wrapper.find('select[name="position"]').setValue('教育');
  await wrapper.find('select[name="salary"]').setValue('3000-4999元/月');
  await wrapper.find('input[name="numberofpeople"]').setValue('1200');
  await wrapper.find('textarea[name="workexperience"]').setValue('二级运动员');
  await wrapper.find('textarea[name="desc"]').setValue('周末陪练');
  // Ticked in the opposite order to the boxes, so the expected welfare text 五险一金,包吃 proves the
  // sorting on the screen too.
  for (const name of ['包吃', '五险一金'])
    await wrapper
      .findAll('.van-checkbox')
      .find((c) => c.text() === name)
      ?.trigger('click');
  await wrapper.find('input[name="contact"]').setValue('小明');
  await wrapper.find('input[name="tel"]').setValue('138 0013 8000');
  await settle();
}

const save = async (wrapper: Wrapper): Promise<void> => {
  await wrapper.find('.push-job__save').trigger('click');
  await settle();
};

describe('job publish form', () => {
  it('loads the categories with exactly their lookup parameters and offers those with a value', async () => {
    signIn();
    const { requests, wrapper } = await openForm();
    expect(requests.map((r) => r.action)).toEqual(['queryLookup']);
    expect(Object.keys(requests[0]?.params ?? {})).toEqual(['columns', 'limit', 'offset', 'key']);
    expect(requests[0]?.params).toMatchObject({ limit: 20, offset: 0, key: 'Position' });
    expect(Object.keys(requests[0]?.params.columns as object)).toEqual(['id', 'lu_title', 'lu_val']);
    // The placeholder comes first with an empty value. 教育 is the value behind the label 教育培训, and
    // the row with the empty lu_val is missing.
    const options = wrapper
      .findAll('select[name="position"] option')
      .map((o) => [o.attributes('value'), o.text()]);
    expect(options).toEqual([
      ['', '请选择职位'],
      ['销售', '销售'],
      ['教育', '教育培训'],
    ]);
  });

  it('signed out: the gate on opening, and the form closes when the login closes without a login', async () => {
    const { wrapper, hint, screen } = await openForm({}, false);
    expect(hint).toHaveBeenCalledWith('请先登陆再发布', { type: 'danger', position: 'top' });
    // The login may appear later than the settled form, so the test polls for it instead of
    // looking once.
    await vi.waitFor(() => expect(wrapper.find('.login').exists()).toBe(true));
    const login = wrapper.find('.login');
    // Leaving the login without signing in must close the form behind it as well, hence the one
    // closedSelf.
    await login.find('.van-nav-bar__left').trigger('click');
    await settle();
    expect(screen.closedSelf).toBe(1);
  });

  it('stays open and empty after a login through the gate', async () => {
    const { wrapper, screen } = await openForm(
      {
        userMobileLogin: {
          body: {
            status: 1,
            msg: '',
            user_token: 't',
            mobile: '13800138000',
            userid: 7,
            username: 'u',
            nickname: 'n',
          },
        },
      },
      false,
    );
    await vi.waitFor(() => expect(wrapper.find('.login').exists()).toBe(true));
    await wrapper.find('.login button.van-button--primary').trigger('click');
    await settle(20);
    // After a successful login the dialog is hidden but still found in the page, so the test asks
    // for visibility and not existence.
    expect(wrapper.find('.tlvr-dialog').isVisible()).toBe(false);
    expect(screen.closedSelf).toBe(0);
    expect((wrapper.find('input[name="jobName"]').element as HTMLInputElement).value).toBe('');
  });

  // Other characters are dropped, so '1200a0' becomes 12000, and at most nine digits are kept, so
  // '1234567890' loses its last one. Grouping is for display only; the request carries a plain
  // number.
  it.each([
    ['12000', '12,000', 12000],
    ['1200a0', '12,000', 12000],
    ['1234567890', '123,456,789', 123456789],
    ['', '', undefined],
  ])('shows the head count %j grouped as %j and sends the plain number %j', async (typed, shown, sent) => {
    signIn();
    const { wrapper, requests } = await openForm({ addJob: { body: { status: 1, msg: '发布成功' } } });
    // fill has already entered 1200, so the empty case also proves that clearing the field removes
    // the earlier number from the request.
    await fill(wrapper);
    const field = wrapper.find('input[name="numberofpeople"]');
    await field.setValue(typed);
    await field.trigger('blur');
    expect((field.element as HTMLInputElement).value).toBe(shown);
    await save(wrapper);
    expect(requests.find((r) => r.action === 'addJob')?.params.numberofpeople).toBe(sent);
  });

  // The middle column lists every field that is checked before the target, so that the target is
  // the first one the save finds missing.
  it.each([
    ['the title', [], 'jobName'],
    ['the requirements', ['jobName', 'type', 'position'], 'workexperience'],
    ['the phone', ['jobName', 'type', 'position', 'workexperience', 'desc', 'salary', 'contact'], 'tel'],
  ])('brings %s into sight when the save refuses it', async (_label, filled, field) => {
    signIn();
    const { wrapper } = await openForm();
    const values: Record<string, () => Promise<void>> = {
      jobName: () => wrapper.find('input[name="jobName"]').setValue('陪练'),
      // The optional call may yield undefined, and the fallback keeps the return type a promise.
      type: () => wrapper.findAll('.van-radio')[0]?.trigger('click') ?? Promise.resolve(),
      position: () => wrapper.find('select[name="position"]').setValue('教育'),
      workexperience: () => wrapper.find('textarea[name="workexperience"]').setValue('二级'),
      desc: () => wrapper.find('textarea[name="desc"]').setValue('周末'),
      salary: () => wrapper.find('select[name="salary"]').setValue('3000-4999元/月'),
      contact: () => wrapper.find('input[name="contact"]').setValue('小明'),
    };
    for (const name of filled) await values[name]?.();
    const scrolled: Element[] = [];
    // A regular function is needed here: an arrow function would not receive the scrolled element
    // as this.
    vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this);
    });
    await save(wrapper);
    expect(scrolled).toHaveLength(1);
    // querySelector searches descendants, so what is scrolled must be an element around the field,
    // not the input itself.
    expect(scrolled[0]?.querySelector(`[name="${field}"]`)).not.toBeNull();
  });

  it('refuses an untouched form at the title, sending nothing', async () => {
    signIn();
    const { wrapper, hint, requests } = await openForm();
    await save(wrapper);
    expect(hint).toHaveBeenCalledWith('请输入职位名称', { type: 'danger', position: 'top' });
    expect(requests.filter((r) => r.action === 'addJob')).toEqual([]);
  });

  it('gates the save when the login has gone meanwhile', async () => {
    signIn();
    const { wrapper, hint, dialogs } = await openForm();
    // The cookie is expired after the form has opened with a login, so the single login dialog
    // recorded below comes from the save and not from the opening.
    document.cookie = 'user_token=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
    await fill(wrapper);
    await save(wrapper);
    expect(hint).toHaveBeenCalledWith('请先登陆再发布', { type: 'danger', position: 'top' });
    expect(dialogs.map((d) => d.name)).toEqual(['login']);
  });

  it('takes a region from the picker and ignores its close', async () => {
    signIn();
    const { wrapper, dialogs, screen } = await openForm();
    await wrapper.find('.push-job__region').trigger('click');
    await settle();
    // Closing without handing anything back must leave the region placeholder as it was.
    dialogs[0]?.dialog?.closeSelf();
    await settle();
    expect(wrapper.find('.push-job__region').text()).toContain('请选择招聘地区');
    await wrapper.find('.push-job__region').trigger('click');
    await settle();
    // Opening the picker again adds a new entry to dialogs, so the second answer goes through
    // index 1. The markup in the city name has to show as literal text.
    dialogs[1]?.dialog?.handBack({ type: 'city', cityid: '102', cityname: '<i>清城区</i>-东城街道' });
    await settle();
    expect(dialogs.map((d) => d.name)).toEqual(['select-city', 'select-city']);
    expect(wrapper.find('.push-job__region').text()).toContain('<i>清城区</i>-东城街道');
    expect(screen.closedSelf).toBe(0);
  });

  it('publishes once per tap with the fields in order, then shows the job list; the same ad is not sent again', async () => {
    signIn();
    let release: () => void = () => undefined;
    // This promise holds back each fetch until release is called, so the second tap falls while
    // the first request is still pending.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { wrapper, requests, hint, screen, dialogs } = await openForm({
      addJob: { body: { status: 1, msg: '发布成功' } },
    });
    await fill(wrapper);
    await wrapper.find('.push-job__region').trigger('click');
    await settle();
    dialogs[0]?.dialog?.handBack({ type: 'city', cityid: '102', cityname: '清城区-东城街道' });
    await settle();
    // Taken just before saving, so the later comparison counts this publication alone.
    const version = jobsVersion.value;

    const fetchMock = vi.mocked(globalThis.fetch);
    // The earlier implementation must be fetched before it is replaced; read from inside the new
    // one, it would be the new one itself and call itself without end.
    const original = fetchMock.getMockImplementation();
    fetchMock.mockImplementation(async (...args) => {
      await gate;
      return (original as typeof fetch)(...args);
    });
    const button = wrapper.find('.push-job__save');
    // Both taps are started before either is awaited; the request count below must still be one.
    await Promise.all([button.trigger('click'), button.trigger('click')]);
    release();
    await settle(20);

    const sent = requests.filter((r) => r.action === 'addJob');
    expect(sent).toHaveLength(1);
    // The login pair comes first, followed by the form fields in the order of addJobParams,
    // without those left undefined.
    expect(Object.keys(sent[0]?.params ?? {})).toEqual([
      'mobile',
      'userToken',
      'typeid',
      'title',
      'regionid',
      'position',
      'workexperience',
      'content',
      'welfare',
      'numberofpeople',
      'salary',
      'contact',
      'tel',
    ]);
    expect(sent[0]?.params).toEqual({
      mobile: '13800138000',
      userToken: 'tok',
      typeid: '2',
      title: '<b>周末</b>陪练',
      regionid: '102',
      position: '教育',
      workexperience: '二级运动员',
      content: '周末陪练',
      welfare: '五险一金,包吃',
      numberofpeople: 1200,
      salary: '3000-4999元/月',
      contact: '小明',
      tel: '138 0013 8000',
    });
    expect(hint).toHaveBeenCalledWith('发布成功', { type: 'success', position: 'top' });
    expect(screen.shown).toEqual(['tlvr/job-list']);
    // A successful publication raises the shared version by exactly one, even after two taps.
    expect(jobsVersion.value).toBe(version + 1);

    // Nothing has changed since the last success, so the save is refused with a hint and no
    // request. The gate is already resolved, so later fetches are not held back.
    await save(wrapper);
    expect(requests.filter((r) => r.action === 'addJob')).toHaveLength(1);
    expect(hint).toHaveBeenLastCalledWith('这条职位已发布，请勿重复提交', {
      type: 'danger',
      position: 'top',
    });
    // Changing one field is enough to make it a different ad, which may be sent again.
    await wrapper.find('textarea[name="desc"]').setValue('另一段描述');
    await save(wrapper);
    expect(requests.filter((r) => r.action === 'addJob')).toHaveLength(2);
  });

  // After a refusal the form stays on screen: no other screen is shown, and the phone number is
  // still there with its spaces, ready to be corrected and saved again.
  it('shows a refusal in red and keeps every entry', async () => {
    signIn();
    const { wrapper, hint, screen } = await openForm({
      addJob: { body: { status: 0, msg: '联系电话格式不正确' } },
    });
    await fill(wrapper);
    await save(wrapper);
    expect(hint).toHaveBeenCalledWith('联系电话格式不正确', { type: 'danger', position: 'top' });
    expect(screen.shown).toEqual([]);
    expect((wrapper.find('input[name="tel"]').element as HTMLInputElement).value).toBe('138 0013 8000');
  });

  it('does nothing when a section heading is tapped', async () => {
    signIn();
    const { wrapper, screen } = await openForm();
    // The headings are tapped one after another, and the form must still be open with its six
    // sections in order.
    for (const heading of wrapper.findAll('.push-job__heading')) await heading.trigger('click');
    expect(wrapper.findAll('.push-job__heading').map((h) => h.text())).toEqual([
      '基本信息',
      '任职要求',
      '职位描述',
      '福利待遇',
      '公司信息',
      '联系方式',
    ]);
    expect(screen.closedSelf).toBe(0);
  });
});
