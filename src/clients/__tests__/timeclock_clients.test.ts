/*
 * Pins the requests of the client for the user's own running time clock and of the two clients
 * that list time clocks and timecards. The table for describeClientCases fixes method, path,
 * query, body and error text for each operation. The tests after it deal with answers: a 204 means
 * "no time clock" when loading but is a failure after a change, and lists keep the server's order.
 * A token and an API base are set before each test because the clients take both from shared
 * state.
 */
import { ApiError } from '../../common/http';
import { prefs, setToken } from '../../common/prefs';
import { LatLng } from '../../models/timecard';
import { TimeclockStatus } from '../../models/timeclock';
import { TZDateTime } from '../../utils/date';
import { setApiBase } from '../app_client';
import { TimecardsClient } from '../timecards_client';
import { TimeclocksClient } from '../timeclocks_client';
import { TimerClient } from '../timer_client';
import { describeClientCases } from '../testing/client_cases';
import { FakeHttp, json, raw } from '../testing/fake_http';
import { timecardJson, timeclockJson } from '../testing/json_fixtures';

beforeEach(async () => {
  prefs.resetMirror();
  await setToken('t');
  setApiBase('https://api.test/api');
});

const timer = (http: FakeHttp) => new TimerClient(http);

describe('time-clock client operations', () => {
  describeClientCases([
    {
      name: 'TimerClient.load',
      // Unlike the list reads further down, this read has a fixed error text, so a failure
      // surfaces as an ApiError instead of a silent exception.
      call: (http) => timer(http).load(),
      method: 'GET',
      path: 'timeclock',
      answer: json(timeclockJson()),
      errorText: 'Failed to get current timeclock.',
      retried: false,
    },
    {
      name: 'TimerClient.clockIn without a position',
      // Without a position the body is an empty object, with no location key at all, not even a
      // null one.
      call: (http) => timer(http).clockIn(),
      method: 'POST',
      path: 'timeclock/clock-in',
      body: '{}',
      answer: json(timeclockJson()),
      errorText: 'Failed to clock in.',
      retried: false,
    },
    {
      name: 'TimerClient.clockIn with a position',
      call: (http) => timer(http).clockIn(new LatLng(52.5, 13.4)),
      method: 'POST',
      path: 'timeclock/clock-in',
      body: '{"location":{"latitude":52.5,"longitude":13.4}}',
      answer: json(timeclockJson()),
      errorText: 'Failed to clock in.',
      retried: false,
    },
    {
      name: 'TimerClient.clockOut',
      // Ending the clock answers with a timecard, whereas the other timer operations in this table
      // answer with a time clock.
      call: (http) => timer(http).clockOut(),
      method: 'POST',
      path: 'timeclock/clock-out',
      body: '{}',
      answer: json(timecardJson()),
      errorText: 'Failed to clock out.',
      retried: false,
    },
    {
      name: 'TimerClient.startBreak',
      // The row names no body, in contrast to clocking in and out, which send at least "{}".
      call: (http) => timer(http).startBreak(),
      method: 'POST',
      path: 'timeclock/start-break',
      answer: json(timeclockJson({ breakStartedAt: '2024-07-01T12:00:00+02:00' })),
      errorText: 'Failed to start break.',
      retried: false,
    },
    {
      name: 'TimerClient.stopBreak',
      call: (http) => timer(http).stopBreak(),
      method: 'POST',
      path: 'timeclock/stop-break',
      answer: json(timeclockJson()),
      errorText: 'Failed to stop break.',
      retried: false,
    },
    {
      name: 'TimerClient.update',
      call: (http) => timer(http).update('Back at 3'),
      method: 'PUT',
      path: 'timeclock',
      body: '{"notes":"Back at 3"}',
      answer: json(timeclockJson({ notes: 'Back at 3' })),
      errorText: 'Failed to update current timeclock.',
      retried: false,
    },
    {
      name: 'TimeclocksClient.load',
      // The workplace id goes out as text in the query, not as part of the path.
      call: (http) => new TimeclocksClient(http).load(3),
      method: 'GET',
      path: 'timeclock/list',
      query: [['workplace', '3']],
      answer: json([]),
      errorText: null,
      retried: false,
    },
    {
      name: 'TimecardsClient.load',
      // The dates are sent exactly as passed, without the extra day on each side that availability
      // reads add.
      call: (http) =>
        new TimecardsClient(http).load(
          TZDateTime.local(2024, 3, 1),
          TZDateTime.local(2024, 3, 31),
          {
            userId: 12,
          },
        ),
      method: 'GET',
      path: 'timecards',
      query: [
        ['dateAfter', '2024-03-01'],
        ['dateBefore', '2024-03-31'],
        ['user', '12'],
      ],
      answer: json([]),
      errorText: null,
      retried: false,
    },
  ]);
});

