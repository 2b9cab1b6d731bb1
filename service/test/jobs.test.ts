/*
 * Exercises the whole life of a job ad through the envelope: listing, detail, view count, lookup
 * lists, publishing, locking, deleting and keeping as a favourite. Two demo accounts sign in once
 * at the start, and their sessions are reused to tell a publisher from another account. Reads
 * prove the account by cookies, while commands carry the mobile and token in their params. The
 * suites share one database and one clock that only moves forward, so an ad published in one test
 * is there for the next. Outcomes are checked in the reply and often again by SQL in the jobs
 * table.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { LOOKUP_COLUMNS as LOOKUP_DECLS } from '../../contract/index.ts';
import { buildTestApp, columns, h1Of, login, postEnvelope, rowsOf, valuesOf } from './helpers.ts';

const START = new Date('2026-03-10T02:00:00Z'); // 10:00 in the city
/**
 * The app's clock returns this variable, and the publishing tests push it forward; nothing sets it
 * back, so later tests run at a later time.
 */
let current = START;

/**
 * The order of the entries counts: the tests compare each row's keys with the keys of these sets.
 */
const LIST_COLUMNS = columns({
  add_time: 'DateTime',
  click: 'Integer',
  company: 'String',
  degree: 'String',
  id: 'Integer',
  position: 'String',
  salary: 'String',
  title: 'String',
});
/**
 * All three contact fields are asked for here. Without a valid login they come back as empty
 * strings, so the set of keys is the same for every viewer.
 */
const DETAIL_COLUMNS = columns({
  add_time: 'DateTime',
  company: 'String',
  company_address: 'String',
  company_type: 'String',
  contact: 'String',
  content: 'String',
  degree: 'String',
  email: 'String',
  id: 'Integer',
  jobtype: 'String',
  position: 'String',
  region: 'String',
  salary: 'String',
  tel: 'String',
  title: 'String',
  welfare: 'String',
  work_experience: 'String',
});
/**
 * Has the status, which a publisher needs in a list that mixes all states.
 */
const OWN_COLUMNS = columns({
  add_time: 'DateTime',
  degree: 'String',
  id: 'Integer',
  position: 'String',
  salary: 'String',
  status: 'Integer',
  title: 'String',
});
const LOOKUP_COLUMNS = columns(LOOKUP_DECLS);
/**
 * A local time with milliseconds and no zone mark, such as 2026-03-10T10:00:00.000.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

type Cookies = Record<string, string>;
/**
 * One login in the two shapes that requests need: cookies for reads, and the pair that is spread
 * into the params of commands. Both hold the same token, though under different names.
 */
interface Session {
  cookies: Cookies;
  pair: { mobile: string; userToken: string };
}

let app: FastifyInstance;
let user: Session;
let owner: Session;

/**
 * Logs in through the service itself, so the token is one that the app has issued. A failed login
 * gives no usable token, and the tests that need an account then fail.
 */
async function signIn(mobile: string, password: string): Promise<Session> {
  const reply = await login(app, mobile, password);
  const token = String(reply.user_token);
  return { cookies: { mobile, user_token: token }, pair: { mobile, userToken: token } };
}

/**
 * Every job action used here is posted to /Base. Params that are undefined vanish when they are
 * turned into JSON, whereas null is sent, and the tests use both.
 */
const base = (action: string, params: Record<string, unknown>, cookies?: Cookies) =>
  postEnvelope(app, '/Base', action, params, { cookies });
const queryJob = (params: Record<string, unknown>, cookies?: Cookies) => base('queryJob', params, cookies);
/**
 * The extras come after the defaults, so a test can override the status or the typeid, even with
 * null. The limit of 100 is meant to fetch the whole list in one page.
 */
const publicList = (typeid: string, extra: Record<string, unknown> = {}, cookies?: Cookies) =>
  queryJob(
    { columns: LIST_COLUMNS, limit: 100, offset: 0, search: '', status: '0', typeid, ...extra },
    cookies,
  );
/**
 * The addby key turns the list into a publisher's own. No status is sent, so jobs in all states
 * may come back.
 */
const ownList = (addby: unknown, typeid: string, cookies?: Cookies) =>
  queryJob({ columns: OWN_COLUMNS, limit: 100, offset: 0, search: '', addby, typeid }, cookies);
/**
 * Has no typeid and no status; the job id alone selects, and the cookies decide what the viewer
 * may see of it.
 */
