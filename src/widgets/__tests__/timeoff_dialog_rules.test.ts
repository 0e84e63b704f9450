/*
 * Checks the plain functions behind the time off dialog: the starting form, its texts, its
 * validity, the request body and the choice of members. Most cases are table rows run without
 * rendering, with the signed-in user and today's date passed in as arguments, so results do not
 * depend on the clock. The form from startForm is also the base for the body tests, which change
 * one or two fields and serialise the result with buildRequest.
 */
import { timeOffJson, userJson } from '../../clients/testing/json_fixtures';
import { TimeOffShift } from '../../models/shift';
import { TimeOffType } from '../../models/timeoff_type';
import { User } from '../../models/user';
import { TZDateTime } from '../../utils/date';
import {
  buildRequest,
  deleteQuestion,
  dialogTitle,
  inCurrentWorkplace,
  isFormValid,
  keptPaid,
  rangeText,
  startForm,
} from '../timeoff_dialog_rules';

const employee = User.fromJson(userJson({ id: 3, role: 'employee' }));
const admin = User.fromJson(userJson({ id: 1, role: 'admin' }));
const holiday = new TimeOffType(2, 'Holiday', true);
const unpaid = new TimeOffType(3, 'Unpaid leave', false);
/**
 * Months count from 1 here, unlike in a JavaScript Date: day(10) is 10 May 2024, printed as
 * 2024-05-10 below.
 */
const day = (d: number) => TZDateTime.local(2024, 5, d);
const today = day(10);

describe('startForm', () => {
  it('a new entry starts on the given day at 00:00, or today; an employee works on a request', () => {
    // The 18:30 must be cut off: the form is expected at day(20), which is midnight, for both ends
    // of the range.
    const late = TZDateTime.local(2024, 5, 20, 18, 30);
    expect(startForm(null, late, employee, today)).toMatchObject({
      id: null,
      from: day(20),
      to: day(20),
      isRequest: true,
      notes: '',
    });
    // With neither an entry nor a day given, the range falls back to today. An admin's new entry
    // is no request.
    expect(startForm(undefined, null, admin, today)).toMatchObject({
      from: today,
      isRequest: false,
    });
  });

  // For an existing entry the status decides, not the role: a pending one is a request even for an
  // admin, and an approved one is not, even for an employee.
  it.each([
    ['pending', admin, true],
    ['approved', employee, false],
  ])('an existing %s entry opened by %p works on a request: %s', (status, user, isRequest) => {
    // Zero paid minutes come back as null in the form, the same result keptPaid gives for 0, and
    // null notes become an empty text that a field can show.
    const shift = TimeOffShift.fromJson(timeOffJson({ status, paid: 0, notes: null }));
    // day(1) is passed on purpose as a date that must lose: the entry's own range, 2 to 3 July, is
    // expected.
    const form = startForm(shift, day(1), user, today);
    expect(form).toMatchObject({
      id: 200,
      isRequest,
      paid: null,
      notes: '',
      type: shift.timeOffType,
    });
    expect(form.employee?.id).toBe(7);
    expect(formatted(form.from)).toBe('2024-07-02');
    expect(formatted(form.to)).toBe('2024-07-03');
  });
});

/**
 * Compares the calendar day only, so a time of day on either end does not matter. It can stand
 * below its first use because test bodies run after the whole module has been evaluated.
 */
const formatted = (value: TZDateTime) =>
  `${value.year}-${String(value.month).padStart(2, '0')}-${String(value.day).padStart(2, '0')}`;

