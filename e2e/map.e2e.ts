/*
 * Drives the clock-in locations dialog in a browser and checks that list rows and map markers
 * select each other. The expected labels are computed from the schedule held in the session's data
 * and compared with the page in order. The single test is one sequence on the shared page: a row
 * must first be selected before a later click can show that it loses its selection.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { scheduleOf, wallClock } from '../fake-api/demo_schedule';
import { baseUrl, logIn, openSession, type Session } from './harness';

const timeout = 30_000;

/** The demo team works at +01:00; the browser keeps the same day as the server. */
const teamZone = 'Etc/GMT-1';

const rows = (page: Page) => page.locator('[data-testid^="map-row-"][role="button"]');
const row = (page: Page, id: number) => page.getByTestId(`map-row-${id}`);
const marker = (page: Page, id: number) => page.getByTestId(`map-marker-${id}`);
/**
 * Cuts hours and minutes out of the date-time text: characters 11 to 15 of 2025-02-12T09:05:00 are
 * 09:05.
 */
const time = (ms: number) => wallClock(ms).slice(11, 16);

/**
 * Polls every 100 ms for an exact match and throws once the deadline has passed. A failed read
 * counts as null, so an element that cannot be read yet is simply tried again.
 */
async function waitForAttribute(locator: Locator, name: string, value: string): Promise<void> {
  const deadline = Date.now() + timeout;
  while ((await locator.getAttribute(name).catch(() => null)) !== value) {
    if (Date.now() > deadline) throw new Error(`${name} never became ${value}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The ring of a selected marker: its circle's border in the selection blue. */
async function ringOf(locator: Locator): Promise<string> {
  // Computed style gives the width in px and the colour as rgb(...), however the style was
  // written, so callers can match a fixed pattern.
  return locator
    .locator('div')
    .first()
    .evaluate((circle) => {
      const style = getComputedStyle(circle);
      return `${style.borderTopWidth} ${style.borderTopColor}`;
    });
}

describe('the clock-in locations dialog', () => {
  let session: Session;

  before(async () => {
    session = await openSession({ timezoneId: teamZone });
  });
  after(async () => {
    await session.close();
  });

  it('lists today’s clock-ins and ties each row to its marker', async () => {
    const { page } = session;
    await page.goto(baseUrl);
    await logIn(page, 'owner@demo.tessaly.test');
    await page.getByText('Who is working today').click({ timeout });
    await page.getByText('Clock in locations').waitFor({ timeout });

    // Newest start first: the running clocks of Hamburg and the admin's timecards of today.
    const schedule = scheduleOf(session.data);
    // Must name each user with a running clock; an id left out would put "undefined" into the
    // expected label.
    const names = new Map([
      [2, 'Adam Admin'],
      [4, 'Liam Lopez'],
      [5, 'Mia Novak'],
    ]);
    // A running clock goes by its negated user id, so user 4 has the test ids map-row--4 and
    // map-marker--4, while an ended timecard uses its own id.
    const running = [...schedule.timeclocks.values()].map((clock) => ({
      id: -clock.userId,
      start: clock.startedAt,
      label: `${names.get(clock.userId)}, Clock in at ${time(clock.startedAt)}`,
    }));
    const ended = schedule.timecards
      .filter(
        (card) =>
          card.userId === 2 &&
          wallClock(card.start).slice(0, 10) === wallClock(schedule.now()).slice(0, 10),
      )
      .map((card) => ({
        id: card.id,
        start: card.start,
        label:
          `Adam Admin, ${time(card.start)} - ${time(card.end ?? 0)}` +
          (card.location ? '' : ' · No location'),
      }));
    const expected = [...running, ...ended].sort((a, b) => b.start - a.start);
    // evaluateAll does not wait for elements, so a row has to be there before the labels are
    // collected.
    await rows(page).first().waitFor({ timeout });
    const labels = await rows(page).evaluateAll((elements) =>
      elements.map((element) => element.getAttribute('aria-label')),
    );
    assert.deepEqual(
      labels,
      expected.map((entry) => entry.label),
    );

    // A row selects its marker: the camera goes there and the marker gets the ring.
    const newYork = ended.find((entry) => !entry.label.endsWith('No location'));
    assert.ok(newYork);
    await row(page, newYork.id).click();
    await waitForAttribute(row(page, newYork.id), 'aria-selected', 'true');
    await waitForAttribute(marker(page, newYork.id), 'aria-pressed', 'true');
    // The leading [1-9] rejects a width of 0px; a text such as 2px rgb(55, 147, 255) passes.
    assert.match(await ringOf(marker(page, newYork.id)), /^[1-9][\d.]*px rgb\(55, 147, 255\)$/);

    await row(page, -4).click();
    await waitForAttribute(marker(page, -4), 'aria-pressed', 'true');
    assert.equal(await row(page, newYork.id).getAttribute('aria-selected'), 'false');

    // A marker selects its row; at zoom 16 every clock-in has its own marker.
    await waitForAttribute(marker(page, -5), 'aria-pressed', 'false');
    assert.match(await ringOf(marker(page, -5)), /^0px /);
    // A dispatched event skips the pointer checks, so it reaches the marker even where another
    // element lies over it.
    await marker(page, -5).dispatchEvent('click');
    await waitForAttribute(row(page, -5), 'aria-selected', 'true');
    await waitForAttribute(marker(page, -5), 'aria-pressed', 'true');
    assert.equal(await row(page, -4).getAttribute('aria-selected'), 'false');
    assert.deepEqual(session.pageErrors, []);
  });
});