const detail = (jobid: unknown, cookies?: Cookies) =>
  queryJob({ columns: DETAIL_COLUMNS, limit: 20, offset: 0, jobid, search: '' }, cookies);

function idOf(title: string): number {
  // Without a row this gives undefined and the assertion below stops the test with the title. If
  // several jobs share a title it gives just one of them, so look up unique titles only.
  const id = app.db.prepare('SELECT id FROM jobs WHERE title = ?').pluck().get(title);
  assert.equal(typeof id, 'number', title);
  return id as number;
}
function statusOf(id: number): unknown {
  // Gives undefined once the row is gone, which the delete test uses to tell a deleted job from
  // one in another state.
  return app.db.prepare('SELECT status FROM jobs WHERE id = ?').pluck().get(id);
}

before(async () => {
  // Passes a function and not the date, so later changes to the variable reach the running app.
  app = await buildTestApp({ now: () => current });
  user = await signIn(app.settings.demoUser.mobile, app.settings.demoUser.password);
  owner = await signIn(app.settings.demoOwner.mobile, app.settings.demoOwner.password);
});
after(() => app.close());

describe('queryJob', () => {
  it('lists the listed jobs of one kind, newest first, with exactly the requested columns', async () => {
    // The first value is the typeid as the client sends it, in text; the second is the number for
    // the SQL below.
    for (const [typeid, kind] of [
      ['1', 1],
      ['2', 2],
    ] as const) {
      const rows = rowsOf(await publicList(typeid));
      // Nine is the smallest count that spills over a page of 8, so the paging test below has a
      // second page to fetch.
      assert.ok(rows.length >= 9, `kind ${typeid} has more than one page of 8`);
      for (const row of rows) {
        assert.deepEqual(Object.keys(row), Object.keys(LIST_COLUMNS));
        assert.equal(typeof row.id?.value, 'number');
        assert.equal(typeof row.click?.value, 'number');
        assert.match(String(row.add_time?.value), DATE_TIME);
      }
      const ids = rows.map((r) => r.id?.value as number);
      // Jobs with the same add_time are ordered by falling id. Without that second key the order
      // among them would be open, and the exact comparison could fail at random.
      const stored = app.db
        .prepare(`SELECT id FROM jobs WHERE kind_id = ? AND status = 0 ORDER BY add_time DESC, id DESC`)
        .pluck()
        .all(kind);
      // Equal only if the reply holds every listed job of the kind, so more than 100 of them would
      // exceed the limit and fail here.
      assert.deepEqual(ids, stored);
    }
  });

  it('pages with limit and offset', async () => {
    const all = valuesOf(await publicList('1'), 'id');
    // Repeats the filters of publicList with a smaller limit, so both requests cut the same
    // ordered list.
    const page = (offset: number) =>
      queryJob({ columns: LIST_COLUMNS, limit: 8, offset, search: '', status: '0', typeid: '1' });
    assert.deepEqual(valuesOf(await page(0), 'id'), all.slice(0, 8));
    // The second page may be short: with 9 jobs in all it holds one, and slice(8, 16) gives one as
    // well.
    assert.deepEqual(valuesOf(await page(8), 'id'), all.slice(8, 16));
  });

  it('lists only listed jobs without an owner key, whatever status is asked for', async () => {
    // Looks the status up in the table by id, because this request does not ask for the status
    // column.
    const listed = (rows: unknown[]) => rows.every((id) => statusOf(id as number) === 0);
    const partTime = await queryJob({
      columns: columns({ id: 'Integer', jobtype: 'String' }),
      limit: 100,
      offset: 0,
      search: '',
      typeid: '2',
    });
    assert.ok(listed(valuesOf(partTime, 'id')));
    assert.ok(valuesOf(partTime, 'jobtype').every((t) => t === '兼职'));
    // The request is signed in, and still asking for status 1 or 2 gives nothing: without addby,
    // even one's own unlisted jobs stay out of the public list.
    for (const status of ['1', '2', null, 'x']) {
      assert.deepEqual(rowsOf(await publicList('1', { status }, user.cookies)), [], String(status));
    }
    // An unusable typeid gives an empty list and must not be treated as no filter at all.
    for (const typeid of [null, '', 'abc']) assert.deepEqual(rowsOf(await publicList('1', { typeid })), []);
  });

  it('never gives contacts in a list, signed in or not', async () => {
    // Asks for the contacts outright, so the test shows that they are withheld from lists even
    // when requested.
    const cols = columns({ contact: 'String', email: 'String', id: 'Integer', tel: 'String' });
    const rows = rowsOf(
      await queryJob(
        { columns: cols, limit: 100, offset: 0, search: '', status: '0', typeid: '1' },
        user.cookies,
      ),
    );
    assert.ok(rows.length > 0);
    // The cells are present but blank. Contacts are given by the detail query alone, as the next
    // test shows.
    for (const row of rows)
      assert.deepEqual([row.contact?.value, row.tel?.value, row.email?.value], ['', '', '']);
  });

  it('gives one job with the 17 detail columns, its contacts only to a signed-in viewer', async () => {
    const id = idOf('门店销售顾问');
    const signedOut = rowsOf(await detail(id));
    // A signed-out viewer does get the job itself; only the three contact cells are blank.
    assert.equal(signedOut.length, 1);
    const row = signedOut[0]!;
    assert.deepEqual(Object.keys(row), Object.keys(DETAIL_COLUMNS));
    assert.deepEqual(
      Object.fromEntries(
        ['id', 'jobtype', 'position', 'salary', 'degree', 'region', 'welfare', 'contact', 'tel', 'email'].map(
          (k) => [k, row[k]?.value],
        ),
      ),
      {
        id,
        jobtype: '全职',
        position: '销售',
        salary: '5000-6999元/月',
        degree: '中专',
        region: '清城区-凤城街道',
        welfare: '五险一金,绩效奖金,员工折扣,带薪年假',
        contact: '',
        tel: '',
        email: '',
      },
    );
    // The same job with the id as text and a login; now the contacts are filled in.
    const signedIn = rowsOf(await detail(String(id), user.cookies))[0]!;
    assert.deepEqual(
      [signedIn.contact?.value, signedIn.tel?.value, signedIn.email?.value],
      ['黄经理', '13902630011', 'hr@dongli-sports.cn'],
    );
    // A stale or forged login counts as signed out.
    const forged = rowsOf(await detail(id, { mobile: user.pair.mobile, user_token: 'not-a-token' }))[0]!;
    // The mobile in the cookies is a real account, so it is the token that has to be checked
    // before contacts are shown.
    assert.equal(forged.tel?.value, '');
  });

  it('selects nothing for a null, text or unknown job id', async () => {
    // '12abc' must not be read as 12, and -1 and 999999 are numbers without a job. The login rules
    // out that the empty replies are due to missing rights.
    for (const jobid of [null, '', 'abc', '12abc', 999999, -1]) {
      assert.deepEqual(rowsOf(await detail(jobid, user.cookies)), [], String(jobid));
    }
  });

  it('shows a job that is not listed to its publisher only', async () => {
    // A job of the first demo account whose status is not 0, as the next three lines depend on.
    const locked = idOf('俱乐部财务助理');
    assert.deepEqual(rowsOf(await detail(locked)), []);
    // The other account has a valid login too, so being signed in is not enough; only the job's
    // publisher sees it.
    assert.deepEqual(rowsOf(await detail(locked, owner.cookies)), []);
    assert.deepEqual(valuesOf(await detail(locked, user.cookies), 'id'), [locked]);
  });

  it('lists a publisher own jobs in every status, only to that publisher', async () => {
    const mine = await ownList(user.pair.mobile, '1', user.cookies);
    const statuses = new Set(valuesOf(mine, 'status'));
    // A set, since several jobs may share a status. The publisher's jobs of this kind cover 0, 1
    // and 2; status 3 is found among those of kind 2.
    assert.deepEqual([...statuses].sort(), [0, 1, 2]);
    for (const row of rowsOf(mine)) assert.deepEqual(Object.keys(row), Object.keys(OWN_COLUMNS));
    assert.ok(valuesOf(await ownList(user.pair.mobile, '2', user.cookies), 'status').includes(3));
    // The addby value is a mobile number that others may know, so it opens nothing without the
    // cookies of that same account.
    assert.deepEqual(rowsOf(await ownList(user.pair.mobile, '1')), [], 'no login cookies');
    assert.deepEqual(rowsOf(await ownList(user.pair.mobile, '1', owner.cookies)), [], 'another account');
    for (const addby of [null, ''])
      assert.deepEqual(rowsOf(await ownList(addby, '1', user.cookies)), [], String(addby));
  });
});

