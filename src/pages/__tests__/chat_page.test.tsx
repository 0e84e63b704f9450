/*
 * Runs the chat page inside the home stores against a fake server and a quiet socket, with the
 * clock fixed at noon UTC on 1 July 2024. `renderPage` serves the routes, signs the user in, draws
 * the page and settles, so a test must set the answers for the first load before calling it.
 * Afterwards a test may replace a route, push live events through the returned socket state, or
 * leave and enter the tab with `tab.show`. Many checks hang on exact milliseconds, so the fake
 * timers must be on before anything is rendered. The last group tests the notification permission
 * question without a page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Platform, RefreshControl } from 'react-native';

import { Deferred, type FakeHttp, json, raw } from '../../clients/testing/fake_http';
import { userJson } from '../../clients/testing/json_fixtures';
import { handleZoneError } from '../../common/error_zone';
import { SocketMessage } from '../../models/socket_message';
import { User } from '../../models/user';
import type { SocketState } from '../../state/socket_state';
import { showChatDialog } from '../../widgets/chat_dialog';
import { showChatMessagesDialog } from '../../widgets/chat_messages_dialog';
import { askNotificationPermission, ChatPage } from '../chat_page';
import { HomeFrame, HomeStores } from '../home_page';
import { makeAppState, renderApp, withTestSettings } from '../testing/app_harness';
import {
  homeApi,
  quietSocketState,
  restoreFetch,
  serveFetch,
  settle,
  switchableTab,
} from '../testing/home_harness';

jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));
jest.mock('../../utils/splash', () => ({ removeSplash: jest.fn() }));
// Both dialogs are replaced by mocks whose promises the page waits on. The promise settling is
// what closing the dialog means to the page.
jest.mock('../../widgets/chat_dialog', () => ({ showChatDialog: jest.fn() }));
jest.mock('../../widgets/chat_messages_dialog', () => ({ showChatMessagesDialog: jest.fn() }));

withTestSettings();

type Json = Record<string, unknown>;

// 2024-07-01 12:00 UTC.
const now = Date.UTC(2024, 6, 1, 12, 0, 0);
/**
 * The 12-hour format is what makes the rows read '11:05 AM'.
 */
const me = userJson({ id: 3, name: 'Emma Employee', timeFormat: '12h' });
/**
 * Users 1 and 4 can be named from this list. User 99, who wrote in chat 3, is missing, so that
 * name has to come from the message itself.
 */
const members = [
  userJson({ id: 1, name: 'Olivia Owner', role: 'owner' }),
  userJson({ id: 4, name: 'Liam Lopez' }),
];

/**
 * The shape the chats request returns, with camelCase keys. `changes` is spread last, so it can
 * override a default as well as add a key.
 */
function message(id: number, at: string, changes: Json = {}): Json {
  return {
    id,
    type: 'message',
    chatId: 1,
    userId: 1,
    content: { text: 'Hello there' },
    createdAt: at,
    isMine: false,
    ...changes,
  };
}

/** A message of chat `chatId` as a live event carries it, sent a minute ago. */
function liveMessage(chatId: number, changes: Json = {}): Json {
  // Live events use snake_case keys such as `chat_id` and `created_at`, unlike `message` above, so
  // tests built on this also cover the reading of that form.
  return {
    id: 100,
    type: 'message',
    chat_id: chatId,
    user_id: 4,
    content: { text: 'Hello there' },
    created_at: '2024-07-01T11:59:00+00:00',
    ...changes,
  };
}

function chat(id: number, title: string, changes: Json = {}): Json {
  return {
    id,
    type: 'group',
    label: { title, avatarUrl: null },
    createdAt: '2024-06-01T08:00:00+00:00',
    isArchived: false,
    isDeleted: false,
    colleagues: [1],
    ...changes,
  };
}

/**
 * Given in id order, which differs from the order on screen. The latest activity is 10:05 UTC
 * today for chat 1, 08:00 today for chat 4, 29 June for chat 2 and 1 June for chat 3, so the rows
 * come out as 1, 4, 2, 3.
 */
