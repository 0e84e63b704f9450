import { addCalendarDays, addCalendarMonths, addCalendarYears, localToday } from '../calendar';
import { formatDay, TZDateTime } from '../date';

const day = (text: string) => TZDateTime.parseDate(text);

describe('calendar arithmetic', () => {
  it.each([
    // A day past the end of the month before carries into the month after it.
    ['months', '2023-03-31', -1, '2023-03-03'],
    ['months', '2024-03-31', -1, '2024-03-02'],
    ['months', '2024-05-31', -1, '2024-05-01'],
    ['months', '2024-03-29', -1, '2024-02-29'],
    ['months', '2023-03-29', -1, '2023-03-01'],
    // A month before January is December of the year before.
    ['months', '2024-01-15', -1, '2023-12-15'],
    ['months', '2024-01-31', -1, '2023-12-31'],
    ['months', '2024-12-31', 2, '2025-03-03'],
    // Clock-change days (New York, Europe) are ordinary days here.
    ['months', '2024-03-10', -1, '2024-02-10'],
    ['months', '2024-11-03', -1, '2024-10-03'],
    ['years', '2024-02-29', 1, '2025-03-01'],
    ['years', '2024-03-31', 1, '2025-03-31'],
    ['years', '2023-12-31', 1, '2024-12-31'],
    ['years', '2023-02-28', 1, '2024-02-28'],
    ['days', '2024-03-10', -30, '2024-02-09'],
    ['days', '2023-03-10', -30, '2023-02-08'],
    ['days', '2024-01-15', -30, '2023-12-16'],
    ['days', '2024-11-03', -30, '2024-10-04'],
    ['days', '2024-03-31', -30, '2024-03-01'],
    ['days', '2024-12-31', 1, '2025-01-01'],
  ] as const)('%s: %s %+d is %s', (unit, from, amount, expected) => {
    const add = { days: addCalendarDays, months: addCalendarMonths, years: addCalendarYears }[unit];
    const result = add(day(from), amount);
    expect(formatDay(result)).toBe(expected);
    expect([result.hour, result.minute, result.isUtc]).toEqual([0, 0, false]);
  });

  it('drops the time of day of the date it starts from', () => {
    const late = TZDateTime.parse('2024-03-31T23:59:59+02:00');
    expect(addCalendarMonths(late, -1).toString()).toBe('2024-03-02 00:00:00.000');
  });
});

describe('localToday', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  // The phone's clock set by its own local fields: near midnight the UTC day
  // differs (in New York late in the evening, in Kolkata early in the morning).
  it.each([
    [2024, 3, 10, 0, 30],
    [2024, 3, 10, 23, 30],
    [2024, 11, 3, 0, 5],
    [2024, 11, 3, 23, 55],
    [2024, 2, 29, 23, 59],
    [2024, 12, 31, 23, 59],
    [2025, 1, 1, 0, 1],
  ])('is the phone local date at %i-%i-%i %i:%i', (year, month, date, hour, minute) => {
    jest.useFakeTimers({ now: new Date(year, month - 1, date, hour, minute) });
    const today = localToday();
    expect([today.year, today.month, today.day]).toEqual([year, month, date]);
    expect(today.toString()).toMatch(/ 00:00:00\.000$/);
  });
});
