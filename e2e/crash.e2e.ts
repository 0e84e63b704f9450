/*
 * Throws errors inside the running web build and compares what the user sees with what the fake
 * API's ingest receives. The page first signs in twice, by exchange link and by password, so that
 * a code, a password and login tokens have all passed through it before anything fails. Plain
 * errors must be shown and reported, while a TypeError and a thrown text must not be reported. At
 * the end the raw envelopes are searched for those secrets.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoExchangeCodes, demoPassword } from '../fake-api/data';
import { baseUrl, openProfile, openSession, type Session } from './harness';

const timeout = 30_000;

/** Throws in a timer of the page, outside any handler of the app's. */
async function throwUncaught(page: Page, kind: 'Error' | 'TypeError' | 'text', message: string) {
  await page.evaluate(
    ([thrown, text]) => {
      // Thrown directly, the error would reject the `evaluate` call and land in the test; from a
      // timer it becomes an uncaught error of the page.
      setTimeout(() => {
        if (thrown === 'text') throw text;
        throw thrown === 'TypeError' ? new TypeError(text) : new Error(text);
      }, 0);
    },
    [kind, message] as const,
  );
}

async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('uncaught errors in the browser build', () => {
  let session: Session;

  before(async () => {
    session = await openSession();
  });
  after(async () => {
    await session.close();
  });

  it('each reach the error zone; only those it shows are reported, without secrets', async () => {
    const { page, api } = session;
    // An exchange link whose code is escaped the way the link reader still reads it.
    const code = demoExchangeCodes.admin;
    // `%5F` is an escaped underscore, so the parameter reads as `_jwt` once decoded.
    await page.goto(`${baseUrl}/?action=exchange&%5Fjwt=${code}`);
    await openProfile(page);
    await page.getByText('Adam Admin').waitFor({ timeout });
    // The spent code leaves the location bar and the history entry.
    assert.equal(page.url(), `${baseUrl}/`);

    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByLabel('Email', { exact: true }).fill('owner@demo.tessaly.test');
    await page.getByLabel('Password', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: 'Log in' }).click();
    await openProfile(page);
    await page.getByText('Olivia Owner').waitFor({ timeout });

    await throwUncaught(page, 'Error', 'First failure');
    await page.getByText('First failure', { exact: true }).waitFor({ timeout });
    await throwUncaught(page, 'TypeError', 'A dropped bug');
    await throwUncaught(page, 'text', 'A dropped text');
    await throwUncaught(page, 'Error', 'Second failure');
    await page.getByText('Second failure', { exact: true }).waitFor({ timeout });
    // The zone holds one message at a time: the second has replaced the first.
    assert.equal(await page.getByText('First failure', { exact: true }).count(), 0);

    const shown = () =>
      api.ingest.events().map((event) => {
        const values = (event.exception as { values?: { value?: string }[] } | undefined)?.values;
        return values?.[0]?.value;
      });
    await until(() => shown().length >= 2, 'two crash reports');
    // Time for a report of a dropped error to arrive, were one sent.
    await page.waitForTimeout(1000);
    assert.deepEqual(shown(), ['First failure', 'Second failure']);

    const sent = api.ingest.envelopes.map((envelope) => envelope.raw).join('\n');
    // With no tokens the loop below would pass without checking anything.
    assert.ok(api.data.tokens.size > 0);
    for (const token of api.data.tokens.keys()) {
      assert.ok(!sent.includes(token), 'a login token was reported');
    }
    assert.ok(!sent.includes(demoPassword), 'the password was reported');
    assert.ok(!sent.includes(code), 'the exchange code was reported');
    // Matches a bearer header whose value was not replaced: "Bearer abc" fails the test, "Bearer
    // [Filtered]" passes.
    assert.ok(!/Bearer\s+(?!\[Filtered\])/.test(sent), 'a bearer header was reported');
  });
});
