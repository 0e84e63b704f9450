/**
 * Reading speed of the models: for each list, the time of the app's decoding
 * (`parseJsonInOrder`, as the clients decode answers) plus the readers, as a
 * multiple of JSON.parse alone of the same text. Figures only; nothing is
 * asserted. Run with `npm run bench`.
 */
import { Chat } from '../src/models/chat';
import { ChatMessage } from '../src/models/chat_message';
import { parseJsonInOrder } from '../src/models/ordered_json';
import { Shift } from '../src/models/shift';
import { random } from './lib/random';

// Seeded, so every run reads the same texts.
const next = random(20240305);
/**
 * Each call takes one number from the shared sequence. Adding, removing or reordering a draw
 * anywhere therefore changes the values generated after it, and figures from before and after such
 * a change come from different texts.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
/**
 * Both ends are included: `int(6, 12)` has seven outcomes, and a draw of 0.5 gives 6 + floor(3.5)
 * = 9.
 */
const int = (from: number, to: number) => from + Math.floor(next() * (to - from + 1));
const two = (n: number) => String(n).padStart(2, '0');

const firstNames = ['Anna', 'Ben', 'Chloé', 'Dmitri', 'Eva', 'Farid', 'Greta', 'Hiro', 'Ines'];
const lastNames = ['Berg', 'Cole', 'Dubois', 'Ivanov', 'Lund', 'Nakamura', 'Okafor', 'Silva'];
const colors = ['red', 'blue', 'green', 'teal', 'orange', 'purple', 'bluegray'];
const offsets = ['+00:00', '+01:00', '+02:00', '-05:00', '+05:30'];
const words =
  'the kitchen opens at nine please bring the keys and check the fridges before service'.split(' ');

/**
 * `day` counts from 1 March 2024, so 0 is 1 March and 60 rolls over to 30 April. The UTC getters
 * keep the machine's time zone from moving the date. The default offset is drawn only when the
 * caller passes none.
 */
function time(day: number, hour: number, minute: number, offset = pick(offsets)): string {
  const date = new Date(Date.UTC(2024, 2, 1 + day));
  return (
    `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}` +
    `T${two(hour)}:${two(minute)}:00${offset}`
  );
}

function text(count: number): string {
  return Array.from({ length: count }, () => pick(words)).join(' ');
}

/**
 * 'employee' stands twice in the role list, so it is drawn about half the time. The id comes from
 * the caller, yet the other fields are drawn afresh, so two users with one id can differ in name
 * and role.
 */
function user(id: number): object {
  return {
    id,
    email: `user${id}@example.com`,
    phone: null,
    name: `${pick(firstNames)} ${pick(lastNames)}`,
    role: pick(['owner', 'admin', 'employee', 'employee']),
    status: pick(['active', 'pending', 'not_invited']),
    group: { id: int(1, 8), name: 'Kitchen', listPosition: int(0, 8), workplace: null },
    beginningOfWeek: 1,
    timezone: 'Europe/Berlin',
    timezoneDetails: { label: '(GMT+01:00) Berlin', value: 'Europe/Berlin', offset: 3600 },
    currency: 'EUR',
    dateFormat: 'DD.MM.YYYY',
    timeFormat: '24h',
    avatar: { original: `https://img.example/u/${id}.jpg`, small: null },
    position: { id: int(1, 5), name: 'Cook', color: pick(colors) },
    workplace: { id: int(1, 3), name: 'Harbour Street' },
    hasMobileApp: next() < 0.7,
  };
}

/**
 * Start and end share one day and one offset, and the latest start (12:30) lies before the
 * earliest end (13:00), so a shift never ends before it begins. `worked`, `breaks` and `total` are
 * drawn independently and do not add up to that span.
 */
function shift(id: number): object {
  const day = int(0, 60);
  const offset = pick(offsets);
  // Drawn once and used twice, so that an open shift has both the open type and no user.
  const open = next() < 0.2;
  return {
    id,
    type: open ? 'open-shift' : 'shift',
    start: time(day, int(6, 12), pick([0, 15, 30]), offset),
    end: time(day, int(13, 22), pick([0, 15, 30]), offset),
    notes: next() < 0.3 ? text(8) : null,
    user: open ? null : user(int(1, 200)),
    group: { id: int(1, 8), name: 'Kitchen', listPosition: 1, workplace: null },
    worked: int(120, 600),
    breaks: pick([0, 15, 30, 45]),
    total: int(120, 650),
    position: { id: int(1, 5), name: 'Cook', color: pick(colors) },
    color: next() < 0.5 ? pick(colors) : null,
    isPublished: next() < 0.9,
    title: next() < 0.4 ? ' Lunch service ' : null,
    fields: { '5': 'Table 4', '6': int(1, 40) },
    tasks: next() < 0.5 ? { a1: { title: 'Check fridges', completed: next() < 0.5 } } : null,
    recurrence: next() < 0.2 ? { id: int(1, 99), schedule: ['MO', 'WE'], end: '2024-06-30' } : null,
  };
}

