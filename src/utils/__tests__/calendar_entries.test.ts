/*
 * Checks how time off spanning several days becomes one calendar entry per day, and how entries
 * are then grouped by day. splitTimeOffs runs first and entriesByDay takes its result, so the
 * order made by the split is the order found within each day.
 */
import { fixtures, json } from '../../models/testing/fixtures';
import { AvailabilityShift, type BaseShift, Shift, TimeOffShift } from '../../models/shift';
import { dayKey, entriesByDay, entryDay, splitTimeOffs } from '../calendar_entries';
import { TZDateTime } from '../date';

/**
 * Takes the stock time-off record and replaces only its start and end.
 */
const timeOff = (start: string, end: string) =>
  TimeOffShift.fromJson(json('timeOff', { start, end }));
const day = (entry: BaseShift) => entryDay(entry).toString().slice(0, 10);

describe('splitTimeOffs', () => {
  it.each([
    ['one day', '2024-05-02', '2024-05-02', ['2024-05-02']],
    ['three days', '2024-05-02', '2024-05-04', ['2024-05-02', '2024-05-03', '2024-05-04']],
    ['over a month end', '2024-01-31', '2024-02-01', ['2024-01-31', '2024-02-01']],
    // Europe's clocks go back on 27 October 2024; New York's on 3 November.
    ['over a clock change', '2024-10-26', '2024-10-28', ['2024-10-26', '2024-10-27', '2024-10-28']],
    [
      'over another clock change',
      '2024-11-02',
      '2024-11-04',
      ['2024-11-02', '2024-11-03', '2024-11-04'],
    ],
  ])('%s: one entry per calendar day, in a row', (_name, start, end, days) => {
    const entry = timeOff(`${start}T00:00:00+00:00`, `${end}T00:00:00+00:00`);
    const split = splitTimeOffs([entry]);
    expect(split.map(day)).toEqual(days);
    // toBe compares identity: the original object stays as the first day, and only the following
    // days are copies.
    expect(split[0]).toBe(entry);
    // For a one-day entry slice(1) is empty and every() passes without checking anything.
    expect(
      split.slice(1).every((copy) => copy instanceof TimeOffShift && copy.group === null),
    ).toBe(true);
  });

  it('keeps other entries in place and leaves copies alone when split again', () => {
    const shift = Shift.fromJson(fixtures.shift);
    const availability = AvailabilityShift.fromJson(fixtures.availability);
    const entry = timeOff('2024-05-02T00:00:00+02:00', '2024-05-03T00:00:00+02:00');
    const once = splitTimeOffs([availability, entry, shift]);
    expect(once.map((e) => e.constructor.name)).toEqual([
      'AvailabilityShift',
      'TimeOffShift',
      'TimeOffShift',
      'Shift',
    ]);
    // Splitting twice must not multiply entries: the two time-off entries stay two.
    expect(splitTimeOffs(once)).toEqual(once);
  });
});

describe('entriesByDay', () => {
  it('groups by the drawn day, keeping the order', () => {
    const shift = Shift.fromJson(fixtures.shift);
    const split = splitTimeOffs([
      timeOff('2024-05-02T00:00:00+02:00', '2024-05-03T00:00:00+02:00'),
      shift,
    ]);
    const byDay = entriesByDay(split);
    expect(byDay.get(dayKey(TZDateTime.local(2024, 5, 3)))).toEqual([split[1]]);
    // The shift was passed last, so it is last in its group even if the fixture's date coincides
    // with a time-off day.
    expect(byDay.get(dayKey(shift.date))?.at(-1)).toBe(shift);
  });
});
