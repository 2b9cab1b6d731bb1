/*
 * Checks that spacings and picture boxes stay the same when the browser loses flex gap and
 * aspect-ratio. Each test brings one screen to a settled state and hands it to
 * expectHeldOnOldPhone with the spacings to hold, built by row and column. That function measures
 * the screen, changes the page through becomeOldPhone and measures again. The change is not
 * undone, and it removes the gap only from elements present at that moment, so everything to be
 * compared must be on show beforehand.
 */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test, type Envelope } from './support/fixtures';
import { DEMO_OWNER, openHome, openScreen, queryRows, screenOf, signInByCookies } from './support/app';

/**
 * The phones of before iOS 14.5 and Chrome 84 ignore `gap` in flex boxes, and those of before iOS 15
 * and Chrome 88 ignore `aspect-ratio`. Chromium is made one of them here: every aspect-ratio goes, the
 * `@supports not (aspect-ratio: …)` rules apply, and every flex box on show loses its gap. The places
 * below must then be spaced as they are on a current phone, and pictures keep their boxes.
 */
async function becomeOldPhone(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Through the style sheet objects: the documents' policy refuses new style elements.
    const [first] = document.styleSheets;
    // Appended to the end of the first sheet. Being important, it also beats the ordinary
    // aspect-ratio declarations of the sheets after it.
    first?.insertRule('* { aspect-ratio: auto !important; }', first.cssRules.length);
    // Chromium supports aspect-ratio and so ignores these blocks. Each block is replaced by the
    // rules inside it, at the same place, which keeps their order against the rules around them.
    const unfold = (list: CSSRuleList, owner: CSSStyleSheet | CSSGroupingRule): void => {
      // Goes backwards because deleting and inserting at `i` shifts only the rules after it, and
      // those have been visited already.
      for (let i = list.length - 1; i >= 0; i--) {
        const rule = list[i];
        if (rule instanceof CSSSupportsRule && /^not\s*\(\s*aspect-ratio/.test(rule.conditionText)) {
          // The texts are copied out before the block that holds them is deleted.
          const inner = [...rule.cssRules].map((r) => r.cssText);
          owner.deleteRule(i);
          // Each text goes in at the same index and pushes the earlier ones down, hence the
          // reversal: for rules A and B, B is inserted first, then A in front of it, giving A, B
          // again.
          inner.reverse().forEach((text) => owner.insertRule(text, i));
        } else if (rule instanceof CSSGroupingRule) {
          // Looks inside other grouping rules, such as media queries, with that rule as the owner
          // whose list is changed.
          unfold(rule.cssRules, rule);
        }
      }
    };
    // Reading cssRules throws for a sheet from another origin, so this depends on the page's
    // sheets being readable.
    for (const sheet of document.styleSheets) unfold(sheet.cssRules, sheet);
    // Comes after the unfolding, so a box that becomes flex through an unfolded rule loses its gap
    // too. Grid boxes keep theirs.
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      if (/^(inline-)?flex$/.test(getComputedStyle(el).display))
        el.style.setProperty('gap', '0px', 'important');
    }
  });
}

/** Boxes whose proportions their style sheets fix: the same size on an old phone. */
const FIXED_BOXES = [
  '.home__carousel',
  '.detail__carousel',
  '.venue-days__carousel',
  '.push-activity__cover',
  '.push-activity__poster',
].join(', ');

/** One spacing to hold: from the end of `from` to the start of `to`, both inside `within`. */
interface Spacing {
  /**
   * The first match with a width above zero is used, so hidden copies of the same block are passed
   * over.
   */
  within: string;
  /**
   * The first match inside the container counts, as it does for `to`.
   */
  from: string;
  /** A selector, or 'text' for the first words right inside `within`. */
  to: string;
  /**
   * Along x the space runs from the right edge of `from` to the left edge of `to`; along y, from
   * the bottom edge to the top edge.
   */
  axis: 'x' | 'y';
}

/**
 * The order of the arguments matters: `from` must be the box on the left, or the upper one for a
 * column. Swapped, the space comes out negative and the check on a current phone fails.
 */
