/*
 * Pins the rules for the rows of the map's list: their order, the dividers between them, the
 * status and the subtitle. The rules take timecards, clocks and indexes and return plain values,
 * so nothing is rendered and most cases are rows of a table.
 */
import { json } from '../../models/testing/fixtures';
import { LatLng, Timecard } from '../../models/timecard';
import { Timeclock, TimeclockStatus } from '../../models/timeclock';
import { User } from '../../models/user';
import { TZDateTime } from '../../utils/date';
import { rowHasDivider, rowStatus, rowSubtitle, sortedRows } from '../map_rules';

/**
 * Builds a timecard on one fixed day. Without options it is running, has a location and belongs to
 * a user whose id equals the timecard's.
 */
function timecard(
  id: number,
  start: string,
  {
    end = null,
    userId = id,
    located = true,
  }: { end?: string | null; userId?: number; located?: boolean } = {},
): Timecard {
  return new Timecard({
    id,
    start: TZDateTime.parse(`2024-03-05T${start}:00+01:00`),
    end: end ? TZDateTime.parse(`2024-03-05T${end}:00+01:00`) : null,
    worked: 60,
    user: User.fromJson(json('user', { id: userId })),
    location: located ? new LatLng(52.5, 13.4) : null,
  });
}

const clock = (userId: number, status: string) =>
  Timeclock.fromJson(json('timeclock', { user: json('user', { id: userId }), status }));

describe('sortedRows', () => {
  it('lists every timecard, located or not, newest start first, equal starts in map order', () => {
    // Timecards -3 and 4 both start at 10:00. A Map iterates in insertion order, so this array's
    // order is the one that equal starts must keep.
    const cards = [
      timecard(1, '08:00'),
      timecard(2, '13:30', { located: false }),
      timecard(-3, '10:00'),
      timecard(4, '10:00'),
    ];
    const rows = sortedRows(new Map(cards.map((card) => [card.id, card])));
    expect(rows.map((row) => row.id)).toEqual([2, -3, 4, 1]);
  });
});

// No divider is drawn below the last row, the selected row or the row before it. With index 2 of
// five selected, rows 1, 2 and 4 go without. An index of -1 means that nothing is selected.
describe('rowHasDivider', () => {
  // Five rows: which have a divider below them for each selection.
  it.each<[string, number, boolean[]]>([
    ['no row', -1, [true, true, true, true, false]],
    ['the first row', 0, [false, true, true, true, false]],
    ['a middle row', 2, [true, false, false, true, false]],
    ['the last row', 4, [true, true, true, false, false]],
  ])('with %s selected', (_name, selected, expected) => {
    expect([0, 1, 2, 3, 4].map((index) => rowHasDivider(index, 5, selected))).toEqual(expected);
  });
});

describe('rowStatus', () => {
  // Keyed by user id. The timecards below have the ids 1 to 5, none of them a key here, so a
  // lookup by timecard id would find nothing.
  const clocks = new Map([
    [7, clock(7, 'clock-in')],
    [8, clock(8, 'break')],
    [9, clock(9, 'clock-out')],
  ]);
  // The last case belongs to user 7, who is clocked in. The timecard ended at 10:00, so the clock
  // speaks of other work and the row shows no status.
  it.each<[string, Timecard, TimeclockStatus | undefined]>([
    [
      'a running timecard: its user’s clock',
      timecard(1, '09:00', { userId: 8 }),
      TimeclockStatus.onBreak,
    ],
    ['clocked in', timecard(2, '09:00', { userId: 7 }), TimeclockStatus.clockedIn],
    ['clocked out', timecard(3, '09:00', { userId: 9 }), TimeclockStatus.clockedOut],
    [
      'a running timecard of a user without a clock',
      timecard(4, '09:00', { userId: 5 }),
      undefined,
    ],
    [
      'an ended timecard, even with a running clock',
      timecard(5, '09:00', { end: '10:00', userId: 7 }),
      undefined,
    ],
  ])('%s', (_name, card, status) => {
    expect(rowStatus(card, clocks)).toBe(status);
  });
});

describe('rowSubtitle', () => {
  // The flag selects the 12-hour form. The same start reads '9:05 am' with it and '09:05' without
  // it, where the leading zero stays.
  it.each<[string, Timecard, boolean, string]>([
    ['running, 12-hour', timecard(1, '09:05'), true, 'Clock in at 9:05 am'],
    ['running, 24-hour', timecard(1, '21:05'), false, 'Clock in at 21:05'],
    ['ended', timecard(1, '09:05', { end: '17:30' }), true, '9:05 am - 5:30 pm'],
    ['ended, 24-hour', timecard(1, '09:05', { end: '17:30' }), false, '09:05 - 17:30'],
    [
      'running without a location',
      timecard(1, '09:05', { located: false }),
      false,
      'Clock in at 09:05 · No location',
    ],
    [
      'ended without a location',
      timecard(1, '08:00', { end: '09:00', located: false }),
      false,
      '08:00 - 09:00 · No location',
    ],
  ])('%s', (_name, card, twelveHour, text) => {
    expect(rowSubtitle(card, twelveHour)).toBe(text);
  });
});
