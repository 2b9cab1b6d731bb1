// One flow through the app in WebKit (WebKitGTK's MiniBrowser, driven by WebKitWebDriver under
// xvfb-run), for the iPhones' engine: home with its data, an activity, a venue's booking grid,
// the sign-in gate, and no error in the page.
//
// Needs Debian's webkit2gtk-driver and xvfb (scripts/test.sh installs them when it runs as root)
// and the built app (`npx vite build`). TOLVARO_WEBKIT_DRIVER_PORT and TOLVARO_WEBKIT_PORT fix the
// driver's and the service's ports; by default the system picks free ones.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';
import { repoRoot, startService, type RunningService } from '../support/service';

const DEMO_USER = { mobile: '13800138000', password: 'tolvaro-user-1' };
const BIG_HALL = '清远市体育中心羽毛球馆';
/** WebKitGTK makes no window narrower than this. */
const WINDOW = { width: 447, height: 844 };
const WAIT_MS = 15_000;
const screensDir = path.join(repoRoot, 'test-results', 'webkit');

/** Collects what the page throws and leaves unhandled, from before the app's own scripts run. */
const ERROR_LISTENER = `<script>
window.__pageErrors = [];
window.addEventListener('error', function (e) {
  window.__pageErrors.push('error: ' + e.message + (e.error && e.error.stack ? '\\n' + e.error.stack : ''));
});
window.addEventListener('unhandledrejection', function (e) {
  var r = e.reason;
  window.__pageErrors.push('unhandled rejection: ' + String(r) + (r && r.stack ? '\\n' + r.stack : ''));
});
</script>`;

