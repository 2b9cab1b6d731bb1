/*
 * Walks through the app's screens and dialogs and measures the rendered height of their visible
 * buttons and links against the 44 px minimum. Screens opened by address mostly go through
 * `expectFingerSized`; dialogs and screens reached by tapping are measured with `shortTargets`
 * directly. A measurement sees just what is in the DOM at that moment, so each one follows a wait
 * for content. To change account, a test sets login cookies and then loads the shell again. One
 * further test checks that the job filter menus keep clear of the screen's sides.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_OWNER, DEMO_USER, queryRows, signInByCookies } from './support/app';
import { expect, test } from './support/fixtures';

const SHELL_PATH = '/v-FnuQNr-zh_CN-/tlvr/index?language=zh_CN&skin=';
/** The smallest comfortable tap target on a phone. */
const MIN_TAP = 44;
/** The margin the cards keep from the screen's edges. */
const EDGE_MARGIN = 12;

/**
 * Resolved at each use, so a locator made before a reload, such as `user` or `detail`, finds the
 * new page's screen afterwards.
 */
const screenOf = (page: Page, name: string): Locator => page.locator(`.tlvr-page[data-screen="${name}"]`);
/**
 * `void` drops the promise from `openWindow`, so this returns before the screen has loaded;
 * callers must wait for the screen themselves. If the portal is absent nothing opens, and that
 * wait is what fails.
 */
const openScreen = (page: Page, address: string): Promise<void> =>
  page.evaluate((target) => void window.tlvrPortal?.openWindow(target), address);

async function openShell(page: Page): Promise<void> {
  // Also serves as a reload in mid-test: the screens opened so far are dropped and the app starts
  // again with the cookies now set.
  await page.goto(SHELL_PATH);
  await expect(screenOf(page, 'home2').locator('.van-tabbar')).toBeVisible();
}

/** The buttons and links in sight within `area` that are shorter than a finger: text and height of each. */
async function shortTargets(area: Locator): Promise<string[]> {
  // `evaluateAll` does not wait, and an area without targets gives an empty list, so the content
  // must already be shown. Elements under `display: none` have no client rects, while those with
  // hidden visibility do, hence two conditions. The minimum is passed as an argument because code
  // run in the page cannot see this module's constants. Half a pixel is allowed for rounding: 43.5
  // passes, while 43.4 is reported with its text, its `aria-label` or its class. The area element
  // itself is not measured, just what is inside it.
  return area.locator('button, a[href], .van-button').evaluateAll(
    (targets, least) =>
      targets
        .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
        .map(
          (el) =>
            [
              el.textContent?.trim() || el.getAttribute('aria-label') || el.className,
              el.getBoundingClientRect().height,
            ] as const,
        )
        .filter(([, height]) => height < least - 0.5)
        .map(([name, height]) => `${name}: ${height}px`),
    MIN_TAP,
  );
}

/** Opens a screen by address, waits for `ready` in it, and expects none of its targets short of a finger. */
async function expectFingerSized(
  page: Page,
  address: string,
  name: string,
  ready: string,
  label: string,
): Promise<Locator> {
  await openScreen(page, address);
  const screen = screenOf(page, name);
  // `ready` should name something that appears with the screen's data; a frame that shows earlier
  // would let targets go unmeasured.
  await expect(screen.locator(ready).first()).toBeVisible();
  // Comparing with an empty list, not a count, makes a failure print each short target and its
  // height.
  expect(await shortTargets(screen), label).toEqual([]);
  return screen;
}

