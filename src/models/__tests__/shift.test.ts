/*
 * Checks how shift JSON becomes `Shift`, `TimeOffShift` and `AvailabilityShift` objects, and how
 * the members they get from `BaseShift` count days, find overlaps and decide who may take an open
 * shift. Most cases take a fixture through `json`, override a few keys, pass it to a `fromJson`
 * and compare the result; failing input goes through `readError`, whose `key` is the path of the
 * offending value. Times are compared as text, because a trailing `Z` tells a UTC time from one
 * that shows its own wall clock. The pick-up cases depend on a faked clock, set before and
 * released after each of them. Recurrences, tasks and the colour table are checked last.
 */
import { formatDay, TZDateTime } from '../../utils/date';
import {
  AvailabilityShift,
  type BaseShift,
  Shift,
  ShiftNotification,
  ShiftStatus,
  ShiftType,
  TimeOffShift,
} from '../shift';
import { ShiftColor } from '../shift_color';
import { ShiftRecurrence } from '../shift_recurrence';
import { ShiftTask } from '../shift_task';
import { User } from '../user';
import { fixtures, json, readError } from '../testing/fixtures';

/**
 * Optional chaining gives undefined for a missing time, and `?? null` turns that into null so that
 * it compares equal to the expected null under `toBe` as well as `toEqual`.
 */
const text = (value: TZDateTime | null) => value?.toString() ?? null;

describe('Shift.fromJson', () => {
  // The expected texts have no `Z`: the times keep the wall clock written in the JSON and are not
  // moved to UTC.
  it('reads a shift at the offset its times carry', () => {
    const shift = Shift.fromJson(json('shift'));
    expect([text(shift.start), text(shift.end)]).toEqual([
      '2024-03-05 09:00:00.000',
      '2024-03-05 17:30:00.000',
    ]);
    expect(shift).toMatchObject({ id: 1001, worked: 480, breaks: 30, title: 'Lunch service' });
    expect(shift.user?.id).toBe(7);
    expect(shift.group?.id).toBe(11);
    expect(shift.recurrence?.id).toBe(77);
    // `date` is midnight at the beginning of the start day, so 09:00 on 5 March gives 00:00 on 5
    // March.
    expect(shift.date.toString()).toBe('2024-03-05 00:00:00.000');
  });

  // The position's colour stands in only when the shift's own is undefined or null. An own text
  // that names no member, such as 'crimson', goes straight to bluegray and does not try the
  // position's teal.
  it.each([
    ['its own colour', { color: 'red' }, ShiftColor.red],
    ['no colour: its position’s', { color: undefined }, ShiftColor.teal],
    ['a null colour: its position’s', { color: null }, ShiftColor.teal],
    ['a colour that names no member', { color: 'crimson' }, ShiftColor.bluegray],
    [
      'no colour and an unknown position colour',
      { color: undefined, position: { id: 1, name: 'Bar', color: 'x' } },
      ShiftColor.bluegray,
    ],
  ])('wears %s', (_, changes, expected) => {
    expect(Shift.fromJson(json('shift', changes)).color).toBe(expected);
  });

  // Having no colour text differs from having an unknown one. The position colour 'x' above still
  // yields bluegray, but with the key absent from both shift and position the read fails and
  // reports the position's path.
  it('fails without any colour text', () => {
    const error = readError(() =>
      Shift.fromJson(json('shift', { color: undefined, position: { id: 1, name: 'Bar' } })),
    );
    expect(error.key).toBe('position.color');
  });

  // Only an explicit false makes a shift unpublished; a missing or null flag counts as published.
  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
  ])('with isPublished %p is published: %p', (isPublished, expected) => {
    expect(Shift.fromJson(json('shift', { isPublished })).isPublished).toBe(expected);
  });

  it('reads an open shift without a user', () => {
    const shift = Shift.fromJson(json('shift', { user: undefined, type: 'open-shift' }));
    expect(shift.user).toBeNull();
    expect([shift.isOpenShift, shift.isUserShift]).toEqual([true, false]);
  });

  // The class comes from the `fromJson` that was called, while `type` comes from the JSON, so the
  // two can disagree. An `instanceof` check therefore says nothing about `type`, nor the other way
  // round.
  it('keeps the kind of the resource whatever "type" says', () => {
    const shift = Shift.fromJson(json('shift', { type: 'time-off' }));
    expect(shift).toBeInstanceOf(Shift);
    expect(shift.type).toBe(ShiftType.timeOff);
  });

  // Field '9' stays in the map with the value null, so a key that is present does not imply a
  // value. Jest compares maps without regard to order, which is why the task keys are spread into
  // an array: 't-b' before 't-a' shows that they are not sorted.
  it('keeps custom field values and tasks by key, in the server’s order', () => {
    const shift = Shift.fromJson(json('shift'));
    expect(shift.fields).toEqual(
      new Map<string, unknown>([
        ['5', 'Table 4'],
        ['6', 12],
        ['9', null],
      ]),
    );
    expect([...shift.tasks!.keys()]).toEqual(['t-b', 't-a']);
    expect(shift.tasks!.get('t-b')).toMatchObject({ title: 'Check fridges', completed: true });
  });

  // The valid task 'ok' comes first, so the path has to name the entry that failed. It is built
  // from the collection, the task's key and the missing field.
  it('names the task key of a bad task', () => {
    const tasks = { ok: { title: 'a', completed: true }, bad: { title: 'b' } };
    expect(readError(() => Shift.fromJson(json('shift', { tasks }))).key).toBe(
      'tasks.bad.completed',
    );
  });
});

