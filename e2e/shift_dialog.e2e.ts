/*
 * Drives the schedule's shift dialog in a browser as the demo owner and checks both what it shows
 * and the exact requests it sends to the fake API. Each test logs in through a helper that stores
 * the session in a shared variable, which the clean-up after each test closes. The tests empty the
 * request journal just before the step they examine, then gather the writes and compare them with
 * the expected list. Clearing later could lose the request, and clearing earlier could count
 * writes from the preparation.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { demoPassword } from '../fake-api/data';
import { addDays, scheduleOf, todayOf } from '../fake-api/demo_schedule';
import type { JournalEntry } from '../fake-api/server';
import { baseUrl, openSession, type Session } from './harness';

/**
 * Milliseconds. It limits single waits on the page as well as the polling loop in `writes`.
 */
const timeout = 30_000;

/** The demo team works at +01:00; the browser keeps the same day as the server. */
const teamZone = 'Etc/GMT-1';

/**
 * A Wednesday morning, so that today and tomorrow stand in the week the
 * calendar opens on whatever day the tests run.
 */
const wednesday = new Date('2025-02-12T10:00:00+01:00');

/** Row titles never wrap: their spaces and hyphens are unbreakable ones. */
const plain = (text: string) => text.replace(/\u00a0/g, ' ').replace(/\u2011/g, '-');

