/*
 * Checks the rules behind a dialog for creating and editing shifts, without rendering anything. A
 * form starts in initialShiftForm, filled from a date or from an existing shift, and the other
 * functions read that form to derive times, validity and finally the request body. Text typed into
 * custom fields takes a separate path: it is formatted for display, turned back into a stored
 * value and placed in the form's field map. Dates and the current time are passed in, so results
 * do not depend on the real clock.
 */
import { shiftJson, userJson } from '../../clients/testing/json_fixtures';
import { CustomField, CustomFieldType } from '../../models/custom_field';
import { Group } from '../../models/group';
import { Position } from '../../models/position';
import { Shift, ShiftType } from '../../models/shift';
import { ShiftColor } from '../../models/shift_color';
import { ShiftTask } from '../../models/shift_task';
import { User } from '../../models/user';
import { formatDateISO, TZDateTime } from '../../utils/date';
import {
  buildShiftRequest,
  draftText,
  fieldText,
  fieldValue,
  formatNumberInput,
  initialShiftForm,
  isBreakTimeInvalid,
  isInvalid,
  isWorkTimeInvalid,
  NumberFieldFormatter,
  rebuildFields,
  saveText,
  shiftDialogTitle,
  shiftTimes,
  tasksTabLabel,
  workDuration,
  type SaveChoice,
  type ShiftForm,
} from '../shift_dialog_rules';
import { ShiftRecurrenceOption } from '../shift_recurrence_popup';

/**
 * Given without an hour, so it stands for midnight. The 09:00 expected of a new shift must
 * therefore come from the form's own defaults.
 */
const tuesday = TZDateTime.local(2024, 7, 2);
const floor = new Group(2, 'Floor', 1);
const waiter = new Position(2, 'Waiter', ShiftColor.blue);
const emma = User.fromJson(userJson({ id: 3, name: 'Emma Employee' }));
/**
 * One day before the Tuesday, so a result on 2 July can only come from the date that was passed in
 * and not from the clock.
 */
const now = TZDateTime.local(2024, 7, 1, 10, 0);
/**
 * These values lie on 20 June while the form's date is 2 July. The expected ends on 2 and 3 July
 * show that only the hour and minute of a picked time count.
 */
const time = (hour: number, minute = 0) => TZDateTime.local(2024, 6, 20, hour, minute);

const series = {
  id: 77,
  schedule: ['MO'],
  end: '2024-07-29',
};
/**
 * Several tests depend on details here: the recurrence makes it a repeating shift, breaks of 0
 * must become null in the form, and being unpublished is what allows a draft button. Field '9' has
 * a value that must survive a save even though no definition goes with it.
 */
const repeating = Shift.fromJson(
  shiftJson({
    id: 500,
    start: '2024-07-02T08:00:00+01:00',
    end: '2024-07-02T12:00:00+01:00',
    breaks: 0,
    title: 'Planning',
    recurrence: series,
    tasks: { a: { title: 'Agenda', completed: true } },
    fields: { '2': 40, '9': 'gone' },
    isPublished: false,
  }),
);

/** A valid new shift of Emma's on the Tuesday. */
function newForm(changes: Partial<ShiftForm> = {}): ShiftForm {
  // The changes are spread last, so an explicit null in them, such as a null user, replaces the
  // default and makes the form incomplete.
  return {
    ...initialShiftForm({ group: floor, date: tuesday }, now),
    user: emma,
    position: waiter,
    ...changes,
  };
}

