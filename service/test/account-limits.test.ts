/*
 * Exercises login hashing under load, request limits per client, the daily cap on codes per
 * number, and login lockouts, by posting envelopes to a test app. Client addresses come from one
 * shared counter, so a test picks whether requests look like one client or many. Limit tests build
 * their own app, so counters start afresh. The login failure tests share one app, its database and
 * a movable clock, so they depend on running in the order written.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { REGION_COLUMNS } from '../../contract/index.ts';
import { MAX_FAILURE_ROWS, recordAttempt } from '../src/auth/loginLimit.ts';
import { TOO_MANY_REQUESTS } from '../src/http/requestLimits.ts';
import { buildTestApp, columns, h1Of, outboxCode, postEnvelope, tightLimits } from './helpers.ts';

/**
 * Whole reply bodies, compared with deepEqual. The status is 0 in both, so only the message tells
 * a lockout from a wrong password.
 */
const WRONG = { status: 0, msg: '手机号或密码错误' };
const LOCKED = { status: 0, msg: '尝试次数过多，请稍后再试' };

/** A client address of its own for each call site (documentation ranges: nothing is sent anywhere). */
let clients = 0;
const newClient = (): string => {
  clients += 1;
  return `198.51.${Math.floor(clients / 250)}.${(clients % 250) + 1}`;
};

const failureRows = (app: FastifyInstance): number =>
  Number(app.db.prepare('SELECT COUNT(*) FROM login_failures').pluck().get());

describe('logins under load', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildTestApp();
  });
  after(() => app.close());

  it('keeps answering other requests while 60 logins are hashed', async (t) => {
    const { mobile, password } = app.settings.demoUser;
    const region = () => postEnvelope(app, '/Base', 'queryRegion', { columns: columns(REGION_COLUMNS) });
    // Warm: the first request of a new service prepares its statements.
    await region();
    await postEnvelope(
      app,
      '/Member',
      'userMobileLogin',
      { mobile, password },
      { remoteAddress: newClient() },
    );
    let finished = 0;
    // Every login comes from its own address, so the 60 neither share one client's request limit
    // nor add up to one client's attempts.
    const logins = Array.from({ length: 60 }, () =>
      postEnvelope(
        app,
        '/Member',
        'userMobileLogin',
        { mobile, password },
        { remoteAddress: newClient() },
      ).then((res) => {
        finished += 1;
        return res;
      }),
    );
    // Each login is counted (pending) before its hash starts: wait until all 60 are being hashed.
    const hashing = () =>
      Number(app.db.prepare('SELECT COUNT(*) FROM login_failures WHERE pending = 1').pluck().get());
    // Ends once each unfinished login has a pending row: with 3 finished, 57 rows are enough. The
    // second comparison allows for logins that finish early, which would otherwise make 60 pending
    // rows unreachable. setImmediate gives the event loop a turn, so the logins can progress
    // between checks.
    while (finished < 60 && hashing() < 60 - finished) await new Promise((resolve) => setImmediate(resolve));
    const started = performance.now();
    const answer = await region();
    const elapsed = performance.now() - started;
    // Copied before the logins are awaited; afterwards the counter is 60 and could not show
    // whether the region query overlapped them.
    const finishedMeanwhile = finished;
    const replies = await Promise.all(logins);
    const total = performance.now() - started;
    t.diagnostic(`queryRegion ${elapsed.toFixed(1)} ms; 60 logins done after ${total.toFixed(0)} ms`);

    assert.equal(answer.statusCode, 200);
    assert.ok(elapsed < 100, `queryRegion took ${elapsed.toFixed(1)} ms`);
    // The time measured above means something only if hashing was still going on when the region
    // query was answered.
    assert.ok(finishedMeanwhile < 60, 'the logins were still being hashed');
    for (const res of replies) assert.equal(res.json().status, 1);
  });
});

