/*
 * Checks the pure rules behind the member calendar: building the days of a range, splitting them
 * into months, filtering by tab, patching the list with a report, and turning the result into
 * rows. The tests follow the data in that order, with rangeDays feeding monthPieces, groupByDay
 * collecting entries per day, and flatRows joining both into one list whose measured rows
 * mostlyVisibleMonth reads. Two things are checked throughout: days are calendar days whatever the
 * clock changes, and unchanged data keeps its identity from one step to the next where rows depend
 * on it.
 */
import { type BaseShift, ShiftNotification, TimeOffShift } from '../../models/shift';
import { entryDay } from '../../utils/calendar_entries';
import { TZDateTime } from '../../utils/date';
import { CalendarTab } from '../../widgets/calendar_tabs';
import {
  applyShiftNotification,
  daysOfTab,
  filterByTab,
  flatRows,
  groupByDay,
  listEnd,
  monthPieces,
  mostlyVisibleMonth,
  openShiftsCount,
  rangeDays,
  type RowLayout,
} from '../calendar_member_rules';
import {
  me,
  openShiftAt,
  shiftAt,
  takenShift,
  timeOffFrom,
  unavailableAt,
} from '../testing/calendar_fixtures';

/**
 * Months count from 1 here, unlike in new Date, where the 2 used below for the fake clock means
 * March.
 */
const local = (y: number, m: number, d: number) => TZDateTime.local(y, m, d);
const text = (day: TZDateTime) => day.toString().slice(0, 10);
/**
 * Writes an entry as kind, id and day, such as "TimeOffShift:5@2025-03-10". Copies of one time off
 * share kind and id, so the day is what tells them apart.
 */
const drawn = (list: readonly BaseShift[]) =>
  list.map((entry) => `${entry.constructor.name}:${entry.id}@${text(entryDay(entry))}`);

// filterByTab, openShiftsCount and daysOfTab take no "today" argument, so their results depend on
// this clock; flatRows is handed its day directly.
beforeEach(() => {
  // 15 March 2025, 10:00 on the phone's clock.
  jest.useFakeTimers({ now: new Date(2025, 2, 15, 10) });
});
afterEach(() => jest.useRealTimers());

// The end day is excluded: 1 November to 1 February gives 30 + 31 + 31 = 92 days, the last being
// 31 January. An empty range gives an empty list.
describe('rangeDays', () => {
  it.each([
    [
      'March, with Europe’s and New York’s clock change',
      [2025, 3, 1],
      [2025, 4, 1],
      31,
      '2025-03-31',
    ],
    ['October, clocks going back', [2024, 10, 1], [2024, 11, 1], 31, '2024-10-31'],
    ['November in New York', [2024, 11, 1], [2024, 12, 1], 30, '2024-11-30'],
    ['a leap February', [2024, 2, 1], [2024, 3, 1], 29, '2024-02-29'],
    ['three months over a year end', [2024, 11, 1], [2025, 2, 1], 92, '2025-01-31'],
    ['nothing', [2025, 3, 1], [2025, 3, 1], 0, undefined],
  ])('%s', (_name, [y1, m1, d1], [y2, m2, d2], count, last) => {
    const days = rangeDays(local(y1, m1, d1), local(y2, m2, d2));
    expect(days).toHaveLength(count);
    // For the empty range at(-1) is undefined, and && passes it on instead of calling text on it.
    expect(days.at(-1) && text(days.at(-1)!)).toBe(last);
    // On a day of 25 hours, stepping by 24 hours would land on the same date twice. The set drops
    // such a double, so its size would fall below the count.
    expect(new Set(days.map(text)).size).toBe(count);
  });
});

// Months before the current one go into monthsBefore, nearest first; the current and later ones go
// into monthsAfter in calendar order.
describe('monthPieces', () => {
  const current = local(2025, 3, 1);
  const names = (pieces: { month: TZDateTime; days: TZDateTime[] }[]) =>
    pieces.map((piece) => `${text(piece.month).slice(0, 7)}:${piece.days.length}`);
  it.each([
    ['the current month alone', [2025, 3], [2025, 4], [], ['2025-03:31']],
    ['from the current month on', [2025, 3], [2025, 5], [], ['2025-03:31', '2025-04:30']],
    [
      'months before, nearest first',
      [2025, 1],
      [2025, 5],
      ['2025-02:28', '2025-01:31'],
      ['2025-03:31', '2025-04:30'],
    ],
    ['the current month absent', [2025, 4], [2025, 6], [], ['2025-04:30', '2025-05:31']],
    ['no days', [2025, 3], [2025, 3], [], []],
  ])('%s', (_name, [y1, m1], [y2, m2], before, after) => {
    // From 1 January to 1 May with March as current, February (28) and January (31) go before,
    // March (31) and April (30) after. A month without days gets no piece, so an empty range
    // leaves both lists empty.
    const pieces = monthPieces(rangeDays(local(y1, m1, 1), local(y2, m2, 1)), current);
    expect(names(pieces.monthsBefore)).toEqual(before);
    expect(names(pieces.monthsAfter)).toEqual(after);
  });
});

