/**
 * Calendar arithmetic for the days the stores ask the server for.
 *
 * Each result is built from year, month and day separately, and a field out
 * of range carries into the next unit, as calendar normalisation does:
 * 31 March minus one month is "31 February", that is 2 March (3 March
 * outside leap years); 29 February plus one year is 1 March; a month before
 * January is December of the year before. date-fns clamps to the month's
 * end instead, so it does not serve here.
 */
import { TZDateTime } from './date';

/** 00:00 of the phone's own current local date. */
export function localToday(): TZDateTime {
  return TZDateTime.localNow().dateOnly;
}

/** 00:00 of the day `days` calendar days away from the date's day. */
export function addCalendarDays(date: TZDateTime, days: number): TZDateTime {
  return TZDateTime.local(date.year, date.month, date.day + days);
}

/** 00:00 of the same day number `months` months away; a day past that month's end carries on. */
export function addCalendarMonths(date: TZDateTime, months: number): TZDateTime {
  return TZDateTime.local(date.year, date.month + months, date.day);
}

/** 00:00 of the same month and day `years` years away; 29 February becomes 1 March. */
export function addCalendarYears(date: TZDateTime, years: number): TZDateTime {
  return TZDateTime.local(date.year + years, date.month, date.day);
}
