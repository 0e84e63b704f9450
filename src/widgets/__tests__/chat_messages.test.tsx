/*
 * Mounts the chat's message list over real state stores with fake sockets and clients, and checks
 * what it shows, sends and scrolls to. Data comes in as the first page, a later page or a live
 * event on the socket; what goes out is seen as `markAsRead` calls, notifications, scroll calls or
 * errors handed to the zone handler. A test calls `show`, then `answer` to settle the first page,
 * then `wait` to move the fake clock; before `answer` the list is still loading. Time stands still
 * unless `wait` moves it, which lets delays be checked to the millisecond.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { ChatMessagesClient } from '../../clients/chat_messages_client';
import { ChatsClient } from '../../clients/chats_client';
import { UsersClient } from '../../clients/users_client';
import { handleZoneError } from '../../common/error_zone';
import { Chat, ChatLabel, ChatType } from '../../models/chat';
import { ChatMessageAction, type ChatMessage } from '../../models/chat_message';
import { User } from '../../models/user';
import { AppState } from '../../state/app_state';
import { ChatMessagesState } from '../../state/chat_messages_state';
import { ChatsState } from '../../state/chats_state';
import { Provide } from '../../state/provider';
import { event, fakeSocket, liveMessage, me } from '../../state/testing/chat_fixtures';
import { UsersState } from '../../state/users_state';
import { TZDateTime } from '../../utils/date';
import { NotificationListener } from '../../utils/notifications';
import { ChatMessageNotification } from '../chat_message_group';
import { buildChatRows, type ChatRow } from '../chat_message_rows';
import { ChatMessages, ChatMessagesScroll, runBelowEdge } from '../chat_messages';
import { message, members, rowOptions } from '../testing/chat_messages_fixtures';
import { signedInAppState } from '../testing/opening_page';

// Jest lifts these mocks above the imports, so the components under test load the mocked modules
// as well.
jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Medium: 'medium' },
  impactAsync: jest.fn(async () => undefined),
}));

/** A deferred answer the test settles. */
function later<T>() {
  // A promise runs its executor at once, so both functions are set by the time this returns; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * The first page stays pending until the test settles it, which holds the loading state open.
 * Older pages answer at once with an empty list unless a test says otherwise.
 */
class Messages extends ChatMessagesClient {
  first = later<ChatMessage[]>();
  older = jest.fn(async (): Promise<ChatMessage[]> => []);
  override load(_chatId: number, options: { messageBefore?: number | null } = {}) {
    return options.messageBefore == null ? this.first.promise : this.older();
  }
}

class Chats extends ChatsClient {
  override load = async (): Promise<Chat[]> => [];
  override markAsRead = jest.fn(async (id: number) => chatOf({ id }));
}

class Users extends UsersClient {
  override load = async (): Promise<User[]> => [...members.values()];
}

/**
 * `changes` comes last and so wins over the defaults. With the read mark at 1, a page reaching to
 * message 3 counts as unread.
 */
function chatOf(changes: Partial<ConstructorParameters<typeof Chat>[0]> = {}): Chat {
  return new Chat({
    id: 12,
    type: ChatType.group,
    label: new ChatLabel('Kitchen'),
    createdAt: TZDateTime.utc(2024, 3, 1),
    colleagues: [8, 9],
    lastReadMessageId: 1,
    ...changes,
  });
}

interface Shown {
  socket: ReturnType<typeof fakeSocket>;
  scroll: ChatMessagesScroll;
  messages: Messages;
  chats: Chats;
  store: ChatMessagesState;
  notifications: ChatMessageNotification[];
  unmount(): void;
}

async function show(
  chat: Chat = chatOf(),
  { readOnly = false, user = me }: { readOnly?: boolean; user?: User } = {},
): Promise<Shown> {
  const appState = await signedInAppState(user);
  const messages = new Messages();
  const chats = new Chats();
  // The chats store has a socket of its own, so an event sent on `shown.socket` reaches the
  // message store alone.
  const chatsState = new ChatsState(fakeSocket(), user, chats);
  const usersState = new UsersState(new Users());
  const socket = fakeSocket();
  const store = new ChatMessagesState(chat.id, socket, user, messages);
  const notifications: ChatMessageNotification[] = [];
  const scroll = new ChatMessagesScroll();
  const view = render(
    <Provide type={AppState} store={appState}>
      <Provide type={UsersState} store={usersState}>
        <Provide type={ChatsState} store={chatsState}>
          <Provide type={ChatMessagesState} store={store}>
            <NotificationListener
              type={ChatMessageNotification}
              onNotification={(notification) => {
                notifications.push(notification);
                return true;
              }}
            >
              <ChatMessages chat={chat} readOnly={readOnly} scrollController={scroll} />
            </NotificationListener>
          </Provide>
        </Provide>
      </Provide>
    </Provide>,
  );
  // Lets effects and already settled loads finish before the test looks at the screen; the first
  // page is still pending.
  await act(async () => undefined);
  return { socket, scroll, messages, chats, store, notifications, unmount: view.unmount };
}

async function answer(shown: Shown, page: ChatMessage[]) {
  await act(async () => shown.messages.first.resolve(page));
}

async function wait(ms: number) {
  // Inside `act`, so state changed by a timer is drawn before the next check.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // Set before `show`, because timers started by the mounted components must be the fake ones for
  // `wait` to move them.
  jest.useFakeTimers({ now: new Date('2024-03-05T12:00:00Z') });
  // This mock is shared by the whole file; without clearing, calls from an earlier test would
  // count.
  jest.mocked(handleZoneError).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Messages 1 to `count` from Ben, newest first. */
const page = (count: number) =>
  Array.from({ length: count }, (_, i) => message(count - i, { user: 8 }));

describe('ChatMessages states', () => {
  it.each([
    [100, false],
    [500, true],
  ])('a first page after %i ms shows the placeholder: %s', async (ms, skeleton) => {
    const shown = await show();
    // Looks 1 ms before the answer: nothing at 99 ms, the placeholder at 499. A quick first page
    // thus shows no placeholder.
    await wait(ms - 1);
    expect(screen.queryByTestId('chat-messages-skeleton') !== null).toBe(skeleton);
    await answer(shown, page(2));
    await wait(300);
    expect(screen.queryByTestId('chat-messages-skeleton')).toBeNull();
    expect(screen.getByText('message 2')).toBeTruthy();
  });

  it('says there are no messages once ready, and at once for a draft', async () => {
    const shown = await show();
    expect(screen.queryByText('No messages yet...')).toBeNull();
    await answer(shown, []);
    expect(screen.getByText('No messages yet...')).toBeTruthy();
    shown.unmount();
    // A draft has nothing to load, so the text is expected without a call to `answer`.
    await show(chatOf({ id: 0, isDraft: true }));
    expect(screen.getByText('No messages yet...')).toBeTruthy();
  });

  it('says so when the first page failed', async () => {
    const shown = await show();
    await act(async () => shown.messages.first.reject(new Error('offline')));
    expect(screen.getByText('Failed to load messages.')).toBeTruthy();
    expect(screen.queryByText('No messages yet...')).toBeNull();
  });

  it('draws an edit that a live event merged into the held message', async () => {
    const shown = await show();
    // The message to be edited is the older of the two, so the change has to reach a row that is
    // not the newest.
    await answer(shown, [message(4, { text: 'Hi' }), message(3, { text: 'Ok' })]);
    await act(async () => {
      shown.socket.messages.next(
        event(
          'chat.message.edited',
          liveMessage(3, 12, {
            content: { text: 'Ok!' },
            created_at: '2024-03-05T10:03:00Z',
            updated_at: '2024-03-05T10:09:00Z',
          }),
        ),
      );
    });
    // Searching inside the bubble shows that the text and the mark landed on message 3 and not on
    // its neighbour.
    const bubble = screen.getByTestId('chat-message-3');
    expect(within(bubble).getByText('Ok!')).toBeTruthy();
    expect(within(bubble).getByText('edited')).toBeTruthy();
  });

  it('mounts a screenful and its window of 10,000 messages, not all of them', async () => {
    const shown = await show();
    await answer(shown, page(10_000));
    // The pattern ends after the digits, so ids such as "chat-message-reply" are not counted as
    // bubbles.
    const drawn = screen.queryAllByTestId(/^chat-message-\d+$/);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(100);
    expect(screen.getByText('message 10000')).toBeTruthy();
  });
});

describe('ChatMessages read receipts', () => {
  it('marks the newest message read 400 ms after the last redraw, once', async () => {
    const shown = await show(chatOf({ lastReadMessageId: 1 }));
    await answer(shown, page(3));
    // The clock has not moved since the page was drawn, so 399 and then 1 more hit the 400 ms
    // limit exactly.
    await wait(399);
    expect(shown.chats.markAsRead).not.toHaveBeenCalled();
    await wait(1);
    expect(shown.chats.markAsRead).toHaveBeenCalledTimes(1);
    expect(shown.chats.markAsRead).toHaveBeenCalledWith(12, 3);
  });

  it.each([
    ['the chat has no read mark', chatOf({ lastReadMessageId: null }), page(3)],
    ['the newest message is the user’s own', chatOf(), [message(3, { user: 7, isMine: true })]],
    ['the newest message is read already', chatOf({ lastReadMessageId: 3 }), page(3)],
  ])('sends none when %s', async (_name, chat, messages) => {
    const shown = await show(chat);
    await answer(shown, messages);
    // Well beyond the 400 ms delay, so a receipt that was merely late would have shown up.
    await wait(1000);
    expect(shown.chats.markAsRead).not.toHaveBeenCalled();
  });

  // Times are written to the second: of two in one second the later id is the newer.
  it.each([
    [
      'both in the first page',
      [message(260, { at: '2024-03-05T10:03:00Z' }), message(261, { at: '2024-03-05T10:03:00Z' })],
      null,
    ],
    [
      'the newer one from a live event',
      [message(260, { at: '2024-03-05T10:03:00Z' })],
      liveMessage(261, 12, { user_id: 8, created_at: '2024-03-05T10:03:00+05:30' }),
    ],
  ])('names the newer of two messages of one second: %s', async (_name, first, live) => {
    // The read mark already stands at 260, so a receipt is due only if 261 is taken as the newest.
    // The first case lists 260 ahead of 261, so the order given cannot decide it.
    const shown = await show(chatOf({ lastReadMessageId: 260 }));
    await answer(shown, first);
    if (live) await act(async () => shown.socket.messages.next(event('chat.message.sent', live)));
    await wait(400);
    expect(shown.chats.markAsRead).toHaveBeenCalledTimes(1);
    expect(shown.chats.markAsRead).toHaveBeenCalledWith(12, 261);
  });

  it('drops a waiting receipt when the screen goes away', async () => {
    const shown = await show();
    await answer(shown, page(3));
    // Halfway through the delay: the timer is running when the screen goes, and must not fire
    // afterwards.
    await wait(200);
    shown.unmount();
    await wait(1000);
    expect(shown.chats.markAsRead).not.toHaveBeenCalled();
  });
});

describe('ChatMessages scrolling', () => {
  // Offsets count from the newest message, so 0 is the bottom of the chat. With content 5000 high
  // and a view of 800, the furthest offset is 4200.
  const scroll = (offset: number, contentHeight = 5000) =>
    act(async () => {
      fireEvent.scroll(screen.getByTestId('chat-messages-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 428, height: contentHeight },
          layoutMeasurement: { width: 428, height: 800 },
        },
      });
    });

  it('shows the way back to the newest message from 200 up', async () => {
    const shown = await show();
    await answer(shown, page(30));
    const button = () => screen.queryByLabelText('Scroll to the newest message');
    await scroll(199);
    expect(button()).toBeNull();
    await scroll(200);
    expect(button()).toBeTruthy();
    await scroll(0);
    expect(button()).toBeNull();
  });

  it('asks for older messages near the top, and a failure reaches the error zone', async () => {
    const shown = await show();
    await answer(shown, page(30));
    await scroll(1000);
    expect(shown.messages.older).not.toHaveBeenCalled();
    const failure = new Error('Failed to load messages.');
    shown.messages.older.mockRejectedValueOnce(failure);
    // 5000 − 800 − 4151 leaves 49 to the far end, near enough to ask; the 1000 above left 3200.
    await scroll(4151);
    expect(shown.messages.older).toHaveBeenCalledTimes(1);
    expect(handleZoneError).toHaveBeenCalledWith(failure);
  });
});

describe('ChatMessages jumps', () => {
  const day = (d: number, time: string) => `2024-03-0${d}T${time}:00+01:00`;

  it('floats the chip of the day at the top edge and brings that day’s start into view', async () => {
    const shown = await show();
    await answer(shown, [
      message(4, { at: day(6, '09:00') }),
      message(3, { at: day(5, '18:00'), user: 9 }),
      message(2, { at: day(5, '17:00') }),
      message(1, { at: day(4, '08:00') }),
    ]);
    const list = screen.getByTestId('chat-messages-list');
    const rows = list.props.data as ChatRow[];
    // The test renderer lays nothing out, so visibility is reported by hand: row 0 at the bottom
    // edge and the given row at the top.
    const top = (index: number) =>
      act(async () => {
        list.props.onViewableItemsChanged({
          viewableItems: [0, index].map((i) => ({
            index: i,
            item: rows[i],
            key: rows[i].key,
            isViewable: true,
          })),
          changed: [],
        });
      });
    // Rows from the bottom: 4, chip of the 6th, 3, 2, chip of the 5th, 1, chip of the 4th.
    await top(2);
    // Index 2 is message 3, sent on the 5th, while that day's own chip at index 4 is still above
    // the edge.
    expect(within(screen.getByTestId('chat-pinned-day')).getByText('Mar 5, 2024')).toBeTruthy();
    // The list attaches itself to the controller on mounting, so the spy can be set only after
    // `show`.
    const scrollToIndex = jest.spyOn(shown.scroll.attached!, 'scrollToIndex');
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('chat-pinned-day')).getByText('Mar 5, 2024'));
    });
    // The day's oldest message, 60 below the top.
    expect(scrollToIndex).toHaveBeenCalledWith(
      expect.objectContaining({ index: 3, viewPosition: 1, viewOffset: -60, animated: true }),
    );
    // The day's own chip in view: nothing floats.
    await top(4);
    expect(screen.queryByTestId('chat-pinned-day')).toBeNull();
  });

  it('keeps the avatar of a run reaching past the bottom edge at that edge', () => {
    // Rows from the bottom: Ben's run 3 to 1 (avatar on 3), then the chip.
    const rows = buildChatRows([message(3), message(2), message(1)], rowOptions());
    // The second argument is the row at the bottom edge. At 0 the avatar's own row is in view; at
    // 2 rows 0 and 1 are below the edge, so the avatar is carried; at 3 the edge row is the chip,
    // which belongs to no run.
    expect(runBelowEdge(rows, 0)).toBeNull();
    expect(runBelowEdge(rows, 2)?.sender.name).toBe('Ben Cole');
    expect(runBelowEdge(rows, 3)).toBeNull();
    // A direct chat draws no avatars, so there is none to keep.
    const direct = buildChatRows([message(3), message(2)], rowOptions({ direct: true }));
    expect(runBelowEdge(direct, 1)).toBeNull();
  });

  it('brings a replied message into view, unless it was deleted', async () => {
    const shown = await show();
    const asked = message(1, { text: 'When do we start?' });
    const gone = message(2, { text: 'Old plan', isDeleted: true });
    await answer(shown, [
      message(4, { reply: gone, user: 9 }),
      message(3, { reply: asked, user: 9 }),
      gone,
      asked,
    ]);
    const scrollToIndex = jest.spyOn(shown.scroll.attached!, 'scrollToIndex');
    // Matches come in list order, newest first: message 4's reply, to the deleted message, then
    // message 3's.
    const [toGone, toAsked] = screen.getAllByTestId('chat-message-reply');
    await act(async () => {
      fireEvent.press(toAsked);
      fireEvent.press(toGone);
    });
    // Both replies are pressed, so a single call means that the deleted one was ignored.
    expect(scrollToIndex).toHaveBeenCalledTimes(1);
    const rows = screen.getByTestId('chat-messages-list').props.data as ChatRow[];
    const [{ index, viewPosition }] = scrollToIndex.mock.calls[0];
    expect(rows[index].key).toBe('m1');
    // Its bubble meets the list's leading edge: the bottom, where the list starts.
    expect(viewPosition).toBe(0);
  });
});

