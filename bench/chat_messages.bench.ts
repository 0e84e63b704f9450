/**
 * Speed of the message list's rows as a conversation grows: grouping 10,000
 * messages into days, runs and rows against grouping 1,000 (the aim: at most
 * 12x), and a page of 100 older messages taken in by the message store and
 * the rows with 9,900 messages held against 900 (the aim: at most 3x). Figures
 * only; nothing is asserted. The machine's load moves them: compare runs, not
 * single figures.
 */
import './lib/native_stubs';

import type { User } from '../src/models/user';
import { median } from './lib/median';
import { MemoryMessagesClient } from './lib/memory_messages_client';
import { random } from './lib/random';
import { minuteAfter } from './lib/wall_time';

/** Minute `minute` after 1 January 2024 00:00 at +01:00. */
const time = (minute: number) => minuteAfter(Date.UTC(2024, 0, 1), minute);

const me = {
  id: 1,
  email: 'me@example.com',
  name: 'Me',
  role: 'employee',
  status: 'active',
  timeFormat: '24h',
  timezoneDetails: { label: '(GMT+01:00) Berlin', value: 'Europe/Berlin', offset: 3600 },
};

/**
 * Messages of a busy group, newest first, ids falling with time: runs of one
 * to six messages from five people, some of them the user's, some edited,
 * some replies, about 40 a day.
 */
function messagesJson(top: number, count: number, seed: number): unknown[] {
  const next = random(seed);
  const list: unknown[] = [];
  let sender = 2;
  let left = 0;
  for (let i = 0; i < count; i++) {
    const id = top - i;
    if (left === 0) {
      sender = 1 + Math.floor(next() * 5);
      left = 1 + Math.floor(next() * 6);
    }
    left -= 1;
    const short = next() < 0.4;
    list.push({
      id,
      type: next() < 0.01 ? 'event' : 'message',
      chatId: 7,
      userId: sender,
      content: { text: short ? 'ok' : 'please bring the keys and check the fridges tonight' },
      createdAt: time(id * 36),
      isUpdated: next() < 0.1,
      isDeleted: false,
      isMine: sender === 1,
      userName: `Member ${sender}`,
      replyToMessage:
        next() < 0.05
          ? {
              id: id - 3,
              content: { text: 'when?' },
              createdAt: time((id - 3) * 36),
              isMine: false,
            }
          : undefined,
    });
  }
  return list;
}

/**
 * Short-lived garbage enough for a few young-generation collections, so what
 * a round's set-up made is old by the time the round runs, as a conversation
 * held for a while is on the phone. Otherwise the first collection inside the
 * round copies the whole fresh set-up and is timed with it.
 */
function age(): number {
  let sum = 0;
  for (let i = 0; i < 200_000; i++)
    sum += [i, i + 1, i + 2, i + 3, i + 4, i + 5, i + 6, i + 7].length;
  return sum;
}

function report(label: string, large: number, small: number, goal: number): void {
  const ratio = large / small;
  console.log(
    `${label.padEnd(52)} large ${large.toFixed(3).padStart(8)} ms  ` +
      `small ${small.toFixed(3).padStart(8)} ms  ratio ${ratio.toFixed(2)}x (aim <= ${goal}x)`,
  );
}

async function main(): Promise<void> {
  const { Subject } = await import('rxjs');
  const { ChatMessage } = await import('../src/models/chat_message');
  const { User } = await import('../src/models/user');
  const { ChatMessagesState } = await import('../src/state/chat_messages_state');
  const { ChatRowsBuilder } = await import('../src/widgets/chat_message_rows');
  type SocketMessage = import('../src/models/socket_message').SocketMessage;

  const authUser = User.fromJson(me);
  const users = new Map<number, User>(
    [1, 2, 3, 4, 5].map((id) => [
      id,
      User.fromJson({ ...me, id, name: `Member ${id}`, email: `${id}@example.com` }),
    ]),
  );
  const options = {
    channel: false,
    direct: false,
    users,
    twelveHour: false,
    colleagueLastReadMessageId: 1_000_000 - 3,
  };
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  const read = (json: string) => (JSON.parse(json) as unknown[]).map(ChatMessage.fromJson);

  /** Grouping a whole conversation anew, as after a reload. */
  async function groupingRun(count: number): Promise<number> {
    const messages = read(JSON.stringify(messagesJson(1_000_000, count, 11)));
    return median(
      41,
      async () => new ChatRowsBuilder(),
      (builder) => {
        builder.update(messages, 1, options);
      },
    );
  }

  /** The store takes in a page of 100 older messages and the rows follow, as the list redraws. */
  async function pageRun(held: number): Promise<number> {
    const top = 1_000_000;
    const newestJson = JSON.stringify(messagesJson(top, held, 12));
    const olderJson = JSON.stringify(messagesJson(top - held, 100, 13));
    return median(
      101,
      async () => {
        const socket = { messages: new Subject<SocketMessage>(), reconnected: new Subject<void>() };
        const store = new ChatMessagesState(
          7,
          socket,
          authUser,
          new MemoryMessagesClient(read(newestJson), read(olderJson)),
        );
        await settle();
        // The list has been drawn once.
        const builder = new ChatRowsBuilder();
        builder.update(store.itemsSorted, store.version, options);
        age();
        return { store, builder };
      },
      async ({ store, builder }) => {
        await store.loadMore();
        const version = store.version;
        builder.update(store.itemsSorted, version, options, store.olderPageVersion === version);
        void store.lastMessage;
        if (builder.lastChange !== 'older') throw new Error('the page was regrouped whole');
      },
    );
  }

  report(
    'grouping: 10,000 messages vs 1,000',
    await groupingRun(10_000),
    await groupingRun(1000),
    12,
  );
  report('a page of 100 taken in: 9,900 held vs 900', await pageRun(9900), await pageRun(900), 3);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
