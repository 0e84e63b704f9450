/*
 * Runs ChatsState against a fake HTTP client and a fake socket, and checks the chat list, its
 * order, the unread total and the notifications that result. Many tests begin with `loaded()`,
 * which completes the first load from `server()` and only then subscribes; tests about loading
 * hold the answer back with a Deferred. A socket event or a store call follows, `flush()` lets
 * pending promises settle, and the assertions read both the store and `http.sent`. The fixture
 * user has id 7, which decides whether a message or a read mark counts as the user's own.
 */
import { setApiBase } from '../../clients/app_client';
import { ChatRequest, ChatsClient } from '../../clients/chats_client';
import { Deferred, FakeHttp, json } from '../../clients/testing/fake_http';
import { handleZoneError } from '../../common/error_zone';
import { FormatException } from '../../common/errors';
import { HttpSilentException } from '../../common/http';
import { prefs, setToken } from '../../common/prefs';
import { type Chat, ChatType } from '../../models/chat';
import type { SocketMessage } from '../../models/socket_message';
import { ChatsState } from '../chats_state';
import {
  chatJson,
  event,
  fakeSocket,
  flush,
  liveMessage,
  me,
  messageJson,
} from '../testing/chat_fixtures';

// Jest hoists this call above the imports, so the code under test gets the mock as well and the
// errors it reports can be asserted.
jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));

beforeEach(async () => {
  // One mock serves the whole file. Without clearing it, an error reported in one test would break
  // the `not.toHaveBeenCalled()` checks of later tests.
  jest.mocked(handleZoneError).mockClear();
  prefs.resetMirror();
  await setToken('t');
  setApiBase('https://api.test/api');
});

/** Chat 12, a group whose last message is 9001; chat 13, a direct chat. */
const heldChats = () => [
  chatJson(12, { lastMessage: messageJson(9001) }),
  chatJson(13, { type: 'direct', colleagues: [8] }),
];

/** Each chat read by id comes back with four unread messages. */
function server(list: unknown = heldChats()): FakeHttp {
  // Registering a route again replaces its answer, so a test can call `.on('GET', 'chats', ...)`
  // on the result to swap the list for a pending or failing one.
  const http = new FakeHttp().on('GET', 'chats', json(list));
  for (const id of [12, 13, 30, 40]) {
    // No event in the table below gives a count of 4 by itself, so finding 4 in the store shows
    // that the chat came from a read by id.
    http.on('GET', `chats/${id}`, json(chatJson(id, { unreadMessagesCount: 4 })));
  }
  return http;
}

async function loaded(http = server()) {
  const socket = fakeSocket();
  const store = new ChatsState(socket, me, new ChatsClient(http));
  // The first load has to end before `notified` subscribes. Its own notification would otherwise
  // be counted, and the checks for exactly one call would fail.
  await flush();
  const notified = jest.fn();
  store.subscribe(notified);
  return { store, socket, http, notified };
}

const ids = (chats: Chat[]) => chats.map((chat) => chat.id);
const chat = (store: ChatsState, id: number) => store.items.find((item) => item.id === id);

