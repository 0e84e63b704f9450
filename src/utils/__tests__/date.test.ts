/*
 * Pins the date type whose values carry wall-clock fields and a UTC-or-local mark, together with
 * the helpers built on it. Parsing, building and moving come first, then plain dates, weeks,
 * comparisons with the phone's day, and formatting. Many dates sit on clock changes or at month
 * and year ends, because the fields must come out the same in whatever zone the tests run. Tests
 * that depend on the current time freeze the clock first and restore it afterwards.
 */
import { addDays } from 'date-fns/addDays';
import { addHours } from 'date-fns/addHours';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { startOfDay } from 'date-fns/startOfDay';

import { FormatException } from '../../common/errors';
import {
  calendarDaysBetween,
  dateFormats,
  formatDate,
  formatDateISO,
  formatDay,
  getDaysOfWeekForDate,
  getStartOfWeek,
  isDayInRange,
  isFutureDay,
  isToday,
  TZDateTime,
} from '../date';

/** The wall-clock fields of a value, as text, plus its mark. */
function fields(value: TZDateTime): string {
  // Drops a trailing Z and spells the mark out instead, so each expectation states both the fields
  // and the mark.
  return `${value.toString().replace(/Z$/, '')} ${value.isUtc ? 'utc' : 'local'}`;
}

