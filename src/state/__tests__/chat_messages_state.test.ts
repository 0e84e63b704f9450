/*
 * Drives a ChatMessagesState through a fake socket and a fake HTTP client, and checks the messages
 * it holds, its flags, the requests it sends and how often it tells its subscribers. `loaded`
 * builds a store that has taken its first page and subscribes only afterwards, so the notification
 * counts leave that load out. Socket events take effect during `next`, while whatever waits for an
 * HTTP answer needs a `flush` before its result can be read. `handleZoneError` is mocked, so
 * errors the store reports instead of throwing can be asserted.
 */
import { setApiBase } from '../../clients/app_client';
import { ChatMessageRequest, ChatMessagesClient } from '../../clients/chat_messages_client';
import { Deferred, FakeHttp, json } from '../../clients/testing/fake_http';
import { handleZoneError } from '../../common/error_zone';
import { ApiError, SocketError } from '../../common/http';
import { prefs, setToken } from '../../common/prefs';
import { ChatMessageContent, type ChatMessage } from '../../models/chat_message';
import type { SocketMessage } from '../../models/socket_message';
import { ChatMessagesState } from '../chat_messages_state';
import { event, fakeSocket, flush, liveMessage, me, messageJson } from '../testing/chat_fixtures';

// Jest hoists this call above the imports, so the store under test gets the mock as well.
jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));

beforeEach(async () => {
  // The mock lives as long as the module. Without the clearing, the call made in the failed-load
  // test would break the later tests that expect no call.
  jest.mocked(handleZoneError).mockClear();
  prefs.resetMirror();
  await setToken('t');
  setApiBase('https://api.test/api');
});

const ids = (messages: ChatMessage[]) => messages.map((message) => message.id);

/** Messages 201 to 203 of chat 12, one minute apart, in the server's order (newest first). */
const newestPage = () => [messageJson(203, 3), messageJson(202, 2), messageJson(201, 1)];

/**
 * The default is evaluated on each call, so every test gets its own FakeHttp and its own request
 * count. The first load is request number one in that count.
 */
async function loaded(http = new FakeHttp().on('GET', 'messages', json(newestPage()))) {
  const socket = fakeSocket();
  const store = new ChatMessagesState(12, socket, me, new ChatMessagesClient(http));
  // The constructor starts the first load but cannot be awaited, so the answer is let through
  // here.
  await flush();
  const notified = jest.fn();
  store.subscribe(notified);
  return { store, socket, http, notified };
}

