/*
 * Exercises the schedule, time-clock, time-off, availability and member routes of the demo API
 * over HTTP, as owner, admin and employee. One server runs for all tests, while beforeEach puts a
 * newly seeded schedule into the same data object and sets the time back. Time moves only when a
 * test raises clock, which makes counters and timestamps exact. Most tests judge the answers, and
 * some also read or alter the schedule in memory, which is the very object the server works on.
 */
import { demoData } from '../data';
import { addDays, createSchedule, type ScheduleData, setSchedule } from '../demo_schedule';
import { createDemoApi } from '../index';
import { type ApiAnswer, apiCaller } from '../testing/api_caller';

// 09:00 at the team's offset of +01:00.
const START = Date.parse('2024-07-01T08:00:00Z');
const MINUTE = 60_000;

/**
 * Current time in milliseconds for the server. The schedule gets a function that reads this
 * variable, so raising it in a test takes effect on the next request.
 */
let clock = START;
const data = demoData();
// The numbers are member ids, and they come back in answers: an approval with the admin token
// reports approvedBy 2.
data.tokens.set('owner', 1);
data.tokens.set('admin', 2);
data.tokens.set('employee', 3);
let schedule: ScheduleData;
const api = createDemoApi({ data });
let base = '';

beforeAll(async () => {
  base = `http://127.0.0.1:${await api.listen(0)}/api`;
});
afterAll(() => api.close());
// The time is set back before the seed is built, because the seed lays its shifts and running time
// clocks around the current day.
beforeEach(() => {
  clock = START;
  schedule = createSchedule(() => clock);
  setSchedule(data, schedule);
});

type Token = 'owner' | 'admin' | 'employee';

/**
 * The address is passed as a function because the port is not known until beforeAll has run.
 */
const call = apiCaller<Token>(() => base);

const today = '2024-07-01';
/**
 * Spans 2024-06-24 to 2024-07-08.
 */
const range = `dateAfter=${addDays(today, -7)}&dateBefore=${addDays(today, 7)}`;
const month = 'dateAfter=2024-06-15&dateBefore=2024-07-15';

/**
 * Checks the status and the shape before the cast, so a refused request fails here and not later
 * on a missing field.
 */
function list(answer: ApiAnswer): Record<string, unknown>[] {
  expect(answer.status).toBe(200);
  expect(Array.isArray(answer.body)).toBe(true);
  return answer.body as Record<string, unknown>[];
}

describe('reads', () => {
  it.each<[Token, string]>([
    ['owner', 'users'],
    ['employee', 'users'],
    ['employee', 'custom-fields'],
    ['employee', 'groups'],
    ['employee', 'positions'],
    ['employee', 'workplaces'],
    ['employee', 'time-off-types'],
    ['employee', 'locale/timezones'],
    ['admin', `shifts?${range}`],
    ['employee', `shifts?${range}&user=3&isPublished=1`],
    ['admin', `time-offs?${month}&statuses[]=pending&statuses[]=approved`],
    ['employee', `time-offs?${month}&user=3`],
    ['admin', `availability?${range}`],
    ['owner', 'timeclock/list?workplace=1'],
    ['employee', `timecards?${range}&user=3`],
  ])('%s reads %s', async (token, path) => {
    expect(list(await call(token, 'GET', path)).length).toBeGreaterThan(0);
  });

  it('writes server times in ISO 8601 with the team offset', async () => {
    const [shift] = list(await call('admin', 'GET', `shifts?${range}`));
    expect(shift.start).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+01:00$/);
    const clocks = list(await call('owner', 'GET', 'timeclock/list'));
    // At 09:00 two other members have been on the clock since 06:00 and 07:00. The employee is not
    // among them, so the clock tests below can start with a clock-in.
    expect(clocks.map((entry) => entry.startedAt)).toEqual([
      '2024-07-01T06:00:00+01:00',
      '2024-07-01T07:00:00+01:00',
    ]);
  });

  it('never shows employees unpublished shifts, the team time clocks or others time off', async () => {
    // The query asks for neither published shifts nor a certain user, so the narrowing has to come
    // from the server. The same holds for the time-off query below.
    const shifts = list(await call('employee', 'GET', `shifts?${range}`));
    expect(shifts.every((shift) => shift.isPublished === true)).toBe(true);
    expect((await call('employee', 'GET', 'timeclock/list')).status).toBe(403);
    const timeOffs = list(await call('employee', 'GET', `time-offs?${month}`));
    expect(timeOffs.every((entry) => (entry.user as { id: number }).id === 3)).toBe(true);
  });

  // In turn: a range without its end, a day that does not exist, an unknown status, and a flag
  // written as true where the accepted form is 1.
  it.each([
    'shifts?dateAfter=2024-07-01',
    'shifts?dateAfter=2024-07-01&dateBefore=2024-02-31',
    `time-offs?${range}&statuses[]=maybe`,
    `shifts?${range}&isPublished=true`,
  ])('refuses the query of %s', async (path) => {
    expect((await call('admin', 'GET', path)).status).toBe(400);
  });
});