describe('TimerClient.load', () => {
  // The status alone decides. The second case has a readable JSON body to show that it is ignored
  // and not taken for a time clock.
  it.each([
    ['an empty body', ''],
    ['a body it does not look at', '{"message":"No timeclock"}'],
  ])('gives no time clock for a 204 with %s', async (_case, body) => {
    const http = new FakeHttp().on('GET', 'timeclock', raw(204, body));
    await expect(new TimerClient(http).load()).resolves.toBeNull();
  });

  it('reads the time clock of a 200 answer', async () => {
    const http = new FakeHttp().on(
      'GET',
      'timeclock',
      json(timeclockJson({ status: 'break', breakStartedAt: '2024-07-01T12:00:00+02:00' })),
    );
    const timeclock = await new TimerClient(http).load();
    // The wire value "break" maps to the member onBreak, so the two names must not be assumed
    // equal.
    expect(timeclock?.status).toBe(TimeclockStatus.onBreak);
    expect(timeclock?.worked).toBe(3600);
    // The text says 12:00 at +02:00, and the hour read from the model has to be 12 as well.
    expect(timeclock?.breakStartedAt?.hour).toBe(12);
  });

  // A 204 is a success to handleResponse, so onSuccess gets the empty object that decodeBody makes
  // of an empty body, and reading a time clock from it fails. Only load gives 204 a meaning of its
  // own.
  it('fails the model reading of a 204 answer to a change', async () => {
    const http = new FakeHttp().on('POST', 'timeclock/stop-break', raw(204));
    // Turns the rejection into a value so that two checks can run on it. If the call succeeded,
    // the result would not be an Error and the first check would fail.
    const error = await new TimerClient(http).stopBreak().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // An ApiError would mean that the server had refused the change, which is not what happened
    // here.
    expect(error).not.toBeInstanceOf(ApiError);
  });
});

describe('list reads of the time clock', () => {
  it('asks the time clocks without a workplace when none is given', async () => {
    const http = new FakeHttp().on('GET', 'timeclock/list', json([timeclockJson()]));
    const list = await new TimeclocksClient(http).load();
    // The missing workplace is left out completely instead of being sent as an empty value.
    expect(http.queryOf(http.last)).toEqual([]);
    expect(list).toHaveLength(1);
  });

  it('keeps the server order of timecards and asks with both filters in order', async () => {
    const http = new FakeHttp().on(
      'GET',
      'timecards',
      json([timecardJson({ id: 2 }), timecardJson({ id: 1, start: '2024-06-01T08:00:00+02:00' })]),
    );
    const list = await new TimecardsClient(http).load(
      TZDateTime.local(2024, 6, 1),
      TZDateTime.local(2024, 7, 1),
      { userId: 4, workplaceId: 3 },
    );
    // Timecards stay as served, 2 before 1, unlike shifts, time off and availability, which their
    // clients sort.
    expect(list.map((card) => card.id)).toEqual([2, 1]);
    expect(http.queryOf(http.last).map(([key]) => key)).toEqual([
      'dateAfter',
      'dateBefore',
      'user',
      'workplace',
    ]);
  });
});
