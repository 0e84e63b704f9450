/** The time history's grouping by day, apart from how it is drawn. */
import type { Timecard } from '../models/timecard';

/** The local day (00:00, as wall-clock milliseconds) to that day's timecards. */
export type TimeHistoryMap = ReadonlyMap<number, readonly Timecard[]>;

/**
 * Groups timecards by the calendar day of their start, in the order given
 * within a day (newest first, as the store sorts them), days newest first.
 * A period that runs past midnight stays under the day it started.
 */
export function buildHistory(timecards: readonly Timecard[]): TimeHistoryMap {
  const byDay = new Map<number, Timecard[]>();
  for (const timecard of timecards) {
    const day = timecard.date.getTime();
    const list = byDay.get(day);
    if (list) list.push(timecard);
    else byDay.set(day, [timecard]);
  }
  const days = [...byDay.keys()].sort((a, b) => a - b).reverse();
  return new Map(days.map((day) => [day, byDay.get(day)!]));
}

/** One row of the history list. */
export interface TimeHistoryRow {
  readonly timecard: Timecard;
  /** The first row of its day, which shows the date. */
  readonly showDate: boolean;
}

/** The rows of a history, day after day. */
export function historyRows(history: TimeHistoryMap): TimeHistoryRow[] {
  const rows: TimeHistoryRow[] = [];
  for (const timecards of history.values()) {
    timecards.forEach((timecard, index) => rows.push({ timecard, showDate: index === 0 }));
  }
  return rows;
}
