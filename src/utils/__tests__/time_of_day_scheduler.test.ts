/*
 * Tests a scheduler that runs a task each day at a local clock time. nextLocalTime works out the
 * next such moment, and TimeOfDayScheduler arms a timer for it, runs the task and arms the next
 * one. The tests move the time themselves, with Jest's fake timers or a hand-made clock.
 */
import { nextLocalTime, type SchedulerClock, TimeOfDayScheduler } from '../time_of_day_scheduler';

/** The local calendar fields of a moment, as the phone shows them. */
const fields = (date: Date) => [
  date.getFullYear(),
  date.getMonth() + 1,
  date.getDate(),
  date.getHours(),
  date.getMinutes(),
];

describe('nextLocalTime', () => {
  // Under a zone with daylight saving (the zone runs include New York) 10 March
  // 2024 has 23 hours and 3 November 25: the next midnight is then not 24 hours
  // after the last one.
  it.each([
    ['an ordinary afternoon', [2024, 3, 9, 15, 0], [2024, 3, 10, 0, 0]],
    ['the day the clocks go forward', [2024, 3, 10, 0, 30], [2024, 3, 11, 0, 0]],
    ['the day the clocks go back', [2024, 11, 3, 0, 30], [2024, 11, 4, 0, 0]],
    ['midnight itself', [2024, 11, 3, 0, 0], [2024, 11, 4, 0, 0]],
    ['the last day of the year', [2024, 12, 31, 23, 59], [2025, 1, 1, 0, 0]],
  ])('gives the next local midnight on %s', (_case, [y, mo, d, h, mi], expected) => {
    // Months are 1-based in the table and 0-based in Date, hence mo - 1. The midnight case shows
    // that the result is strictly later than the given moment.
    expect(fields(nextLocalTime(new Date(y, mo - 1, d, h, mi), 0, 0))).toEqual(expected);
  });

  it('gives a time still ahead on the same day', () => {
    expect(fields(nextLocalTime(new Date(2024, 2, 9, 5, 0), 6, 30))).toEqual([2024, 3, 9, 6, 30]);
  });
});

describe('TimeOfDayScheduler', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('runs a daily task at every local midnight until it is cancelled', async () => {
    jest.useFakeTimers({ now: new Date(2024, 2, 9, 23, 0) });
    const task = jest.fn();
    const scheduler = new TimeOfDayScheduler();
    const daily = scheduler.daily(0, 0, task);
    jest.advanceTimersByTime(59 * 60_000);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(60_000);
    expect(task).toHaveBeenCalledTimes(1);
    expect(fields(new Date())).toEqual([2024, 3, 10, 0, 0]);
    // Across the short day to the next midnight, re-armed after the run.
    const dayLength = new Date(2024, 2, 11).getTime() - Date.now();
    // The length is taken from the calendar and not assumed to be 24 hours, so the last
    // millisecond decides: no second run just before midnight, one at midnight.
    jest.advanceTimersByTime(dayLength - 1);
    expect(task).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(2);
    expect(fields(new Date())).toEqual([2024, 3, 11, 0, 0]);
    daily.cancel();
    jest.advanceTimersByTime(48 * 60 * 60_000);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('runs nothing once closed, and arms nothing afterwards', () => {
    jest.useFakeTimers({ now: new Date(2024, 6, 1, 12, 0) });
    const task = jest.fn();
    const scheduler = new TimeOfDayScheduler();
    scheduler.daily(0, 0, task);
    scheduler.close();
    scheduler.daily(0, 0, task);
    // Zero timers covers both calls: close cleared the first and the later daily armed none.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(48 * 60 * 60_000);
    expect(task).not.toHaveBeenCalled();
  });

  it('waits for its moment when the timer fires a little early', () => {
    let now = new Date(2024, 6, 1, 23, 0).getTime();
    const timers: { run: () => void; at: number }[] = [];
    const clock: SchedulerClock = {
      now: () => now,
      // A timer that fires 5 ms before it is due.
      setTimeout: (run, ms) => timers.push({ run, at: now + ms - 5 }),
      clearTimeout: () => undefined,
    };
    const task = jest.fn();
    new TimeOfDayScheduler(clock).daily(0, 0, task);
    // Armed at 23:00 for midnight, this timer fires at 23:59:59.995. The task must wait, and a new
    // timer must be armed for the remaining 5 ms, or the shift below finds nothing to run.
    const early = timers.shift()!;
    now = early.at;
    early.run();
    expect(task).not.toHaveBeenCalled();
    now = new Date(2024, 6, 2).getTime();
    timers.shift()!.run();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
