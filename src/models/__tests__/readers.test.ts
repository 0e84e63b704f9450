/**
 * Every reader, fed anything: it gives its model or fails with one
 * `FormatException` naming its model (and, for a bad key, that key).
 */
import * as fc from 'fast-check';

import { FormatException } from '../../common/errors';
import { Chat, ChatLabel } from '../chat';
import { ChatMessage, ChatMessageContent } from '../chat_message';
import { CustomField } from '../custom_field';
import { Group } from '../group';
import type { JsonObject, JsonValue } from '../json';
import { Timezone } from '../locale';
import { Position } from '../position';
import { AvailabilityShift, Shift, TimeOffShift } from '../shift';
import { ShiftRecurrence } from '../shift_recurrence';
import { ShiftTask } from '../shift_task';
import { Team } from '../team';
import { Timecard, TimecardRecord } from '../timecard';
import { Timeclock } from '../timeclock';
import { TimeOffType } from '../timeoff_type';
import { User, UserAvatar } from '../user';
import { Workplace } from '../workplace';
import { fixtures } from '../testing/fixtures';

/**
 * The kinds of JSON value the table below can ask for. Kinds are checked one level deep: 'object'
 * says nothing about what the object holds.
 */
type Kind = 'int' | 'number' | 'string' | 'bool' | 'object' | 'list';

/**
 * One row of the table that drives the suite: a reader, a valid input for it, and the keys it must
 * or may find there.
 */
interface ReaderCase {
  name: string;
  /**
   * The name the reader's errors must carry. It can differ from the row's name: both Chat readers
   * report 'Chat'.
   */
  model: string;
  /**
   * Takes unknown so that malformed input can be passed without casts.
   */
  read: (json: unknown) => unknown;
  /**
   * Used for instanceof checks alone, never to construct, so the signature accepts a class
   * whatever its constructor takes.
   */
  type: abstract new (...args: never[]) => unknown;
  /**
   * A key of fixtures; the entry must be an input the reader accepts.
   */
  fixture: string;
  /**
   * Keys that must make the reader fail, naming them, when missing or null.
   */
  required: Record<string, Kind>;
  /**
   * Keys that may be missing or null, but still fail when they hold another kind.
   */
  optional: Record<string, Kind>;
}

/**
 * Needed by the live readers alone; the tests here look at whether a model comes out, not at its
 * times.
 */
const authUser = User.fromJson(fixtures.user);

/**
 * A deep copy by way of JSON text, so changing it leaves the shared fixture as it was for the
 * other tests. It suits plain JSON data: undefined values would be dropped.
 */
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * Tells whether a value fits the kind, so that the tests can pick values that don't. 1.5 fits
 * 'number' but not 'int'.
 */
function isKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'int':
      // Beyond 2^53 a double no longer tells neighbouring ids apart.
      return Number.isSafeInteger(value);
    case 'number':
      return Number.isFinite(value);
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'object':
      // typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
      return typeof value === 'object' && value !== null && !Array.isArray(value);
  }
}

/**
 * Shortens the rows: ids('id', 'total') gives { id: 'int', total: 'int' }, ready to be spread
 * among other keys.
 */
const ids = (...keys: string[]): Record<string, Kind> =>
  Object.fromEntries(keys.map((key) => [key, 'int' as const]));
/**
 * The same for strings.
 */
const texts = (...keys: string[]): Record<string, Kind> =>
  Object.fromEntries(keys.map((key) => [key, 'string' as const]));

/**
 * A new reader is covered by adding a row. Static readers are passed as bare functions and called
 * through the row, so inside them "this" is the row and not the class; a reader that relies on
 * "this" needs an arrow function. The fixture needs at least one key, as the last test picks a
 * path from it.
 */
