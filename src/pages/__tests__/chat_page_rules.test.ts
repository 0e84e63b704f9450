/*
 * Checks the rules behind a chat row (time text, sender name, preview, unread badge), the search
 * by title and the banner for a lost connection. The row rules are called directly with chats
 * built from JSON fixtures and a fixed present moment, so results don't depend on the day of the
 * run. The title filter is kept across several calls within a test, because its answers must stay
 * right as the list changes under it. The banner is a stream, so its tests drive a subject under
 * fake timers and compare what was emitted and when.
 */
import { BehaviorSubject } from 'rxjs';

import { Chat, ChatLabel } from '../../models/chat';
import { User } from '../../models/user';
import { chatJson, me, messageJson } from '../../state/testing/chat_fixtures';
import { json } from '../../models/testing/fixtures';
import { TZDateTime } from '../../utils/date';
import {
  chatMoment,
  chatTimeText,
  ChatTitleFilter,
  connectionBanner,
  connectionBannerDelayMs,
  previewText,
  senderName,
  unreadBadge,
} from '../chat_page_rules';

/**
 * A Sunday at noon UTC. Both 9 March and 2 March are Saturdays, which is why cases a week apart
 * expect the same "Sat".
 */
const now = Date.parse('2024-03-10T12:00:00Z');

describe('chatTimeText', () => {
  // The age is taken between instants: the fields alone would put each of the
  // offset cases on the other side of its limit.
  it.each([
    ['24 h 50 min old', '2024-03-09T12:10:00+01:00', false, '12:10'],
    ['25 h old', '2024-03-09T12:00:00+01:00', false, 'Sat'],
    [
      '25 h 30 min old at +01:00, 24 h 30 min by its fields',
      '2024-03-09T11:30:00+01:00',
      false,
      'Sat',
    ],
    [
      '23 h 30 min old at −05:00, 28 h 30 min by its fields',
      '2024-03-09T07:30:00-05:00',
      false,
      '07:30',
    ],
    ['on the 12-hour clock, not lower-cased', '2024-03-10T15:05:00+00:00', true, '3:05 PM'],
    ['7 days 23 h old', '2024-03-02T14:00:00+01:00', false, 'Sat'],
    ['8 days old', '2024-03-02T13:00:00+01:00', false, 'Mar 2'],
    ['8 days old at −05:00', '2024-03-02T07:00:00-05:00', false, 'Mar 2'],
    ['months old', '2024-01-05T09:00:00+00:00', false, 'Jan 5'],
  ])('%s', (_case, text, twelveHour, expected) => {
    // The first row is 11:10 UTC the day before, 24 h 50 min old, and still shows a time; at
    // exactly 25 h the weekday takes over, and at exactly 8 days the date does.
    expect(chatTimeText(TZDateTime.parse(text), twelveHour, now)).toBe(expected);
  });

  it('reads a live-event time at the user’s offset without changing its age', () => {
    // 10:00 UTC read at +05:30 shows 15:30 and is two hours old.
    const at = TZDateTime.parse('2024-03-10T10:00:00Z', { overrideOffset: 330 });
    expect(chatTimeText(at, false, now)).toBe('15:30');
  });
});

describe('a chat row', () => {
  // Only user 8 is loaded, so a message from user 99 has to fall back on the name it carries.
  const members = new Map([[8, User.fromJson(json('user', { id: 8, name: 'Ben Cole' }))]]);
  const chat = (type: string, last: Record<string, unknown> | undefined) =>
    Chat.fromJson(chatJson(12, { type, lastMessage: last }));
  // The name is blanked before the changes are spread, so a case has a sender name only when it
  // supplies one.
  const message = (changes: Record<string, unknown>) =>
    messageJson(1, 0, { userName: undefined, ...changes });

  it.each([
    ['the user’s own message', 'group', message({ isMine: true, userId: me.id }), 'You'],
    ['the user’s own in a direct chat', 'direct', message({ isMine: true }), 'You'],
    ['a direct chat', 'direct', message({ userId: 8 }), ''],
    ['a loaded member', 'group', message({ userId: 8, userName: 'Old name' }), 'Ben Cole'],
    [
      'no such member: the message’s name',
      'channel',
      message({ userId: 99, userName: 'Eve' }),
      'Eve',
    ],
    ['no such member and no name', 'group', message({ userId: 99 }), ''],
    ['no last message', 'group', undefined, ''],
  ])('names the sender: %s', (_case, type, last, expected) => {
    // A loaded member's name wins over the one stored in the message: user 8 gives "Ben Cole", not
    // "Old name".
    expect(senderName(chat(type, last), members)).toBe(expected);
  });

  it('without a last message shows an empty preview, no badge and the creation time', () => {
    const empty = Chat.fromJson(chatJson(3, { unreadMessagesCount: 0 }));
    expect([previewText(empty), unreadBadge(empty), chatMoment(empty)]).toEqual([
      '',
      null,
      empty.createdAt,
    ]);
    const unread = Chat.fromJson(
      chatJson(3, { unreadMessagesCount: 12, lastMessage: message({}) }),
    );
    expect([previewText(unread), unreadBadge(unread)]).toEqual(['See you at 9', '12']);
  });
});

