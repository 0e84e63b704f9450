/*
 * Pins down the exact requests the chat clients send and how they read the answers, without a
 * network. Most of it is a table for describeClientCases: each row pairs a client call with the
 * method, path, optional query and body expected of it, a canned answer, the error text and
 * whether the call is retried. The remaining blocks serialise request objects directly and feed
 * whole lists through FakeHttp to check failure and order.
 */
import { FormatException } from '../../common/errors';
import { prefs, setToken } from '../../common/prefs';
import { ChatType } from '../../models/chat';
import { ChatMessageContent } from '../../models/chat_message';
import { json as fixture } from '../../models/testing/fixtures';
import { setApiBase } from '../app_client';
import { ChatMessageRequest, ChatMessagesClient } from '../chat_messages_client';
import { ChatRequest, ChatsClient } from '../chats_client';
import { describeClientCases } from '../testing/client_cases';
import { FakeHttp, json } from '../testing/fake_http';

// The stored token and the API base live outside the clients and are shared by the tests, so both
// are set again before each one.
beforeEach(async () => {
  prefs.resetMirror();
  await setToken('t');
  setApiBase('https://api.test/api');
});

/**
 * Clients are built inside each case's call, around the FakeHttp that case receives, so no client
 * carries over from one case to the next.
 */
const chats = (http: FakeHttp) => new ChatsClient(http);
const messages = (http: FakeHttp) => new ChatMessagesClient(http);

/**
 * Used for both creating and changing: the two cases expect the same groupBody, because the chat
 * id travels only in the path.
 */
const group = new ChatRequest({
  type: ChatType.group,
  channel: false,
  users: [7, 8, 9],
  title: 'Kitchen team',
});
const groupBody = '{"type":"group","channel":false,"users":[7,8,9],"title":"Kitchen team"}';
/**
 * The text has spaces at both ends while directBody expects "Hi there", so this case also covers
 * trimming.
 */
const direct = new ChatRequest({
  type: ChatType.direct,
  user: 8,
  message: new ChatMessageContent('  Hi there '),
});
const directBody = '{"type":"direct","user":8,"message":{"text":"Hi there"}}';

const text = new ChatMessageContent(' See you at 9  ');

