/** The time-off dialog's rules as plain functions: start values, texts, validity and the body. */
import { TimeOffRequest } from '../clients/timeoffs_client';
import { ShiftStatus, type TimeOffShift } from '../models/shift';
import type { TimeOffType } from '../models/timeoff_type';
import { type User, UserRole } from '../models/user';
import { calendarDaysBetween, formatDate, formatDay, type TZDateTime } from '../utils/date';

/** The editable values of the dialog. */
export interface TimeOffForm {
  /** The entry being changed; null for a new one. */
  id: number | null;
  /** First and last day. */
  from: TZDateTime;
  to: TZDateTime;
  /** Null: the signed-in user. */
  employee: User | null;
  type: TimeOffType | null;
  /** Paid minutes; null when none (under one minute). */
  paid: number | null;
  /** Trimmed. */
  notes: string;
  /** A pending entry or an employee's own request rather than plain time off. */
  isRequest: boolean;
}

/** Paid minutes as the dialog keeps them: anything under one minute is none. */
export function keptPaid(minutes: number | null | undefined): number | null {
  return minutes == null || minutes < 1 ? null : minutes;
}

/**
 * The values a dialog opens with: an existing entry's, or a new entry on the
 * day of `date` (`today` when none). An employee works on a request; an
 * existing entry is a request exactly while it is pending.
 */
export function startForm(
  shift: TimeOffShift | null | undefined,
  date: TZDateTime | null | undefined,
  authUser: User,
  today: TZDateTime,
): TimeOffForm {
  const day = (date ?? today).dateOnly;
  if (!shift) {
    return {
      id: null,
      from: day,
      to: day,
      employee: null,
      type: null,
      paid: null,
      notes: '',
      isRequest: authUser.role === UserRole.employee,
    };
  }
  return {
    id: shift.id,
    from: shift.start,
    to: shift.end,
    employee: shift.user,
    type: shift.timeOffType,
    paid: keptPaid(shift.paid),
    notes: shift.notes ?? '',
    isRequest: shift.status === ShiftStatus.pending,
  };
}

export function dialogTitle(form: Pick<TimeOffForm, 'id' | 'isRequest'>): string {
  if (form.isRequest) return 'Time off request';
  return form.id === null ? 'Add time off' : 'Edit time off';
}

const isManager = (user: User) => user.role === UserRole.owner || user.role === UserRole.admin;

/** Valid when a type is chosen and, for an owner or admin, an employee. */
export function isFormValid(form: Pick<TimeOffForm, 'type' | 'employee'>, authUser: User): boolean {
  return form.type !== null && (!isManager(authUser) || form.employee !== null);
}

/** The first day, and when the last differs in writing, " - " the last and the day count. */
export function rangeText(from: TZDateTime, to: TZDateTime, dateFormat: string | null): string {
  const key = dateFormat ?? 'YYYY-MM-DD';
  const first = formatDate(from, key);
  const last = formatDate(to, key);
  if (first === last) return first;
  return `${first} - ${last} (${calendarDaysBetween(from, to) + 1} days)`;
}

/** The body of a save: paid minutes only for a paid type, notes null when empty. */
export function buildRequest(form: TimeOffForm, type: TimeOffType, authUser: User): TimeOffRequest {
  return new TimeOffRequest({
    start: formatDay(form.from),
    end: formatDay(form.to),
    timeOffType: type.id,
    user: (form.employee ?? authUser).id,
    paid: type.isPaid && form.paid !== null ? Math.trunc(form.paid) : 0,
    notes: form.notes.trim() === '' ? null : form.notes.trim(),
  });
}

/** The question asked before a deletion. */
export function deleteQuestion(isRequest: boolean, authUser: User): string {
  if (!isRequest) return 'Are you sure you want to completely delete this time\u00a0off?';
  return authUser.role === UserRole.employee
    ? 'Are you sure you want to completely delete your time off request?'
    : "Delete this request? It will be removed completely, and you and the user won't see it.";
}

/**
 * Members a picker offers: those of the current workplace; a member without
 * a workplace only when no workplace is current.
 */
export function inCurrentWorkplace(
  user: User,
  currentWorkplaceId: number | null | undefined,
): boolean {
  const id = user.workplace?.id ?? null;
  return id === (currentWorkplaceId ?? null);
}