/** A copy of the built app whose two documents start with the error listener. */
function distWithListener(): string {
  const dist = path.join(repoRoot, 'dist');
  if (!fs.existsSync(path.join(dist, 'tlvr', 'index.html'))) {
    throw new Error('The app is not built: run `npx vite build` before the WebKit flow');
  }
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-webkit-dist-'));
  fs.cpSync(dist, copy, { recursive: true });
  for (const document of ['index.html', path.join('tlvr', 'index.html')]) {
    const file = path.join(copy, document);
    const html = fs.readFileSync(file, 'utf8');
    assert.match(html, /<head>/, `${document} has no <head>`);
    fs.writeFileSync(file, html.replace('<head>', `<head>${ERROR_LISTENER}`));
  }
  return copy;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

function requireCommand(name: string, apt: string): void {
  if (spawnSync('sh', ['-c', `command -v ${name}`]).status !== 0) {
    throw new Error(`${name} is not installed: apt-get install -y ${apt}`);
  }
}

interface RunningDriver {
  url: string;
  stop(): Promise<void>;
}

/** WebKitWebDriver on a display of its own; it starts MiniBrowser for each session. */
async function startDriver(): Promise<RunningDriver> {
  requireCommand('WebKitWebDriver', 'webkit2gtk-driver');
  requireCommand('xvfb-run', 'xvfb xauth');
  const port = Number(process.env.TOLVARO_WEBKIT_DRIVER_PORT) || (await freePort());
  // Its own process group, so that Xvfb, the driver and the browser all stop together.
  const child: ChildProcess = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${port}`],
    {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      // The city's phones run on its clock, as the stand-in service does.
      env: { ...process.env, TZ: 'Asia/Shanghai', LANG: 'zh_CN.UTF-8' },
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  child.stderr?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    if (child.pid === undefined || child.exitCode !== null) return;
    const group = -child.pid;
    try {
      process.kill(group, 'SIGTERM');
    } catch {
      return;
    }
    const done = await Promise.race([
      exited.then(() => true),
      new Promise((r) => setTimeout(() => r(false), 5000)),
    ]);
    if (!done) {
      try {
        process.kill(group, 'SIGKILL');
      } catch {
        // gone meanwhile
      }
    }
  };
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`WebKitWebDriver stopped (exit ${child.exitCode}):\n${output}`);
    try {
      const reply = await fetch(`${url}/status`);
      if (reply.ok) return { url, stop };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`WebKitWebDriver did not answer on ${url} within 20 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * The first visible element matching `css` whose text contains `text`, once there is one; the page
 * is searched as a whole, since the shell hides the screens not on show and the dialogs sit outside them.
 */
const FIND_VISIBLE = `
var css = arguments[0], text = arguments[1];
var all = document.querySelectorAll(css);
for (var i = 0; i < all.length; i++) {
  var el = all[i];
  if (el.getClientRects().length > 0 && (el.textContent || '').indexOf(text) >= 0) return el;
}
return null;`;

const COUNT_VISIBLE = `
var all = document.querySelectorAll(arguments[0]), n = 0;
for (var i = 0; i < all.length; i++) if (all[i].getClientRects().length > 0) n++;
return n;`;

async function visible(driver: WebDriver, css: string, text = ''): Promise<WebElement> {
  return driver.wait(
    async () => (await driver.executeScript<WebElement | null>(FIND_VISIBLE, css, text)) ?? false,
    WAIT_MS,
    `nothing visible matches ${css}${text ? ` with "${text}"` : ''}`,
  ) as Promise<WebElement>;
}

/** What the element shows; WebKitWebDriver's own element text drops most of a card's lines. */
const textOf = (driver: WebDriver, element: WebElement): Promise<string> =>
  driver.executeScript<string>('return arguments[0].innerText', element);

async function countOf(driver: WebDriver, css: string, expected: number): Promise<void> {
  let seen = -1;
  await driver
    .wait(async () => (seen = await driver.executeScript<number>(COUNT_VISIBLE, css)) === expected, WAIT_MS)
    .catch(() => assert.fail(`${seen} visible ${css}, expected ${expected}`));
}

/** A real click; retried while something slides over the element (a dialog opening or closing). */
async function tap(driver: WebDriver, css: string, text = ''): Promise<void> {
  await driver.wait(
    async () => {
      try {
        await (await visible(driver, css, text)).click();
        return true;
      } catch (error) {
        if (error instanceof Error && /intercepted|stale|not interactable/i.test(error.name + error.message))
          return false;
        throw error;
      }
    },
    WAIT_MS,
    `could not tap ${css}${text ? ` "${text}"` : ''}`,
  );
}

async function hasClass(driver: WebDriver, element: WebElement, name: string): Promise<void> {
  await driver
    .wait(
      async () =>
        String(await element.getAttribute('class'))
          .split(/\s+/)
          .includes(name),
      WAIT_MS,
    )
    .catch(async () =>
      assert.fail(`class is "${String(await element.getAttribute('class'))}", expected ${name}`),
    );
}

async function picture(driver: WebDriver, name: string): Promise<void> {
  // Pictures still loading would leave holes in the shot.
  await driver
    .wait(
      () =>
        driver.executeScript<boolean>(
          'return Array.from(document.images).every(function (i) { return i.complete; })',
        ),
      5000,
    )
    .catch(() => undefined);
  fs.mkdirSync(screensDir, { recursive: true });
  fs.writeFileSync(path.join(screensDir, `${name}.png`), await driver.takeScreenshot(), 'base64');
}

describe('the app in WebKit', { timeout: 170_000 }, () => {
  let service: RunningService | undefined;
  let webDriver: RunningDriver | undefined;
  let driver: WebDriver;
  let baseUrl = '';
  let distCopy: string | undefined;

  before(async () => {
    distCopy = distWithListener();
    const port = Number(process.env.TOLVARO_WEBKIT_PORT) || 0;
    fs.mkdirSync(screensDir, { recursive: true });
    // Both settle before a failure is thrown, so that `after` stops whichever did start.
    const [serviceStart, driverStart] = await Promise.allSettled([
      startService({ distDir: distCopy, port, logFile: path.join(screensDir, 'service.log') }),
      startDriver(),
    ]);
    if (serviceStart.status === 'fulfilled') service = serviceStart.value;
    if (driverStart.status === 'fulfilled') webDriver = driverStart.value;
    if (serviceStart.status === 'rejected') throw serviceStart.reason;
    if (driverStart.status === 'rejected') throw driverStart.reason;
    baseUrl = serviceStart.value.url;
    driver = await new Builder()
      .usingServer(driverStart.value.url)
      .withCapabilities({ browserName: 'MiniBrowser' })
      .build();
    await driver.manage().window().setRect(WINDOW);
  });

  after(async () => {
    await driver?.quit().catch(() => undefined);
    await webDriver?.stop();
    await service?.stop();
    if (distCopy) fs.rmSync(distCopy, { recursive: true, force: true });
  });

  test('home shows its weather and activities', async () => {
    await driver.get(`${baseUrl}/index.html`);
    await driver.wait(
      async () => (await driver.getCurrentUrl()).includes('/tlvr/index?language=zh_CN'),
      WAIT_MS,
    );
    await visible(driver, '[data-screen="home2"] .van-nav-bar', 'Tolvaro');
    await visible(driver, '[data-screen="home2"] .van-nav-bar', '℃');
    const rows = await visible(driver, '[data-screen="home2"] h3 + .tlvr-list .activity-row');
    assert.match(await textOf(driver, rows), /活动时间：\d{2}\/\d{2} \d{2}:\d{2}/);
    const [width, zone] = await driver.executeScript<[number, string]>(
      'return [window.innerWidth, Intl.DateTimeFormat().resolvedOptions().timeZone]',
    );
    assert.ok(width >= 390 && width <= 460, `the page is ${width} px wide`);
    assert.equal(zone, 'Asia/Shanghai');
    await picture(driver, 'home');
  });

  test('an activity opens its detail', async () => {
    await tap(driver, '[data-screen="home2"] .activity-row');
    await visible(driver, '[data-screen="activity-detail"] .van-nav-bar__title', '活动详情');
    const title = await visible(driver, '[data-screen="activity-detail"] .detail__title');
    await driver.wait(
      async () => (await textOf(driver, title)).trim() !== '',
      WAIT_MS,
      'the activity has no title',
    );
    await visible(driver, '[data-screen="activity-detail"] .detail__enrol');
    await picture(driver, 'activity-detail');
    await driver.navigate().back();
    await visible(driver, '[data-screen="home2"] .activity-row');
  });

  test('a venue’s booking grid takes a tap on a free court', async () => {
    await tap(driver, '[data-screen="home2"] [role="tab"]', '订场');
    await tap(driver, '[data-screen="home2"] .home__tile', '羽毛球');
    await countOf(driver, '[data-screen="space"] .space-card', 6);
    await tap(driver, '[data-screen="space"] .space-card', BIG_HALL);
    await countOf(driver, '[data-screen="space-detail"] .venue-days__date', 7);
    const days = await driver.executeScript<WebElement[]>(
      'return Array.from(document.querySelectorAll(\'[data-screen="space-detail"] .venue-days__date\'))',
    );
    await days[1]!.findElement({ css: 'button' }).click();
    await visible(driver, '[data-screen="space-book"] .day-strip__type-title', `${BIG_HALL}-羽毛球`);
    await countOf(driver, '[data-screen="space-book"] .slot-grid__cell', 12 * 16);
    const free = await visible(driver, '[data-screen="space-book"] .slot-grid__cell--free');
    await free.click();
    await hasClass(driver, free, 'slot-grid__cell--selected');
    await countOf(driver, '[data-screen="space-book"] .book__chosen-slot', 1);
    await picture(driver, 'booking-grid');
  });

  test('submitting signed out goes through the sign-in gate and back to the grid', async () => {
    await tap(driver, '[data-screen="space-book"] .book__submit');
    await visible(driver, '.van-notify', '请先登陆才能提交');
    const mobile = await visible(driver, '.tlvr-dialog input[name="mobile"]');
    await mobile.sendKeys(DEMO_USER.mobile);
    await (await visible(driver, '.tlvr-dialog input[name="password"]')).sendKeys(DEMO_USER.password);
    await tap(driver, '.tlvr-dialog .van-button', '登陆');
    await countOf(driver, '.tlvr-dialog', 0);
    // Signed in, the grid is loaded again with nothing chosen; a tap chooses again.
    await countOf(driver, '[data-screen="space-book"] .book__chosen-slot', 0);
    const free = await visible(driver, '[data-screen="space-book"] .slot-grid__cell--free');
    await free.click();
    await hasClass(driver, free, 'slot-grid__cell--selected');
    const user = await driver.executeScript<string>("return document.cookie.indexOf('user_token=') >= 0");
    assert.ok(user, 'no user_token cookie after signing in');
  });

  test('the page threw nothing and left no promise rejected unhandled', async () => {
    const errors = await driver.executeScript<string[] | undefined>('return window.__pageErrors');
    assert.ok(Array.isArray(errors), 'the error listener is not in the page');
    assert.deepEqual(errors, []);
  });
});
