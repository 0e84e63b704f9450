/**
 * The rows of the message list, worked out apart from drawing.
 *
 * Messages are grouped by calendar day and, within a day, into runs of one
 * sender. The list is inverted, so row 0 is the newest message at the bottom:
 * each day gives its bubbles newest first, then its date chip (drawn above
 * them). One row per bubble keeps the list virtualised however long a run is.
 *
 * `ChatRowsBuilder` keeps the rows of the last update: an older page or one
 * newest message is grouped on its own and joined to the held rows; anything
 * else is grouped anew. Either way a row whose drawn fields did not change
 * keeps its object, so the list redraws only the rows that did.
 */
import { format } from 'date-fns/format';

import { ChatMessageType, type ChatMessage } from '../models/chat_message';
import type { User } from '../models/user';
import { TZDateTime } from '../utils/date';

const DAY_MS = 86_400_000;

/** The place of a message in its run, `first` being the oldest. */
export enum ChatMessagePosition {
  single = 'single',
  first = 'first',
  middle = 'middle',
  last = 'last',
}

/** A message written by nobody, or a notice of the chat itself. */
export function isEventMessage(message: ChatMessage): boolean {
  return message.userId === null || message.type === ChatMessageType.event;
}

/** The calendar day a message was written on, from its time as held (no zone conversion). */
export function dayKeyOf(message: ChatMessage): number {
  return Math.floor(message.createdAt.getTime() / DAY_MS);
}

/** Midnight of a day key, as a local wall-clock value. */
export function dayOfKey(key: number): TZDateTime {
  return new TZDateTime(key * DAY_MS, false);
}

/** The date chip's text, such as "Mar 5, 2024". */
export function dayLabel(key: number): string {
  return format(dayOfKey(key), 'MMM d, yyyy');
}

/** Whether `message` joins the run whose newest message is `runNewest`. */
function joinsRun(runNewest: ChatMessage, message: ChatMessage): boolean {
  return (
    runNewest.userId !== null &&
    runNewest.type !== ChatMessageType.event &&
    runNewest.userId === message.userId
  );
}

/**
 * Days and runs of messages given newest first: a map in the messages'
 * order from each day's midnight to its runs, each run newest first.
 */
export function groupMessages(
  messagesNewestFirst: readonly ChatMessage[],
): Map<number, ChatMessage[][]> {
  const days = new Map<number, ChatMessage[][]>();
  let runs: ChatMessage[][] | undefined;
  let day = Number.NaN;
  for (const message of messagesNewestFirst) {
    const key = dayKeyOf(message);
    if (key !== day) {
      day = key;
      runs = days.get(key * DAY_MS);
      if (runs === undefined) {
        runs = [];
        days.set(key * DAY_MS, runs);
      }
    }
    const run = runs![runs!.length - 1];
    if (run !== undefined && joinsRun(run[0], message)) run.push(message);
    else runs!.push([message]);
  }
  return days;
}

/** The place of `message` in `run` (oldest first), by identity. */
export function getMessagePosition(
  message: ChatMessage,
  run: readonly ChatMessage[],
): ChatMessagePosition {
  if (run.length === 1) return ChatMessagePosition.single;
  if (run[0] === message) return ChatMessagePosition.first;
  if (run[run.length - 1] === message) return ChatMessagePosition.last;
  return ChatMessagePosition.middle;
}

/** What the rows depend on besides the messages. */
export interface ChatRowsOptions {
  /** A channel: nobody's runs are drawn as the user's own. */
  channel: boolean;
  /** A direct chat: no names or avatars. */
  direct: boolean;
  /** The members by id, for names and avatars. */
  users: ReadonlyMap<number, User>;
  /** Times on the twelve-hour clock. */
  twelveHour: boolean;
  /** The newest message the other side has read. */
  colleagueLastReadMessageId: number | null;
}

/** What a run's rows share, taken from its newest message. */
export interface ChatRun {
  /** The member who wrote it, in groups and channels; null when not a member or in a direct chat. */
  sender: User | null;
  twelveHour: boolean;
  event: boolean;
  mine: boolean;
  read: boolean;
}

export interface ChatDayRow {
  kind: 'day';
  key: string;
  dayKey: number;
  label: string;
}

export interface ChatBubbleRow {
  kind: 'message';
  key: string;
  dayKey: number;
  message: ChatMessage;
  run: ChatRun;
  /** Its place in the run; events are always drawn `single`. */
  position: ChatMessagePosition;
  /** The name over the bubble: the run's oldest message, not the user's own. */
  showName: boolean;
  /** The sender's avatar beside the bubble: the run's newest message. */
  showAvatar: boolean;
  /** The run's first (oldest) row stands further from what is above it. */
  startsRun: boolean;
  /** The drawn values, compared to tell whether the row must redraw. */
  drawn: string;
}

export type ChatRow = ChatDayRow | ChatBubbleRow;

