/**
 * The rules of the shift dialog as plain functions: its start values, the
 * times of the shift as it would be saved, validation, the texts that
 * depend on the form, custom field values, and the request body.
 *
 * Times are wall-clock values (`TZDateTime`): `date` holds the day, `from`
 * and `to` only their hour and minute.
 */
import { ShiftRequest } from '../clients/shifts_client';
import { ArgumentError } from '../common/errors';
import { CustomFieldType, type CustomField } from '../models/custom_field';
import type { Group } from '../models/group';
import type { JsonValue } from '../models/json';
import type { Position } from '../models/position';
import { type Shift, ShiftType } from '../models/shift';
import type { ShiftColor } from '../models/shift_color';
import { ShiftTask } from '../models/shift_task';
import type { User } from '../models/user';
import { formatDateISO, TZDateTime } from '../utils/date';
import type { TextEditingValue, TextInputFormatter } from '../utils/form';
import { ShiftRecurrenceOption } from './shift_recurrence_popup';

/** What the dialog edits. */
export interface ShiftForm {
  /** The edited shift's id; null for a new shift. */
  id: number | null;
  type: ShiftType;
  user: User | null;
  group: Group | null;
  position: Position | null;
  color: ShiftColor | null;
  isColorPicked: boolean;
  /** The shift's day. */
  date: TZDateTime;
  /** Only the hour and minute count. */
  from: TZDateTime;
  to: TZDateTime;
  /** Minutes of unpaid breaks; null when none (never under 1). */
  breaks: number | null;
  /** Trimmed; empty for none. */
  title: string;
  notes: string;
  /** Custom field id (as text) to value; values the user never touched stay as the server sent them. */
  fields: ReadonlyMap<string, JsonValue | null>;
  tasks: readonly ShiftTask[];
}

export interface ShiftDialogArgs {
  shift?: Shift | null;
  group?: Group | null;
  date?: TZDateTime | null;
}

const at = (day: TZDateTime, hour: number, minute: number) =>
  TZDateTime.local(day.year, day.month, day.day, hour, minute);

/** The form's first values: the edited shift's, or a new shift on the day from 09:00 to 17:00. */
export function initialShiftForm(
  { shift, group, date }: ShiftDialogArgs,
  now: TZDateTime,
): ShiftForm {
  const day = date ?? at(now, now.hour, now.minute);
  if (!shift) {
    return {
      id: null,
      type: ShiftType.shift,
      user: null,
      group: group ?? null,
      position: null,
      color: null,
      isColorPicked: false,
      date: day,
      from: at(day, 9, 0),
      to: at(day, 17, 0),
      breaks: null,
      title: '',
      notes: '',
      fields: new Map(),
      tasks: [],
    };
  }
  return {
    id: shift.id,
    type: shift.type,
    user: shift.user,
    group: shift.group,
    position: shift.position,
    color: shift.color,
    isColorPicked: false,
    date: shift.start.dateOnly,
    from: shift.start,
    to: shift.end,
    breaks: shift.breaks < 1 ? null : shift.breaks,
    title: shift.title ?? '',
    notes: shift.notes ?? '',
    fields: new Map(shift.fields ?? []),
    // New tasks with new keys: the dialog's rows are its own.
    tasks: [...(shift.tasks?.values() ?? [])].map(
      (task) => new ShiftTask(task.title, task.completed),
    ),
  };
}

/** Start and end as saved: on `date`; an end before the start is on the next day (equal stays). */
export function shiftTimes(form: Pick<ShiftForm, 'date' | 'from' | 'to'>): {
  start: TZDateTime;
  end: TZDateTime;
} {
  const start = at(form.date, form.from.hour, form.from.minute);
  let end = at(form.date, form.to.hour, form.to.minute);
  if (end.getTime() < start.getTime()) {
    end = TZDateTime.local(
      form.date.year,
      form.date.month,
      form.date.day + 1,
      form.to.hour,
      form.to.minute,
    );
  }
  return { start, end };
}

export function isWorkTimeInvalid(form: Pick<ShiftForm, 'from' | 'to'>): boolean {
  return form.from.hour === form.to.hour && form.from.minute === form.to.minute;
}

/** Minutes from start to end. */
export function workDuration(form: Pick<ShiftForm, 'date' | 'from' | 'to'>): number {
  const { start, end } = shiftTimes(form);
  return Math.round((end.getTime() - start.getTime()) / 60_000);
}

export function isBreakTimeInvalid(
  form: Pick<ShiftForm, 'date' | 'from' | 'to' | 'breaks'>,
): boolean {
  return !isWorkTimeInvalid(form) && form.breaks !== null && form.breaks >= workDuration(form);
}

export function isInvalid(form: ShiftForm): boolean {
  return (
    isWorkTimeInvalid(form) ||
    isBreakTimeInvalid(form) ||
    form.position === null ||
    (form.type === ShiftType.openShift && form.group === null) ||
    (form.type === ShiftType.shift && form.user === null)
  );
}

/** "Add shift", "Edit shift" or "Edit repeating shift". */
export function shiftDialogTitle(shift: Shift | null | undefined): string {
  if (!shift) return 'Add shift';
  return shift.recurrence ? 'Edit repeating shift' : 'Edit shift';
}

/** The main button: it publishes wherever the team can publish. */
export function saveText(isNew: boolean, canPublish: boolean): string {
  return `${isNew ? 'Create' : 'Save'}${canPublish ? ' and publish' : ''}`;
}

