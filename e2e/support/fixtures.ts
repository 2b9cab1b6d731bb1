import fs from 'node:fs';
import path from 'node:path';
import { test as base, expect, type APIResponse, type Page } from '@playwright/test';
import type { ServiceUrl as ServicePath } from '../../contract/index.ts';
import { repoRoot, startService, type RunningService } from './service';

export type { ServiceUrl as ServicePath } from '../../contract/index.ts';

export interface EnvelopeReply {
  status: number;
  text: string;
  /** The reply as JSON, or undefined when it is not JSON. */
  json: unknown;
}

/** Posts one request straight to the service, as the app would; cookies the service sets are kept for the test. */
export type Envelope = (
  path: ServicePath,
  action: string,
  params?: Record<string, unknown>,
) => Promise<EnvelopeReply>;

async function readReply(response: APIResponse): Promise<EnvelopeReply> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status(), text, json };
}

export const test = base.extend<{ envelope: Envelope }, { service: RunningService }>({
  // Each worker gets its own service and database, so tests in different workers never share data.
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      if (!fs.existsSync(path.join(repoRoot, 'dist', 'tlvr', 'index.html'))) {
        throw new Error('The app is not built: run `npx vite build` before the end-to-end tests');
      }
      const logDir = path.join(repoRoot, 'test-results');
      fs.mkdirSync(logDir, { recursive: true });
      const service = await startService({
        logFile: path.join(logDir, `service-worker-${workerInfo.workerIndex}.log`),
      });
      await use(service);
      await service.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  envelope: async ({ request, service }, use) => {
    await use(async (servicePath, action, params = {}) => {
      const response = await request.post(`${service.url}/TlvrService.asmx${servicePath}`, {
        form: { action, params: JSON.stringify(params) },
      });
      return readReply(response);
    });
  },
});

export { expect };

/** The `action` of every service request the page sends from now on, in order. */
export function recordActions(page: Page): string[] {
  const actions: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !new URL(request.url()).pathname.startsWith('/TlvrService.asmx/'))
      return;
    actions.push(new URLSearchParams(request.postData() ?? '').get('action') ?? '');
  });
  return actions;
}

export const screensDir = path.join(repoRoot, 'test-results', 'screens');

/**
 * A picture of the whole screen, the part its scrolling body hides included: the viewport is
 * stretched to the body's full height for the shot.
 */
export async function screenPicture(
  page: Page,
  name: string,
  body = page.locator('.tlvr-page:visible .tlvr-screen__body'),
): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const hidden = await body.evaluate((el) => el.scrollHeight - el.clientHeight).catch(() => 0);
  if (hidden > 0) await page.setViewportSize({ width: viewport.width, height: viewport.height + hidden });
  try {
    // Pictures further down start loading once the taller viewport shows them.
    await page
      .waitForFunction(() => Array.from(document.images).every((img) => img.complete), null, {
        timeout: 5000,
      })
      .catch(() => undefined);
    await page.screenshot({
      path: path.join(screensDir, `${name}.png`),
      fullPage: true,
      animations: 'disabled',
    });
  } finally {
    if (hidden > 0) await page.setViewportSize(viewport);
  }
}