describe('addJobClick', () => {
  it('counts one view of a listed job, from the id as text', async () => {
    const id = idOf('健身房会籍顾问');
    // Queries the table on each call, so the same helper gives the count both before and after the
    // request.
    const clicks = () => app.db.prepare('SELECT click FROM jobs WHERE id = ?').pluck().get(id) as number;
    // Hides the imported before hook inside this test, where the hook is not needed.
    const before = clicks();
    const reply = await base('addJobClick', { jobid: String(id) });
    assert.deepEqual(reply.json(), { status: 1, msg: '已记录浏览' });
    // The reply alone would not show a double count, so the stored number must have grown by
    // exactly one.
    assert.equal(clicks(), before + 1);
  });

  it('counts nothing for a job that is missing, not listed, or not a number', async () => {
    // The id with an x appended belongs to a countable job and must not be cut down to its digits.
    // The last one exists but is not listed, and it gets the same message as a missing job, so the
    // reply does not reveal it.
    for (const jobid of ['', 'abc', `${idOf('健身房会籍顾问')}x`, '999999', String(idOf('俱乐部财务助理'))]) {
      const reply = (await base('addJobClick', { jobid })).json() as { status: number; msg: string };
      assert.deepEqual(reply, { status: 0, msg: '没有找到这个职位' }, jobid);
    }
  });
});

