/*
 * Checks how durations become text, in three forms, and the unit words used for them.
 * formatDuration takes milliseconds and formatMinutes whole minutes, and the form decides which
 * units may appear.
 */
import {
  CustomDurationLocale,
  formatDuration,
  formatMinutes,
  hoursMinutesDuration,
  oneUnitDuration,
  plainDuration,
} from '../locale';

/**
 * All in milliseconds, the input unit of formatDuration.
 */
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
const week = 7 * day;

describe('human-readable durations', () => {
  it.each([
    ['plain', plainDuration, day, '1d'],
    ['plain', plainDuration, 2 * hour + 30 * minute, '2h 30m'],
    ['plain', plainDuration, day + 2 * hour + 30 * minute, '1d, 2h 30m'],
    ['plain', plainDuration, 2 * week + 3 * day + 5 * minute + 7_000, '2w, 3d, 5m 7s'],
    ['plain', plainDuration, 0, '0s'],
    ['plain', plainDuration, -(hour + minute), '-1h 1m'],
    ['plain', plainDuration, 1_999, '1s'],
    ['hours and minutes', hoursMinutesDuration, 26 * hour + 30 * minute, '26h 30m'],
    ['hours and minutes', hoursMinutesDuration, 2 * week, '336h'],
    ['hours and minutes', hoursMinutesDuration, 0, '0m'],
    ['hours and minutes', hoursMinutesDuration, 59_999, '0m'],
    ['hours and minutes', hoursMinutesDuration, 45 * minute, '45m'],
    ['one unit', oneUnitDuration, 5 * minute + 59_000, '5m'],
    ['one unit', oneUnitDuration, 2 * day + 23 * hour, '2d'],
    ['one unit', oneUnitDuration, 9 * day, '1w'],
    ['one unit', oneUnitDuration, 30_000, '0m'],
  ])('%s of %p ms is %p', (_, form, ms, expected) => {
    // Rests are cut, not rounded: 59,999 ms is '0m' and 1,999 ms is '1s'. Units that are zero are
    // skipped unless nothing else is left, and a minus sign stands once in front. Without days or
    // weeks the hours run on, so two weeks give 14 * 24 = 336 hours.
    expect(formatDuration(ms, form)).toBe(expected);
  });

  it('formats whole minutes', () => {
    expect(formatMinutes(90)).toBe('1h 30m');
    // 1590 minutes are 26 * 60 + 30, and the hours are not carried over into a day.
    expect(formatMinutes(1590, hoursMinutesDuration)).toBe('26h 30m');
  });
});

describe('CustomDurationLocale', () => {
  const locale = CustomDurationLocale.instance;

  it.each([
    ['weeks', 'w', 'week', 'weeks'],
    ['days', 'd', 'day', 'days'],
    ['hours', 'h', 'hour', 'hours'],
    ['minutes', 'm', 'minute', 'minutes'],
    ['seconds', 's', 'second', 'seconds'],
  ] as const)('words of %s', (unit, short, one, many) => {
    // Short words are the default; false asks for full ones. The singular goes with 1 and -1,
    // while 0 takes the plural.
    expect(locale.unit(unit, 5)).toBe(short);
    expect(locale.unit(unit, 1, false)).toBe(one);
    expect(locale.unit(unit, -1, false)).toBe(one);
    expect(locale.unit(unit, 0, false)).toBe(many);
    expect(locale.unit(unit, 2, false)).toBe(many);
  });
});