describe('per-client request limits', () => {
  it('accepts only the first 20 code requests of a burst of 200 from one client', async (t) => {
    const app = await buildTestApp();
    try {
      const client = newClient();
      const replies = [];
      for (let i = 0; i < 200; i += 1) {
        // Each request names a different number (i = 7 gives 13500000007), so no cap on a single
        // number comes into play and the shared client address is what gets refused.
        const mobile = `135${String(i).padStart(8, '0')}`;
        replies.push(
          await postEnvelope(app, '/Member', 'sendVerifySmsCode', { mobile }, { remoteAddress: client }),
        );
      }
      const sent = replies.filter((res) => res.statusCode === 200 && res.json().status === 1);
      const refused = replies.filter((res) => res.statusCode === 429);
      t.diagnostic(`${sent.length} sent, ${refused.length} refused with 429`);
      assert.equal(sent.length, app.settings.limits.smsCode.max);
      // Allows no third outcome: with a limit of 20, exactly 180 replies must be 429.
      assert.equal(refused.length, 200 - sent.length);
      assert.equal(h1Of(refused[0]!), TOO_MANY_REQUESTS);
      assert.ok(Number(refused[0]!.headers['retry-after']) > 0);
      // One line per code sent. Without trim, a closing newline would count as an extra entry.
      const outbox = fs.readFileSync(app.settings.smsOutboxPath, 'utf8').trim().split('\n');
      assert.equal(outbox.length, sent.length, 'a refused request sends nothing');

      const other = await postEnvelope(
        app,
        '/Member',
        'sendVerifySmsCode',
        { mobile: '13600000001' },
        {
          remoteAddress: newClient(),
        },
      );
      assert.equal(other.json().status, 1, 'another client is not affected');
    } finally {
      await app.close();
    }
  });

  it('limits each group of actions on its own counter', async () => {
    const app = await buildTestApp({ limits: tightLimits(2) });
    try {
      const mobile = '13700000001';
      const cases: Array<[string, string, Record<string, unknown>]> = [
        ['/Member', 'userMobileLogin', { mobile, password: 'wrong-one' }],
        ['/Member', 'sendVerifySmsCode', { mobile }],
        ['/Member', 'sendResetPasswordVerifySmsCode', { mobile }],
        ['/Member', 'userMobileRegister', { mobile, password: 'secret-1', code: '000000' }],
        ['/Member', 'userMobileChangePassword', { mobile, password: 'secret-1', code: '000000' }],
      ];
      for (const [servicePath, action, params] of cases) {
        // A new client per case, so an allowance used up by one action cannot affect the next.
        const client = newClient();
        const statuses = [];
        for (let i = 0; i < 3; i += 1) {
          statuses.push(
            (await postEnvelope(app, servicePath, action, params, { remoteAddress: client })).statusCode,
          );
        }
        // Wrong passwords and codes are expected to answer HTTP 200 as well, with the failure in
        // the JSON status, so 429 marks the request limit alone.
        assert.deepEqual(statuses, [200, 200, 429], action);
      }
      // One call to each code action uses up the allowance of 2, so the third is refused. The
      // region query from the same client must still pass.
      const shared = newClient();
      const send = (action: string) =>
        postEnvelope(app, '/Member', action, { mobile: '13700000002' }, { remoteAddress: shared });
      assert.equal((await send('sendVerifySmsCode')).statusCode, 200);
      assert.equal((await send('sendResetPasswordVerifySmsCode')).statusCode, 200);
      assert.equal(
        (await send('sendResetPasswordVerifySmsCode')).statusCode,
        429,
        'both code actions count together',
      );
      assert.equal(
        (
          await postEnvelope(
            app,
            '/Base',
            'queryRegion',
            { columns: columns(REGION_COLUMNS) },
            { remoteAddress: shared },
          )
        ).statusCode,
        200,
      );
    } finally {
      await app.close();
    }
  });

  it('sends one number at most the daily cap of codes, from any client', async () => {
    let now = new Date('2026-03-10T02:00:00Z');
    // The app reads the variable through this closure, so assigning a new date to it moves the
    // service's clock.
    const app = await buildTestApp({ now: () => now });
    try {
      const mobile = '13700000003';
      // A new client each time rules out the per-client limit as the cause of the refusal.
      const send = () =>
        postEnvelope(app, '/Member', 'sendVerifySmsCode', { mobile }, { remoteAddress: newClient() });
      for (let i = 0; i < app.settings.smsDailyCap; i += 1) {
        assert.equal((await send()).json().status, 1, `code ${i + 1}`);
        // With a cap of 10 the codes span only 610 seconds, so all of them fall within the same 24
        // hours.
        now = new Date(now.getTime() + 61_000);
      }
      assert.deepEqual((await send()).json(), {
        status: 0,
        msg: '该手机号今日获取验证码次数已达上限，请明天再试',
      });
      // The last code went out 61 seconds before the refusal, so every earlier one is now more
      // than 24 hours old.
      now = new Date(now.getTime() + 24 * 60 * 60 * 1000);
      assert.equal((await send()).json().status, 1, 'a day later');
    } finally {
      await app.close();
    }
  });
});

