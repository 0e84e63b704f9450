/*
 * Checks the clock header: its running counter, title, greeting and day-off rule, and the
 * clock-in, break and worked figures beside it. The rule functions are called directly with tables
 * of values. The rendered tests go through renderHeader, which fills the stores from fake server
 * answers, lets them load and then mounts both widgets over the same stores. Time is faked at noon
 * on 1 July 2024, so the counters move when settle advances the clock.
 */
import { act, screen } from '@testing-library/react-native';

import { json } from '../../clients/testing/fake_http';
import {
  timecardJson,
  timeclockJson,
  timeOffJson,
  userJson,
} from '../../clients/testing/json_fixtures';
import { handleZoneError } from '../../common/error_zone';
import { TimerStatus } from '../../state/timer_state';
import { TZDateTime } from '../../utils/date';
import { TimeHeader } from '../time_header';
import { counterGroups, greeting, headerTitle, isDayOff } from '../time_header_rules';
import { TimecardInfo } from '../timecard_info';
import { timeStores, type TimeStoresOptions } from '../testing/time_stores';
import { TimeOffShift } from '../../models/shift';

jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));

beforeEach(() => {
  // This constructor takes local time, so it is noon on 1 July whatever zone the tests run in.
  jest.useFakeTimers({ now: new Date(2024, 6, 1, 12, 0, 0) });
  jest.mocked(handleZoneError).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

const settle = (ms = 0) =>
  act(async () => {
    // The async form lets promise callbacks run between timers, and act applies the state changes
    // they cause. With 0 ms it just flushes work that is already due.
    await jest.advanceTimersByTimeAsync(ms);
  });

async function renderHeader(options: TimeStoresOptions) {
  const stores = await timeStores(options);
  // Lets pending work of the stores finish, so that the first render already has the server's
  // figures.
  await settle();
  stores.renderWith(
    <>
      <TimeHeader />
      <TimecardInfo />
    </>,
  );
  return stores;
}

describe('counter digit groups', () => {
  it.each([
    [0, ['00', '00']],
    [-5, ['00', '00']],
    [65, ['01', '05']],
    [3599, ['59', '59']],
    [3600, ['1', '00', '00']],
    [36_061, ['10', '01', '01']],
  ])('%d seconds show %j', (seconds, groups) => {
    // Hours join, without padding, from 3600 seconds on, and a negative count shows as zero.
    // 36,061 is 10 hours (36,000), 1 minute and 1 second.
    expect(counterGroups(seconds)).toEqual(groups);
  });

  it('counts the running stretch and gains the hours group as it passes an hour', async () => {
    await renderHeader({
      timeclock: json(timeclockJson({ currentWorked: 3598, worked: 5000 })),
    });
    expect(screen.getByText('Working time')).toBeTruthy();
    expect(screen.getByText('59:58')).toBeTruthy();
    // Groups are numbered from 0, so group 2 is the third one, which exists once there are hours:
    // 3598 + 2 = 3600.
    expect(screen.queryByTestId('counter-group-2')).toBeNull();
    await settle(2000);
    expect(screen.getByText('1:00:00')).toBeTruthy();
    expect(screen.getByTestId('counter-group-2')).toBeTruthy();
  });

  it('counts the total when the server sends a negative stretch', async () => {
    await renderHeader({
      timeclock: json(timeclockJson({ currentWorked: -30, worked: 125 })),
    });
    // The stretch of -30 is passed over, so the counter takes the total of 125 seconds, 2:05, and
    // ticks on from there.
    expect(screen.getByText('02:05')).toBeTruthy();
    await settle(1000);
    expect(screen.getByText('02:06')).toBeTruthy();
  });

  it('counts the current break on a break, and the stretch again after it', async () => {
    const { http, timer } = await renderHeader({
      timeclock: json(
        timeclockJson({
          currentBreak: 400,
          currentBreak2: 75,
          breaks: 300,
          breakStartedAt: '2024-07-01T11:58:00+02:00',
        }),
      ),
    });
    expect(screen.getByText('Break time')).toBeTruthy();
    // The counter follows currentBreak2, 75 seconds. The breaks figure adds 300 and 400 instead:
    // 700 seconds are 11 full minutes, shown as 0:11.
    expect(screen.getByText('01:15')).toBeTruthy();
    // Breaks: the finished ones and the whole current one.
    expect(screen.getByText('0:11')).toBeTruthy();

    // The answer to stop-break becomes the new state of the clock, so the counter goes on from its
    // currentWorked of 10.
    http.on('POST', 'timeclock/stop-break', json(timeclockJson({ currentWorked: 10 })));
    await act(() => timer.endBreak());
    expect(screen.getByText('Working time')).toBeTruthy();
    expect(screen.getByText('00:10')).toBeTruthy();
  });
});

describe('header lines', () => {
  it.each([
    [TimerStatus.breakInProgress, 'Ann', 'Break time'],
    [TimerStatus.clockedIn, 'Ann', 'Working time'],
    [TimerStatus.clockedOut, 'Ann', 'Hey, Ann!'],
    [TimerStatus.clockedOut, undefined, 'Hey, Anonymous!'],
    [TimerStatus.clockedOut, '', 'Hey, Anonymous!'],
  ])('%s with %p reads %p', (status, name, title) => {
    expect(headerTitle(status, name)).toBe(title);
  });

  it.each([
    [true, true, 'Today is day off\uFE0F'],
    [true, false, 'Today is day off\uFE0F'],
    [false, true, 'Great progress so far!'],
    [false, false, 'Let\u2019s get to work!'],
  ])('day off %p, worked today %p: %p', (dayOff, worked, text) => {
    // A day off wins over work already done today.
    expect(greeting(dayOff, worked).text).toBe(text);
  });

  const today = TZDateTime.local(2024, 7, 2);
  it.each([
    [
      'approved, covering today',
      { status: 'approved', start: '2024-07-01', end: '2024-07-03' },
      true,
    ],
    [
      'approved, ending today',
      { status: 'approved', start: '2024-06-30', end: '2024-07-02' },
      true,
    ],
    ['approved, yesterday', { status: 'approved', start: '2024-06-30', end: '2024-07-01' }, false],
    ['pending', { status: 'pending', start: '2024-07-02', end: '2024-07-02' }, false],
    ['declined', { status: 'declined', start: '2024-07-02', end: '2024-07-02' }, false],
  ])('a time off %s counts as a day off: %p', (_name, overrides, dayOff) => {
    const timeOff = TimeOffShift.fromJson(timeOffJson(overrides));
    // Both end dates count, and the time off has to be approved. The case ending on 1 July, the
    // day of the faked clock, must be false, which shows that the day passed in decides.
    expect(isDayOff([timeOff], today)).toBe(dayOff);
  });

  it('greets the clocked-out user with the work done today', async () => {
    await renderHeader({
      user: userJson({ name: 'Anna Berg' }),
      timecards: [timecardJson({ start: '2024-07-01T08:00:00+02:00' })],
    });
    expect(screen.getByText('Hey, Anna!')).toBeTruthy();
    expect(screen.getByText(/Great progress so far!/)).toBeTruthy();
    expect(screen.queryByTestId('time-header-timer')).toBeNull();
    // Clocked out: no clock-in time, breaks or worked time.
    expect(screen.getAllByText('-')).toHaveLength(3);
  });
});
