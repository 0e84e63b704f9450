/*
 * Drives the login page in a real browser and checks what keyboard and screen reader users meet:
 * focus order, accessible names, error descriptions, and how dialogs take, hold and return the
 * focus. One browser session serves the whole suite, while the cases open their own pages, so
 * focus and form state do not carry over between them. A case first waits for the login page, then
 * presses keys or clicks, and reads the result from the focused element, an attribute or an ARIA
 * snapshot. Several cases also end by checking that the page collected no errors.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { demoPassword } from '../fake-api/data';
import { baseUrl, freshPage as openFreshPage, openSession, type Session } from './harness';

/**
 * Milliseconds, for the explicit waits. The assertions read the page once and do not retry, so a
 * change that takes time needs a wait before it is asserted.
 */
const timeout = 30_000;

describe('the login road with the keyboard and a screen reader', () => {
  let session: Session;
  // Shared with `openFreshPage` so that the contexts can be closed together at the end, also when
  // a case fails halfway.
  const contexts: BrowserContext[] = [];

  before(async () => {
    session = await openSession();
  });
  after(async () => {
    // The contexts live in the session's browser, so they are closed first.
    for (const context of contexts) await context.close();
    await session.close();
  });

  const freshPage = (viewport?: { width: number; height: number }) =>
    openFreshPage(session.browser, contexts, viewport);

  async function openLogin(page: Page): Promise<void> {
    await page.goto(baseUrl);
    // Navigation can finish before the app has drawn its form. Without this wait the first Tab
    // could be pressed on a page with nothing to focus.
    await page.getByRole('button', { name: 'Log in' }).waitFor({ timeout });
  }

  /** The accessible name of the focused element ("" for the page itself). */
  function focusedName(page: Page): Promise<string> {
    // The callback runs inside the browser, so it cannot use variables of this module and returns
    // a plain string. It prefers `aria-label` and falls back to the text; `aria-labelledby` and
    // label elements are not consulted, so a field named only that way would read as "".
    return page.evaluate(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return '';
      return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
    });
  }

  /** The names focus visits on `count` presses of `key`. */
  async function tabWalk(page: Page, count: number, key = 'Tab'): Promise<string[]> {
    const names: string[] = [];
    for (let i = 0; i < count; i++) {
      // The name is read after the press, so the list starts with the element the first press
      // reaches, not with the one focused before.
      await page.keyboard.press(key);
      names.push(await focusedName(page));
    }
    return names;
  }

  async function openDevMenu(page: Page): Promise<void> {
    const logo = page.getByLabel('Tessaly by Corvanel', { exact: true });
    // The clicks are awaited one by one, and the dialog is waited for only after the last.
    for (let tap = 0; tap < 11; tap++) await logo.click();
    await page.getByRole('dialog', { name: 'Select an option' }).waitFor({ timeout });
  }

  it('signs in with the keyboard alone: Tab, type, Tab, type, Enter', async () => {
    const { page, errors } = await freshPage();
    const logins: number[] = [];
    // Registered before the page is opened, so no login response can be missed. Comparing the
    // whole list with `[200]` also fails if the form is sent twice.
    page.on('response', (response) => {
      if (response.url().endsWith('/api/auth/login')) logins.push(response.status());
    });
    await openLogin(page);
    await page.keyboard.press('Tab');
    // Checked before typing, because the keyboard types into whatever has the focus.
    assert.equal(await focusedName(page), 'Email');
    await page.keyboard.type('owner@demo.tessaly.test');
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), 'Password');
    await page.keyboard.type(demoPassword);
    await page.keyboard.press('Enter');
    // Signed in: the login page gives way to the home page.
    await page.getByRole('button', { name: 'Log in' }).waitFor({ state: 'detached', timeout });
    assert.deepEqual(logins, [200]);
    assert.deepEqual(errors, []);
  });

  it('reaches every control of the login page in order, the logo not among them', async () => {
    const { page, errors } = await freshPage();
    await openLogin(page);
    // Nothing is focused on a fresh page, so six presses name the first six stops. The logo would
    // show up here if it took the focus.
    assert.deepEqual(await tabWalk(page, 6), [
      'Email',
      'Password',
      'Toggle visibility',
      'Forgot password',
      'Log in',
      'Sign up',
    ]);
    // Shift+Tab back to the button, and Enter there sends the form.
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedName(page), 'Log in');
    await page.keyboard.press('Enter');
    // `nth` counts from zero, so this waits for the second message: both empty fields must have
    // been rejected.
    await page.getByText('Required').nth(1).waitFor({ timeout });
    assert.deepEqual(errors, []);
  });

  it('shows the login page to a screen reader as a picture, two fields, a link and buttons', async () => {
    const { page } = await freshPage();
    await openLogin(page);
    const tree = await page.locator('body').ariaSnapshot();
    // Each line is looked up as a substring of the snapshot, so this proves presence and role but
    // not order; the Tab walk above covers the order.
    for (const line of [
      '- img "Tessaly by Corvanel"',
      '- textbox "Email"',
      '- textbox "Password"',
      '- button "Toggle visibility"',
      '- link "Forgot password"',
      '- button "Log in"',
      '- link "Sign up"',
    ]) {
      assert.ok(tree.includes(line), `${line} in\n${tree}`);
    }
    // The logo does react to taps, as `openDevMenu` shows, but must be announced as a picture
    // only.
    assert.ok(!tree.includes('button "Tessaly by Corvanel"'), tree);
  });

  it('ties each "Required" to its field', async () => {
    const { page } = await freshPage();
    await openLogin(page);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByText('Required').nth(1).waitFor({ timeout });
    for (const name of ['Email', 'Password']) {
      const field = page.getByRole('textbox', { name, exact: true });
      const described = await field.getAttribute('aria-describedby');
      assert.ok(described, `${name} has a description`);
      // The attribute value is used as one single id. The `[id="…"]` form accepts characters, such
      // as colons, that a `#` selector would need escaped.
      assert.equal(await page.locator(`[id="${described}"]`).textContent(), 'Required');
    }
  });

  it('gives the e-mail and password fields one height at every window height', async () => {
    // A new page for each height, since the viewport is handed over when the page is opened.
    for (const height of [926, 600, 1400]) {
      const { page } = await freshPage({ width: 428, height });
      await openLogin(page);
      const box = async (name: string) => {
        const field = page.getByRole('textbox', { name, exact: true });
        // The bordered box around the text: the input's parent.
        const bounds = await field.locator('xpath=..').boundingBox();
        assert.ok(bounds);
        // Rounding lets sub-pixel differences pass: 55.6 and 56.4 both become 56.
        return Math.round(bounds.height);
      };
      assert.equal(await box('Password'), await box('Email'), `at a height of ${height}`);
    }
  });

  it('shows the developer menu as a modal dialog with checked radios, and nothing of the page below', async () => {
    const { page } = await freshPage();
    await openLogin(page);
    await openDevMenu(page);
    const tree = await page.locator('body').ariaSnapshot();
    for (const line of [
      '- dialog "Select an option"',
      '- heading "Select an option"',
      '- radiogroup',
      '- radio "Environment.production" [checked]',
      '- radio "Environment.stage"',
      '- radio "Environment.stage2"',
      '- button "Cancel"',
      '- button "Confirm"',
    ]) {
      assert.ok(tree.includes(line), `${line} in\n${tree}`);
    }
    // The lookup for the stage radio would also match a line continuing with `[checked]`, so its
    // unchecked state needs this separate test.
    assert.ok(!tree.includes('"Environment.stage" [checked]'), tree);
    // The scrim is no button, and the login page below is hidden.
    assert.ok(!tree.includes('button "Close"'), tree);
    // The page below must be gone from the accessibility tree, not merely covered, or a screen
    // reader could still wander into it.
    assert.ok(!tree.includes('textbox "Email"'), tree);
    assert.equal(
      await page.getByRole('dialog', { name: 'Select an option' }).getAttribute('aria-modal'),
      'true',
    );
  });

  it('keeps the focus inside the developer menu, which Escape does not close', async () => {
    const { page, errors } = await freshPage();
    await openLogin(page);
    await openDevMenu(page);
    // The focus moved into the dialog when it opened.
    assert.equal(await focusedName(page), 'Environment.production');
    // The radios are separate Tab stops, and the fifth press wraps from the last button to the
    // first radio.
    assert.deepEqual(await tabWalk(page, 5), [
      'Environment.stage',
      'Environment.stage2',
      'Cancel',
      'Confirm',
      'Environment.production',
    ]);
    // From the first radio, going backwards wraps to Confirm and then reaches Cancel, where the
    // focus stays for the Enter below.
    assert.deepEqual(await tabWalk(page, 2, 'Shift+Tab'), ['Confirm', 'Cancel']);
    // A tap outside does not close it, so neither does Escape.
    await page.keyboard.press('Escape');
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrongly
    // closing dialog time to disappear.
    await page.waitForTimeout(300);
    assert.equal(await page.getByRole('dialog', { name: 'Select an option' }).count(), 1);
    // Enter acts on the focused Cancel button, which does close the menu.
    await page.keyboard.press('Enter');
    await page.getByText('Select an option').waitFor({ state: 'detached', timeout });
    assert.deepEqual(errors, []);
  });

  it('closes the sign-up sheet on Escape and gives the focus back to " Sign up "', async () => {
    const { page, errors } = await freshPage();
    await openLogin(page);
    // Sign up is the sixth stop, as the walk in the earlier case establishes.
    await tabWalk(page, 6);
    assert.equal(await focusedName(page), 'Sign up');
    await page.keyboard.press('Enter');
    await page.getByTestId('webview-popup').waitFor({ timeout });
    // `closest` also tests the focused element itself, so focus on the dialog's own container
    // counts as inside; focus on the body gives false.
    const inside = () => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
    assert.equal(await inside(), true);
    // Checked after each press, so a focus that leaves the sheet and comes back is caught too.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      assert.equal(await inside(), true);
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('webview-popup').waitFor({ state: 'detached', timeout });
    // Read as soon as the sheet is detached, so the focus must be back on the link by then.
    assert.equal(await focusedName(page), 'Sign up');
    // Its "Close sign-up" control closes it from the keyboard too.
    await page.keyboard.press('Enter');
    await page.getByTestId('webview-popup').waitFor({ timeout });
    // The sheet opens with the focus already on its close control, so the next Enter closes it
    // without a Tab.
    assert.equal(await focusedName(page), 'Close sign-up');
    await page.keyboard.press('Enter');
    await page.getByTestId('webview-popup').waitFor({ state: 'detached', timeout });
    assert.equal(await focusedName(page), 'Sign up');
    // And from a click.
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Close sign-up' }).click();
    await page.getByTestId('webview-popup').waitFor({ state: 'detached', timeout });
    assert.deepEqual(errors, []);
  });
});
