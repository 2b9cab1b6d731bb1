/*
 * Drives useFavourite and FavButton against a faked service and checks what is sent, what the
 * label says afterwards and what the user is told. A check goes from checkFav through the table's
 * refresh to the request, and its row count decides the label. A toggle passes the busy guard and
 * the login gate, sends add or remove by the current label, and flips the label only on an
 * accepted reply. Tests that need a signed-in user call signIn before acting, because the cookies
 * are read when a request is built.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { getCookie, setCookie } from '@/platform/cookies';
import * as hints from '@/platform/ui/hint';
import { fakeService, settle, tableReply, type Answer } from '@/test-utils/service';
import FavButton from '@/features/social/FavButton.vue';
import { useFavourite, type FavouriteOptions } from '@/features/social/favourite';

/**
 * The activity id is a plain number as text, while the job id has letters behind its digit, so the
 * requests show the conversion by intParam: '7abc' goes out as the number 7.
 */
const ACTIVITY: FavouriteOptions = { checkAction: 'queryActivityFav', typeid: '1', itemId: () => '12' };
const JOB: FavouriteOptions = { checkAction: 'queryJobFav', typeid: '3', itemId: () => '7abc' };

/**
 * Sets the cookies whose values come back in the expected requests: mobile and user_token as the
 * pair, user_id as userid.
 */
function signIn(): void {
  setCookie('mobile', '13800138000');
  setCookie('user_token', 'tok');
  setCookie('user_id', '5');
}

/**
 * Builds a check reply of n records that differ only in fav_id. Their content has no effect on the
 * label, since checkFavRefresh tests only whether the table's count is above zero.
 */
const kept = (n: number): Answer => ({
  body: tableReply(Array.from({ length: n }, (_, i) => ({ fav_id: i + 1, id: 12, user_id: 5 }))),
});

describe('favourite check', () => {
  it.each([
    ['activity', ACTIVITY, 'queryActivityFav', 12, '1'],
    ['job', JOB, 'queryJobFav', 7, '3'],
  ])(
    'asks for the %s with exactly columns, paging, item, kind and user, and no search',
    async (_l, options, action, itemid, typeid) => {
      signIn();
      const { requests } = fakeService();
      await useFavourite(options).checkFav();
      expect(requests.map((r) => r.action)).toEqual([action]);
      // Comparing the JSON text pins the order of the members too, which toEqual would ignore. It
      // also proves that no search member is sent.
      expect(JSON.stringify(requests[0]?.params)).toBe(
        JSON.stringify({
          columns: {
            fav_id: { name: 'fav_id', type: 'Integer' },
            id: { name: 'id', type: 'Integer' },
            user_id: { name: 'user_id', type: 'Integer' },
          },
          limit: 20,
          offset: 0,
          itemid,
          typeid,
          userid: '5',
        }),
      );
      // The check passes siteCookie: 1 to tableQuery, and this cookie is the trace it leaves.
      expect(getCookie('SITE_URL')).toBeDefined();
    },
  );

  // Missing values travel as explicit nulls rather than being dropped from the request.
  it('sends userid and itemid null when signed out and the item id has no digits', async () => {
    const { requests } = fakeService();
    await useFavourite({ ...ACTIVITY, itemId: () => '' }).checkFav();
    expect(requests[0]?.params).toMatchObject({ itemid: null, userid: null });
  });

  it.each([
    [0, false, '收藏'],
    [1, true, '已收藏'],
    [2, true, '已收藏'],
  ])('with %i rows reads as favourite: %s (%s)', async (rows, favourite, label) => {
    fakeService({ queryActivityFav: kept(rows) });
    const fav = useFavourite(ACTIVITY);
    await fav.checkFav();
    expect([fav.isFavourite.value, fav.label.value]).toEqual([favourite, label]);
  });

  // The first check turns the label to "已收藏"; the second fakeService call then makes the same
  // action fail. The label stays because checkFavRefresh assigns isFavourite only when the load
  // reports success.
  it('keeps the label when the check fails', async () => {
    vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
    fakeService({ queryActivityFav: kept(1) });
    const fav = useFavourite(ACTIVITY);
    await fav.checkFav();
    fakeService({ queryActivityFav: { status: 500, body: '' } });
    await fav.checkFav();
    expect(fav.label.value).toBe('已收藏');
  });
});