describe('the time clock', () => {
  it('clocks in, takes a break, keeps notes and clocks out with server counters', async () => {
    // 204 means that no clock is running, and the same answer must return after the clock-out.
    expect((await call('employee', 'GET', 'timeclock')).status).toBe(204);

    const clockedIn = await call('employee', 'POST', 'timeclock/clock-in', {
      location: { latitude: 53.5, longitude: 10 },
    });
    expect(clockedIn).toMatchObject({
      status: 200,
      body: { status: 'clock-in', startedAt: '2024-07-01T09:00:00+01:00', breakStartedAt: null },
    });
    // A second clock-in while one is running is refused with 422, as is a second break further
    // down.
    expect((await call('employee', 'POST', 'timeclock/clock-in', {})).status).toBe(422);

    clock += 30 * MINUTE;
    const onBreak = await call('employee', 'POST', 'timeclock/start-break');
    expect(onBreak.body).toMatchObject({
      status: 'break',
      breakStartedAt: '2024-07-01T09:30:00+01:00',
      worked: 1800,
      currentWorked: 1800,
    });
    clock += 10 * MINUTE;
    // A running break is counted in currentBreak and not yet in breaks. Ten minutes into it, total
    // is 1800 worked plus 600 on break, which makes 2400 seconds.
    expect((await call('employee', 'GET', 'timeclock')).body).toMatchObject({
      worked: 1800,
      breaks: 0,
      currentBreak: 600,
      currentBreak2: 600,
      total: 2400,
    });
    expect((await call('employee', 'POST', 'timeclock/start-break')).status).toBe(422);

    const back = await call('employee', 'POST', 'timeclock/stop-break');
    // Ending the break moves its 600 seconds into breaks and starts currentWorked again from 0,
    // while worked keeps its earlier 1800.
    expect(back.body).toMatchObject({ status: 'clock-in', breaks: 600, currentWorked: 0 });
    clock += 5 * MINUTE;
    const noted = await call('employee', 'PUT', 'timeclock', { notes: 'Till 2 counted' });
    // Five minutes after the break, worked is 1800 + 300 = 2100, and currentWorked holds only the
    // 300 since the break.
    expect(noted.body).toMatchObject({ notes: 'Till 2 counted', worked: 2100, currentWorked: 300 });

    // The finished card counts in minutes where the running clock counted in seconds: 2100 s
    // become 35, 600 s become 10, and together they make the 45 from 09:00 to 09:45. The clock-out
    // sends no location, so the one on the card is from the clock-in.
    const card = await call('employee', 'POST', 'timeclock/clock-out', {});
    expect(card).toMatchObject({
      status: 200,
      body: {
        start: '2024-07-01T09:00:00+01:00',
        end: '2024-07-01T09:45:00+01:00',
        worked: 35,
        breaks: 10,
        total: 45,
        location: { latitude: 53.5, longitude: 10 },
      },
    });
    // Saving notes leaves an entry in the history just like the clock actions do.
    const actions = (card.body as { history: { action: string }[] }).history.map((r) => r.action);
    expect(actions).toEqual(['clock-in', 'break-start', 'break-end', 'notes', 'clock-out']);
    expect((await call('employee', 'GET', 'timeclock')).status).toBe(204);
    expect((await call('employee', 'POST', 'timeclock/clock-out', {})).status).toBe(422);
    // The same day as both bounds is a valid range that includes that day. The single result shows
    // that the seed holds no card of this member for today.
    const cards = list(
      await call('employee', 'GET', 'timecards?dateAfter=2024-07-01&dateBefore=2024-07-01'),
    );
    expect(cards.map((entry) => entry.worked)).toEqual([35]);
  });

  it('ends a running break when clocking out on it', async () => {
    await call('employee', 'POST', 'timeclock/clock-in', {});
    clock += 60 * MINUTE;
    await call('employee', 'POST', 'timeclock/start-break');
    clock += 15 * MINUTE;
    // No stop-break is sent. The clock-out itself closes the break, so the last 15 minutes count
    // as break and worked stays at 60.
    const card = await call('employee', 'POST', 'timeclock/clock-out', {});
    expect(card.body).toMatchObject({ worked: 60, breaks: 15 });
  });
});

