/*
 * Pins down how times and durations are written and read. formatTime and formatCount turn a moment
 * or a number of seconds into text, while parseTimeInput goes the other way and yields minutes, or
 * null where the number is too large to use.
 */
import { TZDateTime } from '../date';
import { formatCount, formatTime, parseTimeInput, timeInputPattern } from '../time';

describe('formatTime', () => {
  it.each([
    [TZDateTime.local(2024, 3, 5, 9, 5), true, '9:05 am'],
    [TZDateTime.local(2024, 3, 5, 9, 5), false, '09:05'],
    [TZDateTime.local(2024, 3, 5, 17, 30), false, '17:30'],
    [TZDateTime.local(2024, 3, 5, 17, 30), true, '5:30 pm'],
    [TZDateTime.local(2024, 3, 5, 0, 0), true, '12:00 am'],
    [TZDateTime.local(2024, 3, 5, 12, 0), true, '12:00 pm'],
    [TZDateTime.parse('2024-03-10T02:30:00-05:00'), false, '02:30'],
  ])('%s (12-hour %p) is %p', (date, twelveHour, expected) => {
    expect(formatTime(date, twelveHour)).toBe(expected);
  });
});

describe('parseTimeInput', () => {
  it('uses the agreed pattern', () => {
    expect(timeInputPattern).toBe('(?:\\+|\\-)?(\\d+h|\\d+(?!\\d*m))?:?\\s*(\\d+m?)?');
  });

  // A bare number counts as hours, 90 × 60 = 5400, while after h or a colon the rest is minutes:
  // 1:30 gives 60 + 30 = 90. Parsing stops at the dot, so 1.5 gives one hour.
  it.each([
    ['90', false, 5400],
    ['45', false, 2700],
    ['30m', false, 30],
    ['1:30', false, 90],
    ['1h30', false, 90],
    ['1h 30m', false, 90],
    ['1h 30', false, 90],
    ['2h', false, 120],
    ['1.5', false, 60],
    ['', false, 0],
    ['abc', false, 0],
    ['h1', false, 0],
    ['-30m', false, 30],
    ['-30m', true, -30],
    ['-1:30', true, -90],
    ['+02:00', true, 120],
    ['-05:30', true, -330],
    ['-0', true, 0],
    ['12:', false, 720],
    ['99999999999999999999', false, null],
  ])('%p (negative allowed %p) is %p', (text, allowNegative, expected) => {
    // toBe tells 0 from -0, so the input -0 must give a plain 0.
    expect(parseTimeInput(text, { allowNegative })).toBe(expected);
  });

  it('does not negate without allowNegative', () => {
    expect(parseTimeInput('-1h')).toBe(60);
  });
});

describe('formatCount', () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5. With blink the colons turn to spaces at the odd 3725 and stay
  // at the even 3724; negative counts are raised to 0.
  it.each([
    [3725, {}, '1:02'],
    [3725, { showSeconds: true }, '1:02:05'],
    [3725, { showSeconds: true, padHours: true }, '01:02:05'],
    [3725, { showSeconds: true, padHours: true, blink: true }, '01 02 05'],
    [3724, { showSeconds: true, blink: true }, '1:02:04'],
    [0, {}, '0:00'],
    [-5, {}, '0:00'],
    [59, {}, '0:00'],
    [0.5, { showSeconds: true }, '0:00:00'],
    [-3, { showSeconds: true, blink: true }, '0:00:00'],
    [60, {}, '0:01'],
    [36000, { padHours: true }, '10:00'],
    [360000, {}, '100:00'],
  ])('%p seconds with %p is %p', (seconds, options, expected) => {
    expect(formatCount(seconds, options)).toBe(expected);
  });
});
