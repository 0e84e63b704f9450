/**
 * The rules of the employee and invitation dialogs, as plain functions: the
 * form's checks, the wage field's filter and the request body.
 */
import { UserRequest } from '../clients/users_client';
import { emailRegExp, moneyRegExp } from '../common/regexp';
import type { Group } from '../models/group';
import type { Position } from '../models/position';
import { UserRole } from '../models/user';
import type { TextEditingValue, TextInputFormatter } from '../utils/form';
import { formatMinutes, hoursMinutesDuration } from '../utils/locale';

/** What the employee form holds; texts are kept trimmed. */
export interface UserForm {
  name: string;
  email: string;
  phone: string;
  role: UserRole | null;
  group: Group | null;
  position: Position | null;
  /** Whole minutes a week; none when not chosen. */
  capacity: number | null;
  /** In the currency's main unit. */
  wage: number;
}

export const emptyUserForm: UserForm = {
  name: '',
  email: '',
  phone: '',
  role: null,
  group: null,
  position: null,
  capacity: null,
  wage: 0,
};

export const maxWage = 100000;
/** The capacity slider: up to one week, one step per hour. */
export const maxCapacityMinutes = 10080;
export const capacityDivisions = 168;

// Addresses are not case-sensitive; the shared pattern is written in lower case only.
const caselessEmail = new RegExp(emailRegExp.source, 'i');

/**
 * Whether the e-mail field passes: empty, or the trimmed text holds an
 * address somewhere (the check is not anchored).
 */
export function isEmailAccepted(email: string): boolean {
  const trimmed = email.trim();
  return trimmed === '' || caselessEmail.test(trimmed);
}

export function isWageInvalid(wage: number): boolean {
  return !(wage >= 0 && wage <= maxWage);
}

/** `_UserDialogState.isInvalid`: a name, a usable e-mail or none, a sane wage, role, group and position. */
export function isUserFormInvalid(form: UserForm): boolean {
  return (
    form.name.trim() === '' ||
    !isEmailAccepted(form.email) ||
    isWageInvalid(form.wage) ||
    form.role === null ||
    form.group === null ||
    form.position === null
  );
}

/** The wage field's text read as an amount; 0 when it is not a number (an empty text). */
export function wageOf(text: string): number {
  if (text.trim() === '') return 0;
  const amount = Number(text);
  return Number.isFinite(amount) ? amount : 0;
}

/**
 * Keeps only the leading amount with at most two decimals. An edit that
 * would leave nothing of an amount already typed (a letter put in front of
 * it) is refused rather than wiping the field.
 */
export class MoneyFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = moneyRegExp.exec(newValue.text)?.[0] ?? '';
    if (text === newValue.text) return newValue;
    if (text === '' && oldValue.text !== '') return oldValue;
    return {
      text,
      selection: {
        start: Math.min(newValue.selection.start, text.length),
        end: Math.min(newValue.selection.end, text.length),
      },
    };
  }
}

/** The roles an employee can be given: every role but owner, wire text to label. */
export function roleOptions(): Map<string, string> {
  const options = UserRole.asMap();
  options.delete(UserRole.owner.name);
  return options;
}

/**
 * The groups offered: those of the current workplace; a group without a
 * workplace only when no workplace is chosen.
 */
export function groupOfWorkplace(
  currentWorkplaceId: number | null | undefined,
): (group: Group) => boolean {
  const current = currentWorkplaceId ?? null;
  return (group) => (group.workplace?.id ?? null) === current;
}

/** The capacity row's text: hours and minutes ("40h", "37h 30m"); none without a capacity. */
export function capacityText(capacity: number | null): string | null {
  return capacity === null ? null : formatMinutes(capacity, hoursMinutesDuration);
}

/** What the capacity slider's result makes of the capacity: 0 clears it. */
export function capacityFromSlider(minutes: number): number | null {
  const rounded = Math.round(minutes);
  return rounded > 0 ? rounded : null;
}

/** The wage in hundredths, rounded to the nearest whole one. */
export function wageCents(wage: number): number {
  return Math.round(wage * 100);
}

/**
 * The creation body of a complete form: e-mail (and with it the
 * invitation) only when one was given.
 */
export function buildUserRequest(form: UserForm): UserRequest {
  if (form.role === null || form.group === null || form.position === null) {
    throw new Error('An incomplete employee form has no request');
  }
  const email = form.email.trim();
  const phone = form.phone.trim();
  return new UserRequest({
    name: form.name.trim(),
    email: email === '' ? null : email,
    phone: phone === '' ? null : phone,
    role: form.role,
    group: form.group.id,
    position: form.position.id,
    capacity: form.capacity,
    wage: wageCents(form.wage),
  });
}

/** The invitation dialog's title. */
export function inviteTitle(name: string): string {
  return `Invite ${name}`;
}