describe('tabs', () => {
  // The entries lie around today, 15 March: two on the day itself, an open shift tomorrow, one
  // yesterday, and one in the future but for another group.
  const own = shiftAt(1, '2025-03-15');
  const mates = shiftAt(2, '2025-03-15', 'mate');
  const open = openShiftAt(3, '2025-03-16');
  const pastOpen = openShiftAt(4, '2025-03-14');
  const otherGroup = openShiftAt(5, '2025-03-20', 'Bar', 9);
  const away = timeOffFrom(6, '2025-03-17', '2025-03-17');
  const unavailable = unavailableAt(7, '2025-03-18');
  // Deliberately not in day order: 18 March stands before 17 and 15 March. As toEqual compares
  // positions too, a filter that sorted its result would fail the table below.
  const all = [unavailable, away, own, mates, open, pastOpen, otherGroup];

  it.each([
    [CalendarTab.allShifts, [own, mates]],
    [CalendarTab.myShifts, [unavailable, away, own]],
    [CalendarTab.openShifts, [open]],
  ])('%s keeps its entries in order', (tab, kept) => {
    expect(filterByTab(all, tab, me)).toEqual(kept);
  });

  it('counts only open shifts of the user’s group from today on; none before the first load', () => {
    expect(openShiftsCount(all, me)).toBe(1);
    // An open shift dated today still counts, which takes the number from 1 to 2. Yesterday's and
    // the other group's stay out in both calls.
    expect(openShiftsCount([...all, openShiftAt(8, '2025-03-15')], me)).toBe(2);
    expect(openShiftsCount(null, me)).toBe(0);
  });

  it('lists only today and later days with an entry in "Open shifts"', () => {
    // March and April together, 31 + 30 = 61 days.
    const days = rangeDays(local(2025, 3, 1), local(2025, 5, 1));
    const byDay = groupByDay([
      openShiftAt(9, '2025-03-10'),
      openShiftAt(10, '2025-03-15'),
      openShiftAt(11, '2025-04-02'),
    ]);
    expect(daysOfTab(days, CalendarTab.openShifts, byDay).map(text)).toEqual([
      '2025-03-15',
      '2025-04-02',
    ]);
    // The other tabs keep every day, with or without entries, so all 61 come back.
    expect(daysOfTab(days, CalendarTab.myShifts, byDay)).toHaveLength(61);
  });

  it('with open shifts only next month, the current month is not listed at all', () => {
    const days = rangeDays(local(2025, 3, 1), local(2025, 5, 1));
    const byDay = groupByDay([openShiftAt(11, '2025-04-02')]);
    // Only 2 April survives daysOfTab, so monthPieces never sees a day of March. Code that uses
    // monthsAfter can't take its first piece to be the current month.
    const pieces = monthPieces(daysOfTab(days, CalendarTab.openShifts, byDay), local(2025, 3, 1));
    expect(pieces.monthsBefore).toEqual([]);
    expect(pieces.monthsAfter.map((piece) => text(piece.month))).toEqual(['2025-04-01']);
  });
});

