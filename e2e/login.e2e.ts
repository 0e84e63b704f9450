/*
 * Walks the ways in and out of the app: password login, refusal, environment switch, password
 * restore, exchange link and sign-up link. Each test takes a fresh page from one shared session,
 * so none starts signed in by another. The fake server's data is shared, however: used exchange
 * codes and restore requests outlast the test that caused them. Besides what the page shows,
 * several tests check what was sent, through request listeners, an intercepted route or the
 * server's own data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoExchangeCodes, demoPassword } from '../fake-api/data';
import { loginRefused } from '../fake-api/routes/account';
import {
  baseUrl,
  e2ePort,
  logIn,
  openProfile,
  openSession,
  type Session,
  waitForRest,
} from './harness';

const timeout = 30_000;
/**
 * The environment test needs this address to differ from baseUrl as text: it counts logins by the
 * start of their URL, and a login sent here must not be counted as a production one.
 */
const stageBase = `http://localhost:${e2ePort}`;

describe('the login road', () => {
  let session: Session;

  before(async () => {
    session = await openSession();
  });
  after(async () => {
    await session.close();
  });

  async function openLogin(page: Page, address = baseUrl): Promise<void> {
    await page.goto(address);
    // The page may finish loading before the form is drawn; waiting for the button means callers
    // can fill in fields at once.
    await page.getByRole('button', { name: 'Log in' }).waitFor({ timeout });
  }

  it('logs in with a demo account, reaches the signed-in page and logs out again', async () => {
    const { page, errors } = await session.freshPage();
    await openLogin(page);
    await logIn(page, 'owner@demo.tessaly.test', demoPassword);
    await openProfile(page);
    await page.getByText('Olivia Owner').waitFor({ timeout });
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('button', { name: 'Log in' }).waitFor({ timeout });
    assert.deepEqual(errors, []);
  });

  it('shows the server’s message for a wrong password', async () => {
    const { page, errors } = await session.freshPage();
    await openLogin(page);
    await logIn(page, 'admin@demo.tessaly.test', 'not-the-password');
    await page.getByText(loginRefused).waitFor({ timeout });
    // count() does not wait, so it comes after the refusal is shown; asked earlier, it would be 0
    // whatever the server answered.
    assert.equal(await page.getByRole('button', { name: 'Log Out' }).count(), 0);
    assert.deepEqual(errors, []);
  });

  it('shows "Required" under empty fields and sends nothing', async () => {
    const { page } = await session.freshPage();
    const logins: string[] = [];
    // Listens before the page is opened, so no login request can slip past uncounted.
    page.on('request', (request) => {
      if (request.url().includes('/api/auth/login')) logins.push(request.url());
    });
    await openLogin(page);
    await page.getByRole('button', { name: 'Log in' }).click();
    // nth() counts from zero: this waits for the second message, and the next line rules out a
    // third.
    await page.getByText('Required').nth(1).waitFor({ timeout });
    assert.equal(await page.getByText('Required').count(), 2);
    await page.getByLabel('Email', { exact: true }).fill('owner@demo.tessaly.test');
    await page.getByRole('button', { name: 'Log in' }).click();
    // With the e-mail filled in, only the empty password is left to complain about, and that alone
    // still holds the login back.
    assert.equal(await page.getByText('Required').count(), 1);
    assert.deepEqual(logins, []);
  });

  it('switches the environment in the developer menu; the next login goes there', async () => {
    const { page, errors } = await session.freshPage();
    const stageRequests: string[] = [];
    const productionLogins: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(`${baseUrl}/api/auth/login`)) productionLogins.push('sent');
    });
    await page.route(`${stageBase}/api/**`, async (route) => {
      const request = route.request();
      // For a JSON request to another origin the browser first asks permission with OPTIONS. That
      // is answered here and left out of stageRequests, which should hold only what the app itself
      // sends.
      if (request.method() === 'OPTIONS') {
        await route.fulfill({
          status: 204,
          headers: {
            'Access-Control-Allow-Origin': '*',
            'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
            'Access-Control-Allow-Headers': 'Authorization, Content-Type',
          },
        });
        return;
      }
      stageRequests.push(`${request.method()} ${request.url()} ${request.postData() ?? ''}`);
      // The real answer needs the origin header as well, or the browser would keep its status and
      // message from the page's script.
      await route.fulfill({
        status: 401,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({ message: 'Refused by the staging server.' }),
      });
    });
    await openLogin(page);

    const logo = page.getByLabel('Tessaly by Corvanel', { exact: true });
    // Ten taps must leave the menu closed; the eleventh opens it.
    for (let tap = 0; tap < 10; tap++) await logo.click();
    assert.equal(await page.getByText('Select an option').count(), 0);
    await logo.click();
    await page.getByText('Select an option').waitFor({ timeout });
    // Without the exact match "Environment.stage" would also find "Environment.stage2" and count
    // 2.
    for (const name of ['Environment.production', 'Environment.stage', 'Environment.stage2']) {
      assert.equal(await page.getByRole('radio', { name, exact: true }).count(), 1);
    }
    await page.getByRole('radio', { name: 'Environment.stage', exact: true }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Select an option').waitFor({ state: 'detached', timeout });

    await logIn(page, 'owner@demo.tessaly.test', demoPassword);
    await page.getByText('Refused by the staging server.').waitFor({ timeout });
    // The whole list is compared, so a second login or any other call to the stage API fails the
    // test. The body is compared as text, which fixes the order of its keys too.
    assert.deepEqual(stageRequests, [
      `POST ${stageBase}/api/auth/login ${JSON.stringify({
        username: 'owner@demo.tessaly.test',
        password: demoPassword,
      })}`,
    ]);
    assert.deepEqual(productionLogins, []);
    assert.deepEqual(errors, []);
  });

  it('asks for a password restore and shows "Check your email"', async () => {
    const { page, errors } = await session.freshPage();
    await openLogin(page);
    await page.getByLabel('Email', { exact: true }).fill('employee@demo.tessaly.test');
    await page.getByRole('link', { name: 'Forgot password' }).click();
    await page.getByText('Restore password').waitFor({ timeout });
    // The address typed on the login form comes along.
    const field = page.getByLabel('Email', { exact: true }).last();
    // The login form has a field with the same label, hence last() for the one in the restore
    // form.
    assert.equal(await field.inputValue(), 'employee@demo.tessaly.test');
    // An address without a dot in its domain is refused by the form. The final list of restore
    // requests holds only the corrected address, which shows that this one was never sent. That
    // list belongs to the whole session, so another test that asks for a restore would change it.
    await field.fill('emma@example');
    await page.getByRole('button', { name: 'Email me instructions' }).click();
    await page.getByText('Enter a valid email address').waitFor({ timeout });
    await field.fill('emma@example.com');
    await page.getByRole('button', { name: 'Email me instructions' }).click();
    await page.getByText('Check your email').waitFor({ timeout });
    await page.getByRole('button', { name: 'Open email' }).waitFor({ timeout });
    assert.deepEqual(session.data.restoreRequests, ['emma@example.com']);
    assert.deepEqual(errors, []);
  });

  it('signs the user in from an exchange link opened as the start address, once', async () => {
    const { page, errors } = await session.freshPage();
    await page.goto(`${baseUrl}/?action=exchange&_jwt=${demoExchangeCodes.admin}`);
    await openProfile(page);
    await page.getByText('Adam Admin').waitFor({ timeout });
    // The server drops the code once it is used, so another test in this session could not sign in
    // with it again.
    assert.equal(session.data.exchangeCodes.has(demoExchangeCodes.admin), false);
    assert.deepEqual(errors, []);
  });

  it('opens the sign-up sheet for a sign-up link opened as the start address', async () => {
    const { page } = await session.freshPage();
    await page.goto(`${baseUrl}/?action=signup&_jwt=invite&email=new%40example.com`);
    // The sheet opens over the login page right after its first frame and
    // hides "Log in" from then on: what to wait for is the sheet at rest.
    await waitForRest(page.getByTestId('webview-popup'));
    await page.getByRole('button', { name: 'Open sign-up page' }).waitFor({ timeout });
  });
});
