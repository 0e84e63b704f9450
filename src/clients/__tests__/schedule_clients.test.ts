/*
 * Pins the requests that the shift, time-off and availability clients send and the order in which
 * they return what they read. The first block is a table for describeClientCases, where each row
 * pairs a call with its method, path, query or body, the answer to play back and the error text.
 * The later blocks cover what a table row cannot: the JSON text of the request objects, sorting,
 * task keys in paths and unreadable answers. Those that call a client register an answer on a
 * FakeHttp and then check the recorded request or the models. The token and the API base live
 * outside the tests, so they are set again before each one.
 */
import { ArgumentError, FormatException } from '../../common/errors';
import { prefs, setToken } from '../../common/prefs';
import type { JsonValue } from '../../models/json';
import { ShiftStatus, ShiftType } from '../../models/shift';
import { ShiftColor } from '../../models/shift_color';
import { ShiftRecurrence } from '../../models/shift_recurrence';
import { ShiftTask } from '../../models/shift_task';
import { TZDateTime } from '../../utils/date';
import { setApiBase } from '../app_client';
import { AvailabilityClient, AvailabilityRequest } from '../availability_client';
import { ShiftRequest, ShiftsClient } from '../shifts_client';
import { describeClientCases } from '../testing/client_cases';
import { FakeHttp, json } from '../testing/fake_http';
import { availabilityJson, shiftJson, timeOffJson } from '../testing/json_fixtures';
import { TimeOffRequest, TimeOffsClient } from '../timeoffs_client';

/**
 * Months count from 1 here, unlike in the JavaScript Date: day(2024, 7, 1) is expected on the wire
 * as 2024-07-01.
 */
const day = (y: number, m: number, d: number) => TZDateTime.local(y, m, d);

/**
 * Shared by the create and update rows, which must send the same body and differ only in method,
 * path and error text.
 */
const shiftRequest = new ShiftRequest({
  type: ShiftType.shift,
  user: 7,
  start: '2024-07-01T09:00:00',
  end: '2024-07-01T17:00:00',
  breaks: 30,
  position: 21,
  isPublished: true,
});
/**
 * Taken from toJson itself, so the rows using it check only that the client passes the request on
 * unchanged. The exact keys and their order are fixed by the literal texts in the
 * ShiftRequest.toJson block below.
 */
const shiftBody = JSON.stringify(shiftRequest.toJson());

const timeOffRequest = new TimeOffRequest({
  start: '2024-07-02',
  end: '2024-07-03',
  timeOffType: 2,
  user: 7,
  paid: 480,
});
/**
 * Written out by hand, so it also fixes the key order and the null that stands for the notes the
 * request leaves out. Create, update and request share it.
 */
const timeOffBody =
  '{"start":"2024-07-02","end":"2024-07-03","timeOffType":2,"user":7,"paid":480,"notes":null}';

const availabilityRequest = new AvailabilityRequest({
  start: '2024-07-04T08:00:00',
  end: '2024-07-04T12:00:00',
  user: 7,
});
/**
 * Holds just the three given fields: in contrast to time off, nothing is written as null here.
 */
const availabilityBody = '{"start":"2024-07-04T08:00:00","end":"2024-07-04T12:00:00","user":7}';

/**
 * Each row's call gets a FakeHttp and wraps it in a new client, so no client instance is shared
 * between rows.
 */
const shifts = (http: FakeHttp) => new ShiftsClient(http);
const timeOffs = (http: FakeHttp) => new TimeOffsClient(http);
const availability = (http: FakeHttp) => new AvailabilityClient(http);

beforeEach(async () => {
  prefs.resetMirror();
  // Must be finished before a client runs: AppClient reads the token when a request starts and
  // again after the answer, and a difference between the two ends the call in a
  // SessionEndedException.
  await setToken('t');
  setApiBase('https://api.test/api');
});