describe('ShiftType and ShiftStatus', () => {
  // Lookup uses the hyphenated wire text, not the member name: 'openShift' matches nothing and
  // ends at the default, `shift`, just as an empty text does.
  it.each([
    ['shift', ShiftType.shift],
    ['open-shift', ShiftType.openShift],
    ['time-off', ShiftType.timeOff],
    ['availability', ShiftType.availability],
    ['openShift', ShiftType.shift],
    ['', ShiftType.shift],
  ])('the type %p is %s', (value, expected) => {
    expect(ShiftType.getByName(value)).toBe(expected);
  });

  // Matching is case-sensitive and the default is `approved`, so a misspelt 'Declined' reads as
  // approved rather than failing.
  it.each([
    ['pending', ShiftStatus.pending],
    ['approved', ShiftStatus.approved],
    ['declined', ShiftStatus.declined],
    ['Declined', ShiftStatus.approved],
  ])('the status %p is %s', (name, expected) => {
    expect(ShiftStatus.getByName(name)).toBe(expected);
  });
});

describe('TimeOffShift.fromJson', () => {
  // Both ends belong to the time off: 2, 3 and 4 May make 3 days. The end is the last second of
  // its day, unlike an all-day availability, which ends at the next midnight.
  it('runs from 00:00 of its first day to 23:59:59 of its last, local', () => {
    const timeOff = TimeOffShift.fromJson(json('timeOff'));
    expect([text(timeOff.start), text(timeOff.end)]).toEqual([
      '2024-05-02 00:00:00.000',
      '2024-05-04 23:59:59.000',
    ]);
    expect([timeOff.start.isUtc, timeOff.end.isUtc]).toEqual([false, false]);
    expect(timeOff.days).toBe(3);
    expect(timeOff.displayDate).toBeNull();
  });

  // The day must be taken from the written date before any conversion. Moved to UTC,
  // 2024-05-02T23:00-05:00 would be 04:00 on 3 May, and 2024-05-02T00:00+02:00 would be 22:00 on 1
  // May; both must remain 2 May.
  it.each([
    ['an offset east of UTC', '2024-05-02T00:00:00+02:00', '2024-05-04T00:00:00+02:00'],
    ['an offset west of UTC', '2024-05-02T23:00:00-05:00', '2024-05-04T23:00:00-05:00'],
    ['UTC', '2024-05-02T00:00:00Z', '2024-05-04T00:00:00Z'],
  ])('takes its days from the texts whatever %s follows them', (_, start, end) => {
    const timeOff = TimeOffShift.fromJson(json('timeOff', { start, end }));
    expect([formatDay(timeOff.start), formatDay(timeOff.end)]).toEqual([
      '2024-05-02',
      '2024-05-04',
    ]);
  });

  // A user is required here, whereas `Shift` accepts its absence and stores null.
  it('fails without a user', () => {
    expect(readError(() => TimeOffShift.fromJson(json('timeOff', { user: undefined }))).key).toBe(
      'user',
    );
  });

  it('reads a missing paid time as 0 and an unknown status as approved', () => {
    const timeOff = TimeOffShift.fromJson(json('timeOff', { paid: null, status: 'unknown' }));
    expect(timeOff.paid).toBe(0);
    expect(timeOff.status).toBe(ShiftStatus.approved);
    expect([timeOff.isApproved, timeOff.isDeclined]).toEqual([true, false]);
  });

  // Time and person are picked separately, each in the order approval, decline, request. In the
  // second row the time comes from the decline, but `declinedBy` is null, so the person falls
  // through to the requester, 7. A time with an offset is turned into UTC (09:00+02:00 becomes
  // 07:00Z), while one without an offset keeps its clock and has no `Z`. An unreadable text gives
  // a null time and leaves the person untouched.
  it.each([
    [
      'the approval first',
      { approvedAt: '2024-04-21T09:00:00+02:00', approvedBy: 1, declinedBy: 2 },
      '2024-04-21 07:00:00.000Z',
      1,
    ],
    [
      'the decline before the request',
      { declinedAt: '2024-04-22T10:00:00', declinedBy: null },
      '2024-04-22 10:00:00.000',
      7,
    ],
    ['the request last', {}, '2024-04-20 08:15:00.000Z', 7],
    ['an unreadable time as none', { requestedAt: 'soon' }, null, 7],
    ['none of them', { requestedAt: undefined, requestedBy: undefined }, null, null],
  ])('takes the decision from %s', (_, changes, decidedAt, decidedBy) => {
    const timeOff = TimeOffShift.fromJson(json('timeOff', changes));
    expect([text(timeOff.decidedAt), timeOff.decidedBy]).toEqual([decidedAt, decidedBy]);
  });

  // A value of the wrong type is an error, not a reason to try the next key. Compare 'soon' above:
  // it is a text, so it passes the type check and merely yields no time.
  it.each([
    ['approvedAt', 5],
    ['declinedBy', '2'],
  ])('fails when the first present %s is of another kind', (key, value) => {
    expect(readError(() => TimeOffShift.fromJson(json('timeOff', { [key]: value }))).key).toBe(key);
  });

  // The source is given a group on purpose, so that the null in the copy proves that it was
  // dropped. The day passed in is kept as the very same object.
  it('copies itself for another day without a group', () => {
    const timeOff = TimeOffShift.fromJson(json('timeOff', { group: { id: 11, name: 'Kitchen' } }));
    const day = TZDateTime.local(2024, 5, 3);
    const copy = timeOff.copyWith(day);
    expect(copy).toBeInstanceOf(TimeOffShift);
    expect(copy.displayDate).toBe(day);
    expect(copy.group).toBeNull();
    // Takes the two fields that must differ out of both objects, so that the remaining ones can be
    // compared in one go. A field added later is covered without touching this test.
    const { group: _g, displayDate: _d, ...kept } = timeOff;
    const { group: _cg, displayDate: _cd, ...copied } = copy;
    expect(copied).toEqual(kept);
  });
});