describe('ChatsState start-up', () => {
  it('gives screens no chat list before the first load has ended, then every change', async () => {
    // Holding the answer open gives the test a moment in which the request is sent but the store
    // has no list.
    const answer = new Deferred<{ status: number; body: string }>();
    const http = new FakeHttp().on('GET', 'chats', answer);
    const store = new ChatsState(fakeSocket(), me, new ChatsClient(http));
    const lists: number[][] = [];
    store.chats.subscribe((list) => lists.push(ids(list)));
    await flush();
    // An empty list here would look like "no chats" to a screen, so the stream has to stay silent,
    // not emit `[]`.
    expect(lists).toEqual([]);
    expect(store.ready.isReady).toBe(false);

    answer.resolve(json(heldChats()));
    await flush();
    expect(store.ready.isReady).toBe(true);
    expect(lists).toEqual([[12, 13]]);

    // The route is added only now because the store sends this request itself in `upsert`; the
    // answer, chat 20, goes in front of the two held chats.
    http.on('POST', 'chats/group', json(chatJson(20)));
    await store.upsert(null, new ChatRequest({ type: ChatType.group, users: [7], title: 'New' }));
    expect(lists).toEqual([
      [12, 13],
      [20, 12, 13],
    ]);
    // A late reader gets the current list at once.
    const late: number[][] = [];
    store.chats.subscribe((list) => late.push(ids(list)));
    expect(late).toEqual([[20, 12, 13]]);
  });

  it('after a failed first load stays not ready and follows nothing', async () => {
    const failure = new HttpSilentException('');
    const http = new FakeHttp().on('GET', 'chats', json({}, 500));
    const socket = fakeSocket();
    const store = new ChatsState(socket, me, new ChatsClient(http));
    const lists: Chat[][] = [];
    store.chats.subscribe((list) => lists.push(list));
    await flush();
    // Jest compares errors by value here, so a separate instance with the same message matches the
    // one the store reported.
    expect(handleZoneError).toHaveBeenCalledWith(failure);
    expect(store.ready.isReady).toBe(false);

    // Either signal would leave a trace if it were followed: the message would read chat 30, which
    // is not held, and the reconnection would ask for the list again. One request in `http.sent`
    // rules out both.
    socket.messages.next(event('chat.message.sent', liveMessage(9100, 30)));
    socket.reconnected.next();
    await flush();
    expect(http.sent).toEqual(['GET chats']);
    expect(lists).toEqual([]);
  });

  it('marks a failed first load; a retry that succeeds does all a first load does', async () => {
    const http = new FakeHttp().on('GET', 'chats', json({}, 500));
    const socket = fakeSocket();
    const store = new ChatsState(socket, me, new ChatsClient(http));
    const failed = jest.fn();
    // Registered before the flush, because the failure is reported only once the pending answer
    // has been handled.
    store.onFirstLoadFailed(failed);
    const lists: number[][] = [];
    store.chats.subscribe((list) => lists.push(ids(list)));
    await flush();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(store.firstLoadFailed).toBe(true);

    // A retry that fails leaves it as it was.
    await expect(store.retryFirstLoad()).rejects.toBeInstanceOf(HttpSilentException);
    expect(store.firstLoadFailed).toBe(true);
    expect(store.ready.isReady).toBe(false);

    // What arrives while the retry's answer is on its way shows after it.
    const answer = new Deferred<{ status: number; body: string }>();
    http.on('GET', 'chats', answer);
    const retried = store.retryFirstLoad();
    // The event comes after the retry has asked but before the answer, so it is held. Applied
    // straight away, it would be overwritten by the list, whose last message for chat 12 is 9001.
    socket.messages.next(event('chat.message.sent', liveMessage(9100, 12)));
    answer.resolve(json(heldChats()));
    await retried;
    expect(store.firstLoadFailed).toBe(false);
    expect(store.ready.isReady).toBe(true);
    // One emission only: the held message is already applied when the list first goes out, so no
    // screen sees 9001 and then 9100.
    expect(lists).toEqual([[12, 13]]);
    expect(chat(store, 12)?.lastMessage?.id).toBe(9100);

    // From then on it follows live events and reconnections like any other.
    socket.messages.next(event('chat.message.sent', liveMessage(9101, 13)));
    // Chat 13 had no last message and stood second, so its move to the front can only come from
    // the live event.
    expect(ids(store.itemsSorted)[0]).toBe(13);
    socket.reconnected.next();
    await flush();
    // Four requests: the failed first load, the failed retry, the successful retry and the reload
    // after the reconnection.
    expect(http.sent.filter((request) => request === 'GET chats')).toHaveLength(4);
  });

  it('disposed during its first load, follows nothing when the answer comes', async () => {
    const answer = new Deferred<{ status: number; body: string }>();
    const socket = fakeSocket();
    const store = new ChatsState(
      socket,
      me,
      new ChatsClient(new FakeHttp().on('GET', 'chats', answer)),
    );
    // Disposal comes before the answer. The late answer must not make the store ready or subscribe
    // it to the socket, since nobody would dispose of it a second time.
    store.dispose();
    answer.resolve(json(heldChats()));
    await flush();
    expect(store.ready.isReady).toBe(false);
    expect(socket.messages.observed).toBe(false);
    expect(socket.reconnected.observed).toBe(false);
  });

  it('reloads on every reconnection, and stops following at disposal', async () => {
    const { store, socket, http } = await loaded();
    socket.reconnected.next();
    await flush();
    expect(http.sent).toEqual(['GET chats', 'GET chats']);

    store.dispose();
    socket.reconnected.next();
    // Chat 12 is held, so a store that still listened would drop it; the unchanged `[12, 13]`
    // below shows that it does not.
    socket.messages.next(event('chat.deleted', { id: 12 }));
    await flush();
    expect(http.sent).toHaveLength(2);
    expect(ids(store.items)).toEqual([12, 13]);
  });
});

