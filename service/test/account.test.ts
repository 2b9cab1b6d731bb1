/*
 * Drives the account actions on /Member end to end: registration and password reset by SMS code,
 * reading and editing the profile, and avatar upload. One app serves the whole file, with a clock
 * that moves only when a test or the hook before each test advances it. Codes are read back from
 * the outbox, as the replies do not contain them. Most tests make their own user or use their own
 * phone number, since the database carries over from one to the next. Profile and avatar tests
 * check the effect of a change by asking userMobileInfo afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { birthdayDate } from '../src/domains/account/profile.ts';
import { buildTestApp, h1Of, login, outboxCode, postEnvelope } from './helpers.ts';
import { decode, makePicture } from './support/pictures.ts';
import { makeUser } from './support/users.ts';

let current = new Date('2026-03-10T02:00:00Z');
/**
 * Moves the shared clock forward and discards the assigned date. Nothing sets it back, so tests
 * must reason in elapsed time, not in absolute dates.
 */
const advance = (ms: number) => void (current = new Date(current.getTime() + ms));

let app: FastifyInstance;
const member = (action: string, params: unknown) => postEnvelope(app, '/Member', action, params);
/**
 * Business refusals also come with HTTP 200 and carry status 0 in the body, so the status code can
 * be checked here for every caller. Actions that answer with an error page have to go through
 * member or upload instead.
 */
const replyOf = async (action: string, params: unknown) => {
  const res = await member(action, params);
  assert.equal(res.statusCode, 200, res.body);
  return res.json() as Record<string, unknown>;
};

before(async () => {
  app = await buildTestApp({ now: () => current });
});
after(() => app.close());
// One second more than the resend wait of 60 seconds, so a code sent in one test does not block a
// send to the same number in the next.
beforeEach(() => advance(61_000));

describe('registration by SMS code', () => {
  it('sends a 6-digit code only to the outbox, registers once, and does not sign in', async () => {
    const mobile = '13100000001';
    const sent = await member('sendVerifySmsCode', { mobile });
    assert.deepEqual(sent.json(), { status: 1, msg: '验证码已发送，请注意查收' });
    const code = outboxCode(app, mobile, 'register');
    assert.match(code, /^\d{6}$/);
    // The reply must not give the code away, otherwise anyone could register a number they do not
    // hold.
    assert.ok(!sent.body.includes(code));

    const reply = await replyOf('userMobileRegister', { mobile, password: 'secret-1', code });
    assert.deepEqual(reply, { status: 1, msg: '注册成功，请登录' });
    assert.equal(sent.headers['set-cookie'], undefined);
    const signedIn = await login(app, mobile, 'secret-1');
    assert.equal(signedIn.status, 1);
    assert.equal(signedIn.username, mobile);

    // The same request that succeeded a moment ago is repeated unchanged. It fails now, and so
    // does asking for another code for the registered number.
    const again = await replyOf('userMobileRegister', { mobile, password: 'secret-1', code });
    assert.equal(again.status, 0, 'the number is taken now');
    assert.equal((await replyOf('sendVerifySmsCode', { mobile })).status, 0);
  });

  // Each row gives a label, the parameters and the expected message. The wrong code has seven
  // characters, so it cannot equal a random six-digit one by chance. The last row uses a number
  // that was never sent a code, where an empty code must not match the missing record.
  const refusals: Array<[string, Record<string, unknown>, string]> = [
    ['a short number', { mobile: '1310000', password: 'secret-1', code: '000000' }, '请输入正确的手机号码'],
    ['a short password', { mobile: '13100000002', password: '12345', code: '000000' }, '密码长度应为6到32位'],
    ['a wrong code', { mobile: '13100000002', password: 'secret-1', code: '999999x' }, '验证码错误或已失效'],
    ['no code at all', { mobile: '13100000009', password: 'secret-1', code: '' }, '验证码错误或已失效'],
  ];
  for (const [label, params, msg] of refusals) {
    it(`refuses ${label} with status 0 and its message`, async () => {
      // Gives the number used by the password and wrong-code rows a real pending code, so the
      // refusal is due to the faulty field and not to a code that was never requested.
      await member('sendVerifySmsCode', { mobile: '13100000002' });
      assert.deepEqual(await replyOf('userMobileRegister', params), { status: 0, msg });
    });
  }

  it('refuses a resend within 60 seconds and allows it after', async () => {
    const mobile = '13100000003';
    assert.equal((await replyOf('sendVerifySmsCode', { mobile })).status, 1);
    // At 59 seconds the resend is refused, and one more second makes it exactly 60, where it is
    // allowed. The refused attempt in between must not restart the wait.
    advance(59_000);
    assert.deepEqual(await replyOf('sendVerifySmsCode', { mobile }), {
      status: 0,
      msg: '验证码发送过于频繁，请稍后再试',
    });
    advance(1_000);
    assert.equal((await replyOf('sendVerifySmsCode', { mobile })).status, 1);
  });

  it('spends a code after five wrong tries and lets it expire after ten minutes', async () => {
    const mobile = '13100000004';
    await member('sendVerifySmsCode', { mobile });
    const code = outboxCode(app, mobile, 'register');
    // The real code is random, so the wrong guess is picked to differ from it: 000000, or 111111
    // in the one case where the code is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) await member('userMobileRegister', { mobile, password: 'secret-1', code: wrong });
    // The sixth try has the correct code and still fails, because the five wrong ones used it up.
    assert.equal((await replyOf('userMobileRegister', { mobile, password: 'secret-1', code })).status, 0);

    // A new code can be requested only once the resend wait has passed; without this step the
    // outbox would still hold the spent code.
    advance(61_000);
    await member('sendVerifySmsCode', { mobile });
    const fresh = outboxCode(app, mobile, 'register');
    // Exactly ten minutes after sending, the code is already dead, so the limit itself counts as
    // expired.
    advance(10 * 60 * 1000);
    assert.equal((await replyOf('userMobileRegister', { mobile, password: 'secret-1', code: fresh })).status, 0);
  });
});

