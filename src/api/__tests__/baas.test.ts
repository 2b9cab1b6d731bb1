/*
 * Exercises the request layer against a fake fetch: the one-at-a-time queue, the early requests
 * sent from the shell document, failure texts, table loading and the reading of command statuses.
 * Most tests prepare replies with fakeService, send through callService, sendRequest or
 * tableQuery, and then look at the recorded requests or the hint shown. The queue,
 * window.tlvrEarlyRequests and document.cookie outlive a single call, so a request left pending or
 * an early list left behind would affect whatever is sent next. Tests that depend on the timeout
 * run on fake timers and give the real ones back afterwards.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTable } from '@/platform/data/DataTable';
import { removeCookie, setCookie } from '@/platform/cookies';
import { fakeService, holdReplies, settle, tableReply } from '@/test-utils/service';
import * as hints from '@/platform/ui/hint';
import { callService, cookieParam, getDataColumns, intParam, REQUEST_TIMEOUT_MS, sendRequest, tableQuery, writeSiteCookie } from '@/api/baas';
import { envelopeBody, sendEarlyRequests } from '@/api/early';
import { getErrorMsg, MALFORMED_REPLY_TEXT, NETWORK_FAILURE_TEXT } from '@/api/errors';
import { acceptedByOne, refusedByZero } from '@/api/status';
import { htmlHandle } from '@/api/richText';
import { BASE_URL, SITE_URL } from '@/api/settings';

describe('request envelope', () => {
  it('posts exactly the two form fields, action and params as JSON, to the base URL and path', async () => {
    const { requests } = fakeService({ queryWeather: { body: { retData: null } } });
    // JSON.stringify omits a member that is undefined but keeps one that is null, so only cityid
    // and nothing reach the service.
    const reply = await callService('/Base', 'queryWeather', { cityid: '101281301', absent: undefined, nothing: null });
    expect(reply).toEqual({ retData: null });
    expect(requests).toEqual([
      { url: `${BASE_URL}/Base`, action: 'queryWeather', params: { cityid: '101281301', nothing: null }, fields: ['action', 'params'] },
    ]);
    // Method and headers are not part of the recorded request, so they are read from the fetch
    // call itself. The header also carries a charset, hence the match on its start only.
    const [, init] = vi.mocked(fetch).mock.calls[0] as [string, RequestInit];
    expect(init.method).toBe('POST');
    expect((init.headers as Record<string, string>)['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
  });

  it('sends requests one at a time, in the order they were made', async () => {
    let inFlight = 0;
    let most = 0;
    const order: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        // Holds each request open long enough for an overlap to show: if all three went out at
        // once, most would reach 3.
        await new Promise((resolve) => setTimeout(resolve, 5));
        order.push(new URLSearchParams(String(init.body)).get('action') ?? '');
        inFlight -= 1;
        return new Response('{}', { status: 200 });
      }),
    );
    await Promise.all(['a', 'b', 'c'].map((action) => callService('/Base', action, {})));
    expect(most).toBe(1);
    expect(order).toEqual(['a', 'b', 'c']);
  });

  it('lets a reply handler send another request without waiting behind itself', async () => {
    fakeService();
    const done: string[] = [];
    await sendRequest({
      url: '/Base',
      action: 'first',
      params: {},
      // If the queue waited for handlers, this would deadlock: the second request would wait for
      // this handler to end, and the handler for the second reply.
      success: async () => {
        await callService('/Base', 'second', {});
        done.push('second');
      },
    });
    expect(done).toEqual(['second']);
  });

  it('sends the next request as soon as a reply is in, before the reply is handled', async () => {
    const { requests } = fakeService();
    const sentBeforeHandling: string[][] = [];
    const first = sendRequest({
      url: '/Base',
      action: 'weather',
      params: {},
      // The map takes a snapshot of what had been sent when this handler ran. The queue calls
      // sendNext before it resolves the finished request, so slides is already in the list.
      success: () => void sentBeforeHandling.push(requests.map((r) => r.action)),
    });
    const second = callService('/Base', 'slides', {});
    await Promise.all([first, second]);
    expect(sentBeforeHandling).toEqual([['weather', 'slides']]);
  });

  it('gives numbers from leading digits and null for absent cookies and parameters', () => {
    expect(intParam('12abc')).toBe(12);
    expect(intParam('')).toBeNull();
    // Null rather than undefined matters for a request parameter: it survives JSON.stringify, so
    // the key is still sent.
    expect(cookieParam('user_id')).toBeNull();
    setCookie('user_id', '42');
    expect(cookieParam('user_id')).toBe('42');
  });
});

describe("the shell document's early requests", () => {
  // Built with envelopeBody because an early request is matched by comparing URL and body as
  // strings; even another key order in the parameters would be a mismatch.
  const weather = () => [`${BASE_URL}/Base`, envelopeBody('queryWeather', { cityid: '1' })] as const;
  const slides = () => [`${BASE_URL}/Base`, envelopeBody('querySlide', { limit: 5 })] as const;
  const early = (...requests: ReadonlyArray<readonly [string, string]>) => {
    // Like the real abort, it removes the whole list from the window, so a test can see both the
    // call and its effect.
    const abort = vi.fn(() => void delete window.tlvrEarlyRequests);
    window.tlvrEarlyRequests = requests.map(([url, body]) => ({
      url,
      body,
      reply: Promise.resolve({ response: new Response('{"from":"early"}'), text: '{"from":"early"}' }),
      abort,
    }));
    return abort;
  };

  it('are taken in order, each by the request that is exactly it, and only once', async () => {
    const { requests } = fakeService({ queryWeather: { body: { from: 'queue' } }, querySlide: { body: { from: 'queue' } } });
    early(weather(), slides());
    expect(await callService('/Base', 'queryWeather', { cityid: '1' })).toEqual({ from: 'early' });
    expect(await callService('/Base', 'querySlide', { limit: 5 })).toEqual({ from: 'early' });
    // Both replies came from the early list, so fetch was not called. The list is now empty, and
    // the same two calls below go out through the queue, in any order.
    expect(requests).toEqual([]);
    expect(await callService('/Base', 'querySlide', { limit: 5 })).toEqual({ from: 'queue' });
    expect(await callService('/Base', 'queryWeather', { cityid: '1' })).toEqual({ from: 'queue' });
  });

  // Each row differs from the first early request, queryWeather for city 1 on /Base, in just one
  // part: the action, the parameters or the path.
  it.each([
    ['another action', '/Base', 'querySlide', { cityid: '1' }],
    ['other parameters', '/Base', 'queryWeather', { cityid: '2' }],
    ['another path', '/Activity', 'queryWeather', { cityid: '1' }],
  ] as const)('are all dropped for %s, which goes out as usual, and so do the ones behind', async (_label, path, action, params) => {
    const { requests } = fakeService();
    const abort = early(weather(), slides());
    expect(await callService(path, action, params)).toEqual({ rows: [] });
    expect(abort).toHaveBeenCalled();
    expect(window.tlvrEarlyRequests).toBeUndefined();
    // This matches the second early request exactly, yet it is fetched: the mismatch at the head
    // of the list already dropped those behind it.
    expect(await callService('/Base', 'querySlide', { limit: 5 })).toEqual({ rows: [] });
    expect(requests.map((r) => [r.action, r.params])).toEqual([[action, params], ['querySlide', { limit: 5 }]]);
  });
});

describe('sendEarlyRequests', () => {
  // Both outlive a test: a leftover list would be offered to the next request, and a leftover
  // cookie would spoil the null expected at the first send.
  afterEach(() => {
    delete window.tlvrEarlyRequests;
    removeCookie('SITE_URL');
  });

  it('sends each once the reply before it is in, writing the site cookie first where the query does', async () => {
    const { requests } = fakeService({ queryWeather: { body: { w: 1 } }, queryActivity: { body: { rows: [] } } });
    const release = holdReplies();
    const cookieAtSend: Array<string | null> = [];
    // Keeps the fake's own implementation, so the wrapper can note the cookie at the moment of
    // sending and still answer as before.
    const answer = vi.mocked(fetch).getMockImplementation();
    vi.mocked(fetch).mockImplementation((...args) => {
      cookieAtSend.push(cookieParam('SITE_URL'));
      return answer!(...args);
    });
    sendEarlyRequests([
      { path: '/Base', action: 'queryWeather', params: { cityid: '1' } },
      { path: '/Activity', action: 'queryActivity', params: { limit: 20 }, siteCookie: 1 },
    ]);
    await settle();
    // The first reply is still held. The second request is chained on it, so it must not have left
    // yet.
    expect(requests.map((r) => r.action)).toEqual(['queryWeather']);
    release();
    await settle();
    expect(requests.map((r) => [r.url, r.action, r.params])).toEqual([
      [`${BASE_URL}/Base`, 'queryWeather', { cityid: '1' }],
      [`${BASE_URL}/Activity`, 'queryActivity', { limit: 20 }],
    ]);
    // Only the second call asks for the site cookie, and it is written just before that call's
    // fetch, not when the list is set up.
    expect(cookieAtSend).toEqual([null, SITE_URL]);
    // Written as the app's own cookie helper writes it.
    const early = document.cookie;
    // document.cookie gives names and values only, so the comparison covers how the value is
    // encoded, not its path or expiry.
    removeCookie('SITE_URL');
    writeSiteCookie(1);
    expect(early).toBe(document.cookie);
    expect(await callService('/Base', 'queryWeather', { cityid: '1' })).toEqual({ w: 1 });
    expect(await callService('/Activity', 'queryActivity', { limit: 20 })).toEqual({ rows: [] });
    // Still the two early sends: the app's calls took those replies and fetched nothing
    // themselves.
    expect(requests).toHaveLength(2);
  });

  it('sends none of the ones behind a request the app gave up on, which fails as a network failure', async () => {
    // Must come before anything is sent, so that the queue's timeout is set on the fake clock.
    vi.useFakeTimers();
    try {
      const { requests } = fakeService();
      const release = holdReplies();
      sendEarlyRequests([
        { path: '/Base', action: 'queryWeather', params: { cityid: '1' } },
        { path: '/Base', action: 'querySlide', params: { limit: 5 } },
      ]);
      const error = vi.fn();
      const first = sendRequest({ url: '/Base', action: 'queryWeather', params: { cityid: '1' }, error });
      // The timeout aborts the queue's controller, whose listener calls the early request's abort.
      // That cancels the shared early controller and deletes the list.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await first;
      expect(error).toHaveBeenCalledWith(NETWORK_FAILURE_TEXT, undefined);
      expect(window.tlvrEarlyRequests).toBeUndefined();
      const slide = callService('/Base', 'querySlide', { limit: 5 });
      await vi.advanceTimersByTimeAsync(10);
      // The one querySlide is the queue's own. The early one checks the aborted signal before its
      // fetch and ends without sending.
      expect(requests.map((r) => r.action)).toEqual(['queryWeather', 'querySlide']);
      release();
      expect(await slide).toEqual({ rows: [] });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('failed requests', () => {
  // Each row gives status, status text, body and expected hint. A top-level h1 with text supplies
  // the message; a nested or blank one is passed over for a text chosen by status. Only 200 counts
  // as success, so a 201 fails even with a JSON body, and a 200 must hold a JSON object: a list or
  // null parses but is refused.
  it.each([
    ['a 500 page with a top-level h1', 500, 'Internal Server Error', '<html><body><h1>服务暂不可用</h1><p>x</p></body></html>', '服务暂不可用'],
    ['an h1 nested in another element', 500, 'Internal Server Error', '<div><h1>inner</h1></div>', '服务器出错了，请稍后再试'],
    ['an h1 after other top-level elements', 400, 'Bad Request', '<p>x</p><h1>参数格式错误</h1>', '参数格式错误'],
    ['an empty 404', 404, 'Not Found', '', '请求的服务不存在'],
    ['an empty h1', 502, 'Bad Gateway', '<h1>  </h1>', '服务暂时无法访问，请稍后再试'],
    ['a 201', 201, 'Created', '{"status":1}', '请求失败（HTTP 201），请稍后再试'],
    ['a 200 that is not JSON', 200, 'OK', '<html>oops</html>', MALFORMED_REPLY_TEXT],
    ['a 200 that is a JSON list', 200, 'OK', '[1,2]', MALFORMED_REPLY_TEXT],
    ['a 200 that is JSON null', 200, 'OK', 'null', MALFORMED_REPLY_TEXT],
  ])('%s shows the right red hint and no success', async (_label, status, statusText, body, text) => {
    fakeService({ act: { status, statusText, body } });
    // Stubbed so that the hint's text can be checked without drawing it. With no error handler in
    // the options, sendRequest falls back to showing this hint.
    const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
    const success = vi.fn();
    await sendRequest({ url: '/Base', action: 'act', params: {}, success });
    expect(success).not.toHaveBeenCalled();
    expect(hint).toHaveBeenCalledWith(text, { type: 'danger' });
  });

  it('shows a network failure when no reply comes at all', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
    // callService does not reject on a failure: its caller gets undefined, and the user has
    // already been told.
    expect(await callService('/Base', 'x', {})).toBeUndefined();
    expect(hint).toHaveBeenCalledWith(NETWORK_FAILURE_TEXT, { type: 'danger' });
  });

  describe('a reply that never comes', () => {
    afterEach(() => void vi.useRealTimers());

    it('ends as a network failure after 20 s, and the requests behind it go on', async () => {
      vi.useFakeTimers();
      const signals: AbortSignal[] = [];
      const sent: string[] = [];
      vi.stubGlobal(
        'fetch',
        vi.fn((_url: string, init: RequestInit) => {
          const action = new URLSearchParams(String(init.body)).get('action') ?? '';
          sent.push(action);
          if (init.signal) signals.push(init.signal);
          // The stalled promise never settles and ignores the abort signal, so what ends the wait
          // is the timer in exchange winning its race.
          return action === 'stalled' ? new Promise<Response>(() => undefined) : Promise.resolve(new Response('{"status":1}'));
        }),
      );
      const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
      const success = vi.fn();
      const stalled = sendRequest({ url: '/Base', action: 'stalled', params: {}, success });
      const behind = callService('/Base', 'behind', {});

      // One millisecond short of the limit, 19,999 of 20,000: nothing may have been shown, and the
      // second request must still be waiting.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(sent).toEqual(['stalled']);
      expect(hint).not.toHaveBeenCalled();

      await vi.advanceTimersByTimeAsync(1);
      await stalled;
      expect(success).not.toHaveBeenCalled();
      expect(hint).toHaveBeenCalledWith(NETWORK_FAILURE_TEXT, { type: 'danger' });
      // The abort cancels the underlying fetch too, rather than only giving up on its result.
      expect(signals[0]?.aborted).toBe(true);
      expect(await behind).toEqual({ status: 1 });
      expect(sent).toEqual(['stalled', 'behind']);
    });
  });

  it('keeps no reply once it has been handled', async () => {
    // The flag adds gc only to contexts created after it is set, so the function is fetched from a
    // new one.
    setFlagsFromString('--expose-gc');
    const collectGarbage = runInNewContext('gc') as () => void;
    fakeService({ big: { body: { rows: [{ id: { value: 1 } }] } } });
    // Only the weak reference is kept here; a variable holding the reply itself would stop it from
    // being collected.
    const reply = new WeakRef((await callService('/Base', 'big', {})) ?? {});
    // A new WeakRef holds its target until the current run of script ends, so collection has to
    // come after a wait.
    await settle();
    collectGarbage();
    expect(reply.deref()).toBeUndefined();
  });

  it('passes the text to an error handler instead of showing it', async () => {
    fakeService({ act: { status: 500, statusText: 'x', body: '<h1>坏了</h1>' } });
    const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
    const error = vi.fn();
    await sendRequest({ url: '/Base', action: 'act', params: {}, error });
    // The h1 text wins over the text for status 500, and the handler also gets the response, which
    // is undefined after a network failure.
    expect(error).toHaveBeenCalledWith('坏了', expect.any(Response));
    expect(hint).not.toHaveBeenCalled();
  });

  // An h2 is not read as a message, and plain text is not shown either. A status without a text of
  // its own, such as 418, gets the general sentence with its number.
  it.each([
    [404, '<center>nginx</center>', '请求的服务不存在'],
    [500, '', '服务器出错了，请稍后再试'],
    [502, '<html><body><center><h2>502 Bad Gateway</h2></center></body></html>', '服务暂时无法访问，请稍后再试'],
    [503, '', '服务暂不可用，请稍后再试'],
    [504, 'upstream timed out', '服务响应超时，请稍后再试'],
    [418, '', '请求失败（HTTP 418），请稍后再试'],
  ])('a %i page of a gateway, without an h1, reads in Chinese', (status, body, text) => {
    expect(getErrorMsg({ status }, body)).toBe(text);
  });
});

describe('table queries', () => {
  const columns = { id: 'Integer', title: 'String' } as const;

  it('sends the column set, paging and search, then the filter keys', async () => {
    const { requests } = fakeService({ queryActivity: { body: tableReply([{ id: 1, title: 'a' }]) } });
    const table = createTable({ columns, pageSize: 20 });
    // Wires the table as a screen does: refresh supplies the event, whose limit and offset become
    // the paging members.
    table.onRefresh = (event) => tableQuery(table, event, { url: '/Activity', action: 'queryActivity', params: { typeid: null } }).then();
    await table.refresh();
    expect(getDataColumns(table)).toEqual({ id: { name: 'id', type: 'Integer' }, title: { name: 'title', type: 'String' } });
    // Compared as JSON text because toEqual ignores key order, and the order of the members is
    // what this test fixes.
    expect(JSON.stringify(requests[0]?.params)).toBe(
      JSON.stringify({ columns: getDataColumns(table), limit: 20, offset: 0, search: '', typeid: null }),
    );
    expect(table.rows).toEqual([{ id: 1, title: 'a' }]);
  });

  it('keeps the rows when a reply fails or is not a table', async () => {
    fakeService({ q: { body: tableReply([{ id: 1 }]) } });
    vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
    const table = createTable({ columns });
    table.onRefresh = (event) => tableQuery(table, event, { url: '/Base', action: 'q' }).then();
    await table.refresh();
    // The second reply parses as an object but its rows are not a list, and the third fails in the
    // queue. Both make tableQuery return before table.load, so the first rows stay.
    fakeService({ q: { body: { rows: 'nope' } } });
    await table.refresh();
    fakeService({ q: { status: 500, body: '' } });
    await table.refresh();
    expect(table.rows).toEqual([{ id: 1 }]);
  });

  it('writes the SITE_URL cookie when asked, and sends no paging when run by hand', async () => {
    const { requests } = fakeService();
    const table = createTable({ columns });
    // With no event, limit and offset are undefined and vanish from the JSON; search false leaves
    // that member out too, so only columns remains.
    await tableQuery(table, undefined, { url: '/Base', action: 'q', siteCookie: 1, search: false });
    await settle();
    expect(document.cookie).toContain(`SITE_URL=${SITE_URL}`);
    expect(Object.keys(requests[0]?.params ?? {})).toEqual(['columns']);
  });
});

describe('command replies', () => {
  // The two rules are not opposites: a status of 2 or a missing one is neither accepted by one nor
  // refused by zero, so a caller must pick the rule its action uses.
  it.each([
    [{ status: 1 }, true, false],
    [{ status: '1' }, true, false],
    [{ status: 2 }, false, false],
    [{}, false, false],
    [{ status: 0 }, false, true],
    [{ status: '0' }, false, true],
    [{ status: '' }, false, true],
  ])('%j: one-success %s, refused by zero %s', (reply, one, zero) => {
    expect(acceptedByOne(reply)).toBe(one);
    expect(refusedByZero(reply)).toBe(zero);
  });

  it('reads the empty status as accepted where the rule compares with the text "0"', () => {
    // The second argument replaces the value compared with. The number 0 still matches the text
    // "0", but the empty text no longer does.
    expect(refusedByZero({ status: '' }, '0')).toBe(false);
    expect(refusedByZero({ status: 0 }, '0')).toBe(true);
  });
});

describe('rich-text pictures', () => {
  // The match is literal: single quotes, an upper-case SRC or another folder leave the source
  // unchanged.
  it('prefixes every double-quoted /upload/ source and nothing else', () => {
    const html = `<img src="/upload/a.png"><img src="/upload/b.png"><img src='/upload/c.png'><img SRC="/upload/d.png"><img src="/other/e.png">`;
    expect(htmlHandle(html)).toBe(
      `<img src="${SITE_URL}/upload/a.png"><img src="${SITE_URL}/upload/b.png"><img src='/upload/c.png'><img SRC="/upload/d.png"><img src="/other/e.png">`,
    );
  });
});
