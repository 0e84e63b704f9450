/*
 * Drives the app in a browser and checks by measured boxes that it stays inside a centred column
 * of phone proportions, with no text cut off. One session serves the suite: its page is logged in
 * once, and the tests on it open the locations dialog and close it again, so the next one starts
 * from the plain time page. A resize waits for the column's new width before anything is measured.
 * The login page test takes a fresh page, since the shared one is already signed in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { loginRefused } from '../fake-api/routes/account';
import { baseUrl, cutTexts, logIn, openSession, waitForRest, type Session } from './harness';

const timeout = 30_000;

/** The demo team works at +01:00; the browser keeps the same day as the server. */
const teamZone = 'Etc/GMT-1';

const column = (page: Page) => page.getByTestId('screen-column');
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Clock in locations' });
const mapRows = (page: Page) => page.locator('[data-testid^="map-row-"][role="button"]');

async function boxOf(locator: Locator) {
  // An element that is not visible has no box: the assertion turns that null into a failure here
  // rather than in the arithmetic of the callers.
  const box = await locator.boundingBox();
  assert.ok(box, 'drawn');
  return box;
}

/** Resizes the window and waits until the column has taken its new width. */
async function resize(page: Page, width: number, height: number, columnWidth: number) {
  await page.setViewportSize({ width, height });
  // The callback runs inside the browser and cannot see this function's variables, so the width
  // goes in as an argument. While the column is missing the comparison is with undefined, which
  // keeps the wait going until the timeout.
  await page.waitForFunction(
    (wanted) =>
      document.querySelector('[data-testid="screen-column"]')?.getBoundingClientRect().width ===
      wanted,
    columnWidth,
    { timeout },
  );
}

async function openLocations(page: Page): Promise<void> {
  await page.getByText('Who is working today').click({ timeout });
  await waitForRest(dialog(page));
  await mapRows(page).first().waitFor({ timeout });
}

/**
 * Allows one pixel on each side for rounding. At 1280 × 800 the column spans x 455 to 825, so an
 * inner box may reach from 454 to 826.
 */
async function assertInsideColumn(page: Page, locator: Locator): Promise<void> {
  const outer = await boxOf(column(page));
  const inner = await boxOf(locator);
  assert.ok(
    inner.x >= outer.x - 1 &&
      inner.y >= outer.y - 1 &&
      inner.x + inner.width <= outer.x + outer.width + 1 &&
      inner.y + inner.height <= outer.y + outer.height + 1,
    `${JSON.stringify(inner)} lies within the column ${JSON.stringify(outer)}`,
  );
}

describe('the layout on wide and short windows', () => {
  let session: Session;

  before(async () => {
    session = await openSession({ timezoneId: teamZone });
    const { page } = session;
    await page.goto(baseUrl);
    await logIn(page, 'owner@demo.tessaly.test');
    await page.getByRole('button', { name: 'Clock in', exact: true }).waitFor({ timeout });
    await page.getByText('Who is working today').waitFor({ timeout });
  });
  after(async () => {
    await session.close();
  });

  // A column of phone proportions: as tall as the window, height × 428 / 926 wide.
  for (const [width, height, columnWidth] of [
    [1280, 800, 370],
    [428, 460, 213],
  ]) {
    // The expected widths are rounded: 800 × 428 / 926 is 369.8, taken as 370, and 460 gives
    // 212.6, taken as 213.
    it(`fits every text of the time page and of "Clock in locations" at ${width} × ${height}`, async () => {
      const { page } = session;
      await resize(page, width, height, columnWidth);
      const drawn = await boxOf(column(page));
      // The column is centred, so x is half of what the width leaves over: 455 for 1280 and 107.5
      // for 428. The comparison has no tolerance.
      assert.deepEqual(drawn, { x: (width - columnWidth) / 2, y: 0, width: columnWidth, height });
      assert.deepEqual(await cutTexts(page), []);

      await openLocations(page);
      await assertInsideColumn(page, dialog(page));
      assert.deepEqual(await cutTexts(page, '[role="dialog"]'), []);
      await page.getByRole('button', { name: 'Back' }).click();
      await dialog(page).waitFor({ state: 'detached', timeout });
      assert.deepEqual(session.pageErrors, []);
    });
  }

  it('keeps an open dialog through a window resize, redrawn inside the new column', async () => {
    const { page } = session;
    await resize(page, 1280, 800, 370);
    await openLocations(page);
    // The dialog's own state: the row chosen in it stays chosen.
    const chosen = mapRows(page).nth(1);
    // Read before the click, so that the same row can be found again by its id after the redraw,
    // whatever its position then.
    const chosenId = await chosen.getAttribute('data-testid');
    await chosen.click();
    // The selection must have been drawn before the resize, otherwise the later check would not
    // show that it was kept.
    await page.waitForSelector(`[data-testid="${chosenId}"][aria-selected="true"]`, { timeout });
    await resize(page, 428, 460, 213);
    await waitForRest(dialog(page));
    await assertInsideColumn(page, dialog(page));
    assert.equal(await page.getByTestId(chosenId ?? '').getAttribute('aria-selected'), 'true');
    // A window of the design's proportions draws on the whole window.
    await resize(page, 428, 926, 428);
    assert.equal(await dialog(page).count(), 1);
    await page.getByRole('button', { name: 'Back' }).click();
    await dialog(page).waitFor({ state: 'detached', timeout });
    assert.deepEqual(session.pageErrors, []);
  });

  it('keeps the snack bar and the sign-up sheet of the login page inside the column', async () => {
    const { page, errors } = await session.freshPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(baseUrl);
    await logIn(page, 'admin@demo.tessaly.test', 'not-the-password');
    // On the ancestor axis [1] is the nearest match, so this climbs from the message text to the
    // closest live region and measures the whole bar, not just its words.
    const snackBar = page.getByText(loginRefused).locator('xpath=ancestor::*[@aria-live][1]');
    await waitForRest(snackBar);
    await assertInsideColumn(page, snackBar);

    await page.getByRole('link', { name: 'Sign up' }).click();
    const sheet = page.locator('[role="dialog"]', { has: page.getByTestId('webview-popup') });
    await waitForRest(sheet);
    await assertInsideColumn(page, sheet);
    await assertInsideColumn(page, page.getByTestId('webview-popup'));
    assert.deepEqual(errors, []);
  });
});
