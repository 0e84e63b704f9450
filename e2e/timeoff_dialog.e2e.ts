/*
 * Checks the calendar's time-off and availability dialogs as the demo employee, comparing the
 * requests they send with dates worked out here in the team's zone. Both tests start from a helper
 * that logs in and opens the Calendar tab, and both clear the journal right before the button
 * whose request they examine. The browser runs on the real date, so the expected days are counted
 * from today rather than written out. The session is shared with the clean-up, which closes it
 * after each test.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoPassword } from '../fake-api/data';
import { baseUrl, openSession, type Session } from './harness';

const timeout = 30_000;
const employeeId = 3;

/** The demo team works at +01:00; the browser keeps the same day as the server. */
const teamZone = 'Etc/GMT-1';
/**
 * One hour in milliseconds. The sign in the zone's name is reversed by convention: "Etc/GMT-1" is
 * one hour ahead of UTC, and it has no summer time.
 */
const teamOffsetMs = 60 * 60_000;

/** The team's day `days` from today, "yyyy-MM-dd". */
function teamDay(days = 0): string {
  // Shifts the instant by the offset and then reads it as UTC, which yields the team's date. At
  // 23:30 UTC on 12 February the sum stands at 00:30 on the 13th, so the result ends in "02-13".
  // With a fixed offset, adding days of 86,400,000 ms cannot skip or repeat a date.
  return new Date(Date.now() + teamOffsetMs + days * 86_400_000).toISOString().slice(0, 10);
}

/** A team day as the demo user's date format (DD.MM.YYYY) writes it. */
function shownDay(days = 0): string {
  // Only reorders the parts: "2025-02-13" becomes "13.02.2025".
  const [year, month, day] = teamDay(days).split('-');
  return `${day}.${month}.${year}`;
}

/** Row titles never wrap: their spaces and hyphens are unbreakable ones. */
const plain = (text: string) => text.replace(/\u00a0/g, ' ').replace(/\u2011/g, '-');

