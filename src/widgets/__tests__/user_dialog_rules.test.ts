/*
 * Checks the plain rules behind the dialog that adds a member: which addresses and wages are
 * accepted, when the form is invalid, what body is sent and what the pickers offer. One complete
 * form is the base, and each validity or body row replaces a few of its fields, so a failing row
 * points at a single rule. Wages are plain amounts in the form and hundredths in the body.
 */
import { Group } from '../../models/group';
import { Position } from '../../models/position';
import { UserRole } from '../../models/user';
import { Workplace } from '../../models/workplace';
import { applyFormatters, ReplaceCommaFormatter } from '../../utils/form';
import {
  buildUserRequest,
  capacityFromSlider,
  capacityText,
  emptyUserForm,
  groupOfWorkplace,
  isEmailAccepted,
  isUserFormInvalid,
  MoneyFormatter,
  roleOptions,
  wageOf,
  type UserForm,
} from '../user_dialog_rules';

const floor = new Group(2, 'Floor', 1, new Workplace(1, 'Harbour Street'));
const cook = Position.fromJson({ id: 1, name: 'Cook', color: 'teal' });
/**
 * Holds just what is required. The e-mail, phone, wage and capacity keep their empty values, and
 * the first validity row shows that this is enough.
 */
const complete: UserForm = {
  ...emptyUserForm,
  name: 'Zoe Park',
  role: UserRole.employee,
  group: floor,
  position: cook,
};

describe('the e-mail check', () => {
  // An address is optional, so empty text and spaces pass. Once something is typed it has to
  // contain an address.
  it.each([
    ['', true],
    ['   ', true],
    ['zoe@', false],
    ['zoe.example.com', false],
    ['zoe@example.com', true],
    ['  zoe@example.com  ', true],
    // Case does not matter, and the address may stand anywhere in the text.
    ['Zoe.Park@Example.COM', true],
    ['x a@b.co', true],
  ])('%j accepted: %s', (email, accepted) => {
    expect(isEmailAccepted(email)).toBe(accepted);
  });
});

describe('the wage field', () => {
  // The comma is replaced first, so that the money check is given "12.5" and not "12,5".
  const formatters = [new ReplaceCommaFormatter(), new MoneyFormatter()];
  // Imitates one edit at the end of the field: the old text and the new one, each with the cursor
  // behind its last character.
  const type = (old: string, text: string) =>
    applyFormatters(
      formatters,
      { text: old, selection: { start: old.length, end: old.length } },
      { text, selection: { start: text.length, end: text.length } },
    ).text;

  // A third decimal refuses the edit and leaves 12.34 in place. A trailing point must stay, or
  // 12.5 could not be typed key by key. The field accepts 100000.01; the limit is enforced by the
  // validity check below.
  it.each([
    ['', '12,5', '12.5', 12.5],
    ['12.34', '12.345', '12.34', 12.34],
    ['', 'abc', '', 0],
    ['12', '12.', '12.', 12],
    ['', '100000.01', '100000.01', 100000.01],
    // A letter put before an amount refuses the edit instead of wiping the field.
    ['12', 'a12', '12', 12],
  ])('%j then %j shows %j, read as %d', (old, typed, shown, amount) => {
    const text = type(old, typed);
    expect(text).toBe(shown);
    expect(wageOf(text)).toBe(amount);
  });
});

describe('validity', () => {
  // True means invalid, so true is the blocking result. The upper limit is inclusive: 100000
  // passes and 100000.01 does not.
  it.each<[string, Partial<UserForm>, boolean]>([
    ['complete', {}, false],
    ['a name of spaces', { name: '   ' }, true],
    ['an invalid e-mail', { email: 'zoe@' }, true],
    ['the highest wage', { wage: 100000 }, false],
    ['a wage above it', { wage: 100000.01 }, true],
    ['no role', { role: null }, true],
    ['no group', { group: null }, true],
    ['no position', { position: null }, true],
  ])('%s: invalid %s', (_case, change, invalid) => {
    expect(isUserFormInvalid({ ...complete, ...change })).toBe(invalid);
  });
});

describe('the creation body', () => {
  // The email and invite keys appear together, between name and phone, or not at all. In the last
  // row 0.29 * 100 is 28.999999999999996 in floating point, so the body needs rounding: cutting
  // off the decimals would send 28.
  it.each<[string, Partial<UserForm>, Record<string, unknown>]>([
    [
      'without e-mail or phone',
      { wage: 12.5, capacity: 2400 },
      {
        name: 'Zoe Park',
        phone: null,
        role: 'employee',
        group: 2,
        position: 1,
        capacity: 2400,
        wage: 1250,
      },
    ],
    [
      'with an e-mail, which invites',
      { email: ' zoe@example.com ', phone: ' 123 ', wage: 12.35 },
      {
        name: 'Zoe Park',
        email: 'zoe@example.com',
        invite: true,
        phone: '123',
        role: 'employee',
        group: 2,
        position: 1,
        capacity: null,
        wage: 1235,
      },
    ],
    [
      'a wage of cents',
      { wage: 0.29, role: UserRole.admin },
      {
        name: 'Zoe Park',
        phone: null,
        role: 'admin',
        group: 2,
        position: 1,
        capacity: null,
        wage: 29,
      },
    ],
  ])('%s', (_case, change, body) => {
    // Compared as text: the keys' order is part of the body.
    expect(JSON.stringify(buildUserRequest({ ...complete, ...change }).toJson())).toBe(
      JSON.stringify(body),
    );
  });
});

describe('pickers', () => {
  it('offers every role but owner', () => {
    // The order of the entries matters too: the picker's first option is the admin role.
    expect([...roleOptions()]).toEqual([
      ['admin', 'Admin'],
      ['employee', 'Employee'],
    ]);
  });

  // Without a current workplace only the group that has none is offered, not all of them. The
  // kiosk group of workplace 2 is left out in both rows.
  it.each([
    [1, [2]],
    [null, [9]],
  ])('with workplace %s the groups %j', (workplaceId, ids) => {
    const loose = new Group(9, 'Loose', null, null);
    const kiosk = new Group(3, 'Kiosk', null, new Workplace(2, 'Pier Kiosk'));
    expect([floor, loose, kiosk].filter(groupOfWorkplace(workplaceId)).map((g) => g.id)).toEqual(
      ids,
    );
  });

  // Zero on the slider means no capacity and gives null, so no "0h" is shown. Fractions are
  // rounded to whole minutes: 2250.4 becomes 2250, which is 37 * 60 + 30.
  it.each([
    [0, null, null],
    [2400, 2400, '40h'],
    [2250.4, 2250, '37h 30m'],
  ])('the slider at %d gives %j, shown %j', (minutes, capacity, text) => {
    expect(capacityFromSlider(minutes)).toBe(capacity);
    expect(capacityText(capacityFromSlider(minutes))).toBe(text);
  });
});