const cases: ReaderCase[] = [
  {
    name: 'Workplace.fromJson',
    model: 'Workplace',
    read: Workplace.fromJson,
    type: Workplace,
    fixture: 'workplace',
    required: { id: 'int', name: 'string' },
    optional: {},
  },
  {
    name: 'Group.fromJson',
    model: 'Group',
    read: Group.fromJson,
    type: Group,
    fixture: 'group',
    required: { id: 'int', name: 'string' },
    optional: { listPosition: 'int', workplace: 'object' },
  },
  {
    name: 'Position.fromJson',
    model: 'Position',
    read: Position.fromJson,
    type: Position,
    fixture: 'position',
    required: { id: 'int', name: 'string', color: 'string' },
    optional: {},
  },
  {
    name: 'Timezone.fromJson',
    model: 'Timezone',
    read: Timezone.fromJson,
    type: Timezone,
    fixture: 'timezone',
    required: { label: 'string', value: 'string', offset: 'int' },
    optional: {},
  },
  {
    name: 'UserAvatar.fromJson',
    model: 'UserAvatar',
    read: UserAvatar.fromJson,
    type: UserAvatar,
    fixture: 'avatar',
    required: {},
    optional: texts('original', 'small'),
  },
  {
    name: 'CustomField.fromJson',
    model: 'CustomField',
    read: CustomField.fromJson,
    type: CustomField,
    fixture: 'customField',
    required: { id: 'int', name: 'string', type: 'string', private: 'bool' },
    optional: { listPosition: 'int' },
  },
  {
    name: 'TimeOffType.fromJson',
    model: 'TimeOffType',
    read: TimeOffType.fromJson,
    type: TimeOffType,
    fixture: 'timeOffType',
    required: { id: 'int', name: 'string', isPaid: 'bool' },
    optional: {},
  },
  {
    name: 'Team.fromJson',
    model: 'Team',
    read: Team.fromJson,
    type: Team,
    fixture: 'team',
    required: { name: 'string', features: 'object' },
    optional: {},
  },
  {
    name: 'User.fromJson',
    model: 'User',
    read: User.fromJson,
    type: User,
    fixture: 'user',
    required: { id: 'int', name: 'string', role: 'string', status: 'string' },
    optional: {
      ...texts('email', 'phone', 'timezone', 'currency', 'dateFormat', 'timeFormat'),
      beginningOfWeek: 'int',
      hasMobileApp: 'bool',
      group: 'object',
      timezoneDetails: 'object',
      avatar: 'object',
      position: 'object',
      workplace: 'object',
    },
  },
  {
    name: 'Shift.fromJson',
    model: 'Shift',
    read: Shift.fromJson,
    type: Shift,
    fixture: 'shift',
    required: {
      ...ids('id', 'worked', 'breaks', 'total'),
      ...texts('type', 'start', 'end'),
      position: 'object',
    },
    optional: {
      ...texts('notes', 'color', 'title'),
      isPublished: 'bool',
      user: 'object',
      group: 'object',
      fields: 'object',
      tasks: 'object',
      recurrence: 'object',
    },
  },
  {
    name: 'TimeOffShift.fromJson',
    model: 'TimeOffShift',
    read: TimeOffShift.fromJson,
    type: TimeOffShift,
    fixture: 'timeOff',
    required: {
      id: 'int',
      ...texts('type', 'start', 'end', 'status'),
      user: 'object',
      timeOffType: 'object',
    },
    optional: {
      ...texts('notes', 'approvedAt', 'declinedAt', 'requestedAt'),
      ...ids('paid', 'approvedBy', 'declinedBy', 'requestedBy'),
      group: 'object',
    },
  },
  {
    name: 'AvailabilityShift.fromJson',
    model: 'AvailabilityShift',
    read: AvailabilityShift.fromJson,
    type: AvailabilityShift,
    fixture: 'availability',
    required: {
      ...ids('id', 'total'),
      ...texts('type', 'start', 'end', 'date'),
      user: 'object',
      allDay: 'bool',
    },
    optional: { notes: 'string', group: 'object' },
  },
  {
    name: 'ShiftRecurrence.fromJson',
    model: 'ShiftRecurrence',
    read: ShiftRecurrence.fromJson,
    type: ShiftRecurrence,
    fixture: 'recurrence',
    required: { id: 'int', schedule: 'list', end: 'string' },
    optional: {},
  },
  {
    name: 'ShiftTask.fromJson',
    model: 'ShiftTask',
    read: ShiftTask.fromJson,
    type: ShiftTask,
    fixture: 'task',
    required: { title: 'string', completed: 'bool' },
    optional: {},
  },
  {
    name: 'Timeclock.fromJson',
    model: 'Timeclock',
    read: Timeclock.fromJson,
    type: Timeclock,
    fixture: 'timeclock',
    required: {
      ...ids('id', 'currentWorked', 'currentBreak', 'currentBreak2', 'worked', 'breaks', 'total'),
      ...texts('status', 'startedAt'),
      user: 'object',
    },
    optional: { notes: 'string', breakStartedAt: 'string', location: 'object' },
  },
  {
    name: 'Timecard.fromJson',
    model: 'Timecard',
    read: Timecard.fromJson,
    type: Timecard,
    fixture: 'timecard',
    required: {
      ...ids('id', 'worked', 'breaks', 'total'),
      start: 'string',
      user: 'object',
      history: 'list',
    },
    optional: { end: 'string', location: 'object' },
  },
  {
    name: 'TimecardRecord.fromJson',
    model: 'TimecardRecord',
    read: TimecardRecord.fromJson,
    type: TimecardRecord,
    fixture: 'timecardRecord',
    required: { id: 'int', action: 'string', createdAt: 'string' },
    optional: {},
  },
  {
    name: 'ChatLabel.fromJson',
    model: 'ChatLabel',
    read: ChatLabel.fromJson,
    type: ChatLabel,
    fixture: 'label',
    required: { title: 'string' },
    optional: { avatarUrl: 'string' },
  },
  {
    name: 'ChatMessageContent.fromJson',
    model: 'ChatMessageContent',
    read: ChatMessageContent.fromJson,
    type: ChatMessageContent,
    fixture: 'content',
    required: { text: 'string' },
    optional: {},
  },
  {
    name: 'ChatMessage.fromJson',
    model: 'ChatMessage',
    read: ChatMessage.fromJson,
    type: ChatMessage,
    fixture: 'message',
    required: { id: 'int', createdAt: 'string', isMine: 'bool' },
    optional: {
      ...texts('type', 'updatedAt', 'userName', 'preview'),
      ...ids('chatId', 'userId'),
      isUpdated: 'bool',
      isDeleted: 'bool',
      content: 'object',
      replyToMessage: 'object',
    },
  },
  {
    name: 'ChatMessage.fromSocketMessage',
    model: 'ChatMessage',
    // Wrapped to supply the user, which the suite's one-argument call does not pass. A live
    // message must have its created_at, unlike the live chat below.
    read: (json) => ChatMessage.fromSocketMessage(json, authUser),
    type: ChatMessage,
    fixture: 'messageLive',
    required: { id: 'int', created_at: 'string' },
    optional: {
      ...texts('type', 'updated_at'),
      ...ids('chat_id', 'user_id'),
      content: 'object',
      reply_to_message: 'object',
    },
  },
  {
    name: 'Chat.fromJson',
    model: 'Chat',
    read: Chat.fromJson,
    type: Chat,
    fixture: 'chat',
    required: {
      id: 'int',
      ...texts('type', 'createdAt'),
      label: 'object',
      isArchived: 'bool',
      isDeleted: 'bool',
      colleagues: 'list',
    },
    optional: {
      ...ids('createdBy', 'unreadMessagesCount', 'lastReadMessageId', 'colleagueLastReadMessageId'),
      lastMessage: 'object',
    },
  },
  {
    name: 'Chat.fromSocketMessage',
    model: 'Chat',
    // Here created_at is optional, because a live chat without it is dated with the current time.
    read: (json) => Chat.fromSocketMessage(json, authUser),
    type: Chat,
    fixture: 'chatLive',
    required: { id: 'int', type: 'string', label: 'object', colleagues: 'list' },
    optional: { created_at: 'string', created_by: 'int', lastMessage: 'object' },
  },
];

