/**
 * What a row of the requests page says and offers: its texts, its status
 * line and its buttons, from the entry, the signed-in user and the members.
 */
import { ShiftStatus, type TimeOffShift } from '../models/shift';
import { type User, UserRole } from '../models/user';
import { formatDate, type TZDateTime } from '../utils/date';
import { formatDuration, formatMinutes, oneUnitDuration, plainDuration } from '../utils/locale';

/** The date-format key used when the user has none. */
export const fallbackDateFormat = 'YYYY-MM-DD';

export function isManagerRole(role: UserRole): boolean {
  return role === UserRole.owner || role === UserRole.admin;
}

/** The first line: the bold name, then the plain rest. */
export function requestTitle(shift: TimeOffShift, authUser: User): { name: string; rest: string } {
  const name = authUser.role === UserRole.employee ? 'You' : shift.user.name;
  return { name, rest: ` requested ${shift.timeOffType.name}${paidPart(shift)}` };
}

/** " (8h)" for a paid type with at least a whole minute of paid time, else nothing. */
export function paidPart(shift: TimeOffShift): string {
  if (!shift.timeOffType.isPaid || !(shift.paid >= 1)) return '';
  return ` (${formatMinutes(Math.floor(shift.paid), plainDuration)})`;
}

/**
 * "5m ago", "3h ago": the time since `since`, at least a minute (also for a
 * time slightly in the future). A value marked UTC is an instant; any other
 * is the phone's own wall-clock time, as a zone-less text reads.
 */
export function requestAge(since: TZDateTime, now: Date = new Date()): string {
  const nowMs = since.isUtc ? now.getTime() : now.getTime() - now.getTimezoneOffset() * 60_000;
  const elapsed = Math.max(nowMs - since.getTime(), 60_000);
  return `${formatDuration(elapsed, oneUnitDuration)} ago`;
}

/** The start date, and " - " with the end date when the entry spans two days or more. */
export function requestDates(shift: TimeOffShift, dateFormat: string | null): string {
  const key = dateFormat ?? fallbackDateFormat;
  const start = formatDate(shift.start, key);
  return shift.days >= 2 ? `${start} - ${formatDate(shift.end, key)}` : start;
}

export type StatusLine =
  | { kind: 'pending'; text: string }
  | { kind: 'decided'; approved: boolean; decider: User; text: string };

/**
 * "Pending" while pending; for a decision, who made it ("You" for the
 * signed-in user) and what it was; none when the decider is not a member.
 */
export function statusLine(
  shift: TimeOffShift,
  authUser: User,
  decider: User | undefined,
): StatusLine | null {
  if (shift.status === ShiftStatus.pending) return { kind: 'pending', text: 'Pending' };
  if (!decider) return null;
  const approved = shift.status === ShiftStatus.approved;
  const who = decider.id === authUser.id ? 'You' : decider.name;
  return {
    kind: 'decided',
    approved,
    decider,
    text: `${who} ${approved ? 'approved' : 'declined'}`,
  };
}

export type RequestAction = 'approve' | 'decline' | 'delete';

/** The buttons a row offers, in order, by the user's role and the request's status. */
export function requestActions(role: UserRole, status: ShiftStatus): RequestAction[] {
  if (isManagerRole(role)) {
    if (status === ShiftStatus.pending) return ['approve', 'decline'];
    if (status === ShiftStatus.declined) return ['delete'];
    return [];
  }
  return status === ShiftStatus.pending ? ['delete'] : [];
}

/** The question asked before a deletion. */
export function deleteQuestion(role: UserRole): string {
  return isManagerRole(role)
    ? "Delete this request? It will be removed completely, and you and the user won't see it."
    : 'Are you sure you want to completely delete your time\u00a0off request?';
}