describe('AvailabilityShift.fromJson', () => {
  // The end is exclusive: midnight of the following calendar day, so 31 May ends at 00:00 on 1
  // June and 31 December rolls over into the next year. An offset after the date has no effect,
  // and for that reason the expected start uses just the first ten characters.
  it.each([
    ['the last day of a month', '2024-05-31', '2024-06-01'],
    ['the last day of a year', '2024-12-31T00:00:00+02:00', '2025-01-01'],
    ['a day before a clock change', '2024-03-09', '2024-03-10'],
  ])('makes a whole day of %s', (_, date, next) => {
    const entry = AvailabilityShift.fromJson(json('availability', { date }));
    expect([text(entry.start), text(entry.end)]).toEqual([
      `${date.slice(0, 10)} 00:00:00.000`,
      `${next} 00:00:00.000`,
    ]);
  });

  // `date` matters only for whole days. With `allDay` false the entry takes its own start and end,
  // and a missing `date` must not make the read fail.
  it('keeps the zoned times of a part of a day and needs no "date"', () => {
    const entry = AvailabilityShift.fromJson(
      json('availability', { allDay: false, date: undefined }),
    );
    expect([text(entry.start), text(entry.end)]).toEqual([
      '2024-05-31 13:00:00.000',
      '2024-05-31 18:00:00.000',
    ]);
  });

  it('fails without a user', () => {
    expect(
      readError(() => AvailabilityShift.fromJson(json('availability', { user: null }))).key,
    ).toBe('user');
  });
});

