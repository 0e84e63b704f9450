/*
 * Checks the chat routes from the side of several signed-in members, with the clock held at noon
 * UTC. Each test sends requests through `call` and then reads `published`, which gathers one event
 * per receiving user in the order they were sent. The tests count on seeded chats and an empty
 * `published` at their start: one deletes chat 3, and a later one lists it again. Where a test
 * needs only the events of its last step, it empties `published` midway.
 */
import { type SeededToken, seededApi } from '../testing/seeded_api';

const { published, call } = seededApi(Date.parse('2024-07-01T12:00:00Z'));

type Token = SeededToken;
type Json = Record<string, unknown>;

/**
 * The status is checked before the cast, so a refused request fails here and not later as a
 * puzzling error on a non-array body.
 */
async function list(token: Token, path: string): Promise<Json[]> {
  const answer = await call(token, 'GET', path);
  expect(answer.status).toBe(200);
  return answer.body as Json[];
}

/**
 * `extra` adds top-level keys such as `replyToMessage` beside the content. The status is left to
 * the caller to check.
 */
const send = (token: Token, chat: number, text: string, extra: Json = {}) =>
  call(token, 'POST', 'messages', { chat, content: { text }, ...extra });

describe('chat reads per viewer', () => {
  it('name direct chats after the other member and count what the viewer has not read', async () => {
    const emma = await list('employee', 'chats');
    // Latest activity first: the kitchen's last message is an hour old, Olivia's answer two.
    expect(
      emma.map((chat) => [chat.id, (chat.label as Json).title, chat.unreadMessagesCount]),
    ).toEqual([
      [3, 'Kitchen', 0],
      [1, 'Olivia Owner', 1],
      [4, 'Announcements', 0],
    ]);
    // Chat 1 from the other side: the title and `colleagues` now name user 3, and `isMine` is true
    // because the last message is the owner's. The read mark expected below is the last message's
    // id minus one, which needs consecutive ids in this chat; `emma[1]` is chat 1 by the order
    // asserted above.
    const olivia = await list('owner', 'chats');
    expect(olivia.find((chat) => chat.id === 1)).toMatchObject({
      label: { title: 'Emma Employee' },
      unreadMessagesCount: 0,
      colleagues: [3],
      lastMessage: { isMine: true, userName: 'Olivia Owner' },
    });
    // Emma has read all but Olivia's last answer.
    expect(olivia.find((chat) => chat.id === 1)?.colleagueLastReadMessageId).toBe(
      ((emma[1].lastMessage as Json).id as number) - 1,
    );
  });

  it('page a chat by "messageBefore", newest first, down to nothing', async () => {
    const sizes: number[] = [];
    // Empty for the first request, which therefore starts at the newest message.
    let before = '';
    for (;;) {
      const page = await list('employee', `messages?chat=3&limit=100${before}`);
      // Pushed before the exit check, so the closing 0 is recorded too.
      sizes.push(page.length);
      if (page.length === 0) break;
      const ids = page.map((message) => message.id as number);
      // The ids are copied because `sort` works in place; sorting `ids` itself would compare the
      // array with itself and pass in any order.
      expect([...ids].sort((a, b) => b - a)).toEqual(ids);
      // The last id is the oldest of the page. The bound has to exclude that message, or the loop
      // would keep getting it and never reach an empty page.
      before = `&messageBefore=${ids[ids.length - 1]}`;
    }
    // 251 entries in all: the kitchen's 250 messages plus its one event, so events take up room in
    // a page as well.
    expect(sizes).toEqual([100, 100, 51, 0]);
  });

  // Chat 2 belongs to users 1 and 2, while the employee is user 3. Reads and writes alike answer
  // 404, not the 403 given for a forbidden action inside a chat the caller belongs to.
  it.each<[string, string, unknown]>([
    ['GET', 'chats/2', undefined],
    ['GET', 'messages?chat=2', undefined],
    ['PUT', 'chats/2/read', { message: 5010 }],
    ['POST', 'messages', { chat: 2, content: { text: 'Hi' } }],
  ])('keep chats of others out of reach: %s %s', async (method, path, body) => {
    expect((await call('employee', method, path, body)).status).toBe(404);
  });
});