describe('texts', () => {
  // The request flag wins over the id; the id separates adding from editing only when the flag is
  // false.
  it.each([
    [true, null, 'Time off request'],
    [true, 5, 'Time off request'],
    [false, null, 'Add time off'],
    [false, 5, 'Edit time off'],
  ])('request %s, id %p: %s', (isRequest, id, title) => {
    expect(dialogTitle({ isRequest, id })).toBe(title);
  });

  // Both end days count. 28 February to 1 March 2024 is 28, 29 and 1, so 3 days in a leap year,
  // and the 23:59:59 end adds no fourth. A single day is shown once, without a count.
  it.each([
    [day(10), day(12), null, '2024-05-10 - 2024-05-12 (3 days)'],
    [day(10), day(10), null, '2024-05-10'],
    // A time off ends at 23:59:59 of its last day: still that day.
    [day(10), TZDateTime.local(2024, 5, 10, 23, 59, 59), null, '2024-05-10'],
    [
      TZDateTime.local(2024, 2, 28),
      TZDateTime.local(2024, 3, 1, 23, 59, 59),
      'DD.MM.YYYY',
      '28.02.2024 - 01.03.2024 (3 days)',
    ],
  ])('range %p to %p in %p: %s', (from, to, key, text) => {
    expect(rangeText(from, to, key)).toBe(text);
  });

  // The role changes the wording only for requests. The comparison is exact, so the no-break space
  // in the last two texts has to match as well.
  it.each([
    [true, employee, 'Are you sure you want to completely delete your time off request?'],
    [
      true,
      admin,
      "Delete this request? It will be removed completely, and you and the user won't see it.",
    ],
    [false, admin, 'Are you sure you want to completely delete this time\u00a0off?'],
    [false, employee, 'Are you sure you want to completely delete this time\u00a0off?'],
  ])('delete question, request %s, %p', (isRequest, user, question) => {
    expect(deleteQuestion(isRequest, user)).toBe(question);
  });
});

describe('validity and the body', () => {
  // An employee needs only a type, since the entry is their own. An admin needs both a type and a
  // chosen employee.
  it.each([
    [employee, null, null, false],
    [employee, holiday, null, true],
    [admin, holiday, null, false],
    [admin, null, employee, false],
    [admin, holiday, employee, true],
  ])('%p with type %p and employee %p: valid %s', (user, type, chosen, valid) => {
    expect(isFormValid({ type, employee: chosen }, user)).toBe(valid);
  });

  // A three-day range, 10 to 12 May, that the rows below leave alone, so start and end stay the
  // same in every body.
  const base = { ...startForm(null, day(10), employee, today), to: day(12) };
  // Paid time counts only with a paid type: 480 minutes left over from an earlier choice are sent
  // as 0 once the type is unpaid. A missing value is sent as 0 too, never as null. A chosen
  // employee takes precedence over the signed-in user.
  it.each([
    ['a paid type with paid time', { type: holiday, paid: 450 }, employee, { paid: 450, user: 3 }],
    ['a paid type without paid time', { type: holiday, paid: null }, employee, { paid: 0 }],
    [
      'an unpaid type keeps no earlier paid time',
      { type: unpaid, paid: 480 },
      employee,
      { paid: 0 },
    ],
    ['notes of spaces only', { type: unpaid, notes: '   ' }, employee, { notes: null }],
    ['trimmed notes', { type: unpaid, notes: ' Dentist ' }, employee, { notes: 'Dentist' }],
    ['the chosen employee', { type: unpaid, employee: admin }, employee, { user: 1 }],
  ] as const)('%s', (_, change, user, expected) => {
    const form = { ...base, ...change };
    const body = buildRequest(form, form.type, user).toJson();
    expect(body).toMatchObject({ start: '2024-05-10', end: '2024-05-12', ...expected });
  });

  // One minute is the smallest amount kept; 0.5 is dropped, not rounded up.
  it.each([
    [null, null],
    [0, null],
    [0.5, null],
    [1, 1],
    [1440, 1440],
  ])('paid minutes %p are kept as %p', (minutes, kept) => {
    expect(keptPaid(minutes)).toBe(kept);
  });
});

describe('inCurrentWorkplace', () => {
  const at = (workplace: number | null) =>
    User.fromJson(
      userJson({ workplace: workplace === null ? null : { id: workplace, name: 'W' } }),
    );
  // No workplace on the member (null) and no current one (undefined) count as a match. If just one
  // side is missing, the member is left out.
  it.each([
    [at(4), 4, true],
    [at(4), 5, false],
    [at(null), undefined, true],
    [at(null), 4, false],
    [at(4), undefined, false],
  ])('member %#: %s', (user, current, picked) => {
    expect(inCurrentWorkplace(user, current)).toBe(picked);
  });
});