/**
 * One row of the live event table, run against a store holding chats 12 and 13. Leaving out
 * `loads` means that no request may follow, and `check` runs after the loads have ended.
 */
interface EventCase {
  name: string;
  event: SocketMessage;
  /** Told at once, before any load it starts has ended. */
  notifies: boolean;
  /** Chats read by id afterwards. */
  loads?: string[];
  check?: (store: ChatsState) => void;
}

const eventCases: EventCase[] = [
  {
    name: 'a message of another member raises the unread count from none',
    event: event('chat.message.sent', liveMessage(9100, 12)),
    notifies: true,
    // The fixture chat has a null count, so this covers null + 1 = 1 as well as the total over all
    // chats.
    check: (store) => {
      expect(chat(store, 12)?.lastMessage?.id).toBe(9100);
      expect(chat(store, 12)?.unreadMessagesCount).toBe(1);
      expect(store.unreadMessagesCount).toBe(1);
    },
  },
  {
    name: "the user's own message leaves the count",
    event: event('chat.message.sent', liveMessage(9100, 12, { user_id: 7 })),
    notifies: true,
    check: (store) => {
      expect(chat(store, 12)?.lastMessage?.isMine).toBe(true);
      // The count stays null and does not become 0: the user's own message must not touch the
      // field at all.
      expect(chat(store, 12)?.unreadMessagesCount).toBeNull();
    },
  },
  {
    name: 'a message without a sender leaves the count',
    event: event('chat.message.sent', liveMessage(9100, 12, { user_id: undefined })),
    notifies: true,
    check: (store) => expect(store.unreadMessagesCount).toBe(0),
  },
  {
    name: 'a message in a chat not held loads it and puts it first',
    event: event('chat.message.sent', liveMessage(9100, 30)),
    notifies: true,
    loads: ['GET chats/30'],
    // The total is 4, not 5: the chat read from the server brings its own count, and the message
    // that triggered the read is not added to it.
    check: (store) => {
      expect(ids(store.items)).toEqual([30, 12, 13]);
      expect(store.unreadMessagesCount).toBe(4);
    },
  },
  {
    name: 'an edit of the last message replaces it',
    event: event('chat.message.edited', liveMessage(9001, 12, { content: { text: 'Edited' } })),
    notifies: true,
    // The edit carries id 9001, the same as the held last message; that match is what allows the
    // replacement.
    check: (store) => expect(chat(store, 12)?.lastMessage?.content?.text).toBe('Edited'),
  },
  {
    name: 'an edit of an older message changes nothing',
    event: event('chat.message.edited', liveMessage(8000, 12, { content: { text: 'Edited' } })),
    notifies: true,
    // Id 8000 is not the held last message 9001, so the edit must not take its place in the
    // preview. Listeners are told all the same.
    check: (store) => expect(chat(store, 12)?.lastMessage?.id).toBe(9001),
  },
  {
    name: 'a deletion reads the chat again, replacing it only',
    event: event('chat.message.deleted', { id: 9001, chat_id: 12 }),
    notifies: true,
    loads: ['GET chats/12'],
    // The event does not say which message is now the last one, so the chat is read again. It
    // keeps its position, unlike a newly read chat, which goes first.
    check: (store) => {
      expect(ids(store.items)).toEqual([12, 13]);
      expect(chat(store, 12)?.unreadMessagesCount).toBe(4);
    },
  },
  {
    name: 'a deletion in a chat not held reads nothing',
    event: event('chat.message.deleted', { id: 9001, chat_id: 30 }),
    notifies: true,
  },
  {
    name: 'a read mark of the user clears the count and keeps the mark',
    event: event('chat.read', { id: 12, user_id: 7, colleagueLastReadMessageId: 50 }),
    notifies: true,
    // The payload has one field for the mark, `colleagueLastReadMessageId`, whoever did the
    // reading; `user_id` decides where it goes. With user 7 the 50 lands in `lastReadMessageId`
    // and the unread count becomes 0.
    check: (store) => {
      expect(chat(store, 12)?.unreadMessagesCount).toBe(0);
      expect(chat(store, 12)?.lastReadMessageId).toBe(50);
      expect(chat(store, 12)?.colleagueLastReadMessageId).toBeNull();
    },
  },
  {
    name: "another member's read mark becomes the colleague mark",
    event: event('chat.read', { id: 12, user_id: 8, colleagueLastReadMessageId: 50 }),
    notifies: true,
    // The same payload from user 8 fills the other field. The user's own mark must stay null, or
    // the chat would seem read by the wrong person.
    check: (store) => {
      expect(chat(store, 12)?.colleagueLastReadMessageId).toBe(50);
      expect(chat(store, 12)?.lastReadMessageId).toBeNull();
    },
  },
  {
    name: 'a read mark in a chat not held',
    event: event('chat.read', { id: 30, user_id: 7 }),
    notifies: false,
  },
  {
    name: 'the user leaving removes the chat',
    event: event('chat.left', { id: 12, user_id: 7, colleagues: [8] }),
    notifies: true,
    check: (store) => expect(ids(store.items)).toEqual([13]),
  },
  {
    name: 'another member leaving a group takes its members',
    event: event('chat.left', { id: 12, user_id: 9, colleagues: [7, 8] }),
    notifies: true,
    // The event lists 7 and 8, but the held chat leaves the user's own id 7 out, so `[8]` remains.
    check: (store) => expect(chat(store, 12)?.colleagues).toEqual([8]),
  },
  {
    name: 'another member leaving a direct chat changes nothing',
    event: event('chat.left', { id: 13, user_id: 8, colleagues: [] }),
    notifies: true,
    // The event has an empty member list. Taking it over would leave the direct chat without its
    // other member, so `[8]` is kept.
    check: (store) => expect(chat(store, 13)?.colleagues).toEqual([8]),
  },
  {
    name: 'leaving a chat not held',
    event: event('chat.left', { id: 30, user_id: 7, colleagues: [] }),
    notifies: false,
  },
  {
    name: 'a new chat goes first, then the full chat replaces the copy',
    event: event('chat.created', {
      id: 40,
      type: 'group',
      label: { title: 'Bar' },
      colleagues: [7, 8],
    }),
    notifies: true,
    loads: ['GET chats/40'],
    // The copy built from the event shows at once, which is the one notification counted. The
    // event has no unread count, so the 4 proves that the full chat then took the copy's place
    // without moving it.
    check: (store) => {
      expect(ids(store.items)).toEqual([40, 12, 13]);
      expect(chat(store, 40)?.unreadMessagesCount).toBe(4);
    },
  },
  {
    name: 'a changed chat is merged into the held one',
    event: event('chat.edited', {
      id: 12,
      type: 'channel',
      label: { title: 'Kitchen news' },
      colleagues: [7, 8, 9, 10],
    }),
    notifies: true,
    // Only type, label and members come from the event: group becomes channel, and `[7, 8, 9, 10]`
    // becomes `[8, 9, 10]` without the user.
    check: (store) => {
      const held = chat(store, 12)!;
      expect(held.type).toBe(ChatType.channel);
      expect(held.label.title).toBe('Kitchen news');
      expect(held.colleagues).toEqual([8, 9, 10]);
      // Values the event does not carry stay.
      expect(held.lastMessage?.id).toBe(9001);
      expect(held.createdAt.toISOString()).toBe('2024-03-01T08:00:00.000Z');
    },
  },
  {
    name: 'a changed chat not held is read and put first',
    event: event('chat.edited', { id: 30, type: 'group', label: { title: 'X' }, colleagues: [] }),
    notifies: true,
    loads: ['GET chats/30'],
    // There is no held chat to merge into, so the chat is read by id and then placed in front.
    check: (store) => expect(ids(store.items)).toEqual([30, 12, 13]),
  },
  {
    name: 'a deleted chat is removed',
    event: event('chat.deleted', { id: 13 }),
    notifies: true,
    check: (store) => expect(ids(store.items)).toEqual([12]),
  },
  {
    name: 'a payload that is not a map',
    event: event('chat.deleted', '{"id":13}'),
    notifies: false,
  },
  {
    name: 'an event of another name',
    event: event('chat.typing', { id: 13 }),
    notifies: false,
  },
];

