/*
 * Drives a `ChatMessagesState` through its public surface against a fake server and a fake socket,
 * and checks the list it holds, the requests it sends and how often it notifies. The store starts
 * loading when it is constructed, so a test flushes before it looks at the first page. After that
 * the list changes through live events, older pages, sends, edits and deletions, and the expected
 * ids run newest first. The last groups cover messages that share a second and events that arrive
 * while a load is still in flight, where the order in which the test resolves answers and emits
 * events is the point of the test.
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

// Jest hoists this call above the imports, so the store gets the mock too, and errors it hands
// over can be asserted instead of surfacing elsewhere.
jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));

beforeEach(async () => {
  // The mock lives as long as the module, so its calls are cleared; otherwise a reported failure
  // in one test would break the `not.toHaveBeenCalled` checks of later ones.
  jest.mocked(handleZoneError).mockClear();
  prefs.resetMirror();
  await setToken('t');
  setApiBase('https://api.test/api');
});

const ids = (messages: ChatMessage[]) => messages.map((message) => message.id);

/** Messages 201 to 203 of chat 12, one minute apart, in the server's order (newest first). */
const newestPage = () => [messageJson(203, 3), messageJson(202, 2), messageJson(201, 1)];

/**
 * Builds a store of chat 12 whose first load has ended. The default server is made anew on each
 * call, so answers and recorded requests are not shared between tests.
 */
async function loaded(http = new FakeHttp().on('GET', 'messages', json(newestPage()))) {
  const socket = fakeSocket();
  const store = new ChatMessagesState(12, socket, me, new ChatMessagesClient(http));
  // Subscribing comes after this flush, so `notified` counts only what happens once the first page
  // is in; the first load's own notifications are left out.
  await flush();
  const notified = jest.fn();
  store.subscribe(notified);
  return { store, socket, http, notified };
}