describe('bodies are checked against the keys the app sends', () => {
  // A complete body that the rows below vary in one point each. Keys without a value are sent as
  // null, because leaving one out is an error of its own.
  const shift = {
    type: 'shift',
    user: 3,
    start: '2024-07-02T09:00:00',
    end: '2024-07-02T17:00:00',
    breaks: 30,
    position: 2,
    title: null,
    notes: null,
    fields: null,
    tasks: null,
    isPublished: true,
  };
  const timeOff = {
    start: '2024-07-10',
    end: '2024-07-11',
    timeOffType: 1,
    user: 3,
    paid: 480,
    notes: null,
  };
  // Has neither email nor invite, which is allowed: the two are optional but must be sent as a
  // pair.
  const member = {
    name: 'Ben',
    phone: null,
    role: 'employee',
    group: 1,
    position: 1,
    capacity: null,
    wage: 1200,
  };

  // Each row gives a title, who asks, method, path, body and the expected message. A key set to
  // undefined disappears when JSON is written, so such a row tests a missing key, whereas null
  // would count as present. A body of undefined stands for no body at all, which some routes
  // demand and others refuse.
  it.each<[string, Token, string, string, unknown, string]>([
    [
      'a clock-in with an extra key',
      'employee',
      'POST',
      'timeclock/clock-in',
      { at: 1 },
      'Unexpected key "at"',
    ],
    [
      'a location without longitude',
      'employee',
      'POST',
      'timeclock/clock-in',
      { location: { latitude: 1 } },
      'Missing key "longitude"',
    ],
    [
      'a clock-out without a body',
      'employee',
      'POST',
      'timeclock/clock-out',
      undefined,
      'The body must be a JSON object',
    ],
    [
      'a break start with a body',
      'employee',
      'POST',
      'timeclock/start-break',
      {},
      'This request takes no body',
    ],
    [
      'notes under another key',
      'employee',
      'PUT',
      'timeclock',
      { note: 'x' },
      'Missing key "notes"',
    ],
    [
      'a shift without title',
      'admin',
      'POST',
      'shifts',
      { ...shift, title: undefined },
      'Missing key "title"',
    ],
    [
      'a shift with an unknown key',
      'admin',
      'POST',
      'shifts',
      { ...shift, total: 480 },
      'Unexpected key "total"',
    ],
    [
      'a shift with an offset',
      'admin',
      'POST',
      'shifts',
      { ...shift, start: '2024-07-02T09:00:00+01:00' },
      '"start" must be a wall-clock time yyyy-MM-ddTHH:mm:ss',
    ],
    [
      'a task with an extra key',
      'admin',
      'POST',
      'shifts',
      { ...shift, tasks: [{ title: 'a', completed: false, key: 'k' }] },
      'Unexpected key "key"',
    ],
    [
      'a recurrence without end',
      'admin',
      'POST',
      'shifts',
      { ...shift, recurrence: { id: 0, schedule: [] } },
      'Missing key "end"',
    ],
    [
      'a shift deletion without a body',
      'admin',
      'DELETE',
      'shifts/1001',
      undefined,
      'The body must be a JSON object',
    ],
    [
      'a time off without notes',
      'admin',
      'POST',
      'time-offs',
      { ...timeOff, notes: undefined },
      'Missing key "notes"',
    ],
    [
      'an approval with a body',
      'admin',
      'PUT',
      'time-offs/1001/approve',
      {},
      'This request takes no body',
    ],
    [
      'an availability with a type',
      'employee',
      'POST',
      'availability',
      { start: '2024-07-02T09:00:00', end: '2024-07-02T10:00:00', user: 3, allDay: false },
      'Unexpected key "allDay"',
    ],
    [
      'a member with email but no invite',
      'owner',
      'POST',
      'users',
      { ...member, email: 'b@x.io' },
      'The keys "email" and "invite" come together',
    ],
    [
      'a member without phone',
      'owner',
      'POST',
      'users',
      { ...member, phone: undefined },
      'Missing key "phone"',
    ],
    [
      'an invitation without invite',
      'owner',
      'PUT',
      'users/6',
      { email: 'n@x.io' },
      'Missing key "invite"',
    ],
  ])('refuses %s', async (_case, token, method, path, body, message) => {
    const answer = await call(token, method, path, body);
    // Compares the whole answer, so the message must match exactly and nothing may come with it.
    expect(answer).toEqual({ status: 400, body: { message } });
  });
});

