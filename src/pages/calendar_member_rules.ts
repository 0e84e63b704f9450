/**
 * The member calendar's rules, apart from drawing: which entries a tab
 * keeps, the days and months of the loaded range, the open-shift count, the
 * patches from the dialogs' reports, and the flat rows of the one list.
 */
import {
  AvailabilityShift,
  type BaseShift,
  Shift,
  ShiftNotification,
  ShiftType,
  TimeOffShift,
} from '../models/shift';
import type { User } from '../models/user';
import { dayKey, entriesByDay, splitTimeOffs } from '../utils/calendar_entries';
import { isFutureDay, isToday, TZDateTime } from '../utils/date';
import { CalendarTab } from '../widgets/calendar_tabs';

/** 00:00 of the 1st of the date's month. */
export function monthOf(date: TZDateTime): TZDateTime {
  return TZDateTime.local(date.year, date.month, 1);
}

/** 00:00 of the 1st of the month `months` months away from the date's month. */
export function monthAfter(date: TZDateTime, months: number): TZDateTime {
  return TZDateTime.local(date.year, date.month + months, 1);
}

/** Whether the entry belongs to the user (open shifts belong to nobody). */
function isOwn(entry: BaseShift, user: User): boolean {
  return entry.user?.id === user.id;
}

/** The entries a tab shows, in their order. */
export function filterByTab(
  entries: readonly BaseShift[],
  tab: CalendarTab,
  user: User,
): BaseShift[] {
  switch (tab) {
    case CalendarTab.allShifts:
      return entries.filter((entry) => entry instanceof Shift && entry.type === ShiftType.shift);
    case CalendarTab.openShifts:
      return entries.filter((entry) => entry instanceof Shift && entry.canPickUpByUser(user));
    default:
      return entries.filter((entry) => isOwn(entry, user));
  }
}

/** How many loaded entries are shifts the user can take. */
export function openShiftsCount(entries: readonly BaseShift[] | null, user: User): number {
  if (!entries) return 0;
  let count = 0;
  for (const entry of entries) if (entry instanceof Shift && entry.canPickUpByUser(user)) count++;
  return count;
}

/** Every calendar day from `start` up to, not including, `end`, each at 00:00. */
export function rangeDays(start: TZDateTime, end: TZDateTime): TZDateTime[] {
  const days: TZDateTime[] = [];
  const last = end.getTime();
  // Built from fields: a clock change in between neither drops nor repeats a day.
  for (let i = 0; ; i++) {
    const day = TZDateTime.local(start.year, start.month, start.day + i);
    if (day.getTime() >= last) return days;
    days.push(day);
  }
}

/** The days a tab lists: in "Open shifts" only today and later days that have an entry. */
export function daysOfTab(
  days: readonly TZDateTime[],
  tab: CalendarTab,
  byDay: ReadonlyMap<number, readonly BaseShift[]>,
): TZDateTime[] {
  if (tab !== CalendarTab.openShifts) return [...days];
  return days.filter(
    (day) => (isToday(day) || isFutureDay(day)) && (byDay.get(dayKey(day))?.length ?? 0) > 0,
  );
}

/** One month of the list: its 1st at 00:00 and the days to draw. */
export interface MonthPiece {
  month: TZDateTime;
  days: TZDateTime[];
}

export interface MonthPieces {
  /** The months before the current one, nearest first. */
  monthsBefore: MonthPiece[];
  /** The current month (when listed) and the months after it, in calendar order. */
  monthsAfter: MonthPiece[];
}

/** The days grouped by month and cut before the current month. */
export function monthPieces(days: readonly TZDateTime[], currentMonth: TZDateTime): MonthPieces {
  const months: MonthPiece[] = [];
  for (const day of days) {
    const month = monthOf(day);
    const last = months[months.length - 1];
    if (last && last.month.getTime() === month.getTime()) last.days.push(day);
    else months.push({ month, days: [day] });
  }
  // The first month is never a cut point: with the range starting at the
  // current month everything goes after it.
  const cut = months.findIndex(
    (piece, index) => index > 0 && piece.month.getTime() === currentMonth.getTime(),
  );
  if (cut < 0) return { monthsBefore: [], monthsAfter: months };
  return { monthsBefore: months.slice(0, cut).reverse(), monthsAfter: months.slice(cut) };
}

/** The kind of an entry: the class that read it. */
function sameKind(a: BaseShift, b: BaseShift): boolean {
  return (
    (a instanceof Shift && b instanceof Shift) ||
    (a instanceof TimeOffShift && b instanceof TimeOffShift) ||
    (a instanceof AvailabilityShift && b instanceof AvailabilityShift)
  );
}

/**
 * A time off as the dialog sent it, without a display day, so the split
 * spreads it afresh: the entry in a report may be one that was split before.
 */
function unsplit(entry: BaseShift): BaseShift {
  if (!(entry instanceof TimeOffShift) || entry.displayDate === null) return entry;
  return new TimeOffShift(
    {
      id: entry.id,
      type: entry.type,
      start: entry.start,
      end: entry.end,
      notes: entry.notes,
      user: entry.user,
      group: entry.group,
    },
    {
      timeOffType: entry.timeOffType,
      paid: entry.paid,
      status: entry.status,
      decidedAt: entry.decidedAt,
      decidedBy: entry.decidedBy,
    },
  );
}