describe('ChatsState live events', () => {
  it.each(eventCases)('$name', async (row) => {
    const { store, socket, http, notified } = await loaded();
    socket.messages.next(row.event);
    // Checked before the flush, so only what the event does synchronously counts; a later
    // notification from a read by id is not part of this number.
    expect(notified).toHaveBeenCalledTimes(row.notifies ? 1 : 0);
    await flush();
    // The first entry is the list request made by `loaded()`, so it is cut off before comparing.
    expect(http.sent.slice(1)).toEqual(row.loads ?? []);
    if (!row.notifies) expect(ids(store.items)).toEqual([12, 13]);
    row.check?.(store);
    // Ignored events count too: a payload that is a string or an unknown event name is skipped
    // quietly and not reported as an error.
    expect(handleZoneError).not.toHaveBeenCalled();
  });

  it('goes on after an event it cannot read', async () => {
    const { store, socket, notified } = await loaded();
    // The payload lacks fields that a message needs, so parsing throws. The error is reported for
    // this one event and the subscription survives, as the deletion sent next shows.
    socket.messages.next(event('chat.message.sent', { id: 1, chat_id: 12 }));
    expect(jest.mocked(handleZoneError).mock.calls[0][0]).toBeInstanceOf(FormatException);
    expect(notified).not.toHaveBeenCalled();
    socket.messages.next(event('chat.deleted', { id: 13 }));
    expect(ids(store.items)).toEqual([12]);
  });

  it('keeps the view order and the unread total right through a run of events', async () => {
    // The counts run 0, 1, 2, 0 and so on, and the factor 37 scatters the minutes, so the list
    // does not arrive already sorted by activity.
    const list = Array.from({ length: 40 }, (_, i) =>
      chatJson(i + 1, {
        unreadMessagesCount: i % 3,
        lastMessage: messageJson(1000 + i, (i * 37) % 300),
      }),
    );
    const { store, socket } = await loaded(server(list));
    let next = 5000;
    for (let step = 0; step < 300; step++) {
      // 13 and 45 share no factor, so 45 steps reach each id from 1 to 45 once. Ids 41 to 45 are
      // not in the loaded list, which brings chats not held into the run.
      const id = 1 + ((step * 13) % 45);
      const kind = step % 5;
      if (kind === 0 || kind === 1) {
        // The hour wraps at 24, so a message can be older than one sent before it: step 21 gives
        // 21:00 and step 25 gives 01:00. Message ids rise throughout. The senders are 8 and 9, not
        // the user.
        const at = `2024-03-05T${String(step % 24).padStart(2, '0')}:00:00+00:00`;
        socket.messages.next(
          event(
            'chat.message.sent',
            liveMessage(next++, id, { created_at: at, user_id: 8 + (step % 2) }),
          ),
        );
      } else if (kind === 2) {
        // Odd steps mark the chat as read by the user, which clears its count; even steps are a
        // colleague's mark, which must leave the total alone.
        socket.messages.next(event('chat.read', { id, user_id: step % 2 ? 7 : 8 }));
      } else if (kind === 3 && step % 4 === 0) {
        socket.messages.next(event('chat.deleted', { id }));
      }
      // Looking only at each third step lets several events pile up between two reads of the order
      // and the total.
      if (step % 3 === 0) {
        const sorted = store.itemsSorted;
        for (let i = 1; i < sorted.length; i++) {
          // The activity time of a chat is that of its last message, or its creation time if it
          // has none.
          const before = sorted[i - 1].lastMessage?.createdAt ?? sorted[i - 1].createdAt;
          const after = sorted[i].lastMessage?.createdAt ?? sorted[i].createdAt;
          // Equal times pass here; the order inside one second has its own test further down.
          expect(before.getTime()).toBeGreaterThanOrEqual(after.getTime());
        }
        // Summing the counts afresh gives a value to check the store's total against, whichever
        // way the store arrives at it.
        const total = store.items.reduce((sum, c) => sum + (c.unreadMessagesCount ?? 0), 0);
        expect(store.unreadMessagesCount).toBe(total);
      }
    }
  });
});

