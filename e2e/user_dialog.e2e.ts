/*
 * Tests the dialogs for adding an employee and for inviting a member, with most attention on
 * refused input: what is marked, what is kept and what is sent in the end. Both tests log in
 * through one helper that opens a tab and stores the session for the clean-up. The add form is
 * first refused by the server and then sent again, with the answer held back to show that a double
 * click creates one user. The invitation is refused once and then accepted.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { demoPassword } from '../fake-api/data';
import { baseUrl, openSession, type Session } from './harness';

const timeout = 30_000;
/** The demo team works at +01:00; the browser keeps the same day as the server. */
const teamZone = 'Etc/GMT-1';
/**
 * Written the way `getComputedStyle` reports a colour, because it is compared as a string.
 */
const red = 'rgb(255, 61, 50)';

/** Titles draw spaces and hyphens unbreakable; compare them as plain text. */
const plain = (text: string | null) => (text ?? '').replace(/\u00a0/g, ' ').replace(/\u2011/g, '-');

describe('the employee and invitation dialogs', () => {
  let session: Session | undefined;

  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  // The tab may be given as a pattern for a caller that knows only how its name begins. The
  // session is stored before anything else can fail, so the clean-up always has it.
  async function logInToSchedule(email: string, tab: string | RegExp): Promise<Session> {
    session = await openSession({ timezoneId: teamZone });
    const { page } = session;
    await page.goto(baseUrl);
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: 'Log in' }).click();
    const scheduleTab = page.getByRole('tab', { name: tab });
    await scheduleTab.waitFor({ timeout });
    await scheduleTab.click();
    return session;
  }

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  // Waits until the radio has left the page, so that the next row is not clicked while the picker
  // is still closing.
  async function choose(page: Page, row: string, option: string): Promise<void> {
    await button(page, row).click();
    await page.getByRole('radio', { name: option, exact: true }).click();
    await button(page, 'Confirm').click();
    await page.getByRole('radio', { name: option, exact: true }).waitFor({ state: 'detached' });
  }

  const isDisabled = async (locator: Locator) =>
    (await locator.getAttribute('aria-disabled')) === 'true';

  // The computed colour is the one in effect on the element, wherever the style was set.
  const colour = (locator: Locator) =>
    locator.evaluate((element) => getComputedStyle(element).color);

  it('adds an employee: checks the fields, keeps them when refused, and creates once', async () => {
    const { page, api } = await logInToSchedule('owner@demo.tessaly.test', 'Schedule');
    // The week calendar's speed dial holds "Add employee".
    await page.getByTestId('schedule-create-button').click();
    await page.getByText('Add employee', { exact: true }).click();
    // The speed dial's entry bears the same words, so the last match is taken as the dialog's
    // title.
    const title = page.getByText('Add employee', { exact: true }).last();
    await title.waitFor({ timeout });
    assert.equal(plain(await title.textContent()), 'Add employee');
    const create = button(page, 'Create');

    const name = page.getByLabel('Full name...', { exact: true });
    // The other rows are filled in first, so that the name is the only reason left for "Create" to
    // be disabled.
    await name.fill('   ');
    await choose(page, 'Role...', 'Employee');
    await choose(page, 'Group...', 'Floor');
    await choose(page, 'Position...', 'Cook');
    await button(page, 'Capacity...').click();
    await page.getByLabel('Duration', { exact: true }).fill('40h');
    await button(page, 'Confirm').click();
    await page.getByText('40h', { exact: true }).waitFor({ timeout });
    assert.ok(await isDisabled(create), 'a name of spaces only is no name');

    await name.fill('Zoe Park');
    const email = page.getByLabel('Email...', { exact: true });
    await email.fill('zoe@');
    assert.equal(await colour(email), red);
    assert.ok(await isDisabled(create));

    const wage = page.getByLabel('Hourly wage...', { exact: true });
    // A decimal comma is accepted and turned into a point. The amount is sent in hundredths: 12.5
    // becomes 1250.
    await wage.fill('12,5');
    assert.equal(await wage.inputValue(), '12.5');
    await page.getByText('€', { exact: true }).waitFor({ timeout });

    // Well formed, so the form lets it through, but already in use: the refusal comes from the
    // server.
    await email.fill('liam@demo.tessaly.test');
    assert.notEqual(await colour(email), red);
    assert.ok(!(await isDisabled(create)));
    await create.click();
    await page.getByText('The email has already been taken.').waitFor({ timeout });
    // Nothing typed is lost, and "Create" works again.
    assert.equal(await name.inputValue(), 'Zoe Park');
    assert.equal(await email.inputValue(), 'liam@demo.tessaly.test');
    assert.equal(await wage.inputValue(), '12.5');
    await page.getByText('Floor', { exact: true }).waitFor();
    assert.ok(!(await isDisabled(create)));

    // Emptied to get past the refusal, and to show that an address is optional.
    await email.fill('');
    api.journal.clear();
    // The answer is held until both clicks are in.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let posts = 0;
    // Counts the requests as they leave the browser and holds each POST until `release` is called.
    // Other methods pass straight on.
    await page.route('**/api/users', async (route) => {
      if (route.request().method() === 'POST') {
        posts++;
        await held;
      }
      await route.continue();
    });
    // An answer arriving between the two clicks could close the form and hide a second request, so
    // it is released only afterwards.
    await create.dblclick();
    release();
    await page.getByLabel('Full name...', { exact: true }).waitFor({ state: 'detached', timeout });

    // Counted at the browser and again in the server's journal below.
    assert.equal(posts, 1);
    const sent = api.journal.find('POST', 'users');
    assert.equal(sent.length, 1);
    // Exactly these keys in this order: no "email" and no "invite" without an address.
    assert.equal(
      JSON.stringify(sent[0].body),
      JSON.stringify({
        name: 'Zoe Park',
        phone: null,
        role: 'employee',
        group: 2,
        position: 1,
        capacity: 2400,
        wage: 1250,
      }),
    );
    assert.deepEqual(session!.pageErrors, []);
  });

  it('invites a member who was not invited, showing the server’s reason under the field', async () => {
    // Any member may invite, from the member list of a new chat (the employee's
    // workplace): here the employee.
    const { page, api } = await logInToSchedule('employee@demo.tessaly.test', /^Chat/);
    await button(page, 'New message').click();
    await button(page, 'Invite Ava Stone').click();
    const dialog = page.getByRole('dialog', { name: 'Invite Ava Stone' });
    await dialog.waitFor({ timeout });
    assert.equal(
      plain(
        await dialog
          .getByText(/^Invite/)
          .first()
          .textContent(),
      ),
      'Invite Ava Stone',
    );
    api.journal.clear();

    await button(page, 'Invite').click();
    const reason = page.getByText('The email must be a valid email address.');
    await reason.waitFor({ timeout });
    // The empty address does go out: the form leaves the judgement to the server and shows its
    // reason.
    assert.deepEqual(
      api.journal.find('PUT', 'users/7').map((entry) => entry.body),
      [{ email: '', invite: true }],
    );

    const field = dialog.getByLabel('Email', { exact: true });
    // A single typed character must be enough to take the old reason away.
    await field.pressSequentially('a');
    await reason.waitFor({ state: 'detached', timeout });

    await field.fill('ava@demo.tessaly.test');
    await button(page, 'Invite').click();
    await dialog.waitFor({ state: 'detached', timeout });
    // The journal was not cleared in between and still holds the refused attempt, so the last
    // entry is the one to check.
    assert.deepEqual(api.journal.find('PUT', 'users/7').at(-1)?.body, {
      email: 'ava@demo.tessaly.test',
      invite: true,
    });
    // Invited now: the row no longer offers an invitation.
    await button(page, 'Invite Ava Stone').waitFor({ state: 'detached', timeout });
    assert.deepEqual(session!.pageErrors, []);
  });
});