describe('initialShiftForm', () => {
  it('starts a new shift on the given day from 09:00 to 17:00, with nothing chosen', () => {
    const form = initialShiftForm({ group: floor, date: tuesday }, now);
    expect(form).toMatchObject({ id: null, type: ShiftType.shift, group: floor, breaks: null });
    expect([form.user, form.position, form.color]).toEqual([null, null, null]);
    expect(formatDateISO(shiftTimes(form).start)).toBe('2024-07-02T09:00:00');
    expect(formatDateISO(shiftTimes(form).end)).toBe('2024-07-02T17:00:00');
  });

  it('takes the current minute when no day is given', () => {
    // The 17 seconds are cut off: 10:42:17 becomes 10:42:00.
    const form = initialShiftForm({}, TZDateTime.local(2024, 7, 1, 10, 42, 17));
    expect(formatDateISO(form.date)).toBe('2024-07-01T10:42:00');
  });

  it('copies an edited shift: its day, times, texts, values and tasks under new keys', () => {
    const form = initialShiftForm({ shift: repeating, group: floor }, now);
    expect(form).toMatchObject({ id: 500, title: 'Planning', breaks: null, isColorPicked: false });
    expect(formatDateISO(form.date)).toBe('2024-07-02T00:00:00');
    // The hours are read as written beside the +01:00 offset, 8 and 12, and are not shifted into
    // another zone.
    expect([form.from.hour, form.to.hour]).toEqual([8, 12]);
    expect(form.tasks.map((task) => [task.title, task.completed])).toEqual([['Agenda', true]]);
    // The form owns its copies of the tasks. With new keys, the rows being edited are not mistaken
    // for the tasks still held by the shift.
    expect(form.tasks[0].key).not.toBe(repeating.tasks!.get('a')!.key);
  });
});

describe('times and validation', () => {
  it.each([
    // from, to, breaks, work invalid, breaks invalid, duration, end
    [time(9), time(17), null, false, false, 480, '2024-07-02T17:00:00'],
    [time(22), time(6), 480, false, true, 480, '2024-07-03T06:00:00'],
    [time(22), time(6), 465, false, false, 480, '2024-07-03T06:00:00'],
    [time(9), time(9), null, true, false, 0, '2024-07-02T09:00:00'],
    // The initial 09:00 against a picked 09:00 of another day is still the same time.
    [time(9), TZDateTime.local(2030, 1, 5, 9, 0), 30, true, false, 0, '2024-07-02T09:00:00'],
  ] as const)(
    '%s to %s with breaks %s',
    (from, to, breaks, workInvalid, breaksInvalid, duration, end) => {
      // An end earlier than the start falls on the next day: 22:00 to 06:00 is 8 hours, or 480
      // minutes, and ends on 3 July. Breaks of 480 would leave no work and are refused, while 465
      // leave 15 minutes and pass. Equal times mean a duration of 0 on the same day, not a full 24
      // hours.
      const form = newForm({ from, to, breaks });
      expect(isWorkTimeInvalid(form)).toBe(workInvalid);
      // When the duration is 0, a break of 30 is not reported as well; the error stays with the
      // work time alone.
      expect(isBreakTimeInvalid(form)).toBe(breaksInvalid);
      expect(workDuration(form)).toBe(duration);
      expect(formatDateISO(shiftTimes(form).end)).toBe(end);
      // The form already has an employee and a position, so the times and breaks are the only
      // things left that can make it invalid.
      expect(isInvalid(form)).toBe(workInvalid || breaksInvalid);
    },
  );

  it.each<[string, Partial<ShiftForm>, boolean]>([
    ['a shift with employee and position', {}, false],
    ['no position', { position: null }, true],
    ['a shift without employee', { user: null }, true],
    ['an open shift with a group', { type: ShiftType.openShift, user: null }, false],
    ['an open shift without group', { type: ShiftType.openShift, user: null, group: null }, true],
  ])('%s: invalid %s', (_case, changes, invalid) => {
    // What is required depends on the type: a normal shift needs an employee, an open shift needs
    // a group instead, and a missing position is refused for a normal shift.
    expect(isInvalid(newForm(changes))).toBe(invalid);
  });
});