/**
 * The list after a report of a saved or deleted entry, split again. Every
 * entry of the report's kind and id goes (a time off with all its per-day
 * copies, wherever they stand, whatever days the stored one had); a saved
 * entry takes the first one's place, or goes at the end when it is new. A
 * deletion of an entry not in the list gives the list back unchanged.
 */
export function applyShiftNotification(
  shifts: readonly BaseShift[],
  notification: ShiftNotification,
): BaseShift[] {
  const target = notification.shift;
  const matches = (entry: BaseShift) => entry.id === target.id && sameKind(entry, target);
  const first = shifts.findIndex(matches);
  if (first < 0) {
    return notification.deleted ? [...shifts] : splitTimeOffs([...shifts, unsplit(target)]);
  }
  const result: BaseShift[] = [];
  shifts.forEach((entry, index) => {
    if (index === first && !notification.deleted) result.push(unsplit(target));
    else if (!matches(entry)) result.push(entry);
  });
  return splitTimeOffs(result);
}

/** A row of the month list. */
export type CalendarRow =
  | { kind: 'month'; key: string; month: TZDateTime }
  | {
      kind: 'day';
      key: string;
      day: TZDateTime;
      isToday: boolean;
      isPast: boolean;
      /** The day's entries; the same list while the day's entries are unchanged. */
      entries: readonly BaseShift[];
    };

const noEntries: readonly BaseShift[] = [];

/** The key of today's row; every other day row is keyed by its date. */
export const todayRowKey = 'today';

/**
 * The tab's entries by day, keeping the previous map's list for every day
 * whose entries are the same entries in the same order, so that rows drawn
 * from those lists see no change.
 */
export function groupByDay(
  entries: readonly BaseShift[],
  previous?: ReadonlyMap<number, readonly BaseShift[]>,
): Map<number, readonly BaseShift[]> {
  const grouped: Map<number, readonly BaseShift[]> = entriesByDay(entries);
  if (!previous) return grouped;
  for (const [key, list] of grouped) {
    const before = previous.get(key);
    if (before && sameList(before, list)) grouped.set(key, before);
  }
  return grouped;
}

function sameList(a: readonly BaseShift[], b: readonly BaseShift[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

/**
 * The rows of the list, top to bottom: the months before the current one
 * (earliest first), then the current month and those after it; each
 * month's name (unless hidden) and then one row per day.
 */
export function flatRows(
  pieces: MonthPieces,
  byDay: ReadonlyMap<number, readonly BaseShift[]>,
  today: TZDateTime,
  hiddenName: TZDateTime | null,
): CalendarRow[] {
  const rows: CalendarRow[] = [];
  const todayMs = today.dateOnly.getTime();
  const months = [...pieces.monthsBefore].reverse().concat(pieces.monthsAfter);
  for (const { month, days } of months) {
    if (hiddenName === null || hiddenName.getTime() !== month.getTime()) {
      rows.push({ kind: 'month', key: `month_${month.year}_${month.month}`, month });
    }
    for (const day of days) {
      const ms = day.getTime();
      rows.push({
        kind: 'day',
        key: ms === todayMs ? todayRowKey : `day_${day.year}_${day.month}_${day.day}`,
        day,
        isToday: ms === todayMs,
        isPast: ms < todayMs,
        entries: byDay.get(ms) ?? noEntries,
      });
    }
  }
  return rows;
}

/** The list's layout at one moment: the rows' measured tops and heights. */
export interface RowLayout {
  top: number;
  height: number;
}

/**
 * The month whose rows fill more than half of the list's height, or null.
 * Rows not measured yet count for nothing; nothing while the list has no height.
 */
export function mostlyVisibleMonth(
  rows: readonly CalendarRow[],
  layouts: ReadonlyMap<string, RowLayout>,
  offset: number,
  viewport: number,
): TZDateTime | null {
  if (!(viewport > 0)) return null;
  const bottom = offset + viewport;
  const visible = new Map<number, { month: TZDateTime; height: number }>();
  for (const row of rows) {
    const layout = layouts.get(row.key);
    if (!layout) continue;
    const shown = Math.min(bottom, layout.top + layout.height) - Math.max(offset, layout.top);
    if (shown <= 0) continue;
    const month = row.kind === 'month' ? row.month : monthOf(row.day);
    const cell = visible.get(month.getTime());
    if (cell) cell.height += shown;
    else visible.set(month.getTime(), { month, height: shown });
  }
  for (const { month, height } of visible.values()) {
    if (height / viewport > 0.5) return month;
  }
  return null;
}

/** Which end of the list the scroll position stands exactly at. */
export function listEnd(
  offset: number,
  viewport: number,
  content: number,
): 'top' | 'bottom' | null {
  if (offset <= 0) return 'top';
  // Half a pixel of slack: offsets on a scaled screen are fractional.
  if (offset + viewport >= content - 0.5) return 'bottom';
  return null;
}
