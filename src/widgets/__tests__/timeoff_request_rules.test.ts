/*
 * Checks the texts and buttons shown for a time off request: title, age, dates, status line,
 * allowed actions and delete question. Entries are built from JSON through the same fromJson
 * parsing as real answers, and the viewer is passed in separately, because the same entry reads
 * differently for the employee and for a manager. Ages are measured against a given moment and not
 * the clock.
 */
import { timeOffJson, userJson } from '../../clients/testing/json_fixtures';
import { ShiftStatus, TimeOffShift } from '../../models/shift';
import { User, UserRole } from '../../models/user';
import { TZDateTime } from '../../utils/date';
import {
  deleteQuestion,
  requestActions,
  requestAge,
  requestDates,
  requestTitle,
  statusLine,
} from '../timeoff_request_rules';

type Json = Record<string, unknown>;

/**
 * Kept as JSON because it is nested in the entries below. The employee viewer is parsed from the
 * same data, so both have id 3 and the title can say "You".
 */
const emma = userJson({ id: 3, name: 'Emma Employee' });
const owner = User.fromJson(userJson({ id: 1, name: 'Olivia Owner', role: 'owner' }));
const admin = User.fromJson(userJson({ id: 2, name: 'Adam Admin', role: 'admin' }));
const employee = User.fromJson(emma);

/**
 * Overrides are spread last, so a row can replace any field, the user included.
 */
const entry = (overrides: Json = {}) =>
  TimeOffShift.fromJson(timeOffJson({ user: emma, ...overrides }));
const holiday = { id: 2, name: 'Holiday', isPaid: true };
const unpaid = { id: 3, name: 'Unpaid leave', isPaid: false };

describe('requestTitle', () => {
  // Name and rest are separate parts, and the rest begins with its own space so that the two can
  // be joined directly. A day of paid time is 24 hours: 1530 minutes are 1440 + 90, hence "1d, 1h
  // 30m". Zero or missing time drops the brackets, and so does an unpaid type even with 480
  // minutes.
  it.each<[string, User, Json, string, string]>([
    ['an employee reads "You"', employee, {}, 'You', ' requested Holiday (8h)'],
    ['an owner reads the name', owner, {}, 'Emma Employee', ' requested Holiday (8h)'],
    ['hours and minutes', admin, { paid: 450 }, 'Emma Employee', ' requested Holiday (7h 30m)'],
    ['a day and more', owner, { paid: 1530 }, 'Emma Employee', ' requested Holiday (1d, 1h 30m)'],
    ['a paid type without paid time', owner, { paid: 0 }, 'Emma Employee', ' requested Holiday'],
    ['paid time missing', owner, { paid: null }, 'Emma Employee', ' requested Holiday'],
    [
      'an unpaid type',
      owner,
      { timeOffType: unpaid, paid: 480 },
      'Emma Employee',
      ' requested Unpaid leave',
    ],
  ])('%s', (_, user, overrides, name, rest) => {
    expect(requestTitle(entry({ timeOffType: holiday, ...overrides }), user)).toEqual({
      name,
      rest,
    });
  });
});

describe('requestAge', () => {
  // 2024-06-20 12:00 UTC.
  const now = new Date(Date.UTC(2024, 5, 20, 12, 0, 0));
  // Units are cut down, not rounded: 08:30 is three and a half hours back and gives 3h, and 49
  // hours give 2d. Anything under a minute, and even a time five minutes ahead, shows 1m. The row
  // with +02:00 is 11:00 UTC, so one hour.
  it.each<[string, string]>([
    ['2024-06-20T12:00:00Z', '1m ago'],
    ['2024-06-20T11:59:30Z', '1m ago'],
    ['2024-06-20T12:05:00Z', '1m ago'],
    ['2024-06-20T11:55:00Z', '5m ago'],
    ['2024-06-20T13:00:00+02:00', '1h ago'],
    ['2024-06-20T08:30:00Z', '3h ago'],
    ['2024-06-18T11:00:00Z', '2d ago'],
    ['2024-06-06T12:00:00Z', '2w ago'],
  ])('since %s: %s', (text, age) => {
    expect(requestAge(TZDateTime.tryParsePlain(text)!, now)).toBe(age);
  });

  it('reads a zone-less time as the phone wall clock', () => {
    // Built from local parts, so both times are read in the phone's own zone and the difference is
    // 3 hours wherever the test runs.
    const phoneNow = new Date(2024, 5, 20, 12, 0, 0);
    expect(requestAge(TZDateTime.tryParsePlain('2024-06-20T09:00:00')!, phoneNow)).toBe('3h ago');
  });
});

