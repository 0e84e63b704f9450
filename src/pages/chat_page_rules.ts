/**
 * The rules of the chat list, apart from its drawing: the search filter, a
 * row's texts and its time, and when the lost-connection banner shows.
 */
import { format } from 'date-fns/format';
import { debounceTime, distinctUntilChanged, filter, map, merge, type Observable } from 'rxjs';

import type { Chat } from '../models/chat';
import { ChatType } from '../models/chat';
import type { User } from '../models/user';
import type { TZDateTime } from '../utils/date';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** How long the connection must stay down before the banner shows. */
export const connectionBannerDelayMs = 120_000;
/** The quiet time after the last keystroke before the list follows the search. */
export const searchDebounceMs = 100;

/**
 * Filters the chat list by title. The lower-cased titles are worked out once
 * per version of the list (a store notification), not on every keystroke,
 * so a search over thousands of chats only compares texts.
 */
export class ChatTitleFilter {
  private version = -1;
  private chats: readonly Chat[] = [];
  private lowered: string[] = [];

  /** The chats, in their order, whose lower-cased title contains the lower-cased search. */
  filter(chats: readonly Chat[], version: number, search: string): readonly Chat[] {
    if (search === '') return chats;
    this.index(chats, version);
    const needle = search.toLowerCase();
    const lowered = this.lowered;
    const found: Chat[] = [];
    for (let i = 0; i < chats.length; i++) {
      if (lowered[i].includes(needle)) found.push(chats[i]);
    }
    return found;
  }

  private index(chats: readonly Chat[], version: number): void {
    if (version === this.version && this.matches(chats)) return;
    this.version = version;
    this.chats = chats.slice();
    this.lowered = chats.map((chat) => chat.label.title.toLowerCase());
  }

  /** The same chats in the same places as when indexed (a sort in place moves them). */
  private matches(chats: readonly Chat[]): boolean {
    if (chats.length !== this.chats.length) return false;
    for (let i = 0; i < chats.length; i++) if (chats[i] !== this.chats[i]) return false;
    return true;
  }
}

/**
 * Who sent the chat's last message, for the line above the preview: "You"
 * for the user's own, nothing in a direct chat, else the member's name, the
 * name the message carries, or nothing.
 */
export function senderName(chat: Chat, members: ReadonlyMap<number, User>): string {
  const last = chat.lastMessage;
  if (last?.isMine) return 'You';
  if (chat.type === ChatType.direct || last === null) return '';
  const member = last.userId === null ? undefined : members.get(last.userId);
  return member?.name ?? last.userName ?? '';
}

/** The preview of the last message; empty without one. */
export function previewText(chat: Chat): string {
  return chat.lastMessage?.preview ?? '';
}

/** The unread count the badge shows; none below 1. */
export function unreadBadge(chat: Chat): string | null {
  const count = chat.unreadMessagesCount ?? 0;
  return count >= 1 ? String(count) : null;
}

/** The moment a row's time stands for: the last message's, else the chat's creation. */
export function chatMoment(chat: Chat): TZDateTime {
  return chat.lastMessage?.createdAt ?? chat.createdAt;
}

/**
 * A row's time: the clock time up to 24 whole hours old, the weekday up to
 * 7 whole days, then month and day ("Jan 5"). The age compares instants, so
 * a time read at +01:00 is an hour older than its fields say against UTC.
 * Not lower-cased: "3:05 PM". Taken when the row is drawn.
 */
export function chatTimeText(
  moment: TZDateTime,
  twelveHour: boolean,
  nowMs: number = Date.now(),
): string {
  const age = nowMs - moment.epochMs;
  if (age < 25 * HOUR_MS) return format(moment, twelveHour ? 'h:mm a' : 'HH:mm');
  if (age >= 8 * DAY_MS) return format(moment, 'MMM d');
  return format(moment, 'EEE');
}

/** Whether the signed-in user reads times on the 12-hour clock. */
export function isTwelveHour(user: User | null | undefined): boolean {
  return user?.timeFormat === '12h';
}

/**
 * The banner's orders from the connection flag: false (hide) at once on
 * every return of the connection, true (show) once the connection has been
 * down for the whole delay without a break.
 */
export function connectionBanner(connected: Observable<boolean>): Observable<boolean> {
  // Not shared: a seeded source hands its current value to each branch.
  const changes = connected.pipe(distinctUntilChanged());
  return merge(
    changes.pipe(
      filter((up) => up),
      map(() => false),
    ),
    changes.pipe(
      debounceTime(connectionBannerDelayMs),
      filter((up) => !up),
      map(() => true),
    ),
  );
}