describe('applyShiftNotification', () => {
  const loaded = () => applyShiftNotification([], new ShiftNotification(shiftAt(1, '2025-03-03')));
  // Builds the list most cases start from: shift 1, the three copies of time off 5 for 10, 11 and
  // 12 March, then shift 2 on 11 March. New entries go to the end, so the list isn't sorted by
  // day.
  const withTimeOff = () => {
    let list: BaseShift[] = loaded();
    list = applyShiftNotification(
      list,
      new ShiftNotification(timeOffFrom(5, '2025-03-10', '2025-03-12')),
    );
    return applyShiftNotification(list, new ShiftNotification(shiftAt(2, '2025-03-11')));
  };

  // Each case hands over a function, since the table is built while Jest collects the tests,
  // before beforeEach has set the clock. Several expected lists also fix the position: a changed
  // time off stays between shift 1 and shift 2, where its old copies stood.
  it.each([
    [
      'a new time off is appended, split per day',
      () => withTimeOff(),
      [
        'Shift:1@2025-03-03',
        'TimeOffShift:5@2025-03-10',
        'TimeOffShift:5@2025-03-11',
        'TimeOffShift:5@2025-03-12',
        'Shift:2@2025-03-11',
      ],
    ],
    [
      'deleting a time off removes every copy',
      () =>
        applyShiftNotification(
          withTimeOff(),
          new ShiftNotification(timeOffFrom(5, '2025-03-11', '2025-03-11'), true),
        ),
      ['Shift:1@2025-03-03', 'Shift:2@2025-03-11'],
    ],
    [
      'a time off saved from three days to two leaves exactly its new days',
      () =>
        applyShiftNotification(
          withTimeOff(),
          new ShiftNotification(timeOffFrom(5, '2025-03-10', '2025-03-11')),
        ),
      [
        'Shift:1@2025-03-03',
        'TimeOffShift:5@2025-03-10',
        'TimeOffShift:5@2025-03-11',
        'Shift:2@2025-03-11',
      ],
    ],
    [
      'a time off saved longer gains its days',
      () =>
        applyShiftNotification(
          withTimeOff(),
          new ShiftNotification(timeOffFrom(5, '2025-03-09', '2025-03-13')),
        ).filter((entry) => entry instanceof TimeOffShift),
      [
        'TimeOffShift:5@2025-03-09',
        'TimeOffShift:5@2025-03-10',
        'TimeOffShift:5@2025-03-11',
        'TimeOffShift:5@2025-03-12',
        'TimeOffShift:5@2025-03-13',
      ],
    ],
    [
      'copies standing apart (a patched list) all go',
      () => {
        const list = withTimeOff();
        // A copy moved away from its run: matched by kind and id, not by position.
        const [copy] = list.splice(2, 1);
        list.push(copy);
        // After the move, list[1] is the copy of 10 March and the one of 11 March stands last,
        // behind shift 2. Reporting a single copy as deleted has to remove all three.
        return applyShiftNotification(list, new ShiftNotification(list[1], true));
      },
      ['Shift:1@2025-03-03', 'Shift:2@2025-03-11'],
    ],
    [
      'the same id of another kind is another entry',
      () =>
        applyShiftNotification(
          withTimeOff(),
          new ShiftNotification(shiftAt(5, '2025-03-20'), true),
        ),
      [
        'Shift:1@2025-03-03',
        'TimeOffShift:5@2025-03-10',
        'TimeOffShift:5@2025-03-11',
        'TimeOffShift:5@2025-03-12',
        'Shift:2@2025-03-11',
      ],
    ],
    [
      'a taken open shift takes the open shift’s place',
      () => {
        const open = openShiftAt(9, '2025-03-16');
        const list = applyShiftNotification(loaded(), new ShiftNotification(open));
        // The taken shift has the id of the open one and must replace it. Were it appended
        // instead, entry 9 would appear twice.
        return applyShiftNotification(list, new ShiftNotification(takenShift(open)));
      },
      ['Shift:1@2025-03-03', 'Shift:9@2025-03-16'],
    ],
  ])('%s', (_name, run, expected) => {
    expect(drawn(run())).toEqual(expected);
  });

  it('spreads a reported time off again when the report is applied twice (to a later answer)', () => {
    // One report object serves both calls, as it does when a load is answered after the report
    // came in. The first call must therefore leave the report as it was, still covering both days.
    const report = new ShiftNotification(timeOffFrom(5, '2025-03-10', '2025-03-11'));
    expect(drawn(applyShiftNotification([], report))).toHaveLength(2);
    expect(drawn(applyShiftNotification([], report))).toEqual([
      'TimeOffShift:5@2025-03-10',
      'TimeOffShift:5@2025-03-11',
    ]);
  });

  it('a taken shift leaves "Open shifts" and the count, and shows in "My shifts"', () => {
    const open = openShiftAt(9, '2025-03-16');
    const before = [open];
    const after = applyShiftNotification(before, new ShiftNotification(takenShift(open)));
    // Counted after the report was applied, so the 1 also proves that the list passed in was not
    // changed.
    expect(openShiftsCount(before, me)).toBe(1);
    expect(openShiftsCount(after, me)).toBe(0);
    expect(filterByTab(after, CalendarTab.myShifts, me).map((entry) => entry.id)).toEqual([9]);
  });
});