describe('the shift dialog', () => {
  // Held outside the tests so that `afterEach` can close the browser even when an assertion throws
  // halfway through.
  let session: Session | undefined;

  afterEach(async () => {
    // Nothing is assigned when `openSession` itself rejects, hence the optional call.
    await session?.close();
    // Reset, or a later test that fails while opening its session would close this one a second
    // time.
    session = undefined;
  });

  // Logs in through the real form and opens the Schedule tab. Waiting for the tab is what tells
  // that the login went through, since the click on "Log in" does not wait for that.
  async function openScheduleAsOwner(): Promise<{ session: Session; page: Page }> {
    session = await openSession({ timezoneId: teamZone, clock: wednesday });
    const { page } = session;
    await page.goto(baseUrl);
    await page.getByLabel('Email', { exact: true }).fill('owner@demo.tessaly.test');
    await page.getByLabel('Password', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: 'Log in' }).click();
    const tab = page.getByRole('tab', { name: 'Schedule' });
    await tab.waitFor({ timeout });
    await tab.click();
    return { session, page };
  }

  // Takes the last dialog in the document, so a picker or question opened over the editor wins.
  // Locators are looked up again at each use, so the same call finds the editor once the upper
  // dialog has closed.
  const dialog = (page: Page) => page.getByRole('dialog').last();
  // The exact match matters: by default Playwright accepts part of a name, and "Save" would also
  // find "Save and publish".
  const button = (page: Page, name: string) =>
    dialog(page).getByRole('button', { name, exact: true });
  // Reads the attribute once, without retrying, so the form must have settled first. An element
  // without the attribute counts as enabled.
  const isDisabled = async (locator: Locator) =>
    (await locator.getAttribute('aria-disabled')) === 'true';

  // Gives the whole title for an exact comparison, which `waitForTitle` does not make: that one
  // also accepts a heading that merely contains the text.
  async function dialogTitle(page: Page): Promise<string> {
    return plain((await dialog(page).getByRole('heading').first().textContent()) ?? '');
  }

  async function waitForTitle(page: Page, title: string): Promise<void> {
    await dialog(page).getByRole('heading', { name: title }).first().waitFor({ timeout });
  }

  // Searches the whole page, not just the top dialog, so closing a question above the editor is
  // not enough while the editor's own heading is still there.
  async function waitClosed(page: Page, title: string): Promise<void> {
    await page.getByRole('heading', { name: title }).waitFor({ state: 'detached', timeout });
  }

  /** Waits until the journal holds `count` writes, then a moment longer for any stray one. */
  async function writes(session: Session, count: number): Promise<JournalEntry[]> {
    // A function, so each poll filters the journal afresh. Reads are left out: the app may load
    // data again without upsetting the count.
    const list = () => session.api.journal.entries.filter((entry) => entry.method !== 'GET');
    const deadline = Date.now() + timeout;
    // Running out of time does not throw; the short list goes back and the caller's comparison
    // fails with the difference. With a count of 0 the loop is skipped at once.
    while (list().length < count && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // This pause lets a duplicate request show up as an extra entry. For a count of 0 it is the
    // whole wait that backs the claim that nothing was sent.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return list();
  }

  it('an owner adds a shift to Floor with a title, a number field and a task saved at once', async () => {
    const { session, page } = await openScheduleAsOwner();
    // Taken from the session's schedule, not from this process's clock, because the session is
    // opened on a given Wednesday.
    const today = todayOf(scheduleOf(session.data));
    // The "+" of today's Floor panel (group 2) on the week calendar.
    await page
      .getByTestId(`schedule-group-${today}-2`)
      .getByRole('button', { name: 'Add shift to Floor', exact: true })
      .click();
    await waitForTitle(page, 'Add shift');
    assert.equal(await dialogTitle(page), 'Add shift');
    // Neither way of creating is open until an employee, or "Open shift", has been chosen.
    assert.equal(await isDisabled(button(page, 'Create and publish')), true);
    assert.equal(await isDisabled(button(page, 'Create draft')), true);

    await button(page, 'Select employee').click();
    const options = page.getByRole('radio');
    // `evaluateAll` below reads whatever is present without waiting, so the first row must have
    // appeared by then.
    await options.first().waitFor({ timeout });
    assert.deepEqual(
      (await options.evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')))).map(
        (label) => plain(label ?? ''),
      ),
      ['Open shift', 'Adam Admin', 'Emma Employee', 'Mia Novak'],
    );
    await page.getByRole('radio', { name: 'Emma Employee', exact: true }).click();
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    // The test never picks a position. "Waiter" shows up once the employee is confirmed, and the
    // body below is expected to carry position 2.
    await button(page, 'Waiter').waitFor({ timeout });

    await button(page, 'Unpaid breaks').click();
    const duration = page.getByRole('textbox', { name: 'Duration', exact: true });
    // Typed as a duration and sent as a number of minutes: "30m" becomes `breaks: 30`.
    await duration.fill('30m');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await button(page, '30m').waitFor({ timeout });

    await dialog(page).getByRole('textbox', { name: 'Custom title...' }).fill('Inventory');
    // The first custom field by list position is "Covers", a number field.
    const covers = dialog(page).getByRole('textbox', { name: 'Add...', exact: true }).nth(1);
    // `nth` counts from zero, so this is the second "Add..." box in the dialog.
    await covers.waitFor({ timeout });
    await covers.fill('12345');
    // The comma belongs to the display only: the request below carries field 2 as the string
    // "12345".
    assert.equal(await covers.inputValue(), '12,345');

    session.api.journal.clear();
    await dialog(page).getByRole('tab', { name: 'Tasks' }).click();
    await dialog(page).getByRole('textbox', { name: 'Task title...' }).first().fill('Count stock');
    // At once: before the task editor has reported its list.
    await button(page, 'Create and publish').click();
    await waitClosed(page, 'Add shift');

    const sent = await writes(session, 1);
    // The strict comparison fails on an extra key as well as on an absent one. Empty notes and
    // untouched fields must therefore go out as null, and the times, which the test never sets,
    // must be 09:00 to 17:00.
    assert.deepEqual(
      sent.map(({ method, path, body }) => ({ method, path, body })),
      [
        {
          method: 'POST',
          path: 'shifts',
          body: {
            type: 'shift',
            user: 3,
            start: `${today}T09:00:00`,
            end: `${today}T17:00:00`,
            breaks: 30,
            position: 2,
            title: 'Inventory',
            notes: null,
            fields: { '1': null, '2': '12345', '3': null },
            tasks: [{ title: 'Count stock', completed: false }],
            isPublished: true,
          },
        },
      ],
    );
  });

  it('changes and deletes shifts of a series, and deletes a single shift only when confirmed', async () => {
    const { session, page } = await openScheduleAsOwner();
    const schedule = scheduleOf(session.data);
    const today = todayOf(schedule);
    const tomorrow = addDays(today, 1);
    // `start` begins with the day, so a prefix test is enough to pick tomorrow's shift of the
    // series.
    const planning = schedule.shifts.find(
      (shift) => shift.title === 'Planning' && shift.start.startsWith(tomorrow),
    );
    assert.ok(planning);
    assert.equal(planning.recurrence?.id, 77);

    await page
      .getByRole('button', { name: /^Planning, .* · Adam Admin/ })
      .first()
      .click();
    await waitForTitle(page, 'Edit repeating shift');
    assert.equal(await dialogTitle(page), 'Edit repeating shift');
    // `count()` does not wait, so these two checks mean something only after the title has
    // appeared.
    assert.equal(await button(page, 'Save and publish').count(), 1);
    assert.equal(await button(page, 'Save draft').count(), 0);
    await dialog(page).getByRole('textbox', { name: 'Custom title...' }).fill('Planning weekly');

    session.api.journal.clear();
    // For a repeating shift the first save only asks which shifts to change. Closing that question
    // must bring the editor back and send nothing.
    await button(page, 'Save and publish').click();
    await waitForTitle(page, 'Edit repeating shift');
    await button(page, 'Close').click();
    await button(page, 'Save and publish').waitFor({ timeout });
    assert.deepEqual(await writes(session, 0), []);

    await button(page, 'Save and publish').click();
    // This choice travels as `thisOnly: false`; "This shift only", used for the deletion further
    // down, travels as true.
    await dialog(page).getByRole('radio', { name: 'This and following shifts' }).click();
    await button(page, 'Save').click();
    await waitClosed(page, 'Edit repeating shift');
    const [put] = await writes(session, 1);
    assert.equal(put.method, 'PUT');
    assert.equal(put.path, `shifts/${planning.id}`);
    // Just the parts that concern the series are compared. The end lies 28 days after today: from
    // 2025-02-12 that is 2025-03-12.
    assert.deepEqual(
      {
        title: (put.body as Record<string, unknown>).title,
        thisOnly: (put.body as Record<string, unknown>).thisOnly,
        recurrence: (put.body as Record<string, unknown>).recurrence,
      },
      {
        title: 'Planning weekly',
        thisOnly: false,
        recurrence: { id: 77, schedule: ['MO'], end: addDays(today, 28) },
      },
    );
    // Looks at the fake server's own shifts to see that the change reached the whole series. The
    // length check comes first because `every` is true for an empty list.
    const series = schedule.shifts.filter((shift) => shift.recurrence?.id === 77);
    assert.ok(series.length >= 4);
    assert.ok(series.every((shift) => shift.title === 'Planning weekly'));

    // Deleting one shift of the series.
    session.api.journal.clear();
    // Found by its new title, so the calendar must have redrawn the series after the save.
    await page
      .getByRole('button', { name: /^Planning weekly, .* · Adam Admin/ })
      .first()
      .click();
    await waitForTitle(page, 'Edit repeating shift');
    await button(page, 'Delete').click();
    await waitForTitle(page, 'Delete repeating shift');
    await dialog(page).getByRole('radio', { name: 'This shift only' }).click();
    // The same call as three lines up now reaches the question's own "Delete", as the question is
    // the last dialog.
    await button(page, 'Delete').click();
    await waitClosed(page, 'Edit repeating shift');
    const deletions = await writes(session, 1);
    assert.deepEqual(
      deletions.map(({ method, body }) => ({ method, body })),
      [{ method: 'DELETE', body: { thisOnly: true } }],
    );

    // A single shift: the question first.
    session.api.journal.clear();
    await page
      .getByRole('button', { name: /^Evening cover, .* · Open shift/ })
      .first()
      .click();
    await waitForTitle(page, 'Edit shift');
    await button(page, 'Delete').click();
    await page
      .getByText('Are you sure you want to completely delete this shift?')
      .waitFor({ timeout });
    // Backing out must return to the editor with the shift untouched, which the empty list of
    // writes confirms.
    await button(page, 'Cancel').click();
    await button(page, 'Save and publish').waitFor({ timeout });
    assert.deepEqual(await writes(session, 0), []);
    await button(page, 'Delete').click();
    await page
      .getByText('Are you sure you want to completely delete this shift?')
      .waitFor({ timeout });
    await button(page, 'Delete').click();
    await waitClosed(page, 'Edit shift');
    const single = await writes(session, 1);
    // A shift outside a series sends an empty body: there is no `thisOnly` to decide.
    assert.deepEqual(
      single.map(({ method, body }) => ({ method, body })),
      [{ method: 'DELETE', body: {} }],
    );
    assert.deepEqual(session.pageErrors, []);
  });
});