describe('queryLookup', () => {
  // With the limit of 20 each list below comes whole, the longest having eight entries.
  const lookup = (params: Record<string, unknown>) =>
    base('queryLookup', { columns: LOOKUP_COLUMNS, limit: 20, offset: 0, ...params });

  it('gives each list in its order, the values the job list filters by', async () => {
    // The arrays fix the order too: salary bands rise from lowest to highest and degrees from
    // primary school upwards, which sorting by text would not give.
    const cases: Array<[string, string[]]> = [
      ['Position', ['销售', '餐饮', '行政', '会计', '教育', '娱乐', '设计', '司机']],
      ['Degree', ['小学', '初中', '高中', '中专', '专科', '本科', '研究生']],
      [
        'Salary',
        [
          '1000-2999元/月',
          '3000-4999元/月',
          '5000-6999元/月',
          '7000-9999元/月',
          '10000-15000元/月',
          '15000-20000元/月',
          '20000元/月以上',
        ],
      ],
    ];
    for (const [key, values] of cases) {
      const res = await lookup({ key });
      assert.deepEqual(valuesOf(res, 'lu_val'), values);
      // Value and title are the same text in these lists, so what a user picks is exactly what the
      // list filter and the publish form send.
      assert.deepEqual(valuesOf(res, 'lu_title'), values);
      for (const row of rowsOf(res)) assert.deepEqual(Object.keys(row), ['id', 'lu_title', 'lu_val']);
    }
  });

  it('gives nothing for an unknown, empty or missing key', async () => {
    // Keys are case-sensitive, so 'position' finds nothing although 'Position' does. An undefined
    // key is dropped from the JSON and stands for the missing one.
    for (const key of ['position', 'Nope', '', null, undefined]) {
      assert.deepEqual(rowsOf(await lookup({ key })), [], String(key));
    }
  });
});

/** A complete ad as the publish form sends it. */
function ad(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Built on each call, because the account is known only after the sign-in hook has run. The
  // extras come last: a value replaces a field, and undefined removes it from the request.
  return {
    mobile: user.pair.mobile,
    userToken: user.pair.userToken,
    typeid: '1',
    title: '球馆运营助理',
    regionid: '102',
    company: '小明羽毛球俱乐部',
    companytype: '体育健身',
    companyaddress: '清城区洲心街道',
    degree: '专科',
    position: '行政',
    workexperience: '一年以上工作经验',
    content: '协助场馆日常运营',
    welfare: '五险一金,免费打球',
    numberofpeople: 2,
    salary: '3000-4999元/月',
    contact: '小明',
    tel: '138 0013 8000',
    email: 'xiaoming@example.cn',
    ...extra,
  };
}

