import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../scripts/find-chromium.mjs';

/**
 * Headless Chromium as the browser tests and the bench use it. The flags keep
 * it off the network it would otherwise try at every start (and which a
 * closed machine refuses).
 */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium');
  return chromium.launch({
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
}
