/*
 * Checks three stores that load when they are constructed: the user's own timecards, those of the
 * workmates and the running time clocks. Each test fixes the clock, queues a fake answer, builds
 * the store and settles, then compares the query sent or the entries kept. What is kept and in
 * which order depends on worked time, owner and start, and the idea of today follows the faked
 * clock. The last group also covers merging running clocks with real timecards and an answer that
 * arrives after disposal.
 */
import type { HttpResponse } from '../../clients/http_client';
import { Deferred, FakeHttp, json } from '../../clients/testing/fake_http';
import { timecardJson, timeclockJson, userJson } from '../../clients/testing/json_fixtures';
import { TimecardsClient } from '../../clients/timecards_client';
import { TimeclocksClient } from '../../clients/timeclocks_client';
import type { Timecard } from '../../models/timecard';
import { User } from '../../models/user';
import { TimecardMatesState } from '../timecard_mates_state';
import { TimecardsState } from '../timecards_state';
import { TimeclocksState } from '../timeclocks_state';
import { signedInWithClockAt } from '../testing/signed_in';

// Jest moves this call above the imports, so the stores are loaded with the mock and not with the
// real handler.
jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));

/**
 * The clock is faked, so a real timeout would never fire by itself. Advancing by 0 ms leaves the
 * date as it is and still lets pending promise callbacks run.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

const user = User.fromJson(userJson({ id: 7, role: 'admin', workplace: { id: 5, name: 'Main' } }));
/**
 * The same user without a workplace: the queries must then leave the workplace out rather than
 * send an empty one.
 */
const withoutWorkplace = User.fromJson(userJson({ id: 7, role: 'admin' }));

const member = (id: number) => userJson({ id, name: `Member ${id}` });

const ids = (timecards: Iterable<Timecard>) => [...timecards].map((timecard) => timecard.id);

// Months count from zero, so this is noon on 10 March 2024. US clocks change that day, which is
// why the fixtures go from -05:00 to -04:00.
signedInWithClockAt(new Date(2024, 2, 10, 12, 0));

describe('TimecardsState', () => {
  // Rows use months from 1 and count calendar days, not blocks of 24 hours. From 10 March, 10 days
  // lead to the end of February and 20 more to 9 February in the leap year 2024, but to 8 February
  // in 2023. On 3 November 2024 US clocks go back: 720 hours before 23:50 would be 00:50 on 5
  // October there, while the expected day is 4 October.
  it.each([
    [[2024, 3, 10, 12, 0], '2024-02-09'],
    [[2023, 3, 10, 12, 0], '2023-02-08'],
    [[2024, 1, 15, 0, 5], '2023-12-16'],
    [[2024, 3, 31, 23, 55], '2024-03-01'],
    [[2024, 11, 3, 23, 50], '2024-10-04'],
  ])("on %j asks for the user's last 30 days from %s", async (now, from) => {
    const [year, month, day, hour, minute] = now;
    jest.setSystemTime(new Date(year, month - 1, day, hour, minute));
    const http = new FakeHttp().on('GET', 'timecards', json([]));
    // The constructor starts the load, so the instance itself is not needed.
    new TimecardsState(user, new TimecardsClient(http));
    await settle();
    const pad = (value: number) => String(value).padStart(2, '0');
    // Compared as a list of pairs, so the order of the parameters is fixed too.
    expect(http.queryOf(http.last)).toEqual([
      ['dateAfter', from],
      ['dateBefore', `${year}-${pad(month)}-${pad(day)}`],
      ['user', '7'],
    ]);
  });

  it('keeps timecards with worked time, newest first, and offers those of today', async () => {
    // Id 3 has no worked time and is dropped. Id 5 is still running, with no end, but has one
    // minute and stays. The start decides the day: id 2 ends on the 10th and still belongs to the
    // 9th, although its start is already 03:00 on the 10th in UTC.
    const http = new FakeHttp().on(
      'GET',
      'timecards',
      json([
        timecardJson({ id: 1, start: '2024-03-09T08:00:00-05:00', worked: 480 }),
        // Started yesterday, ended after midnight: yesterday's.
        timecardJson({
          id: 2,
          start: '2024-03-09T22:00:00-05:00',
          end: '2024-03-10T02:00:00-04:00',
          worked: 240,
        }),
        timecardJson({ id: 3, start: '2024-03-10T06:00:00-04:00', worked: 0 }),
        timecardJson({ id: 4, start: '2024-03-10T07:00:00-04:00', worked: 60 }),
        timecardJson({ id: 5, start: '2024-03-10T09:00:00-04:00', end: null, worked: 1 }),
      ]),
    );
    const store = new TimecardsState(user, new TimecardsClient(http));
    await settle();
    expect(ids(store.todayTimecards)).toEqual([5, 4]);
    // Reading today's sorted the list itself.
    expect(ids(store.items)).toEqual([5, 4, 2, 1]);
    // One minute past midnight, with no new load: today's timecards are worked out at each read,
    // so yesterday's must vanish.
    jest.setSystemTime(new Date(2024, 2, 11, 0, 1));
    expect(store.todayTimecards).toEqual([]);
  });
});

