/*
 * Checks the home page in a real browser: which tabs a user gets, the live unread mark on the chat
 * tab, the chat list's reload after a lost connection, and the worked-time counter. One session
 * with its fake API serves all tests, while each opens a page with fresh storage, logs in through
 * `logInAt` and has that page closed afterwards. `call` changes the server's data from outside the
 * page, so what then appears on the page has arrived live. Those changes outlast the test that
 * made them.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { noChatUserEmail } from '../fake-api/data';
import { baseUrl, installClock, logIn, openSession, type Session } from './harness';

const timeout = 30_000;
const owner = 'owner@demo.tessaly.test';
const employee = 'employee@demo.tessaly.test';
/** Olivia (the owner) and Emma (the employee) share the direct chat 1 of the demo data. */
const directChat = 1;

describe('the home page', () => {
  let session: Session;

  before(async () => {
    session = await openSession();
    // Puts ready tokens for users 1 and 3 into the server's data, so `call` can act as Olivia or
    // Emma without a login form.
    session.data.tokens.set('e2e-olivia', 1);
    session.data.tokens.set('e2e-emma', 3);
  });
  // Each test's page goes with it, so its realtime connection is not counted by the next.
  afterEach(async () => {
    await session.closePages();
  });
  after(async () => {
    await session.close();
  });

  // The Profile tab is in every tab list expected here, whatever the role or team, so it serves as
  // the sign that the home page is drawn.
  async function logInAt(page: Page, email: string): Promise<void> {
    await page.goto(baseUrl);
    await logIn(page, email);
    await page.getByRole('tab', { name: 'Profile' }).waitFor({ timeout });
  }

  // `evaluateAll` does not wait for anything, so call this only once the tabs are there, as after
  // `logInAt`.
  const tabNames = (page: Page) =>
    page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));

  /** A request to the fake API as one of the demo users. */
  async function call(token: string, method: string, path: string, body?: unknown) {
    const response = await fetch(`${baseUrl}/api/${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A refused request fails here with its method, path and status, rather than later as a page
    // that never changes. An empty answer comes back as undefined instead of breaking the JSON
    // parser.
    assert.ok(response.ok, `${method} ${path}: ${response.status}`);
    const text = await response.text();
    return text ? (JSON.parse(text) as unknown) : undefined;
  }

  /** Emma reads her direct chat up to its newest message. */
  async function emmaReads(): Promise<void> {
    // Relies on the messages coming newest first, so that marking the first entry as read covers
    // the whole chat.
    const page = (await call('e2e-emma', 'GET', `messages?chat=${directChat}`)) as { id: number }[];
    await call('e2e-emma', 'PUT', `chats/${directChat}/read`, { message: page[0].id });
  }

  async function waitForName(page: Page, name: RegExp): Promise<void> {
    await page.getByRole('tab', { name }).waitFor({ timeout });
  }

  it('shows an employee the calendar tabs; taps switch pages; Log Out returns to the login page', async () => {
    const { page, errors } = await session.freshPage();
    await logInAt(page, employee);
    const names = await tabNames(page);
    // A tab's label can carry its state after a comma: "Chat, unread messages" counts as "Chat"
    // here.
    assert.deepEqual(
      names.map((name) => name?.split(',')[0]),
      ['Time', 'Calendar', 'Chat', 'Requests', 'Profile'],
    );
    const time = page.getByRole('tab', { name: 'Time' });
    assert.equal(await time.getAttribute('aria-selected'), 'true');
    await page.getByRole('tab', { name: 'Calendar' }).click();
    // The month calendar: its title is the month in view (the list's own month
    // heading, once drawn, reads the same).
    await page
      .getByRole('heading', { name: /^[A-Z][a-z]+ \d{4}$/ })
      .first()
      .waitFor({ timeout });
    assert.equal(await time.getAttribute('aria-selected'), 'false');
    await page.getByRole('tab', { name: 'Requests' }).click();
    await page.getByRole('heading', { name: 'Requests' }).waitFor({ timeout });
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Emma Employee').waitFor({ timeout });
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('button', { name: 'Log in' }).waitFor({ timeout });
    assert.deepEqual(errors, []);
  });

  it('names the schedule tab "Schedule" for an owner', async () => {
    const { page, errors } = await session.freshPage();
    await logInAt(page, owner);
    await page.getByRole('tab', { name: 'Schedule' }).click();
    // The week calendar: its title is the shown week, "MMM d - MMM d".
    await page
      .getByRole('heading', { name: /^[A-Z][a-z]{2} \d{1,2} - [A-Z][a-z]{2} \d{1,2}$/ })
      .waitFor({ timeout });
    // The schedule tab replaces the calendar tab for an owner; the two are not shown together.
    assert.equal(await page.getByRole('tab', { name: 'Calendar' }).count(), 0);
    assert.deepEqual(errors, []);
  });

  it('has no chat tab for a team without chat', async () => {
    const { page, errors } = await session.freshPage();
    await logInAt(page, noChatUserEmail);
    assert.deepEqual(await tabNames(page), ['Time', 'Calendar', 'Requests', 'Profile']);
    assert.deepEqual(errors, []);
  });

  it('marks unread chat messages live and clears the mark when the employee reads them', async () => {
    const { page, errors } = await session.freshPage();
    await logInAt(page, employee);
    // The demo data leaves Olivia's last answer unread; reading it clears the dot without a reload.
    await waitForName(page, /^Chat, unread messages$/);
    await emmaReads();
    await waitForName(page, /^Chat$/);
    await call('e2e-olivia', 'POST', 'messages', {
      chat: directChat,
      content: { text: 'Could you also cover Saturday?' },
    });
    await waitForName(page, /^Chat, unread messages$/);
    await emmaReads();
    await waitForName(page, /^Chat$/);
    assert.deepEqual(errors, []);
  });

  it('reads the chat list again once when the realtime connection comes back under a new id', async () => {
    const { page, errors } = await session.freshPage();
    const chatReads: string[] = [];
    // Listening starts before the login, so the first read of the list is counted too.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/chats') chatReads.push(request.url());
    });
    // The log is shared by the whole session. Only entries from this position on, for user 3, are
    // taken as this page's connections.
    const logStart = session.api.realtime.log.length;
    await logInAt(page, employee);
    // This page's connections: the earlier tests' pages may still be connected.
    const connects = () =>
      session.api.realtime.log
        .slice(logStart)
        .flatMap((entry) => (entry.kind === 'connect' && entry.userId === 3 ? [entry] : []));
    const state = () => `${chatReads.length} chat reads, ${connects().length} connections`;
    // The first read and the first connection must both be in before the drop. Otherwise a late
    // first read could pass for the one that the reconnection should cause.
    await waitUntil(() => chatReads.length === 1 && connects().length === 1, state);
    session.api.realtime.dropAll();
    await waitUntil(() => connects().length === 2, state);
    await waitUntil(() => chatReads.length === 2, state);
    // Nothing more follows.
    await page.waitForTimeout(1500);
    assert.equal(chatReads.length, 2);
    const [first, second] = connects();
    assert.notEqual(second.connectionId, first.connectionId);
    assert.deepEqual(errors, []);
  });

  it('runs the worked-time counter of a clocked-in user on the browser’s clock', async () => {
    const { page, errors } = await session.freshPage();
    // Olivia is clocked in before her page loads, so the counter is there from the start and
    // begins at 00:00.
    await call('e2e-olivia', 'POST', 'timeclock/clock-in', {});
    // The clock is installed through an init script, which takes effect on navigation, so it has
    // to come before `logInAt` opens the page.
    await installClock(page, new Date());
    await logInAt(page, owner);
    const counter = page.getByRole('tab', { name: /^Time, worked/ }).getByText(/^\d\d[: ]\d\d$/);
    await counter.waitFor({ timeout });
    const shown = async () => (await counter.innerText()).trim();
    assert.match(await shown(), /^00[: ]00$/);
    // 61 seconds carry the counter just past its first full minute, from 00:00 to 00:01, without a
    // real wait.
    await page.clock.runFor(61_000);
    await waitUntil(async () => /^00[: ]01$/.test(await shown()));
    const first = await shown();
    await page.clock.runFor(1_000);
    // One more second changes only the separator, for example from "00:01" to "00 01", which is
    // why the patterns accept a colon or a space.
    await waitUntil(async () => (await shown()) !== first);
    // The separator blinks; the minutes stay.
    assert.equal((await shown()).replace(' ', ':'), '00:01');
    // The server's data is shared with the other tests, so Olivia is clocked out again.
    await call('e2e-olivia', 'POST', 'timeclock/clock-out', {});
    assert.deepEqual(errors, []);
  });
});

/** Polls a condition until it holds, failing after the time-out with what it waited for. */
async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  what: () => string = () => 'a condition',
  ms = timeout,
): Promise<void> {
  // The condition is checked before the deadline, so it gets at least one try, and one that holds
  // late still passes. Awaiting it lets plain and asynchronous conditions share this helper.
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