describe('ChatMessages menu', () => {
  async function longPress(id: number) {
    await act(async () => {
      fireEvent(screen.getByTestId(`chat-message-menu-anchor-${id}`), 'longPress');
    });
  }
  // In the order drawn, and an empty list while no menu is open.
  const labels = () =>
    screen.queryAllByRole('menuitem').map((item) => item.props.accessibilityLabel);

  it.each([
    ['the user’s own message', 7, false, ['Reply', 'Copy', 'Edit', 'Delete']],
    ['another’s message', 8, false, ['Reply', 'Copy']],
    ['the user’s own message, read-only', 7, true, ['Copy']],
  ])('offers the actions the rules allow on %s', async (_name, user, readOnly, expected) => {
    const shown = await show(chatOf(), { readOnly });
    // 7 is the signed-in user's id, so `isMine` follows the sender. Read-only takes away every
    // action but copying, even on the user's own message.
    await answer(shown, [message(3, { user, isMine: user === 7 })]);
    await longPress(3);
    expect(labels()).toEqual(expected);
    expect(Haptics.impactAsync).toHaveBeenCalled();
  });

  it('reports the chosen action 350 ms after closing the menu', async () => {
    const shown = await show();
    const mine = message(3, { user: 7, isMine: true });
    await answer(shown, [mine]);
    await longPress(3);
    await act(async () => {
      fireEvent.press(screen.getByRole('menuitem', { name: 'Edit' }));
    });
    // The menu goes at once; only the report waits, and 349 then 1 pins its delay at 350 ms.
    expect(screen.queryByTestId('chat-message-menu')).toBeNull();
    await wait(349);
    expect(shown.notifications).toEqual([]);
    await wait(1);
    expect(shown.notifications).toHaveLength(1);
    expect(shown.notifications[0].message).toBe(mine);
    expect(shown.notifications[0].action).toBe(ChatMessageAction.edit);
  });

  it('gives an event no menu', async () => {
    const shown = await show();
    await answer(shown, [message(3, { user: null, event: true, text: 'Ben joined' })]);
    expect(screen.getByText('Ben joined')).toBeTruthy();
    // With no anchor there is nothing to long-press, though the event's text is drawn.
    expect(screen.queryByTestId('chat-message-menu-anchor-3')).toBeNull();
  });
});