describe('ChatMessagesState start-up', () => {
  it('loads the newest page of its chat and becomes ready', async () => {
    const { store, http } = await loaded();
    expect(store.ready.isReady).toBe(true);
    // The first page carries no `messageBefore`; that parameter appears only when older messages
    // are asked for.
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
    // The constructor gives the test no promise to await, so the failure is observed through the
    // error handler, the `loadFailed` flag and readiness, which is reached even so.
    expect(handleZoneError).toHaveBeenCalledWith(new ApiError('Failed to load messages.'));

    // Both ways a list could still fill are tried: an event of the store's own chat and a
    // reconnection. The single request counted below is the failed first load.
    socket.messages.next(event('chat.message.sent', liveMessage(300, 12)));
    socket.reconnected.next();
    await flush();
    expect(store.items).toEqual([]);
    expect(http.requests).toHaveLength(1);
  });

  it('for a chat only on the phone loads nothing until it gets an id', async () => {
    const http = new FakeHttp().on('GET', 'messages', json(newestPage()));
    const socket = fakeSocket();
    const store = new ChatMessagesState(0, socket, me, new ChatMessagesClient(http));
    await flush();
    expect(store.ready.isReady).toBe(true);
    expect(http.requests).toHaveLength(0);

    // Passing the id 0 again starts no load; the change to 12 does.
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
    // The two answers are given out in the order of the requests: `first` goes to the load of chat
    // 12, `second` to the load of chat 13 that `updateState` starts.
    const http = new FakeHttp().on('GET', 'messages', first, second);
    const store = new ChatMessagesState(12, fakeSocket(), me, new ChatMessagesClient(http));
    store.updateState(13);
    second.resolve(json([messageJson(500, 0, { chatId: 13 })]));
    await flush();
    // Chat 12's page arrives after the store has moved on to chat 13. It must be dropped, or
    // messages 201 to 203 would show up in the wrong chat.
    first.resolve(json(newestPage()));
    await flush();
    expect(ids(store.items)).toEqual([500]);
  });

  it('for a chat only on the phone reloads nothing on reconnection', async () => {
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
    // One request is the first load, the other the reload.
    expect(http.requests).toHaveLength(2);

    store.dispose();
    socket.messages.next(event('chat.message.sent', liveMessage(300, 12)));
    socket.reconnected.next();
    await flush();
    expect(http.requests).toHaveLength(2);
    expect(ids(store.items)).toEqual([203, 202, 201]);
    // The one notification belongs to the reload. The message and the reconnection sent after
    // `dispose` add none.
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

/**
 * One row of the live event table: `ids` is the whole list expected after the event, in display
 * order, and `notifies` tells whether subscribers are called once or not at all.
 */
interface EventCase {
  name: string;
  event: SocketMessage;
  ids: number[];
  notifies: boolean;
  check?: (store: ChatMessagesState) => void;
}

/**
 * Each row starts from the held list 203, 202, 201. Being notified is not the same as the list
 * changing: an edit of message 100, which is not held, and `chat.read` leave the ids alone and
 * still notify, while another chat's event, a malformed payload and an unknown event name do not.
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
    // The event repeats the held id 203, so the list keeps three entries and the event's copy
    // takes over. Its `user_id` 7 is what makes it the user's own.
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
    socket.messages.next(row.event);
    // No flush stands between the event and this check: outside a load, events are applied
    // synchronously.
    expect(ids(store.itemsSorted)).toEqual(row.ids);
    expect(notified).toHaveBeenCalledTimes(row.notifies ? 1 : 0);
    row.check?.(store);
    // Even the payload that is not a map is ignored quietly and not reported as an error.
    expect(handleZoneError).not.toHaveBeenCalled();
  });
});

describe('ChatMessagesState paging', () => {
  it('asks for the messages before the oldest held one and adds them', async () => {
    const { store, http, notified } = await loaded();
    // The page repeats the anchor 201, so three messages come back and only 150 and 149 are new.
    http.on(
      'GET',
      'messages',
      json([messageJson(201, 1), messageJson(150, 0), messageJson(149, 0)]),
    );
    await store.loadMore();
    expect(http.queryOf(http.last)).toEqual([
      ['chat', '12'],
      ['limit', '100'],
      ['messageBefore', '201'],
    ]);
    expect(ids(store.items)).toEqual([203, 202, 201, 150, 149]);
    // Three messages against a limit of 100 do not end the paging. A short page is not taken as
    // the last one.
    expect(store.hasMore).toBe(true);
    expect(store.loadingMore).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
    // The page only added older messages: a list may take them in on their own.
    expect(store.olderPageVersion).toBe(store.version);
  });

  it('a page holding only the anchor ends the paging', async () => {
    const { store, http } = await loaded();
    http.on('GET', 'messages', json([messageJson(201, 1)]));
    await store.loadMore();
    expect(store.hasMore).toBe(false);
    // With `hasMore` false this call sends nothing, so the count stays at two: the first load and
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
    // A held message changed along with the added ones, so this version must not be marked as a
    // pure addition; a list that only appended rows would keep showing the old text of 202.
    expect(store.olderPageVersion).not.toBe(store.version);
  });

  it('ignores calls while a page is in flight', async () => {
    const { store, http } = await loaded();
    const page = new Deferred<{ status: number; body: string }>();
    http.on('GET', 'messages', page);
    const first = store.loadMore();
    // The flag is already set when `loadMore` returns its promise, which is what lets a second
    // call in the same turn be turned away.
    expect(store.loadingMore).toBe(true);
    // This await ends although the page has no answer yet, so an ignored call returns at once and
    // does not wait for the page in flight.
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
      // Advancing by zero milliseconds lets the pending promise callbacks of the first load run
      // under the fake clock.
      await jest.advanceTimersByTimeAsync(0);
      // Answers are used up in order: the first `loadMore` gets the 404, the second gets the page
      // with message 100.
      http.on(
        'GET',
        'messages',
        json({ message: 'Chat not found.' }, 404),
        json([messageJson(100, 0)]),
      );
      // Unlike the first load, a failed page rejects to its caller, with the message from the
      // server's answer.
      await expect(store.loadMore()).rejects.toThrow('Chat not found.');
      expect(store.loadingMore).toBe(false);
      expect(store.hasMore).toBe(true);
      expect(ids(store.items)).toEqual([203, 202, 201]);
      await store.loadMore();
      expect(ids(store.items)).toEqual([203, 202, 201, 100]);
      // The failure did not move the anchor: the retry again asks for what comes before 201.
      expect(http.queryOf(http.last)).toContainEqual(['messageBefore', '201']);
    } finally {
      // Runs even if an expectation throws, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  // An empty first page leaves no oldest message to use as the anchor, so no page can be asked
  // for.
  it('does nothing without a held message', async () => {
    const { store, http } = await loaded(new FakeHttp().on('GET', 'messages', json([])));
    await store.loadMore();
    expect(http.requests).toHaveLength(1);
  });
});

describe('ChatMessagesState changes', () => {
  const content = new ChatMessageContent('Hello');

  it('puts a sent message first and an edited one in its place', async () => {
    const { store, http, notified } = await loaded();
    http.on('POST', 'messages', json(messageJson(300, 10)));
    // A null id creates a message through POST; an id, as in the next call, edits that message
    // through PUT.
    await store.upsert(null, ChatMessageRequest.send(12, content));
    // The answer says "Edited" while the request sends "Hello", so the check below proves that the
    // store keeps the server's copy and not the text it sent.
    http.on('PUT', 'messages/202', json(messageJson(202, 2, { content: { text: 'Edited' } })));
    await store.upsert(202, ChatMessageRequest.edit(12, content));
    expect(ids(store.items)).toEqual([300, 203, 202, 201]);
    expect(store.messageById(202)?.content?.text).toBe('Edited');
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('removes a message only once the server has', async () => {
    const { store, http } = await loaded();
    // The first attempt fails without reaching the server, the second succeeds. The list must
    // still hold 202 in between, as nothing is removed ahead of the answer.
    http.on('DELETE', 'messages/202', new SocketError('refused'), json({}, 204));
    await expect(store.remove(202)).rejects.toBeInstanceOf(SocketError);
    expect(ids(store.items)).toEqual([203, 202, 201]);
    await store.remove(202);
    expect(ids(store.items)).toEqual([203, 201]);
  });
});

/** A live message of chat 12 written at minute `minute` after 10:00 in the user's zone. */
const liveAt = (id: number, minute: number, changes: Record<string, unknown> = {}) =>
  liveMessage(id, 12, {
    created_at: `2024-03-05T10:${String(minute).padStart(2, '0')}:00+05:30`,
    ...changes,
  });

describe('ChatMessagesState order within one second', () => {
  // Times are written to the second: the later id is the newer message.
  it.each<{ name: string; page: unknown[]; older?: unknown[]; live?: unknown; ids: number[] }>([
    {
      name: 'a first page given oldest first',
      page: [messageJson(259, 2), messageJson(260, 3), messageJson(261, 3)],
      ids: [261, 260, 259],
    },
    {
      name: 'an older page sharing the oldest held second',
      page: newestPage(),
      older: [messageJson(199, 1), messageJson(200, 1)],
      ids: [203, 202, 201, 200, 199],
    },
    {
      name: 'a live message in the newest held second',
      page: newestPage(),
      live: liveAt(204, 3),
      ids: [204, 203, 202, 201],
    },
    {
      name: 'a live message between two of one second',
      page: [messageJson(205, 3), messageJson(203, 3)],
      live: liveAt(204, 3),
      ids: [205, 204, 203],
    },
  ])('$name', async (row) => {
    const { store, socket, http } = await loaded(
      new FakeHttp().on('GET', 'messages', json(row.page)),
    );
    // Reads the sorted list before anything is added, so the later read has to reflect the change
    // and cannot pass merely because it is the first sort.
    void store.itemsSorted;
    if (row.older) {
      http.on('GET', 'messages', json(row.older));
      await store.loadMore();
    }
    if (row.live) socket.messages.next(event('chat.message.sent', row.live));
    expect(ids(store.itemsSorted)).toEqual(row.ids);
    // `lastMessage` must agree with the sorted order. For the live message 204 between 205 and 203
    // it therefore stays 205, although 204 arrived last.
    expect(store.lastMessage?.id).toBe(row.ids[0]);
  });
});

type Answer = Deferred<{ status: number; body: string }>;

describe('ChatMessagesState live events during a load', () => {
  /** The events of a load: a new message, an edit, a deletion, and the answer's own newest. */
  const during = [
    event('chat.message.sent', liveAt(300, 10)),
    event(
      'chat.message.edited',
      liveAt(202, 2, { content: { text: 'Changed' }, updated_at: '2024-03-05T10:20:00+05:30' }),
    ),
    event('chat.message.deleted', { id: 201, chat_id: 12 }),
    event('chat.message.sent', liveAt(203, 3)),
  ];

  /** Starts a load of chat 12 that waits for `answer`, in one of the ways a load starts. */
  const starts: [string, (answer: Answer) => Promise<ChatMessagesState>][] = [
    [
      'the first load',
      async (answer) => {
        const http = new FakeHttp().on('GET', 'messages', answer);
        return new ChatMessagesState(12, socket, me, new ChatMessagesClient(http));
      },
    ],
    [
      'a reload after reconnection',
      async (answer) => {
        // The first answer settles at once with message 100; the second is the one the test holds
        // back, so the reload stays in flight.
        const http = new FakeHttp().on('GET', 'messages', json([messageJson(100, 0)]), answer);
        const store = new ChatMessagesState(12, socket, me, new ChatMessagesClient(http));
        await flush();
        socket.reconnected.next();
        return store;
      },
    ],
    [
      'the load of a chat just created',
      async (answer) => {
        const http = new FakeHttp().on('GET', 'messages', answer);
        const store = new ChatMessagesState(0, socket, me, new ChatMessagesClient(http));
        await flush();
        store.updateState(12);
        return store;
      },
    ],
  ];
  // Declared after `starts`, which works because the start functions read it only when a test
  // calls them, after `beforeEach` has set a fresh socket.
  let socket: ReturnType<typeof fakeSocket>;
  beforeEach(() => {
    socket = fakeSocket();
  });

  it.each(starts)('applies what came during %s to the answer, none twice', async (_name, start) => {
    const answer: Answer = new Deferred();
    const store = await start(answer);
    // Lets the start settle before subscribing, so that notifications from the earlier load or the
    // change of id are not counted.
    await flush();
    const notified = jest.fn();
    store.subscribe(notified);
    for (const message of during) socket.messages.next(message);
    // While the load is in flight the events are held back: subscribers hear nothing until the
    // answer is there.
    expect(notified).not.toHaveBeenCalled();

    answer.resolve(json(newestPage()));
    await flush();
    // The answer brings 203, 202 and 201. Then 300 is added, 202 takes the edit, 201 is deleted
    // and the repeated 203 adds no second entry, which leaves 300, 203, 202.
    expect(ids(store.itemsSorted)).toEqual([300, 203, 202]);
    expect(store.messageById(202)?.content?.text).toBe('Changed');
    // The answer's copy of 203 stays: the event brought nothing newer.
    expect(store.messageById(203)?.userName).toBe('Ben Cole');
    // The answer and the four held events reach subscribers as one change, so no state in between,
    // such as 201 still present, is ever announced.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(handleZoneError).not.toHaveBeenCalled();

    // Afterwards events apply at once again.
    socket.messages.next(event('chat.message.sent', liveAt(301, 11)));
    expect(store.lastMessage?.id).toBe(301);
  });

  it('keeps an answer’s copy newer than an edit that came during the load', async () => {
    const answer: Answer = new Deferred();
    const http = new FakeHttp().on('GET', 'messages', answer);
    const store = new ChatMessagesState(12, socket, me, new ChatMessagesClient(http));
    // The edit was updated at 10:20 and the answer's copy at 10:25. The later `updatedAt` wins,
    // although the event is applied after the answer.
    socket.messages.next(during[1]);
    answer.resolve(
      json([
        messageJson(202, 2, {
          content: { text: 'Changed twice' },
          updatedAt: '2024-03-05T10:25:00+05:30',
        }),
      ]),
    );
    await flush();
    expect(store.messageById(202)?.content?.text).toBe('Changed twice');
  });

  it('applies what came during a failed reload to the list as it stands', async () => {
    jest.useFakeTimers();
    try {
      const http = new FakeHttp().on(
        'GET',
        'messages',
        json(newestPage()),
        json({ message: 'Chat not found.' }, 404),
      );
      const store = new ChatMessagesState(12, socket, me, new ChatMessagesClient(http));
      await jest.advanceTimersByTimeAsync(0);
      // The promise is kept and not awaited, so that the event below comes in while the reload is
      // still running.
      const reload = store.loadData();
      socket.messages.next(during[0]);
      expect(ids(store.itemsSorted)).toEqual([203, 202, 201]);
      await expect(reload).rejects.toThrow('Chat not found.');
      // The failed reload leaves the old page in place, and the held message 300 is then applied
      // to it and not lost.
      expect(ids(store.itemsSorted)).toEqual([300, 203, 202, 201]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('drops what came during a failed first load and follows nothing after', async () => {
    const answer: Answer = new Deferred();
    const http = new FakeHttp().on('GET', 'messages', answer);
    const store = new ChatMessagesState(12, socket, me, new ChatMessagesClient(http));
    socket.messages.next(during[0]);
    // With the first load failed there is no list to apply message 300 to, so it is dropped,
    // unlike after a failed reload.
    answer.resolve(json({}, 500));
    await flush();
    expect(store.loadFailed).toBe(true);
    socket.messages.next(event('chat.message.sent', liveAt(301, 11)));
    expect(store.items).toEqual([]);
    // `observed` is true while an RxJS subject has a subscriber, so this shows that the store has
    // unsubscribed and does not merely ignore the events.
    expect(socket.messages.observed).toBe(false);
  });
});
