/**
 * A group's information opened from a conversation that was opened from the
 * chat list, in a fresh page: nothing else has loaded the group dialog yet,
 * and the bundle loads modules at their first use. On the way, every icon
 * drawn must be in the app's cut glyph map (a missing one draws "?").
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, logIn, openSession, type Session } from './harness';

const timeout = 30_000;

/** The icons on the page that drew the placeholder of a name the glyph map lacks. */
const missingIcons = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('div, span')].filter(
        (element) =>
          getComputedStyle(element).fontFamily.includes('material-community') &&
          element.textContent === '?',
      ).length,
  );

describe('a group’s information', () => {
  let session: Session;

  before(async () => {
    session = await openSession();
  });
  after(async () => {
    await session.close();
  });

  it('opens from the title of a group opened in the chat list', async () => {
    const { page, errors } = await session.freshPage();
    await page.goto(baseUrl);
    await logIn(page, 'owner@demo.tessaly.test');
    const tab = page.getByRole('tab', { name: /^Chat/ });
    await tab.waitFor({ timeout });
    assert.equal(await missingIcons(page), 0, 'on the home page');
    await tab.click();
    await page.getByRole('heading', { name: 'Chat', exact: true }).waitFor({ timeout });
    await page.getByRole('button', { name: /^Kitchen, / }).click();
    await page.getByRole('textbox', { name: 'Message' }).waitFor({ timeout });
    assert.equal(await missingIcons(page), 0, 'in the conversation');

    await page.getByRole('button', { name: 'Kitchen, group info', exact: true }).click();
    await page.getByRole('heading', { name: 'Edit group', exact: true }).waitFor({ timeout });
    assert.equal(await missingIcons(page), 0, 'in the group dialog');
    assert.deepEqual(errors, []);
  });
});