// The loads carry errorText null because without a fixed text AppClient.handleResponse throws an
// HttpSilentException instead of an ApiError. No row is retried, reads included, which differs
// from the reference-data reads in the team tests.
describe('schedule client operations', () => {
  describeClientCases([
    {
      name: 'ShiftsClient.load',
      // Filters that are not given leave no trace in the query, so only the type follows the two
      // dates. Both dates are sent as passed, without the widening that availability applies.
      call: (http) =>
        shifts(http).load(day(2024, 7, 1), day(2024, 7, 7), { type: ShiftType.openShift }),
      method: 'GET',
      path: 'shifts',
      query: [
        ['dateAfter', '2024-07-01'],
        ['dateBefore', '2024-07-07'],
        ['type', 'open-shift'],
      ],
      answer: json([]),
      errorText: null,
      retried: false,
    },
    {
      name: 'ShiftsClient.load with every filter',
      // The query order belongs to the client, not to the caller: isPublished is given first but
      // sent last. Its false must arrive as "0", so it may not be dropped like a missing filter.
      call: (http) =>
        shifts(http).load(day(2024, 7, 1), day(2024, 7, 1), {
          isPublished: false,
          type: ShiftType.shift,
          userId: 7,
          workplaceId: 3,
        }),
      method: 'GET',
      path: 'shifts',
      query: [
        ['dateAfter', '2024-07-01'],
        ['dateBefore', '2024-07-01'],
        ['type', 'shift'],
        ['user', '7'],
        ['workplace', '3'],
        ['isPublished', '0'],
      ],
      answer: json([]),
      errorText: null,
      retried: false,
    },
    {
      name: 'ShiftsClient.create',
      // A null id selects the POST to the collection; the next row passes 100 and gets a PUT to
      // shifts/100 with the same body.
      call: (http) => shifts(http).upsert(null, shiftRequest),
      method: 'POST',
      path: 'shifts',
      body: shiftBody,
      answer: json(shiftJson()),
      errorText: 'Failed to create shift.',
      retried: false,
    },
    {
      name: 'ShiftsClient.update',
      call: (http) => shifts(http).upsert(100, shiftRequest),
      method: 'PUT',
      path: 'shifts/100',
      body: shiftBody,
      answer: json(shiftJson()),
      errorText: 'Failed to update shift.',
      retried: false,
    },
    {
      name: 'ShiftsClient.remove outside a series',
      // Without the second argument the body is still an empty object, not absent. The flag has
      // three states, and the next two rows cover true and false.
      call: (http) => shifts(http).remove(100),
      method: 'DELETE',
      path: 'shifts/100',
      body: '{}',
      answer: json({}, 204),
      errorText: 'Failed to delete shift.',
      retried: false,
    },
    {
      name: 'ShiftsClient.remove, this shift only',
      call: (http) => shifts(http).remove(100, true),
      method: 'DELETE',
      path: 'shifts/100',
      body: '{"thisOnly":true}',
      answer: json({}),
      errorText: 'Failed to delete shift.',
      retried: false,
    },
    {
      name: 'ShiftsClient.remove, this and following',
      // An explicit false has to reach the server. Testing the flag for truthiness would turn this
      // case into the "{}" of a shift outside a series.
      call: (http) => shifts(http).remove(100, false),
      method: 'DELETE',
      path: 'shifts/100',
      body: '{"thisOnly":false}',
      answer: json({}),
      errorText: 'Failed to delete shift.',
      retried: false,
    },
    {
      name: 'ShiftsClient.pickupOpenShift',
      call: (http) => shifts(http).pickupOpenShift(100),
      method: 'PUT',
      path: 'shifts/100/pickup',
      answer: json(shiftJson()),
      errorText: 'Failed to take shift.',
      retried: false,
    },
    {
      name: 'ShiftsClient.updateTask',
      // The task key ends up in the path, so only the completed flag travels in the body. The
      // answer is a whole shift, not a task.
      call: (http) => shifts(http).updateTask(100, 'k1', true),
      method: 'PUT',
      path: 'shifts/100/tasks/k1',
      body: '{"completed":true}',
      answer: json(shiftJson()),
      errorText: 'Failed to update task.',
      retried: false,
    },
    {
      name: 'TimeOffsClient.load',
      // A list filter repeats its key once per value, in the order given: pending, then declined.
      // As with shifts, the client decides the position, so statuses come last although the caller
      // names them first.
      call: (http) =>
        timeOffs(http).load(day(2024, 7, 1), day(2024, 7, 31), {
          statuses: [ShiftStatus.pending, ShiftStatus.declined],
          userId: 7,
          workplaceId: 3,
        }),
      method: 'GET',
      path: 'time-offs',
      query: [
        ['dateAfter', '2024-07-01'],
        ['dateBefore', '2024-07-31'],
        ['user', '7'],
        ['workplace', '3'],
        ['statuses[]', 'pending'],
        ['statuses[]', 'declined'],
      ],
      answer: json([]),
      errorText: null,
      retried: false,
    },
    {
      name: 'TimeOffsClient.create',
      // An undefined id counts as "new" just as null does for shifts.
      call: (http) => timeOffs(http).upsert(undefined, timeOffRequest),
      method: 'POST',
      path: 'time-offs',
      body: timeOffBody,
      answer: json(timeOffJson()),
      errorText: 'Failed to create time off.',
      retried: false,
    },
    {
      name: 'TimeOffsClient.update',
      call: (http) => timeOffs(http).upsert(200, timeOffRequest),
      method: 'PUT',
      path: 'time-offs/200',
      body: timeOffBody,
      answer: json(timeOffJson()),
      errorText: 'Failed to update time off.',
      retried: false,
    },
    {
      name: 'TimeOffsClient.request',
      // Sends the same body as create, but to its own path and with its own error text, so the two
      // operations must stay separate.
      call: (http) => timeOffs(http).request(timeOffRequest),
      method: 'POST',
      path: 'time-offs/request',
      body: timeOffBody,
      answer: json(timeOffJson()),
      errorText: 'Failed to create time off request.',
      retried: false,
    },
    {
      name: 'TimeOffsClient.approve',
      // The decision is carried by the path suffix alone; the row names no body, and decline below
      // works the same way.
      call: (http) => timeOffs(http).approve(200),
      method: 'PUT',
      path: 'time-offs/200/approve',
      answer: json(timeOffJson({ status: 'approved' })),
      errorText: 'Failed to approve time off request.',
      retried: false,
    },
    {
      name: 'TimeOffsClient.decline',
      call: (http) => timeOffs(http).decline(200),
      method: 'PUT',
      path: 'time-offs/200/decline',
      answer: json(timeOffJson({ status: 'declined' })),
      errorText: 'Failed to decline time off request.',
      retried: false,
    },
    {
      name: 'TimeOffsClient.remove',
      call: (http) => timeOffs(http).remove(200),
      method: 'DELETE',
      path: 'time-offs/200',
      answer: json({}, 204),
      errorText: 'Failed to delete time off.',
      retried: false,
    },
    {
      name: 'AvailabilityClient.load',
      // The range is widened by one day on each side: 1 January 2025 becomes 2024-12-31 and 31
      // January becomes 2025-02-01, so this row crosses a year and a month boundary at once.
      call: (http) => availability(http).load(day(2025, 1, 1), day(2025, 1, 31), { userId: 7 }),
      method: 'GET',
      path: 'availability',
      query: [
        ['dateAfter', '2024-12-31'],
        ['dateBefore', '2025-02-01'],
        ['user', '7'],
      ],
      answer: json([]),
      errorText: null,
      retried: false,
    },
    {
      name: 'AvailabilityClient.create',
      call: (http) => availability(http).upsert(null, availabilityRequest),
      method: 'POST',
      path: 'availability',
      body: availabilityBody,
      answer: json(availabilityJson()),
      errorText: 'Failed to create availability.',
      retried: false,
    },
    {
      name: 'AvailabilityClient.update',
      call: (http) => availability(http).upsert(300, availabilityRequest),
      method: 'PUT',
      path: 'availability/300',
      body: availabilityBody,
      answer: json(availabilityJson()),
      errorText: 'Failed to update availability.',
      retried: false,
    },
    {
      name: 'AvailabilityClient.remove',
      // Answered with json's default status where the time-off removal gets a 204; handleResponse
      // treats every status from 200 to 299 as success.
      call: (http) => availability(http).remove(300),
      method: 'DELETE',
      path: 'availability/300',
      answer: json({}),
      errorText: 'Failed to delete availability.',
      retried: false,
    },
  ]);
});

