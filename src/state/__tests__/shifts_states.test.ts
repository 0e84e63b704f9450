/*
 * Checks two stores that load shifts: one holds the user's own shifts and time off for today, the
 * other the shifts of colleagues on one day. Requests go to a FakeHttp whose answers are fixed
 * JSON or Deferreds that a test settles in an order it picks, and `settle` lets the store take
 * them in. The clock stands late in the evening, when the phone's date and the UTC date differ, so
 * a date taken from the wrong zone shows up in the queries.
 */
import { ShiftsClient } from '../../clients/shifts_client';
import { Deferred, FakeHttp, json } from '../../clients/testing/fake_http';
import { shiftJson, timeOffJson, userJson } from '../../clients/testing/json_fixtures';
import { TimeOffsClient } from '../../clients/timeoffs_client';
import { handleZoneError } from '../../common/error_zone';
import { HttpSilentException } from '../../common/http';
import { Shift } from '../../models/shift';
import { User } from '../../models/user';
import { TZDateTime } from '../../utils/date';
import type { HttpResponse } from '../../clients/http_client';
import { ShiftMatesState } from '../shift_mates_state';
import { ShiftsState } from '../shifts_state';
import { signedInWithClockAt } from '../testing/signed_in';

jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the time. Waiting on a plain
 * setTimeout would hang, because the faked clock moves only when told to.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * The workplace id 5 turns up in the query for colleagues, and the user id 7 marks the shifts that
 * count as the user's own.
 */
const user = User.fromJson(userJson({ id: 7, workplace: { id: 5, name: 'Main' } }));

/**
 * Returns the parameters of the first request to the path as ordered pairs, so a comparison also
 * covers their order. A path that was not requested throws with its name.
 */
function query(http: FakeHttp, path: string): [string, string][] {
  const request = http.requests.find((r) => http.pathOf(r) === path);
  if (!request) throw new Error(`No request to ${path}`);
  return http.queryOf(request);
}

/** A shift of member `userId` (null: an open shift) starting at a wall-clock time of 10 March. */
function shiftAt(id: number, userId: number | null, start: string) {
  return shiftJson({
    id,
    type: userId === null ? 'open-shift' : 'shift',
    user: userId === null ? null : userJson({ id: userId }),
    start: `2024-03-10T${start}:00-05:00`,
    end: '2024-03-10T23:00:00-05:00',
  });
}

// Late in the evening of New York's clock-change day, phone time: in UTC
// (and in Kolkata) it is the next day already.
signedInWithClockAt(new Date(2024, 2, 10, 23, 30));