describe('ChatsState views', () => {
  it('puts a chat created yesterday without messages after one with a message today', async () => {
    const { store } = await loaded(
      server([
        chatJson(1, { createdAt: '2024-03-04T09:00:00+00:00' }),
        chatJson(2, { createdAt: '2024-02-01T09:00:00+00:00', lastMessage: messageJson(5, 30) }),
      ]),
    );
    // By creation date alone chat 1 would win, 4 March against 1 February. The message in chat 2
    // is newer than both, so it comes first.
    expect(ids(store.itemsSorted)).toEqual([2, 1]);
    // Sorted in place, and the same list until something changes.
    expect(store.itemsSorted).toBe(store.items);
  });

  it('sums the unread counts, a missing count as none', async () => {
    const { store } = await loaded(
      server([
        chatJson(1, { unreadMessagesCount: 2 }),
        chatJson(2),
        chatJson(3, { unreadMessagesCount: 5 }),
      ]),
    );
    // 2 + none + 5 = 7; a null count must not turn the sum into NaN.
    expect(store.unreadMessagesCount).toBe(7);
  });
});

describe('ChatsState changes', () => {
  const request = new ChatRequest({ type: ChatType.group, users: [7, 8], title: 'Kitchen team' });

  // Each row registers one route, makes one call and gives the ids expected afterwards. `unread`
  // is checked only where a row has it, and `as const` keeps each route a tuple so that it can be
  // taken apart with its types.
  it.each([
    {
      name: 'upsert of a new chat puts it first',
      route: ['POST', 'chats/group', json(chatJson(20))] as const,
      run: (store: ChatsState) => store.upsert(null, request),
      ids: [20, 12, 13],
    },
    {
      name: 'upsert of a held chat replaces it in its place',
      route: ['PUT', 'chats/group/13', json(chatJson(13, { unreadMessagesCount: 3 }))] as const,
      // With an id the request is a PUT on that chat, and the answer replaces chat 13 where it
      // stands. Chat 12 has no count, so the total equals the answer's 3.
      run: (store: ChatsState) => store.upsert(13, request),
      ids: [12, 13],
      unread: 3,
    },
    {
      name: 'remove',
      route: ['DELETE', 'chats/12', json({}, 204)] as const,
      run: (store: ChatsState) => store.remove(12),
      ids: [13],
    },
    {
      name: 'archive',
      route: ['PUT', 'chats/12/archive', json({}, 204)] as const,
      run: (store: ChatsState) => store.archive(12),
      ids: [13],
    },
    {
      name: 'markAsRead replaces the chat by the answer',
      route: ['PUT', 'chats/12/read', json(chatJson(12, { unreadMessagesCount: 0 }))] as const,
      // The 0 comes from the answer, not from a local reset, since the whole chat is replaced by
      // what the server returns.
      run: (store: ChatsState) => store.markAsRead(12, 9001),
      ids: [12, 13],
      unread: 0,
    },
    {
      name: 'uploadAvatar',
      route: [
        'POST',
        'chats/group/12/image',
        json(chatJson(12, { unreadMessagesCount: 1 })),
      ] as const,
      run: (store: ChatsState) => store.uploadAvatar(12, 'abc'),
      ids: [12, 13],
      unread: 1,
    },
    {
      name: 'removeAvatar',
      route: [
        'DELETE',
        'chats/group/12/image',
        json(chatJson(12, { unreadMessagesCount: 1 })),
      ] as const,
      run: (store: ChatsState) => store.removeAvatar(12),
      ids: [12, 13],
      unread: 1,
    },
    {
      name: 'loadById without the flag leaves a chat it does not hold out',
      route: ['GET', 'chats/30', json(chatJson(30))] as const,
      // Chat 30 is answered but not added, so a caller can read a chat without changing the list.
      // The row still expects one notification.
      run: (store: ChatsState) => store.loadById(30),
      ids: [12, 13],
    },
  ])('$name', async (row) => {
    const { store, http, notified } = await loaded();
    const [method, path, answer] = row.route;
    // Registered after the first load; for `chats/30` this overrides the route that `server()` had
    // set up.
    http.on(method, path, answer);
    await row.run(store);
    expect(ids(store.items)).toEqual(row.ids);
    // Exactly one: a second notification for a single change would make listeners do their work
    // twice.
    expect(notified).toHaveBeenCalledTimes(1);
    if (row.unread !== undefined) expect(store.unreadMessagesCount).toBe(row.unread);
  });

  it('leaves the list as it was when the server refuses', async () => {
    const { store, http, notified } = await loaded();
    http.on('DELETE', 'chats/12', json({ message: 'Only the creator can delete this chat.' }, 403));
    // The message from the response body reaches the caller. The list changes only after the
    // server has agreed, so a refusal leaves nothing to undo.
    await expect(store.remove(12)).rejects.toThrow('Only the creator can delete this chat.');
    expect(ids(store.items)).toEqual([12, 13]);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('ChatsState order within one second', () => {
  // Times are written to the second: the later message id is the newer activity.
  it('puts the chat whose last message is newer first, also after a live message', async () => {
    const { store, socket } = await loaded(
      server([
        chatJson(1, { lastMessage: messageJson(260, 3) }),
        chatJson(2, { lastMessage: messageJson(261, 3) }),
        chatJson(3, { lastMessage: messageJson(259, 3) }),
      ]),
    );
    // All three last messages share minute 3, so only the ids decide: 261, 260, 259 gives chats 2,
    // 1, 3.
    expect(ids(store.itemsSorted)).toEqual([2, 1, 3]);
    // Same second again, but id 262 is now the highest, so chat 3 moves from last to first.
    socket.messages.next(
      event('chat.message.sent', liveMessage(262, 3, { created_at: '2024-03-05T10:03:00+05:30' })),
    );
    expect(ids(store.itemsSorted)).toEqual([3, 2, 1]);
  });
});

describe('ChatsState live events during a load', () => {
  type Answer = Deferred<{ status: number; body: string }>;
  const at = (minute: number) => `2024-03-05T10:${String(minute).padStart(2, '0')}:00+05:30`;
  // This event and the "after the events" answer describe the same message 9100. That overlap is
  // where a message could be counted twice.
  const sent = event('chat.message.sent', liveMessage(9100, 12, { created_at: at(10) }));
  const edited = event(
    'chat.message.edited',
    liveMessage(9100, 12, {
      created_at: at(10),
      updated_at: at(12),
      content: { text: 'Edited' },
    }),
  );
  // The mark 9050 is the last message of chat 13 in both answers, so the chat ends fully read
  // either way.
  const readByMe = event('chat.read', { id: 13, user_id: 7, colleagueLastReadMessageId: 9050 });
  const during = [sent, edited, readByMe];

  /** The list as the server answers before the events (stale) or after them. */
  const answers = {
    'before the events': [
      chatJson(12, { unreadMessagesCount: 2, lastMessage: messageJson(9001, 0) }),
      chatJson(13, {
        type: 'direct',
        unreadMessagesCount: 1,
        lastReadMessageId: 9000,
        lastMessage: messageJson(9050, 5),
      }),
    ],
    'after the events': [
      chatJson(12, {
        unreadMessagesCount: 3,
        lastMessage: messageJson(9100, 10, {
          content: { text: 'Edited' },
          updatedAt: at(12),
        }),
      }),
      chatJson(13, {
        type: 'direct',
        unreadMessagesCount: 0,
        lastReadMessageId: 9050,
        lastMessage: messageJson(9050, 5),
      }),
    ],
  };

  let socket: ReturnType<typeof fakeSocket>;
  // The functions in `starts` read this variable when they are called, not when the table is
  // built, so each case gets a fresh socket without listeners from an earlier store.
  beforeEach(() => {
    socket = fakeSocket();
  });

  /** Starts a load that waits for `answer`, in one of the ways a load starts. */
  const starts: [string, (answer: Answer) => Promise<ChatsState>][] = [
    [
      'the first load',
      async (answer) =>
        new ChatsState(socket, me, new ChatsClient(server().on('GET', 'chats', answer))),
    ],
    [
      'a reload after reconnection',
      async (answer) => {
        // Two answers in order: the first load gets an empty list at once, and the reload waits
        // for the Deferred.
        const http = server([]).on('GET', 'chats', json([]), answer);
        const store = new ChatsState(socket, me, new ChatsClient(http));
        await flush();
        socket.reconnected.next();
        return store;
      },
    ],
    [
      'a reload of the page',
      async (answer) => {
        const http = server([]).on('GET', 'chats', json([]), answer);
        const store = new ChatsState(socket, me, new ChatsClient(http));
        await flush();
        // Not awaited, because the load has to stay in flight while the test sends events. The
        // empty catch keeps a rejection from surfacing as unhandled.
        store.loadData().catch(() => undefined);
        return store;
      },
    ],
  ];

  // Three ways to start a load times two answers gives six cases. `Object.keys` returns plain
  // strings, hence the cast back to the answer names.
  const cases = starts.flatMap(([start, begin]) =>
    (Object.keys(answers) as (keyof typeof answers)[]).map(
      (answerName) => [start, answerName, begin] as const,
    ),
  );

  it.each(cases)(
    'during %s, with an answer from %s, counts each message once',
    async (_start, answerName, begin) => {
      const answer: Answer = new Deferred();
      const store = await begin(answer);
      await flush();
      const notified = jest.fn();
      store.subscribe(notified);
      for (const message of during) socket.messages.next(message);
      // Events that arrive during a load are held, so listeners hear nothing until the answer is
      // there.
      expect(notified).not.toHaveBeenCalled();

      answer.resolve(json(answers[answerName]));
      await flush();
      const kitchen = chat(store, 12)!;
      const direct = chat(store, 13)!;
      expect([kitchen.lastMessage?.id, kitchen.lastMessage?.content?.text]).toEqual([
        9100,
        'Edited',
      ]);
      // From the stale answer, chat 12 goes 2 + 1 = 3 and chat 13 drops from 1 to 0. The later
      // answer already says 3 and 0 and has 9100 as last message, so replaying the events must add
      // nothing.
      expect([kitchen.unreadMessagesCount, direct.unreadMessagesCount]).toEqual([3, 0]);
      expect(direct.lastReadMessageId).toBe(9050);
      expect(store.unreadMessagesCount).toBe(3);
      expect(ids(store.itemsSorted)).toEqual([12, 13]);
      // The answer and the three replayed events reach listeners as one change.
      expect(notified).toHaveBeenCalledTimes(1);
      expect(handleZoneError).not.toHaveBeenCalled();
    },
  );

  it('reads a chat the answer lacks and a chat whose message was deleted, after the answer', async () => {
    const answer: Answer = new Deferred();
    const http = server().on('GET', 'chats', answer);
    const store = new ChatsState(socket, me, new ChatsClient(http));
    socket.messages.next(event('chat.message.sent', liveMessage(9100, 30)));
    socket.messages.next(event('chat.message.deleted', { id: 9001, chat_id: 12 }));
    await flush();
    // Whether chat 30 is held cannot be known before the list arrives, so no read by id goes out
    // yet.
    expect(http.sent).toEqual(['GET chats']);
    answer.resolve(json(heldChats()));
    await flush();
    // The reads follow the order in which the events came: first chat 30, then chat 12.
    expect(http.sent).toEqual(['GET chats', 'GET chats/30', 'GET chats/12']);
    expect(ids(store.items)).toEqual([30, 12, 13]);
  });

  it('drops what came during a failed first load and follows nothing after', async () => {
    const answer: Answer = new Deferred();
    const http = server().on('GET', 'chats', answer);
    const store = new ChatsState(socket, me, new ChatsClient(http));
    socket.messages.next(event('chat.message.sent', liveMessage(9100, 30)));
    answer.resolve(json({}, 500));
    await flush();
    // `server()` could answer `chats/30`, so its absence here shows that the held message was
    // dropped and not replayed.
    expect(http.sent).toEqual(['GET chats']);
    expect(store.items).toEqual([]);
    expect(socket.messages.observed).toBe(false);
  });
});