describe('ShiftRequest.toJson', () => {
  // Leaves out the type and the assignee, so that each test adds its own.
  const base = {
    start: '2024-07-01T09:00:00',
    end: '2024-07-01T17:00:00',
    breaks: 0,
    position: 21,
    isPublished: false,
  };

  // Two kinds of missing value are told apart: title, notes, fields and tasks are written as null,
  // while user, color, thisOnly and recurrence disappear from the text.
  it('writes an open shift with only the keys always written, nulls included, in order', () => {
    const request = new ShiftRequest({ ...base, type: ShiftType.openShift, group: 11 });
    // Compares text instead of objects, because toEqual would accept the keys in any order.
    expect(JSON.stringify(request.toJson())).toBe(
      '{"type":"open-shift","group":11,"start":"2024-07-01T09:00:00","end":"2024-07-01T17:00:00",' +
        '"breaks":0,"position":21,"title":null,"notes":null,"fields":null,"tasks":null,' +
        '"isPublished":false}',
    );
  });

  it('writes every key of a series change, thisOnly false before the recurrence', () => {
    const request = new ShiftRequest({
      ...base,
      type: ShiftType.shift,
      user: 7,
      title: 'Inventory',
      color: ShiftColor.purple,
      notes: 'Back door',
      fields: new Map<string, JsonValue>([
        ['5', 'Table 4'],
        ['6', 12],
      ]),
      tasks: [new ShiftTask('Count', true), new ShiftTask('Order')],
      thisOnly: false,
      recurrence: new ShiftRecurrence(9, ['MO', 'WE'], day(2024, 12, 31)),
    });
    // Shows the conversions: the Map becomes an object whose 12 stays a number, the task built
    // without a second argument gets completed false, and the end of the recurrence is cut down to
    // a date.
    expect(JSON.stringify(request.toJson())).toBe(
      '{"type":"shift","user":7,"start":"2024-07-01T09:00:00","end":"2024-07-01T17:00:00",' +
        '"breaks":0,"position":21,"title":"Inventory","color":"purple","notes":"Back door",' +
        '"fields":{"5":"Table 4","6":12},' +
        '"tasks":[{"title":"Count","completed":true},{"title":"Order","completed":false}],' +
        '"isPublished":false,"thisOnly":false,' +
        '"recurrence":{"id":9,"schedule":["MO","WE"],"end":"2024-12-31"}}',
    );
  });
});

