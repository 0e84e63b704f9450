import { existsSync } from 'node:fs';
import { join } from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';

import { demoData, demoPassword, type FakeData } from '../fake-api/data';
import { createSchedule, runningClock, setSchedule } from '../fake-api/demo_schedule';
import { createDemoApi, type DemoApi } from '../fake-api/index';
import { launchChromium } from './browser';

/** The port the browser build was made for (scripts/build-web.mjs bakes it in). */
export const e2ePort = Number(process.env.E2E_PORT ?? 18787);
export const webDir = join(__dirname, '..', process.env.E2E_DIST ?? 'dist-e2e');
export const baseUrl = `http://127.0.0.1:${e2ePort}`;

/** The design's own size: what the app draws on a phone. */
const phoneViewport = { width: 428, height: 926 };

export interface Session {
  /** The fake API with its realtime stand-in. */
  api: DemoApi;
  data: FakeData;
  browser: Browser;
  page: Page;
  /** Errors thrown in the page, collected for the tests to check. */
  pageErrors: Error[];
  /**
   * A page in a browser context of its own (fresh storage: no token,
   * production) on a phone-sized window, and the errors thrown in it.
   */
  freshPage(options?: BrowserContextOptions): Promise<{ page: Page; errors: Error[] }>;
  /** Closes the pages `freshPage` opened so far. */
  closePages(): Promise<void>;
  /** Closes the browser, with every page, and the fake API. */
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
  /**
   * Where both clocks start, and then run: the server's (its demo data is
   * seeded around that moment) and the page's (`installClock`).
   */
  clock?: Date;
}

/** A fresh fake API with demo data, serving the web build, and a new browser page. */
export async function openSession(options: SessionOptions = {}): Promise<Session> {
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`No web build in ${webDir}: run node scripts/build-web.mjs --e2e`);
  }
  const browser = await launchChromium();
  const data = demoData();
  if (options.clock) setSchedule(data, createSchedule(runningClock(options.clock.getTime())));
  const api = createDemoApi({ data, staticDir: webDir });
  // A busy port must fail the test, not leave the browser open and the run hanging.
  await api.listen(e2ePort).catch(async (error: unknown) => {
    await browser.close();
    throw error;
  });
  const context: BrowserContextOptions = { viewport: phoneViewport };
  if (options.geolocation) {
    context.geolocation = options.geolocation;
    context.permissions = ['geolocation'];
  }
  if (options.timezoneId) context.timezoneId = options.timezoneId;
  const page = await browser.newPage(context);
  if (options.clock) await installClock(page, options.clock);
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  const contexts: BrowserContext[] = [];
  return {
    api,
    data,
    browser,
    page,
    pageErrors,
    async freshPage(options = {}) {
      const fresh = await browser.newContext({ viewport: phoneViewport, ...options });
      contexts.push(fresh);
      const opened = await fresh.newPage();
      const errors: Error[] = [];
      opened.on('pageerror', (error) => errors.push(error));
      return { page: opened, errors };
    },
    async closePages() {
      for (const fresh of contexts.splice(0)) await fresh.close();
    },
    async close() {
      await browser.close();
      await api.close();
    },
  };
}

/** One API request as the page sent it: the body as raw text, null without one. */
export interface SentRequest {
  method: string;
  /** Below /api/, without the query. */
  path: string;
  query: URLSearchParams;
  body: string | null;
}

/** Every API request the page sends from now on (preflights left out). */
export function recordRequests(page: Page): SentRequest[] {
  const sent: SentRequest[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/') || request.method() === 'OPTIONS') return;
    sent.push({
      method: request.method(),
      path: url.pathname.slice('/api/'.length),
      query: url.searchParams,
      body: request.postData(),
    });
  });
  return sent;
}

/** Fills the login form on the page and taps "Log in". */
export async function logIn(page: Page, email: string, password = demoPassword): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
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

