/**
 * Speed of the chat stores as the lists grow: 1,000 live chat events applied
 * to a long-lived list of 5,000 chats and to one of 50, and a page of 100
 * older messages added to 10,000 held messages and to 1,000. The screens'
 * reads (the sorted list, the unread total, the newest message) follow each
 * batch or page, and in a second chat line every single event. Each pair
 * prints its ratio; the aim is the large case at most 3x the small one.
 * Figures only; nothing is asserted. The machine's load moves them a lot:
 * compare runs, not single figures.
 */
import './lib/native_stubs';

import type { Chat } from '../src/models/chat';
import type { SocketMessage } from '../src/models/socket_message';
import { median } from './lib/median';
import { MemoryMessagesClient } from './lib/memory_messages_client';
import { random } from './lib/random';
import { minuteAfter } from './lib/wall_time';

const next = random(20240501);
const int = (from: number, to: number) => from + Math.floor(next() * (to - from + 1));

/** Minute `minute` after 1 March 2024 00:00 at +01:00. */
const time = (minute: number) => minuteAfter(Date.UTC(2024, 2, 1), minute);

const me = {
  id: 1,
  email: 'me@example.com',
  name: 'Me',
  role: 'employee',
  status: 'active',
  timezoneDetails: { label: '(GMT+01:00) Berlin', value: 'Europe/Berlin', offset: 3600 },
};

function messageJson(id: number, chatId: number, minute: number): object {
  return {
    id,
    type: 'message',
    chatId,
    userId: int(2, 200),
    content: { text: 'please bring the keys and check the fridges' },
    createdAt: time(minute),
    isMine: false,
    userName: 'Anna Berg',
  };
}

function chatJson(id: number): object {
  return {
    id,
    type: id % 3 === 0 ? 'group' : 'direct',
    label: { title: `Chat ${id}`, avatarUrl: null },
    createdAt: time(int(0, 40_000)),
    createdBy: 1,
    isArchived: false,
    isDeleted: false,
    unreadMessagesCount: int(0, 3),
    lastMessage: messageJson(id * 1000, id, int(40_000, 80_000)),
    lastReadMessageId: id * 1000 - 1,
    colleagues: [int(2, 200), int(2, 200)],
    colleagueLastReadMessageId: id * 1000,
  };
}

function report(label: string, large: number, small: number): void {
  console.log(
    `${label.padEnd(44)} large ${large.toFixed(3).padStart(8)} ms  ` +
      `small ${small.toFixed(3).padStart(8)} ms  ratio ${(large / small).toFixed(2)}x`,
  );
}

async function main(): Promise<void> {
  const { Subject } = await import('rxjs');
  const { ChatsClient } = await import('../src/clients/chats_client');
  const { Chat } = await import('../src/models/chat');
  const { ChatMessage } = await import('../src/models/chat_message');
  const { SocketMessage } = await import('../src/models/socket_message');
  const { User } = await import('../src/models/user');
  const { ChatsState } = await import('../src/state/chats_state');
  const { ChatMessagesState } = await import('../src/state/chat_messages_state');

  const authUser = User.fromJson(me);
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  /** Answers from memory: the bench measures the stores, not the network. */
  class MemoryChatsClient extends ChatsClient {
    constructor(private readonly list: Chat[]) {
      super();
    }
    override load(): Promise<Chat[]> {
      return Promise.resolve(this.list);
    }
    override loadById(id: number): Promise<Chat> {
      return Promise.resolve(Chat.fromJson(chatJson(id)));
    }
  }

  let messageId = 10_000_000;
  let minute = 90_000;

  /** 1,000 events on chats 1 to `count`, in a mix like a busy team's, each later than the last. */
  function chatEvents(count: number): SocketMessage[] {
    return Array.from({ length: 1000 }, () => {
      const at = minute++;
      const chatId = int(1, count);
      const roll = next();
      const live = (data: object, name: string) => SocketMessage.from({ name, data });
      if (roll < 0.55) {
        return live(
          {
            id: messageId++,
            type: 'message',
            chat_id: chatId,
            user_id: int(1, 200),
            content: { text: 'on my way' },
            created_at: time(at),
          },
          'chat.message.sent',
        );
      }
      if (roll < 0.7) {
        return live(
          { id: chatId, user_id: roll < 0.65 ? 1 : 2, colleagueLastReadMessageId: messageId },
          'chat.read',
        );
      }
      if (roll < 0.8) {
        return live(
          {
            id: chatId * 1000,
            chat_id: chatId,
            user_id: 2,
            content: { text: 'changed' },
            created_at: time(60_000),
            updated_at: time(at),
          },
          'chat.message.edited',
        );
      }
      if (roll < 0.9) {
        return live(
          { id: chatId, type: 'group', label: { title: 'Renamed' }, colleagues: [1, 2, 3] },
          'chat.edited',
        );
      }
      if (roll < 0.95) return live({ id: chatId * 1000, chat_id: chatId }, 'chat.message.deleted');
      return live({ id: chatId, user_id: 3, colleagues: [1, 2] }, 'chat.left');
    });
  }

  /**
   * One long-lived store, as on the phone: after a warm-up (which also lets
   * the set-up's objects age out of the young generation) each round applies
   * the next 1,000 events to the same list.
   */
  async function chatsRun(count: number, readEach: boolean): Promise<number> {
    const socket = { messages: new Subject<SocketMessage>(), reconnected: new Subject<void>() };
    const list = Array.from({ length: count }, (_, i) => Chat.fromJson(chatJson(i + 1)));
    const store = new ChatsState(socket, authUser, new MemoryChatsClient(list));
    await settle();
    // The chat list has been drawn once.
    void store.itemsSorted;
    // What the chat list and the unread badge read when they redraw.
    const read = () => {
      void store.itemsSorted[0];
      void store.unreadMessagesCount;
    };
    const apply = async (events: SocketMessage[]) => {
      for (const message of events) {
        socket.messages.next(message);
        if (readEach) read();
      }
      await settle();
      read();
    };
    for (let i = 0; i < 5; i++) await apply(chatEvents(count));
    return median(61, () => Promise.resolve(chatEvents(count)), apply);
  }

  function messages(from: number, count: number): unknown[] {
    // Ids fall with time: the newest has the highest id.
    return Array.from({ length: count }, (_, i) => messageJson(from - i, 7, from - i));
  }

  async function pageRun(held: number): Promise<number> {
    const top = 1_000_000;
    const newestJson = JSON.stringify(messages(top, held));
    const olderJson = JSON.stringify(messages(top - held, 100));
    return median(
      101,
      async () => {
        const newest = (JSON.parse(newestJson) as unknown[]).map(ChatMessage.fromJson);
        const older = (JSON.parse(olderJson) as unknown[]).map(ChatMessage.fromJson);
        const socket = { messages: new Subject<SocketMessage>(), reconnected: new Subject<void>() };
        const store = new ChatMessagesState(
          7,
          socket,
          authUser,
          new MemoryMessagesClient(newest, older),
        );
        await settle();
        // The list has been drawn once.
        void store.itemsSorted;
        return store;
      },
      async (store) => {
        await store.loadMore();
        void store.itemsSorted;
        void store.lastMessage;
      },
    );
  }

  report(
    '1,000 live events: 5,000 chats vs 50',
    await chatsRun(5000, false),
    await chatsRun(50, false),
  );
  report(
    '  the same, the list read after each event',
    await chatsRun(5000, true),
    await chatsRun(50, true),
  );
  report(
    'a page of 100 messages: 10,000 held vs 1,000',
    await pageRun(10_000),
    await pageRun(1000),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