describe('TimeOffRequest.toJson', () => {
  it('writes paid 0 and notes null for an unpaid type without a note', () => {
    const request = new TimeOffRequest({
      start: '2024-07-02',
      end: '2024-07-02',
      timeOffType: 3,
      user: 1,
      paid: 0,
    });
    // Zero is a real value here and must not be dropped or turned into null, as a truthiness test
    // would do.
    expect(JSON.stringify(request.toJson())).toBe(
      '{"start":"2024-07-02","end":"2024-07-02","timeOffType":3,"user":1,"paid":0,"notes":null}',
    );
  });
});

describe('ShiftsClient', () => {
  it('sends isPublished true as "1"', async () => {
    const http = new FakeHttp().on('GET', 'shifts', json([]));
    await new ShiftsClient(http).load(day(2024, 7, 1), day(2024, 7, 1), { isPublished: true });
    // Looks for this one pair only; the full query and its order are covered by the table, which
    // also has the "0" for false.
    expect(http.queryOf(http.last)).toContainEqual(['isPublished', '1']);
  });

  // The kind outranks the date. Open shifts 4 (2 July) and 2 (3 July) come first, then shifts 3
  // (30 June) and 1 (1 July), even though 3 starts earliest.
  it('orders open shifts before shifts, then by start', async () => {
    const http = new FakeHttp().on(
      'GET',
      'shifts',
      json([
        shiftJson({ id: 1, start: '2024-07-01T08:00:00+02:00' }),
        shiftJson({ id: 2, type: 'open-shift', user: null, start: '2024-07-03T08:00:00+02:00' }),
        shiftJson({ id: 3, start: '2024-06-30T08:00:00+02:00' }),
        shiftJson({ id: 4, type: 'open-shift', user: null, start: '2024-07-02T08:00:00+02:00' }),
      ]),
    );
    const list = await new ShiftsClient(http).load(day(2024, 6, 30), day(2024, 7, 3));
    expect(list.map((shift) => shift.id)).toEqual([4, 2, 3, 1]);
  });

  // Left unencoded, the slash would add a path segment, the question mark would start a query and
  // the hash a fragment. The percent sign must become %25, or it could be read as the start of an
  // escape.
  it.each([
    ['a slash', 'a/b', 'shifts/5/tasks/a%2Fb'],
    ['a query mark and a hash', 'x?y#z', 'shifts/5/tasks/x%3Fy%23z'],
    ['a blank and a percent sign', 'a b%', 'shifts/5/tasks/a%20b%25'],
  ])('encodes a task key with %s as one path segment', async (_case, key, path) => {
    const http = new FakeHttp().on('PUT', path, json(shiftJson()));
    await new ShiftsClient(http).updateTask(5, key, false);
    expect(http.pathOf(http.last)).toBe(path);
  });

  // Encoding cannot help with these: encodeURIComponent leaves dots as they are, and address
  // resolution folds "." and ".." away. An empty key would address the task collection instead of
  // a task.
  it.each(['', '.', '..'])(
    'refuses the task key %j, which would change the address',
    async (key) => {
      const http = new FakeHttp();
      await expect(new ShiftsClient(http).updateTask(5, key, true)).rejects.toBeInstanceOf(
        ArgumentError,
      );
      // The refusal has to come before anything is sent, not after a failed answer.
      expect(http.requests).toHaveLength(0);
    },
  );

  // In the second case the first element is fine and only the second has a null position. The load
  // still rejects instead of returning the one readable shift, so callers never mistake a partial
  // list for a full one.
  it.each<[string, unknown]>([
    ['an object instead of a list', { data: [] }],
    ['a list with an unreadable element', [shiftJson(), shiftJson({ position: null })]],
  ])('fails the whole read on %s', async (_case, body) => {
    const http = new FakeHttp().on('GET', 'shifts', json(body));
    await expect(
      new ShiftsClient(http).load(day(2024, 7, 1), day(2024, 7, 1)),
    ).rejects.toBeInstanceOf(FormatException);
  });
});