const chats = [
  chat(1, 'Olivia Owner', {
    type: 'direct',
    unreadMessagesCount: 1,
    lastMessage: message(11, '2024-07-01T11:05:00+01:00', { content: { text: 'See you!' } }),
  }),
  chat(2, 'Kitchen', {
    lastMessage: message(12, '2024-06-29T09:00:00+00:00', { userId: 4 }),
  }),
  chat(3, 'Kiosk crew', {
    lastMessage: message(13, '2024-06-01T09:00:00+00:00', { userId: 99, userName: 'Eve' }),
  }),
  chat(4, 'Announcements', { createdAt: '2024-07-01T08:00:00+00:00' }),
];

beforeEach(() => {
  jest.useFakeTimers({ now });
  jest.mocked(handleZoneError).mockClear();
  // By default the new-chat dialog never closes, because its promise never settles. The messages
  // dialog below closes at once, so one opening does not block the next unless a test holds it.
  jest
    .mocked(showChatDialog)
    .mockReset()
    .mockReturnValue(new Promise(() => undefined));
  jest.mocked(showChatMessagesDialog).mockReset().mockResolvedValue(undefined);
  // New mocks are put on the module for each test, so an answer set by one permission case cannot
  // reach the next.
  Object.assign(Notifications, {
    getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined', canAskAgain: true })),
    requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  });
});

afterEach(() => {
  // Undoes `serveFetch`, which each rendering puts in place.
  restoreFetch();
  jest.useRealTimers();
});

/**
 * Returns the fake server itself, so a test can chain another `on` for 'chats', which then
 * replaces the answer given here.
 */
function pageApi(list: Json[] = chats): FakeHttp {
  return homeApi({ user: json(me) })
    .on('GET', 'chats', json(list))
    .on('GET', 'users', json(members));
}

/**
 * Wraps the page so that a test can hide and show it like a tab; the rest of the returned object
 * is the control for that.
 */
const { Tab: ChatTab, ...tab } = switchableTab(() => <ChatPage />);

async function renderPage(
  http: FakeHttp,
  page: () => React.ReactNode = () => <ChatTab />,
): Promise<SocketState> {
  // The routes are in place before the app state is made, so a request sent while it starts
  // already has a server.
  serveFetch(http);
  const { socketState } = quietSocketState();
  const appState = await makeAppState({ token: 'token-1' });
  await act(() => appState.whenReady());
  appState.updateUser(User.fromJson(me));
  renderApp(appState, () => <HomeStores frame={new HomeFrame()}>{page()}</HomeStores>, {
    socketState,
  });
  await settle();
  return socketState;
}

const rows = () => screen.queryAllByTestId(/^chat-item-/);
/**
 * The number after the prefix is the chat's id: 'chat-item-12' gives 12. Reading ids off the drawn
 * rows checks content and order at once.
 */
const rowIds = () =>
  rows().map((row) => Number(String(row.props.testID).slice('chat-item-'.length)));
const rowNames = () => rows().map((row) => row.props.accessibilityLabel as string | undefined);
/**
 * Matches the whole text of a request, such as 'GET chats', so requests to other routes are not
 * counted.
 */
const count = (http: FakeHttp, sent: string) => http.sent.filter((s) => s === sent).length;