/**
 * A reply quotes the message with the preceding id in the same chat, dated midnight of the same
 * day. Its nested object leaves out several fields of a full message, so the reader meets both
 * shapes.
 */
function message(id: number, chatId: number): object {
  const day = int(0, 60);
  const hasReply = next() < 0.2;
  return {
    id,
    type: next() < 0.9 ? 'message' : 'event',
    chatId,
    userId: int(1, 200),
    content: { text: text(int(3, 40)) },
    createdAt: time(day, int(0, 23), int(0, 59)),
    updatedAt: next() < 0.1 ? time(day, 23, 59) : null,
    isUpdated: false,
    isDeleted: false,
    isMine: next() < 0.3,
    userName: `${pick(firstNames)} ${pick(lastNames)}`,
    preview: null,
    replyToMessage: hasReply
      ? {
          id: id - 1,
          type: 'message',
          chatId,
          userId: int(1, 200),
          content: { text: text(6) },
          createdAt: time(day, 0, 0),
          isMine: false,
        }
      : null,
  };
}

/**
 * The last message's id is the chat's id times 100, and the read mark trails it by at most 5: chat
 * 3 has last message 300 and a read mark from 295 to 300. Colleague ids are drawn independently,
 * so one may occur twice.
 */
function chat(id: number): object {
  const colleagues = Array.from({ length: int(1, 12) }, () => int(1, 200));
  return {
    id,
    type: pick(['direct', 'direct', 'group', 'channel']),
    label: { title: `${pick(firstNames)} ${pick(lastNames)}`, avatarUrl: null },
    createdAt: time(int(0, 60), int(0, 23), int(0, 59)),
    createdBy: int(1, 200),
    isArchived: next() < 0.05,
    isDeleted: false,
    unreadMessagesCount: int(0, 20),
    lastMessage: message(id * 100, id),
    lastReadMessageId: id * 100 - int(0, 5),
    colleagues,
    colleagueLastReadMessageId: id * 100,
  };
}

/**
 * Ids start at 1. The text is built in full before `bench` receives it, so generating and
 * serialising the data stay outside the measured times.
 */
function list(count: number, make: (i: number) => object): string {
  return JSON.stringify(Array.from({ length: count }, (_, i) => make(i + 1)));
}

/** Median milliseconds of `run` over `rounds`, after a warm-up. */
function median(rounds: number, run: () => unknown): number {
  // Unmeasured runs give the engine a chance to compile the hot code before timing begins.
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  // The comparator is needed because a plain `sort()` compares numbers as strings and would put 10
  // before 9. With the 31 rounds used below, index 15 is the exact middle.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * `read` goes straight to `map`, so it also receives the index and the array, and it is called
 * without a receiver. A reader given as `Shift.fromJson` must therefore ignore extra arguments and
 * must not depend on `this`.
 */
function bench<T>(label: string, json: string, read: (item: unknown) => T): void {
  // The baseline decodes the very same string, so the ratio shows the cost of the app's decoding
  // and model building whatever the machine's speed.
  const parseOnly = median(31, () => JSON.parse(json) as unknown);
  const parseAndRead = median(31, () => (parseJsonInOrder(json) as unknown[]).map(read));
  // `json.length` counts UTF-16 units, not bytes, so the size is slightly low for names such as
  // Chloé, whose é takes two bytes in UTF-8.
  console.log(
    `${label.padEnd(20)} ${(json.length / 1e6).toFixed(2).padStart(6)} MB  ` +
      `JSON.parse ${parseOnly.toFixed(1).padStart(6)} ms  ` +
      `parse + read ${parseAndRead.toFixed(1).padStart(6)} ms  ` +
      `ratio ${(parseAndRead / parseOnly).toFixed(2)}x`,
  );
}

// The benches run as the module loads, one after another on the same random sequence, so changing
// their order or sizes changes the data of the later ones.
bench('2,000 shifts', list(2000, shift), Shift.fromJson);
// Task keys a plain object would reorder: the order-keeping parse.
const reorderedTasks = {
  '10': { title: 'Check fridges', completed: false },
  '2': { title: 'Lock up', completed: true },
  b: { title: 'Count the till', completed: false },
};
// The spread keeps the drawn fields and replaces only `tasks`. Here every shift carries three
// tasks, while in the first list about half have none.
bench(
  '2,000 shifts, 10/2/b',
  list(2000, (i) => ({ ...shift(i), tasks: reorderedTasks })),
  Shift.fromJson,
);
bench('5,000 chats', list(5000, chat), Chat.fromJson);
// The chat id is an argument, so it is drawn before the message's own fields.
bench(
  '10,000 messages',
  list(10000, (i) => message(i, int(1, 50))),
  ChatMessage.fromJson,
);