describe('TimecardMatesState', () => {
  it.each([
    ['in the user workplace', user, [['workplace', '5']]],
    ['without a workplace', withoutWorkplace, []],
  ])("asks for today's timecards %s, of nobody in particular", async (_case, authUser, rest) => {
    const http = new FakeHttp().on('GET', 'timecards', json([]));
    new TimecardMatesState(authUser, new TimecardsClient(http));
    await settle();
    // The whole query is compared, so a user parameter would fail here. Both dates are the same
    // day, since only today is wanted.
    expect(http.queryOf(http.last)).toEqual([
      ['dateAfter', '2024-03-10'],
      ['dateBefore', '2024-03-10'],
      ...rest,
    ]);
  });

  it("keeps others' timecards with worked time, keyed by id, newest first", async () => {
    // Id 2 belongs to the signed-in user 7 and id 3 has no worked time, so 1 and 4 remain. The one
    // that started at 10:00 comes before the one from 07:00, and the map keeps that order in its
    // keys.
    const http = new FakeHttp().on(
      'GET',
      'timecards',
      json([
        timecardJson({ id: 1, start: '2024-03-10T07:00:00-04:00', user: member(8) }),
        timecardJson({ id: 2, start: '2024-03-10T08:00:00-04:00', user: member(7) }),
        timecardJson({ id: 3, start: '2024-03-10T09:00:00-04:00', user: member(9), worked: 0 }),
        timecardJson({ id: 4, start: '2024-03-10T10:00:00-04:00', user: member(9) }),
      ]),
    );
    const store = new TimecardMatesState(user, new TimecardsClient(http));
    await settle();
    expect([...store.asMap.keys()]).toEqual([4, 1]);
    expect(ids(store.itemsSorted)).toEqual([4, 1]);
  });
});

describe('TimeclocksState', () => {
  it.each([
    ['in the user workplace', user, [['workplace', '5']]],
    ['without a workplace', withoutWorkplace, []],
  ])('asks for the running time clocks %s', async (_case, authUser, query) => {
    const http = new FakeHttp().on('GET', 'timeclock/list', json([]));
    const store = new TimeclocksState(authUser, new TimeclocksClient(http));
    await settle();
    expect(http.queryOf(http.last)).toEqual(query);
    expect(store.ready.isReady).toBe(true);
  });

  // Starts of 09:00, 08:00 and 07:00 put members 9, 10 and 8 in that order, in the list and in
  // both maps. As timecards they have a null end because the clocks still run.
  it('orders by start, newest first, and keys time clocks by member', async () => {
    const http = new FakeHttp().on(
      'GET',
      'timeclock/list',
      json([
        timeclockJson({ user: member(8), startedAt: '2024-03-10T07:00:00-04:00' }),
        timeclockJson({ user: member(9), startedAt: '2024-03-10T09:00:00-04:00' }),
        timeclockJson({ user: member(10), startedAt: '2024-03-10T08:00:00-04:00' }),
      ]),
    );
    const store = new TimeclocksState(user, new TimeclocksClient(http));
    await settle();
    expect([...store.asMap.keys()]).toEqual([9, 10, 8]);
    expect(store.items.map((timeclock) => timeclock.user.id)).toEqual([9, 10, 8]);
    const timecards = [...store.asTimecardMap.values()];
    expect(timecards.map((timecard) => [timecard.user.id, timecard.end])).toEqual([
      [9, null],
      [10, null],
      [8, null],
    ]);
    // The very same object, so the timecard's start cannot drift from that of its time clock.
    expect(timecards[0].start).toBe(store.asMap.get(9)?.startedAt);
  });

  it("keeps running time clocks' timecards apart from real ones and from each other", async () => {
    // Start in milliseconds plus member id gives the same number for all three.
    const sum = Date.UTC(2024, 2, 10, 13) + 9;
    const http = new FakeHttp()
      .on(
        'GET',
        'timeclock/list',
        json([
          timeclockJson({ user: member(8), startedAt: '2024-03-10T13:00:00.001Z' }),
          timeclockJson({ user: member(9), startedAt: '2024-03-10T13:00:00.000Z' }),
        ]),
      )
      .on(
        'GET',
        'timecards',
        json([timecardJson({ id: sum, start: '2024-03-10T07:00:00Z', user: member(10) })]),
      );
    const clocks = new TimeclocksState(user, new TimeclocksClient(http));
    const mates = new TimecardMatesState(user, new TimecardsClient(http));
    await settle();
    // As the time page merges them for the map of clock-in locations.
    const merged = new Map([...mates.asMap, ...clocks.asTimecardMap]);
    expect([...merged.values()].map((timecard) => timecard.user.id).sort((a, b) => a - b)).toEqual([
      8, 9, 10,
    ]);
    // The running clocks are spread last and would win a shared key, so finding member 10 here
    // proves that the real timecard was not overwritten.
    expect(merged.get(sum)?.user.id).toBe(10);
  });

  it('tells nobody and is not ready when disposed before its answer arrives', async () => {
    const answer = new Deferred<HttpResponse>();
    const http = new FakeHttp().on('GET', 'timeclock/list', answer);
    const store = new TimeclocksState(user, new TimeclocksClient(http));
    const notified = jest.fn();
    store.subscribe(notified);
    await settle();
    // Disposed while the request is still open. The answer then arrives normally, but it must
    // neither notify the subscriber nor make the store ready.
    store.dispose();
    answer.resolve(json([timeclockJson()]));
    await settle();
    expect(notified).not.toHaveBeenCalled();
    expect(store.ready.isReady).toBe(false);
  });
});