describe('favourite toggle', () => {
  // A closed gate makes addFav return before busy is set and before anything is sent, so the
  // button stays usable after the login.
  it('signed out: the gate hint and the login dialog, no request', async () => {
    const { requests } = fakeService();
    const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
    const holder = { open: vi.fn() };
    await useFavourite(ACTIVITY).addFav(holder);
    expect(hint).toHaveBeenCalledWith('请先登陆才能收藏', { type: 'danger', position: 'top' });
    expect(holder.open).toHaveBeenCalledWith('tlvr/login');
    expect(requests).toEqual([]);
  });

  // Both taps get the same reply, so the direction comes from the label alone: "收藏" sends isaddfav
  // 1 and "已收藏" sends 2. The status here is the text "1", while other tests answer with the number
  // 1; both are accepted.
  it('adds with isaddfav 1 from "收藏", then removes with 2 from "已收藏", the pair first', async () => {
    signIn();
    const { requests } = fakeService({ addFav: { body: { status: '1', msg: '收藏成功' } } });
    const fav = useFavourite(JOB);
    await fav.addFav(null);
    expect(fav.label.value).toBe('已收藏');
    await fav.addFav(null);
    expect(fav.label.value).toBe('收藏');
    expect(requests.map((r) => JSON.stringify(r.params))).toEqual([
      '{"mobile":"13800138000","userToken":"tok","userid":"5","typeid":"3","itemid":7,"isaddfav":1}',
      '{"mobile":"13800138000","userToken":"tok","userid":"5","typeid":"3","itemid":7,"isaddfav":2}',
    ]);
  });

  // Only an accepted reply changes the label, so a missing status counts as a refusal here, unlike
  // in the comment dialog.
  it.each([
    ['status 0', { body: { status: 0, msg: '不行' } }],
    ['status "0"', { body: { status: '0', msg: '不行' } }],
    ['no status', { body: { msg: '不行' } }],
    ['a failed request', { status: 500, body: '' }],
  ])('%s leaves the label and shows no message of the service', async (_l, answer) => {
    signIn();
    fakeService({ addFav: answer as Answer });
    const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
    const fav = useFavourite(ACTIVITY);
    await fav.addFav(null);
    expect(fav.label.value).toBe('收藏');
    expect(hint.mock.calls.map((c) => c[0])).not.toContain('不行');
  });

  // addFav sets busy before its first await, so the second and third calls already find it true
  // and return. With the guard set later, three requests would go out.
  it('sends one request however often it is tapped while waiting', async () => {
    signIn();
    const { requests } = fakeService({ addFav: { body: { status: 1 } } });
    const fav = useFavourite(ACTIVITY);
    await Promise.all([fav.addFav(null), fav.addFav(null), fav.addFav(null)]);
    expect(requests).toHaveLength(1);
    expect(fav.label.value).toBe('已收藏');
  });
});

describe('FavButton', () => {
  it('shows the outline star with "收藏" or the filled star with "已收藏", and is disabled while busy', async () => {
    const button = mount(FavButton, { props: { favourite: false } });
    expect(button.text()).toBe('收藏');
    expect(button.find('.van-icon-star-o').exists()).toBe(true);
    await button.trigger('click');
    expect(button.emitted('click')).toHaveLength(1);
    await button.setProps({ favourite: true, busy: true });
    expect(button.text()).toBe('已收藏');
    expect(button.find('.van-icon-star').exists()).toBe(true);
    expect(button.attributes('disabled')).toBeDefined();
  });

  it('wired to the composable, a tap toggles the label', async () => {
    signIn();
    fakeService({ addFav: { body: { status: 1 } } });
    const fav = useFavourite(ACTIVITY);
    const button = mount({
      components: { FavButton },
      // Vue unwraps only top-level refs returned by setup. The refs sit one level down inside fav,
      // which is why the template reads .value itself.
      setup: () => ({ fav }),
      template:
        '<FavButton :favourite="fav.isFavourite.value" :busy="fav.busy.value" @click="fav.addFav(null)" />',
    });
    // The awaited trigger covers just Vue's next tick, not the reply; settle lets the request
    // finish before the label is read.
    await button.trigger('click');
    await settle();
    expect(button.text()).toBe('已收藏');
  });
});