describe('addJob', () => {
  beforeEach(() => {
    // Puts an hour between tests, so an ad from an earlier test cannot trigger the refusal of
    // repeated ads, and a new ad is later than those published before it.
    current = new Date(current.getTime() + 60 * 60 * 1000);
  });

  it('publishes a live ad of the signed-in account, its texts kept exactly as typed', async () => {
    // Has markup, an ampersand and quotes, to show that the text is stored and returned without
    // escaping or stripping.
    const title = '<b>球馆</b> 运营助理 & "夜班"';
    const reply = await base(
      'addJob',
      ad({ title, regionid: 1, numberofpeople: undefined, email: undefined }),
    );
    assert.deepEqual(reply.json(), { status: 1, msg: '发布成功' });
    const id = idOf(title);
    // The list runs newest first, so the ad must be at its head at once, with no review in
    // between.
    assert.equal(valuesOf(await publicList('1'), 'id')[0], id, 'listed at once, first');
    assert.ok(valuesOf(await ownList(user.pair.mobile, '1', user.cookies), 'id').includes(id));
    const row = rowsOf(await detail(id, user.cookies))[0]!;
    assert.deepEqual(
      Object.fromEntries(
        ['title', 'jobtype', 'region', 'tel', 'email', 'welfare'].map((k) => [k, row[k]?.value]),
      ),
      {
        title,
        jobtype: '全职',
        region: '清城区',
        tel: '138 0013 8000',
        email: '',
        welfare: '五险一金,免费打球',
      },
    );
    const stored = app.db
      .prepare('SELECT status, click, number_of_people, addby_user_id FROM jobs WHERE id = ?')
      .get(id) as Record<string, unknown>;
    // The request names no user id, so the stored owner has to come from the login; it is looked
    // up here by mobile.
    const userId = app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(user.pair.mobile);
    // The head count was left out and is stored as null, whereas the missing e-mail above comes
    // back as an empty string.
    assert.deepEqual(stored, { status: 0, click: 0, number_of_people: null, addby_user_id: userId });
  });

  it('refuses the same ad a second time within minutes, and takes it later', async () => {
    // One object is sent each time, so the requests are identical and only the clock differs.
    const same = ad({ title: '周末球童', typeid: '2', position: '娱乐' });
    assert.equal((await base('addJob', same)).json().status, 1);
    assert.deepEqual((await base('addJob', same)).json(), {
      status: 0,
      msg: '该职位刚刚已发布，请勿重复提交',
    });
    assert.equal(
      (await base('addJob', { ...same, content: '另一段描述' })).json().status,
      1,
      'a changed ad is another ad',
    );
    // The first ad went in at this test's start and the clock then stood still. Eleven minutes
    // later the same ad is accepted again, so the block must last less than that.
    current = new Date(current.getTime() + 11 * 60 * 1000);
    assert.equal((await base('addJob', same)).json().status, 1);
  });

  it('refuses each bad entry with its own message, publishing nothing', async () => {
    // Label, changed fields and expected message. The rest of the ad stays valid, so the message
    // must come from the rule that the changed fields break.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['no login', { mobile: null, userToken: null }, '请先登录'],
      ['a forged token', { userToken: 'forged' }, '请先登录'],
      ['another account’s token', { userToken: owner.pair.userToken }, '请先登录'],
      ['no title', { title: undefined }, '请输入职位名称'],
      ['a blank title', { title: '   ' }, '请输入职位名称'],
      ['a 10,000-character title', { title: '长'.repeat(10000) }, '职位名称不能超过50个字'],
      ['no type', { typeid: undefined }, '请选择职位类型'],
      ['the talent pool', { typeid: '3' }, '职位类型有误'],
      ['a type that is text', { typeid: '1 OR 1=1' }, '职位类型有误'],
      ['no category', { position: '' }, '请选择职位'],
      ['an unknown category', { position: '销售员' }, '职位类别有误'],
      ['no requirements', { workexperience: '' }, '请填写任职要求'],
      ['no description', { content: undefined }, '请填写职位描述'],
      ['no salary', { salary: '' }, '请选择薪酬'],
      ['a salary outside the bands', { salary: '5000元' }, '薪酬有误'],
      ['no contact', { contact: '' }, '请填写联系人'],
      ['a long contact', { contact: '联'.repeat(21) }, '联系人不能超过20个字'],
      ['no phone', { tel: '' }, '请填写联系电话'],
      ['a phone with markup', { tel: '<a href=x>138</a>' }, '联系电话格式不正确'],
      ['a phone without digits', { tel: '+-() +-' }, '联系电话格式不正确'],
      ['an unknown degree', { degree: '博士后' }, '学历要求有误'],
      ['a head count that is text', { numberofpeople: 'abc' }, '招聘人数有误'],
      ['a negative head count', { numberofpeople: -3 }, '招聘人数有误'],
      ['an empty benefit name', { welfare: '五险一金,,包吃' }, '福利待遇有误'],
      ['an unknown region', { regionid: '999' }, '招聘地区有误'],
      ['a region that is text', { regionid: 'abc' }, '招聘地区有误'],
      ['an e-mail with markup', { email: '<script>alert(1)</script>@x.cn' }, '邮箱地址格式不正确'],
      ['an e-mail without a domain', { email: 'xiaoming@' }, '邮箱地址格式不正确'],
    ];
    // Counts all jobs and not just this account's, so an ad stored under any owner would be
    // noticed.
    const count = () => app.db.prepare('SELECT COUNT(*) FROM jobs').pluck().get();
    const before = count();
    for (const [label, extra, msg] of cases) {
      // Each case gets its own title from its label, so the refusal of repeated ads cannot
      // interfere. The cut to 50 keeps it within the title limit, and a title among the extras
      // still replaces it.
      const res = await base('addJob', ad({ title: `拒绝：${label}`.slice(0, 50), ...extra }));
      // A refused entry is an ordinary 200 reply with status 0 and a message for the user, unlike
      // the error pages for malformed requests.
      assert.equal(res.statusCode, 200, label);
      assert.deepEqual(res.json(), { status: 0, msg }, label);
    }
    assert.equal(count(), before);
  });

  it('answers a value of the wrong shape with an error page', async () => {
    // An object in place of text is a fault in the request and not in what the user typed, so it
    // gets the 400 page that names the field.
    const res = await base('addJob', ad({ title: { $gt: '' } }));
    assert.equal(res.statusCode, 400);
    assert.equal(h1Of(res), '参数格式错误：title');
  });
});