describe('BaseShift', () => {
  const user = User.fromJson(fixtures.user);

  // `Shift` stands for every `BaseShift` here, because its start and end can be set to exact
  // moments with an offset.
  function entry(start: string, end: string): BaseShift {
    return Shift.fromJson(json('shift', { start, end }));
  }

  // Counts the calendar days touched, not elapsed time: 22:00 to 06:00 is 8 hours but 2 days. The
  // last row spans only 47 hours, from 30 March 00:00+01:00 to 1 April 00:00+02:00, and still
  // gives 3. It also shows that an end at exactly midnight counts the day it opens.
  it.each([
    ['a shift inside one day', '2024-03-05T09:00:00+01:00', '2024-03-05T17:00:00+01:00', 1],
    ['a shift over midnight', '2024-03-05T22:00:00+01:00', '2024-03-06T06:00:00+01:00', 2],
    ['Monday to Wednesday', '2024-03-04T00:00:00Z', '2024-03-06T23:59:59Z', 3],
    // 10 March (US) and 31 March (EU) change the clocks; the count must not.
    ['across the US clock change', '2024-03-09T00:00:00-05:00', '2024-03-11T23:59:59-04:00', 3],
    ['across the EU clock change', '2024-03-30T00:00:00+01:00', '2024-04-01T00:00:00+02:00', 3],
  ])('days of %s is %p', (_, start, end, days) => {
    expect(entry(start, end).days).toBe(days);
  });

  // Where clocks go back on 27 October, these three days last 73 hours less one second, so
  // rounding elapsed time up to whole days would give 4.
  it('counts the days of a time off across a clock change without a phantom day', () => {
    const timeOff = TimeOffShift.fromJson(
      json('timeOff', { start: '2024-10-26T00:00:00+02:00', end: '2024-10-28T00:00:00+01:00' }),
    );
    expect(timeOff.days).toBe(3);
  });

  // Touching ends do not overlap: an entry up to 09:00 is free of one from 09:00, while one up to
  // 09:01 collides. The result is the colliding entry itself or null, not a boolean.
  it.each([
    ['ends exactly when this starts', '08:00', '09:00', false],
    ['starts exactly when this ends', '17:00', '18:00', false],
    ['overlaps the start', '08:00', '09:01', true],
    ['lies inside', '12:00', '13:00', true],
    ['covers it', '00:00', '23:59', true],
  ])('an entry that %s overlaps: %p', (_, from, to, overlaps) => {
    const shift = entry('2024-03-05T09:00:00+01:00', '2024-03-05T17:00:00+01:00');
    const other = entry(`2024-03-05T${from}:00+01:00`, `2024-03-05T${to}:00+01:00`);
    expect(shift.isOverlapsShift([other])).toBe(overlaps ? other : null);
  });

  // The list is searched in its own order and the shift is not skipped, so a caller that passes a
  // list containing the shift itself can get it back as its own collision. `a` ends before the
  // shift starts, which leaves `b` as the first match.
  it('finds the first overlapping entry, itself included', () => {
    const shift = entry('2024-03-05T09:00:00+01:00', '2024-03-05T17:00:00+01:00');
    const a = entry('2024-03-05T07:00:00+01:00', '2024-03-05T08:00:00+01:00');
    const b = entry('2024-03-05T10:00:00+01:00', '2024-03-05T11:00:00+01:00');
    expect(shift.isOverlapsShift([a, b, shift])).toBe(b);
    expect(shift.isOverlapsShift([shift])).toBe(shift);
    expect(shift.isOverlapsShift([])).toBeNull();
  });

  describe('taking open shifts', () => {
    beforeEach(() => {
      // 15 June 2024, 18:00 on the phone's own clock.
      jest.useFakeTimers({ now: new Date(2024, 5, 15, 18, 0) });
    });
    // Without this the frozen date would stay in force for the tests that follow.
    afterEach(() => {
      jest.useRealTimers();
    });

    // `changes` is spread last so that a case can override even `type`. Start and end are the same
    // moment, as these cases depend on the start alone.
    const open = (start: string, changes: Record<string, unknown> = {}) =>
      Shift.fromJson(
        json('shift', { type: 'open-shift', user: undefined, start, end: start, ...changes }),
      );

    // The comparison is by day: at 18:00 a shift that began at 09:00 today can still be taken, and
    // only one from an earlier day cannot.
    it.each([
      ['yesterday', '2024-06-14T09:00:00+02:00', false],
      ['today, after its start', '2024-06-15T09:00:00+02:00', true],
      ['tomorrow', '2024-06-16T09:00:00+02:00', true],
    ])('an open shift of %s can be taken: %p', (_, start, expected) => {
      expect(open(start).canPickUp).toBe(expected);
    });

    // The start lies tomorrow, so the type alone can be what makes this false.
    it('a user’s own shift cannot be taken', () => {
      expect(open('2024-06-16T09:00:00+02:00', { type: 'shift' }).canPickUp).toBe(false);
    });

    // The shift is open and lies tomorrow, which leaves the groups to decide: both must be present
    // and have the same id. A missing group on either side refuses the user.
    it.each([
      ['the user’s group', { group: { id: 11, name: 'Kitchen' } }, user, true],
      ['another group', { group: { id: 12, name: 'Bar' } }, user, false],
      ['no group', { group: null }, user, false],
      [
        'a user without a group',
        { group: { id: 11, name: 'Kitchen' } },
        User.fromJson({ ...fixtures.user, group: null }),
        false,
      ],
    ])('by a user, with %s: %p', (_, changes, who, expected) => {
      expect(open('2024-06-16T09:00:00+02:00', changes).canPickUpByUser(who)).toBe(expected);
    });
  });

  it('notifies a saved entry as not deleted unless told', () => {
    const shift = entry('2024-03-05T09:00:00Z', '2024-03-05T10:00:00Z');
    expect(new ShiftNotification(shift).deleted).toBe(false);
    expect(new ShiftNotification(shift, true)).toMatchObject({ shift, deleted: true });
  });
});