/** The draft button's text, or null when there is none (no publishing, or an already published shift). */
export function draftText(shift: Shift | null | undefined, canPublish: boolean): string | null {
  if (!canPublish) return null;
  if (!shift) return 'Create draft';
  return shift.isPublished ? null : 'Save draft';
}

/** "Tasks", or "Tasks (done/all)" once there are tasks. */
export function tasksTabLabel(tasks: readonly ShiftTask[]): string {
  if (tasks.length === 0) return 'Tasks';
  const done = tasks.filter((task) => task.completed).length;
  return `Tasks (${done}/${tasks.length})`;
}

/**
 * One key per custom field of the team, in list position order, each with
 * the shift's value under that key or none; values under other keys are dropped.
 */
export function rebuildFields(
  customFields: ReadonlyMap<string, CustomField>,
  values: ReadonlyMap<string, JsonValue | null>,
): Map<string, JsonValue | null> {
  const fields = new Map<string, JsonValue | null>();
  for (const key of customFields.keys()) fields.set(key, values.get(key) ?? null);
  return fields;
}

/** The largest value a number field takes. */
export const numberFieldMax = 10_000_000;

const groupDigits = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/**
 * A typed number field: digits only (a typed "." or "," is dropped, so
 * "12.5" reads "125"), no leading zeros, capped at 10,000,000 and grouped
 * with ",". What it shows is exactly what is sent.
 */
export function formatNumberInput(text: string): string {
  const digits = text.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  if (digits === '') return '';
  return digits.length > 8 || Number(digits) > numberFieldMax
    ? groupDigits(String(numberFieldMax))
    : groupDigits(digits);
}

/** `formatNumberInput` as a field formatter; the caret stays after the same digits it followed. */
export class NumberFieldFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = formatNumberInput(newValue.text);
    const digitsBefore = newValue.text.slice(0, newValue.selection.end).replace(/\D/g, '').length;
    let caret = 0;
    for (let seen = 0; caret < text.length && seen < digitsBefore; caret++) {
      if (text[caret] !== ',') seen++;
    }
    return { text, selection: { start: caret, end: caret } };
  }
}

const numberFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** The start text of a field's row: a number field's value grouped when it reads as a number. */
export function fieldText(type: CustomFieldType, value: JsonValue | null | undefined): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  if (type === CustomFieldType.number && text.trim() !== '') {
    const number = Number(text);
    if (Number.isFinite(number)) return numberFormat.format(number);
  }
  return text;
}

/** What a field keeps after an edit: none for empty input; a number field's digits only. */
export function fieldValue(type: CustomFieldType, input: string): string | null {
  const trimmed = input.trim();
  if (trimmed === '') return null;
  if (type === CustomFieldType.number) {
    const digits = trimmed.replace(/\D/g, '');
    return digits === '' ? null : digits;
  }
  return trimmed;
}

export interface SaveChoice {
  /** From the main button: true; from the draft button: false. */
  isPublished: boolean;
  /** The answer of the recurrence question, for a shift of a series. */
  option?: ShiftRecurrenceOption | null;
}

/** The body of a save. The form must be valid (a position is chosen). */
export function buildShiftRequest(
  form: ShiftForm,
  shift: Shift | null | undefined,
  { isPublished, option }: SaveChoice,
): ShiftRequest {
  const position = form.position;
  if (position === null) throw new ArgumentError('form', 'No position chosen');
  const { start, end } = shiftTimes(form);
  const isOpen = form.type === ShiftType.openShift;
  const anyValue = [...form.fields.values()].some((value) => value !== null);
  return new ShiftRequest({
    type: form.type,
    user: isOpen ? null : (form.user?.id ?? null),
    group: isOpen ? (form.group?.id ?? null) : null,
    start: formatDateISO(start),
    end: formatDateISO(end),
    breaks: form.breaks ?? 0,
    position: position.id,
    title: form.title === '' ? null : form.title,
    color: form.isColorPicked ? (form.color ?? position.color) : null,
    notes: form.notes === '' ? null : form.notes,
    fields: anyValue ? (form.fields as ReadonlyMap<string, JsonValue>) : null,
    tasks: form.tasks.length > 0 ? form.tasks : null,
    isPublished,
    thisOnly: option ? option === ShiftRecurrenceOption.thisOnly : null,
    recurrence:
      option === ShiftRecurrenceOption.thisAndFollowing ? (shift?.recurrence ?? null) : null,
  });
}

/** The `thisOnly` of a deletion: none outside a series. */
export function deleteThisOnly(option: ShiftRecurrenceOption | null | undefined): boolean | null {
  return option ? option === ShiftRecurrenceOption.thisOnly : null;
}

/** Employee choices: "Open shift" first, then the members of the group (or else of the workplace). */
export function employeeOptions(members: ReadonlyMap<number, string>): ReadonlyMap<number, string> {
  return new Map([[0, openShiftLabel], ...members]);
}

export const openShiftLabel = 'Open shift';

/** Whether a member is a candidate of a shift opened for a group or in a workplace. */
export function isCandidate(
  user: User,
  group: Group | null | undefined,
  workplaceId: number | null | undefined,
): boolean {
  if (group) return user.group?.id === group.id;
  return (user.workplace?.id ?? null) === (workplaceId ?? null);
}