// Kept as text: the test runner's compiler would add helpers of its own to a
// function, which the page does not have.
const subclassableDate = `(() => {
  const NativeDate = Date;
  const subclassable = (FakeDate) => {
    const SubclassableDate = function (...args) {
      if (!new.target) return FakeDate();
      // The fake clock's moment, on an object of the class that was asked for.
      const moment = Reflect.construct(FakeDate, args);
      return Reflect.construct(NativeDate, [moment.getTime()], new.target);
    };
    Object.setPrototypeOf(SubclassableDate, FakeDate);
    SubclassableDate.prototype = NativeDate.prototype;
    return SubclassableDate;
  };
  // The clock puts its own Date in place afterwards; it is wrapped as it arrives.
  let current = subclassable(Date);
  Object.defineProperty(globalThis, 'Date', {
    configurable: true,
    get: () => current,
    set: (value) => {
      current = subclassable(value);
    },
  });
})();`;

/**
 * Puts the page on a clock the test drives (`page.clock.install`), keeping
 * `Date` subclassable: Playwright's fake `Date` hands back a plain date from
 * its constructor, which would strip the app's own date class of its methods.
 */
export async function installClock(page: Page, time: Date): Promise<void> {
  await page.addInitScript({ content: subclassableDate });
  await page.clock.install({ time });
}

// Kept as text for the same reason as `subclassableDate`.
const findCutTexts = `((selector) => {
  const root = selector ? document.querySelector(selector) : document.body;
  if (!root) return ['nothing matches ' + selector];
  const found = [];
  const slack = 1;
  const outside = (inner, outer) =>
    inner.left < outer.left - slack ||
    inner.top < outer.top - slack ||
    inner.right > outer.right + slack ||
    inner.bottom > outer.bottom + slack;
  for (const text of root.querySelectorAll('div[dir="auto"], span[dir="auto"]')) {
    const own = [...text.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent)
      .join('')
      .trim();
    if (own === '') continue;
    const box = text.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (text.scrollWidth > text.clientWidth + slack || text.scrollHeight > text.clientHeight + slack) {
      found.push(JSON.stringify(own) + ' is cut: ' + text.scrollWidth + ' × ' + text.scrollHeight +
        ' drawn in ' + text.clientWidth + ' × ' + text.clientHeight);
    }
    for (let holder = text.parentElement; holder && holder !== document.body; holder = holder.parentElement) {
      const style = getComputedStyle(holder);
      const button = holder.getAttribute('role') === 'button';
      // A scrolling list holds texts beyond its edges on purpose.
      const clips = [style.overflowX, style.overflowY].some((overflow) => overflow === 'hidden' || overflow === 'clip');
      if (!button && !clips) continue;
      if (outside(box, holder.getBoundingClientRect())) {
        const name = holder.getAttribute('aria-label') || holder.getAttribute('data-testid') || holder.tagName;
        found.push(JSON.stringify(own) + ' leaves its ' + (button ? 'button ' : 'holder ') + JSON.stringify(name));
        break;
      }
      if (button) break;
    }
  }
  return found;
})`;

/**
 * Every drawn text below `selector` (the whole page when not given) that does
 * not fit: clipped or cut with an ellipsis within itself, or reaching beyond
 * the button that holds it or a view that clips it. Empty when all fit.
 */
export async function cutTexts(page: Page, selector?: string): Promise<string[]> {
  return page.evaluate<string[]>(`(${findCutTexts})(${JSON.stringify(selector ?? null)})`);
}

/**
 * Waits until the element is drawn and has stopped moving: its box the same
 * over two animation frames, as when a sheet or dialog has finished sliding in.
 */
export async function waitForRest(locator: Locator, timeout = 30_000): Promise<void> {
  await locator.waitFor({ timeout });
  const deadline = Date.now() + timeout;
  let last = '';
  for (;;) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box !== 'null' && box === last) return;
    if (Date.now() > deadline) throw new Error(`Still moving after ${timeout} ms: ${box}`);
    last = box;
    await locator
      .page()
      .evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
  }
}