test.describe('account and jobs screens on a phone', () => {
  test('every command button and link is at least 44 px tall', async ({ page, envelope, baseURL }) => {
    // The signed-out views come first, since the cookies set later in this test would replace
    // them.
    await openShell(page);
    const user = await expectFingerSized(
      page,
      'tlvr/user',
      'user',
      '.user__login',
      'personal centre, signed out',
    );

    await user.locator('.user__login-btn').click();
    const login = page.locator('.tlvr-dialog .login');
    await expect(login).toBeVisible();
    expect(await shortTargets(login), 'login').toEqual([]);
    await login.locator('.login__register').click();
    // The form is accepted either as a screen or in a dialog; `last()` takes the later match in
    // document order.
    const register = page.locator('.tlvr-page[data-screen="register"], .tlvr-dialog .sms-form').last();
    await expect(register.locator('.sms-form__get-code')).toBeVisible();
    expect(await shortTargets(register), 'register').toEqual([]);

    await expectFingerSized(
      page,
      'tlvr/job-detail?jobID=1',
      'job-detail',
      '.job-detail__heading',
      'job detail, signed out',
    );

    // The address here is an alias, and the screen it opens carries another name, which is why the
    // helper takes both.
    await expectFingerSized(page, 'partTimeJob', 'job-list-p', '.part-row', 'part-time list');

    for (const picker of ['select-position', 'select-degree']) {
      await openScreen(page, `tlvr/${picker}`);
      const shown = screenOf(page, picker);
      await expect(shown.locator('.van-cell').first()).toBeVisible();
      expect(await shortTargets(shown), picker).toEqual([]);
      // Closes this picker before the next one is opened over the same shell.
      await shown.locator('.lookup-picker__close').click();
    }

    // The cookies come from a real login reply. The running app started without them, so the shell
    // is loaded again next.
    await signInByCookies(page, envelope, baseURL ?? '');
    await openShell(page);
    await expectFingerSized(
      page,
      'tlvr/job-list',
      'job-list',
      '.job-list__pane--full-time .job-row',
      'job list',
    );

    await expectFingerSized(page, 'tlvr/mypushjob', 'mypushjob', '.my-job__command', 'my published jobs');

    await expectFingerSized(page, 'tlvr/push-job', 'push-job', 'input[name="jobName"]', 'publish form');

    await openScreen(page, 'tlvr/user');
    await user.locator('.user__row').click();
    const info = page.locator('.tlvr-dialog .userinfo');
    await expect(info.locator('.userinfo__sex')).toBeVisible();
    await info.locator('.userinfo__sex').click();
    const sex = page.locator('.tlvr-dialog .modi-sex');
    await expect(sex).toBeVisible();
    expect(await shortTargets(sex), 'sex dialog').toEqual([]);
    // The sex dialog opened over the user info, so it has to go before the nickname row beneath
    // can be tapped.
    await sex.locator('.modi-sex__close').click();
    await info.locator('.userinfo__nickname').click();
    const nickname = page.locator('.tlvr-dialog .modi-name');
    await expect(nickname).toBeVisible();
    expect(await shortTargets(nickname), 'nickname dialog').toEqual([]);
  });

  test('the job list’s filter menus open inside the screen, off its edges', async ({ page }) => {
    await openShell(page);
    await openScreen(page, 'tlvr/job-list');
    const list = screenOf(page, 'job-list');
    await expect(list.locator('.job-list__pane--full-time .job-row').first()).toBeVisible();
    const width = page.viewportSize()?.width ?? 390;
    for (const key of ['salary', 'degree', 'position']) {
      await list.locator(`.job-filter__button--${key}`).click();
      // Looked up from the page rather than from `list`, so it is found wherever in the document
      // the menu is placed.
      const menu = page.locator(`.job-filter__menu--${key}`);
      await expect(menu).toBeVisible();
      const box = await menu.boundingBox();
      // On a 390 px screen the menu must start at 11.5 or later and end at 378.5 or earlier: the
      // 12 px margin less half a pixel for rounding.
      expect(box?.x, key).toBeGreaterThanOrEqual(EDGE_MARGIN - 0.5);
      expect((box?.x ?? 0) + (box?.width ?? 0), key).toBeLessThanOrEqual(width - EDGE_MARGIN + 0.5);
      // Picking the "all" entry closes the menu, which leaves the next filter button free to tap.
      await menu.getByText('全部', { exact: true }).click();
      await expect(menu).toBeHidden();
    }
  });
});

test.describe('venue screens on a phone', () => {
  const HALL = '清远市体育中心羽毛球馆';

  test('the booking and the owner’s commands and links are at least 44 px tall', async ({
    page,
    envelope,
    baseURL,
  }) => {
    await openShell(page);
    await openScreen(page, 'tlvr/space?typeid=1');
    await screenOf(page, 'space').locator('.space-card', { hasText: HALL }).click();
    const detail = screenOf(page, 'space-detail');
    // The dates, the phone link and the comments are awaited one by one, because a part that
    // arrived after the measurement would escape it.
    await expect(detail.locator('.venue-days__date').first()).toBeVisible();
    await expect(detail.locator('.venue__tel')).toBeVisible();
    await expect(detail.locator('.comment-row').first()).toBeVisible();
    expect(await shortTargets(detail), 'venue detail').toEqual([]);

    // The hall's demo bookings are tomorrow's: the second day of the owner's cards.
    await signInByCookies(page, envelope, baseURL ?? '', DEMO_OWNER);
    await openShell(page);
    await openScreen(page, 'tlvr/mypushspace');
    const venues = screenOf(page, 'mypushspace');
    // Found by the hall's name, not by position, so other venues in the list do not matter; it is
    // used again after coming back from the orders.
    const hall = venues.locator('.my-venue', { hasText: HALL });
    await expect(hall).toBeVisible();
    expect(await shortTargets(venues), 'owner’s venues').toEqual([]);

    await hall.getByRole('button', { name: '查看订单' }).click();
    const orders = screenOf(page, 'mypushspaceorderlist');
    await expect(orders.locator('.owner-order-row__complete').first()).toBeVisible();
    expect(await shortTargets(orders), 'owner’s order list').toEqual([]);
    // Goes back to the venue list, where the hall's second button is.
    await orders.locator('.van-nav-bar__left').click();

    await hall.getByRole('button', { name: '查看场馆' }).click();
    const venue = screenOf(page, 'mypushspacedetail');
    await expect(venue.locator('.venue-days__date').first()).toBeVisible();
    expect(await shortTargets(venue), 'owner’s venue').toEqual([]);

    // `nth` counts from zero, so 1 is the second date, tomorrow, where the booked cells are.
    await venue.locator('.venue-days__date').nth(1).getByRole('button', { name: '查看' }).click();
    const grid = screenOf(page, 'mypushspacedetailitems');
    await grid.locator('.owner-grid__cell--booked').first().click();
    const order = page.locator('.tlvr-dialog .owner-order');
    await expect(order.locator('.owner-order__slot').first()).toBeVisible();
    expect(await shortTargets(order), 'owner’s order').toEqual([]);
  });
});

