/*
 * Follows one pending time off request through the owner's approval, on the page and in the
 * server's journal. The rows are first found by their text, and their labels and buttons compared
 * with the state of each request. The approved row is then tracked by its id.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { baseUrl, logIn, openSession, type Session } from './harness';

const timeout = 30_000;

/** The demo team works at +01:00. */
const teamOffsetMs = 60 * 60_000;

/** A team day `days` from today as the demo users' date format (DD.MM.YYYY) writes it. */
function shownDay(days: number): string {
  // toISOString() writes UTC, so the team's offset is added first. At 23:30 UTC on 31 January,
  // shownDay(0) becomes 00:30 on 1 February and gives 01.02. with the year. The offset is fixed,
  // so adding whole days of 86,400,000 ms never slips over a clock change.
  const [year, month, day] = new Date(Date.now() + teamOffsetMs + days * 86_400_000)
    .toISOString()
    .slice(0, 10)
    .split('-');
  return `${day}.${month}.${year}`;
}

const rows = (page: Page) => page.locator('[data-testid^="timeoff-request-"]');
const rowWith = (page: Page, text: string) => rows(page).filter({ hasText: text });
/** The labels of a row's action buttons, in order. */
async function buttonsOf(row: Locator): Promise<(string | null)[]> {
  // all() takes the buttons present at that moment without waiting, so callers first wait for a
  // text that shows the row's state.
  const buttons = await row.getByRole('button', { name: /^(Approve|Decline|Delete)$/ }).all();
  return Promise.all(buttons.map((button) => button.textContent()));
}

describe('the requests page', () => {
  let session: Session;

  before(async () => {
    session = await openSession();
  });
  after(async () => {
    await session.close();
  });

  it('the owner approves Emma’s pending holiday with one request', async () => {
    const { page, errors } = await session.freshPage();
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Log in' }).waitFor({ timeout });
    await logIn(page, 'owner@demo.tessaly.test');
    const tab = page.getByRole('tab', { name: /^Requests/ });
    await tab.waitFor({ timeout });
    await tab.click();
    await page.getByRole('heading', { name: 'Requests' }).waitFor({ timeout });

    const pending = rowWith(page, 'Emma Employee requested Holiday (1d)');
    await pending.waitFor({ timeout });
    for (const text of ['1d ago', `${shownDay(10)} - ${shownDay(12)}`, 'Family visit', 'Pending']) {
      await pending.getByText(text, { exact: true }).waitFor({ timeout });
    }
    assert.deepEqual(await buttonsOf(pending), ['Approve', 'Decline']);

    // The other demo requests: Liam's holiday this week, Emma's declined leave.
    const liam = rowWith(page, 'Liam Lopez requested Holiday (1d)');
    await liam.getByText('You approved', { exact: true }).waitFor({ timeout });
    assert.deepEqual(await buttonsOf(liam), []);
    const declined = rowWith(page, 'Emma Employee requested Unpaid leave');
    await declined.getByText('Adam Admin declined', { exact: true }).waitFor({ timeout });
    assert.deepEqual(await buttonsOf(declined), ['Delete']);

    const id = (await pending.getAttribute('data-testid'))?.replace('timeoff-request-', '');
    // A missing id would become an empty string and fail here, before it is built into the row's
    // test id and the expected path.
    assert.match(id ?? '', /^\d+$/);
    const journal = session.api.journal;
    // Cleared just before the click, so that the writes found later come from the approval alone.
    journal.clear();
    await pending.getByRole('button', { name: 'Approve' }).click();

    const row = page.getByTestId(`timeoff-request-${id}`);
    await row.getByText('You approved', { exact: true }).waitFor({ timeout });
    // Takes every PUT, not only approvals, so a second send or a write elsewhere recorded by now
    // fails the comparison. Approving sends no body.
    const puts = journal.entries.filter((entry) => entry.method === 'PUT');
    assert.deepEqual(
      puts.map((entry) => [entry.path, entry.body]),
      [[`time-offs/${id}/approve`, undefined]],
    );
    assert.deepEqual(await buttonsOf(row), []);
    assert.equal(await row.getByText('Pending', { exact: true }).count(), 0);
    assert.deepEqual(errors, []);
  });
});