describe('ShiftsState', () => {
  // Subscribes while the first load is still on its way, so its notification is counted too. Tests
  // about later changes clear the mock first.
  function shiftsState(http: FakeHttp) {
    const store = new ShiftsState(user, new ShiftsClient(http), new TimeOffsClient(http));
    const notified = jest.fn();
    store.subscribe(notified);
    return { store, notified };
  }

  it("asks for the user's published shifts and time off of the phone's today, side by side", async () => {
    const shifts = new Deferred<HttpResponse>();
    const timeOffs = new Deferred<HttpResponse>();
    const http = new FakeHttp().on('GET', 'shifts', shifts).on('GET', 'time-offs', timeOffs);
    const { store, notified } = shiftsState(http);
    await settle();
    // Both requests are out while neither has an answer, so one does not wait for the other.
    // Sorting keeps their sending order out of the check.
    expect(http.sent.sort()).toEqual(['GET shifts', 'GET time-offs']);
    // 23:30 on the 10th in New York is 03:30 on the 11th in UTC, so a date built from UTC would
    // ask for 2024-03-11 here.
    expect(query(http, 'shifts')).toEqual([
      ['dateAfter', '2024-03-10'],
      ['dateBefore', '2024-03-10'],
      ['user', '7'],
      ['isPublished', '1'],
    ]);
    expect(query(http, 'time-offs')).toEqual([
      ['dateAfter', '2024-03-10'],
      ['dateBefore', '2024-03-10'],
      ['user', '7'],
    ]);

    // Each list is kept as it arrives; observers hear once, when both are in.
    timeOffs.resolve(json([timeOffJson({ id: 200 })]));
    await settle();
    expect(store.timeOffs.map((entry) => entry.id)).toEqual([200]);
    expect(notified).not.toHaveBeenCalled();
    expect(store.loading).toBe(true);
    shifts.resolve(json([shiftAt(1, 7, '09:00')]));
    await settle();
    expect(store.shifts.map((shift) => shift.id)).toEqual([1]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(store.ready.isReady).toBe(true);
    expect(store.loading).toBe(false);
  });

  it('keeps a list that arrived before the other failed, and tells nobody', async () => {
    // The first answer of each path serves the load at creation and the second the loadData call
    // below, where shifts succeed and time off fails.
    const http = new FakeHttp()
      .on('GET', 'shifts', json([]), json([shiftAt(2, 7, '10:00')]))
      .on('GET', 'time-offs', json([timeOffJson({ id: 200 })]), json({}, 500));
    const { store, notified } = shiftsState(http);
    await settle();
    notified.mockClear();
    await expect(store.loadData()).rejects.toBeInstanceOf(HttpSilentException);
    // Shift 2 comes from the second load and time off 200 from the first. After a half-failed load
    // the two lists can differ in age, and no listener hears of it.
    expect(store.shifts.map((shift) => shift.id)).toEqual([2]);
    expect(store.timeOffs.map((entry) => entry.id)).toEqual([200]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('stays unready after a failed first load and reports it to the error zone', async () => {
    // One failing half is enough to keep the store unready, although the time off is answered.
    const http = new FakeHttp().on('GET', 'shifts', json({}, 500)).on('GET', 'time-offs', json([]));
    const { store } = shiftsState(http);
    await settle();
    expect(store.ready.isReady).toBe(false);
    expect(handleZoneError).toHaveBeenCalledWith(expect.any(HttpSilentException));
  });

  it("offers the shifts starting on the phone's today, in list order, also after midnight", async () => {
    const http = new FakeHttp()
      .on(
        'GET',
        'shifts',
        json([
          shiftJson({ id: 1, start: '2024-03-09T22:00:00-05:00' }),
          shiftAt(3, 7, '18:00'),
          shiftAt(2, 7, '09:00'),
        ]),
      )
      .on('GET', 'time-offs', json([]));
    // Shift 1 is part of the answer but starts on the 9th, so todayShifts has to leave it out.
    const { store } = shiftsState(http);
    await settle();
    // The client orders by start.
    expect(store.todayShifts.map((shift) => shift.id)).toEqual([2, 3]);
    // Nothing is loaded or announced here. The view follows the clock at the time of reading, so
    // at 00:05 on the 11th the shifts of the 10th drop out while the store still holds them.
    jest.setSystemTime(new Date(2024, 2, 11, 0, 5));
    expect(store.todayShifts).toEqual([]);
  });

  it('records a saved shift only when it holds its id', async () => {
    const http = new FakeHttp()
      .on('GET', 'shifts', json([shiftAt(1, 7, '09:00'), shiftAt(2, 7, '12:00')]))
      .on('GET', 'time-offs', json([]));
    const { store, notified } = shiftsState(http);
    await settle();
    notified.mockClear();
    const changed = Shift.fromJson(shiftAt(2, 7, '13:00'));
    // The id argument decides: 99 is not held, so the shift is ignored although it carries the id
    // 2, which is.
    store.updateUserShift(99, changed);
    expect(notified).not.toHaveBeenCalled();
    store.updateUserShift(2, changed);
    expect(notified).toHaveBeenCalledTimes(1);
    // The store keeps the object it was given, not a copy, at the index of the old one.
    expect(store.shifts[1]).toBe(changed);
    expect(store.todayShifts[1]).toBe(changed);
  });

  it('tells nobody and is not ready when disposed before the answers arrive', async () => {
    const shifts = new Deferred<HttpResponse>();
    // Time off is answered at once and shifts are held back, so disposal falls in the middle of
    // the load.
    const http = new FakeHttp().on('GET', 'shifts', shifts).on('GET', 'time-offs', json([]));
    const { store, notified } = shiftsState(http);
    await settle();
    store.dispose();
    shifts.resolve(json([shiftAt(1, 7, '09:00')]));
    await settle();
    expect(notified).not.toHaveBeenCalled();
    expect(store.ready.isReady).toBe(false);
  });
});

describe('ShiftMatesState', () => {
  it.each([
    [
      'today, in the user workplace',
      user,
      null,
      [
        ['dateAfter', '2024-03-10'],
        ['dateBefore', '2024-03-10'],
        ['type', 'shift'],
        ['workplace', '5'],
        ['isPublished', '1'],
      ],
    ],
    [
      'the given day, without a workplace',
      User.fromJson(userJson({ id: 7 })),
      TZDateTime.parse('2024-02-29T22:30:00-08:00'),
      [
        ['dateAfter', '2024-02-29'],
        ['dateBefore', '2024-02-29'],
        ['type', 'shift'],
        ['isPublished', '1'],
      ],
    ],
  ] as const)('asks for %s', async (_case, authUser, date, expected) => {
    const http = new FakeHttp().on('GET', 'shifts', json([]));
    const store = new ShiftMatesState(authUser, date, new ShiftsClient(http));
    await settle();
    // The given day counts in its own offset: 22:30 at -08:00 on 29 February is already 1 March in
    // UTC, yet the 29th is asked for. A null date means today, and a user without a workplace
    // sends no workplace parameter at all.
    expect(http.queryOf(http.last)).toEqual(expected);
    expect(store.ready.isReady).toBe(true);
  });

  it("keeps colleagues' shifts only, grouped by member in order of first appearance", async () => {
    const http = new FakeHttp().on(
      'GET',
      'shifts',
      json([
        shiftAt(1, 8, '07:00'),
        shiftAt(2, null, '07:30'),
        shiftAt(3, 9, '08:00'),
        shiftAt(4, 7, '08:30'),
        shiftAt(5, 8, '09:00'),
        shiftAt(6, 10, '10:00'),
        shiftAt(7, 9, '11:00'),
      ]),
    );
    // Shift 4 is the user's own and shift 2 is open with no member, so both are left out and 1, 3,
    // 5, 6, 7 remain.
    const store = new ShiftMatesState(user, null, new ShiftsClient(http));
    await settle();
    const ids = (shifts: readonly Shift[]) => shifts.map((shift) => shift.id);
    // Member 8 appears first, through shift 1, so that group leads and takes shift 5 with it; 9
    // and 10 follow in the same way.
    expect([...store.asMap.entries()].map(([id, shifts]) => [id, ids(shifts)])).toEqual([
      [8, [1, 5]],
      [9, [3, 7]],
      [10, [6]],
    ]);
    // The groups laid end to end, so the list is not in order of time: shift 5 at 09:00 stands
    // before shift 3 at 08:00.
    expect(ids(store.itemsSorted)).toEqual([1, 5, 3, 7, 6]);
    // The grouped view leaves the list itself as it was.
    expect(ids(store.items)).toEqual([1, 3, 5, 6, 7]);
  });

  it('gives an empty map on a day when only the user works', async () => {
    const http = new FakeHttp().on(
      'GET',
      'shifts',
      json([shiftAt(1, 7, '09:00'), shiftAt(2, null, '10:00')]),
    );
    const store = new ShiftMatesState(user, null, new ShiftsClient(http));
    await settle();
    // The answer was not empty: shift 1 is the user's own and shift 2 has no member, so no group
    // is made for either.
    expect(store.asMap.size).toBe(0);
    expect(store.itemsSorted).toEqual([]);
  });
});
