/*
 * Checks the list of past timecards, from grouping to rendering. buildHistory turns a flat list
 * into a map from day to timecards, historyRows flattens that map into rows that know whether they
 * open a day, and the label and time helpers turn a row into text. The same four cards run through
 * these steps, and renderHistory then mounts the list itself.
 */
import { render, screen } from '@testing-library/react-native';

import { timecardJson, userJson } from '../../clients/testing/json_fixtures';
import { Timecard } from '../../models/timecard';
import { User } from '../../models/user';
import { AppState } from '../../state/app_state';
import { Provide } from '../../state/provider';
import { TimeHistory } from '../time_history';
import { historyDayLabel, historyTimes } from '../time_history_item';
import { buildHistory, historyRows } from '../time_history_rules';

// Noon of 1 July 2024 on the phone, whatever its zone.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2024, 6, 1, 12, 0, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The start keeps the offset written in the string, which the grouping by day depends on. Worked
 * is in minutes: 150 for 23:00 to 01:30.
 */
function card(id: number, start: string, end: string | null = null, worked = 60): Timecard {
  return Timecard.fromJson(timecardJson({ id, start, end, worked }));
}

/** Newest start first, as the store hands them over. */
const cards = [
  card(5, '2024-07-01T00:30:00+05:30', null),
  // Started before midnight at its own offset, ended after it.
  card(4, '2024-06-30T23:00:00-04:00', '2024-07-01T01:30:00-04:00', 150),
  card(3, '2024-06-30T09:00:00-04:00', '2024-06-30T12:00:00-04:00'),
  card(2, '2024-06-29T18:00:00+02:00', '2024-06-29T22:00:00+02:00', 90),
];

describe('grouping by day', () => {
  it('files each timecard under the wall-clock day of its start, days newest first', () => {
    const history = buildHistory(cards);
    // The key is printed as a UTC date, so the result doesn't depend on the zone of the machine.
    const days = [...history.entries()].map(([day, list]) => [
      new Date(day).toISOString().slice(0, 10),
      list.map((timecard) => timecard.id),
    ]);
    // In UTC cards 5 and 4 would swap days: 00:30 at +05:30 is 19:00 on 30 June, and 23:00 at
    // -04:00 is 03:00 on 1 July.
    expect(days).toEqual([
      ['2024-07-01', [5]],
      ['2024-06-30', [4, 3]],
      ['2024-06-29', [2]],
    ]);
  });

  it('orders days newest first even from an unsorted list, keeping each day’s order', () => {
    const history = buildHistory([cards[3], cards[2], cards[0], cards[1]]);
    // The input ids run 2, 3, 5, 4. Days are sorted, but within 30 June card 3 stays before 4
    // because it came first.
    expect([...history.values()].map((list) => list.map((timecard) => timecard.id))).toEqual([
      [5],
      [3, 4],
      [2],
    ]);
  });

  it('marks the first row of each day and labels it "Today" or "MMM d"', () => {
    // Today is the faked 1 July. A later row of the same day gets a single space in place of a
    // date.
    const rows = historyRows(buildHistory(cards));
    expect(
      rows.map((row) => [row.timecard.id, historyDayLabel(row.timecard, row.showDate)]),
    ).toEqual([
      [5, 'Today'],
      [4, 'Jun 30'],
      [3, ' '],
      [2, 'Jun 29'],
    ]);
  });

  it.each([
    [cards[0], false, '00:30'],
    [cards[1], false, '23:00 - 01:30'],
    [cards[1], true, '11:00 pm - 1:30 am'],
  ])('times of timecard %#', (timecard, twelveHour, text) => {
    // Times are shown at the timecard's own offset; without an end, the start stands alone.
    expect(historyTimes(timecard, twelveHour)).toBe(text);
  });
});

function renderHistory(timecards: Timecard[], timeFormat = '24h') {
  const appState = new AppState({
    readPackageInfo: async () => ({ version: '1', buildNumber: '1' }),
    readDeviceInfo: async () => ({ name: 'Test', systemName: 'Android', systemVersion: '15' }),
    review: { isAvailableAsync: async () => false, requestReview: async () => undefined },
  });
  // The 12 or 24 hour setting travels with the user, so it goes into the store before the list
  // mounts.
  appState.updateUser(User.fromJson(userJson({ timeFormat })));
  return render(
    <Provide type={AppState} store={appState}>
      <TimeHistory history={buildHistory(timecards)} />
    </Provide>,
  );
}

describe('the list', () => {
  it('shows every row with its worked time', () => {
    renderHistory(cards);
    expect(screen.getByText('Time history')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('1:30')).toBeTruthy();
    expect(screen.getByText('2:30')).toBeTruthy();
    // Only the days' first rows carry a date; the divider stands between rows only.
    expect(screen.getAllByText('Jun 30')).toHaveLength(1);
    expect(screen.getAllByTestId('dotted-divider-line')).toHaveLength(cards.length - 1);
  });

  it('has no title without timecards', () => {
    renderHistory([]);
    expect(screen.queryByText('Time history')).toBeNull();
  });

  it('mounts a window of rows, not a thousand', () => {
    // Forty timecards a day: the last index, 999, gives 30 - 24, so the dates run from 30 down to
    // 6 June and stay valid.
    const many = Array.from({ length: 1000 }, (_, i) =>
      card(i + 1, `2024-06-${String(30 - Math.floor(i / 40)).padStart(2, '0')}T08:00:00+02:00`),
    );
    renderHistory(many);
    const mounted = screen.queryAllByTestId(/^time-history-item-/).length;
    // Without this lower bound a list that mounted no rows would pass the limit below.
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(100);
  });
});