/** The phone's local wall clock at the real instant `ms`. */
function phoneFieldsAt(ms: number): string {
  // Builds the text from a plain Date's local getters, independent of TZDateTime, so that localNow
  // is not checked against itself.
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

describe('TZDateTime.parse', () => {
  it.each([
    ['2024-03-05T09:30:00+02:00', undefined, '2024-03-05 09:30:00.000 local'],
    ['2024-03-05T07:30:00Z', undefined, '2024-03-05 07:30:00.000 utc'],
    ['2024-03-05T07:30:00Z', 60, '2024-03-05 08:30:00.000 local'],
    ['2024-12-31T23:30:00-05:00', undefined, '2024-12-31 23:30:00.000 local'],
    ['2024-12-31T23:30:00+00:00', undefined, '2024-12-31 23:30:00.000 utc'],
    ['2024-12-31T23:30:00+00:00', 120, '2025-01-01 01:30:00.000 local'],
    // The override fixes the reading; the text's own offset still fixes the instant.
    ['2024-03-05T09:30:00+02:00', 0, '2024-03-05 07:30:00.000 utc'],
    ['2024-03-05T09:30:00+05:30', -300, '2024-03-04 23:00:00.000 local'],
    ['2024-01-01T00:15:00+00:00', -30, '2023-12-31 23:45:00.000 local'],
    ['2024-02-28T23:00:00Z', 120, '2024-02-29 01:00:00.000 local'],
    // Fractions beyond milliseconds are dropped, not rounded.
    ['2024-03-05T09:30:00.123456+02:00', undefined, '2024-03-05 09:30:00.123 local'],
    ['2024-03-05T09:30:00.5Z', undefined, '2024-03-05 09:30:00.500 utc'],
    ['2024-03-05 09:30:00-0330', undefined, '2024-03-05 09:30:00.000 local'],
    ['2024-03-05T09:30+01', undefined, '2024-03-05 09:30:00.000 local'],
    ['2024-03-05', undefined, '2024-03-05 00:00:00.000 utc'],
    // Texts in a phone zone's clock-change gap read as written.
    ['2024-03-10T02:30:00-05:00', undefined, '2024-03-10 02:30:00.000 local'],
    ['2024-03-31T02:30:00+01:00', undefined, '2024-03-31 02:30:00.000 local'],
  ])('%s with override %p gives %s', (text, overrideOffset, expected) => {
    // The override is in minutes. For 09:30+05:30 with -300, the instant is 04:00 UTC, and five
    // hours earlier gives 23:00 on 4 March. Without an override the text's own fields are kept,
    // and an offset of zero gives the utc mark.
    expect(fields(TZDateTime.parse(text, { overrideOffset }))).toBe(expected);
  });

  it.each([
    '',
    'yesterday',
    '2024-3-05T09:30:00Z',
    '2024-13-01T00:00:00Z',
    '2024-02-30T00:00:00Z',
    '2023-02-29',
    '2024-03-05T25:00:00Z',
    '2024-03-05T09:60:00Z',
    '2024-03-05T09:30:00.Z',
    '2024-03-05T09:30:00+2:00',
    '2024-03-05T09:30:00+02:00 ',
    '2024-03-05T09:30:00 UTC',
    '2024-03-05X09:30:00Z',
  ])('rejects %p with a format error', (text) => {
    // Each text must fail as a whole: impossible dates such as 30 February are not carried over,
    // and a trailing blank is not trimmed. tryParse reports the same failures as null.
    expect(() => TZDateTime.parse(text)).toThrow(FormatException);
    expect(TZDateTime.tryParse(text)).toBeNull();
  });

  it('accepts the leap day of a leap year', () => {
    expect(TZDateTime.parse('2024-02-29T12:00:00Z').day).toBe(29);
  });
});

describe('TZDateTime.now', () => {
  beforeEach(() => {
    // Date.UTC counts months from 0, so 5 is June: the clock stands at 20:00 UTC on 30 June 2024.
    jest.useFakeTimers({ now: Date.UTC(2024, 5, 30, 20, 0, 0) });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    [330, '2024-07-01 01:30:00.000 local'],
    [-240, '2024-06-30 16:00:00.000 local'],
    [0, '2024-06-30 20:00:00.000 utc'],
  ])('at offset %p is the UTC time shifted: %s', (offset, expected) => {
    // 330 minutes after 20:00 is 01:30 on the next day, which here also moves the month to July.
    expect(fields(TZDateTime.now(offset))).toBe(expected);
  });

  it('localNow is the phone clock', () => {
    const now = TZDateTime.localNow();
    // The two sides read the clock separately; they agree to the millisecond only because it is
    // frozen.
    expect(now.toString()).toBe(phoneFieldsAt(Date.now()));
    expect(now.isUtc).toBe(false);
  });
});

describe('building and reading fields', () => {
  it.each([
    [[2024, 1, 32], '2024-02-01 00:00:00.000'],
    [[2024, 3, 0], '2024-02-29 00:00:00.000'],
    [[2023, 13, 1], '2024-01-01 00:00:00.000'],
    [[2024, 1, 31, 24, 0, 0], '2024-02-01 00:00:00.000'],
    [[2024, 3, 10, 2, 30], '2024-03-10 02:30:00.000'],
    [[99, 12, 31, 23, 59, 59, 999], '0099-12-31 23:59:59.999'],
    [[99, 12, 32], '0100-01-01 00:00:00.000'],
  ])('local(%p) carries over to %s', (args, expected) => {
    // Shorter rows leave the later parts undefined, and the expected texts show that these count
    // as zero.
    const [y, m, d, h, mi, s, ms] = args as number[];
    const value = TZDateTime.local(y, m, d, h, mi, s, ms);
    // Unlike parsing, building carries overflow: day 32 of January is 1 February, and day 0 of
    // March is the last day of February. Year 99 stays 0099, whereas the plain Date constructor
    // would read it as 1999.
    expect(value.toString()).toBe(expected);
    expect(value.isUtc).toBe(false);
  });

  it('has 1-based months and Monday-first weekdays', () => {
    const value = TZDateTime.local(2024, 1, 7, 13, 4, 5, 6);
    expect([value.year, value.month, value.day, value.hour, value.minute]).toEqual([
      2024, 1, 7, 13, 4,
    ]);
    // 7 January 2024 is a Sunday, which is weekday 7 here, not the 0 that Date's getDay gives.
    expect([value.second, value.millisecond, value.weekday]).toEqual([5, 6, 7]);
    expect(TZDateTime.local(2024, 1, 1).weekday).toBe(1);
  });

  it('moves by calendar days across a clock change of any zone', () => {
    const value = TZDateTime.local(2024, 3, 9, 12, 0);
    expect(value.addDays(1).toString()).toBe('2024-03-10 12:00:00.000');
    // The 23 days pass both the New York change on 10 March and the European one on 31 March, yet
    // noon stays noon.
    expect(value.addDays(23).toString()).toBe('2024-04-01 12:00:00.000');
    expect(TZDateTime.utc(2024, 1, 1).addDays(-1).isUtc).toBe(true);
  });

  it('keeps its class, mark and fields through date-fns', () => {
    const local = TZDateTime.parse('2024-03-10T01:30:00-05:00');
    // In New York the clocks skip from 02:00 to 03:00 on this day, so a plain Date there would
    // show 03:30. The expected 02:30 shows that the arithmetic ignores the phone's zone.
    const later = addHours(local, 1);
    expect(later).toBeInstanceOf(TZDateTime);
    expect(fields(later)).toBe('2024-03-10 02:30:00.000 local');
    // Adding a day gives 23:00 on 1 April, and startOfDay takes it back to midnight; the utc mark
    // survives both calls.
    expect(fields(startOfDay(addDays(TZDateTime.parse('2024-03-31T23:00:00Z'), 1)))).toBe(
      '2024-04-01 00:00:00.000 utc',
    );
    expect(format(local, 'yyyy-MM-dd HH:mm')).toBe('2024-03-10 01:30');
    // Only 22.5 hours lie between the two values, but they fall on neighbouring calendar days.
    expect(differenceInCalendarDays(TZDateTime.local(2024, 3, 11), local)).toBe(1);
  });

  it('writes its wall clock into JSON', () => {
    // The +02:00 is not written: a local value has no zone suffix in JSON, while a utc value ends
    // in Z.
    expect(JSON.stringify({ at: TZDateTime.parse('2024-03-05T09:30:00+02:00') })).toBe(
      '{"at":"2024-03-05T09:30:00.000"}',
    );
    expect(TZDateTime.parse('2024-03-05T09:30:00Z').toJSON()).toBe('2024-03-05T09:30:00.000Z');
  });
});

describe('plain dates', () => {
  it.each([
    ['2024-05-02', '2024-05-02 00:00:00.000'],
    ['2024-05-02T00:00:00+02:00', '2024-05-02 00:00:00.000'],
    ['2024-05-02T23:30:00-05:00', '2024-05-02 00:00:00.000'],
    ['2024-05-31T00:00:00.000Z', '2024-05-31 00:00:00.000'],
  ])('parseDate(%p) is the local day %s whatever follows', (text, expected) => {
    const value = TZDateTime.parseDate(text);
    // Only the date part counts. 23:30-05:00 on 2 May is already 3 May in UTC, but the result
    // stays 2 May.
    expect(value.toString()).toBe(expected);
    expect(value.isUtc).toBe(false);
  });

  it.each(['2024-5-2', '02.05.2024', '', '2024-02-30'])('parseDate rejects %p', (text) => {
    expect(() => TZDateTime.parseDate(text)).toThrow(FormatException);
  });

  it.each([
    ['2024-05-02T10:00:00+02:00', '2024-05-02 08:00:00.000 utc'],
    ['2024-05-02T10:00:00', '2024-05-02 10:00:00.000 local'],
    ['2024-05-02', '2024-05-02 00:00:00.000 local'],
  ])('tryParsePlain(%p) is %s', (text, expected) => {
    // Differs from parse in two ways: a text with an offset is converted to UTC, so 10:00+02:00
    // becomes 08:00, and a bare date is marked local rather than utc.
    expect(fields(TZDateTime.tryParsePlain(text)!)).toBe(expected);
  });

  it('tryParsePlain gives null for an unreadable text', () => {
    expect(TZDateTime.tryParsePlain('soon')).toBeNull();
  });
});

describe('weeks', () => {
  it.each([
    ['Sunday 7 Jan 2024, Monday start', TZDateTime.local(2024, 1, 7, 15), 1, '2024-01-01'],
    ['Sunday 7 Jan 2024, Sunday (0)', TZDateTime.local(2024, 1, 7, 15), 0, '2024-01-07'],
    ['Sunday 7 Jan 2024, Sunday (7)', TZDateTime.local(2024, 1, 7, 15), 7, '2024-01-07'],
    ['Wednesday 3 Jan 2024, Saturday', TZDateTime.local(2024, 1, 3), 6, '2023-12-30'],
    ['Monday 1 Jan 2024, Monday', TZDateTime.local(2024, 1, 1), 1, '2024-01-01'],
    ['Monday 11 Mar 2024, Tuesday', TZDateTime.local(2024, 3, 11), 2, '2024-03-05'],
    ['a UTC-marked Friday', TZDateTime.parse('2024-03-08T23:30:00Z'), 1, '2024-03-04'],
  ])('getStartOfWeek of %s', (_, date, beginningOfWeek, expected) => {
    // Days run from 1 for Monday, with both 0 and 7 meaning Sunday. The start is the latest such
    // day on or before the date: with a Tuesday start, Monday 11 March goes back six days to 5
    // March.
    const start = getStartOfWeek(date, beginningOfWeek);
    expect(start.toString()).toBe(`${expected} 00:00:00.000`);
    // The result is local even when the input was marked utc.
    expect(start.isUtc).toBe(false);
  });

  it('getDaysOfWeekForDate carries over month ends', () => {
    const days = getDaysOfWeekForDate(TZDateTime.local(2024, 1, 31), 1).map(formatDay);
    expect(days).toEqual([
      '2024-01-29',
      '2024-01-30',
      '2024-01-31',
      '2024-02-01',
      '2024-02-02',
      '2024-02-03',
      '2024-02-04',
    ]);
  });

  it('getDaysOfWeekForDate gives seven midnights across a clock change', () => {
    const days = getDaysOfWeekForDate(TZDateTime.local(2024, 3, 27), 1);
    // The week ends on 31 March, when European clocks go forward; stepping by 24 hours instead of
    // by calendar days could miss a midnight in such a zone.
    expect(days.map((day) => day.toString().slice(11))).toEqual(Array(7).fill('00:00:00.000'));
    expect(days.map((day) => day.day)).toEqual([25, 26, 27, 28, 29, 30, 31]);
  });
});

describe('days of the phone', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  /** Freezes the phone clock at a local wall-clock time of whatever zone the run uses. */
  function phoneAt(year: number, month: number, day: number, hour: number, minute = 0): void {
    // The plain Date constructor takes local fields, with months from 0.
    jest.useFakeTimers({ now: new Date(year, month - 1, day, hour, minute) });
  }

  it.each([
    [TZDateTime.local(2024, 6, 15), true],
    [TZDateTime.local(2024, 6, 15, 23, 59, 59), true],
    [TZDateTime.parse('2024-06-15T05:00:00+14:00'), true],
    [TZDateTime.local(2024, 6, 14, 23, 59, 59), false],
    [TZDateTime.local(2024, 6, 16), false],
    [TZDateTime.local(2023, 6, 15), false],
  ])('isToday(%s) on 15 June 2024 is %p', (value, expected) => {
    // Half past midnight, when the UTC date may differ from the local one. The 05:00+14:00 row is
    // still 14 June in UTC but counts as today, because its written fields are compared.
    phoneAt(2024, 6, 15, 0, 30);
    expect(isToday(value)).toBe(expected);
  });

  it.each([
    [TZDateTime.local(2024, 6, 15), false],
    [TZDateTime.local(2024, 6, 15, 0, 0, 0, 1), true],
    [TZDateTime.local(2024, 6, 15, 8), true],
    [TZDateTime.local(2024, 6, 14, 23, 59), false],
    [TZDateTime.local(2024, 6, 20), true],
  ])('isFutureDay(%s) on 15 June 2024 at 22:00 is %p', (value, expected) => {
    phoneAt(2024, 6, 15, 22);
    // The comparison is with the start of today, not the current time: 08:00 counts as future at
    // 22:00, and so does one millisecond past midnight, while midnight itself does not.
    expect(isFutureDay(value)).toBe(expected);
  });
});

