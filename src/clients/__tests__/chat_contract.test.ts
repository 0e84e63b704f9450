/**
 * The chat clients and stores against the fake API server: every body the
 * clients send passes the server's key checks, every answer reads into the
 * models, and the server's live events read into the stores.
 */
import { Subject } from 'rxjs';

import { demoData } from '../../../fake-api/data';
import { allRoutes } from '../../../fake-api/index';
import { createFakeApi } from '../../../fake-api/server';
import { prefs, setToken } from '../../common/prefs';
import { ChatType } from '../../models/chat';
import { ChatMessageContent } from '../../models/chat_message';
import { SocketMessage } from '../../models/socket_message';
import type { User } from '../../models/user';
import { ChatMessagesState } from '../../state/chat_messages_state';
import { ChatsState } from '../../state/chats_state';
import { getApiBase, setApiBase } from '../app_client';
import { AuthClient } from '../auth_client';
import { ChatMessageRequest, ChatMessagesClient } from '../chat_messages_client';
import { ChatRequest, ChatsClient } from '../chats_client';
import type { HttpMethod } from '../http_client';
import { NodeHttp } from '../testing/node_http';

/** The live events of each user's channel. */
const channels = new Map<number, Subject<SocketMessage>>();
/**
 * Creates the channel on first request, so the server's publisher and a store get the same Subject
 * whichever asks first. A Subject replays nothing: an event sent before a store subscribes is lost
 * to it.
 */
const channelOf = (userId: number) => {
  let channel = channels.get(userId);
  if (!channel) {
    channel = new Subject<SocketMessage>();
    channels.set(userId, channel);
  }
  return channel;
};
/**
 * One set of clients serves all tests, while the server's port and the signed-in user change under
 * them. They must therefore take the base address and the token at request time, not when they are
 * built.
 */
const http = new NodeHttp();
const chats = new ChatsClient(http);
const messages = new ChatMessagesClient(http);
const text = (value: string) => new ChatMessageContent(value);
// The first bytes of a JPEG file.
const jpeg = '/9j/4AAQSkZJRgABAQAAAQABAAD';

/**
 * The argument is the token itself; beforeEach maps "owner" to user 1 and "employee" to user 3.
 * The clients above act as whoever signed in last, so calling this again switches the user in the
 * middle of a test.
 */
async function signIn(token: 'owner' | 'employee'): Promise<User> {
  prefs.resetMirror();
  await setToken(token);
  return new AuthClient(http).loadUser();
}

