/**
 * What one live event redraws on the chat list with 5,000 chats: the rows
 * (`ChatItem`) redrawn or mounted per event, and every component redrawn
 * per event beside it. The store changes chats in place, so a row that drew
 * again on every event would count every mounted row; the aim is the rows
 * the event changes and the row it moves: at most 2.
 *
 * The events: new messages in shown and hidden chats (the chat moves to the
 * top), reads by the user (a count goes), and renames (a title changes in
 * place). Figures only; nothing is asserted.
 *
 * Run: npx jest --config bench/jest.config.js bench/chat_list_rows.bench.tsx
 */
import { act, screen } from '@testing-library/react-native';

import { json } from '../src/clients/testing/fake_http';
import { userJson } from '../src/clients/testing/json_fixtures';
import { SocketMessage } from '../src/models/socket_message';
import { User } from '../src/models/user';
import { ChatPage } from '../src/pages/chat_page';
import { HomeFrame, HomeStores } from '../src/pages/home_page';
import { makeAppState, renderApp, withTestSettings } from '../src/pages/testing/app_harness';
import {
  homeApi,
  quietSocketState,
  restoreFetch,
  serveFetch,
  settle,
} from '../src/pages/testing/home_harness';
import { fiberRootOf, redrawn, snapshot } from './lib/redraws';

jest.mock('../src/common/error_zone', () => ({ handleZoneError: jest.fn() }));
jest.mock('../src/utils/splash', () => ({ removeSplash: jest.fn() }));

withTestSettings();

const chatCount = 5000;
const me = userJson({ id: 3, name: 'Emma Employee' });
const two = (n: number) => String(n).padStart(2, '0');

/** 5,000 chats, one message each, a minute apart before 1 July 2024 11:00 UTC; chat 1 newest. */
function chats(): Record<string, unknown>[] {
  return Array.from({ length: chatCount }, (_, i) => {
    const id = i + 1;
    const at = new Date(Date.UTC(2024, 6, 1, 11, 0) - i * 60_000).toISOString();
    return {
      id,
      type: id % 4 === 0 ? 'group' : 'direct',
      label: { title: `Chat ${id}`, avatarUrl: null },
      createdAt: '2024-01-01T08:00:00+00:00',
      isArchived: false,
      isDeleted: false,
      colleagues: [4],
      unreadMessagesCount: id % 3,
      lastMessage: {
        id: 10_000 + id,
        type: 'message',
        chatId: id,
        userId: 4,
        content: { text: `Message ${id}` },
        createdAt: at,
        isMine: false,
      },
    };
  });
}

let messageId = 100_000;

function sent(chatId: number, minute: number): SocketMessage {
  messageId += 1;
  return SocketMessage.from({
    name: 'chat.message.sent',
    data: {
      id: messageId,
      type: 'message',
      chat_id: chatId,
      user_id: 4,
      content: { text: `Live ${messageId}` },
      created_at: `2024-07-01T11:${two(minute)}:00+00:00`,
    },
  });
}

const read = (chatId: number) =>
  SocketMessage.from({ name: 'chat.read', data: { id: chatId, user_id: 3 } });

const renamed = (chatId: number, title: string) =>
  SocketMessage.from({
    name: 'chat.edited',
    data: { id: chatId, type: 'direct', label: { title, avatarUrl: null }, colleagues: [4] },
  });

/** Each event with what it is. */
const events: [string, () => SocketMessage][] = [
  ['message in the 5th row', () => sent(5, 1)],
  ['message in a hidden chat', () => sent(4000, 2)],
  ['message in the top row', () => sent(4000, 3)],
  ['read of the 2nd row', () => read(2)],
  ['rename of the 3rd row', () => renamed(3, 'Renamed 3')],
  ['message in the 8th row', () => sent(8, 4)],
  ['message in a hidden chat', () => sent(2500, 5)],
  ['read of the top row', () => read(2500)],
  ['rename of a hidden chat', () => renamed(4500, 'Renamed 4500')],
  ['message in the 2nd row', () => sent(8, 6)],
];

afterAll(() => {
  restoreFetch();
  jest.useRealTimers();
});

it('counts the rows one live event redraws on 5,000 chats', async () => {
  jest.useFakeTimers({ now: Date.UTC(2024, 6, 1, 12, 0) });
  serveFetch(homeApi({ user: json(me) }).on('GET', 'chats', json(chats())));
  const { socketState } = quietSocketState();
  const appState = await makeAppState({ token: 'bench-token' });
  await act(async () => {
    await appState.whenReady();
  });
  appState.updateUser(User.fromJson(me));
  const { UNSAFE_root } = renderApp(
    appState,
    () => (
      <HomeStores frame={new HomeFrame()}>
        <ChatPage />
      </HomeStores>
    ),
    { socketState },
  );
  await settle(500);
  const root = fiberRootOf(UNSAFE_root);
  const mounted = screen.queryAllByTestId(/^chat-item-/).length;

  const lines: string[] = [];
  const rowCounts: number[] = [];
  for (const [what, make] of events) {
    const before = snapshot(root.current);
    act(() => socketState.messages.next(make()));
    const names = redrawn(before, snapshot(root.current));
    const rows = names.filter((name) => name === 'ChatItem').length;
    rowCounts.push(rows);
    lines.push(`  ${what.padEnd(26)} ${rows} row(s), ${names.length} components`);
  }
  process.stdout.write(
    [
      '',
      `Chat list, rows redrawn per live event on ${chatCount.toLocaleString('en-US')} chats ` +
        `(${mounted} rows mounted; aim: at most 2)`,
      ...lines,
      `  most rows in one event: ${Math.max(...rowCounts)}`,
      '',
    ].join('\n'),
  );
});