describe('lockJob, unLockJob, deleteJob', () => {
  // A null session sends both login fields as null, which is how a missing login is tested.
  const command = (action: string, jobid: unknown, session: Session | null) =>
    base(action, { mobile: session?.pair.mobile ?? null, userToken: session?.pair.userToken ?? null, jobid });
  // The default applies only when the argument is left out; an explicit null is kept and means no
  // login.
  const reply = async (action: string, jobid: unknown, session: Session | null = user) =>
    (await command(action, jobid, session)).json() as { status: number; msg: string };

  // Writes straight to the table, because addJob publishes only with status 0 and the tests need
  // jobs in all four states.
  function insertJob(status: number, addby: 'user' | 'owner'): number {
    const mobile = addby === 'user' ? user.pair.mobile : owner.pair.mobile;
    return Number(
      app.db
        .prepare(
          `INSERT INTO jobs (kind_id, title, status, addby_user_id, add_time)
           VALUES (1, 'cmd', ?, (SELECT id FROM users WHERE mobile = ?), '2026-03-01 09:00:00')`,
        )
        .run(status, mobile).lastInsertRowid,
    );
  }

  it('moves the publisher’s own job 0 → 2 → 0, one way at a time', async () => {
    const id = insertJob(0, 'user');
    assert.deepEqual(await reply('lockJob', String(id)), { status: 1, msg: '锁定成功' });
    // Status 2 is the locked state. Each reply is checked together with the stored status, since a
    // message alone would not prove the change.
    assert.equal(statusOf(id), 2);
    // Repeating a command does not toggle: locking a locked job is refused and leaves it as it is,
    // and the same holds for unlocking below.
    assert.deepEqual(await reply('lockJob', String(id)), { status: 0, msg: '该职位已锁定' });
    assert.deepEqual(await reply('unLockJob', String(id)), { status: 1, msg: '解锁成功' });
    assert.equal(statusOf(id), 0);
    assert.deepEqual(await reply('unLockJob', String(id)), { status: 0, msg: '该职位未锁定' });
  });

  it('refuses what the state does not allow', async () => {
    // Command, starting status and message. By the first message, status 1 is a job under review;
    // neither 1 nor 3 can be locked or unlocked.
    const cases: Array<[string, number, string]> = [
      ['unLockJob', 1, '该职位正在审核，不能解锁'],
      ['lockJob', 1, '该职位当前不能锁定'],
      ['lockJob', 3, '该职位当前不能锁定'],
      ['unLockJob', 3, '该职位当前不能解锁'],
    ];
    for (const [action, status, msg] of cases) {
      const id = insertJob(status, 'user');
      assert.deepEqual(await reply(action, String(id)), { status: 0, msg }, `${action} in ${status}`);
      // The refusal must leave the job in the status it was inserted with.
      assert.equal(statusOf(id), status);
    }
  });

  it('refuses another account’s job, a bad id and a missing login, changing nothing', async () => {
    const theirs = insertJob(0, 'owner');
    // All three commands must give the same message in each case. The job has status 0, so
    // unLockJob could also have answered that it is not locked; that it does not shows that
    // ownership is settled before the state.
    for (const action of ['lockJob', 'unLockJob', 'deleteJob']) {
      // '999999' is a valid number without a job and gets another message than an id that is no
      // number. With the id of an existing job but no login, the login message comes first.
      const cases: Array<[unknown, Session | null, string]> = [
        [String(theirs), user, '无权操作该职位'],
        ['abc', user, '职位编号有误'],
        [`${theirs} OR 1=1`, user, '职位编号有误'],
        [null, user, '职位编号有误'],
        ['999999', user, '没有找到这个职位'],
        [String(theirs), null, '请先登录'],
      ];
      for (const [jobid, session, msg] of cases) {
        assert.deepEqual(
          await reply(action, jobid, session),
          { status: 0, msg },
          `${action} ${String(jobid)}`,
        );
      }
    }
    // Checked after all the commands, so a single one that had locked or deleted the job would
    // show here.
    assert.equal(statusOf(theirs), 0);
  });

  it('deletes the publisher’s own job in any status, from every list', async () => {
    // Includes status 1 and 3, which refuse locking and unlocking, so deletion does not depend on
    // the state.
    for (const status of [0, 1, 2, 3]) {
      const id = insertJob(status, 'user');
      assert.deepEqual(await reply('deleteJob', String(id)), { status: 1, msg: '删除成功' });
      // The row itself is gone, not just marked; that is why the second delete below finds no job.
      assert.equal(statusOf(id), undefined);
      assert.deepEqual(rowsOf(await detail(id, user.cookies)), []);
      assert.deepEqual(await reply('deleteJob', String(id)), { status: 0, msg: '没有找到这个职位' });
    }
  });
});

