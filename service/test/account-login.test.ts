/*
 * Exercises sign-in from the password hash up to recognising a returning user. The login tests
 * share one app and its database, and the app reads its time from a module variable that a test
 * can move. Each login posts an envelope to /Member, and the token in the reply is then looked up
 * in the database or handed straight to requireUser and cookieUser. The hashing and cookie-parsing
 * suites need no app and call their functions directly. Failed logins stay counted between tests,
 * so the lockout test first clears them with a successful login.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { cookieUser, requireUser } from '../src/auth/identity.ts';
import { hashPassword, verifyPassword } from '../src/auth/passwords.ts';
import { hashToken, TOKEN_LIFETIME_MS } from '../src/auth/tokens.ts';
import { readCookies } from '../src/http/cookies.ts';
import { buildTestApp, postEnvelope } from './helpers.ts';

const START = new Date('2026-03-10T02:00:00Z');
/**
 * The app calls a closure over this variable, so assigning it moves the server's clock at once.
 * Tests that change it must put START back, because later ones issue and check tokens against it.
 */
let current = START;

/**
 * Without an argument value the cookie header is absent, not empty, which is the shape of a
 * request from a browser that holds no cookies.
 */
const fakeRequest = (cookie: string | undefined) =>
  ({ headers: cookie === undefined ? {} : { cookie } }) as FastifyRequest;

