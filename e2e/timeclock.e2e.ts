/*
 * Plays an employee's working period in the browser, from clocking in to clocking out, and checks
 * the page against the fake server's state. The server's clock is replaced by one the test moves
 * by hand, so an hour of work passes at once and the totals come out exact. A second test covers
 * clocking in when the browser gives no position. Each session is opened through one helper and
 * closed after the test.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoPassword } from '../fake-api/data';
import { scheduleOf, wallClock } from '../fake-api/demo_schedule';
import { baseUrl, openSession, type Session, type SessionOptions } from './harness';

const timeout = 30_000;
const minute = 60_000;
/**
 * The demo employee's id, under which the fake server files the running time clock and the
 * finished card.
 */
const employeeId = 3;

/** The demo team works at +01:00; the browser keeps the same day as the server. */
const teamZone = 'Etc/GMT-1';

describe('the clock-in road', () => {
  let session: Session | undefined;

  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  /** A session whose server clock stands still until the test moves it. */
  async function open(options: SessionOptions) {
    // The zone comes after the spread, so it wins over any zone in the options.
    session = await openSession({ ...options, timezoneId: teamZone });
    const schedule = scheduleOf(session.data);
    // An object rather than a bare number: the test and the schedule's `now` share it, so raising
    // `clock.now` in a test is seen by the server's next reading.
    const clock = { now: Date.now() };
    schedule.now = () => clock.now;
    return { session, schedule, clock };
  }

  // "Clock in" appearing marks the end of the login, and it is also the button both tests press
  // next.
  async function logInAsEmployee(page: Page): Promise<void> {
    await page.goto(baseUrl);
    await page.getByLabel('Email', { exact: true }).fill('employee@demo.tessaly.test');
    await page.getByLabel('Password', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByRole('button', { name: 'Clock in', exact: true }).waitFor({ timeout });
  }

  // Exact, because a loose search for "Clock in" would also match "Confirm clock in".
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  it('clocks in at the browser’s position, takes a break, saves a note and clocks out', async () => {
    const position = { latitude: 53.55108, longitude: 9.99368 };
    const { session, schedule, clock } = await open({ geolocation: position });
    const { page } = session;
    await logInAsEmployee(page);

    await button(page, 'Clock in').click();
    await page.getByText('Clock-in location').waitFor({ timeout });
    await page.getByText('53.55108, 9.99368').waitFor({ timeout });
    // The clock stands still, so this is also the moment the server records on confirming. It is
    // kept for the history row checked at the end.
    const clockedInAt = clock.now;
    await button(page, 'Confirm clock in').click();
    await button(page, 'Start break').waitFor({ timeout });
    // A list with one entry shows both the position sent and that only one clock-in was made.
    assert.deepEqual(session.data.clockInBodies, [{ location: position }]);
    assert.deepEqual(schedule.timeclocks.get(employeeId)?.location, position);
    await page.getByText('Working time').waitFor({ timeout });

    // The clock moves before the click, so the break starts 60 minutes into the period.
    clock.now += 60 * minute;
    await button(page, 'Start break').click();
    await button(page, 'End break').waitFor({ timeout });
    await page.getByText('Break time').waitFor({ timeout });
    clock.now += 10 * minute;
    await button(page, 'End break').click();
    await button(page, 'Start break').waitFor({ timeout });

    const notes = page.getByLabel('Add optional notes...', { exact: true });
    await notes.fill('  Closed the terrace  ');
    await notes.press('Enter');
    // The note is stored without its outer spaces. The server's state is polled here, as a key
    // press does not wait for the save.
    await waitUntil(() => schedule.timeclocks.get(employeeId)?.notes === 'Closed the terrace');

    clock.now += 30 * minute;
    await button(page, 'Clock out').click();
    await button(page, 'Clock in').waitFor({ timeout });

    // The period closed: 100 minutes with a 10-minute break.
    const card = schedule.timecards[schedule.timecards.length - 1];
    assert.equal(card.userId, employeeId);
    // 60 + 10 + 30 minutes passed, and the 10 of the break do not count: 90, shown as "1:30" in
    // the row below.
    assert.equal(card.worked, 90);
    // Characters 11 to 15 are the hours and minutes: "2025-02-12T09:05:00" gives "09:05".
    const from = wallClock(clockedInAt).slice(11, 16);
    const to = wallClock(clock.now).slice(11, 16);
    const row = page.getByTestId(`time-history-item-${card.id}`);
    await row.waitFor({ timeout });
    assert.equal(await row.getAttribute('aria-label'), `Today, ${from} - ${to}, worked 1:30`);
    await page.getByText('Great progress so far!').waitFor({ timeout });
    assert.deepEqual(session.pageErrors, []);
  });

  it('clocks in without a location when the browser refuses it', async () => {
    const { session, schedule } = await open({ geolocation: null });
    const { page } = session;
    await logInAsEmployee(page);

    await button(page, 'Clock in').click();
    await page.getByText('Location permissions are denied.').waitFor({ timeout });
    await button(page, 'Confirm clock in').click();
    await button(page, 'Start break').waitFor({ timeout });
    // Without a position the body has no `location` key at all, and the server keeps null.
    assert.deepEqual(session.data.clockInBodies, [{}]);
    assert.equal(schedule.timeclocks.get(employeeId)?.location, null);
    assert.deepEqual(session.pageErrors, []);
  });
});

/** Polls a condition of the fake server until it holds. */
async function waitUntil(condition: () => boolean): Promise<void> {
  // Checks before the first pause, so a condition that already holds returns at once. Unlike a
  // silent end, running out of time throws and fails the test.
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeout) throw new Error('Timed out waiting for the server');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