describe('chat writes', () => {
  it('trim a message, answer it per sender and tell every member', async () => {
    const answer = await send('employee', 1, '  On my way  ');
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ content: { text: 'On my way' }, isMine: true });
    // The sender gets the event too, not just the other member.
    expect(published.map((event) => [event.userId, event.name])).toEqual([
      [1, 'chat.message.sent'],
      [3, 'chat.message.sent'],
    ]);
    expect(published[0].data).toMatchObject({
      chat_id: 1,
      user_id: 3,
      content: { text: 'On my way' },
    });
    // Noon UTC written at the team's offset of +01:00, hence 13:00.
    expect(published[0].data.created_at).toBe('2024-07-01T13:00:00+01:00');
  });

  // Three spaces count as empty because the text is trimmed first. A text that breaks a rule is a
  // 422, a content without its `text` key a 400, and a missing right to post a 403. 3,001 is the
  // first length refused; the next test shows 3,000 passing.
  it.each<[string, Token, number, unknown, number]>([
    ['an empty text', 'employee', 1, { text: '   ' }, 422],
    ['a text of 3,001 units', 'employee', 1, { text: 'x'.repeat(3001) }, 422],
    ['a content without its text', 'employee', 1, {}, 400],
    ['an employee posting in a channel', 'employee', 4, { text: 'Hi' }, 403],
  ])('refuse %s', async (_name, token, chat, content, status) => {
    expect((await call(token, 'POST', 'messages', { chat, content })).status).toBe(status);
    // A refused message must reach nobody, so no event may be left behind.
    expect(published).toEqual([]);
  });

  it('take 3,000 units and an admin in a channel', async () => {
    expect((await send('employee', 1, 'x'.repeat(3000))).status).toBe(201);
    expect((await send('admin', 4, 'Meeting at 4')).status).toBe(201);
  });

  it('let only the author edit or delete, and clear a reply target on request', async () => {
    const first = (await send('employee', 3, 'Who has the keys?')).body as Json;
    const reply = (await send('owner', 3, 'I do', { replyToMessage: first.id })).body as Json;
    expect(reply.replyToMessage).toMatchObject({ id: first.id });
    const edit = { chat: 3, content: { text: 'I do, at the bar' }, resetReplyToMessage: true };
    // Being a member, and even the author of the message replied to, gives the employee no right
    // over the owner's reply.
    expect((await call('employee', 'PUT', `messages/${reply.id}`, edit)).status).toBe(403);
    expect((await call('employee', 'DELETE', `messages/${reply.id}`)).status).toBe(403);

    // Drops the events of the two messages sent above. The array is emptied in place because
    // `published` is the very array the helper fills.
    published.length = 0;
    const edited = await call('owner', 'PUT', `messages/${reply.id}`, edit);
    expect(edited.body).toMatchObject({ isUpdated: true, replyToMessage: null });
    expect((await call('owner', 'DELETE', `messages/${reply.id}`)).status).toBe(204);
    // Every member gets a copy of each event, so one receiver is picked to see the plain sequence.
    expect(published.filter((event) => event.userId === 3).map((event) => event.name)).toEqual([
      'chat.message.edited',
      'chat.message.deleted',
    ]);
  });

  it('check body keys', async () => {
    const answer = await call('employee', 'PUT', 'chats/1/read', { message: 1, extra: true });
    expect(answer).toEqual({ status: 400, body: { message: 'Unexpected key "extra"' } });
  });

  it('move the read mark and tell the members', async () => {
    // The id comes from the listing, so the test does not depend on how the seeded messages are
    // numbered.
    const direct = (await list('employee', 'chats')).find((chat) => chat.id === 1)!;
    const last = (direct.lastMessage as Json).id;
    const answer = await call('employee', 'PUT', 'chats/1/read', { message: last });
    expect(answer.body).toMatchObject({ unreadMessagesCount: 0, lastReadMessageId: last });
    // Both members receive the same data: `user_id` names the one who read, and `id` is the chat.
    expect(published).toEqual([
      {
        userId: 1,
        name: 'chat.read',
        data: { id: 1, user_id: 3, colleagueLastReadMessageId: last },
      },
      {
        userId: 3,
        name: 'chat.read',
        data: { id: 1, user_id: 3, colleagueLastReadMessageId: last },
      },
    ]);
  });

  it('create a group, change it, and let a member leave', async () => {
    // The creator, user 3, is part of `users`. The answer lists only the others as `colleagues`,
    // here [5], and the title loses its outer spaces.
    const created = await call('employee', 'POST', 'chats/group', {
      type: 'group',
      channel: false,
      users: [3, 5],
      title: ' Floor ',
    });
    expect(created.status).toBe(201);
    const group = created.body as Json;
    expect(group).toMatchObject({ type: 'group', label: { title: 'Floor' }, colleagues: [5] });
    expect(published.map((event) => [event.userId, event.name])).toEqual([
      [3, 'chat.created'],
      [5, 'chat.created'],
    ]);
    // Unlike the answer to a request, event data lists every member, the receiver included.
    expect(published[1].data.colleagues).toEqual([3, 5]);

    // The same group with `channel: true`: an employee may edit the group but not turn it into a
    // channel.
    const channel = { type: 'group', channel: true, users: [3, 5], title: 'Floor' };
    expect((await call('employee', 'PUT', `chats/group/${group.id}`, channel)).status).toBe(403);

    published.length = 0;
    // `users` replaces the member list. From [3, 5] to [3, 4], user 3 stays and gets
    // `chat.edited`, user 4 is new and gets `chat.created`, and user 5 is dropped and gets
    // `chat.left`.
    const changed = await call('employee', 'PUT', `chats/group/${group.id}`, {
      type: 'group',
      channel: false,
      users: [3, 4],
      title: 'Floor team',
    });
    expect(changed.body).toMatchObject({ label: { title: 'Floor team' }, colleagues: [4] });
    expect(published.map((event) => [event.userId, event.name])).toEqual([
      [3, 'chat.edited'],
      [4, 'chat.created'],
      [5, 'chat.left'],
    ]);

    published.length = 0;
    // Archiving a group means leaving it. The leaver and the remaining member are both told, with
    // `user_id` 3 naming who left, and the chat is then a 404 for the leaver.
    expect(
      (await call('employee', 'PUT', `chats/${group.id}/archive`, { archive: true })).status,
    ).toBe(204);
    expect(published.map((event) => [event.userId, event.name, event.data.user_id])).toEqual([
      [3, 'chat.left', 3],
      [4, 'chat.left', 3],
    ]);
    expect((await call('employee', 'GET', `chats/${group.id}`)).status).toBe(404);
  });

  it('let only the creator delete a chat', async () => {
    expect((await call('employee', 'DELETE', 'chats/3')).status).toBe(403);
    expect((await call('owner', 'DELETE', 'chats/3')).status).toBe(204);
    // All four members are told, the owner who deleted it included.
    expect(published.map((event) => event.userId)).toEqual([1, 3, 4, 5]);
    expect((await list('employee', 'chats')).map((chat) => chat.id)).toEqual([1, 4]);
    expect((await call('employee', 'GET', 'messages?chat=3')).status).toBe(404);
  });

  it('start a direct chat with its first message, or reuse the one there is', async () => {
    const body = (user: number) => ({ type: 'direct', user, message: { text: 'Hello' } });
    // Users 3 and 2 share no chat yet, so one is made and both are told, the creator first. The
    // later request for user 1 finds chat 1 and returns it.
    const fresh = await call('employee', 'POST', 'chats/direct', body(2));
    expect(fresh.body).toMatchObject({
      type: 'direct',
      label: { title: 'Adam Admin' },
      colleagues: [2],
    });
    expect(published.map((event) => [event.userId, event.name])).toEqual([
      [3, 'chat.created'],
      [2, 'chat.created'],
    ]);
    const again = await call('employee', 'POST', 'chats/direct', body(1));
    expect(again.body).toMatchObject({ id: 1 });
  });

  it('clear a direct chat for the viewer only until the next message', async () => {
    // For a direct chat the same route only hides it from the caller; the owner still lists it.
    expect((await call('employee', 'PUT', 'chats/1/archive', { archive: true })).status).toBe(204);
    expect((await list('employee', 'chats')).map((chat) => chat.id)).toEqual([3, 4]);
    expect((await list('owner', 'chats')).map((chat) => chat.id)).toContain(1);
    await send('owner', 1, 'Are you there?');
    // The new message brings the chat back with that message alone: what was cleared stays hidden
    // from the employee.
    expect(await list('employee', 'messages?chat=1')).toHaveLength(1);
  });
});