/** A request from Olivia's own phone, with her token. */
async function asOlivia(
  method: HttpMethod,
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  // The token goes straight into the header and the stored one is left alone, so Emma stays signed
  // in while Olivia writes.
  const answer = await http.send({
    method,
    url: `${getApiBase()}/${path}`,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(answer.status).toBeLessThan(300);
  // An answer without a body, as a delete may give, reads as an empty object instead of failing in
  // JSON.parse.
  return (answer.body ? JSON.parse(answer.body) : {}) as Record<string, unknown>;
}

/**
 * Checks up to 100 times, 5 ms apart, so it waits about half a second at least before giving up.
 * It does not throw then; the expectations after it report the failure.
 */
const settled = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
};

let api: ReturnType<typeof createFakeApi>;

// A server with fresh demo data for each test: what one test sends never reaches the next.
beforeEach(async () => {
  // Drops the Subjects of the last test, so its stores cannot hear this test's events.
  channels.clear();
  const data = demoData();
  data.tokens.set('owner', 1);
  data.tokens.set('employee', 3);
  api = createFakeApi({
    data,
    routes: allRoutes,
    // Takes the place of the live socket: the server's event goes directly into the receiving
    // user's Subject, in the same process.
    publish: (userId, name, payload) =>
      channelOf(userId).next(SocketMessage.from({ name, data: payload })),
  });
  // Port 0 lets the system pick a free port, so the base address can be set only after listening
  // has begun.
  const port = await api.listen(0);
  setApiBase(`http://127.0.0.1:${port}/api`);
});
afterEach(() => api.close());

describe('the chat clients against the fake API', () => {
  it('read the chats and page through a long chat', async () => {
    await signIn('employee');
    const list = await chats.load();
    expect(list.map((chat) => chat.id).sort()).toEqual([1, 3, 4]);
    expect((await chats.loadById(1)).unreadMessagesCount).toBe(1);

    const newest = await messages.load(3);
    expect(newest).toHaveLength(100);
    // Pages run from newest to oldest, so the last message of one page is the cursor for the next.
    // The cursor message itself is not repeated: the first id of the older page must be below it.
    const older = await messages.load(3, { messageBefore: newest[newest.length - 1].id });
    expect(older).toHaveLength(100);
    expect(older[0].id).toBeLessThan(newest[newest.length - 1].id);
  });

  it('send, reply, edit, mark read and delete messages', async () => {
    await signIn('employee');
    // A null id creates a message and a given id edits that one. The spaces around the text are
    // gone in the answer.
    const sent = await messages.upsert(null, ChatMessageRequest.send(1, text(' See you at 9 ')));
    expect(sent.content?.text).toBe('See you at 9');
    const reply = await messages.upsert(null, ChatMessageRequest.send(1, text('Or 10?'), sent.id));
    expect(reply.replyToMessage?.id).toBe(sent.id);
    // The edit request names no message to reply to, and the answer shows the reply link cleared,
    // not kept.
    const edited = await messages.upsert(reply.id, ChatMessageRequest.edit(1, text('Or at 10?')));
    expect(edited.replyToMessage).toBeNull();
    expect(edited.isUpdated).toBe(true);
    const read = await chats.markAsRead(1, edited.id);
    expect(read.unreadMessagesCount).toBe(0);
    await messages.remove(reply.id);
    // Deleting the same message twice is an error, not a silent success.
    await expect(messages.remove(reply.id)).rejects.toThrow('Message not found.');

    // Only owners and admins post in a channel.
    await expect(messages.upsert(null, ChatMessageRequest.send(4, text('Hi')))).rejects.toThrow(
      'Only admins can post in this channel.',
    );
  });

  it('create, change, picture, leave and delete chats', async () => {
    await signIn('owner');
    const group = await chats.upsert(
      null,
      new ChatRequest({ type: ChatType.group, channel: false, users: [1, 3], title: 'Bar' }),
    );
    expect(group.type).toBe(ChatType.group);
    // Sending the existing id with channel set to true turns the group into a channel and adds
    // user 5; no second chat is made.
    const channel = await chats.upsert(
      group.id,
      new ChatRequest({ type: ChatType.group, channel: true, users: [1, 3, 5], title: 'Bar news' }),
    );
    expect(channel.type).toBe(ChatType.channel);
    // The port differs from run to run and the file name is the server's choice, so only the
    // address's form is checked.
    expect((await chats.uploadAvatar(group.id, jpeg)).label.avatarUrl).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/pictures\/[0-9a-f]+\.jpg$/,
    );
    expect((await chats.removeAvatar(group.id)).label.avatarUrl).toBeNull();
    await expect(chats.uploadAvatar(group.id, 'bm90IGEgcGljdHVyZQ==')).rejects.toThrow(
      'The image must be a JPEG picture of at most 2 MB.',
    );
    // A direct chat names one user and carries its first message, so a single request creates
    // both.
    const direct = await chats.upsert(
      null,
      new ChatRequest({ type: ChatType.direct, user: 5, message: text('Welcome, Mia!') }),
    );
    expect(direct.lastMessage?.content?.text).toBe('Welcome, Mia!');

    // Emma belongs to the chat but did not create it: she may archive it, not delete it. Her
    // archiving leaves it in place for the owner, whose delete must still succeed.
    await signIn('employee');
    await expect(chats.remove(group.id)).rejects.toThrow('Only the creator can delete this chat.');
    await chats.archive(group.id);
    await signIn('owner');
    await chats.remove(group.id);
    await expect(chats.loadById(group.id)).rejects.toThrow();
  });
});

describe('the chat stores against the fake API', () => {
  it('follow the live events the server sends', async () => {
    const emma = await signIn('employee');
    const store = new ChatsState(
      { messages: channelOf(3), reconnected: new Subject() },
      emma,
      chats,
    );
    // Both stores listen to the Subject of user 3, so one server event has to update the chat list
    // and the open conversation alike. Nothing is sent on the reconnected Subjects, so what
    // changes later comes from live events.
    const conversation = new ChatMessagesState(
      1,
      { messages: channelOf(3), reconnected: new Subject() },
      emma,
      messages,
    );
    // Both first loads must finish before Olivia writes; otherwise the new message could arrive
    // with the loaded data and the test would not show that the event was handled.
    await store.ready.whenReady();
    await conversation.ready.whenReady();
    const unread = store.chatById(1)!.unreadMessagesCount ?? 0;

    // Olivia writes from her own phone; Emma's stores hear of it live.
    const sent = await asOlivia('POST', 'messages', {
      chat: 1,
      content: { text: 'Are you coming?' },
    });
    // No wait is needed here: the event has reached the stores by the time Olivia's request is
    // answered. The new group further down does need one, because its store reads the chat by id
    // afterwards.
    expect(store.chatById(1)?.lastMessage?.id).toBe(sent.id);
    expect(store.chatById(1)?.unreadMessagesCount).toBe(unread + 1);
    expect(conversation.lastMessage?.id).toBe(sent.id);
    expect(conversation.lastMessage?.isMine).toBe(false);

    await asOlivia('DELETE', `messages/${sent.id}`);
    expect(conversation.messageById(sent.id as number)).toBeUndefined();

    // A new group with Emma reaches her list through its creation event and a read by id.
    const group = await asOlivia('POST', 'chats/group', {
      type: 'group',
      channel: false,
      users: [1, 3],
      title: 'Late shift',
    });
    // The loose comparison covers both early states, a chat not yet in the list and one whose
    // unread count is still missing.
    await settled(() => store.chatById(group.id as number)?.unreadMessagesCount != null);
    expect(store.itemsSorted[0].id).toBe(group.id);
    expect(store.chatById(group.id as number)?.unreadMessagesCount).toBe(0);
    expect(store.chatById(group.id as number)?.label.title).toBe('Late shift');

    // Ends the stores before afterEach closes the server they read from.
    store.dispose();
    conversation.dispose();
  });
});
