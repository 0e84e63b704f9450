import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

import { demoData, type FakeData } from '../fake-api/data';
import { createDemoApi, type DemoApi } from '../fake-api/index';
import { findChromium } from '../scripts/find-chromium.mjs';

/** The port the browser build was made for (scripts/build-web.mjs bakes it in). */
export const e2ePort = Number(process.env.E2E_PORT ?? 18787);
export const webDir = join(__dirname, '..', 'dist-e2e');
export const baseUrl = `http://127.0.0.1:${e2ePort}`;

export interface Session {
  /** The fake API with its realtime stand-in. */
  api: DemoApi;
  data: FakeData;
  browser: Browser;
  page: Page;
  /** Errors thrown in the page, collected for the tests to check. */
  pageErrors: Error[];
  close(): Promise<void>;
}

export interface SessionOptions {
  /**
   * The position the browser reports, with the location permission granted;
   * null denies the permission. Left out, the page never asks.
   */
  geolocation?: { latitude: number; longitude: number } | null;
  /** The browser's time zone, for tests that read the day. */
  timezoneId?: string;
}

/** A fresh fake API with demo data, serving the web build, and a new browser page. */
export async function openSession(options: SessionOptions = {}): Promise<Session> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium');
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`No web build in ${webDir}: run node scripts/build-web.mjs --e2e`);
  }
  const data = demoData();
  const api = createDemoApi({ data, staticDir: webDir });
  await api.listen(e2ePort);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context: BrowserContextOptions = { viewport: { width: 428, height: 926 } };
  if (options.geolocation) {
    context.geolocation = options.geolocation;
    context.permissions = ['geolocation'];
  }
  if (options.timezoneId) context.timezoneId = options.timezoneId;
  const page = await browser.newPage(context);
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  return {
    api,
    data,
    browser,
    page,
    pageErrors,
    async close() {
      await browser.close();
      await api.close();
    },
  };
}

/**
 * Shows the home page's Profile tab, where the signed-in user's name and
 * "Log Out" are; waits for the home page first.
 */
export async function openProfile(page: Page, timeout = 30_000): Promise<void> {
  const tab = page.getByRole('tab', { name: 'Profile' });
  await tab.waitFor({ timeout });
  await tab.click();
}
