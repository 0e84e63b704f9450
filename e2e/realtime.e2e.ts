/*
 * Follows one user's realtime connection from sign-in through a forced drop to log out, mostly by
 * reading the log of the fake server. entries() picks the log entries of one kind and until()
 * polls a condition on them. The log is not cleared between the stages, so new entries are told
 * from old ones by connection id or by a count taken beforehand. The stages share one test because
 * each builds on the state left by the one before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { demoPassword } from '../fake-api/data';
import type { RealtimeLogEntry } from '../fake-api/realtime';
import { baseUrl, openProfile, openSession, type Session } from './harness';

const timeout = 30_000;

/**
 * Picks the union member with the given kind, so an Entry<'attach'> offers channel and granted
 * without a cast.
 */
type Entry<K extends RealtimeLogEntry['kind']> = Extract<RealtimeLogEntry, { kind: K }>;

describe('the realtime connection', () => {
  let session: Session;

  before(async () => {
    session = await openSession();
  });
  after(async () => {
    await session.close();
  });

  function entries<K extends RealtimeLogEntry['kind']>(kind: K): Entry<K>[] {
    // Filters the live log afresh on each call. The result is a snapshot, so a condition given to
    // until() has to call this again inside its function.
    return session.api.realtime.log.filter((entry): entry is Entry<K> => entry.kind === kind);
  }

  async function until(check: () => boolean, what: string): Promise<void> {
    const end = Date.now() + timeout;
    while (!check()) {
      if (Date.now() > end) {
        // The whole log goes into the message, to show how far the connection got.
        throw new Error(
          `Timed out waiting for ${what}: ${JSON.stringify(session.api.realtime.log)}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  function tokenOf(userId: number): string | undefined {
    // The pairs run from token to user id, so the search goes by value and takes the first match;
    // a user without a token gives undefined.
    return [...session.data.tokens].find(([, id]) => id === userId)?.[0];
  }

  it('follows the sign-in: own channel only, a new connection after a drop, closed at log out', async () => {
    const { page, pageErrors } = session;
    const consoleLines: string[] = [];
    // Attached before the first navigation, so that lines written during start-up are also
    // searched at the end.
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Log in' }).waitFor({ timeout });
    await page.getByLabel('Email', { exact: true }).fill('employee@demo.tessaly.test');
    await page.getByLabel('Password', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: 'Log in' }).click();
    await openProfile(page);
    await page.getByText('Emma Employee').waitFor({ timeout });

    // Authenticated with the bearer of this sign-in, attached to the user's own channel.
    await until(() => entries('attach').length > 0, 'the first attachment');
    const bearer = tokenOf(3);
    assert.ok(bearer);
    // Without this check the loop below would pass on an empty list.
    assert.ok(entries('auth').length > 0);
    for (const auth of entries('auth')) assert.deepEqual(auth, { kind: 'auth', bearer, userId: 3 });
    const [first] = entries('connect');
    assert.equal(first.userId, 3);
    assert.equal(first.params.format, 'json');
    for (const attach of entries('attach')) {
      assert.equal(attach.channel, 'user:3');
      assert.equal(attach.granted, true);
    }

    // A dropped socket comes back under a new connection id and attaches again.
    const before = new Set(entries('connect').map((entry) => entry.connectionId));
    session.api.realtime.dropAll();
    await until(
      () => entries('connect').some((entry) => !before.has(entry.connectionId)),
      'a new connection',
    );
    const renewed = entries('connect').find((entry) => !before.has(entry.connectionId));
    assert.ok(renewed);
    // Matched by connection id, because the attachments of the dropped connection are still in the
    // log.
    await until(
      () => entries('attach').some((entry) => entry.connectionId === renewed.connectionId),
      'the attachment on the new connection',
    );

    // Log out closes the socket; nothing attaches afterwards.
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('button', { name: 'Log in' }).waitFor({ timeout });
    await until(() => session.api.realtime.openConnections().length === 0, 'the close');
    assert.ok(entries('close').some((entry) => entry.connectionId === renewed.connectionId));
    const attachesAtLogOut = entries('attach').length;
    const connectsAtLogOut = entries('connect').length;
    // Leaves six seconds for an unwanted reconnect to show up; the two counts taken above must not
    // have changed by then.
    await new Promise((resolve) => setTimeout(resolve, 6_000));
    assert.equal(entries('attach').length, attachesAtLogOut);
    assert.equal(entries('connect').length, connectsAtLogOut);
    for (const attach of entries('attach')) assert.equal(attach.channel, 'user:3');
    assert.deepEqual(pageErrors, []);
    // A release build's realtime library logs errors only: never the bearer or its token.
    const [{ params }] = entries('connect');
    const secrets = [bearer, params.access_token];
    // Lines are searched for the values as substrings, so one buried in a longer message is found
    // too. Comparing with an empty list makes a failure print the offending lines.
    assert.deepEqual(
      consoleLines.filter((line) => secrets.some((secret) => line.includes(secret))),
      [],
    );
  });
});
