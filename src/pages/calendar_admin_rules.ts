/**
 * The admin week calendar's rules as plain functions: what a loaded week
 * derives into (once per applied load), the group panels' expansions, the
 * flat rows of the one list with their fixed heights and offsets, and the
 * day the scrolling selects.
 */
import type { Group } from '../models/group';
import { AvailabilityShift, type BaseShift, Shift } from '../models/shift';
import type { User } from '../models/user';
import { dayKey, entriesByDay, splitTimeOffs } from '../utils/calendar_entries';
import { TZDateTime } from '../utils/date';

/** Everything the week's drawing needs from one applied load. */
export interface WeekDerivation {
  /** The applied list, time off spread over its days. */
  readonly entries: readonly BaseShift[];
  /** Entries by `dayKey`, in the list's order. */
  readonly byDay: ReadonlyMap<number, BaseShift[]>;
  /** Each day's entries by group id; an entry whose group cannot be told is left out. */
  readonly byDayAndGroup: ReadonlyMap<number, ReadonlyMap<number, BaseShift[]>>;
  /** Worked seconds of each day's shifts. */
  readonly workedByDay: ReadonlyMap<number, number>;
  /** The shifts that overlap an unavailability of their own user in the same day and group. */
  readonly overlaps: ReadonlySet<BaseShift>;
}

/** The user an entry belongs to: the member of a time off or an unavailability, a shift's user. */
function userIdOf(entry: BaseShift): number | null {
  return entry.user?.id ?? null;
}

/** The entry's own group, else its user's group among `users`; null when neither is known. */
export function groupIdOf(entry: BaseShift, users: ReadonlyMap<number, User>): number | null {
  if (entry.group) return entry.group.id;
  const userId = userIdOf(entry);
  if (userId === null) return null;
  return users.get(userId)?.group?.id ?? null;
}

/**
 * The shifts of one day-and-group list that overlap an unavailability of the
 * same user in that list. Unavailability is indexed by user first, so a list
 * of many members costs one pass plus each shift's own user's entries.
 */
function markOverlaps(list: readonly BaseShift[], marked: Set<BaseShift>): void {
  const unavailable = new Map<number, AvailabilityShift[]>();
  for (const entry of list) {
    if (!(entry instanceof AvailabilityShift)) continue;
    const own = unavailable.get(entry.user.id);
    if (own) own.push(entry);
    else unavailable.set(entry.user.id, [entry]);
  }
  if (unavailable.size === 0) return;
  for (const entry of list) {
    // An open shift has no user and is never marked.
    if (!(entry instanceof Shift) || !entry.user) continue;
    const own = unavailable.get(entry.user.id);
    if (own && entry.isOverlapsShift(own)) marked.add(entry);
  }
}

/**
 * Derives a loaded week: spreads each time off over its days (time-off
 * entries are changed, see `splitTimeOffs`), groups by day and group, sums
 * the worked time and marks the overlaps.
 */
export function deriveWeek(
  loaded: readonly BaseShift[],
  users: ReadonlyMap<number, User>,
): WeekDerivation {
  const entries = splitTimeOffs(loaded);
  const byDay = entriesByDay(entries);
  const byDayAndGroup = new Map<number, Map<number, BaseShift[]>>();
  const workedByDay = new Map<number, number>();
  const overlaps = new Set<BaseShift>();
  for (const [key, list] of byDay) {
    const byGroup = new Map<number, BaseShift[]>();
    let worked = 0;
    for (const entry of list) {
      if (entry instanceof Shift) worked += entry.worked * 60;
      const groupId = groupIdOf(entry, users);
      if (groupId === null) continue;
      const inGroup = byGroup.get(groupId);
      if (inGroup) inGroup.push(entry);
      else byGroup.set(groupId, [entry]);
    }
    for (const inGroup of byGroup.values()) markOverlaps(inGroup, overlaps);
    byDayAndGroup.set(key, byGroup);
    workedByDay.set(key, worked);
  }
  return { entries, byDay, byDayAndGroup, workedByDay, overlaps };
}

/** Weekday (1 Monday .. 7 Sunday) to group id to expanded, groups in their list order. */
export type Expansions = ReadonlyMap<number, ReadonlyMap<number, boolean>>;

export const weekdays: readonly number[] = [1, 2, 3, 4, 5, 6, 7];