const row = (within: string, from: string, to: string): Spacing => ({ within, from, to, axis: 'x' });
const column = (within: string, from: string, to: string): Spacing => ({ within, from, to, axis: 'y' });

/** The spacings of the first instance of each case, the pictures on show and the fixed boxes. */
async function measure(screen: Locator, spacings: Spacing[]) {
  // Runs in the browser and returns plain numbers and texts that can be compared as a whole. A
  // container or box that is not found gives a sentence in place of a number, which then fails the
  // check for a space above zero and says what was missing.
  return screen.evaluate(
    (root, { cases, boxSelector }) => {
      const box = (el: Element | Range | null | undefined) => el?.getBoundingClientRect();
      // A text node has no box of its own, so a range around it supplies one. Nodes of white space
      // only are passed over; with no words at all the result is undefined and the case is
      // reported as missing.
      const firstWords = (el: Element): Range | undefined => {
        const text = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        if (!text) return undefined;
        const range = document.createRange();
        range.selectNodeContents(text);
        return range;
      };
      const spaces = cases.map(({ within, from, to, axis }) => {
        const container = [...root.querySelectorAll(within)].find(
          (el) => el.getBoundingClientRect().width > 0,
        );
        if (!container) return `${within}: not on show`;
        const a = box(container.querySelector(from));
        const b = box(to === 'text' ? firstWords(container) : container.querySelector(to));
        if (!a || !b) return `${within}: ${from} or ${to} missing`;
        // If `from` ends at 120 and `to` starts at 132.4, the space is 12. Rounding keeps tiny
        // differences between the two measurements from mattering.
        return Math.round(axis === 'x' ? b.left - a.right : b.top - a.bottom);
      });
      // A picture may be stretched taller by its row, never shorter than its proportions.
      const pictures = [...root.querySelectorAll<HTMLElement>('.tlvr-picture')]
        .map((el) => ({
          r: el.getBoundingClientRect(),
          pad: parseFloat(el.style.getPropertyValue('--tlvr-ratio-pad')),
        }))
        .filter(({ r }) => r.width > 0)
        .map(
          ({ r, pad }) =>
            `${Math.round(r.width)}px wide, ${r.height >= (r.width * pad) / 100 - 1 ? 'boxed' : 'too short'}`,
        );
      // Each box becomes a line with its class and size in whole pixels, so a difference shows
      // which box changed and by how much.
      const boxes = [...root.querySelectorAll(boxSelector)].map((el) => {
        const r = el.getBoundingClientRect();
        return `${el.className}: ${Math.round(r.width)}x${Math.round(r.height)}`;
      });
      return { spaces, pictures, boxes };
    },
    { cases: spacings, boxSelector: FIXED_BOXES },
  );
}

/**
 * Needs a screen whose data is already there: it waits for the pictures, but the rows and cards
 * named in `spacings` must have been awaited by the caller.
 */
async function expectHeldOnOldPhone(page: Page, screen: Locator, spacings: Spacing[]): Promise<void> {
  await expect(screen).toBeVisible();
  await page
    .waitForFunction(() => [...document.images].every((img) => img.complete), null, { timeout: 5000 })
    .catch(() => undefined);
  // Must come before becomeOldPhone, since the page has no current-phone layout to measure
  // afterwards.
  const current = await measure(screen, spacings);
  for (const [index, space] of current.spaces.entries()) {
    // Without this, a pair with no space between it would measure 0 both times and pass while
    // proving nothing.
    expect(space, `${JSON.stringify(spacings[index])} on a current phone`).toBeGreaterThan(0);
  }
  await becomeOldPhone(page);
  const old = await measure(screen, spacings);
  expect(old.spaces, 'spacings on an old phone').toEqual(current.spaces);
  // A picture is too short when its height falls more than 1 px below its share of the width: with
  // a pad of 56.25 and a width of 320, it needs at least 179 px. A picture without a readable pad
  // also counts as too short. The next comparison carries the same demand over to the old phone.
  expect(current.pictures.filter((p) => p.endsWith('too short'))).toEqual([]);
  expect(old.pictures, 'picture boxes on an old phone').toEqual(current.pictures);
  expect(old.boxes, 'fixed boxes on an old phone').toEqual(current.boxes);
}

