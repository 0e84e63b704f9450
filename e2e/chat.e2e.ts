/**
 * The chat road in two browsers side by side: Emma (employee) and Olivia
 * (owner) each in a context of their own, talking live through the fake API
 * and its realtime stand-in. Request bodies are read from what each page
 * sent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { chatsOf } from '../fake-api/demo_chat';
import {
  baseUrl,
  logIn,
  openSession,
  recordRequests,
  type SentRequest,
  type Session,
} from './harness';

const timeout = 30_000;
/** Olivia's and Emma's direct chat in the demo data. */
const directChat = 1;
/** The kitchen group of Olivia, Emma, Liam and Mia. */
const kitchenChat = 3;
/**
 * The key of Emma in a chat's `members`, and the first id in the member lists expected below.
 */
const emmaId = 3;

/**
 * `errors` and `sent` are live arrays: the page's listeners keep adding to them, so each read sees
 * everything since `signIn`.
 */
interface Person {
  page: Page;
  errors: Error[];
  sent: SentRequest[];
}

// The tests build on one another and must run in order. They share two pages and one set of server
// data, and each starts on the screen the last one left: the second replies to the message of the
// first, and the third has to leave that chat before it can use the list.
describe('the chat', () => {
  let session: Session;
  let emma: Person;
  let olivia: Person;

  // Recording starts before the first navigation, so the requests of loading and logging in are in
  // `sent` as well. The person ends up on the chat list, where `chatRow` and "New message" work.
  async function signIn(email: string): Promise<Person> {
    const { page, errors } = await session.freshPage();
    const sent = recordRequests(page);
    await page.goto(baseUrl);
    await logIn(page, email);
    const tab = page.getByRole('tab', { name: /^Chat/ });
    await tab.waitFor({ timeout });
    await tab.click();
    await page.getByRole('heading', { name: 'Chat', exact: true }).waitFor({ timeout });
    return { page, errors, sent };
  }

  before(async () => {
    session = await openSession();
    emma = await signIn('employee@demo.tessaly.test');
    olivia = await signIn('owner@demo.tessaly.test');
  });
  after(async () => {
    await session.close();
  });

  /** The bodies a person sent to one address, in order, read as JSON. */
  const bodies = (person: Person, method: string, path: string) =>
    person.sent
      .filter((s) => s.method === method && s.path === path)
      .map((s) => (s.body === null ? null : (JSON.parse(s.body) as unknown)));

  // Polls state held in the test process, such as recorded requests and server data, which
  // Playwright's own waiting cannot see. `what` is a function so that the message describes the
  // moment of the time-out, not of the call.
  async function until(check: () => boolean, what: () => string): Promise<void> {
    const end = Date.now() + timeout;
    while (!check()) {
      if (Date.now() > end) throw new Error(`Timed out waiting for ${what()}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** The ids of a chat's messages on the server, oldest first. */
  const messageIds = (chatId: number) =>
    chatsOf(session.data)
      .chats.find((chat) => chat.id === chatId)!
      .messages.map((message) => message.id);

  // The id comes from the server's data, so the same one finds the message on both people's pages.
  const bubble = (person: Person, id: number) => person.page.getByTestId(`chat-message-${id}`);
  const button = (person: Person, name: string) =>
    person.page.getByRole('button', { name, exact: true });

  /** A row of the chat list, named by its title and then what else it shows. */
  const chatRow = (person: Person, title: string) =>
    person.page.getByRole('button', {
      name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(,|$)`),
    });

  // Waiting for the text box means this suits only chats the person may write in. The channel test
  // taps the row itself, since an employee gets no text box there.
  async function openChat(person: Person, title: string): Promise<void> {
    await chatRow(person, title).click();
    await person.page.getByRole('textbox', { name: 'Message' }).waitFor({ timeout });
  }

  // `fill` replaces what the box holds, so an edit passes the whole new text, with "Save" as the
  // action.
  async function send(person: Person, text: string, action = 'Send'): Promise<void> {
    await person.page.getByRole('textbox', { name: 'Message' }).fill(text);
    await button(person, action).click();
  }

  /** Holds the pointer on a bubble until its actions show, then picks one. */
  async function act(person: Person, id: number, action: string): Promise<void> {
    const anchor = person.page.getByTestId(`chat-message-menu-anchor-${id}`);
    // The mouse takes viewport coordinates, and the box is measured relative to the viewport, so
    // the bubble has to be scrolled into view before it is measured.
    await anchor.scrollIntoViewIfNeeded();
    const box = await anchor.boundingBox();
    assert.ok(box);
    await person.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await person.page.mouse.down();
    // The press is held for 600 ms because the menu answers to a long press; releasing at once
    // would be a plain tap.
    await person.page.waitForTimeout(600);
    await person.page.mouse.up();
    await person.page.getByRole('menuitem', { name: action, exact: true }).click();
  }

  // "New message" belongs to the list, so its appearance tells that the conversation has been
  // left.
  async function backToList(person: Person): Promise<void> {
    await button(person, 'Back').click();
    await button(person, 'New message').waitFor({ timeout });
  }

  // The id of Emma's "Hello", set by the first test and used by the second as the message to reply
  // to.
  let hello = 0;

  it('marks a chat read, sends live and shows the other side’s receipt as "Read"', async () => {
    // Taken before the chat opens, so the expected read mark comes from the server's data and not
    // from what the page sends.
    const newest = messageIds(directChat).at(-1)!;
    await openChat(emma, 'Olivia Owner');
    await until(
      () => bodies(emma, 'PUT', `chats/${directChat}/read`).length > 0,
      () => 'Emma’s read mark',
    );
    // Comparing the whole array also shows that opening the chat sent a single mark so far, not
    // one for each message.
    assert.deepEqual(bodies(emma, 'PUT', `chats/${directChat}/read`), [{ message: newest }]);

    // Olivia has the chat open before Emma writes. Her page then gets the message live and marks
    // it read, which is what turns Emma's receipt to "Read".
    await openChat(olivia, 'Emma Employee');
    await send(emma, 'Hello');
    await until(
      () => bodies(emma, 'POST', 'messages').length > 0,
      () => 'the message',
    );
    assert.deepEqual(bodies(emma, 'POST', 'messages'), [
      { chat: directChat, content: { text: 'Hello' } },
    ]);
    hello = messageIds(directChat).at(-1)!;
    await bubble(olivia, hello).getByText('Hello', { exact: true }).waitFor({ timeout });
    await bubble(emma, hello).getByLabel('Read', { exact: true }).waitFor({ timeout });
  });

  it('replies, edits and deletes live on both sides', async () => {
    await act(olivia, hello, 'Reply');
    // The chosen action lands a moment after the menu closes.
    await button(olivia, 'Cancel reply').waitFor({ timeout });
    await send(olivia, 'Ok');
    await until(
      () => bodies(olivia, 'POST', 'messages').length > 0,
      () => 'the reply',
    );
    assert.deepEqual(bodies(olivia, 'POST', 'messages'), [
      { chat: directChat, content: { text: 'Ok' }, replyToMessage: hello },
    ]);
    const ok = messageIds(directChat).at(-1)!;
    await bubble(emma, ok).getByLabel('Reply to: Hello').waitFor({ timeout });

    await act(olivia, ok, 'Edit');
    await button(olivia, 'Save').waitFor({ timeout });
    // The box belongs to the edit by now, as the wait for "Save" made sure; before that, the text
    // could have gone out as a new message.
    await send(olivia, 'Ok!', 'Save');
    await until(
      () => bodies(olivia, 'PUT', `messages/${ok}`).length > 0,
      () => 'the edit',
    );
    // An edit sends the reply's target again with the reset flag off, so that changing the text
    // keeps the link to "Hello".
    assert.deepEqual(bodies(olivia, 'PUT', `messages/${ok}`), [
      {
        chat: directChat,
        content: { text: 'Ok!' },
        replyToMessage: hello,
        resetReplyToMessage: false,
      },
    ]);
    await bubble(emma, ok).getByText('edited', { exact: true }).waitFor({ timeout });
    await bubble(emma, ok).getByText('Ok!', { exact: true }).waitFor({ timeout });

    await act(olivia, ok, 'Delete');
    await until(
      () => bodies(olivia, 'DELETE', `messages/${ok}`).length > 0,
      () => 'the deletion',
    );
    // `recordRequests` stores null for a request without a body, so `[null]` means exactly one
    // deletion, sent bare.
    assert.deepEqual(bodies(olivia, 'DELETE', `messages/${ok}`), [null]);
    await bubble(olivia, ok).waitFor({ state: 'detached', timeout });
    await bubble(emma, ok).waitFor({ state: 'detached', timeout });
  });

  it('creates a group that the other member’s list shows live', async () => {
    // Both are still in the direct chat here. Olivia must be on her list before the group is made,
    // or its row could not be seen arriving live.
    await backToList(olivia);
    await backToList(emma);
    await button(emma, 'New message').click();
    await button(emma, 'New group').click();
    // A pick lands 150 ms after the last tap on the list: one at a time.
    for (const name of ['Liam Lopez', 'Olivia Owner']) {
      await button(emma, name).click();
      await emma.page
        .locator(
          `[aria-label="${name}"][aria-pressed="true"], [aria-label="${name}"][aria-checked="true"]`,
        )
        .waitFor({ timeout });
    }
    await button(emma, 'Next').click();
    // The spaces around the name are deliberate: the title expected in the request is the trimmed
    // "Lunch crew".
    await emma.page.getByRole('textbox', { name: 'Group name' }).fill(' Lunch crew ');
    await button(emma, 'Create group').click();
    await until(
      () => bodies(emma, 'POST', 'chats/group').length > 0,
      () => 'the new group',
    );
    // Emma (3) comes first as the creator, followed by the picks in the order they were tapped:
    // Liam (4), then Olivia (1).
    assert.deepEqual(bodies(emma, 'POST', 'chats/group'), [
      { type: 'group', channel: false, users: [3, 4, 1], title: 'Lunch crew' },
    ]);
    await emma.page.getByText('3 members', { exact: true }).waitFor({ timeout });
    await chatRow(olivia, 'Lunch crew').waitFor({ timeout });
  });

  it('starts a direct chat with its first message, then sends to the chat made', async () => {
    await backToList(emma);
    await button(emma, 'New message').click();
    // Marks the end of the requests so far. The slice from here holds only what opening the empty
    // conversation caused, and none of it may touch chats or messages: no chat is made until
    // something is sent.
    const before = emma.sent.length;
    await button(emma, 'Adam Admin').click();
    await emma.page.getByText('No messages yet...', { exact: true }).waitFor({ timeout });
    assert.deepEqual(
      emma.sent.slice(before).filter((s) => /^(chats|messages)/.test(s.path)),
      [],
    );
    await send(emma, 'Hi');
    await until(
      () => bodies(emma, 'POST', 'chats/direct').length > 0,
      () => 'the new direct chat',
    );
    // The first message travels inside the request that creates the chat, not as a separate post
    // to `messages`.
    assert.deepEqual(bodies(emma, 'POST', 'chats/direct'), [
      { type: 'direct', user: 2, message: { text: 'Hi' } },
    ]);
    // The new chat is the last in the server's list. Its members keep their insertion order,
    // creator first: Emma (3), then Adam (2).
    const created = chatsOf(session.data).chats.at(-1)!;
    assert.deepEqual([...created.members.keys()], [3, 2]);

    // Emma has already posted "Hello" in an earlier test, so the wait below looks for growth
    // beyond this count rather than for any post at all.
    const posts = bodies(emma, 'POST', 'messages').length;
    await bubble(emma, created.messages[0].id)
      .getByText('Hi', { exact: true })
      .waitFor({ timeout });
    await send(emma, 'Are you in today?');
    await until(
      () => bodies(emma, 'POST', 'messages').length > posts,
      () => 'the second message',
    );
    assert.deepEqual(bodies(emma, 'POST', 'messages').at(-1), {
      chat: created.id,
      content: { text: 'Are you in today?' },
    });
    // Still one creation after two messages: the open conversation has moved on to the id of the
    // chat made.
    assert.equal(bodies(emma, 'POST', 'chats/direct').length, 1);
  });

  it('shows an employee the channel’s notice and only "Copy"', async () => {
    await backToList(emma);
    await chatRow(emma, 'Announcements').click();
    await emma.page
      .getByText('Only admins can send messages in this group', { exact: true })
      .waitFor({ timeout });
    assert.equal(await emma.page.getByRole('textbox', { name: 'Message' }).count(), 0);
    // 4 is the id of the "Announcements" chat.
    const last = messageIds(4).at(-1)!;
    const anchor = emma.page.getByTestId(`chat-message-menu-anchor-${last}`);
    await anchor.waitFor({ timeout });
    const box = await anchor.boundingBox();
    assert.ok(box);
    await emma.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The long press is written out here because `act` would pick an item at once, while this test
    // has to read the whole menu first.
    await emma.page.mouse.down();
    await emma.page.waitForTimeout(600);
    await emma.page.mouse.up();
    await emma.page.getByRole('menuitem').first().waitFor({ timeout });
    const actions = await emma.page
      .getByRole('menuitem')
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
    assert.deepEqual(actions, ['Copy']);
    const close = emma.page.getByLabel("Close the message's actions", { exact: true });
    // The menu has to be gone before the next test, which begins by tapping "Back" on this same
    // page.
    await close.click();
    await close.waitFor({ state: 'detached', timeout });
  });

  it('marks read a message sent right after the chat opened, leaving nothing unread', async () => {
    await backToList(emma);
    await openChat(olivia, 'Kitchen');
    // Olivia's earlier reply is already in `sent`, so only a count above this one means the new
    // message went out.
    const posts = bodies(olivia, 'POST', 'messages').length;
    await send(olivia, 'Who closes tonight?');
    await until(
      () => bodies(olivia, 'POST', 'messages').length > posts,
      () => 'Olivia’s first message',
    );
    const first = messageIds(kitchenChat).at(-1)!;
    // The second one comes while Emma's page of messages loads or just after, often in
    // the same second as the first (the server writes times to the second).
    await openChat(emma, 'Kitchen');
    await send(olivia, 'I can, until eleven.');
    // Waits on the server's data instead of the request, because the id of the second message is
    // needed next. Ids grow, so a newest id above `first` is the new message.
    await until(
      () => messageIds(kitchenChat).at(-1)! > first,
      () => 'Olivia’s second message',
    );
    const second = messageIds(kitchenChat).at(-1)!;
    await bubble(emma, second).waitFor({ timeout });
    const receipts = () => bodies(emma, 'PUT', `chats/${kitchenChat}/read`);
    // Emma may mark the first message and then the second, or the second alone, depending on when
    // it arrives. Both are fine, so any mark of `second` will do.
    await until(
      () => receipts().some((body) => (body as { message: number }).message === second),
      () => `Emma’s read mark of ${second}, sent ${JSON.stringify(receipts())}`,
    );
    const kitchen = chatsOf(session.data).chats.find((chat) => chat.id === kitchenChat)!;
    // The marks sent are not enough: the server must also end on the second message, with no mark
    // of the first having overwritten it.
    assert.equal(kitchen.members.get(emmaId)!.lastRead, second);

    await backToList(emma);
    // The tab is named without "unread messages" once nothing is unread.
    await emma.page.getByRole('tab', { name: 'Chat', exact: true }).waitFor({ timeout });
    // Both arrays have been filling since sign-in, so this covers the errors of every test above
    // as well.
    assert.deepEqual(emma.errors, []);
    assert.deepEqual(olivia.errors, []);
  });
});