describe('passwords', () => {
  it('stores a salted scrypt hash and verifies only the same password', () => {
    const a = hashPassword('tolvaro-user-1');
    const b = hashPassword('tolvaro-user-1');
    assert.match(a, /^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
    assert.notEqual(a, b, 'each hash has its own salt');
    assert.ok(verifyPassword('tolvaro-user-1', a));
    assert.ok(!verifyPassword('tolvaro-user-2', a));
    // A stored value that lacks the scrypt layout has to give false; an exception here would fail
    // the test.
    assert.ok(!verifyPassword('tolvaro-user-1', 'plain-text'));
  });
});

describe('userMobileLogin', () => {
  let app: FastifyInstance;
  const loginWith = (params: unknown) => postEnvelope(app, '/Member', 'userMobileLogin', params);

  before(async () => {
    app = await buildTestApp({ now: () => current });
  });
  after(() => app.close());

  it('signs in the demo user with the reply the login dialog reads', async () => {
    const { mobile, password } = app.settings.demoUser;
    // The spaces around the number must be ignored by the lookup, and the reply must carry the
    // stored form without them.
    const res = await loginWith({ mobile: ` ${mobile} `, password });
    assert.equal(res.statusCode, 200);
    const reply = res.json() as Record<string, unknown>;
    // Comparing the key arrays fixes the order of the members as well as their names, so adding or
    // moving one breaks this test.
    assert.deepEqual(Object.keys(reply), [
      'status',
      'msg',
      'user_token',
      'mobile',
      'userid',
      'username',
      'nickname',
    ]);
    assert.equal(reply.status, 1);
    assert.equal(reply.msg, '登录成功');
    // 43 URL-safe characters are what 32 bytes become in base64url without padding.
    assert.match(String(reply.user_token), /^[\w-]{43}$/);
    assert.equal(reply.mobile, mobile, 'the stored number, not the typed text');
    assert.equal(typeof reply.userid, 'number');
    assert.equal(reply.username, mobile);
    assert.equal(reply.nickname, '小明');
  });

  it('stores only a hash of the token, expiring after 24 hours', async () => {
    const reply = (await loginWith(app.settings.demoOwner)).json() as { user_token: string; userid: number };
    const stored = app.db
      .prepare('SELECT token_hash, expires_at FROM login_tokens WHERE user_id = ?')
      .all(reply.userid) as Array<{
      token_hash: string;
      expires_at: number;
    }>;
    // Other tests may have signed in the same user on this app, so the row count is open and the
    // matching row is found by its hash.
    assert.ok(stored.length >= 1);
    assert.ok(stored.every((t) => t.token_hash !== reply.user_token));
    const mine = stored.find((t) => t.token_hash === hashToken(reply.user_token));
    // The equality is exact because the clock stands still at START while the login runs.
    assert.equal(mine?.expires_at, START.getTime() + TOKEN_LIFETIME_MS);
    // Dumping whole tables also catches a token or password that leaked into a column this test
    // does not name.
    const dump = JSON.stringify(app.db.prepare('SELECT * FROM login_tokens').all());
    assert.ok(!dump.includes(reply.user_token));
    assert.ok(
      !JSON.stringify(app.db.prepare('SELECT * FROM users').all()).includes(app.settings.demoOwner.password),
    );
  });

  it('refuses wrong credentials with status 0 and one message', async () => {
    const { mobile } = app.settings.demoUser;
    // An unknown number, another user's password, and empty, null or absent fields must all look
    // the same to the caller: HTTP 200 with one message, which does not tell whether the number is
    // registered.
    const cases: unknown[] = [
      { mobile, password: 'wrong-password' },
      { mobile: '13700000000', password: app.settings.demoUser.password },
      { mobile: app.settings.demoOwner.mobile, password: app.settings.demoUser.password },
      { mobile: '', password: '' },
      { mobile: null, password: null },
      {},
    ];
    for (const params of cases) {
      const res = await loginWith(params);
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { status: 0, msg: '手机号或密码错误' }, JSON.stringify(params));
    }
  });

  it('refuses every login for a number after 5 failures in 10 minutes, even the right password', async () => {
    const { mobile, password } = app.settings.demoUser;
    // A successful login forgets earlier failures.
    assert.equal((await loginWith({ mobile, password })).json().status, 1);
    // All five wrong guesses still get the ordinary message. The block shows on the sixth call,
    // which carries the right password and is refused anyway.
    for (let i = 0; i < 5; i++) {
      assert.equal((await loginWith({ mobile, password: `guess-${i}` })).json().msg, '手机号或密码错误');
    }
    assert.deepEqual((await loginWith({ mobile, password })).json(), {
      status: 0,
      msg: '尝试次数过多，请稍后再试',
    });
    // Other numbers are not affected.
    assert.equal((await loginWith(app.settings.demoOwner)).json().status, 1);
    // The failures were recorded at START, so 10 minutes and 1 millisecond later they lie just
    // outside the window.
    current = new Date(START.getTime() + 10 * 60 * 1000 + 1);
    try {
      assert.equal((await loginWith({ mobile, password })).json().status, 1);
    } finally {
      current = START;
    }
  });

  it('accepts a live mobile + userToken pair for commands and refuses the rest', async () => {
    const reply = (await loginWith(app.settings.demoUser)).json() as {
      user_token: string;
      mobile: string;
      userid: number;
    };
    const ok = requireUser(app.db, { mobile: reply.mobile, userToken: reply.user_token }, current);
    assert.equal(ok.user?.id, reply.userid);
    // A valid token is not enough by itself: it has to arrive together with the mobile number of
    // the user it was issued to.
    const refused = [
      { mobile: reply.mobile, userToken: 'not-a-token' },
      { mobile: app.settings.demoOwner.mobile, userToken: reply.user_token },
      { mobile: reply.mobile, userToken: null },
      { mobile: null, userToken: reply.user_token },
      {},
    ];
    for (const params of refused) {
      assert.deepEqual(
        requireUser(app.db, params, current),
        { refusal: { status: 0, msg: '请先登录' } },
        JSON.stringify(params),
      );
    }
    // The token was issued at the current time, so this is exactly its expiry instant. It is
    // refused already, which makes the lifetime exclusive at its end.
    const later = new Date(current.getTime() + TOKEN_LIFETIME_MS);
    assert.deepEqual(
      requireUser(app.db, { mobile: reply.mobile, userToken: reply.user_token }, later).refusal,
      {
        status: 0,
        msg: '请先登录',
      },
    );
  });

  it('reads the signed-in user from the login cookies as js-cookie writes them', async () => {
    const reply = (await loginWith(app.settings.demoUser)).json() as {
      user_token: string;
      mobile: string;
      userid: number;
    };
    // Values are percent-encoded as the browser library does it, so the URL and the Chinese
    // nickname must survive parsing without disturbing the two cookies that matter.
    const header = `SITE_URL=${encodeURIComponent('http://127.0.0.1:8080')}; mobile=${encodeURIComponent(reply.mobile)}; user_token=${encodeURIComponent(reply.user_token)}; nickname=${encodeURIComponent('小明')}`;
    assert.equal(cookieUser(app.db, fakeRequest(header), current)?.id, reply.userid);
    assert.equal(cookieUser(app.db, fakeRequest(`mobile=${reply.mobile}`), current), undefined);
    assert.equal(cookieUser(app.db, fakeRequest(undefined), current), undefined);
  });
});

describe('cookie header', () => {
  it('decodes names and values and keeps the first of a name', () => {
    // The odd entries each probe one rule: a repeated name keeps its first value, a broken percent
    // sequence stays as raw text instead of throwing, quotes are stripped, and entries without a
    // name or without an equals sign are dropped.
    const cookies = readCookies(
      fakeRequest('nickname=%E5%B0%8F%E6%98%8E; a=1; a=2; bad=%E0%A4%A; quoted="x y"; =novalue; flag'),
    );
    assert.equal(cookies.get('nickname'), '小明');
    assert.equal(cookies.get('a'), '1');
    assert.equal(cookies.get('bad'), '%E0%A4%A');
    assert.equal(cookies.get('quoted'), 'x y');
    assert.equal(cookies.has(''), false);
    assert.equal(cookies.has('flag'), false);
  });
});
