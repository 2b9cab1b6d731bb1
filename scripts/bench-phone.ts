/** The phone the bench measures on: Lighthouse's mobile throttling over the DevTools protocol. */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { PHONE } from '../e2e/support/chromium';

/** Lighthouse's mobile network: 150 ms round trip, 1.6 Mbps down, 750 Kbps up. */
export const NETWORK = {
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;

export const NETWORK_TEXT = `${NETWORK.latencyMs} ms round trip, 1.6 Mbps down, 750 Kbps up`;

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** Throttle the network; default true. */
  network?: boolean;
  /** Slow the CPU down; default true. */
  cpu?: boolean;
}

/**
 * A fresh browser context with one page, throttled as asked. Its cache starts empty, as a new user's
 * does, and is left on: the shell document may reuse what the start document loaded.
 */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.network ?? true) await throttleNetwork(cdp);
  if (options.cpu ?? true) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp, close: () => context.close() };
}

export async function throttleNetwork(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: NETWORK.latencyMs,
    downloadThroughput: NETWORK.downloadBytesPerSecond,
    uploadThroughput: NETWORK.uploadBytesPerSecond,
  });
}

/** The renderer's own counters: main-thread task, script, style and layout time so far, in ms. */
export interface MainThread {
  task: number;
  script: number;
  style: number;
  layout: number;
}

/** Reads the page's cumulative main-thread counters (CDP Performance.getMetrics); needs Performance.enable. */
export async function mainThread(cdp: CDPSession): Promise<MainThread> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string): number => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    task: value('TaskDuration'),
    script: value('ScriptDuration'),
    style: value('RecalcStyleDuration'),
    layout: value('LayoutDuration'),
  };
}

export function mainThreadSince(before: MainThread, after: MainThread): MainThread {
  return {
    task: after.task - before.task,
    script: after.script - before.script,
    style: after.style - before.style,
    layout: after.layout - before.layout,
  };
}