/**
 * Gives the id of the first row, or undefined when the service returns none.
 */
const firstId = async (
  envelope: Envelope,
  path: '/Activity' | '/Base' | '/Venue',
  action: string,
  extra = {},
) =>
  (
    await queryRows(envelope, path, action, {
      columns: { id: { name: 'id', type: 'Integer' }, title: { name: 'title', type: 'String' } },
      limit: 1,
      offset: 0,
      search: '',
      ...extra,
    })
  )[0]?.id;

test.describe('on a phone without flex gap and aspect-ratio', () => {
  test('home: the activity cards, the tiles and the title bar', async ({ page }) => {
    const home = await openHome(page);
    // The first card and the first carousel picture must be there before measuring, as both come
    // into the comparison.
    await expect(home.locator('.activity-row').first()).toBeVisible();
    await expect(home.locator('.home__carousel .tlvr-picture').first()).toBeVisible();
    await expectHeldOnOldPhone(page, home, [
      row('.activity-row', '.activity-row__pic', '.activity-row__info'),
      column('.home__tile', '.tile-picture', 'span'),
      row('.home__city', '.home__city-icon', 'text'),
      row('.home__weather', 'i', 'span'),
    ]);
  });

  test('home, venues tab: the venue cards', async ({ page }) => {
    const home = await openHome(page);
    await home.getByRole('tab', { name: '订场' }).click();
    await expect(home.locator('.venue-row').first()).toBeVisible();
    await expectHeldOnOldPhone(page, home, [
      row('.venue-row', '.venue-row__pic', '.venue-row__info'),
      row('.venue-row__title', '.venue-row__vip', 'span'),
    ]);
  });

  test('activity detail: the bottom bar', async ({ page, envelope }) => {
    const id = await firstId(envelope, '/Activity', 'queryActivity');
    await openHome(page);
    await openScreen(page, `tlvr/activity-detail?activityid=${id}`);
    const detail = screenOf(page, 'activity-detail');
    // The address opens the screen, but the title is filled only with the activity's data, so a
    // title with text marks that the data has arrived.
    await expect(detail.locator('.detail__title')).not.toBeEmpty();
    await expectHeldOnOldPhone(page, detail, [
      row('.detail__bar', '.detail__enrol', '.detail__share'),
      row('.detail__bar', '.detail__share', '.fav-button'),
      row('.detail__enrol', '.van-icon', 'text'),
      column('.detail__share', '.van-icon', 'span'),
      column('.fav-button', '.fav-button__icon', '.fav-button__label'),
    ]);
  });

  test('venue detail: the pictures and the day cards', async ({ page, envelope }) => {
    const id = await firstId(envelope, '/Venue', 'queryVenue', { typeid: 1 });
    await openHome(page);
    await openScreen(page, `tlvr/space-detail?id=${id}`);
    const detail = screenOf(page, 'space-detail');
    await expect(detail.locator('.venue-days__slide').first()).toBeVisible();
    // The spacing below lies between two neighbouring day cards, so the second one has to be on
    // show as well.
    await expect(detail.locator('.venue-days__date').nth(1)).toBeVisible();
    await expectHeldOnOldPhone(page, detail, [
      row('.venue-days__dates', '.venue-days__date', '.venue-days__date + .venue-days__date'),
    ]);
  });

  test('without pictures: the carousels keep their shape around the placeholder', async ({
    page,
    envelope,
  }) => {
    // The service answers that there are no slides and no albums.
    await page.route('**/TlvrService.asmx/**', (route) => {
      // The action is read from the form-encoded body of the request. querySlide and
      // queryActivityAlbums get an empty list, while queryActivity does not match and goes on to
      // the service.
      const action = new URLSearchParams(route.request().postData() ?? '').get('action') ?? '';
      return /^(querySlide|query\w+Albums)$/.test(action)
        ? route.fulfill({ json: { rows: [] } })
        : route.fallback();
    });
    const activityId = await firstId(envelope, '/Activity', 'queryActivity');
    const venueId = await firstId(envelope, '/Venue', 'queryVenue', { typeid: 1 });
    // An empty address stands for home itself, which openHome already returns.
    for (const [address, name, placeholder] of [
      ['', 'home2', '.home__carousel-empty'],
      [`tlvr/activity-detail?activityid=${activityId}`, 'activity-detail', '.detail__carousel-none'],
      [`tlvr/space-detail?id=${venueId}`, 'space-detail', '.venue-days__none'],
    ] as const) {
      // Home is opened again for each screen, because the previous turn left the page altered.
      const home = await openHome(page);
      if (address) await openScreen(page, address);
      const screen = address ? screenOf(page, name) : home;
      await expect(screen.locator(placeholder)).toBeVisible();
      // With no spacings given, the comparison rests on the fixed boxes and on whatever pictures
      // are on show.
      await expectHeldOnOldPhone(page, screen, []);
    }
  });

  test('job detail: the bottom bar and the sign-in buttons', async ({ page, envelope }) => {
    const id = await firstId(envelope, '/Base', 'queryJob', { typeid: '1' });
    await openHome(page);
    await openScreen(page, `tlvr/job-detail?jobID=${id}`);
    const detail = screenOf(page, 'job-detail');
    // Nobody signs in during this test, since the sign-in buttons to be measured belong to the
    // signed-out state.
    await expect(detail.locator('.job-detail__login')).toBeVisible();
    await expectHeldOnOldPhone(page, detail, [
      row('.job-detail__bar', '.job-detail__share', '.fav-button'),
      column('.job-detail__share', '.van-icon', 'span'),
      row('.job-detail__login-actions', '.job-detail__login', '.job-detail__register'),
    ]);
  });

  test('personal centre: the sign-in buttons beside the face', async ({ page }) => {
    await openHome(page);
    await openScreen(page, 'user');
    const user = screenOf(page, 'user');
    // This button appears in the last spacing and shows that the personal centre is in its
    // signed-out form.
    await expect(user.locator('.user__login-btn')).toBeVisible();
    await expectHeldOnOldPhone(page, user, [
      row('.user__login', '.user__avatar', '.user__login-buttons'),
      row('.user__login-buttons', '.user__login-btn', '.user__register-btn'),
    ]);
  });

  test('publish an activity: the cover and poster boxes, the bottom bar', async ({
    page,
    envelope,
    baseURL,
  }) => {
    // Signs in before home opens, so that the publishing form is reached as a signed-in user.
    await signInByCookies(page, envelope, baseURL ?? '', DEMO_OWNER);
    await openHome(page);
    await openScreen(page, 'tlvr/push-activity');
    const form = screenOf(page, 'push-activity');
    await expect(form.locator('.push-activity__bar')).toBeVisible();
    // Draws a plain PNG in memory, so the test needs no picture files. The cover of 64 by 36 has
    // the proportions 16:9, the poster of 48 by 64 has 3:4.
    const picture = (width: number, height: number) =>
      sharp({ create: { width, height, channels: 3, background: '#3a8ee6' } })
        .png()
        .toBuffer();
    await form
      .locator('input[name="coverfile"]')
      .setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: await picture(64, 36) });
    // Waits for the cover's preview, so that its box holds a picture when it is measured.
    await expect(form.locator('.push-activity__cover img')).toBeVisible();
    await form
      .locator('input[name="albumfile"]')
      .setInputFiles({ name: 'poster.png', mimeType: 'image/png', buffer: await picture(48, 64) });
    // The first spacing runs from this poster to the box for adding another, so the poster has to
    // be in place before measuring.
    await expect(form.locator('.push-activity__poster img')).toHaveCount(1);
    await expectHeldOnOldPhone(page, form, [
      row('.push-activity__posters', '.push-activity__poster', '.push-activity__poster--add'),
      row('.push-activity__bar', '.push-activity__cancel', '.push-activity__save'),
    ]);
  });
});
