/*
 * Checks the calendar's calculations without drawing a page, from entries to selected day.
 * `deriveWeek` files entries by day and group and adds up worked time, and the expansion functions
 * decide which group panels are open on each weekday. `flattenWeek` joins both into one list of
 * rows with offsets, which `panelRevealOffset` searches to bring a panel into view.
 * `visibleFractions` and `selectedWeekday` go the other way, from a scroll position to a weekday.
 * Weekdays run from 1 for Monday to 7 for Sunday, and the fixtures lie mainly in the week of 10
 * February 2025.
 */
import {
  availabilityJson,
  shiftJson,
  timeOffJson,
  userJson,
} from '../../clients/testing/json_fixtures';
import { Group } from '../../models/group';
import { AvailabilityShift, type BaseShift, Shift, TimeOffShift } from '../../models/shift';
import { User } from '../../models/user';
import { dayKey } from '../../utils/calendar_entries';
import { getDaysOfWeekForDate, TZDateTime } from '../../utils/date';
import {
  createExpansions,
  deriveWeek,
  emptyVisibility,
  expandWithEntries,
  flattenWeek,
  panelKey,
  panelRevealOffset,
  type RowHeights,
  selectedWeekday,
  toggleExpansion,
  visibleFractions,
} from '../calendar_admin_rules';

/**
 * Anna belongs to Kitchen (11) and Ben to Bar (12), while Loner is given no group. The expected
 * ids below follow from these three.
 */
const kitchen = { id: 11, name: 'Kitchen', listPosition: 1 };
const bar = { id: 12, name: 'Bar', listPosition: 2 };
const groups = new Map([kitchen, bar].map((g) => [g.id, Group.fromJson(g)]));
const anna = userJson({ id: 7, name: 'Anna', group: kitchen });
const ben = userJson({ id: 8, name: 'Ben', group: bar });
const loner = userJson({ id: 9, name: 'Loner' });
const users = new Map([anna, ben, loner].map((u) => [u.id as number, User.fromJson(u)]));

/**
 * The times are given as day and clock time: "12T09:00" becomes "2025-02-12T09:00:00".
 */
const shift = (id: number, start: string, end: string, extra: Record<string, unknown> = {}) =>
  Shift.fromJson(
    shiftJson({ id, start: `2025-02-${start}:00`, end: `2025-02-${end}:00`, ...extra }),
  );
const away = (id: number, start: string, end: string, user: Record<string, unknown> = anna) =>
  AvailabilityShift.fromJson(
    availabilityJson({ id, start: `2025-02-${start}:00`, end: `2025-02-${end}:00`, user }),
  );
/**
 * Time off is given as plain dates, and its end date is itself a day off.
 */
const off = (id: number, start: string, end: string, extra: Record<string, unknown> = {}) =>
  TimeOffShift.fromJson(timeOffJson({ id, start, end, status: 'approved', user: anna, ...extra }));
const key = (day: number) => dayKey(TZDateTime.local(2025, 2, day));
/**
 * The kind goes before the id, as in "open-shift4", so entries of different kinds cannot be
 * mistaken for each other.
 */
const ids = (list: readonly BaseShift[] | undefined) => list?.map((e) => `${e.type.value}${e.id}`);