function runOf(newest: ChatMessage, options: ChatRowsOptions): ChatRun {
  const sender =
    options.direct || newest.userId === null ? null : (options.users.get(newest.userId) ?? null);
  const last = options.colleagueLastReadMessageId;
  return {
    sender,
    twelveHour: options.twelveHour,
    event: isEventMessage(newest),
    mine: options.channel ? false : newest.isMine,
    read: last !== null && last >= newest.id,
  };
}

function messageFingerprint(message: ChatMessage): string {
  const reply = message.replyToMessage;
  return [
    message.type?.name,
    message.userId,
    message.content?.text,
    message.isUpdated,
    message.isDeleted,
    message.isMine,
    message.createdAt.getTime(),
    reply === null ? '' : `${reply.id}|${reply.content?.text}|${reply.isDeleted}`,
  ].join('\u0001');
}

function bubbleRow(
  message: ChatMessage,
  run: ChatRun,
  index: number,
  length: number,
  dayKey: number,
): ChatBubbleRow {
  // Rows come newest first: index 0 is the run's newest (its `last`).
  const oldest = index === length - 1;
  const newest = index === 0;
  let position: ChatMessagePosition;
  if (length === 1) position = ChatMessagePosition.single;
  else if (oldest) position = ChatMessagePosition.first;
  else if (newest) position = ChatMessagePosition.last;
  else position = ChatMessagePosition.middle;
  const drawnPosition = isEventMessage(message) ? ChatMessagePosition.single : position;
  const sender = run.sender;
  const showName = oldest && sender !== null && !run.mine;
  const showAvatar = newest && sender !== null;
  const senderText =
    sender === null ? '' : `${sender.id}|${sender.name}|${sender.avatar?.original ?? ''}`;
  return {
    kind: 'message',
    key: `m${message.id}`,
    dayKey,
    message,
    run,
    position: drawnPosition,
    showName,
    showAvatar,
    startsRun: oldest,
    drawn: [
      messageFingerprint(message),
      drawnPosition,
      run.twelveHour,
      run.event,
      run.mine,
      run.read,
      showName,
      showAvatar,
      oldest,
      senderText,
    ].join('\u0002'),
  };
}

function dayRow(dayKey: number): ChatDayRow {
  return { kind: 'day', key: `d${dayKey}`, dayKey, label: dayLabel(dayKey) };
}

/** Where the runs at the two ends of a stretch of rows lie. */
interface Stretch {
  rows: ChatRow[];
  /** Messages in the stretch's first (newest) run. */
  firstRunLength: number;
  /** The message index where the stretch's last (oldest) run starts. */
  lastRunMessage: number;
  /** The row index where that run's rows start. */
  lastRunRow: number;
}

/**
 * Groups `messages[from..to)` into rows. `dayKey` is the day the message
 * before `from` belongs to (NaN for none): a chip is written whenever the day
 * changes, and after the last message when `closeDay` is set. The message at
 * `from` always starts a run.
 */
function buildStretch(
  messages: readonly ChatMessage[],
  from: number,
  to: number,
  dayKey: number,
  closeDay: boolean,
  options: ChatRowsOptions,
): Stretch {
  const rows: ChatRow[] = [];
  let firstRunLength = -1;
  let lastRunMessage = from;
  let lastRunRow = 0;
  let day = dayKey;
  let runStart = from;
  const closeRun = (end: number) => {
    if (end <= runStart) return;
    if (firstRunLength < 0) firstRunLength = end - runStart;
    lastRunMessage = runStart;
    lastRunRow = rows.length;
    const run = runOf(messages[runStart], options);
    const length = end - runStart;
    for (let i = 0; i < length; i++) {
      rows.push(bubbleRow(messages[runStart + i], run, i, length, day));
    }
  };
  for (let i = from; i < to; i++) {
    const message = messages[i];
    const key = dayKeyOf(message);
    if (key !== day) {
      closeRun(i);
      if (!Number.isNaN(day)) rows.push(dayRow(day));
      day = key;
      runStart = i;
    } else if (i > runStart && !joinsRun(messages[runStart], message)) {
      closeRun(i);
      runStart = i;
    }
  }
  closeRun(to);
  if (closeDay && !Number.isNaN(day) && to > from) rows.push(dayRow(day));
  return { rows, firstRunLength: Math.max(firstRunLength, 0), lastRunMessage, lastRunRow };
}

function sameOptions(a: ChatRowsOptions, b: ChatRowsOptions): boolean {
  return (
    a.channel === b.channel &&
    a.direct === b.direct &&
    a.users === b.users &&
    a.twelveHour === b.twelveHour &&
    a.colleagueLastReadMessageId === b.colleagueLastReadMessageId
  );
}

/** Rows of `fresh` that draw the same as a held row with their key are swapped for the held one. */
function keepUnchanged(fresh: ChatRow[], held: Map<string, ChatRow>): void {
  for (let i = 0; i < fresh.length; i++) {
    const row = fresh[i];
    const old = held.get(row.key);
    if (old === undefined || old.kind !== row.kind) continue;
    if (
      row.kind === 'day'
        ? (old as ChatDayRow).label === row.label
        : (old as ChatBubbleRow).drawn === row.drawn
    ) {
      fresh[i] = old;
    }
  }
}