describe('groupByDay and flatRows', () => {
  it('keeps the lists of unchanged days, so only touched rows change', () => {
    const a = shiftAt(1, '2025-03-03');
    const b = shiftAt(2, '2025-03-04');
    const before = groupByDay([a, b]);
    // Handing in the earlier map lets groupByDay reuse its lists. 3 March still holds just shift 1
    // and gets the same array back; 4 March gains shift 3 and gets a new one.
    const after = groupByDay([a, b, shiftAt(3, '2025-03-04')], before);
    // The map is keyed by the time value of the day's start, because two equal date objects would
    // count as different keys.
    const key3 = local(2025, 3, 3).getTime();
    const key4 = local(2025, 3, 4).getTime();
    expect(after.get(key3)).toBe(before.get(key3));
    expect(after.get(key4)).not.toBe(before.get(key4));

    const pieces = monthPieces(rangeDays(local(2025, 3, 1), local(2025, 4, 1)), local(2025, 3, 1));
    const today = local(2025, 3, 15);
    const rowsBefore = flatRows(pieces, before, today, null);
    const rowsAfter = flatRows(pieces, after, today, null);
    // Both row lists come from the same pieces and day, so equal indexes mean the same row. The
    // entries are compared by identity, and the kind checks leave out month titles, which carry no
    // entries.
    const changed = rowsAfter.filter(
      (row, i) =>
        row.kind === 'day' &&
        rowsBefore[i].kind === 'day' &&
        row.entries !== (rowsBefore[i] as typeof row).entries,
    );
    expect(changed.map((row) => row.key)).toEqual(['day_2025_3_4']);
  });

  it('lists earlier months first, names each month unless hidden, and marks today and the past', () => {
    const pieces = monthPieces(rangeDays(local(2025, 2, 1), local(2025, 4, 1)), local(2025, 3, 1));
    const rows = flatRows(pieces, new Map(), local(2025, 3, 15), null);
    expect(rows.filter((row) => row.kind === 'month').map((row) => row.key)).toEqual([
      'month_2025_2',
      'month_2025_3',
    ]);
    // Two month titles, 28 days of February and 31 of March.
    expect(rows).toHaveLength(2 + 28 + 31);
    // Today's row has the fixed key "today" in place of a dated one such as day_2025_3_14, and it
    // doesn't count as past.
    const today = rows.find((row) => row.key === 'today');
    expect(today?.kind === 'day' && [today.isToday, today.isPast, text(today.day)]).toEqual([
      true,
      false,
      '2025-03-15',
    ]);
    const day14 = rows.find((row) => row.key === 'day_2025_3_14');
    expect(day14?.kind === 'day' && day14.isPast).toBe(true);
    // The last argument names the month whose title is left out; with March hidden only February's
    // remains.
    const hidden = flatRows(pieces, new Map(), local(2025, 3, 15), local(2025, 3, 1));
    expect(hidden.filter((row) => row.kind === 'month')).toHaveLength(1);
  });
});

describe('mostlyVisibleMonth and listEnd', () => {
  const pieces = monthPieces(rangeDays(local(2025, 2, 1), local(2025, 4, 1)), local(2025, 3, 1));
  const rows = flatRows(pieces, new Map(), local(2025, 3, 15), null);
  // Every row 100 high.
  const layouts = new Map<string, RowLayout>(
    rows.map((row, i) => [row.key, { top: i * 100, height: 100 }]),
  );
  // February takes 29 rows, its title and 28 days, so March's title starts at 2900.
  const marchTop = 29 * 100;

  // A month needs more than half of the viewport. At offset 2400 the window ends at 3400 and each
  // month has 500, so there is no winner; at 2410 February has 490 and March 510.
  it.each([
    ['February fills the list', 0, 1000, '2025-02-01'],
    ['half and half is no month', marchTop - 500, 1000, null],
    ['just past half March', marchTop - 490, 1000, '2025-03-01'],
    ['no height yet', 0, 0, null],
  ])('%s', (_name, offset, viewport, month) => {
    const found = mostlyVisibleMonth(rows, layouts, offset, viewport);
    expect(found && text(found)).toBe(month);
  });

  it('ignores rows not measured yet', () => {
    expect(mostlyVisibleMonth(rows, new Map(), 0, 1000)).toBeNull();
  });

  // The top is reached at 0 or below, as when a list bounces past its start. At the bottom a
  // fraction may be missing: 2000 - 500 - 1499.7 leaves 0.3 and counts, while 1490 leaves 10 and
  // doesn't.
  it.each([
    [0, 500, 2000, 'top'],
    [-3, 500, 2000, 'top'],
    [1, 500, 2000, null],
    [1500, 500, 2000, 'bottom'],
    [1499.7, 500, 2000, 'bottom'],
    [1490, 500, 2000, null],
  ])('offset %d of %d in %d: %s', (offset, viewport, content, end) => {
    expect(listEnd(offset, viewport, content)).toBe(end);
  });
});
