import type { Browser } from 'playwright-core';

import { launchChromium } from '../../e2e/browser';

export { launchChromium };

export interface StartFigures {
  /** From navigation start to the login button being in the page, in ms. */
  startMs: number;
  /** Chromium's ScriptDuration up to that moment, in ms. */
  scriptMs: number;
}

/** One cold start (fresh context, empty cache) of the page at `url`, up to its "Log in" button. */
export async function measureStart(browser: Browser, url: string): Promise<StartFigures> {
  const context = await browser.newContext({ viewport: { width: 428, height: 926 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      () => {
        const buttons = document.querySelectorAll('[role="button"]');
        const found = [...buttons].some((button) => button.textContent?.includes('Log in'));
        return found ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const startMs = (await shown.jsonValue()) as number;
    const { metrics } = await cdp.send('Performance.getMetrics');
    const script = metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? NaN;
    return { startMs, scriptMs: script * 1000 };
  } finally {
    await context.close();
  }
}