describe('ChatTitleFilter', () => {
  // Fresh chats for each test: a test renames one in place.
  const makeChats = () =>
    ['Kitchen', 'Olivia Owner', 'KIOSK crew', 'Bar'].map((title, i) =>
      Chat.fromJson(chatJson(i + 1, { label: { title } })),
    );
  const titles = (list: readonly Chat[]) => list.map((chat) => chat.label.title);

  it('keeps the chats whose title holds the search in any case, in their order', () => {
    const chats = makeChats();
    const filter = new ChatTitleFilter();
    expect(titles(filter.filter(chats, 1, 'ki'))).toEqual(['Kitchen', 'KIOSK crew']);
    expect(titles(filter.filter(chats, 1, 'OW'))).toEqual(['Olivia Owner']);
    expect(titles(filter.filter(chats, 1, 'zz'))).toEqual([]);
    // An empty search must hand back the very same array, not an equal copy, hence toBe.
    expect(filter.filter(chats, 1, '')).toBe(chats);
  });

  it('follows a renamed chat at the next version and a list sorted anew at the same one', () => {
    const list = makeChats();
    const filter = new ChatTitleFilter();
    expect(titles(filter.filter(list, 1, 'bar'))).toEqual(['Bar']);
    // The array and its chat objects stay the same here, so only the version, going from 1 to 2,
    // tells the filter that a title changed.
    list[0].label = new ChatLabel('Barbecue');
    expect(titles(filter.filter(list, 2, 'bar'))).toEqual(['Barbecue', 'Bar']);
    // Reversing in place changes neither the array's identity nor the version; an answer
    // remembered by those and the search alone would come back in the old order.
    list.reverse();
    expect(titles(filter.filter(list, 2, 'bar'))).toEqual(['Bar', 'Barbecue']);
  });
});

describe('connectionBanner', () => {
  // The fake clock also drives Date.now(), so the times recorded by follow() are exact.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Subscribes at once and records each emitted value with the milliseconds since the start.
  function follow(initial: boolean) {
    const connected = new BehaviorSubject(initial);
    const orders: [number, boolean][] = [];
    const start = Date.now();
    const subscription = connectionBanner(connected).subscribe((show) =>
      orders.push([Date.now() - start, show]),
    );
    return { connected, orders, subscription };
  }

  it('shows only after the whole delay down, and hides at once when the connection is back', () => {
    const { connected, orders, subscription } = follow(true);
    connected.next(false);
    jest.advanceTimersByTime(connectionBannerDelayMs - 1_000);
    connected.next(true);
    // The repeated true must add no entry: only the first one, which ends the outage a second
    // before the delay is up, emits false.
    connected.next(true);
    expect(orders).toEqual([
      [0, false],
      [connectionBannerDelayMs - 1_000, false],
    ]);

    // Emptied in place because the subscription keeps pushing to this same array. The start time
    // is not reset, so the second outage begins at the delay minus 1,000 ms and the banner is due
    // one whole delay later.
    orders.length = 0;
    connected.next(false);
    jest.advanceTimersByTime(connectionBannerDelayMs);
    connected.next(true);
    expect(orders).toEqual([
      [2 * connectionBannerDelayMs - 1_000, true],
      [2 * connectionBannerDelayMs - 1_000, false],
    ]);
    subscription.unsubscribe();
  });

  it('shows when the connection never came up, and nothing once unsubscribed', () => {
    const first = follow(false);
    jest.advanceTimersByTime(connectionBannerDelayMs);
    // Starting disconnected emits nothing up front, not even false; the first entry is the banner
    // itself.
    expect(first.orders).toEqual([[connectionBannerDelayMs, true]]);
    first.subscription.unsubscribe();

    const second = follow(false);
    // Leaving during the delay must also drop the pending show, so running the clock through it
    // records nothing.
    second.subscription.unsubscribe();
    jest.advanceTimersByTime(connectionBannerDelayMs);
    expect(second.orders).toEqual([]);
  });
});
