/*
 * Opens the built app from the fake API's server in headless Chromium and passes once the starting
 * page is drawn, the title matches and nothing was thrown uncaught.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { baseUrl, openSession, type Session } from './harness';

describe('the web build boots', () => {
  let session: Session;

  before(async () => {
    session = await openSession();
  });
  after(() => session.close());

  it('shows the starting page with no page error', async () => {
    const { page, pageErrors } = session;
    await page.goto(baseUrl);
    await page.getByTestId('starting-page').waitFor({ timeout: 30_000 });
    assert.equal(await page.title(), 'Tessaly Mobile');
    assert.deepEqual(pageErrors, []);
  });
});