describe('schedule changes', () => {
  it('creates, changes and deletes a shift', async () => {
    const created = await call('admin', 'POST', 'shifts', {
      type: 'open-shift',
      group: 2,
      start: '2024-07-03T18:00:00',
      end: '2024-07-04T02:00:00',
      breaks: 0,
      position: 2,
      title: 'Late',
      color: 'red',
      notes: null,
      fields: { '2': 12 },
      tasks: [{ title: 'Lock up', completed: false }],
      isPublished: false,
    });
    // Times go in without an offset and come back with the team's. From 18:00 to 02:00 the next
    // day is 8 hours, and with no breaks total is 480 minutes.
    expect(created).toMatchObject({
      status: 201,
      body: { type: 'open-shift', user: null, end: '2024-07-04T02:00:00+01:00', total: 480 },
    });
    const id = (created.body as { id: number }).id;
    // This shift is open but unpublished, and the employee's attempt to take it is refused with
    // 422.
    expect((await call('employee', 'PUT', `shifts/${id}/pickup`)).status).toBe(422);
    const deleted = await call('admin', 'DELETE', `shifts/${id}`, {});
    expect(deleted.status).toBe(204);
    // Repeating the deletion gives 404, which shows that the first one really removed the shift.
    expect((await call('admin', 'DELETE', `shifts/${id}`, {})).status).toBe(404);
  });

  it('lets only managers write shifts', async () => {
    expect((await call('employee', 'DELETE', 'shifts/1001', {})).status).toBe(403);
  });

  it('lets an employee take an open shift of their group and tick its tasks by key', async () => {
    const open = list(
      await call(
        'employee',
        'GET',
        `shifts?dateAfter=${today}&dateBefore=${today}&type=open-shift`,
      ),
    );
    expect(open).toHaveLength(1);
    const taken = await call('employee', 'PUT', `shifts/${open[0].id as number}/pickup`);
    // Taking an open shift turns it into an ordinary one that belongs to the caller.
    expect(taken.body).toMatchObject({ type: 'shift', user: { id: 3 } });

    // Changed directly in memory, which works because the server reads this same schedule. The
    // seed must contain a shift of member 3 with tasks, or the next line throws.
    const own = schedule.shifts.find((entry) => entry.userId === 3 && entry.tasks)!;
    // A slash in the key tests the path handling: encoded as a%2Fb it stays one path segment, and
    // the server has to decode it before it looks up the task.
    own.tasks = { 'a/b': { title: 'Odd key', completed: false } };
    const ticked = await call(
      'employee',
      'PUT',
      `shifts/${own.id}/tasks/${encodeURIComponent('a/b')}`,
      { completed: true },
    );
    expect(ticked.body).toMatchObject({ tasks: { 'a/b': { completed: true } } });
    expect(
      (await call('employee', 'PUT', `shifts/${own.id}/tasks/nope`, { completed: true })).status,
    ).toBe(404);
  });

  it("gives the employee today's shift with tasks, co-workers that day and an open shift, and keeps every take and tick it was sent", async () => {
    const day = `dateAfter=${today}&dateBefore=${today}`;
    const own = list(await call('employee', 'GET', `shifts?${day}&user=3&isPublished=1`));
    expect(own).toHaveLength(1);
    expect(Object.keys(own[0].tasks as object)).toEqual(['1', '2', '3']);
    // The workplace query also returns the employee's own shift, so that one is filtered out
    // before the co-workers are counted.
    const mates = list(
      await call('employee', 'GET', `shifts?${day}&workplace=1&type=shift&isPublished=1`),
    ).filter((shift) => (shift.user as { id: number }).id !== 3);
    expect(mates.length).toBeGreaterThan(0);
    const [open] = list(await call('employee', 'GET', `shifts?${day}&type=open-shift`));

    await call('employee', 'PUT', `shifts/${open.id as number}/pickup`);
    // A second take of the same shift is refused, and still kept.
    expect((await call('employee', 'PUT', `shifts/${open.id as number}/pickup`)).status).toBe(422);
    await call('employee', 'PUT', `shifts/${own[0].id as number}/tasks/2`, { completed: true });
    // The body has the wrong key on purpose. Its answer is not checked here, only that the request
    // is recorded below.
    await call('employee', 'PUT', `shifts/${own[0].id as number}/tasks/2`, { done: true });

    // Requests are recorded in the order they were sent, whether or not they were accepted. A
    // pickup has no body, hence the undefined.
    expect(schedule.pickupRequests).toEqual([
      { shiftId: open.id, userId: 3, body: undefined },
      { shiftId: open.id, userId: 3, body: undefined },
    ]);
    expect(schedule.taskRequests).toEqual([
      { shiftId: own[0].id, key: '2', body: { completed: true } },
      { shiftId: own[0].id, key: '2', body: { done: true } },
    ]);
  });

  it('deletes this and the following shifts of a series', async () => {
    const series = schedule.shifts.filter((entry) => entry.recurrence?.id === 77);
    expect(series).toHaveLength(4);
    // With thisOnly false, deleting the second of four shifts also removes the third and fourth.
    // The first stays and keeps its recurrence id, since otherwise the filter below would not find
    // it.
    await call('admin', 'DELETE', `shifts/${series[1].id}`, { thisOnly: false });
    expect(schedule.shifts.filter((entry) => entry.recurrence?.id === 77)).toEqual([series[0]]);
  });

  it('takes time-off requests, for oneself only, and decides them', async () => {
    const body = {
      start: '2024-08-01',
      end: '2024-08-02',
      timeOffType: 3,
      user: 3,
      paid: 0,
      notes: null,
    };
    // The employee is member 3, so asking for time off in the name of member 4 is forbidden.
    expect((await call('employee', 'POST', 'time-offs/request', { ...body, user: 4 })).status).toBe(
      403,
    );
    const requested = await call('employee', 'POST', 'time-offs/request', body);
    expect(requested.body).toMatchObject({ status: 'pending', requestedBy: 3 });
    const id = (requested.body as { id: number }).id;
    // Moves the time on by a minute so that approvedAt, 09:01, can be told from the moment of the
    // request.
    clock += MINUTE;
    const approved = await call('admin', 'PUT', `time-offs/${id}/approve`);
    expect(approved.body).toMatchObject({
      status: 'approved',
      approvedBy: 2,
      approvedAt: '2024-07-01T09:01:00+01:00',
    });
    // The range covers the requested August days, so the entry can be absent only because its
    // status has changed.
    const pending = list(
      await call(
        'admin',
        'GET',
        'time-offs?dateAfter=2024-06-01&dateBefore=2024-09-01&statuses[]=pending',
      ),
    );
    expect(pending.map((entry) => entry.id)).not.toContain(id);
  });

  it('tells whole-day availability from part of a day, for oneself only', async () => {
    const whole = await call('employee', 'POST', 'availability', {
      start: '2024-07-31T00:00:00',
      end: '2024-08-01T00:00:00',
      user: 3,
    });
    // Midnight to the next midnight counts as one whole day of 1440 minutes, dated by its start.
    expect(whole.body).toMatchObject({ allDay: true, date: '2024-07-31', total: 1440 });
    const part = await call('employee', 'POST', 'availability', {
      start: '2024-07-31T22:00:00',
      end: '2024-08-01T06:00:00',
      user: 3,
    });
    // Touching two dates does not make it a whole day: 22:00 to 06:00 is 8 hours, or 480 minutes.
    expect(part.body).toMatchObject({ allDay: false, total: 480 });
    expect(
      (
        await call('employee', 'POST', 'availability', {
          start: '2024-07-31T00:00:00',
          end: '2024-08-01T00:00:00',
          user: 4,
        })
      ).status,
    ).toBe(403);
  });
});