// The end is a day without a time zone. The offset in the input is neither applied nor kept, so
// writing it back gives '2024-06-30' and the day cannot drift between reading and saving.
describe('ShiftRecurrence', () => {
  it('reads its end as a calendar day and writes it as one', () => {
    const recurrence = ShiftRecurrence.fromJson({
      id: 77,
      schedule: ['MO', 'WE'],
      end: '2024-06-30T00:00:00+02:00',
    });
    expect(recurrence.end.toString()).toBe('2024-06-30 00:00:00.000');
    expect(recurrence.toJson()).toEqual({ id: 77, schedule: ['MO', 'WE'], end: '2024-06-30' });
  });

  // The failing element is named by its zero-based index: 'MO' at 0 passes and 3 at 1 does not.
  it('needs a list of texts', () => {
    expect(
      readError(() => ShiftRecurrence.fromJson({ id: 1, schedule: ['MO', 3], end: '2024-06-30' }))
        .key,
    ).toBe('schedule[1]');
  });
});

describe('ShiftTask', () => {
  // The key is made anew for each object and is not derived from the data. It can tell tasks apart
  // in memory but cannot match a task with an earlier reading of the same JSON.
  it('gives every reading of the same object its own key', () => {
    const a = ShiftTask.fromJson(fixtures.task);
    const b = ShiftTask.fromJson(fixtures.task);
    expect(a.key).not.toBe(b.key);
    expect(new ShiftTask('x').key).not.toBe(a.key);
  });

  it('writes only its title and state', () => {
    expect(new ShiftTask('Mop', true).toJson()).toEqual({ title: 'Mop', completed: true });
  });
});