describe('the time-off and availability dialogs', () => {
  let session: Session | undefined;

  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  // Returns once the create button is there, since `create` and both tests begin with it.
  async function openCalendarAsEmployee(): Promise<{ session: Session; page: Page }> {
    session = await openSession({ timezoneId: teamZone });
    const { page } = session;
    await page.goto(baseUrl);
    await page.getByLabel('Email', { exact: true }).fill('employee@demo.tessaly.test');
    await page.getByLabel('Password', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: 'Log in' }).click();
    const tab = page.getByRole('tab', { name: 'Calendar' });
    await tab.waitFor({ timeout });
    await tab.click();
    await page.getByTestId('calendar-create-button').waitFor({ timeout });
    return { session, page };
  }

  /** Opens an entry of the month calendar's create button. */
  async function create(page: Page, entry: string): Promise<void> {
    await page.getByTestId('calendar-create-button').click();
    await page.getByText(entry, { exact: true }).click();
  }

  /** The pending holiday's card on its first day, ten days ahead. */
  const holidayCard = (page: Page) =>
    page
      .getByTestId(`calendar-day-${teamDay(10)}`)
      .getByText('Holiday', { exact: true })
      .first();

  // The last dialog is the uppermost one, so the same helper serves a form and the picker opened
  // over it.
  const dialog = (page: Page) => page.getByRole('dialog').last();
  const button = (page: Page, name: string) =>
    dialog(page).getByRole('button', { name, exact: true });

  /** The open dialog's title, with plain spaces and hyphens. */
  async function dialogTitle(page: Page): Promise<string> {
    return plain((await dialog(page).getByRole('heading').first().textContent()) ?? '');
  }

  // Opens the row, picks the option in the dialog that comes up and confirms. The final wait finds
  // the option's text as the row's new value, so the next step does not start on a form that has
  // yet to take it over.
  async function choose(page: Page, row: string, option: string): Promise<void> {
    await dialog(page).getByText(row, { exact: true }).click();
    await dialog(page).getByLabel(option, { exact: true }).click();
    await button(page, 'Confirm').click();
    await dialog(page).getByText(option, { exact: true }).waitFor({ timeout });
  }

  async function waitClosed(page: Page, title: string): Promise<void> {
    await page.getByRole('heading', { name: title }).waitFor({ state: 'detached', timeout });
  }

  it('an employee requests unpaid leave, then changes and asks to delete a pending holiday', async () => {
    const { session, page } = await openCalendarAsEmployee();
    await create(page, 'Time off request');
    await dialog(page).getByRole('heading').first().waitFor({ timeout });
    assert.equal(await dialogTitle(page), 'Time off request');
    // An employee asks for herself, so the row for choosing an employee is absent. The request
    // still names her as `user`.
    assert.equal(await dialog(page).getByText('Employee...').count(), 0);
    await choose(page, 'Type...', 'Unpaid leave');
    // Notes made of spaces only count as empty: the body below has `notes: null`.
    await dialog(page).getByRole('textbox').first().fill('   ');
    const journal = session.api.journal;
    journal.clear();
    await button(page, 'Create').click();
    await waitClosed(page, 'Time off request');

    const posts = journal.find('POST', 'time-offs/request');
    assert.equal(posts.length, 1);
    // The test sets no dates, so the form's own start and end, both today, are what gets sent.
    assert.deepEqual(posts[0].body, {
      start: teamDay(),
      end: teamDay(),
      timeOffType: 3,
      user: employeeId,
      paid: 0,
      notes: null,
    });
    // The position of the request itself in the journal. Only reads after it count, as the list
    // was also loaded before the dialog opened.
    const posted = journal.entries.indexOf(posts[0]);
    assert.ok(
      journal.entries.slice(posted + 1).some((e) => e.method === 'GET' && e.path === 'time-offs'),
      'the time off is read again after the request',
    );

    // The pending holiday the demo holds for her, ten to twelve days ahead.
    const holiday = holidayCard(page);
    await holiday.waitFor({ timeout });
    await holiday.click();
    await dialog(page).getByRole('heading').first().waitFor({ timeout });
    assert.equal(await dialogTitle(page), 'Time off request');
    // Both ends are included: day 10 to day 12 makes 3 days.
    const range = `${shownDay(10)} - ${shownDay(12)} (3 days)`;
    // `\s` also matches the unbreakable space the title may hold, where a plain space in the
    // pattern would not.
    await dialog(page)
      .getByText(/\(3\sdays\)/)
      .first()
      .waitFor({ timeout });
    // The texts are made plain before the search, or the range with ordinary spaces and hyphens
    // would not be found in them.
    const texts = (await dialog(page).allTextContents()).map(plain).join('\n');
    assert.ok(texts.includes(range), `the range reads ${range}`);
    journal.clear();
    // Saved without any edit, which must still send one PUT for the existing request and keep her
    // as its user.
    await button(page, 'Save').click();
    await waitClosed(page, 'Time off request');
    const puts = journal.entries.filter((e) => e.method === 'PUT');
    assert.equal(puts.length, 1);
    assert.match(puts[0].path, /^time-offs\/\d+$/);
    assert.equal((puts[0].body as { user: number }).user, employeeId);

    await holidayCard(page).click();
    await dialog(page).getByRole('heading').first().waitFor({ timeout });
    await button(page, 'Delete').click();
    await dialog(page)
      .getByText('Are you sure you want to completely delete your time off request?')
      .waitFor({ timeout });
    // Cleared once the question is open, so the count below covers only what "Cancel" sets off.
    journal.clear();
    await button(page, 'Cancel').click();
    // The absence of a request cannot be waited for, so a fixed pause gives a stray DELETE time to
    // arrive.
    await page.waitForTimeout(300);
    assert.equal(journal.entries.filter((e) => e.method === 'DELETE').length, 0);
    assert.deepEqual(session.pageErrors, []);
  });

  it('an employee marks a whole day, then a night from 22:00 to 06:00 typed on the clock', async () => {
    const { session, page } = await openCalendarAsEmployee();
    const journal = session.api.journal;

    await create(page, 'Add availability');
    await dialog(page).getByRole('heading').first().waitFor({ timeout });
    assert.equal(await dialogTitle(page), 'Add availability');
    journal.clear();
    await button(page, 'Create').click();
    await waitClosed(page, 'Add availability');
    const wholeDay = journal.find('POST', 'availability');
    assert.equal(wholeDay.length, 1);
    // The end is the midnight that opens the next day, not 23:59 of the same one.
    assert.deepEqual(wholeDay[0].body, {
      start: `${teamDay()}T00:00:00`,
      end: `${teamDay(1)}T00:00:00`,
      user: employeeId,
    });

    await create(page, 'Add availability');
    await dialog(page).getByRole('heading').first().waitFor({ timeout });
    await choose(page, 'Unavailable all day', 'Partially unavailable');
    // Each row opens its own clock, so the whole sequence runs once per row. The leading zero in
    // "06" matters for the "06:00" awaited at the end.
    for (const [row, hours] of [
      ['From', '22'],
      ['To', '06'],
    ] as const) {
      await dialog(page).getByText(row, { exact: true }).click();
      await button(page, 'Type in time').click();
      // The first field takes the hours and the second the minutes.
      const inputs = dialog(page).getByPlaceholder('00');
      // Typed key by key, as a person does: the clock's fields read each keystroke.
      await inputs.nth(0).click();
      // Selects what the field holds, so that typing replaces it instead of adding to it.
      await page.keyboard.press('Control+A');
      await page.keyboard.type(hours);
      await inputs.nth(1).click();
      await page.keyboard.press('Control+A');
      await page.keyboard.type('00');
      await button(page, 'Confirm').click();
      await dialog(page).getByText(`${hours}:00`, { exact: true }).waitFor({ timeout });
    }
    journal.clear();
    await button(page, 'Create').click();
    await waitClosed(page, 'Add availability');
    const night = journal.find('POST', 'availability');
    assert.equal(night.length, 1);
    // 06:00 is earlier on the clock than 22:00, so the end must fall on the following day although
    // no date was chosen.
    assert.deepEqual(night[0].body, {
      start: `${teamDay()}T22:00:00`,
      end: `${teamDay(1)}T06:00:00`,
      user: employeeId,
    });
    assert.deepEqual(session.pageErrors, []);
  });
});
