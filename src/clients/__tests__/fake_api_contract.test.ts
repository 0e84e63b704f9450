/**
 * The app's clients against the fake API server: every body the clients
 * send passes the server's key checks, and every answer the server gives
 * reads into the app's models.
 */
import { demoData } from '../../../fake-api/data';
import { addDays, todayOf, scheduleOf } from '../../../fake-api/demo_schedule';
import { createDemoApi } from '../../../fake-api/index';
import { prefs, setToken } from '../../common/prefs';
import { ShiftStatus, ShiftType } from '../../models/shift';
import { ShiftColor } from '../../models/shift_color';
import { ShiftTask } from '../../models/shift_task';
import { TimeclockStatus } from '../../models/timeclock';
import { UserRole } from '../../models/user';
import { TZDateTime } from '../../utils/date';
import { setApiBase } from '../app_client';
import { AvailabilityClient, AvailabilityRequest } from '../availability_client';
import { CustomFiledsClient } from '../custom_fields_client';
import { GroupsClient } from '../groups_client';
import { LocaleClient } from '../locale_client';
import { PositionsClient } from '../positions_client';
import { ShiftRequest, ShiftsClient } from '../shifts_client';
import { TimecardsClient } from '../timecards_client';
import { TimeclocksClient } from '../timeclocks_client';
import { TimeOffTypesClient } from '../timeoff_types_client';
import { NodeHttp } from '../testing/node_http';
import { TimeOffRequest, TimeOffsClient } from '../timeoffs_client';
import { TimerClient } from '../timer_client';
import { UserRequest, UsersClient } from '../users_client';
import { WorkplacesClient } from '../workplaces_client';

/**
 * The server works on this one object for the whole file, so changes last from test to test. The
 * tokens map to user 1, the owner, and user 3, the employee, whose ids are expected again below.
 */
const data = demoData();
data.tokens.set('owner', 1);
data.tokens.set('employee', 3);
const api = createDemoApi({ data });
const http = new NodeHttp();
/**
 * Dates are counted from the today of the schedule the server itself uses, so the ranges line up
 * with the demo entries. day(-3) is three days before it and day(7) a week after.
 */
const schedule = scheduleOf(data);
const today = TZDateTime.parseDate(todayOf(schedule));
const day = (offset: number) => TZDateTime.parseDate(addDays(todayOf(schedule), offset));

/**
 * Clients created before a switch of user follow it too, because the token is kept in the
 * preferences and not passed to them. The shifts client below is used by both users this way.
 */
async function signIn(token: 'owner' | 'employee') {
  prefs.resetMirror();
  await setToken(token);
}

beforeAll(async () => {
  // The system picks a free port for 0, so the address is known only after listen resolves.
  const port = await api.listen(0);
  setApiBase(`http://127.0.0.1:${port}/api`);
});
afterAll(() => api.close());

