/*
 * Checks the plain functions behind the availability form, with nothing rendered. startForm makes
 * the state most cases begin with; they change single fields of it and pass it to buildRequest,
 * isFormValid or withMode. The signed-in user is an argument to these checks, so owner and
 * employee cases need no app state.
 */
import { availabilityJson, userJson } from '../../clients/testing/json_fixtures';
import { AvailabilityShift } from '../../models/shift';
import { User } from '../../models/user';
import { TZDateTime } from '../../utils/date';
import {
  buildRequest,
  isFormValid,
  pickerStart,
  startForm,
  withMode,
  type AvailabilityForm,
} from '../availability_dialog_rules';

const employee = User.fromJson(userJson({ id: 3, role: 'employee' }));
const owner = User.fromJson(userJson({ id: 1, role: 'owner' }));
const day = TZDateTime.local(2024, 5, 10);
// The time picker gives the phone's today at the chosen time, not the entry's day.
const picked = (hour: number, minute = 0) => TZDateTime.local(2030, 1, 2, hour, minute);

describe('startForm', () => {
  it('a new entry is whole-day on the given day, or now without seconds', () => {
    expect(startForm(null, day, picked(8))).toMatchObject({ id: null, allDay: true, date: day });
    // The 33 seconds and 250 milliseconds must be cut to zero: getTime() compares to the
    // millisecond, so any remainder would fail.
    const now = TZDateTime.local(2024, 5, 10, 14, 7, 33, 250);
    expect(startForm(null, null, now).date.getTime()).toBe(
      TZDateTime.local(2024, 5, 10, 14, 7).getTime(),
    );
  });

  it('an existing entry brings its day, mode, times and member', () => {
    const shift = AvailabilityShift.fromJson(availabilityJson());
    const form = startForm(shift, null, picked(8));
    expect(form).toMatchObject({ id: 300, allDay: false, from: shift.start, to: shift.end });
    // The form's day is the start cut down to its date, while from and to keep the full moments of
    // the entry.
    expect(form.date.getTime()).toBe(shift.start.dateOnly.getTime());
    expect(form.employee?.id).toBe(7);
  });
});

describe('buildRequest', () => {
  // A row names just the fields that differ from a new whole-day entry on 10 May 2024; the later
  // spread overrides the defaults.
  const form = (change: Partial<AvailabilityForm>): AvailabilityForm => ({
    ...startForm(null, day, picked(8)),
    ...change,
  });
  // The end falls on the next day when "To" is earlier than "From": 22:00 to 06:00 ends on 11 May.
  // Equal times move the start as well, so 09:30 to 09:30 begins at 00:00. Seconds are dropped,
  // which turns 08:15:45 into 08:15:00.
  it.each([
    ['all day', {}, '2024-05-10T00:00:00', '2024-05-11T00:00:00'],
    [
      '09:00 to 17:00',
      { allDay: false, from: picked(9), to: picked(17) },
      '2024-05-10T09:00:00',
      '2024-05-10T17:00:00',
    ],
    [
      '22:00 to 06:00 ends the next day',
      { allDay: false, from: picked(22), to: picked(6) },
      '2024-05-10T22:00:00',
      '2024-05-11T06:00:00',
    ],
    [
      'equal times are a whole day',
      { allDay: false, from: picked(9, 30), to: picked(9, 30) },
      '2024-05-10T00:00:00',
      '2024-05-11T00:00:00',
    ],
    // An entry's own start (its day) against a "To" picked today at the same time.
    [
      'equal times on different dates are a whole day',
      { allDay: false, from: TZDateTime.local(2024, 5, 10, 9), to: picked(9) },
      '2024-05-10T00:00:00',
      '2024-05-11T00:00:00',
    ],
    [
      'only the time of day counts',
      { allDay: false, from: TZDateTime.local(2023, 1, 1, 8, 15, 45), to: picked(12, 5) },
      '2024-05-10T08:15:00',
      '2024-05-10T12:05:00',
    ],
    [
      'the last day of a month',
      { date: TZDateTime.local(2024, 2, 29) },
      '2024-02-29T00:00:00',
      '2024-03-01T00:00:00',
    ],
  ])('%s', (_, change, start, end) => {
    // The expected texts are local times without an offset, and a date of 2030 from the picker
    // would show up here.
    expect(buildRequest(form(change), employee).toJson()).toEqual({
      start,
      end,
      user: 3,
    });
  });

  it('is for the chosen member, else the signed-in user', () => {
    // The signed-in owner has id 1, so user 3 can only come from the chosen member.
    expect(buildRequest(form({ employee }), owner).toJson()).toMatchObject({ user: 3 });
    expect(buildRequest(form({}), owner).toJson()).toMatchObject({ user: 1 });
  });
});

describe('validity, mode and picker starts', () => {
  // Two rules meet in this table: an entry with hours needs both times, and an owner must also
  // choose a member, while an employee may leave that out.
  it.each([
    [employee, { allDay: true }, true],
    [employee, { allDay: false, from: picked(9) }, false],
    [employee, { allDay: false, from: picked(9), to: picked(17) }, true],
    [owner, { allDay: true }, false],
    [owner, { allDay: true, employee }, true],
  ])('%p with %p: valid %s', (user, change, valid) => {
    const form = { ...startForm(null, day, picked(8)), ...change };
    expect(isFormValid(form, user)).toBe(valid);
  });

  it('a new mode clears both times; the same mode keeps them', () => {
    const partial = {
      ...startForm(null, day, picked(8)),
      allDay: false,
      from: picked(9),
      to: picked(17),
    };
    // toBe asks for the very same object, so choosing the current mode again makes no new state.
    expect(withMode(partial, false)).toBe(partial);
    expect(withMode(partial, true)).toMatchObject({ allDay: true, from: null, to: null });
    // Going to whole-day and back does not bring 09:00 and 17:00 returning; the cleared times are
    // not remembered.
    expect(withMode(withMode(partial, true), false)).toMatchObject({ from: null, to: null });
  });

  it('a picker opens at the chosen time, else the day at the default hour', () => {
    // A chosen time is given back with its own date, 2 January 2030; the day and the default hour
    // 9 play no part.
    expect(pickerStart(picked(7), day, 9)).toEqual(picked(7));
    expect(pickerStart(null, day, 17).getTime()).toBe(TZDateTime.local(2024, 5, 10, 17).getTime());
  });
});