/** Reads and reports the outcome; anything thrown but a `FormatException` escapes. */
function outcome(c: ReaderCase, json: unknown): FormatException | 'model' {
  try {
    const model = c.read(json);
    // A failed expectation here is caught just below but is no FormatException, so it is thrown on
    // and fails the test.
    expect(model).toBeInstanceOf(c.type);
    return 'model';
  } catch (error) {
    // Lets a TypeError or a stack overflow fail the test, as readers may answer bad input with a
    // format error alone.
    if (!(error instanceof FormatException)) throw error;
    // Holds for nested faults too: a bad value inside an inner object must still be reported under
    // the model of the reader that was called.
    expect(error.model).toBe(c.model);
    return error;
  }
}

/**
 * For input that must be refused: turns an unexpected success into a test failure and hands back
 * the error, so the caller can check its key.
 */
function failure(c: ReaderCase, json: unknown): FormatException {
  const result = outcome(c, json);
  if (result === 'model') throw new Error(`${c.name} read a malformed answer`);
  return result;
}

/**
 * The steps from the root to a value: object keys and list indices.
 */
type Path = (string | number)[];

/**
 * Lists the path of everything below the root, parents before their children. For { a: [1] } that
 * is ['a'] and ['a', 0]. The root has no path of its own.
 */
function pathsOf(value: JsonValue, prefix: Path = []): Path[] {
  if (value === null || typeof value !== 'object') return [];
  const keys: (string | number)[] = Array.isArray(value)
    ? value.map((_, i) => i)
    : Object.keys(value);
  return keys.flatMap((key) => {
    const child = (value as Record<string | number, JsonValue>)[key];
    // flatMap removes one level of nesting, the list made here, so the paths themselves stay
    // arrays.
    return [[...prefix, key], ...pathsOf(child, [...prefix, key])];
  });
}