describe('texts', () => {
  const published = Shift.fromJson(shiftJson());
  it.each([
    [null, true, 'Add shift', 'Create and publish', 'Create draft'],
    [null, false, 'Add shift', 'Create', null],
    [published, true, 'Edit shift', 'Save and publish', null],
    [repeating, true, 'Edit repeating shift', 'Save and publish', 'Save draft'],
    [repeating, false, 'Edit repeating shift', 'Save', null],
  ])('%#: title, main and draft button', (shift, canPublish, title, main, draft) => {
    expect(shiftDialogTitle(shift)).toBe(title);
    expect(saveText(!shift, canPublish)).toBe(main);
    // The whole shift is passed, not just whether it is new, because its published state matters.
    // A published shift gets no draft button even for a user who can publish, while the
    // unpublished repeating one does.
    expect(draftText(shift, canPublish)).toBe(draft);
  });

  it('counts only the tasks it is given in the tab label', () => {
    expect(tasksTabLabel([])).toBe('Tasks');
    expect(tasksTabLabel([new ShiftTask('A', true), new ShiftTask('B')])).toBe('Tasks (1/2)');
  });
});

describe('number and custom fields', () => {
  it.each([
    ['12345', '12,345'],
    ['12.5', '125'],
    ['1,2345', '12,345'],
    ['007', '7'],
    ['0', '0'],
    ['10000000', '10,000,000'],
    ['10000001', '10,000,000'],
    ['123456789', '10,000,000'],
    ['abc', ''],
    ['', ''],
  ])('typed %p shows %p', (typed, shown) => {
    // Everything but digits is dropped and the rest is grouped again, so "12.5" turns into 125.
    // Values above 10,000,000 are held at that limit and not cut to fewer digits: 10000001 shows
    // 10,000,000.
    expect(formatNumberInput(typed)).toBe(shown);
    // What shows is what is kept.
    expect(fieldValue(CustomFieldType.number, shown)).toBe(
      shown === '' ? null : shown.replace(/,/g, ''),
    );
  });

  it('keeps the caret after the digits it followed', () => {
    const formatter = new NumberFieldFormatter();
    const old = { text: '1,234', selection: { start: 1, end: 1 } };
    // A "9" typed after the first digit.
    const result = formatter.formatEditUpdate(old, {
      text: '19,234',
      selection: { start: 2, end: 2 },
    });
    expect(result).toEqual({ text: '19,234', selection: { start: 2, end: 2 } });
    // The caret follows the digit count, not the raw offset. Offset 6 in "1,2345" stands after
    // five digits, and after regrouping to "12,345" five digits again end at offset 6, although
    // the comma has moved.
    const typedAtEnd = formatter.formatEditUpdate(old, {
      text: '1,2345',
      selection: { start: 6, end: 6 },
    });
    expect(typedAtEnd).toEqual({ text: '12,345', selection: { start: 6, end: 6 } });
  });

  it.each([
    [CustomFieldType.number, 40, '40'],
    [CustomFieldType.number, '12345', '12,345'],
    [CustomFieldType.number, '12345.5', '12,345.5'],
    [CustomFieldType.number, 'n/a', 'n/a'],
    [CustomFieldType.text, '12345', '12345'],
    [CustomFieldType.longText, null, ''],
  ])('%s value %p starts as %p', (type, value, text) => {
    // A stored value is treated more gently than typed input: "12345.5" keeps its decimals and
    // "n/a" stays as it is, so opening the dialog does not alter data that typing could not
    // produce. Grouping applies to number fields only.
    expect(fieldText(type, value)).toBe(text);
  });

  it.each([
    [CustomFieldType.text, '  Terrace  ', 'Terrace'],
    [CustomFieldType.text, '   ', null],
    [CustomFieldType.number, '12,345', '12345'],
  ])('%s input %p keeps %p', (type, input, kept) => {
    // Surrounding spaces are trimmed, and input of spaces alone counts as no value. Commas exist
    // only for display and are removed before the value is kept.
    expect(fieldValue(type, input)).toBe(kept);
  });

  it('keeps one key per team field, in list position order, and drops the others', () => {
    const definitions = new Map([
      ['2', new CustomField(2, 'Covers', CustomFieldType.number, false, 1)],
      ['1', new CustomField(1, 'Station', CustomFieldType.text, false, 2)],
    ]);
    const fields = rebuildFields(
      definitions,
      new Map([
        ['9', 'x'],
        ['1', 'Bar'],
      ]),
    );
    // Spreading the map compares its order too. Covers has no stored value and still gets a key
    // with null, while '9' has no definition and disappears.
    expect([...fields]).toEqual([
      ['2', null],
      ['1', 'Bar'],
    ]);
  });
});