describe('ChatMessagesState start-up', () => {
  it('loads the newest page of its chat and becomes ready', async () => {
    const { store, http } = await loaded();
    expect(store.ready.isReady).toBe(true);
    // No `messageBefore` is sent: its absence is what makes this a request for the newest page.
    expect(http.queryOf(http.last)).toEqual([
      ['chat', '12'],
      ['limit', '100'],
    ]);
    expect(ids(store.itemsSorted)).toEqual([203, 202, 201]);
    expect(store.lastMessage?.id).toBe(203);
    expect(store.loadFailed).toBe(false);
  });

  it('after a failed first load is ready, marks the failure and ignores live events', async () => {
    const http = new FakeHttp().on('GET', 'messages', json({}, 500));
    const socket = fakeSocket();
    const store = new ChatMessagesState(12, socket, me, new ChatMessagesClient(http));
    await flush();
    expect(store.ready.isReady).toBe(true);
    expect(store.loadFailed).toBe(true);
    expect(handleZoneError).toHaveBeenCalledWith(new ApiError('Failed to load messages.'));

    // Had the store followed the socket after the failure, 300 would now be held and the
    // reconnection would have sent a second request. The empty list and the count of one rule out
    // both.
    socket.messages.next(event('chat.message.sent', liveMessage(300, 12)));
    socket.reconnected.next();
    await flush();
    expect(store.items).toEqual([]);
    expect(http.requests).toHaveLength(1);
  });

  it('for a chat only on the phone loads nothing until it gets an id', async () => {
    // A full page is ready although none should be asked for, so the checks rest on the request
    // count and not on a missing route.
    const http = new FakeHttp().on('GET', 'messages', json(newestPage()));
    const socket = fakeSocket();
    const store = new ChatMessagesState(0, socket, me, new ChatMessagesClient(http));
    await flush();
    expect(store.ready.isReady).toBe(true);
    expect(http.requests).toHaveLength(0);

    // Id 0 stands for a chat the server does not know yet. Setting it again must not start a load;
    // the change to 12 does.
    store.updateState(0);
    expect(http.requests).toHaveLength(0);
    store.updateState(12);
    await flush();
    expect(ids(store.items)).toEqual([203, 202, 201]);
    // Live events follow the new id.
    socket.messages.next(event('chat.message.sent', liveMessage(300, 12)));
    expect(store.lastMessage?.id).toBe(300);
  });

  it('keeps the page of the chat it shows when an older answer comes last', async () => {
    const first = new Deferred<{ status: number; body: string }>();
    const second = new Deferred<{ status: number; body: string }>();
    const http = new FakeHttp().on('GET', 'messages', first, second);
    const store = new ChatMessagesState(12, fakeSocket(), me, new ChatMessagesClient(http));
    // Two loads are now open: the constructor's for chat 12, waiting on `first`, and this one for
    // chat 13, waiting on `second`. They are answered in reverse order. If the store applied
    // whichever answer came last, it would show 203, 202, 201 under chat 13.
    store.updateState(13);
    second.resolve(json([messageJson(500, 0, { chatId: 13 })]));
    await flush();
    first.resolve(json(newestPage()));
    await flush();
    expect(ids(store.items)).toEqual([500]);
  });

  it('for a chat only on the phone reloads nothing on reconnection', async () => {
    // No route is registered, as no request may be made; the reconnection must not end in a
    // reported error either.
    const http = new FakeHttp();
    const socket = fakeSocket();
    const store = new ChatMessagesState(0, socket, me, new ChatMessagesClient(http));
    await flush();
    socket.reconnected.next();
    await flush();
    expect(http.requests).toHaveLength(0);
    expect(handleZoneError).not.toHaveBeenCalled();
    store.dispose();
  });

  it('reloads on reconnection and follows nothing after disposal', async () => {
    const { store, socket, http, notified } = await loaded();
    socket.reconnected.next();
    await flush();
    // One request for the first load and one for the reload.
    expect(http.requests).toHaveLength(2);

    store.dispose();
    socket.messages.next(event('chat.message.sent', liveMessage(300, 12)));
    socket.reconnected.next();
    await flush();
    expect(http.requests).toHaveLength(2);
    expect(ids(store.items)).toEqual([203, 202, 201]);
    // The one notification comes from the reload before disposal; the event and the reconnection
    // after it add none.
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

/**
 * One live event and the state expected after it. `ids` is in view order, and `notifies` is
 * separate from it because some events tell subscribers without changing the list, such as an edit
 * of a message not held.
 */
interface EventCase {
  name: string;
  event: SocketMessage;
  ids: number[];
  notifies: boolean;
  check?: (store: ChatMessagesState) => void;
}

/**
 * Every row starts from a fresh store for chat 12 holding 203, 202 and 201.
 */
const eventCases: EventCase[] = [
  {
    name: 'a new message goes first',
    event: event(
      'chat.message.sent',
      liveMessage(300, 12, { created_at: '2024-03-05T11:00:00+00:00' }),
    ),
    ids: [300, 203, 202, 201],
    notifies: true,
    // The event names no sender of its own, and the fixture's default sender is not the user; the
    // next row sets user 7, who is.
    check: (store) => expect(store.lastMessage?.isMine).toBe(false),
  },
  {
    name: "the user's own message replaces the send's answer",
    event: event(
      'chat.message.sent',
      liveMessage(203, 12, { user_id: 7, content: { text: 'Mine' } }),
    ),
    ids: [203, 202, 201],
    notifies: true,
    // Id 203 is already held, so the event has to overwrite that message where it stands. Adding
    // it would give 203 twice at the head of the list.
    check: (store) => {
      expect(store.messageById(203)?.isMine).toBe(true);
      expect(store.messageById(203)?.content?.text).toBe('Mine');
    },
  },
  {
    name: 'an edit is merged into the held message',
    event: event(
      'chat.message.edited',
      liveMessage(202, 12, {
        content: { text: 'Changed' },
        created_at: '2024-03-05T10:02:00+05:30',
        updated_at: '2024-03-05T10:30:00+05:30',
      }),
    ),
    ids: [203, 202, 201],
    notifies: true,
    // The event's `updated_at` lies 28 minutes after its `created_at`, and the held message must
    // count as updated from then on.
    check: (store) => {
      const held = store.messageById(202)!;
      expect(held.content?.text).toBe('Changed');
      expect(held.isUpdated).toBe(true);
      // The REST form's sender name stays.
      expect(held.userName).toBe('Ben Cole');
    },
  },
  {
    name: 'an edit of a message not held',
    event: event('chat.message.edited', liveMessage(100, 12)),
    ids: [203, 202, 201],
    notifies: true,
  },
  {
    name: 'a deletion removes the message',
    event: event('chat.message.deleted', { id: 202, chat_id: 12 }),
    ids: [203, 201],
    notifies: true,
  },
  {
    name: 'a chat event of this chat changes nothing',
    event: event('chat.read', { id: 12, chat_id: 12, user_id: 8 }),
    ids: [203, 202, 201],
    notifies: true,
  },
  {
    name: 'an event of another chat',
    event: event('chat.message.sent', liveMessage(300, 13)),
    ids: [203, 202, 201],
    notifies: false,
  },
  {
    name: 'a payload that is not a map',
    event: event('chat.message.deleted', [202, 12]),
    ids: [203, 202, 201],
    notifies: false,
  },
  {
    name: 'an event of another name',
    event: event('chat.message.pinned', { id: 202, chat_id: 12 }),
    ids: [203, 202, 201],
    notifies: false,
  },
];

describe('ChatMessagesState live events', () => {
  it.each(eventCases)('$name', async (row) => {
    const { store, socket, notified } = await loaded();
    // No flush follows: the store has to apply the event before `next` returns, or the checks
    // below would see the old list.
    socket.messages.next(row.event);
    expect(ids(store.itemsSorted)).toEqual(row.ids);
    expect(notified).toHaveBeenCalledTimes(row.notifies ? 1 : 0);
    row.check?.(store);
    // Events that are skipped, such as a payload that is not a map, must be skipped quietly and
    // not be reported as errors.
    expect(handleZoneError).not.toHaveBeenCalled();
  });
});

describe('ChatMessagesState paging', () => {
  it('asks for the messages before the oldest held one and adds them', async () => {
    const { store, http, notified } = await loaded();
    http.on(
      'GET',
      'messages',
      json([messageJson(201, 1), messageJson(150, 0), messageJson(149, 0)]),
    );
    // The answer repeats the anchor 201 along with the older messages. The anchor must not be
    // added a second time, so three received messages lengthen the list by two.
    await store.loadMore();
    expect(http.queryOf(http.last)).toEqual([
      ['chat', '12'],
      ['limit', '100'],
      ['messageBefore', '201'],
    ]);
    expect(ids(store.items)).toEqual([203, 202, 201, 150, 149]);
    // A short page does not end the paging: three messages came back for a limit of 100, and more
    // may still be asked for.
    expect(store.hasMore).toBe(true);
    expect(store.loadingMore).toBe(false);
    // `loadingMore` goes up and down during the call, yet subscribers are told once.
    expect(notified).toHaveBeenCalledTimes(1);
    // The page only added older messages: a list may take them in on their own.
    expect(store.olderPageVersion).toBe(store.version);
  });

  it('a page holding only the anchor ends the paging', async () => {
    const { store, http } = await loaded();
    http.on('GET', 'messages', json([messageJson(201, 1)]));
    await store.loadMore();
    expect(store.hasMore).toBe(false);
    // With `hasMore` false this call sends nothing, so the count stays at two: the first page and
    // the page that held only the anchor.
    await store.loadMore();
    expect(http.requests).toHaveLength(2);
  });

  it('a held id in the page takes the copy in its place', async () => {
    const { store, http } = await loaded();
    http.on(
      'GET',
      'messages',
      json([messageJson(202, 2, { content: { text: 'Newer copy' } }), messageJson(100, 0)]),
    );
    await store.loadMore();
    expect(ids(store.items)).toEqual([203, 202, 201, 100]);
    expect(store.messageById(202)?.content?.text).toBe('Newer copy');
    // The page also changed the held message 202. If the two versions matched, a list would take
    // the change for a pure addition of older messages and could go on showing the old text of
    // 202.
    expect(store.olderPageVersion).not.toBe(store.version);
  });

  it('ignores calls while a page is in flight', async () => {
    const { store, http } = await loaded();
    const page = new Deferred<{ status: number; body: string }>();
    http.on('GET', 'messages', page);
    const first = store.loadMore();
    // The flag has to be up as soon as `loadMore` is called, before any await, since it is what a
    // second caller sees.
    expect(store.loadingMore).toBe(true);
    // This call must finish while the page is still open. If it waited for the running request,
    // the test would hang here, as the page is resolved only on the next line.
    await store.loadMore();
    page.resolve(json([messageJson(100, 0)]));
    await first;
    expect(http.requests).toHaveLength(2);
  });

  it('a failed page can be asked for again', async () => {
    jest.useFakeTimers();
    try {
      const http = new FakeHttp().on('GET', 'messages', json(newestPage()));
      const store = new ChatMessagesState(12, fakeSocket(), me, new ChatMessagesClient(http));
      // With fake timers on, this takes the place of `flush` and lets the first load finish.
      await jest.advanceTimersByTimeAsync(0);
      http.on(
        'GET',
        'messages',
        json({ message: 'Chat not found.' }, 404),
        json([messageJson(100, 0)]),
      );
      // The failure goes to the caller with the server's own message. The flags and the list must
      // be left so that the same call can be repeated.
      await expect(store.loadMore()).rejects.toThrow('Chat not found.');
      expect(store.loadingMore).toBe(false);
      expect(store.hasMore).toBe(true);
      expect(ids(store.items)).toEqual([203, 202, 201]);
      await store.loadMore();
      expect(ids(store.items)).toEqual([203, 202, 201, 100]);
      // The anchor has not moved: the second attempt asks from 201, as the failed one did.
      expect(http.queryOf(http.last)).toContainEqual(['messageBefore', '201']);
    } finally {
      // Runs even when a check fails, or the tests after this one would go on with fake timers.
      jest.useRealTimers();
    }
  });

  it('does nothing without a held message', async () => {
    const { store, http } = await loaded(new FakeHttp().on('GET', 'messages', json([])));
    // There is no oldest message to use as an anchor, so no request can be built; the one counted
    // is the first load.
    await store.loadMore();
    expect(http.requests).toHaveLength(1);
  });
});

describe('ChatMessagesState changes', () => {
  const content = new ChatMessageContent('Hello');

  it('puts a sent message first and an edited one in its place', async () => {
    const { store, http, notified } = await loaded();
    http.on('POST', 'messages', json(messageJson(300, 10)));
    await store.upsert(null, ChatMessageRequest.send(12, content));
    // The request carries the text Hello but the answer says Edited. The check below finds Edited,
    // so the store keeps the server's copy and not what was sent.
    http.on('PUT', 'messages/202', json(messageJson(202, 2, { content: { text: 'Edited' } })));
    await store.upsert(202, ChatMessageRequest.edit(12, content));
    expect(ids(store.items)).toEqual([300, 203, 202, 201]);
    expect(store.messageById(202)?.content?.text).toBe('Edited');
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('removes a message only once the server has', async () => {
    const { store, http } = await loaded();
    // The answers are used in order: the first deletion fails on the connection, the second
    // succeeds. The message must still be held in between.
    http.on('DELETE', 'messages/202', new SocketError('refused'), json({}, 204));
    await expect(store.remove(202)).rejects.toBeInstanceOf(SocketError);
    expect(ids(store.items)).toEqual([203, 202, 201]);
    await store.remove(202);
    expect(ids(store.items)).toEqual([203, 201]);
  });
});