/** Every group of the workplace on every weekday, expanded when one of `users` is in it. */
export function createExpansions(
  groups: ReadonlyMap<number, Group>,
  users: ReadonlyMap<number, User>,
): Expansions {
  const withUsers = new Set<number>();
  for (const user of users.values()) if (user.group) withUsers.add(user.group.id);
  const expansions = new Map<number, ReadonlyMap<number, boolean>>();
  for (const weekday of weekdays) {
    const day = new Map<number, boolean>();
    for (const id of groups.keys()) day.set(id, withUsers.has(id));
    expansions.set(weekday, day);
  }
  return expansions;
}

/** Also expands, on each day's weekday, every group that has entries that day. */
export function expandWithEntries(
  expansions: Expansions,
  byDayAndGroup: WeekDerivation['byDayAndGroup'],
): Expansions {
  const next = new Map(expansions);
  for (const [key, byGroup] of byDayAndGroup) {
    const weekday = new TZDateTime(key).weekday;
    const day = next.get(weekday);
    if (!day) continue;
    let changed: Map<number, boolean> | null = null;
    for (const id of byGroup.keys()) {
      if (!day.has(id) || day.get(id)) continue;
      changed ??= new Map(day);
      changed.set(id, true);
    }
    if (changed) next.set(weekday, changed);
  }
  return next;
}

/** The expansions with one group's panel on one weekday turned over. */
export function toggleExpansion(
  expansions: Expansions,
  weekday: number,
  groupId: number,
): Expansions {
  const day = expansions.get(weekday);
  if (!day?.has(groupId)) return expansions;
  const next = new Map(expansions);
  next.set(weekday, new Map(day).set(groupId, !day.get(groupId)));
  return next;
}

/** Fixed heights of the list's rows, in pixels. */
export interface RowHeights {
  readonly day: number;
  readonly noGroups: number;
  readonly group: number;
  readonly entry: number;
  readonly empty: number;
  /** Space below the last day's section. */
  readonly bottom: number;
}

interface RowBase {
  readonly key: string;
  /** Weekday (1..7) of the day section the row belongs to. */
  readonly weekday: number;
  readonly height: number;
  readonly offset: number;
}

export type ScheduleRow =
  | (RowBase & { kind: 'day'; day: TZDateTime; totalSeconds: number })
  | (RowBase & { kind: 'noGroups' })
  | (RowBase & { kind: 'group'; day: TZDateTime; group: Group; expanded: boolean })
  | (RowBase & { kind: 'entry'; entry: BaseShift; overlap: boolean })
  | (RowBase & { kind: 'empty' })
  | (RowBase & { kind: 'spacer' });

/** A row before its offset is known. */
type UnplacedRow = ScheduleRow extends infer R
  ? R extends ScheduleRow
    ? Omit<R, 'offset'>
    : never
  : never;

/** Where one day's section lies in the list's content. */
export interface SectionSpan {
  readonly weekday: number;
  readonly top: number;
  readonly height: number;
}

export interface WeekRows {
  readonly rows: readonly ScheduleRow[];
  /** One span per day of the week, in the shown order. */
  readonly sections: readonly SectionSpan[];
}

/** A key that stays the same for an entry across loads: ids are unique only within a kind. */
function entryRowKey(entry: BaseShift, key: number): string {
  return `entry:${entry.type.value}:${entry.id}:${key}`;
}

/**
 * The week as the rows of one list: per day its header, then per group its
 * panel header and, when expanded, its cards or "No shifts planned" (or the
 * no-groups text when the workplace has none). The last day's section is
 * made at least `viewport` tall and gets `bottom` below it, so every day can
 * be scrolled to the top.
 */