describe('password reset by SMS code', () => {
  it('refuses unknown numbers and register codes, and signs the user out everywhere', async () => {
    assert.deepEqual(await replyOf('sendResetPasswordVerifySmsCode', { mobile: '13100000099' }), {
      status: 0,
      msg: '该手机号尚未注册',
    });
    const user = makeUser(app);
    await member('sendResetPasswordVerifySmsCode', { mobile: user.mobile });
    const code = outboxCode(app, user.mobile, 'reset');
    // Shows that the token works before the reset, so the empty userid further down can be put
    // down to the password change.
    const info = await replyOf('userMobileInfo', user.pair);
    assert.equal(info.userid, user.id);

    const reply = await replyOf('userMobileChangePassword', { mobile: user.mobile, password: 'new-pass-1', code });
    assert.deepEqual(reply, { status: 1, msg: '密码重置成功，请重新登录' });
    assert.equal((await replyOf('userMobileInfo', user.pair)).userid, '', 'the old token is dead');
    assert.equal((await login(app, user.mobile, 'new-pass-1')).status, 1);
    // A second new password with the same code tests single use, as the code is still well within
    // its ten minutes.
    const reused = await replyOf('userMobileChangePassword', { mobile: user.mobile, password: 'new-pass-2', code });
    assert.equal(reused.status, 0, 'single use');
  });
});

