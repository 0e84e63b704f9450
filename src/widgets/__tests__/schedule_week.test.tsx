/*
 * Checks the week strip both by what it draws and by what it reports back. Each test renders the
 * strip through one helper that hands back fresh mock callbacks, then reads labels, selection
 * state and circle styles from the screen or sends a press or a swipe. The clock is held at the
 * fixed Wednesday, because the marks for today depend on the current date as well as on the props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { availabilityJson } from '../../clients/testing/json_fixtures';
import { AvailabilityShift, type BaseShift } from '../../models/shift';
import { dayKey } from '../../utils/calendar_entries';
import { getDaysOfWeekForDate, TZDateTime } from '../../utils/date';
import { scheduleColors } from '../schedule_colors';
import { ScheduleWeek, scheduleWeekSwipeId, weekFling } from '../schedule_week';
import { ariaProp } from '../testing/aria';

// Wednesday 12 February 2025; the shown week starts on Monday the 10th.
const wednesday = TZDateTime.local(2025, 2, 12);
/**
 * Index 0 is Monday the 10th, so days[3] is Thursday the 13th, days[4] Friday and days[5]
 * Saturday; the tests below rely on these positions.
 */
const days = getDaysOfWeekForDate(wednesday, 1);
const thursday = days[3];

function renderWeek(selectedDay: TZDateTime, shiftsByDay = new Map<number, BaseShift[]>()) {
  const props = {
    onDaySelected: jest.fn(),
    onPrevWeek: jest.fn(),
    onNextWeek: jest.fn(),
  };
  render(
    <ScheduleWeek days={days} selectedDay={selectedDay} shiftsByDay={shiftsByDay} {...props} />,
  );
  return props;
}

/**
 * The rendered style may be a nested array, so it is flattened into one object before single
 * colours are compared. The day is the day of the month, as in the test ID.
 */
const circleOf = (day: number) =>
  StyleSheet.flatten(screen.getByTestId(`schedule-week-day-${day}`).props.style);

describe('ScheduleWeek', () => {
  // Months count from 0 in Date, so 1 is February: the clock stands at 10:00 on the same Wednesday
  // as the fixture above.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 1, 12, 10, 0) }));
  afterEach(() => jest.useRealTimers());

  it('names each day, marks the selected one, rings today and dots days with entries', () => {
    const entry = AvailabilityShift.fromJson(
      availabilityJson({ start: '2025-02-13T08:00:00+01:00', end: '2025-02-13T12:00:00+01:00' }),
    );
    // Thursday is selected while today is Wednesday, so the two marks fall on different cells and
    // can be told apart. Friday has a key with an empty list, to separate "has a key" from "has
    // entries".
    const props = renderWeek(
      thursday,
      new Map([
        [dayKey(thursday), [entry]],
        [dayKey(days[4]), []],
      ]),
    );
    // Tabs of one list, each named by what it shows and the marks it draws.
    expect(screen.getByTestId('schedule-week')).toHaveProp('role', 'tablist');
    const cells = screen.getAllByRole('tab');
    expect(cells.map((cell) => cell.props.accessibilityLabel)).toEqual([
      'Mon 10 Feb',
      'Tue 11 Feb',
      'Wed 12 Feb, today',
      'Thu 13 Feb, with entries',
      'Fri 14 Feb',
      'Sat 15 Feb',
      'Sun 16 Feb',
    ]);
    expect(cells.map((cell) => ariaProp(cell, 'aria-selected'))).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(screen.getByText('Thu')).toBeOnTheScreen();
    // Today is ringed but not filled; the selected day is filled but not ringed.
    expect(circleOf(12)).toMatchObject({
      borderColor: scheduleColors.accent,
      backgroundColor: 'transparent',
    });
    expect(circleOf(13)).toMatchObject({
      borderColor: 'transparent',
      backgroundColor: scheduleColors.selectedDay,
    });
    // An empty list gives no dot.
    expect(screen.getAllByTestId('schedule-week-dot')).toHaveLength(1);
    fireEvent.press(screen.getByRole('tab', { name: 'Sat 15 Feb' }));
    expect(props.onDaySelected).toHaveBeenCalledWith(days[5]);
  });

  it('today selected is both filled and ringed', () => {
    renderWeek(wednesday);
    expect(circleOf(12)).toMatchObject({
      borderColor: scheduleColors.accent,
      backgroundColor: scheduleColors.selectedDay,
    });
  });

  it.each([
    [41, 'prev'],
    [-41, 'next'],
    [40, null],
    [-40, null],
    [0, null],
  ])('a drag ending at %d px/s: %s', (velocityX, expected) => {
    // The limit is exclusive: 41 turns the week, 40 does not. A positive speed, a drag to the
    // right, goes back a week.
    expect(weekFling(velocityX)).toBe(expected);
    const props = renderWeek(wednesday);
    fireGestureHandler(getByGestureTestId(scheduleWeekSwipeId), [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX: Math.sign(velocityX) * 30, velocityX },
      { state: State.END, translationX: Math.sign(velocityX) * 30, velocityX },
    ]);
    // Both callbacks are counted in each case, so a swipe that fired the wrong one, or both, fails
    // too.
    expect(props.onPrevWeek).toHaveBeenCalledTimes(expected === 'prev' ? 1 : 0);
    expect(props.onNextWeek).toHaveBeenCalledTimes(expected === 'next' ? 1 : 0);
  });
});