describe('the clients against the fake API', () => {
  it('read every list into models', async () => {
    await signIn('owner');
    // The loads run side by side as the owner, and the first one that fails to read rejects the
    // whole test.
    const lists = await Promise.all([
      new UsersClient(http).load(),
      new CustomFiledsClient(http).load(),
      new GroupsClient(http).load(),
      new PositionsClient(http).load(),
      new WorkplacesClient(http).load(),
      new TimeOffTypesClient(http).load(),
      new LocaleClient(http).loadTimezones(),
      new ShiftsClient(http).load(day(-3), day(7)),
      new TimeOffsClient(http).load(day(-30), day(30), { statuses: [ShiftStatus.pending] }),
      new AvailabilityClient(http).load(day(0), day(7)),
      new TimeclocksClient(http).load(1),
      new TimecardsClient(http).load(day(-30), today),
    ]);
    // An empty list would pass without reading a single model, so each load must bring back at
    // least one entry.
    for (const list of lists) expect(list.length).toBeGreaterThan(0);
  });

  it('run the time clock through a whole day', async () => {
    await signIn('employee');
    const timer = new TimerClient(http);
    // The steps build on each other and start from an employee who is not clocked in, which load
    // reports as null rather than as an error.
    expect(await timer.load()).toBeNull();
    expect((await timer.clockIn({ latitude: 53.5, longitude: 10.01 })).status).toBe(
      TimeclockStatus.clockedIn,
    );
    // A running break shows only in breakStartedAt: set by startBreak, back to null after
    // stopBreak.
    expect((await timer.startBreak()).breakStartedAt).not.toBeNull();
    expect((await timer.stopBreak()).breakStartedAt).toBeNull();
    expect((await timer.update('Counted the till')).notes).toBe('Counted the till');
    const card = await timer.clockOut();
    expect(card.end).not.toBeNull();
    // Clocking out returns the clock to its starting state, so another clockOut has nothing to
    // close and is refused.
    expect(await timer.load()).toBeNull();
    await expect(timer.clockOut()).rejects.toThrow('You are not clocked in.');
  });

  it('create, change, take and delete shifts', async () => {
    await signIn('owner');
    const shifts = new ShiftsClient(http);
    // Kept as plain fields so that the change can send all of them again with a title and notes
    // added. It names no user, which leaves the shift open for the employee to pick up.
    const fields = {
      type: ShiftType.openShift,
      group: 2,
      start: `${addDays(todayOf(schedule), 1)}T18:00:00`,
      end: `${addDays(todayOf(schedule), 1)}T23:00:00`,
      breaks: 15,
      position: 2,
      color: ShiftColor.red,
      fields: new Map([['1', 'Bar']]),
      tasks: [new ShiftTask('Lock up')],
      isPublished: true,
    };
    const created = await shifts.upsert(null, new ShiftRequest(fields));
    const changed = await shifts.upsert(
      created.id,
      new ShiftRequest({ ...fields, title: 'Late cover', notes: 'Side door' }),
    );
    expect(changed.title).toBe('Late cover');

    await signIn('employee');
    const taken = await shifts.pickupOpenShift(created.id);
    // The open shift now belongs to user 3, the one signed in; the call itself names only the
    // shift.
    expect(taken.user?.id).toBe(3);
    // The task was sent without a key, so the key has to be taken from the answer. There is one
    // task, so the first key is the right one.
    const [key] = [...taken.tasks!.keys()];
    const ticked = await shifts.updateTask(created.id, key, true);
    expect(ticked.tasks?.get(key)?.completed).toBe(true);

    await signIn('owner');
    // Only the owner's token is used for deleting, and the repeated call proves that the shift is
    // gone.
    await shifts.remove(created.id);
    await expect(shifts.remove(created.id)).rejects.toThrow('Shift not found.');
  });

  it('request, approve and delete time off; mark and delete availability', async () => {
    await signIn('employee');
    // Plain dates without a time, unlike shifts and availability. The same object is sent again by
    // the owner's update further down.
    const request = new TimeOffRequest({
      start: addDays(todayOf(schedule), 20),
      end: addDays(todayOf(schedule), 21),
      timeOffType: 3,
      user: 3,
      paid: 0,
    });
    const requested = await new TimeOffsClient(http).request(request);
    expect(requested.status).toBe(ShiftStatus.pending);
    // Runs from midnight of day 3 to midnight of day 4, exactly one whole day, which is why the
    // entry reads back as allDay.
    const entry = await new AvailabilityClient(http).upsert(
      null,
      new AvailabilityRequest({
        start: `${addDays(todayOf(schedule), 3)}T00:00:00`,
        end: `${addDays(todayOf(schedule), 4)}T00:00:00`,
        user: 3,
      }),
    );
    expect(entry.allDay).toBe(true);
    await new AvailabilityClient(http).remove(entry.id);

    await signIn('owner');
    const timeOffs = new TimeOffsClient(http);
    // The employee's request was pending until now; approval, update and removal follow in that
    // order because they all need the same entry to exist.
    expect((await timeOffs.approve(requested.id)).isApproved).toBe(true);
    await timeOffs.update(requested.id, request);
    await timeOffs.remove(requested.id);
  });

  it('create and invite members', async () => {
    await signIn('owner');
    const users = new UsersClient(http);
    // Created without an email, which only the invitation below supplies.
    const created = await users.create(
      new UserRequest({
        name: 'Ben Stone',
        role: UserRole.employee,
        group: 1,
        position: 1,
        wage: 1450,
      }),
    );
    const invited = await users.invite(created.id, 'ben.stone@demo.tessaly.test');
    expect(invited.email).toBe('ben.stone@demo.tessaly.test');
    // Depends on the invitation having stored the address: the second member has a different name
    // but the same email, and is refused for that.
    await expect(
      users.create(
        new UserRequest({
          name: 'Ben Again',
          email: 'ben.stone@demo.tessaly.test',
          role: UserRole.employee,
          group: 1,
          position: 1,
          wage: 1450,
        }),
      ),
    ).rejects.toThrow('The email has already been taken.');
  });
});