describe('isDayInRange', () => {
  const from = TZDateTime.local(2024, 5, 2, 9);
  const to = TZDateTime.local(2024, 5, 4, 8);
  it.each([
    [TZDateTime.local(2024, 5, 2), true],
    [TZDateTime.local(2024, 5, 4, 23, 59, 59), true],
    [TZDateTime.local(2024, 5, 3, 12), true],
    [TZDateTime.local(2024, 5, 1, 23, 59), false],
    [TZDateTime.local(2024, 5, 5), false],
  ])('%s between 2 May 09:00 and 4 May 08:00 is %p', (day, expected) => {
    // Both ends count as whole days: midnight on 2 May is inside although the range starts at
    // 09:00, and so is 23:59:59 on 4 May although it ends at 08:00.
    expect(isDayInRange(day, from, to)).toBe(expected);
  });

  it('counts calendar days, not elapsed time', () => {
    // Just 26 hours apart, yet two midnights lie between them.
    expect(
      calendarDaysBetween(TZDateTime.local(2024, 3, 9, 23), TZDateTime.local(2024, 3, 11, 1)),
    ).toBe(2);
    // The count runs from the first argument to the second, so it is negative when the second is
    // earlier.
    expect(calendarDaysBetween(TZDateTime.local(2024, 5, 4), TZDateTime.local(2024, 5, 2))).toBe(
      -2,
    );
  });
});