describe('favourites of jobs', () => {
  // Adds the login pair to the params, since this is a command. The typeid '3' marks the item as a
  // job, and the tests send isaddfav as 1 to keep it.
  const fav = (jobId: number, isaddfav: number) =>
    base('addFav', { ...user.pair, userid: String(userId()), typeid: '3', itemid: jobId, isaddfav });
  // Defined after its first mention, which works because the helper above calls it only when a
  // test runs.
  const userId = () =>
    app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(user.pair.mobile) as number;

  it('keeps a listed job and finds it by the check form', async () => {
    const id = idOf('出纳会计');
    // Success is read from the status in the reply; the query that follows proves that the
    // favourite was stored.
    assert.equal((await fav(id, 1)).json().status, 1);
    // The same action as the favourite list, but narrowed by itemid to one job; a row in the reply
    // means that the job is kept. As a read, it takes the login from the cookies.
    const check = await base(
      'queryJobFav',
      {
        columns: columns({ fav_id: 'Integer', id: 'Integer', user_id: 'Integer' }),
        limit: 20,
        offset: 0,
        itemid: id,
        typeid: '3',
        userid: String(userId()),
      },
      user.cookies,
    );
    // The id cell holds the job's own id and not that of the favourite, which has a separate
    // column.
    assert.deepEqual(valuesOf(check, 'id'), [id]);
  });

  it('does not keep another account’s unlisted job or a deleted one', async () => {
    // This job belongs to someone else and is not listed, so keeping it is refused.
    assert.equal((await fav(idOf('足球场周末裁判'), 1)).json().status, 0);
    const mine = idOf('夜市小吃摊帮工');
    // One's own job may be kept even when it is not listed, so the rule looks at the owner as well
    // as the status.
    assert.equal((await fav(mine, 1)).json().status, 1, 'one’s own ad, whatever its status');
    assert.equal((await base('deleteJob', { ...user.pair, jobid: String(mine) })).json().status, 1);
    // The same request that succeeded two steps earlier now fails, so the job is looked up each
    // time and an earlier favourite does not help.
    assert.equal((await fav(mine, 1)).json().status, 0);
  });
});