describe('chat client operations', () => {
  describeClientCases([
    {
      name: 'ChatsClient.load',
      call: (http) => chats(http).load(),
      method: 'GET',
      path: 'chats',
      answer: json([fixture('chat')]),
      errorText: null,
      retried: true,
    },
    {
      name: 'ChatsClient.loadById',
      // A GET that is not retried, unlike the list load above, so retrying does not follow from
      // the HTTP method alone.
      call: (http) => chats(http).loadById(12),
      method: 'GET',
      path: 'chats/12',
      answer: json(fixture('chat')),
      errorText: null,
      retried: false,
    },
    {
      name: 'ChatsClient.upsert creating a group',
      // A null id means create, and the request's type picks the last path segment: group here,
      // direct in the next case.
      call: (http) => chats(http).upsert(null, group),
      method: 'POST',
      path: 'chats/group',
      body: groupBody,
      answer: json(fixture('chat')),
      errorText: 'Failed to create chat.',
      retried: false,
    },
    {
      name: 'ChatsClient.upsert creating a direct chat',
      // An undefined id has to behave like null, giving a POST rather than a PUT.
      call: (http) => chats(http).upsert(undefined, direct),
      method: 'POST',
      path: 'chats/direct',
      body: directBody,
      answer: json(fixture('chat', { type: 'direct' })),
      errorText: 'Failed to create chat.',
      retried: false,
    },
    {
      name: 'ChatsClient.upsert changing a group',
      // With an id the same request becomes a PUT with the id after the type segment, and the
      // error text changes from create to update.
      call: (http) => chats(http).upsert(12, group),
      method: 'PUT',
      path: 'chats/group/12',
      body: groupBody,
      answer: json(fixture('chat')),
      errorText: 'Failed to update chat.',
      retried: false,
    },
    {
      name: 'ChatsClient.remove',
      call: (http) => chats(http).remove(12),
      method: 'DELETE',
      path: 'chats/12',
      answer: json({}, 204),
      errorText: 'Failed to delete chat.',
      retried: false,
    },
    {
      name: 'ChatsClient.archive',
      call: (http) => chats(http).archive(12),
      method: 'PUT',
      path: 'chats/12/archive',
      body: '{"archive":true}',
      answer: json({}),
      errorText: 'Failed to archive chat.',
      retried: false,
    },
    {
      name: 'ChatsClient.markAsRead',
      // The two ids must not be swapped: the chat, 7, goes into the path and the message, 99, into
      // the body.
      call: (http) => chats(http).markAsRead(7, 99),
      method: 'PUT',
      path: 'chats/7/read',
      body: '{"message":99}',
      answer: json(fixture('chat')),
      errorText: null,
      retried: false,
    },
    {
      name: 'ChatsClient.uploadAvatar',
      call: (http) => chats(http).uploadAvatar(12, '/9j/4AAQ'),
      method: 'POST',
      path: 'chats/group/12/image',
      body: '{"image":"/9j/4AAQ"}',
      answer: json(fixture('chat')),
      errorText: 'Failed to upload avatar.',
      retried: false,
    },
    {
      name: 'ChatsClient.removeAvatar',
      // Shares its path with the upload and differs by method only. Unlike deleting a chat, it is
      // answered with the chat.
      call: (http) => chats(http).removeAvatar(12),
      method: 'DELETE',
      path: 'chats/group/12/image',
      answer: json(fixture('chat')),
      errorText: 'Failed to remove avatar.',
      retried: false,
    },
    {
      name: 'ChatMessagesClient.load, the newest page',
      // The caller gives no limit, yet limit=100 is sent; messageBefore is left out altogether
      // when not given.
      call: (http) => messages(http).load(7),
      method: 'GET',
      path: 'messages',
      query: [
        ['chat', '7'],
        ['limit', '100'],
      ],
      answer: json([fixture('message')]),
      errorText: 'Failed to load messages.',
      retried: true,
    },
    {
      name: 'ChatMessagesClient.load, an older page',
      // The cursor is added as a third query pair, and an empty list is a valid answer, not an
      // error.
      call: (http) => messages(http).load(7, { messageBefore: 200 }),
      method: 'GET',
      path: 'messages',
      query: [
        ['chat', '7'],
        ['limit', '100'],
        ['messageBefore', '200'],
      ],
      answer: json([]),
      errorText: 'Failed to load messages.',
      retried: true,
    },
    {
      name: 'ChatMessagesClient.upsert sending a reply',
      call: (http) => messages(http).upsert(null, ChatMessageRequest.send(12, text, 8999)),
      method: 'POST',
      path: 'messages',
      body: '{"chat":12,"content":{"text":"See you at 9"},"replyToMessage":8999}',
      answer: json(fixture('message')),
      errorText: 'Failed to create message.',
      retried: false,
    },
    {
      name: 'ChatMessagesClient.upsert editing without a reply target',
      // Leaving out the third argument of edit is not neutral: the body asks for the reply target
      // to be reset. To keep the target, pass its id again, as the "keeping its reply target" case
      // below does.
      call: (http) => messages(http).upsert(9001, ChatMessageRequest.edit(12, text)),
      method: 'PUT',
      path: 'messages/9001',
      body: '{"chat":12,"content":{"text":"See you at 9"},"resetReplyToMessage":true}',
      answer: json(fixture('message')),
      errorText: 'Failed to update message.',
      retried: false,
    },
    {
      name: 'ChatMessagesClient.remove',
      call: (http) => messages(http).remove(9001),
      method: 'DELETE',
      path: 'messages/9001',
      answer: json({}, 204),
      errorText: 'Failed to delete message.',
      retried: false,
    },
  ]);
});

describe('chat request bodies', () => {
  // send leaves out both reply keys when it has no target, while edit writes resetReplyToMessage
  // even when it is false.
  it.each([
    [
      'a new message',
      ChatMessageRequest.send(12, text),
      '{"chat":12,"content":{"text":"See you at 9"}}',
    ],
    [
      'an edit keeping its reply target',
      ChatMessageRequest.edit(12, text, 8999),
      '{"chat":12,"content":{"text":"See you at 9"},"replyToMessage":8999,"resetReplyToMessage":false}',
    ],
  ])('%s', (_name, request, body) => {
    // Comparing serialised text makes key order and absent keys count, which an object comparison
    // with toEqual would let through.
    expect(JSON.stringify(request.toJson())).toBe(body);
  });

  it('writes only "type" for a request with nothing else set', () => {
    expect(JSON.stringify(new ChatRequest({ type: ChatType.channel }).toJson())).toBe(
      '{"type":"channel"}',
    );
  });
});

describe('chat list answers', () => {
  // The first element is readable and only the second has an unknown type, so this rules out
  // returning a shortened list.
  it('fail whole when one element cannot be read', async () => {
    const http = new FakeHttp().on(
      'GET',
      'chats',
      json([fixture('chat'), fixture('chat', { type: 'forum' })]),
    );
    await expect(chats(http).load()).rejects.toThrow(FormatException);
  });

  // The ids 2, 1, 3 are neither ascending nor descending, so sorting by id in either direction
  // would fail here.
  it('keep the server order', async () => {
    const http = new FakeHttp().on(
      'GET',
      'messages',
      json([
        fixture('message', { id: 2 }),
        fixture('message', { id: 1 }),
        fixture('message', { id: 3 }),
      ]),
    );
    expect((await messages(http).load(12)).map((message) => message.id)).toEqual([2, 1, 3]);
  });
});