describe('TimeOffsClient and AvailabilityClient reads', () => {
  it('orders time off by start and leaves statuses out when not given', async () => {
    const http = new FakeHttp().on(
      'GET',
      'time-offs',
      json([
        timeOffJson({ id: 1, start: '2024-07-09' }),
        timeOffJson({ id: 2, start: '2024-07-01' }),
      ]),
    );
    const list = await new TimeOffsClient(http).load(day(2024, 7, 1), day(2024, 7, 31));
    expect(list.map((entry) => entry.id)).toEqual([2, 1]);
    // Compares the keys only: user, workplace and statuses were not given, so nothing may follow
    // the dates.
    expect(http.queryOf(http.last).map(([key]) => key)).toEqual(['dateAfter', 'dateBefore']);
  });

  // The days must come from calendar arithmetic: the day before 1 March is the 29th of February in
  // leap year 2024 but the 28th in 2023, and 31 December rolls over into the next year.
  it.each([
    [day(2024, 3, 1), day(2024, 3, 31), '2024-02-29', '2024-04-01'],
    [day(2023, 3, 1), day(2023, 12, 31), '2023-02-28', '2024-01-01'],
  ])('widens the availability range by a day each side', async (first, last, after, before) => {
    const http = new FakeHttp().on('GET', 'availability', json([]));
    await new AvailabilityClient(http).load(first, last);
    // Matching the whole list also proves that no user pair is sent when no filter is given.
    expect(http.queryOf(http.last)).toEqual([
      ['dateAfter', after],
      ['dateBefore', before],
    ]);
  });

  // Mixes a timed entry with an all-day one that has only a date. Both need a comparable start, so
  // that 4 July (id 2) sorts before 5 July (id 1).
  it('orders availability by start', async () => {
    const http = new FakeHttp().on(
      'GET',
      'availability',
      json([
        availabilityJson({ id: 1, start: '2024-07-05T08:00:00+02:00' }),
        availabilityJson({ id: 2, allDay: true, date: '2024-07-04' }),
      ]),
    );
    const list = await new AvailabilityClient(http).load(day(2024, 7, 1), day(2024, 7, 7));
    expect(list.map((entry) => entry.id)).toEqual([2, 1]);
  });
});