describe('deriveWeek', () => {
  it('files entries by day and group, own group first, else the user’s, else nowhere', () => {
    // Shift 1 goes to Bar although Anna is in Kitchen, because its own group wins. Shift 2 follows
    // Ben to Bar. Shifts 3, 5 and 6 end up in no group; member 99 is not among `users`.
    const week = deriveWeek(
      [
        shift(1, '12T09:00', '12T17:00', { user: anna, group: bar }),
        shift(2, '12T09:00', '12T17:00', { user: ben }),
        shift(3, '12T09:00', '12T17:00', { user: loner }),
        shift(4, '12T09:00', '12T17:00', { user: null, type: 'open-shift', group: kitchen }),
        shift(5, '12T09:00', '12T17:00', { user: null, type: 'open-shift' }),
        shift(6, '12T09:00', '12T17:00', { user: userJson({ id: 99 }) }),
      ],
      users,
    );
    const day = week.byDayAndGroup.get(key(12));
    expect(ids(day?.get(12))).toEqual(['shift1', 'shift2']);
    expect(ids(day?.get(11))).toEqual(['open-shift4']);
    // The groups come in the order in which entries were first filed, 12 before 11, not by list
    // position. Whoever draws them has to sort them.
    expect([...(day?.keys() ?? [])]).toEqual([12, 11]);
    // Every entry still counts on its day.
    expect(week.byDay.get(key(12))).toHaveLength(6);
  });

  it('spreads a three-day time off under its user’s group on each day, one day once', () => {
    const week = deriveWeek(
      [off(1, '2025-02-10', '2025-02-12', { group: bar }), off(2, '2025-02-14', '2025-02-14')],
      users,
    );
    // The time off's own group, Bar, holds for the 10th; on the 11th and 12th the entry is found
    // under Anna's Kitchen.
    expect(ids(week.byDayAndGroup.get(key(10))?.get(12))).toEqual(['time-off1']);
    expect(ids(week.byDayAndGroup.get(key(11))?.get(11))).toEqual(['time-off1']);
    expect(ids(week.byDayAndGroup.get(key(12))?.get(11))).toEqual(['time-off1']);
    expect(ids(week.byDayAndGroup.get(key(14))?.get(11))).toEqual(['time-off2']);
    // A time off counts once for each day it covers: three for the first and one for the second.
    expect(week.entries).toHaveLength(4);
  });

  it('sums worked seconds of shifts only, open shifts included', () => {
    const week = deriveWeek(
      [
        shift(1, '12T09:00', '12T17:00', { user: anna, worked: 450 }),
        shift(2, '12T09:00', '12T12:00', { user: null, type: 'open-shift', worked: 180 }),
        away(3, '12T08:00', '12T10:00'),
        off(4, '2025-02-13', '2025-02-13'),
      ],
      users,
    );
    // Shifts bring minutes and the sum is in seconds: 450 + 180 = 630 minutes, or 37800 seconds.
    // The unavailability on the same day adds nothing.
    expect(week.workedByDay.get(key(12))).toBe((450 + 180) * 60);
    // A day that holds only time off has a sum of 0, not a missing key.
    expect(week.workedByDay.get(key(13))).toBe(0);
  });

  // The own shift runs from 09:00 to 17:00. An unavailability from 16:00 shares an hour with it,
  // while one that ends at 09:00 only touches it and leaves no mark. The last row has the same
  // member and hours as the first but is filed under Bar, which is enough to prevent the mark.
  it.each([
    ['same user, overlapping', '12T16:00', '12T18:00', anna, null, true],
    ['same user, ending at the start', '12T07:00', '12T09:00', anna, null, false],
    [
      'another user of the group',
      '12T16:00',
      '12T18:00',
      userJson({ id: 8, group: kitchen }),
      null,
      false,
    ],
    ['same user, filed under another group', '12T16:00', '12T18:00', anna, bar, false],
  ])('overlap mark: %s', (_name, start, end, user, group, marked) => {
    const own = shift(1, '12T09:00', '12T17:00', { user: anna });
    const open = shift(2, '12T09:00', '12T17:00', {
      user: null,
      type: 'open-shift',
      group: kitchen,
    });
    const unavailable = AvailabilityShift.fromJson(
      availabilityJson({
        id: 10,
        start: `2025-02-${start}:00`,
        end: `2025-02-${end}:00`,
        user,
        group,
      }),
    );
    const week = deriveWeek([unavailable, own, open], users);
    // The marks are kept by entry object, so the lookup needs the same instance that was passed
    // in.
    expect(week.overlaps.has(own)).toBe(marked);
    // An open shift has no member who could be unavailable, so it stays unmarked even at the same
    // hours.
    expect(week.overlaps.has(open)).toBe(false);
  });
});