describe('ChatPage', () => {
  it('lists the chats by latest activity with their times, senders, previews and counts', async () => {
    await renderPage(pageApi());
    // The members load with the first rows, which read them only when drawn again.
    act(() => tab.show(false));
    act(() => tab.show(true));
    await settle();
    expect(screen.getByRole('header', { name: 'Chat' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Search')).toBeOnTheScreen();
    // Each row is named by what it shows, in reading order.
    expect(rowNames()).toEqual([
      'Olivia Owner, See you!, 11:05 AM, 1 unread',
      'Announcements, 8:00 AM',
      'Kitchen, Liam Lopez: Hello there, Sat',
      'Kiosk crew, Eve: Hello there, Jun 1',
    ]);

    // 11:05 at +01:00 is an hour ago: the clock time, on the 12-hour clock, as sent.
    const direct = within(screen.getByTestId('chat-item-1'));
    expect(direct.getByText('11:05 AM')).toBeOnTheScreen();
    expect(direct.getByText('See you!')).toBeOnTheScreen();
    expect(direct.getByText('1')).toBeOnTheScreen();
    // No text may end in a colon: in a direct chat the sender is not written before the preview.
    expect(direct.queryByText(/:$/)).toBeNull();

    const kitchen = within(screen.getByTestId('chat-item-2'));
    expect(kitchen.getByText('Sat')).toBeOnTheScreen();
    // The message carries only user id 4; the name is looked up among the members.
    expect(kitchen.getByText('Liam Lopez:')).toBeOnTheScreen();

    const kiosk = within(screen.getByTestId('chat-item-3'));
    expect(kiosk.getByText('Jun 1')).toBeOnTheScreen();
    expect(kiosk.getByText('Eve:')).toBeOnTheScreen();

    // No last message: the creation time, no sender, an empty preview, no badge.
    const announcements = within(screen.getByTestId('chat-item-4'));
    expect(announcements.getByText('8:00 AM')).toBeOnTheScreen();
    expect(announcements.queryByText(/:$/)).toBeNull();
    expect(announcements.queryByTestId('chat-unread-badge')).toBeNull();
  });

  // The new message of 11:59 is later than the other activity, so chat 2 goes to the top. The edit
  // carries no last message, and the row must keep its old preview and date. The read event names
  // user 3, the signed-in one, so the count of chat 1 disappears.
  it.each<[string, string, Json, number[], number, string]>([
    [
      'a message in a group moves its row up with its sender, preview and count',
      'chat.message.sent',
      liveMessage(2, { user_id: 1, content: { text: 'Fresh news' } }),
      [2, 1, 4, 3],
      2,
      'Kitchen, Olivia Owner: Fresh news, 11:59 AM, 1 unread',
    ],
    [
      'an edit of a chat changes its title in place',
      'chat.edited',
      { id: 3, type: 'group', label: { title: 'Kiosk team', avatarUrl: null }, colleagues: [1] },
      [1, 4, 2, 3],
      3,
      'Kiosk team, Eve: Hello there, Jun 1',
    ],
    [
      'reading a chat takes away its count',
      'chat.read',
      { id: 1, user_id: 3 },
      [1, 4, 2, 3],
      1,
      'Olivia Owner, See you!, 11:05 AM',
    ],
  ])('redraws the row a live event changes: %s', async (_case, name, data, order, id, label) => {
    const socketState = await renderPage(pageApi());
    // Feeds the event in at the point where the page listens, as if the socket had received it.
    act(() => socketState.messages.next(SocketMessage.from({ name, data })));
    expect(rowIds()).toEqual(order);
    expect(screen.getByTestId(`chat-item-${id}`).props.accessibilityLabel).toBe(label);
  });

  it('filters 100 ms after the last change of the search, keeping the box when nothing matches', async () => {
    await renderPage(pageApi());
    const box = screen.getByLabelText('Search');
    fireEvent.changeText(box, 'k');
    await settle(60);
    fireEvent.changeText(box, 'KI');
    await settle(60);
    // 120 ms after the first letter but only 60 after the second change. All four rows remain,
    // which shows that each change starts the wait afresh; otherwise 'k' would have filtered at
    // 100 ms.
    expect(rowIds()).toHaveLength(4);
    await settle(40);
    // The search ignores case: 'KI' finds Kitchen and Kiosk crew, still in order of activity.
    expect(rowIds()).toEqual([2, 3]);

    fireEvent.changeText(box, 'zz');
    await settle(100);
    expect(rowIds()).toEqual([]);
    expect(screen.getByText('No chats found')).toBeOnTheScreen();
    expect(screen.getByLabelText('Search')).toBeOnTheScreen();
  });

  it('opens a chat once for two taps within 150 ms', async () => {
    await renderPage(pageApi());
    const row = screen.getByTestId('chat-item-2');
    fireEvent.press(row);
    await settle(100);
    fireEvent.press(row);
    // 249 ms have passed since the first tap but only 149 since the second, so the second tap must
    // have restarted the wait. One more millisecond completes the 150.
    await settle(149);
    expect(showChatMessagesDialog).not.toHaveBeenCalled();
    await settle(1);
    expect(showChatMessagesDialog).toHaveBeenCalledTimes(1);
    const [, target] = jest.mocked(showChatMessagesDialog).mock.calls[0];
    // The target may hold either a chat or just an id; the `in` check narrows the type before the
    // chat is read.
    expect('chat' in target && target.chat.id).toBe(2);
  });

  it('opens nothing more from the page while one of its dialogs is open', async () => {
    const closed = new Deferred<undefined>();
    jest.mocked(showChatMessagesDialog).mockReturnValue(closed.promise);
    await renderPage(pageApi());
    fireEvent.press(screen.getByTestId('chat-item-2'));
    fireEvent.press(screen.getByTestId('chat-item-3'));
    // Longer than the 150 ms wait, so a second dialog would have had time to open.
    await settle(200);
    // The block covers the whole page: the button for a new chat is held back by the open messages
    // dialog too.
    fireEvent.press(screen.getByRole('button', { name: 'New message' }));
    expect(showChatMessagesDialog).toHaveBeenCalledTimes(1);
    expect(showChatDialog).not.toHaveBeenCalled();

    // Resolving the promise closes the dialog, after which the next tap works again.
    await act(async () => closed.resolve(undefined));
    fireEvent.press(screen.getByTestId('chat-item-3'));
    await settle(200);
    expect(showChatMessagesDialog).toHaveBeenCalledTimes(2);
  });

  it('drops a pending tap and a pending search when the page goes away', async () => {
    await renderPage(pageApi());
    fireEvent.changeText(screen.getByLabelText('Search'), 'ki');
    fireEvent.press(screen.getByTestId('chat-item-2'));
    await settle(50);
    // Only 50 ms have run, so the search and the tap are both still waiting when the page goes.
    // The 500 ms that follow would have let either of them act.
    act(() => tab.show(false));
    await settle(500);
    expect(showChatMessagesDialog).not.toHaveBeenCalled();
    act(() => tab.show(true));
    await settle();
    // All four rows are back, so the dropped search 'ki' was never applied.
    expect(rowIds()).toHaveLength(4);
    expect(handleZoneError).not.toHaveBeenCalled();
  });

  it('without chats hides the search and offers one new-chat dialog per tap', async () => {
    await renderPage(pageApi([]));
    expect(screen.queryByLabelText('Search')).toBeNull();
    expect(screen.getByText('You have no chats yet...')).toBeOnTheScreen();
    const link = screen.getByRole('button', { name: 'Send a message' });
    fireEvent.press(link);
    // The link's dialog is still open, as its promise never settles, so the button must not open a
    // second one.
    fireEvent.press(screen.getByRole('button', { name: 'New message' }));
    expect(showChatDialog).toHaveBeenCalledTimes(1);
    expect(jest.mocked(showChatDialog).mock.calls[0]).toHaveLength(1);
  });

  it('pulls to refresh once at a time; a failed load keeps the rows and goes to the error zone', async () => {
    const answer = new Deferred<{ status: number; body: string }>();
    const http = pageApi();
    await renderPage(http);
    // Replaces the route after the first load, so the refresh stays open until the test answers
    // it.
    http.on('GET', 'chats', answer);
    // Looked up on each use, because the props change whenever the page is drawn again.
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    await act(async () => refresh().props.onRefresh());
    await act(async () => refresh().props.onRefresh());
    expect(refresh().props.refreshing).toBe(true);
    // One request from the first load and one from the two pulls together.
    expect(count(http, 'GET chats')).toBe(2);
    await act(async () => answer.resolve(raw(500)));
    await settle();
    expect(refresh().props.refreshing).toBe(false);
    expect(handleZoneError).toHaveBeenCalledTimes(1);
    // A failed refresh leaves the old rows in place; only a failure of the first load shows
    // "Retry", as the next test checks.
    expect(rowIds()).toHaveLength(4);
  });

  it('offers Retry instead of "no chats" when the first load fails, by tap or pull', async () => {
    const http = pageApi().on('GET', 'chats', raw(500));
    await renderPage(http, () => <ChatPage />);
    expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
    expect(screen.queryByText('You have no chats yet...')).toBeNull();
    expect(screen.queryByLabelText('Search')).toBeNull();

    const answer = new Deferred<{ status: number; body: string }>();
    http.on('GET', 'chats', answer);
    // Counted just before the taps, so the check below does not depend on how many requests the
    // failed start has sent.
    const sent = count(http, 'GET chats');
    const retry = screen.getByRole('button', { name: 'Retry' });
    // Both presses share one `act`, so the second lands before the page has been redrawn. A button
    // that is merely disabled on the next drawing would let it through.
    act(() => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    await act(async () => refresh().props.onRefresh());
    // Two taps and a pull during one load add a single request.
    expect(count(http, 'GET chats')).toBe(sent + 1);
    answer.resolve(raw(500));
    await settle();
    // A second failure must free the button again, or the user would be stuck on this screen.
    expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled();

    http.on('GET', 'chats', json(chats));
    // With nothing listed yet, pulling works as a way to try again, just like the button.
    await act(async () => refresh().props.onRefresh());
    await settle();
    expect(rowIds()).toEqual([1, 4, 2, 3]);
    expect(screen.getByLabelText('Search')).toBeOnTheScreen();
  });

  it('opens the chat a tapped push names after a zero delay, by id', async () => {
    await renderPage(pageApi(), () => <ChatPage chatId={4} />);
    expect(showChatMessagesDialog).toHaveBeenCalledTimes(1);
    // Only the id is passed on, not a loaded chat, unlike the target a tapped row gives.
    expect(jest.mocked(showChatMessagesDialog).mock.calls[0][1]).toEqual({ chatId: 4 });
  });

  it('reloads the chats when the tab is entered again, not during the first load', async () => {
    const first = new Deferred<{ status: number; body: string }>();
    const http = pageApi().on('GET', 'chats', first);
    await renderPage(http);
    act(() => tab.show(false));
    act(() => tab.show(true));
    await settle();
    // Leaving and entering the tab while the first answer is outstanding must not send a second
    // request.
    expect(count(http, 'GET chats')).toBe(1);

    first.resolve(json(chats));
    await settle();
    http.on('GET', 'chats', json(chats));
    act(() => tab.show(false));
    act(() => tab.show(true));
    await settle();
    // With the first load finished, the same two steps do send one.
    expect(count(http, 'GET chats')).toBe(2);
    expect(rowIds()).toHaveLength(4);
  });

  it('shows the lost-connection banner after two minutes down, until the connection is back', async () => {
    const socketState = await renderPage(pageApi());
    const banner = () => screen.queryByText(/^Connection lost\. Reconnecting/);
    // Down since the page opened: 119 s, then up, then down again.
    await settle(119_000);
    act(() => socketState.connected.next(true));
    act(() => socketState.connected.next(false));
    // 238 s have passed in all, but only 119 since the last drop. The short connection restarted
    // the count, so the two minutes are complete only one second later.
    await settle(119_000);
    expect(banner()).toBeNull();
    await settle(1_000);
    expect(banner()).toBeOnTheScreen();
    act(() => socketState.connected.next(true));
    await settle(1_000);
    expect(banner()).toBeNull();
  });
});

describe('askNotificationPermission', () => {
  const os = Platform.OS;
  afterEach(() => {
    // `Platform` is shared by the module, so a platform set by one case would carry over without
    // this.
    Platform.OS = os;
  });

  // A first question is asked directly. After a refusal on Android that may be asked again, the
  // system is not asked at once, while a final refusal still goes to it. On the web it is not
  // asked, whatever the status.
  it.each([
    ['never asked', 'ios', 'undetermined', true, true],
    ['refused once, a reason to show first', 'android', 'denied', true, false],
    ['refused for good', 'android', 'denied', false, true],
    ['the web build', 'web', 'undetermined', true, false],
  ] as const)('%s', async (_case, platform, status, canAskAgain, asked) => {
    Platform.OS = platform;
    // Overrides the default answer of `beforeEach`. Only these two fields are given, hence the
    // cast.
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue({
      status,
      canAskAgain,
    } as Notifications.NotificationPermissionsStatus);
    await askNotificationPermission();
    expect(jest.mocked(Notifications.requestPermissionsAsync).mock.calls.length).toBe(
      asked ? 1 : 0,
    );
  });
});