describe('ShiftColor', () => {
  // The columns are name, label, then the option, text, border, background and avatar colours. The
  // label is the capitalised name except for bluegray, which is shown as 'Gray'.
  it.each([
    ['red', 'Red', '#FF6259', '#D9342B', '#FF8780', '#FFD0CE', '#FFACA7'],
    ['blue', 'Blue', '#609AF8', '#326FD1', '#85B2F9', '#D0E1FD', '#ABC9FB'],
    ['green', 'Green', '#4CD07D', '#1DA750', '#76DB9B', '#CAF1D8', '#A0E6BA'],
    ['yellow', 'Yellow', '#EEC137', '#C79807', '#F2D066', '#FAEDC4', '#F6DE95'],
    ['cyan', 'Cyan', '#35C4DC', '#059BB4', '#65D2E4', '#C3EDF5', '#94E0ED'],
    ['pink', 'Pink', '#F06BAC', '#C93D82', '#F38EC0', '#FAD3E7', '#F7B0D3'],
    ['indigo', 'Indigo', '#8183F4', '#5457CD', '#9EA0F6', '#DADAFC', '#BCBDF9'],
    ['teal', 'Teal', '#41C5B7', '#119C8D', '#6DD3C8', '#C7EEEA', '#9AE0D9'],
    ['orange', 'Orange', '#FA8E42', '#D46213', '#FBA86F', '#FEDDC7', '#FCC39B'],
    ['purple', 'Purple', '#B975F9', '#8F48D2', '#C996FA', '#EAD6FD', '#DAB6FC'],
    ['bluegray', 'Gray', '#818EA1', '#55637E', '#9FA9B7', '#DADEE3', '#BCC3CD'],
  ])('%s', (name, label, option, textColor, border, background, avatar) => {
    const color = ShiftColor.getByName(name);
    expect(color.name).toBe(name);
    expect([
      color.label,
      color.optionColor,
      color.textColor,
      color.borderColor,
      color.backgroundColor,
      color.avatarColor,
    ]).toEqual([label, option, textColor, border, background, avatar]);
  });

  // 'gray' is the label of bluegray, not its name, so it matches nothing and reaches bluegray only
  // as the default.
  it('has eleven members and falls back to bluegray', () => {
    expect(ShiftColor.values.map((color) => color.name)).toEqual([
      'red',
      'blue',
      'green',
      'yellow',
      'cyan',
      'pink',
      'indigo',
      'teal',
      'orange',
      'purple',
      'bluegray',
    ]);
    expect(ShiftColor.getByName('gray')).toBe(ShiftColor.bluegray);
  });

  // Sorting goes by label while the keys are names. That puts bluegray, labelled 'Gray', between
  // cyan and green instead of ahead of blue.
  it('offers its members ordered by label', () => {
    const order = ['blue', 'cyan', 'bluegray', 'green', 'indigo', 'orange', 'pink', 'purple'];
    order.push('red', 'teal', 'yellow');
    expect([...ShiftColor.asMap().keys()]).toEqual(order);
    expect([...ShiftColor.asMap().values()]).toEqual(order.map((n) => ShiftColor.getByName(n)));
    expect([...ShiftColor.asOptions().values()]).toEqual([
      'Blue',
      'Cyan',
      'Gray',
      'Green',
      'Indigo',
      'Orange',
      'Pink',
      'Purple',
      'Red',
      'Teal',
      'Yellow',
    ]);
  });
});
