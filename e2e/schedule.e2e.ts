/*
 * Plays a shift and a time off request through two users' browsers at once, on a clock set to a
 * Wednesday in February 2025. The owner works in the session's own page, the employee in a fresh
 * one, and each page's requests are recorded in an array that is emptied before the step under
 * test. Most steps then compare both the exact request and the resulting screen. The tests share
 * the server's data and run in order: the second counts on the first having taken one of this
 * week's open shifts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { scheduleOf } from '../fake-api/demo_schedule';
import {
  baseUrl,
  installClock,
  logIn,
  openSession,
  recordRequests,
  type SentRequest as Sent,
  type Session,
} from './harness';

const timeout = 30_000;
const zone = 'Europe/Berlin';
// Wednesday 12 February 2025, 10:00 in Berlin.
const wednesday = new Date('2025-02-12T09:00:00Z');

/** Waits until `count` requests pass the test, then a moment longer for any stray one. */
async function waitForRequests(sent: Sent[], test: (entry: Sent) => boolean, count: number) {
  // Filters again on each call, since the recorder keeps adding to the array during the wait.
  const matching = () => sent.filter(test);
  const deadline = Date.now() + timeout;
  while (matching().length < count && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // The extra 300 ms let a double send show up. If the deadline passes first, nothing is thrown:
  // the caller gets what was found and its own assertion fails.
  await new Promise((resolve) => setTimeout(resolve, 300));
  return matching();
}

/**
 * Everything but GET counts as a write, so an unexpected DELETE is caught as well as a second
 * POST.
 */
const isWrite = (entry: Sent) => entry.method !== 'GET';

/** The one write the page sent: a second one (a double send) fails the test. */
async function oneWrite(sent: Sent[]): Promise<Sent> {
  const writes = await waitForRequests(sent, isWrite, 1);
  assert.equal(writes.length, 1, `one write: ${writes.map((entry) => entry.path).join(', ')}`);
  return writes[0];
}
/**
 * Paths must match in full: a POST to time-offs/request or a read of another list does not count
 * as a week read.
 */
const isWeekRead = (entry: Sent) =>
  entry.method === 'GET' && ['availability', 'time-offs', 'shifts'].includes(entry.path);
/**
 * Turns the pairs into an object, so that the order of the parameters does not matter in
 * comparisons. If a name came twice, the last value would win.
 */
const queryOf = (entry: Sent) => Object.fromEntries(entry.query);

/**
 * Dialogs can open on top of each other, and the last in the page is taken as the current one. The
 * locator is looked up anew at each use, so it moves to a picker when one opens and back to the
 * form when it closes.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();
const dialogButton = (page: Page, name: string) =>
  dialog(page).getByRole('button', { name, exact: true });

/**
 * Waits on the heading, not on dialog(), which would simply move on to another open dialog.
 */
async function waitClosed(page: Page, title: string): Promise<void> {
  await page.getByRole('heading', { name: title }).waitFor({ state: 'detached', timeout });
}

async function openTab(page: Page, name: RegExp | string): Promise<void> {
  const tab = page.getByRole('tab', { name });
  await tab.waitFor({ timeout });
  await tab.click();
}

describe('the schedule tab', () => {
  let session: Session;

  before(async () => {
    session = await openSession({ clock: wednesday, timezoneId: zone });
  });
  after(async () => {
    await session.close();
  });

  /** A page of its own (fresh storage) on the server's clock and in the test's zone. */
  async function ownPage(): Promise<{ page: Page; errors: Error[] }> {
    const opened = await session.freshPage({ timezoneId: zone });
    // Reads the server's present time, not the fixed start, because the clock may have moved on
    // since the session was opened. It is installed before signIn() loads the app, so the app
    // starts on that time.
    await installClock(opened.page, new Date(scheduleOf(session.data).now()));
    return opened;
  }

  async function signIn(page: Page, email: string): Promise<void> {
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Log in' }).waitFor({ timeout });
    await logIn(page, email);
  }

  // Returns the pending wait; a call without await would check nothing.
  const title = (page: Page, text: string) =>
    page.getByRole('heading', { name: text, exact: true }).waitFor({ timeout });

  // The steps build on each other: the draft must exist before it can be published, and the
  // request must be sent before the owner can approve it. Both pages stay open and signed in
  // throughout.
  it('a draft shift is published, taken, followed by a time off request that is approved', async () => {
    const owner = session.page;
    // The recorder goes on filling this same array, so it is emptied with length = 0 and never
    // replaced.
    const ownerSent = recordRequests(owner);
    await signIn(owner, 'owner@demo.tessaly.test');
    await openTab(owner, 'Schedule');
    await title(owner, 'Feb 10 - Feb 16');

    // 1. The next week: its three reads, for the current workplace.
    ownerSent.length = 0;
    await owner.getByRole('button', { name: 'Next week', exact: true }).click();
    await title(owner, 'Feb 17 - Feb 23');
    const reads = await waitForRequests(ownerSent, isWeekRead, 3);
    // The three reads may arrive in any order, so both lists are sorted; the paths all differ,
    // which settles the order. Availability is asked for one day wider at each end, the 16th to
    // the 24th, while the others use the week itself, the 17th to the 23rd.
    assert.deepEqual(
      reads.map((entry) => [entry.path, queryOf(entry)]).sort(),
      [
        ['availability', { dateAfter: '2025-02-16', dateBefore: '2025-02-24', workplace: '1' }],
        ['shifts', { dateAfter: '2025-02-17', dateBefore: '2025-02-23', workplace: '1' }],
        [
          'time-offs',
          {
            dateAfter: '2025-02-17',
            dateBefore: '2025-02-23',
            workplace: '1',
            'statuses[]': 'approved',
          },
        ],
      ].sort(),
    );

    // 2. A draft for Emma on Thursday, then published.
    await owner.getByRole('tab', { name: /^Thu 20 Feb/ }).click();
    await owner.getByText('3:30', { exact: true }).waitFor({ timeout });
    const dial = owner.getByTestId('schedule-create-button');
    assert.equal(await dial.getAttribute('aria-expanded'), 'false');
    await dial.click();
    assert.equal(await dial.getAttribute('aria-expanded'), 'true');
    await owner.getByText('Add shift', { exact: true }).click();
    await dialog(owner).getByRole('heading', { name: 'Add shift' }).first().waitFor({ timeout });
    await dialogButton(owner, 'Select employee').click();
    await owner.getByRole('radio', { name: 'Emma Employee', exact: true }).click();
    await owner.getByRole('button', { name: 'Confirm', exact: true }).click();
    // The position is never picked by hand: it appears after the employee is chosen. The wait
    // makes sure it is there before the draft is sent, since the body expects position 2.
    await dialogButton(owner, 'Waiter').waitFor({ timeout });
    ownerSent.length = 0;
    await dialogButton(owner, 'Create draft').click();
    await waitClosed(owner, 'Add shift');
    // Compared as text, so the order of the keys and the explicit nulls count too. The times carry
    // no zone offset.
    const draftBody =
      '{"type":"shift","user":3,"start":"2025-02-20T09:00:00","end":"2025-02-20T17:00:00",' +
      '"breaks":0,"position":2,"title":null,"notes":null,"fields":null,"tasks":null,' +
      '"isPublished":false}';
    const created = await oneWrite(ownerSent);
    assert.deepEqual([created.method, created.path, created.body], ['POST', 'shifts', draftBody]);
    // The test cannot know the new id beforehand; it takes it from the server's data for the
    // card's test id and the path of the later PUT.
    const shift = scheduleOf(session.data).shifts.find(
      (candidate) => candidate.userId === 3 && candidate.start === '2025-02-20T09:00:00',
    );
    assert.ok(shift, 'the server holds the new shift');
    // The day's total grows by the draft's eight hours, 09:00 to 17:00 without breaks: 3:30
    // becomes 11:30.
    await owner.getByText('11:30', { exact: true }).waitFor({ timeout });
    const draft = owner
      .getByTestId(`schedule-shift-${shift.id}`)
      .getByRole('button', { name: '09:00 - 17:00, Waiter · Emma Employee, Draft', exact: true });
    await draft.waitFor({ timeout });
    assert.deepEqual(await cardLook(draft), { filled: false, bordered: true });

    await draft.click();
    await dialog(owner).getByRole('heading').first().waitFor({ timeout });
    ownerSent.length = 0;
    await dialogButton(owner, 'Save and publish').click();
    await waitClosed(owner, 'Edit shift');
    const published = await oneWrite(ownerSent);
    // Publishing sends the whole shift again, with only the isPublished flag changed from the
    // draft's body.
    assert.deepEqual(
      [published.method, published.path, published.body],
      ['PUT', `shifts/${shift.id}`, draftBody.replace('"isPublished":false', '"isPublished":true')],
    );
    // The name no longer ends in "Draft". As it must match exactly, the old card cannot satisfy
    // this wait.
    const filled = owner
      .getByTestId(`schedule-shift-${shift.id}`)
      .getByRole('button', { name: '09:00 - 17:00, Waiter · Emma Employee', exact: true });
    await filled.waitFor({ timeout });
    assert.deepEqual(await cardLook(filled), { filled: true, bordered: false });

    // 3. Emma sees it, and takes the evening cover.
    const { page: emma, errors: emmaErrors } = await ownPage();
    const emmaSent = recordRequests(emma);
    await signIn(emma, 'employee@demo.tessaly.test');
    await openTab(emma, 'Calendar');
    const day = (date: string) => emma.getByTestId(`calendar-day-${date}`);
    await day('2025-02-20').getByText('09:00 - 17:00').first().waitFor({ timeout });
    const evening = scheduleOf(session.data).shifts.find(
      (candidate) => candidate.title === 'Evening cover',
    );
    assert.ok(evening);
    await openTab(emma, /^Open shifts/);
    const badge = emma.getByTestId('open-shifts-badge');
    // One open shift is on offer; once it is taken the badge must disappear altogether, not show
    // 0.
    assert.equal((await badge.textContent())?.trim(), '1');
    await emma.getByText('Evening cover').first().click();
    emmaSent.length = 0;
    await emma.getByRole('button', { name: 'Take shift', exact: true }).click();
    const taken = await oneWrite(emmaSent);
    assert.deepEqual(
      [taken.method, taken.path, taken.body],
      ['PUT', `shifts/${evening.id}/pickup`, null],
    );
    await badge.waitFor({ state: 'detached', timeout });
    await emma.keyboard.press('Escape');
    await openTab(emma, 'My shifts');
    await day('2025-02-12').getByText('Evening cover').first().waitFor({ timeout });

    // 4. A time off request from the 26th to the 28th.
    await emma.getByTestId('calendar-create-button').click();
    await emma.getByText('Time off request', { exact: true }).click();
    await dialog(emma)
      .getByRole('heading', { name: 'Time off request' })
      .first()
      .waitFor({ timeout });
    await pickRange(emma, 26, 28);
    await dialog(emma).getByText('Type...', { exact: true }).click();
    await dialog(emma).getByLabel('Unpaid leave', { exact: true }).click();
    await dialogButton(emma, 'Confirm').click();
    await dialog(emma).getByRole('textbox').first().fill('Dentist');
    emmaSent.length = 0;
    await dialogButton(emma, 'Create').click();
    await waitClosed(emma, 'Time off request');
    // The request's dates are plain days without a time, and both the first and the last day
    // belong to it.
    const requested = await oneWrite(emmaSent);
    assert.deepEqual(
      [requested.method, requested.path, requested.body],
      [
        'POST',
        'time-offs/request',
        '{"start":"2025-02-26","end":"2025-02-28","timeOffType":3,"user":3,"paid":0,"notes":"Dentist"}',
      ],
    );
    // The 26th to the 28th must mark three days, both ends included.
    for (const date of ['2025-02-26', '2025-02-27', '2025-02-28']) {
      await day(date)
        .getByText(/pending/i)
        .first()
        .waitFor({ timeout });
    }
    assert.deepEqual(emmaErrors, []);

    // 5. The owner approves it from the requests page.
    await openTab(owner, /^Requests/);
    const top = owner.locator('[data-testid^="timeoff-request-"]').first();
    await top
      .getByText('Emma Employee requested Unpaid leave', { exact: true })
      .waitFor({ timeout });
    for (const text of ['1m ago', '26.02.2025 - 28.02.2025']) {
      await top.getByText(text, { exact: true }).waitFor({ timeout });
    }
    const id = (await top.getAttribute('data-testid'))?.replace('timeoff-request-', '');
    ownerSent.length = 0;
    await top.getByRole('button', { name: 'Approve', exact: true }).click();
    const approved = await oneWrite(ownerSent);
    assert.deepEqual(
      [approved.method, approved.path, approved.body],
      ['PUT', `time-offs/${id}/approve`, null],
    );
    // Found by id from here on: "top" means whichever row is first and could point to another one
    // after the list is redrawn.
    const row = owner.getByTestId(`timeoff-request-${id}`);
    await row.getByText('You approved', { exact: true }).waitFor({ timeout });
    assert.equal(await row.getByRole('button', { name: /^(Approve|Decline|Delete)$/ }).count(), 0);
    // Covers the owner's page, which belongs to the session; the employee's page keeps its own
    // list, checked above.
    assert.deepEqual(session.pageErrors, []);
  });

  it('"Only open shifts" reads only the open shifts', async () => {
    const { page, errors } = await ownPage();
    const sent = recordRequests(page);
    await signIn(page, 'owner@demo.tessaly.test');
    await openTab(page, 'Schedule');
    await title(page, 'Feb 10 - Feb 16');
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await dialog(page).getByRole('heading', { name: 'Filter' }).first().waitFor({ timeout });
    await dialog(page).getByRole('radio', { name: 'Only open shifts' }).click();
    // Emptied after the choice and just before Apply, so that only the reads caused by applying
    // the filter are counted.
    sent.length = 0;
    await dialogButton(page, 'Apply').click();
    await waitClosed(page, 'Filter');
    // isWeekRead also matches availability and time-offs, so if the filter still loaded them they
    // would turn up in the list and fail the comparison.
    const reads = await waitForRequests(sent, isWeekRead, 1);
    assert.deepEqual(
      reads.map((entry) => [entry.path, queryOf(entry)]),
      [
        [
          'shifts',
          { dateAfter: '2025-02-10', dateBefore: '2025-02-16', type: 'open-shift', workplace: '1' },
        ],
      ],
    );
    // Only open shifts are drawn: the one left this week is on Friday.
    await page.getByRole('tab', { name: /^Fri 14 Feb/ }).click();
    const cards = page.locator('[data-testid^="schedule-shift-"]').getByRole('button');
    // evaluateAll() does not wait for elements, so the first card must be there before the names
    // are collected.
    await cards.first().waitFor({ timeout });
    const names = await cards.evaluateAll((elements) =>
      elements.map((element) => element.getAttribute('aria-label') ?? ''),
    );
    // every() is true for an empty list, so without this line a day with no cards would pass.
    assert.ok(names.length > 0);
    assert.ok(
      names.every((name) => name.includes('· Open shift')),
      `only open shifts: ${names.join(' | ')}`,
    );
    assert.deepEqual(errors, []);
  });
});

/** Whether a card is filled with a colour (not white) and has a visible border. */
async function cardLook(card: Locator): Promise<{ filled: boolean; bordered: boolean }> {
  // Runs in the browser, where computed colours come back as rgb() or rgba() text whatever the
  // stylesheet wrote. The top edge stands for the whole border, and a transparent one counts as no
  // border.
  return card.evaluate((element) => {
    const style = getComputedStyle(element);
    const white = ['rgb(255, 255, 255)', 'rgba(255, 255, 255, 1)'];
    return {
      filled: !white.includes(style.backgroundColor),
      bordered:
        style.borderTopColor !== 'rgba(0, 0, 0, 0)' && style.borderTopColor !== 'transparent',
    };
  });
}

/** Picks two days of February 2025 on the range picker the open dialog's date row opens. */
async function pickRange(page: Page, first: number, last: number): Promise<void> {
  // The date row is recognised by a name that begins with a date as DD.MM.YYYY; what follows the
  // date is left open.
  await dialog(page)
    .getByRole('button', { name: /^\d{2}\.\d{2}\.\d{4}/ })
    .first()
    .click();
  const picker = page.getByRole('dialog', { name: 'Select range' });
  await picker.waitFor({ timeout });
  // The day buttons are named by their number alone: looked up in the month's own block
  // (its heading's grandparent), which stays put while the picker's list settles.
  const month = picker
    .getByRole('button', { name: 'February 2025', exact: true })
    .locator('xpath=../..');
  // The first click sets the start and the second the end, so the order matters. The exact name
  // keeps a day such as 2 from matching 26 or 28 as well.
  for (const day of [first, last]) {
    await month.getByRole('button', { name: String(day), exact: true }).click();
  }
  await picker.getByRole('button', { name: 'Confirm', exact: true }).click();
  // Once the picker is gone, dialog() points to the form again and the caller can go on filling it
  // in.
  await picker.waitFor({ state: 'detached', timeout });
}