describe('profile', () => {
  it('answers the six members in order, and all empty without a live pair', async () => {
    const user = makeUser(app, '阿明');
    assert.deepEqual(await replyOf('userMobileInfo', user.pair), {
      userid: user.id,
      username: user.mobile,
      nickname: '阿明',
      sex: '',
      birthday: '',
      avatar: '',
    });
    const res = await member('userMobileInfo', { mobile: null, userToken: user.token });
    // Entries are compared because deepEqual on objects ignores key order. Without a live pair the
    // reply puts status and msg first, followed by the same six members as empty strings.
    assert.deepEqual(Object.entries(res.json() as object), [
      ['status', 0],
      ['msg', '请先登录'],
      ['userid', ''],
      ['username', ''],
      ['nickname', ''],
      ['sex', ''],
      ['birthday', ''],
      ['avatar', ''],
    ]);
  });

  // Each row holds a label, the changed fields, the expected status and the values that should
  // differ afterwards. Refused edits have an empty last element, meaning nothing changed.
  // 1990-05-19T16:00Z is midnight of 20 May at UTC+8, so the 20th is stored. An edit must name
  // exactly one field, which is why both two fields and none are refused.
  const edits: Array<[string, Record<string, unknown>, number, Partial<Record<string, string>>]> = [
    ['a nickname', { nickName: ' 新名字 ' }, 1, { nickname: '新名字' }],
    ['the empty nickname', { nickName: '' }, 1, { nickname: '' }],
    ['a nickname that is too long', { nickName: '长'.repeat(21) }, 0, {}],
    ['markup as a nickname, kept as text', { nickName: '<b>x</b>' }, 1, { nickname: '<b>x</b>' }],
    ['sex 女', { sex: '女' }, 1, { sex: '女' }],
    ['an unknown sex', { sex: 'x' }, 0, {}],
    ['a local date', { birthday: '1990-05-20' }, 1, { birthday: '1990-05-20' }],
    ['local midnight as a UTC instant', { birthday: '1990-05-19T16:00:00.000Z' }, 1, { birthday: '1990-05-20' }],
    ['a date that does not exist', { birthday: '1990-02-30' }, 0, {}],
    ['a future date', { birthday: '2027-01-01' }, 0, {}],
    ['two fields at once', { sex: '男', nickName: 'a' }, 0, {}],
    ['no field', {}, 0, {}],
  ];
  for (const [label, change, status, stored] of edits) {
    it(`userMobileEdit with ${label}: status ${status}`, async () => {
      const user = makeUser(app, '旧名');
      const reply = await replyOf('userMobileEdit', { ...user.pair, ...change });
      assert.deepEqual(Object.keys(reply), ['status', 'msg']);
      assert.equal(reply.status, status);
      assert.equal(typeof reply.msg, 'string');
      const info = await replyOf('userMobileInfo', user.pair);
      // The expected profile starts from the values of a fresh user and is overlaid with the row's
      // changes. This also proves that editing one field leaves the other two alone.
      assert.deepEqual(
        { nickname: info.nickname, sex: info.sex, birthday: info.birthday },
        { nickname: '旧名', sex: '', birthday: '', ...stored },
      );
    });
  }

  it('refuses an edit without a live pair', async () => {
    const user = makeUser(app);
    assert.deepEqual(await replyOf('userMobileEdit', { mobile: user.mobile, userToken: 'nope', sex: '男' }), {
      status: 0,
      msg: '请先登录',
    });
  });

  // An instant is converted to its date at UTC+8: 15:59:59Z is 23:59:59 on the 19th, one second
  // before the day changes. Plain dates must exist, so 29 February passes for 2000 and fails for
  // 2001, and free text gives undefined.
  it('reads birthdays in the city calendar', () => {
    assert.equal(birthdayDate('2000-02-29'), '2000-02-29');
    assert.equal(birthdayDate('2001-02-29'), undefined);
    assert.equal(birthdayDate('1990-05-19T15:59:59.000Z'), '1990-05-19');
    assert.equal(birthdayDate('1990-05-20T00:00:00+08:00'), '1990-05-20');
    assert.equal(birthdayDate('May 20 1990'), undefined);
  });
});

/**
 * Made once with top-level await, because the tables below read these buffers while the suites are
 * being declared, before any hook runs.
 */
const PNG = await makePicture('png', 8, 6);
const JPEG = await makePicture('jpeg', 8, 6);
const WEBP = await makePicture('webp', 8, 6);

/**
 * Builds the multipart body by hand so that a test controls the file name and can leave the file
 * out. The part is declared image/png whatever the bytes are, so the JPEG and WebP cases pass only
 * if the server goes by the content.
 */