describe('login failures', () => {
  let app: FastifyInstance;
  let now = new Date('2026-03-10T02:00:00Z');
  const loginFrom = (client: string, params: unknown) =>
    postEnvelope(app, '/Member', 'userMobileLogin', params, { remoteAddress: client });

  before(async () => {
    app = await buildTestApp({ now: () => now });
  });
  after(() => app.close());

  it('refuses a number that is not a mobile number before anything is counted or stored', async () => {
    // Compared as a difference, so rows already in the table do not matter. Within this test the
    // name hides the imported before hook.
    const before = failureRows(app);
    const mobiles = [
      '1380013800',
      '138001380001',
      '23800138000',
      '1380013800a',
      '+8613800138000',
      'x'.repeat(100_000),
    ];
    for (const mobile of mobiles) {
      const res = await loginFrom(newClient(), { mobile, password: 'anything-1' });
      // The label is cut to 20 characters because the last number is 100,000 long.
      assert.deepEqual(res.json(), WRONG, mobile.slice(0, 20));
    }
    assert.equal(failureRows(app), before);
  });

  it('keeps no more than the bound of failure records', () => {
    for (let i = 0; i < MAX_FAILURE_ROWS + 50; i += 1) recordAttempt(app.db, '13600000000', `c${i}`, now);
    assert.equal(failureRows(app), MAX_FAILURE_ROWS);
    // The database is shared with the tests below, which need to start without these rows.
    app.db.prepare('DELETE FROM login_failures').run();
  });

  it('locks one client out of a number after 5 wrong passwords, not the owner on another client', async () => {
    const { mobile, password } = app.settings.demoOwner;
    const guesser = newClient();
    for (let i = 0; i < 5; i += 1)
      assert.deepEqual((await loginFrom(guesser, { mobile, password: `guess-${i}` })).json(), WRONG);
    // The right password is refused too, so the lock does not depend on what the sixth attempt
    // contains.
    assert.deepEqual((await loginFrom(guesser, { mobile, password })).json(), LOCKED);
    assert.equal(
      (await loginFrom(newClient(), { mobile, password })).json().status,
      1,
      'the owner elsewhere',
    );
    // The owner's successful login in between must not clear the guesser's own failures.
    assert.deepEqual(
      (await loginFrom(guesser, { mobile, password })).json(),
      LOCKED,
      'still locked for the guesser',
    );
  });

  it('counts the guesses in flight at the same time', async () => {
    const { mobile } = app.settings.demoUser;
    const guesser = newClient();
    // Sent together on purpose: if failures were counted only after hashing, all 12 guesses could
    // be checked before the first was recorded.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => loginFrom(guesser, { mobile, password: `burst-${i}` })),
    );
    const wrong = replies.filter((res) => res.json().msg === WRONG.msg).length;
    assert.equal(wrong, 5, 'five were checked, the rest refused unchecked');
  });

  it('locks the number for every client after 20 failures from many, until a password reset', async () => {
    // The burst test guessed at this same number, so the clock moves 11 minutes on before counting
    // starts again.
    now = new Date(now.getTime() + 11 * 60 * 1000);
    const { mobile, password } = app.settings.demoUser;
    // One failure per client stays far below the five that lock a single client, so only the total
    // for the number can cause the lock.
    for (let i = 0; i < 20; i += 1) await loginFrom(newClient(), { mobile, password: `spread-${i}` });
    const owner = newClient();
    assert.deepEqual((await loginFrom(owner, { mobile, password })).json(), LOCKED);

    const code = async () => {
      assert.equal(
        (await postEnvelope(app, '/Member', 'sendResetPasswordVerifySmsCode', { mobile })).json().status,
        1,
      );
      return outboxCode(app, mobile, 'reset');
    };
    const reset = await postEnvelope(app, '/Member', 'userMobileChangePassword', {
      mobile,
      password: 'new-pass-1',
      code: await code(),
    });
    assert.equal(reset.json().status, 1);
    // The clock has not moved since the lock was seen, and the client is the same, so the reset
    // lifted it rather than time.
    assert.equal((await loginFrom(owner, { mobile, password: 'new-pass-1' })).json().status, 1);
  });
});
