/**
 * The steps both calendars take with a loaded list of entries: a time off
 * over several days stands once per day, and the entries are grouped by the
 * day they are drawn on.
 */
import { type BaseShift, TimeOffShift } from '../models/shift';
import { TZDateTime } from './date';

/**
 * The list with every time off spread over its days: the entry itself stands
 * for its first day (its `displayDate` is set, the entry is changed) and a
 * copy for each later day follows it at once. Entries that already carry a
 * display date are copies and are left as they are. The days are counted on
 * the calendar, so a time off across a clock change never gains or loses one.
 */
export function splitTimeOffs(entries: readonly BaseShift[]): BaseShift[] {
  const result: BaseShift[] = [];
  for (const entry of entries) {
    result.push(entry);
    if (!(entry instanceof TimeOffShift) || entry.displayDate) continue;
    const start = entry.start;
    entry.displayDate = start.dateOnly;
    for (let i = 1; i < entry.days; i++) {
      result.push(entry.copyWith(TZDateTime.local(start.year, start.month, start.day + i)));
    }
  }
  return result;
}

/** The day an entry is drawn on, as 00:00 local: a time off's display date, else its start's day. */
export function entryDay(entry: BaseShift): TZDateTime {
  if (entry instanceof TimeOffShift && entry.displayDate) return entry.displayDate.dateOnly;
  return entry.date;
}

/** A map key for a day: its 00:00 in milliseconds. */
export function dayKey(day: TZDateTime): number {
  return day.dateOnly.getTime();
}

/** The entries grouped by `dayKey` of `entryDay`, each day keeping the list's order. */
export function entriesByDay(entries: readonly BaseShift[]): Map<number, BaseShift[]> {
  const byDay = new Map<number, BaseShift[]>();
  for (const entry of entries) {
    const key = dayKey(entryDay(entry));
    const list = byDay.get(key);
    if (list) list.push(entry);
    else byDay.set(key, [entry]);
  }
  return byDay;
}
