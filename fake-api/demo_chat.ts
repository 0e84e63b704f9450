/**
 * The demo chats of the demo team, kept beside the schedule data: one fresh
 * copy per `FakeData`, made from the seed on first use, on the schedule's
 * clock (so a test that fixes that clock fixes the chat times too).
 *
 * Users: 1 Olivia (owner), 2 Adam (admin), 3 Emma (employee), and the team
 * members 4 Liam, 5 Mia and 6 Noah of the schedule data.
 */
import type { FakeData } from './data';
import { scheduleOf } from './demo_schedule';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export type DemoChatType = 'direct' | 'group' | 'channel';

export interface DemoChatMessage {
  id: number;
  chatId: number;
  /** None for a notice of the chat itself. */
  userId: number | null;
  type: 'message' | 'event';
  text: string;
  /** Epoch milliseconds. */
  createdAt: number;
  updatedAt: number | null;
  replyTo: number | null;
}

export interface DemoChatMember {
  /** The last message the member has read. */
  lastRead: number | null;
  /** A direct chat the member cleared: hidden until the next message. */
  archived: boolean;
  /** Messages up to this id are hidden for the member (a cleared history). */
  clearedUpTo: number;
}

export interface DemoChat {
  id: number;
  type: DemoChatType;
  /** A group's name; direct chats are named after the other member. */
  title: string | null;
  /** A group's picture as a data address. */
  avatar: string | null;
  createdAt: number;
  createdBy: number | null;
  /** By user id, in joining order. */
  members: Map<number, DemoChatMember>;
  /** Oldest first; ids rise with time. */
  messages: DemoChatMessage[];
}

export interface ChatData {
  now: () => number;
  chats: DemoChat[];
  nextId(): number;
}

const kitchenLines = [
  'Fish delivery is in, checking it now.',
  'Can someone cover the fryer for ten minutes?',
  'Mise en place for the evening is done.',
  'We are out of basil, I put it on the list.',
  'Table 12 has a nut allergy, please double-check.',
  'Dishwasher is draining slowly again.',
  'Soup of the day is tomato and fennel.',
  'Who has the keys to the cold store?',
  'Prep for tomorrow: 40 portions of risotto.',
  'Thanks everyone, great service tonight!',
];

const kitchenCrew = [1, 3, 4, 5];

export function member(lastRead: number | null): DemoChatMember {
  return { lastRead, archived: false, clearedUpTo: 0 };
}

export function createChats(now: () => number): ChatData {
  let lastId = 5000;
  const data: ChatData = { now, chats: [], nextId: () => ++lastId };
  seed(data);
  return data;
}

function seed(data: ChatData): void {
  const now = data.now();
  const add = (
    chat: DemoChat,
    lines: [userId: number | null, text: string, at: number, type?: 'event'][],
  ) => {
    for (const [userId, text, at, type] of lines) {
      chat.messages.push({
        id: data.nextId(),
        chatId: chat.id,
        userId,
        type: type ?? 'message',
        text,
        createdAt: at,
        updatedAt: null,
        replyTo: null,
      });
    }
    data.chats.push(chat);
    return chat.messages.map((message) => message.id);
  };
  const chat = (
    id: number,
    type: DemoChatType,
    title: string | null,
    createdAt: number,
    createdBy: number,
    members: number[],
  ): DemoChat => ({
    id,
    type,
    title,
    avatar: null,
    createdAt,
    createdBy,
    members: new Map(members.map((userId) => [userId, member(null)])),
    messages: [],
  });

  // Emma and Olivia over two days; Olivia's last answer is still unread for Emma.
  const yesterday = now - DAY;
  const direct = chat(1, 'direct', null, yesterday - 2 * HOUR, 1, [1, 3]);
  const directIds = add(direct, [
    [1, 'Good morning Emma, could you take the early shift on Friday?', yesterday - HOUR],
    [3, 'Yes, I can do that.', yesterday - HOUR + 5 * MINUTE],
    [1, 'Thank you, I will put you on the schedule.', yesterday - HOUR + 7 * MINUTE],
    [3, 'Could I leave at 3 pm today?', now - 3 * HOUR],
    [1, 'Sure, that is fine. Enjoy your afternoon!', now - 2 * HOUR],
  ]);
  direct.members.set(1, member(directIds[4]));
  direct.members.set(3, member(directIds[3]));

  const managers = chat(2, 'direct', null, now - 3 * DAY, 2, [2, 1]);
  const managerIds = add(managers, [
    [2, 'The new menu cards arrived.', now - 3 * DAY + HOUR],
    [1, 'Great, let us put them out on Monday.', now - 3 * DAY + 2 * HOUR],
  ]);
  for (const userId of [1, 2]) managers.members.set(userId, member(managerIds[1]));

  // The kitchen group: its creation notice, then 250 messages ten minutes apart.
  const kitchenStart = now - 250 * 10 * MINUTE - HOUR;
  const kitchen = chat(3, 'group', 'Kitchen', kitchenStart, 1, kitchenCrew);
  const kitchenIds = add(kitchen, [
    [null, 'Olivia Owner created the group', kitchenStart, 'event'],
    ...Array.from({ length: 250 }, (_, i): [number, string, number] => [
      kitchenCrew[i % kitchenCrew.length],
      kitchenLines[i % kitchenLines.length],
      kitchenStart + (i + 1) * 10 * MINUTE,
    ]),
  ]);
  const lastKitchen = kitchenIds[kitchenIds.length - 1];
  for (const userId of kitchenCrew) kitchen.members.set(userId, member(lastKitchen));
  // Liam has not caught up.
  kitchen.members.set(4, member(kitchenIds[240]));

  const everyone = [1, 2, 3, 4, 5, 6];
  const announcements = chat(4, 'channel', 'Announcements', now - 10 * DAY, 1, everyone);
  const announcementIds = add(announcements, [
    [1, 'Welcome to the team channel! Only admins post here.', now - 10 * DAY],
    [2, 'The staff meeting moves to Thursday at 4 pm.', now - 4 * DAY],
    [1, 'Summer opening hours start next week.', now - DAY - 3 * HOUR],
  ]);
  for (const userId of everyone) {
    announcements.members.set(userId, member(announcementIds[announcementIds.length - 1]));
  }
}

const chatData = new WeakMap<FakeData, ChatData>();

/** The chats of a server's data, made from the seed on first use. */
export function chatsOf(data: FakeData): ChatData {
  let chats = chatData.get(data);
  if (!chats) {
    chats = createChats(() => scheduleOf(data).now());
    chatData.set(data, chats);
  }
  return chats;
}

/** Gives a server's data chats of the caller's (tests: a fresh seed or a fixed clock). */
export function setChats(data: FakeData, chats: ChatData): void {
  chatData.set(data, chats);
}