describe('buildShiftRequest', () => {
  // The trip through JSON text drops keys whose value is undefined, so the tests see what would
  // really be sent and a left-out key reads as undefined.
  const json = (form: ShiftForm, shift: Shift | null, choice: SaveChoice) =>
    JSON.parse(JSON.stringify(buildShiftRequest(form, shift, choice).toJson())) as Record<
      string,
      unknown
    >;

  it('writes a new shift with every value', () => {
    const form = newForm({
      breaks: 30,
      title: 'Inventory',
      fields: new Map([
        ['2', '12345'],
        ['1', null],
        ['3', null],
      ]),
      tasks: [new ShiftTask('Count stock')],
    });
    // As soon as one field has a value, the empty ones are sent along as null. The times carry no
    // offset, and no colour, group or series key appears.
    expect(json(form, null, { isPublished: true })).toEqual({
      type: 'shift',
      user: 3,
      start: '2024-07-02T09:00:00',
      end: '2024-07-02T17:00:00',
      breaks: 30,
      position: 2,
      title: 'Inventory',
      notes: null,
      fields: { '1': null, '2': '12345', '3': null },
      tasks: [{ title: 'Count stock', completed: false }],
      isPublished: true,
    });
  });

  it('writes an open shift with its group and nulls in order, and no employee', () => {
    const form = newForm({ type: ShiftType.openShift, fields: new Map([['1', null]]) });
    const body = json(form, null, { isPublished: false });
    // Object.keys returns these names in insertion order, so this pins the order in which the body
    // is written as well as the absence of a user key.
    expect(Object.keys(body)).toEqual([
      'type',
      'group',
      'start',
      'end',
      'breaks',
      'position',
      'title',
      'notes',
      'fields',
      'tasks',
      'isPublished',
    ]);
    // Unset breaks are sent as 0. A map holding nothing but nulls collapses to a single null for
    // all fields.
    expect(body).toMatchObject({ type: 'open-shift', group: 2, breaks: 0, fields: null });
  });

  it.each<[string, Partial<ShiftForm>, string | undefined]>([
    ['a colour shown from the position is not sent', {}, undefined],
    ['a picked colour is sent', { color: ShiftColor.red, isColorPicked: true }, 'red'],
    ['a picked position colour is sent', { color: null, isColorPicked: true }, 'blue'],
  ])('%s', (_case, changes, color) => {
    // isColorPicked decides whether a colour is sent at all. With the flag set and a null colour,
    // the position's own colour is used, here the waiter's blue.
    expect(json(newForm(changes), null, { isPublished: true }).color).toBe(color);
  });

  it.each<[ShiftRecurrenceOption | null, Record<string, unknown>]>([
    [null, {}],
    [ShiftRecurrenceOption.thisOnly, { thisOnly: true }],
    [
      ShiftRecurrenceOption.thisAndFollowing,
      { thisOnly: false, recurrence: { id: 77, schedule: ['MO'], end: '2024-07-29' } },
    ],
  ])('a series answer %s', (option, expected) => {
    const form = initialShiftForm({ shift: repeating }, now);
    const body = json(form, repeating, { isPublished: true, option });
    // Keys left out of the body read as undefined here. Without an answer neither key is sent, a
    // change to this shift only sends just the flag, and only the wider choice repeats the series
    // with its id, days and end.
    expect({ thisOnly: body.thisOnly, recurrence: body.recurrence }).toEqual({
      thisOnly: undefined,
      recurrence: undefined,
      ...expected,
    });
    // An untouched custom value goes back as the server sent it.
    expect(body.fields).toEqual({ '2': 40, '9': 'gone' });
  });
});
