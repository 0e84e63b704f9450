/** The availability dialog's rules as plain functions: start values, validity and the body. */
import { AvailabilityRequest } from '../clients/availability_client';
import type { AvailabilityShift } from '../models/shift';
import { type User, UserRole } from '../models/user';
import { formatDateISO, TZDateTime } from '../utils/date';

/** The editable values of the dialog. */
export interface AvailabilityForm {
  /** The entry being changed; null for a new one. */
  id: number | null;
  allDay: boolean;
  /** The entry's day. */
  date: TZDateTime;
  /** Start and end of a partial entry: only their hour and minute count. */
  from: TZDateTime | null;
  to: TZDateTime | null;
  /** Null: the signed-in user. */
  employee: User | null;
}

/** The values a dialog opens with: an existing entry's, or a new one on `date` (`now` when none). */
export function startForm(
  shift: AvailabilityShift | null | undefined,
  date: TZDateTime | null | undefined,
  now: TZDateTime,
): AvailabilityForm {
  if (shift) {
    return {
      id: shift.id,
      allDay: shift.allDay,
      date: shift.date,
      from: shift.start,
      to: shift.end,
      employee: shift.user,
    };
  }
  const day = date ?? TZDateTime.local(now.year, now.month, now.day, now.hour, now.minute);
  return { id: null, allDay: true, date: day, from: null, to: null, employee: null };
}

const isManager = (user: User) => user.role === UserRole.owner || user.role === UserRole.admin;

/** Valid when an owner or admin has chosen an employee, and the entry is whole-day or has both times. */
export function isFormValid(
  form: Pick<AvailabilityForm, 'allDay' | 'from' | 'to' | 'employee'>,
  authUser: User,
): boolean {
  if (isManager(authUser) && form.employee === null) return false;
  return form.allDay || (form.from !== null && form.to !== null);
}

/** A new mode clears both times; choosing the mode already set keeps them. */
export function withMode(form: AvailabilityForm, allDay: boolean): AvailabilityForm {
  if (allDay === form.allDay) return form;
  return { ...form, allDay, from: null, to: null };
}

/**
 * Where a time picker opens: the time already chosen, or the entry's day at
 * `defaultHour`:00.
 */
export function pickerStart(
  time: TZDateTime | null,
  date: TZDateTime,
  defaultHour: number,
): TZDateTime {
  return time ?? TZDateTime.local(date.year, date.month, date.day, defaultHour, 0);
}

const atTime = (day: TZDateTime, hour: number, minute: number) =>
  TZDateTime.local(day.year, day.month, day.day, hour, minute, 0);

/**
 * Start and end of the entry on its day. A whole day (also a partial one
 * whose two times read the same hour and minute: the pickers give today's
 * date, so only the time of day is compared) runs from 00:00 to the next
 * day's 00:00; an end at or before the start moves to the next day.
 */
export function entryRange(form: Pick<AvailabilityForm, 'allDay' | 'date' | 'from' | 'to'>): {
  start: TZDateTime;
  end: TZDateTime;
} {
  const { from, to } = form;
  const wholeDay =
    form.allDay ||
    from === null ||
    to === null ||
    (from.hour === to.hour && from.minute === to.minute);
  const day = form.date;
  const start = wholeDay || !from ? atTime(day, 0, 0) : atTime(day, from.hour, from.minute);
  let end = wholeDay || !to ? atTime(day, 0, 0) : atTime(day, to.hour, to.minute);
  if (end.getTime() <= start.getTime()) {
    end = TZDateTime.local(end.year, end.month, end.day + 1, end.hour, end.minute, 0);
  }
  return { start, end };
}

/** The body of a save, for the employee or else the signed-in user. */
export function buildRequest(form: AvailabilityForm, authUser: User): AvailabilityRequest {
  const { start, end } = entryRange(form);
  return new AvailabilityRequest({
    start: formatDateISO(start),
    end: formatDateISO(end),
    user: (form.employee ?? authUser).id,
  });
}