describe('formatDate', () => {
  // Month, day, hour, minute and second are all single digits, so a missing or unwanted leading
  // zero shows up in the results.
  const date = TZDateTime.parse('2024-03-05T09:07:08+05:30');

  it.each([
    ['YYYY-MM-DD', '2024-03-05'],
    ['M/D/YY', '3/5/24'],
    ['DD/MM/YYYY', '05/03/2024'],
    ['D/M/YY', '5/3/24'],
    ['YYYY/M/D', '2024/3/5'],
    ['D/M/YYYY', '5/3/2024'],
    ['DD/MM/YY', '05/03/24'],
    ['DD.MM.YY', '05.03.24'],
    ['DD.MM.YYYY', '05.03.2024'],
    ['D/MM/YYYY', '5/03/2024'],
    ['DD-MM-YYYY', '05-03-2024'],
    ['D/MM/YY', '5/03/24'],
    ['YYYY/MM/DD', '2024/03/05'],
    ['D.M.YYYY', '5.3.2024'],
    ['D.MM.YYYY', '5.03.2024'],
    ['MM/DD/YY', '03/05/24'],
  ])('%s gives %s', (key, expected) => {
    expect(formatDate(date, key)).toBe(expected);
  });

  it('knows exactly the 16 keys', () => {
    // The table above lists each of the 16 keys, so a new format makes this fail until both places
    // are updated.
    expect(dateFormats.size).toBe(16);
  });

  it.each([null, undefined, 'yyyy-MM-dd', ''])('falls back to the en_US default for %p', (key) => {
    // Keys match exactly, including case: yyyy-MM-dd is not used as a pattern but treated as
    // unknown, just like null or an empty text.
    expect(formatDate(date, key)).toBe('March 5, 2024 9:07:08 AM');
    expect(formatDate(TZDateTime.local(2024, 12, 31, 23, 0, 1), key)).toBe(
      'December 31, 2024 11:00:01 PM',
    );
  });

  it('formatDateISO writes the fields without fraction or zone', () => {
    // The .999 is cut off, not rounded up to the next second.
    expect(formatDateISO(TZDateTime.parse('2024-03-05T09:07:08.999+05:30'))).toBe(
      '2024-03-05T09:07:08',
    );
    expect(formatDateISO(TZDateTime.parse('2024-03-05T21:07:08Z'))).toBe('2024-03-05T21:07:08');
  });
});