export function flattenWeek(
  days: readonly TZDateTime[],
  derivation: WeekDerivation | null,
  groups: ReadonlyMap<number, Group>,
  expansions: Expansions,
  heights: RowHeights,
  viewport: number,
): WeekRows {
  const rows: ScheduleRow[] = [];
  const sections: SectionSpan[] = [];
  let offset = 0;
  const add = (row: UnplacedRow): void => {
    rows.push({ ...row, offset } as ScheduleRow);
    offset += row.height;
  };
  days.forEach((day, index) => {
    const top = offset;
    const key = dayKey(day);
    const weekday = day.weekday;
    const totalSeconds = derivation?.workedByDay.get(key) ?? 0;
    add({ kind: 'day', key: `day:${key}`, weekday, height: heights.day, day, totalSeconds });
    const byGroup = derivation?.byDayAndGroup.get(key);
    const panels = expansions.get(weekday);
    if (!panels || panels.size === 0) {
      add({ kind: 'noGroups', key: `none:${key}`, weekday, height: heights.noGroups });
    } else {
      for (const [groupId, expanded] of panels) {
        const group = groups.get(groupId);
        if (!group) continue;
        add({
          kind: 'group',
          key: panelKey(day, groupId),
          weekday,
          height: heights.group,
          day,
          group,
          expanded,
        });
        if (!expanded) continue;
        const list = byGroup?.get(groupId);
        if (!list || list.length === 0) {
          add({ kind: 'empty', key: `empty:${key}:${groupId}`, weekday, height: heights.empty });
          continue;
        }
        for (const entry of list) {
          add({
            kind: 'entry',
            key: entryRowKey(entry, key),
            weekday,
            height: heights.entry,
            entry,
            overlap: derivation?.overlaps.has(entry) ?? false,
          });
        }
      }
    }
    if (index === days.length - 1) {
      const fill = Math.max(0, viewport - (offset - top));
      add({ kind: 'spacer', key: 'spacer', weekday, height: fill + heights.bottom });
    }
    sections.push({ weekday, top, height: offset - top });
  });
  return { rows, sections };
}

/** The share (0..1) of each section inside the visible window, by weekday. */
export function visibleFractions(
  sections: readonly SectionSpan[],
  scrollOffset: number,
  viewport: number,
): Map<number, number> {
  const fractions = new Map<number, number>();
  const bottom = scrollOffset + viewport;
  for (const section of sections) {
    const seen =
      Math.min(section.top + section.height, bottom) - Math.max(section.top, scrollOffset);
    fractions.set(
      section.weekday,
      section.height > 0 && viewport > 0 ? Math.max(0, seen) / section.height : 0,
    );
  }
  return fractions;
}

/** Monday .. Sunday at 0.0: the stored fractions before any report. */
export function emptyVisibility(): Map<number, number> {
  return new Map(weekdays.map((weekday) => [weekday, 0]));
}

/**
 * The weekday the scrolling selects from the stored fractions (kept in the
 * order Monday .. Sunday): the greatest fraction wins; among sections that
 * are fully visible the one nearer the top of the list (when `tops` knows
 * both); equal values otherwise keep the Monday .. Sunday order.
 */
export function selectedWeekday(
  fractions: ReadonlyMap<number, number>,
  tops: ReadonlyMap<number, number> | null,
): number {
  const entries = [...fractions];
  // A stable sort, as the order of equal values matters.
  entries.sort(([dayA, a], [dayB, b]) => {
    const topA = tops?.get(dayA);
    const topB = tops?.get(dayB);
    if (a === 1 && b === 1 && topA !== undefined && topB !== undefined) return topA - topB;
    return b - a;
  });
  return entries[0]?.[0] ?? 1;
}

/** The day of `days` on this weekday; the first day when none is. */
export function dayOfWeekday(days: readonly TZDateTime[], weekday: number): TZDateTime {
  return days.find((day) => day.weekday === weekday) ?? days[0];
}

/**
 * Where to scroll so that a group panel just expanded is in view: its end at
 * the bottom of the visible window, but never its header above the top.
 * Null when the panel is in view already (or not found).
 */
export function panelRevealOffset(
  rows: readonly ScheduleRow[],
  panelKey: string,
  scrollOffset: number,
  viewport: number,
): number | null {
  const index = rows.findIndex((row) => row.key === panelKey);
  if (index < 0 || viewport <= 0) return null;
  const header = rows[index];
  let end = header.offset + header.height;
  for (let i = index + 1; i < rows.length; i++) {
    const row = rows[i];
    if (row.kind !== 'entry' && row.kind !== 'empty') break;
    end = row.offset + row.height;
  }
  if (end <= scrollOffset + viewport) return null;
  return Math.min(header.offset, end - viewport);
}

/** The key of a group panel's header row on a day. */
export function panelKey(day: TZDateTime, groupId: number): string {
  return `group:${dayKey(day)}:${groupId}`;
}
