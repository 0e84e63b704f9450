/**
 * The rules of the clock-in locations dialog's list and the team map's
 * colours: the order of the rows, where dividers go, each row's status and
 * second line. Plain functions; the widgets only draw what these say.
 */
import { argb } from '../common/theme';
import type { Timecard } from '../models/timecard';
import { type Timeclock, TimeclockStatus } from '../models/timeclock';
import { compareTimecardsNewestFirst } from '../state/timecards_state';
import { formatTime } from '../utils/time';

/** The team map's and its list's own colours. */
export const MapColors = {
  /** The circle behind an avatar or a cluster's count. */
  avatarBackground: argb(0xffe2e8f0),
  initials: argb(0xff73839b),
  /** A cluster's count. */
  clusterCount: argb(0xff3b82f6),
  /** The ring of the selected marker. */
  selectedRing: argb(0xff3793ff),
  /** The selected row's bar along its left edge. */
  selectedBar: argb(0xff2e70e8),
  /** The default marker's tint when selected: hue 210. */
  selectedPin: 'hsl(210, 100%, 50%)',
  rowSelected: argb(0xffffffff),
  rowShadow: argb(0xff000000),
  rowShadowOpacity: 0.08,
  name: argb(0xff2d3135),
  subtitle: argb(0xff8e97a2),
  divider: argb(0xffe8eaeb),
  handle: argb(0xffd0d5dd),
  sheet: argb(0xffffffff),
} as const;

/** Every timecard of the map, located or not, newest start first (equal starts keep the map's order). */
export function sortedRows(timecards: ReadonlyMap<number, Timecard>): Timecard[] {
  return [...timecards.values()].sort(compareTimecardsNewestFirst);
}

/**
 * Whether the row at `index` of `count` rows has a divider below it: not
 * the last row, not the selected row and not the row just above it.
 */
export function rowHasDivider(index: number, count: number, selectedIndex: number): boolean {
  if (index === count - 1) return false;
  if (selectedIndex < 0) return true;
  return index !== selectedIndex && index !== selectedIndex - 1;
}

/**
 * The status dot of a row: the user's running time clock's status while
 * the timecard runs (none without one), and never one for an ended timecard.
 */
export function rowStatus(
  timecard: Timecard,
  timeclocks: ReadonlyMap<number, Timeclock>,
): TimeclockStatus | undefined {
  if (timecard.end) return undefined;
  return timeclocks.get(timecard.user.id)?.status;
}

export const noLocationText = 'No location';

/**
 * The second line: "Clock in at …" while the timecard runs, else
 * "start - end"; then " · No location" when it has no location.
 */
export function rowSubtitle(timecard: Timecard, twelveHour: boolean): string {
  const start = formatTime(timecard.start, twelveHour);
  const times = timecard.end
    ? `${start} - ${formatTime(timecard.end, twelveHour)}`
    : `Clock in at ${start}`;
  return timecard.location ? times : `${times} · ${noLocationText}`;
}

const statusLabels = new Map([
  [TimeclockStatus.clockedIn, 'Clocked in'],
  [TimeclockStatus.onBreak, 'On a break'],
  [TimeclockStatus.clockedOut, 'Clocked out'],
]);

/** The status dot's accessible name. */
export function statusLabel(status: TimeclockStatus): string {
  return statusLabels.get(status) ?? '';
}