test.describe('activity and content screens on a phone', () => {
  /** An activity the demo organiser published, which the demo user is enrolled in below. */
  const OWN_ACTIVITY = '北江夜跑团';

  test('every command button and link is at least 44 px tall', async ({ page, envelope, baseURL }) => {
    // Looks the id up by title instead of fixing a number here; the activity has to be among the
    // first 100 rows returned.
    const rows = await queryRows(envelope, '/Activity', 'queryActivity', {
      columns: { id: { name: 'id', type: 'Integer' }, title: { name: 'title', type: 'String' } },
      limit: 100,
      offset: 0,
      search: '',
    });
    const id = rows.find((row) => row.title === OWN_ACTIVITY)?.id;
    // Stops with the activity's title if it was not found, before an undefined id gets into the
    // addresses below.
    expect(id, OWN_ACTIVITY).toBeDefined();
    // This login goes straight to the service for the token that `saveOrder` needs; the browser
    // page gets no login cookies from it.
    const user = (await envelope('/Member', 'userMobileLogin', DEMO_USER)).json as {
      mobile: string;
      user_token: string;
    };
    // Enrols the user before any screen opens, so that the user's cancel command and the
    // organiser's complete command below have an enrolment to appear on.
    const saved = await envelope('/Base', 'saveOrder', {
      mobile: user.mobile,
      userToken: user.user_token,
      ordertype: '1',
      itmeids: id,
      acceptname: '小明',
      telphone: '13800138000',
    });
    // A refused enrolment fails here, at its cause, instead of as a timeout on a screen much
    // later.
    expect((saved.json as { status: unknown }).status).toBe(1);

    await openShell(page);
    await openScreen(page, `tlvr/activity-detail?activityid=${id}`);
    const detail = screenOf(page, 'activity-detail');
    // Checking the title proves that the id opened the intended activity, not just some detail
    // screen.
    await expect(detail.locator('.detail__title')).toHaveText(OWN_ACTIVITY);
    await expect(detail.locator('.detail__tel')).toBeVisible();
    expect(await shortTargets(detail), 'activity detail').toEqual([]);

    await expectFingerSized(
      page,
      'tlvr/advert-detail?id=1',
      'advert-detail',
      '.advert-detail__content',
      'advert detail',
    );

    await expectFingerSized(page, 'tlvr/contact-us', 'contact-us', '.contact__value--tel', 'contact');

    await signInByCookies(page, envelope, baseURL ?? '');
    await openShell(page);
    await expectFingerSized(page, 'tlvr/myactivity', 'myactivity', '.my-enrolment__cancel', 'my enrolments');

    // Clears the first user's cookies so that none of them mixes with the owner's.
    await page.context().clearCookies();
    await signInByCookies(page, envelope, baseURL ?? '', DEMO_OWNER);
    await openShell(page);
    for (const name of ['mypushactivity', 'mymanagedactivity']) {
      await openScreen(page, `tlvr/${name}`);
      const own = screenOf(page, name);
      await expect(own.locator('.own-activity__signed').first()).toBeVisible();
      expect(await shortTargets(own), name).toEqual([]);
    }
    // The same id as the enrolment saved above, so the list holds at least that one.
    await openScreen(page, `tlvr/mypushactivitydetail?activityid=${id}`);
    const enrolments = screenOf(page, 'mypushactivitydetail');
    await expect(enrolments.locator('.enrolment__command--complete')).toBeVisible();
    // Measures inside the enrolment entries and the search bar, not the whole screen.
    expect(
      await shortTargets(enrolments.locator('.enrolment, .enrolments__search')),
      'enrolment list',
    ).toEqual([]);
    // Found by its class and measured directly, so its height is checked whatever kind of element
    // it is.
    const magnifier = await enrolments.locator('.enrolments__search-btn').boundingBox();
    expect(magnifier?.height, 'the search button').toBeGreaterThanOrEqual(MIN_TAP - 0.5);
  });
});