function upload(file: Buffer | undefined, fields: Record<string, string>, fileName = 'a.png') {
  const boundary = '----tolvaro-test';
  const parts: Buffer[] = [];
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="avatarfile"; filename="${fileName}"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      file,
      Buffer.from('\r\n'),
    );
  }
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  // The closing delimiter has two extra dashes after the boundary. It marks the end of the body,
  // and is sent even when there are no parts before it.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return app.inject({
    method: 'POST',
    url: '/TlvrService.asmx/Member?action=userAvatarEdit',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(parts),
  });
}

describe('userAvatarEdit', () => {
  for (const [kind, bytes, ext, format] of [
    ['PNG', PNG, 'png', 'png'],
    ['JPEG', JPEG, 'jpg', 'jpeg'],
    ['WebP', WEBP, 'webp', 'webp'],
  ] as const) {
    it(`stores a ${kind} under a server-chosen name and serves it`, async () => {
      const user = makeUser(app);
      // The file name tries to climb out of the folder and to bring an .html extension. The stored
      // URL must show neither, just 32 hex digits and an extension that follows the picture's real
      // format.
      const res = await upload(bytes, user.pair, '../../evil.html');
      assert.equal(res.statusCode, 200, res.body);
      const reply = res.json() as { status: number; msg: string; url: string };
      assert.deepEqual(Object.keys(reply), ['status', 'msg', 'url']);
      assert.match(reply.url, new RegExp(`^/upload/avatar/[0-9a-f]{32}\\.${ext}$`));
      assert.equal((await replyOf('userMobileInfo', user.pair)).avatar, reply.url);
      const served = await app.inject({ method: 'GET', url: reply.url });
      assert.equal(served.statusCode, 200);
      // Stored as written anew from the decoded picture: same kind and size, not the same bytes.
      assert.deepEqual(await decode(served.rawPayload), { format, width: 8, height: 6, exif: false });
    });
  }

  // A user keeps one avatar file: once the second upload is stored, the first URL must answer 404
  // instead of leaving an orphan on disk.
  it('replaces the earlier avatar file', async () => {
    const user = makeUser(app);
    const first = (await upload(PNG, user.pair)).json() as { url: string };
    await upload(JPEG, user.pair);
    assert.equal((await app.inject({ method: 'GET', url: first.url })).statusCode, 404);
  });

  // Unlike the JSON actions, these refusals use real HTTP status codes and an error page whose
  // heading is compared. The oversized file begins as a genuine PNG and is padded with 5 MiB of
  // zeros, so it is its size that gets it refused.
  const refusals: Array<[string, Buffer | undefined, 'pair' | 'bad', number, string]> = [
    ['a file that is not a picture', Buffer.from('<html>hi</html>'), 'pair', 415, '头像只能是 JPG、PNG 或 WebP 图片'],
    ['no file', undefined, 'pair', 400, '请选择头像图片'],
    ['a wrong token', PNG, 'bad', 401, '请先登录'],
    ['a picture over the size cap', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 'pair', 413, '文件过大'],
  ];
  for (const [label, file, pair, statusCode, h1] of refusals) {
    it(`refuses ${label} with HTTP ${statusCode}`, async () => {
      const user = makeUser(app);
      const fields = pair === 'pair' ? user.pair : { mobile: user.mobile, userToken: 'wrong' };
      const res = await upload(file, fields);
      assert.equal(res.statusCode, statusCode);
      assert.equal(h1Of(res), h1);
      // Whatever the reason for the refusal, the profile must not have picked up a URL.
      assert.equal((await replyOf('userMobileInfo', user.pair)).avatar, '');
    });
  }

  // The pair is valid here, so the 415 comes from the request format: this action takes multipart
  // bodies only.
  it('refuses the action sent as a form envelope', async () => {
    const user = makeUser(app);
    const res = await member('userAvatarEdit', user.pair);
    assert.equal(res.statusCode, 415);
  });
});