describe('requestDates', () => {
  // Equal dates collapse into one. M and D print without a leading zero, while MM and DD pad to
  // two digits.
  it.each<[string, Json, string | null, string]>([
    ['one day, no format', { start: '2024-07-02', end: '2024-07-02' }, null, '2024-07-02'],
    [
      'two days',
      { start: '2024-07-02', end: '2024-07-03' },
      'DD.MM.YYYY',
      '02.07.2024 - 03.07.2024',
    ],
    ['over a month end', { start: '2024-01-31', end: '2024-02-02' }, 'M/D/YY', '1/31/24 - 2/2/24'],
  ])('%s', (_, dates, format, text) => {
    expect(requestDates(entry(dates), format)).toBe(text);
  });
});

describe('statusLine', () => {
  // The deciders' ids match the viewers above: 1 is the owner and 2 is the admin.
  const approved = entry({ status: 'approved', approvedAt: '2024-06-21T10:00:00Z', approvedBy: 1 });
  const declined = entry({ status: 'declined', declinedAt: '2024-06-21T10:00:00Z', declinedBy: 2 });
  // The decider is looked up by the caller and may be undefined. A decided entry then has no line
  // at all, while a pending one needs no decider.
  it.each<[string, TimeOffShift, User, User | undefined, string | null, boolean | null]>([
    ['pending', entry(), owner, undefined, 'Pending', null],
    ['approved by the user', approved, owner, owner, 'You approved', true],
    ['declined by another', declined, owner, admin, 'Adam Admin declined', false],
    ['decider not a member', approved, owner, undefined, null, null],
  ])('%s', (_, shift, user, decider, text, isApproved) => {
    const line = statusLine(shift, user, decider);
    expect(line?.text ?? null).toBe(text);
    // The approved flag is read only from a line of kind "decided"; a pending line or no line at
    // all counts as null in the table.
    expect(line?.kind === 'decided' ? line.approved : null).toBe(isApproved);
  });
});

describe('requestActions', () => {
  // Owners and admins decide on pending requests, while an employee can only withdraw one. Once
  // approved, the rows offer neither the admin nor the employee an action. toEqual also fixes the
  // order, approve before decline.
  it.each<[UserRole, ShiftStatus, string[]]>([
    [UserRole.owner, ShiftStatus.pending, ['approve', 'decline']],
    [UserRole.admin, ShiftStatus.pending, ['approve', 'decline']],
    [UserRole.owner, ShiftStatus.declined, ['delete']],
    [UserRole.admin, ShiftStatus.approved, []],
    [UserRole.employee, ShiftStatus.pending, ['delete']],
    [UserRole.employee, ShiftStatus.approved, []],
    [UserRole.employee, ShiftStatus.declined, []],
  ])('%s, %s', (role, status, actions) => {
    expect(requestActions(role, status)).toEqual(actions);
  });
});

// Only the employee's text contains the no-break space, written as an escape because it looks like
// an ordinary space in the source.
it('asks an employee with a no-break space in "time off", managers otherwise', () => {
  expect(deleteQuestion(UserRole.employee)).toBe(
    'Are you sure you want to completely delete your time\u00a0off request?',
  );
  expect(deleteQuestion(UserRole.owner)).toBe(
    "Delete this request? It will be removed completely, and you and the user won't see it.",
  );
  expect(deleteQuestion(UserRole.admin)).toBe(deleteQuestion(UserRole.owner));
});
