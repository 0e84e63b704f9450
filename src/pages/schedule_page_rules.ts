/**
 * The rules of the schedule tab's plain entry list, as plain functions:
 * the days it covers, the actions it offers by role and the text of each entry.
 */
import { AvailabilityShift, type BaseShift, Shift, ShiftType, TimeOffShift } from '../models/shift';
import { type User, UserRole, UserStatus } from '../models/user';
import { formatDate, TZDateTime } from '../utils/date';
import { formatTime } from '../utils/time';

export const daysBack = 14;
export const daysAhead = 28;

/** The days the list covers: two weeks back to four weeks ahead of `today`. */
export function entryRange(today: TZDateTime): { first: TZDateTime; last: TZDateTime } {
  return {
    first: TZDateTime.local(today.year, today.month, today.day - daysBack),
    last: TZDateTime.local(today.year, today.month, today.day + daysAhead),
  };
}

export function isManager(user: User): boolean {
  return user.role === UserRole.owner || user.role === UserRole.admin;
}

/** One of the list's actions; `groupId` names the group of "Add shift to …". */
export type ScheduleAction =
  | { kind: 'shift'; label: string; groupId?: number }
  | { kind: 'timeOff'; label: string }
  | { kind: 'availability'; label: string }
  | { kind: 'employee'; label: string }
  | { kind: 'invite'; label: string; userId: number };

/**
 * The actions, top to bottom: owners and admins add shifts (also to each
 * group), time off, availability and employees; employees request time off
 * and add availability; everybody invites the members not invited yet.
 */
export function scheduleActions(
  user: User,
  groups: readonly { id: number; name: string }[],
  members: readonly User[],
): ScheduleAction[] {
  const actions: ScheduleAction[] = [];
  if (isManager(user)) {
    actions.push({ kind: 'shift', label: 'Add shift' });
    for (const group of groups) {
      actions.push({ kind: 'shift', label: `Add shift to ${group.name}`, groupId: group.id });
    }
    actions.push(
      { kind: 'timeOff', label: 'Add time off' },
      { kind: 'availability', label: 'Add availability' },
      { kind: 'employee', label: 'Add employee' },
    );
  } else {
    actions.push(
      { kind: 'timeOff', label: 'Request time off' },
      { kind: 'availability', label: 'Add availability' },
    );
  }
  for (const member of members) {
    if (member.status === UserStatus.notInvited) {
      actions.push({ kind: 'invite', label: `Invite ${member.name}`, userId: member.id });
    }
  }
  return actions;
}

/** The list's order: by start, then by kind and id so equal starts keep one order. */
export function compareEntries(a: BaseShift, b: BaseShift): number {
  return (
    a.start.getTime() - b.start.getTime() ||
    (a.type.value < b.type.value ? -1 : a.type.value > b.type.value ? 1 : 0) ||
    a.id - b.id
  );
}

/** A stable key of an entry: ids are only unique within one kind. */
export function entryKey(entry: BaseShift): string {
  return `${entry.type.value}:${entry.id}`;
}

/** What a row says of an entry: what it is and whose, then when. */
export function entryTitle(entry: BaseShift): string {
  if (entry instanceof Shift) {
    const who = entry.type === ShiftType.openShift ? 'Open shift' : (entry.user?.name ?? '');
    return `${entry.title ?? entry.position.name} · ${who}`;
  }
  if (entry instanceof TimeOffShift) {
    return `${entry.timeOffType.name} · ${entry.status.name} · ${entry.user.name}`;
  }
  if (entry instanceof AvailabilityShift) return `Unavailable · ${entry.user.name}`;
  return entry.type.value;
}

export function entryWhen(entry: BaseShift, twelveHour: boolean): string {
  const day = formatDate(entry.start);
  if (entry instanceof TimeOffShift) return `${day} – ${formatDate(entry.end)}`;
  if (entry instanceof AvailabilityShift && entry.allDay) return day;
  return `${day} ${formatTime(entry.start, twelveHour)}–${formatTime(entry.end, twelveHour)}`;
}