/**
 * Gives a changed copy of root. Undefined as the replacement removes the value, while null is put
 * in place like any other. The path must have at least one step, and all but its last must exist
 * in root.
 */
function mutate(root: JsonObject, path: Path, replacement: unknown): JsonObject {
  const result = copy(root);
  let parent: JsonValue = result;
  // Stops one step short, because the change is made on the container of the value.
  for (const key of path.slice(0, -1)) parent = (parent as Record<string | number, JsonValue>)[key];
  const last = path[path.length - 1];
  if (replacement === undefined) {
    // Splicing closes the gap, so dropping index 0 of [8, 9] leaves [9]; delete would leave a
    // hole, which JSON cannot express. Deleting a key that an object lacks does nothing.
    if (Array.isArray(parent)) parent.splice(last as number, 1);
    else delete (parent as JsonObject)[last as string];
  } else {
    (parent as Record<string | number, unknown>)[last] = replacement;
  }
  return result;
}

/**
 * The depth limit keeps the inputs small while still nesting objects in lists and the reverse.
 */
const anyJson = fc.jsonValue({ maxDepth: 3 });

describe.each(cases)('$name', (c) => {
  // Looked up while the tests are being collected and shared by them all, so they work on copies.
  const fixture = fixtures[c.fixture];
  const requiredKeys = Object.keys(c.required);
  const optionalKeys = Object.keys(c.optional);

  it('reads its fixture', () => {
    expect(c.read(copy(fixture))).toBeInstanceOf(c.type);
  });

  // it.each refuses an empty table: a model without such keys gets no such tests.
  if (requiredKeys.length > 0) {
    it.each(requiredKeys)('fails naming %p when that required key is missing', (key) => {
      expect(failure(c, mutate(fixture, [key], undefined)).key).toBe(key);
    });

    it.each(requiredKeys)('fails naming %p when it is null', (key) => {
      // Null in a required key has to be reported like a missing one.
      expect(failure(c, mutate(fixture, [key], null)).key).toBe(key);
    });
  }

  if (optionalKeys.length > 0) {
    it.each(optionalKeys)('reads without the optional %p, or with it null', (key) => {
      // Also holds for an optional key the fixture doesn't have, as removing it changes nothing.
      expect(c.read(mutate(fixture, [key], undefined))).toBeInstanceOf(c.type);
      expect(c.read(mutate(fixture, [key], null))).toBeInstanceOf(c.type);
    });
  }

  it('fails naming the key when a key holds another kind', () => {
    const keys = Object.entries({ ...c.required, ...c.optional });
    // constantFrom refuses an empty choice, and without keys there is nothing to check.
    if (keys.length === 0) return;
    // Null is left out of the wrong values because optional keys accept it. Values of the right
    // kind are left out as well: an object with bad contents would be reported at a deeper key,
    // such as label.title, and not at label.
    fc.assert(
      fc.property(
        fc
          .constantFrom(...keys)
          .chain(([key, kind]) =>
            anyJson
              .filter((value) => value !== null && !isKind(value, kind))
              .map((value) => [key, value] as const),
          ),
        ([key, value]) => {
          expect(failure(c, mutate(fixture, [key], value)).key).toBe(key);
        },
      ),
    );
  });

  it('gives its model or a format error for any JSON', () => {
    // void discards the outcome, because fast-check counts a property as failed when it returns
    // something other than undefined or true. The checks are those made inside outcome.
    fc.assert(fc.property(anyJson, (json) => void outcome(c, json)));
  });

  it('gives its model or a format error for objects of its own keys', () => {
    // With the reader's own keys the input gets past the first missing-key check more often than
    // random JSON does. 'other' stands for a key it doesn't know, hence the one extra in maxKeys.
    const keys = [...Object.keys(c.required), ...Object.keys(c.optional)];
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom(...keys, 'other'), anyJson, { maxKeys: keys.length + 1 }),
        (json) => void outcome(c, json),
      ),
    );
  });

  it('gives its model or a format error when any part of its fixture is dropped or changed', () => {
    // Reaches nested values as well as top-level keys, so inner readers are exercised through the
    // outer one.
    const paths = pathsOf(fixture);
    // Undefined from the option makes mutate drop the value. A random replacement can happen to be
    // valid, so a model is as good an outcome as an error. The run count is raised to cover more
    // pairs of path and value.
    fc.assert(
      fc.property(
        fc.constantFrom(...paths),
        fc.option(anyJson, { nil: undefined }),
        (path, replacement) => void outcome(c, mutate(fixture, path, replacement)),
      ),
      { numRuns: 300 },
    );
  });
});
