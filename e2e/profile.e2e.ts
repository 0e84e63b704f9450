/*
 * Checks what the profile page shows and what it sends when the user changes something or backs
 * out. Each test logs in anew through profile() and its pages are closed afterwards, but the
 * server's data and its journal of requests live as long as the session. Tests that look at the
 * journal therefore clear it once the page has loaded, then act, then compare.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { emailTaken } from '../fake-api/routes/account';
import { baseUrl, logIn, openProfile, openSession, type Session } from './harness';

const timeout = 30_000;
const employee = 'employee@demo.tessaly.test';

describe('the profile page', () => {
  let session: Session;

  before(async () => {
    session = await openSession();
  });
  afterEach(async () => {
    await session.closePages();
  });
  after(async () => {
    await session.close();
  });

  async function profile(): Promise<{ page: Page; errors: Error[] }> {
    const opened = await session.freshPage();
    await opened.page.goto(baseUrl);
    await logIn(opened.page, employee);
    await openProfile(opened.page, timeout);
    // The name shows that the user's data has arrived, so callers start from a loaded page.
    await opened.page.getByText('Emma Employee').waitFor({ timeout });
    return opened;
  }

  const bodies = (method: string, path: string) =>
    session.api.journal.find(method, path).map((entry) => entry.body);

  it('saves the time format chosen in its popup', async () => {
    // Set on the server before the login, so the page starts from the 12-hour format whatever the
    // demo data or an earlier run of the page left there.
    session.data.users.find((user) => user.email === employee)!.timeFormat = '12h';
    const { page, errors } = await profile();
    await page.getByText('12-hour').waitFor({ timeout });
    session.api.journal.clear();
    await page.getByRole('button', { name: 'Time format' }).click();
    await page.getByText('24-hour').click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('24-hour').waitFor({ timeout });
    assert.deepEqual(bodies('PUT', 'users/me'), [{ timeFormat: '24h' }]);
    assert.deepEqual(errors, []);
  });

  it('sends nothing when the photo picker is cancelled', async () => {
    const { page } = await profile();
    session.api.journal.clear();
    // Starts listening before the click, because the chooser event could otherwise pass unnoticed;
    // it is awaited only after the click.
    const chooser = page.waitForEvent('filechooser', { timeout });
    await page.getByRole('button', { name: 'Upload photo' }).click();
    await (await chooser).setFiles([]);
    // Nothing visible follows a cancelled choice, so the test gives a stray upload half a second
    // to reach the journal.
    await page.waitForTimeout(500);
    assert.deepEqual(bodies('POST', 'users/me/avatar'), []);
  });

  it("shows the server's message under the e-mail field for a taken address", async () => {
    const { page } = await profile();
    // The button that opens the e-mail form is named by the current address.
    await page.getByRole('button', { name: employee }).click();
    const field = page.getByLabel('Enter new email');
    await field.fill('owner@demo.tessaly.test');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText(emailTaken).waitFor({ timeout });
    assert.equal(await field.inputValue(), 'owner@demo.tessaly.test');
    await page.getByRole('button', { name: 'Cancel' }).click();
  });

  it('logs out to the login page', async () => {
    const { page } = await profile();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('button', { name: 'Log in' }).waitFor({ timeout });
  });
});
