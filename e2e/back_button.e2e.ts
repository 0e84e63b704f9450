/*
 * Drives the browser build in Chromium to check that the location popup behaves as a history
 * entry, that a stray tap just after it closes is ignored, and that dotted dividers are single
 * elements. Each test starts with `timePage`, which opens and logs in a new session and keeps it
 * in the shared `session`; `openPopup` and `closed` then wait for the popup to come and go. The
 * session must be closed after each test, because the next one listens on the same port.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoPassword } from '../fake-api/data';
import { baseUrl, openSession, type Session } from './harness';

const timeout = 30_000;
/**
 * The clock-in test looks for these same digits as "53.55108, 9.99368" in the popup, so change
 * both together.
 */
const position = { latitude: 53.55108, longitude: 9.99368 };

describe('routes and the history on the browser build', () => {
  let session: Session | undefined;

  // `session` stays undefined when `openSession` fails, hence the optional call. Clearing it keeps
  // a later failed opening from closing this session a second time.
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
  const popupTitle = (page: Page) => page.getByText('Clock-in location');

  /** The employee's time page, with the location popup a tap on "Clock in" away. */
  async function timePage(): Promise<Page> {
    session = await openSession({ geolocation: position });
    const { page } = session;
    // The query sets this address apart from the bare `baseUrl`, so the `page.url()` comparisons
    // also notice a Back that loses it.
    await page.goto(`${baseUrl}/?from=deep-link`);
    await page.getByLabel('Email', { exact: true }).fill('employee@demo.tessaly.test');
    await page.getByLabel('Password', { exact: true }).fill(demoPassword);
    await button(page, 'Log in').click();
    await button(page, 'Clock in').waitFor({ timeout });
    return page;
  }

  async function openPopup(page: Page): Promise<void> {
    await button(page, 'Clock in').click();
    await popupTitle(page).waitFor({ timeout });
  }

  async function closed(page: Page): Promise<void> {
    await popupTitle(page).waitFor({ state: 'detached', timeout });
  }

  it('the Back button closes the top route and leaves the page where it is', async () => {
    const page = await timePage();
    const address = page.url();
    await openPopup(page);
    // `history.back()` returns before the navigation has happened, so the check of the address has
    // to wait for the popup to go.
    await page.evaluate(() => history.back());
    await closed(page);
    assert.equal(page.url(), address);
    // Dismissing the popup must not clock anyone in: no request body has reached the fake API.
    assert.equal(session!.data.clockInBodies.length, 0);
    // The app is still there and opens the popup again.
    await openPopup(page);
    await page.evaluate(() => history.back());
    await closed(page);
    assert.equal(page.url(), address);
    assert.deepEqual(session!.pageErrors, []);
  });

  it('a route closed by its own button takes its history entry with it', async () => {
    const page = await timePage();
    const address = page.url();
    const lengths: number[] = [];
    for (let round = 0; round < 3; round++) {
      await openPopup(page);
      await button(page, 'Close').click();
      await closed(page);
      // `history.length` counts forward entries too. A leaked entry per round would read like 3,
      // 4, 5, while a reused one reads 3, 3, 3 and leaves a set of size 1.
      lengths.push(await page.evaluate(() => history.length));
    }
    // One forward entry at most, never one more per round.
    assert.equal(new Set(lengths).size, 1);
    // One Back closes the next popup: no stale entry stands in the way.
    await openPopup(page);
    await page.evaluate(() => history.back());
    await closed(page);
    assert.equal(page.url(), address);
    // Forward cannot bring back a route that has closed.
    await page.evaluate(() => history.forward());
    await page.waitForTimeout(300);
    assert.equal(await popupTitle(page).count(), 0);
    await openPopup(page);
    await page.evaluate(() => history.back());
    await closed(page);
    assert.equal(page.url(), address);
  });

  it('a second tap just after the popup closes by its own button lands nowhere', async () => {
    const page = await timePage();
    // The label is read now because a locator for "not selected" would match a different tab once
    // the selection moves.
    const otherName = await page
      .getByRole('tab', { selected: false })
      .first()
      .getAttribute('aria-label');
    assert.ok(otherName);
    const other = page.getByRole('tab', { name: otherName, exact: true });
    const box = await other.boundingBox();
    assert.ok(box);
    // The point is fixed before the popup opens, so the tap can be sent by raw mouse. A locator's
    // click would first wait until the tab can receive it, and so miss the moment under test.
    const target = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    await openPopup(page);
    await page.getByText('53.55108, 9.99368').waitFor({ timeout });
    await button(page, 'Confirm clock in').click();
    await page.mouse.click(target.x, target.y);
    await button(page, 'Start break').waitFor({ timeout });
    // "Start break" shows that the clock-in went through, so the stray tap has had time to act
    // before the tab is read.
    assert.equal(await other.getAttribute('aria-selected'), 'false');
    assert.equal(session!.data.clockInBodies.length, 1);

    // A moment later the same tap opens the tab.
    await page.waitForTimeout(400);
    await page.mouse.click(target.x, target.y);
    await page
      .getByRole('tab', { name: otherName, exact: true, selected: true })
      .waitFor({ timeout });
  });

  it('draws each dotted divider of the history as one view', async () => {
    const page = await timePage();
    const lines = page.getByTestId('dotted-divider-line');
    await lines.first().waitFor({ timeout });
    const drawn = await lines.evaluateAll((nodes) =>
      nodes.map((node) => {
        const style = getComputedStyle(node);
        return [node.childElementCount, style.backgroundSize, style.backgroundRepeat];
      }),
    );
    assert.ok(drawn.length > 0);
    // No child elements means the dots come from the background alone: a tile 4 px wide and 1 px
    // high, repeated sideways.
    for (const line of drawn) assert.deepEqual(line, [0, '4px 1px', 'repeat-x']);
  });
});