describe('expansions', () => {
  // No members are passed, yet the open shift is still filed, because it names Bar itself.
  const week = deriveWeek(
    [shift(1, '12T09:00', '12T17:00', { user: null, type: 'open-shift', group: bar })],
    new Map(),
  );

  it('expand groups with users everywhere, and on the first week groups with entries that day', () => {
    const onlyAnna = new Map([[7, users.get(7)!]]);
    const first = createExpansions(groups, onlyAnna);
    // Only Anna is known, so Kitchen starts open and Bar closed.
    expect([...first.get(1)!]).toEqual([
      [11, true],
      [12, false],
    ]);
    const withEntries = expandWithEntries(first, week.byDayAndGroup);
    // 12 February 2025 is a Wednesday.
    expect(withEntries.get(3)?.get(12)).toBe(true);
    expect(withEntries.get(4)?.get(12)).toBe(false);
    // `expandWithEntries` returns new maps; the ones passed in keep their values.
    expect(first.get(3)?.get(12)).toBe(false);
  });

  it('toggle one panel of one weekday and ignore unknown groups', () => {
    const start = createExpansions(groups, users);
    const toggled = toggleExpansion(start, 2, 12);
    expect(toggled.get(2)?.get(12)).toBe(false);
    expect(toggled.get(3)?.get(12)).toBe(true);
    // For an unknown group the same object comes back, not an equal copy, so a caller can tell by
    // identity that nothing changed.
    expect(toggleExpansion(start, 2, 404)).toBe(start);
  });
});

/**
 * With these heights a day with two open, empty panels takes 40 + 50 + 20 + 50 + 20 = 180, the
 * number used in the offsets below.
 */
const heights: RowHeights = { day: 40, noGroups: 30, group: 50, entry: 70, empty: 20, bottom: 80 };

describe('flattenWeek', () => {
  const days = getDaysOfWeekForDate(TZDateTime.local(2025, 2, 12), 1);
  const week = deriveWeek(
    [
      shift(1, '12T09:00', '12T17:00', { user: anna }),
      shift(2, '12T10:00', '12T18:00', { user: anna }),
    ],
    users,
  );
  // Everything is open except Bar on Thursday, which therefore has a header but no "empty" row.
  const expansions = toggleExpansion(createExpansions(groups, users), 4, 12);

  it('lays out rows with offsets, cards under expanded panels, the last day filling the view', () => {
    const { rows, sections } = flattenWeek(days, week, groups, expansions, heights, 1000);
    const wednesday = rows.filter((row) => row.weekday === 3).map((row) => row.kind);
    expect(wednesday).toEqual(['day', 'group', 'entry', 'entry', 'group', 'empty']);
    expect(rows.filter((row) => row.weekday === 4).map((row) => row.kind)).toEqual([
      'day',
      'group',
      'empty',
      'group',
    ]);
    // Rows must join without gaps or overlap, as scroll positions are worked out from these
    // offsets.
    for (let i = 1; i < rows.length; i++) {
      expect(rows[i].offset).toBe(rows[i - 1].offset + rows[i - 1].height);
    }
    // Monday and Tuesday take 180 each, so Wednesday starts at 360. Its two cards of 70 replace
    // one "empty" row, which makes it 300 high.
    expect(sections[2]).toEqual({ weekday: 3, top: 2 * 180, height: 40 + 50 + 140 + 50 + 20 });
    const last = sections[6];
    expect(last.height).toBe(1000 + 80);
    // Sunday's own rows take 180 of the 1000 in view. The spacer adds the other 820 and the bottom
    // 80, so that Sunday's header can be scrolled to the top.
    expect(rows.at(-1)).toMatchObject({ kind: 'spacer', height: 1000 - 180 + 80 });
    // Each group appears on all seven days, so a row's key has to include the day to be unique.
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
  });

  // A null target means no scrolling. In the second row the window ends at 500 and the panel at
  // 590, so the list moves by 90. In the third the panel is 190 high and the window 100, so the
  // end cannot be the goal and the header at 400 is.
  it.each([
    // Wednesday's Kitchen panel: header at 400, two cards, ends at 590.
    ['already in view', 400, 300, null],
    ['below the window: its end comes to the bottom', 0, 500, 90],
    ['taller than the window: its header comes to the top', 0, 100, 400],
  ])('brings an expanded panel into view: %s', (_name, offset, viewport, target) => {
    const { rows } = flattenWeek(days, week, groups, expansions, heights, 1000);
    const key = panelKey(days[2], 11);
    expect(rows.find((row) => row.key === key)?.offset).toBe(2 * 180 + 40);
    expect(panelRevealOffset(rows, key, offset, viewport)).toBe(target);
  });

  it('says so under each day when the workplace has no groups, and draws with no week yet', () => {
    const { rows } = flattenWeek(
      days,
      null,
      new Map(),
      createExpansions(new Map(), users),
      heights,
      0,
    );
    expect(rows.map((row) => row.kind).slice(0, 4)).toEqual(['day', 'noGroups', 'day', 'noGroups']);
    // With a view height of 0 there is nothing to fill. The spacer keeps its full bottom height of
    // 80 and is not shortened by Sunday's 70.
    expect(rows.at(-1)).toMatchObject({ kind: 'spacer', height: 80 });
  });
});