describe('members', () => {
  it('creates an invited member and invites one who was not invited', async () => {
    const created = await call('admin', 'POST', 'users', {
      name: 'Ben Stone',
      email: 'ben@demo.tessaly.test',
      invite: true,
      phone: null,
      role: 'employee',
      group: 1,
      position: 1,
      capacity: 2400,
      wage: 1450,
    });
    // The group was sent as a plain id and comes back as an object. The status is pending because
    // the member was created with an invitation.
    expect(created).toMatchObject({
      status: 201,
      body: { name: 'Ben Stone', status: 'pending', group: { id: 1 } },
    });
    const invited = await call('owner', 'PUT', 'users/6', {
      email: 'noah@demo.tessaly.test',
      invite: true,
    });
    expect(invited.body).toMatchObject({
      id: 6,
      status: 'pending',
      email: 'noah@demo.tessaly.test',
    });
    // Depends on the creation above: the address now belongs to the new member, so inviting member
    // 4 with it is refused.
    expect(
      (await call('owner', 'PUT', 'users/4', { email: 'ben@demo.tessaly.test', invite: true }))
        .status,
    ).toBe(422);
    // Any member may invite: the chat's member picker offers it to employees too.
    expect(
      (await call('employee', 'PUT', 'users/6', { email: 'x@y.io', invite: true })).status,
    ).toBe(200);
  });
});
