/*
 * Checks that the start document and the shell document carry the content security policy and its
 * companion headers, then walks through the app's screens expecting the browser to report no
 * violation. Violations are kept in session storage, because the variables of the start document
 * are lost when it forwards to the shell. The recorder and the response listener therefore have to
 * be in place before the first navigation, and the record is read after the last screen.
 */
import type { Page, Response } from '@playwright/test';
import { expect, test } from './support/fixtures';

const SHELL_PATH = '/v-FnuQNr-zh_CN-/tlvr/index';
const VIOLATIONS_KEY = 'tolvaro-csp-violations';

/**
 * Every Content-Security-Policy violation of every document the tab shows, the start document
 * that forwards at once included: each document writes them to the tab's session storage.
 */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // The script is added to each new document before its own scripts run, so violations during
  // loading are caught too. It is serialised, which is why the key is passed in as an argument.
  await page.addInitScript((key) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const seen = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
      seen.push(
        `${location.pathname}: ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} ${event.sample}`,
      );
      sessionStorage.setItem(key, JSON.stringify(seen));
    });
  }, VIOLATIONS_KEY);
  // Hands back a reader that looks at the storage when it is called, not now. With nothing
  // recorded the item is null and the result is an empty array.
  return async () =>
    JSON.parse(
      (await page.evaluate((key) => sessionStorage.getItem(key), VIOLATIONS_KEY)) ?? '[]',
    ) as string[];
}

/**
 * Splits the header into directives: `img-src 'self' data: blob:` becomes the key img-src with
 * three values. A missing response or header gives an empty map, on which the first expectation
 * fails.
 */
function policyOf(response: Response | null | undefined): Map<string, string[]> {
  const policy = new Map<string, string[]>();
  for (const part of (response?.headers()['content-security-policy'] ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part, which has no name and is skipped.
    if (name) policy.set(name, values);
  }
  return policy;
}

test.describe('security headers', () => {
  test('the start and shell documents carry the policy, and the app runs under it without a violation', async ({
    page,
    envelope,
  }) => {
    const violations = await recordViolations(page);
    const documents: Response[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'document') documents.push(response);
    });

    await page.goto('/?a=1');
    const home = page.locator('[data-screen="home2"]');
    // Content of the home screen shows that the forwarding is over, so both documents have been
    // collected before they are looked up.
    await expect(home.locator('.van-swipe-item').first()).toBeVisible();
    await expect(home.locator('.activity-row').first()).toBeVisible();

    // Compared by path alone, since the address was opened with a query.
    const start = documents.find((r) => new URL(r.url()).pathname === '/');
    const shell = documents.find((r) => new URL(r.url()).pathname === SHELL_PATH);
    for (const response of [start, shell]) {
      const policy = policyOf(response);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
      expect(policy.get('style-src')).not.toContain("'unsafe-inline'");
      expect(response?.headers()['x-content-type-options']).toBe('nosniff');
      expect(response?.headers()['x-frame-options']).toBe('DENY');
    }

    // Screens with carousels, lazy pictures, tabs, popups and rich text.
    await home.locator('.activity-row').first().click();
    await expect(page.locator('[data-screen="activity-detail"]')).toBeVisible();
    await expect(page.locator('[data-screen="activity-detail"] .van-swipe-item').first()).toBeVisible();
    await page.goBack();
    await home.getByRole('tab', { name: '订场' }).click();
    await expect(home.locator('.venue-row').first()).toBeVisible();
    await home.locator('.venue-row').first().click();
    await expect(page.locator('[data-screen="space-detail"]')).toBeVisible();
    await page.goBack();
    // The booking grid sizes its table through a style binding.
    const venues = (
      await envelope('/Venue', 'queryVenue', {
        columns: { id: { name: 'id', type: 'Integer' } },
        limit: 1,
        offset: 0,
        typeid: '1',
        search: '',
      })
    ).json as { rows: Array<{ id: { value: number } }> };
    // The Swedish locale writes dates as year-month-day, and the day is the browser's local one,
    // where an ISO string would give the day in UTC.
    const day = await page.evaluate(() => new Date().toLocaleDateString('sv-SE'));
    await page.evaluate(
      (address) => window.tlvrPortal?.openWindow(address),
      `tlvr/space-book?bookDate=${day}&venueid=${venues.rows[0]?.id.value}&typeid=1&typetitle=${encodeURIComponent('羽毛球')}`,
    );
    await expect(page.locator('[data-screen="space-book"] .slot-grid__cell').first()).toBeVisible();
    await page.goBack();
    const bottomBar = [
      ['招聘', 'job-list'],
      ['物料', 'interesting'],
      ['信息', 'msg'],
      ['我的', 'user'],
    ] as const;
    for (const [label, screen] of bottomBar) {
      await home.locator('.van-tabbar').getByText(label, { exact: true }).click();
      // Back only once the screen is shown: a back before it has its history entry would leave the app.
      await expect(page.locator(`.tlvr-page:visible[data-screen="${screen}"]`)).toBeVisible();
      // Lets the screen's requests finish, so that a violation they cause is recorded before going
      // back.
      await page.waitForLoadState('networkidle');
      await page.goBack();
      await expect(home).toBeVisible();
    }

    expect(await violations()).toEqual([]);
  });
});