describe('selection from scrolling', () => {
  const sections = [1, 2, 3, 4, 5, 6, 7].map((weekday, i) => ({
    weekday,
    top: i * 100,
    height: 100,
  }));
  const tops = new Map(sections.map((s) => [s.weekday, s.top]));

  // Offset and window height pick the sections, each 100 high. From 180 to 270 the window shows
  // 0.2 of Tuesday and 0.7 of Wednesday, so 3 wins. From 150 to 250 both show 0.5, and the earlier
  // weekday is taken.
  it.each([
    ['two fully visible: the upper one', 100, 250, 2],
    ['none fully visible: the most visible', 180, 90, 3],
    ['equal partial fractions: the earlier weekday', 150, 100, 2],
    ['nothing visible: Monday', 0, 0, 1],
  ])('%s', (_name, offset, viewport, weekday) => {
    // Later pairs win in a Map, so the measured fractions replace the empty ones, and a weekday
    // without a measurement keeps its starting value.
    const fractions = new Map([
      ...emptyVisibility(),
      ...visibleFractions(sections, offset, viewport),
    ]);
    expect(selectedWeekday(fractions, tops)).toBe(weekday);
  });

  it('takes the upper of two full sections by position, not by weekday (a week from Sunday)', () => {
    const sundayFirst = new Map([
      [1, 100],
      [7, 0],
    ]);
    const fractions = new Map([...emptyVisibility(), [1, 1], [7, 1]]);
    // Both are fully visible, but Sunday's top is 0 and Monday's 100. Without tops, as in the next
    // check, the weekday number decides.
    expect(selectedWeekday(fractions, sundayFirst)).toBe(7);
    expect(selectedWeekday(fractions, null)).toBe(1);
  });
});

describe('a week with a clock change', () => {
  const pad = (day: number) => String(day).padStart(2, '0');
  // New York's clocks go forward at 02:00 on Sunday 9 March 2025, Europe's on 30 March.
  it.each([
    ['New York', 9],
    ['Europe', 30],
  ])('%s: seven days, the night shift and a time off filed by calendar day', (_name, sunday) => {
    // The date passed in is the Sunday, the last day of its week, so the Monday is six days
    // earlier: the 3rd for the 9th, the 24th for the 30th.
    const days = getDaysOfWeekForDate(TZDateTime.local(2025, 3, sunday), 1);
    expect(new Set(days.map(dayKey)).size).toBe(7);
    expect(days.map((day) => day.day)).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => sunday - 6 + i));
    // The shift spans 02:00, where the clocks jump. Its 240 worked minutes are given and not
    // derived from start and end, so the day's sum has to be 14400 seconds whatever the clock
    // does.
    const night = Shift.fromJson(
      shiftJson({
        id: 1,
        start: `2025-03-${pad(sunday)}T01:00:00`,
        end: `2025-03-${pad(sunday)}T05:00:00`,
        user: anna,
        worked: 240,
      }),
    );
    // The time off runs from Saturday to Monday, so the day of the change lies in its middle. A
    // day lost or counted twice there would show in the checks below.
    const holiday = TimeOffShift.fromJson(
      timeOffJson({
        id: 2,
        start: `2025-03-${pad(sunday - 1)}`,
        end: `2025-03-${pad(sunday + 1)}`,
        status: 'approved',
        user: anna,
      }),
    );
    const week = deriveWeek([holiday, night], users);
    const sundayKey = dayKey(TZDateTime.local(2025, 3, sunday));
    expect(ids(week.byDayAndGroup.get(sundayKey)?.get(11))).toEqual(['time-off2', 'shift1']);
    expect(week.workedByDay.get(sundayKey)).toBe(240 * 60);
    // This Monday is already outside the seven days, yet the time off is filed there too:
    // `deriveWeek` does not cut entries at the end of the week.
    expect(week.byDay.get(dayKey(TZDateTime.local(2025, 3, sunday + 1)))).toHaveLength(1);
    const { sections } = flattenWeek(
      days,
      week,
      groups,
      createExpansions(groups, users),
      heights,
      0,
    );
    expect(sections.map((section) => section.weekday)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});