function indexRows(rows: readonly ChatRow[], from = 0, to = rows.length): Map<string, ChatRow> {
  const map = new Map<string, ChatRow>();
  for (let i = from; i < to; i++) map.set(rows[i].key, rows[i]);
  return map;
}

/** How the last update was made, for tests and the bench. */
export type ChatRowsChange = 'rebuilt' | 'older' | 'newest' | 'none';

/**
 * The rows of one conversation, kept across updates. `update` takes the
 * store's messages newest first with the store's version: only an update one
 * version after the last one may be joined to the held rows, since a store
 * change in between (an edit merged in place) could have changed any row.
 */
export class ChatRowsBuilder {
  private messages: ChatMessage[] = [];
  private rows: ChatRow[] = [];
  private options: ChatRowsOptions | null = null;
  private version = Number.NaN;
  private firstRunLength = 0;
  private lastRunMessage = 0;
  private lastRunRow = 0;
  lastChange: ChatRowsChange = 'none';

  update(messages: readonly ChatMessage[], version: number, options: ChatRowsOptions): ChatRow[] {
    const previous = this.options;
    const held = this.messages;
    const sameRest = previous !== null && sameOptions(previous, options);
    if (
      sameRest &&
      version === this.version &&
      messages.length === held.length &&
      this.rows.length > 0
    ) {
      // Nothing happened since: the same list, the same rows.
      if (
        messages.length === 0 ||
        (messages[0] === held[0] && messages[messages.length - 1] === held[held.length - 1])
      ) {
        this.lastChange = 'none';
        return this.rows;
      }
    }
    const consecutive = sameRest && version === this.version + 1 && held.length > 0;
    this.options = options;
    this.version = version;
    if (consecutive && messages.length > held.length && startsWith(messages, held, 0)) {
      this.takeOlder(messages, options);
    } else if (
      consecutive &&
      messages.length === held.length + 1 &&
      startsWith(messages, held, 1)
    ) {
      this.takeNewest(messages, options);
    } else {
      this.rebuild(messages, options);
    }
    return this.rows;
  }

  private rebuild(messages: readonly ChatMessage[], options: ChatRowsOptions): void {
    const stretch = buildStretch(messages, 0, messages.length, Number.NaN, true, options);
    keepUnchanged(stretch.rows, indexRows(this.rows));
    this.rows = stretch.rows;
    this.messages = messages.slice();
    this.firstRunLength = stretch.firstRunLength;
    this.lastRunMessage = stretch.lastRunMessage;
    this.lastRunRow = stretch.lastRunRow;
    this.lastChange = 'rebuilt';
  }

  /** Older messages after the held ones: the held oldest run and chip are grouped again with them. */
  private takeOlder(messages: readonly ChatMessage[], options: ChatRowsOptions): void {
    const held = this.messages;
    const from = this.lastRunMessage;
    const stretch = buildStretch(
      messages,
      from,
      messages.length,
      dayKeyOf(held[from]),
      true,
      options,
    );
    keepUnchanged(stretch.rows, indexRows(this.rows, this.lastRunRow));
    const kept = this.rows.slice(0, this.lastRunRow);
    if (from === 0) this.firstRunLength = stretch.firstRunLength;
    this.lastRunMessage = stretch.lastRunMessage;
    this.lastRunRow = this.lastRunRow + stretch.lastRunRow;
    this.rows = kept.concat(stretch.rows);
    for (let i = held.length; i < messages.length; i++) held.push(messages[i]);
    this.lastChange = 'older';
  }

  /** One newer message before the held ones: it and the held newest run are grouped again. */
  private takeNewest(messages: readonly ChatMessage[], options: ChatRowsOptions): void {
    const oldFirst = this.firstRunLength;
    const to = 1 + oldFirst;
    const stretch = buildStretch(messages, 0, to, Number.NaN, false, options);
    keepUnchanged(stretch.rows, indexRows(this.rows, 0, oldFirst));
    const wasOneRun = this.lastRunMessage === 0;
    this.firstRunLength = stretch.firstRunLength;
    if (wasOneRun) {
      this.lastRunMessage = stretch.lastRunMessage;
      this.lastRunRow = stretch.lastRunRow;
    } else {
      this.lastRunMessage += 1;
      this.lastRunRow += stretch.rows.length - oldFirst;
    }
    this.rows = stretch.rows.concat(this.rows.slice(oldFirst));
    this.messages.unshift(messages[0]);
    this.lastChange = 'newest';
  }
}

/** Whether `list[offset..]` starts with every item of `prefix`, by identity. */
function startsWith(
  list: readonly ChatMessage[],
  prefix: readonly ChatMessage[],
  offset: number,
): boolean {
  for (let i = 0; i < prefix.length; i++) if (list[i + offset] !== prefix[i]) return false;
  return true;
}

/** The rows of messages given newest first, grouped from scratch. */
export function buildChatRows(
  messages: readonly ChatMessage[],
  options: ChatRowsOptions,
): ChatRow[] {
  return buildStretch(messages, 0, messages.length, Number.NaN, true, options).rows;
}
