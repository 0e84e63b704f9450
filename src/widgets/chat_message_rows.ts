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

export interface ChatBubbleRow extends DrawnMessage {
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

/**
 * The message's drawn values when its row was made, kept on the row and
 * compared to tell whether it must redraw. Messages are merged in place, so
 * only such a copy can tell that an edit changed what is drawn.
 */
export interface DrawnMessage {
  type: ChatMessageType | null;
  userId: number | null;
  text: string | undefined;
  isUpdated: boolean | null;
  isDeleted: boolean | null;
  isMine: boolean;
  time: number;
  reply: ChatMessage | null;
  replyText: string | undefined;
  replyDeleted: boolean | null;
}

function sameDrawn(a: DrawnMessage, b: DrawnMessage): boolean {
  return (
    a.type === b.type &&
    a.userId === b.userId &&
    a.text === b.text &&
    a.isUpdated === b.isUpdated &&
    a.isDeleted === b.isDeleted &&
    a.isMine === b.isMine &&
    a.time === b.time &&
    a.reply === b.reply &&
    a.replyText === b.replyText &&
    a.replyDeleted === b.replyDeleted
  );
}

function sameSender(a: User | null, b: User | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return a.id === b.id && a.name === b.name && a.avatar?.original === b.avatar?.original;
}

function sameRun(a: ChatRun, b: ChatRun): boolean {
  return (
    a === b ||
    (sameSender(a.sender, b.sender) &&
      a.twelveHour === b.twelveHour &&
      a.event === b.event &&
      a.mine === b.mine &&
      a.read === b.read)
  );
}

/** Whether a held row draws the same as a new one with its key. */
function drawsSame(held: ChatRow, row: ChatRow): boolean {
  if (held.kind === 'day' || row.kind === 'day') {
    return held.kind === 'day' && row.kind === 'day' && held.label === row.label;
  }
  return (
    held.message === row.message &&
    held.position === row.position &&
    held.showName === row.showName &&
    held.showAvatar === row.showAvatar &&
    held.startsRun === row.startsRun &&
    sameRun(held.run, row.run) &&
    sameDrawn(held, row)
  );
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
  const reply = message.replyToMessage;
  return {
    kind: 'message',
    key: `m${message.id}`,
    dayKey,
    message,
    run,
    position: drawnPosition,
    showName: oldest && sender !== null && !run.mine,
    showAvatar: newest && sender !== null,
    startsRun: oldest,
    type: message.type,
    userId: message.userId,
    text: message.content?.text,
    isUpdated: message.isUpdated,
    isDeleted: message.isDeleted,
    isMine: message.isMine,
    time: message.createdAt.getTime(),
    reply,
    replyText: reply?.content?.text,
    replyDeleted: reply === null ? null : reply.isDeleted,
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
    const old = held.get(fresh[i].key);
    if (old !== undefined && drawsSame(old, fresh[i])) fresh[i] = old;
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
 * store's messages newest first with the store's version, and gives the
 * rows (the same list, changed in place, when it could be joined; see
 * `rowsVersion`). Only an update one
 * version after the last one may be joined to the held rows, since a store
 * change in between (an edit merged in place) could have changed any row.
 */
export class ChatRowsBuilder {
  /** How many messages the rows show, and the newest and oldest of them. */
  private count = 0;
  private newest: ChatMessage | undefined;
  private oldest: ChatMessage | undefined;
  private rows: ChatRow[] = [];
  private options: ChatRowsOptions | null = null;
  private version = Number.NaN;
  private firstRunLength = 0;
  private lastRunMessage = 0;
  private lastRunRow = 0;
  lastChange: ChatRowsChange = 'none';
  /**
   * Changes with every change of the rows. An older page or a newest message
   * changes the held list in place, so a list drawing it is told by this.
   */
  rowsVersion = 0;

  /**
   * @param olderPage the store's word that this version's one change added
   *   older messages and replaced no held one; without it more messages are
   *   grouped anew (a replaced message is a new object the rows must take)
   */
  update(
    messages: readonly ChatMessage[],
    version: number,
    options: ChatRowsOptions,
    olderPage = false,
  ): ChatRow[] {
    const previous = this.options;
    const sameRest = previous !== null && sameOptions(previous, options);
    const count = this.count;
    if (sameRest && version === this.version && messages.length === count) {
      // Nothing happened since: the same list, the same rows.
      this.lastChange = 'none';
      return this.rows;
    }
    const consecutive = sameRest && version === this.version + 1 && count > 0;
    this.options = options;
    this.version = version;
    // One change since the rows were made, so the held messages keep their
    // order among themselves: when a new one sorted in among them, the held
    // newest or oldest would have moved.
    if (
      consecutive &&
      olderPage &&
      messages.length > count &&
      messages[0] === this.newest &&
      messages[count - 1] === this.oldest
    ) {
      this.takeOlder(messages, options);
    } else if (
      consecutive &&
      messages.length === count + 1 &&
      messages[1] === this.newest &&
      messages[count] === this.oldest
    ) {
      this.takeNewest(messages, options);
    } else {
      this.rebuild(messages, options);
    }
    this.count = messages.length;
    this.newest = messages[0];
    this.oldest = messages[messages.length - 1];
    return this.rows;
  }

  private rebuild(messages: readonly ChatMessage[], options: ChatRowsOptions): void {
    const stretch = buildStretch(messages, 0, messages.length, Number.NaN, true, options);
    keepUnchanged(stretch.rows, indexRows(this.rows));
    this.rows = stretch.rows;
    this.rowsVersion += 1;
    this.firstRunLength = stretch.firstRunLength;
    this.lastRunMessage = stretch.lastRunMessage;
    this.lastRunRow = stretch.lastRunRow;
    this.lastChange = 'rebuilt';
  }

  /** Older messages after the held ones: the held oldest run and chip are grouped again with them. */
  private takeOlder(messages: readonly ChatMessage[], options: ChatRowsOptions): void {
    const from = this.lastRunMessage;
    const stretch = buildStretch(
      messages,
      from,
      messages.length,
      dayKeyOf(messages[from]),
      true,
      options,
    );
    keepUnchanged(stretch.rows, indexRows(this.rows, this.lastRunRow));
    if (from === 0) this.firstRunLength = stretch.firstRunLength;
    // In place: copying every held row for each page would make a page cost as much as the list.
    const rows = this.rows;
    rows.length = this.lastRunRow;
    for (const row of stretch.rows) rows.push(row);
    this.lastRunMessage = stretch.lastRunMessage;
    this.lastRunRow = this.lastRunRow + stretch.lastRunRow;
    this.rowsVersion += 1;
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
    this.rows.splice(0, oldFirst, ...stretch.rows);
    this.rowsVersion += 1;
    this.lastChange = 'newest';
  }
}

/** The rows of messages given newest first, grouped from scratch. */
export function buildChatRows(
  messages: readonly ChatMessage[],
  options: ChatRowsOptions,
): ChatRow[] {
  return buildStretch(messages, 0, messages.length, Number.NaN, true, options).rows;
}
