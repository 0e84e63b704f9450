/*
 * Checks reading members, teams and the reference data around them, and writing some of these back
 * to JSON. Small inputs for `User.fromJson` come from `member`, full ones from the shared
 * fixtures. The cases separate lookups that fall back to a default, such as status, custom field
 * type and colour, from those that must fail, such as role and team features. Failures are
 * compared by the outer model's name and the path to the bad value.
 */
import { ArgumentError } from '../../common/errors';
import { CustomField, CustomFieldType } from '../custom_field';
import { Group } from '../group';
import type { JsonObject } from '../json';
import { Timezone } from '../locale';
import { Position } from '../position';
import { ShiftColor } from '../shift_color';
import { Team, TeamFeature } from '../team';
import { TimeOffType } from '../timeoff_type';
import { User, UserAvatar, UserNotification, UserRole, UserStatus } from '../user';
import { Workplace } from '../workplace';
import { fixtures, readError } from '../testing/fixtures';

/**
 * The smallest member used here, with a role because reading fails on an unknown one. `changes` is
 * spread last and so can replace any of these keys.
 */
function member(changes: JsonObject): JsonObject {
  return { id: 7, name: 'Anna Berg', role: 'employee', status: 'active', ...changes };
}

describe('User names', () => {
  // Outer spaces are trimmed, and a blank name is replaced by the e-mail if there is one. The last
  // name is the second piece between single spaces, not the final word: 'anna maria berg' gives
  // 'maria' and AM, and a double blank leaves that piece empty. Initials take whole visible
  // characters, so an emoji made of two code units, or an e with its combining accent, is not cut
  // in half.
  it.each([
    ['spaces only, with e-mail', '   ', 'a@b.co', 'a@b.co', 'a@b.co', '', 'A'],
    ['spaces only, no e-mail', '   ', null, '', '', '', ''],
    ['one word with spaces around', '  anna  ', null, 'anna', 'anna', '', 'A'],
    ['two blanks between words', 'Anna  Berg', null, 'Anna  Berg', 'Anna', '', 'A'],
    ['three words', 'anna maria berg', null, 'anna maria berg', 'anna', 'maria', 'AM'],
    ['an emoji first', '😀 bob', null, '😀 bob', '😀', 'bob', '😀B'],
    [
      'a combining accent',
      'e\u0301mile zola',
      null,
      'e\u0301mile zola',
      'e\u0301mile',
      'zola',
      'E\u0301Z',
    ],
  ])('%s', (_, name, email, shown, first, last, initials) => {
    const user = User.fromJson(member({ name, email }));
    expect([user.name, user.firstName, user.lastName, user.initials]).toEqual([
      shown,
      first,
      last,
      initials,
    ]);
  });
});

describe('User.fromJson', () => {
  it('reads every field of a full member', () => {
    const user = User.fromJson(fixtures.user);
    expect(user).toMatchObject({
      id: 7,
      email: 'anna.berg@example.com',
      fullName: 'Anna Berg',
      role: UserRole.employee,
      status: UserStatus.active,
      beginningOfWeek: 1,
      timezone: 'Asia/Kolkata',
      currency: 'EUR',
      dateFormat: 'DD.MM.YYYY',
      timeFormat: '12h',
      hasMobileApp: true,
    });
    expect(user.group).toEqual(new Group(11, 'Kitchen', 2, null));
    expect(user.avatar).toEqual(new UserAvatar('https://img.example/u/7.jpg', null));
    expect(user.position).toEqual(new Position(21, 'Cook', ShiftColor.teal));
    // Asia/Kolkata is 5 hours 30 minutes ahead of UTC: 5 × 60 + 30 = 330.
    expect(user.zoneOffsetMinutes).toBe(330);
  });

  // Equal content but different objects, so a change to one workplace would not show up in the
  // other.
  it('fills both workplaces with equal but separate objects', () => {
    const user = User.fromJson(fixtures.user);
    expect(user.workplace).toEqual(new Workplace(3, 'Harbour Street'));
    expect(user.defaultWorkplace).toEqual(user.workplace);
    expect(user.defaultWorkplace).not.toBe(user.workplace);
    const without = User.fromJson(member({}));
    expect([without.workplace, without.defaultWorkplace]).toEqual([null, null]);
  });

  // There is no default role, and case matters: an unknown role stops the read, whereas an unknown
  // status becomes active.
  it.each([['OWNER'], ['Admin'], ['manager'], ['']])('fails on the role %p', (role) => {
    const error = readError(() => User.fromJson(member({ role })));
    expect([error.model, error.key]).toEqual(['User', 'role']);
  });

  // The wire text is 'not_invited'. The member name 'notInvited' is not recognised and so reads as
  // active.
  it.each([
    ['active', UserStatus.active],
    ['pending', UserStatus.pending],
    ['not_invited', UserStatus.notInvited],
    ['notInvited', UserStatus.active],
    ['blocked', UserStatus.active],
  ])('reads the status %p', (status, expected) => {
    expect(User.fromJson(member({ status })).status).toBe(expected);
  });

  // A phone of the wrong type fails the whole member even though the value is not kept.
  it('validates the phone it never stores', () => {
    expect(readError(() => User.fromJson(member({ phone: 5 }))).key).toBe('phone');
    expect(User.fromJson(member({ phone: '+1 555' }))).not.toHaveProperty('phone');
  });

  // The error names the model whose reading was started, not the nested one; the path leads down
  // to the bad id.
  it('names the path of a failure inside a nested model', () => {
    const error = readError(() => User.fromJson(member({ group: { id: '11', name: 'K' } })));
    expect([error.model, error.key]).toEqual(['User', 'group.id']);
  });

  it('stamps the UTC time of reading', () => {
    jest.useFakeTimers({ now: Date.UTC(2024, 2, 5, 12, 0, 0) });
    // `finally` restores the clock even when an expectation throws, as this block has no
    // `afterEach` to do it.
    try {
      const loadedAt = User.fromJson(member({})).loadedAt;
      expect(loadedAt.isUtc).toBe(true);
      expect(loadedAt.getTime()).toBe(Date.UTC(2024, 2, 5, 12, 0, 0));
    } finally {
      jest.useRealTimers();
    }
  });

  it('has a zone offset of 0 without zone details', () => {
    expect(User.fromJson(member({})).zoneOffsetMinutes).toBe(0);
  });
});

describe('UserRole and UserStatus', () => {
  it('labels the roles in member order', () => {
    expect([...UserRole.asMap()]).toEqual([
      ['owner', 'Owner'],
      ['admin', 'Admin'],
      ['employee', 'Employee'],
    ]);
  });

  // Called directly, the lookup throws `ArgumentError`; through `User.fromJson` the same mistake
  // arrives as a read error with model and key.
  it('looks roles up by member name only', () => {
    expect(UserRole.getByName('admin')).toBe(UserRole.admin);
    expect(() => UserRole.getByName('Admin')).toThrow(ArgumentError);
  });

  it('looks statuses up by wire text with the default active', () => {
    expect(UserStatus.getByName('not_invited')).toBe(UserStatus.notInvited);
    expect(UserStatus.getByName('')).toBe(UserStatus.active);
  });

  it('carries a created member in its notification', () => {
    const user = User.fromJson(member({}));
    expect(new UserNotification(user).user).toBe(user);
  });
});

describe('Timezone', () => {
  // Seconds are cut towards zero, not rounded down: -3599 / 60 is about -59.98 and gives -59,
  // where flooring would give -60.
  it.each([
    [19800, 330],
    [-12600, -210],
    [3599, 59],
    [-3599, -59],
    [0, 0],
  ])('an offset of %p seconds is %p minutes', (offset, minutes) => {
    expect(new Timezone('x', 'Etc/X', offset).offsetMinutes).toBe(minutes);
  });
});

describe('reference data', () => {
  // Unknown types fall back to `text`. That includes the member name 'longText', as only the
  // hyphenated form is matched.
  it.each([
    ['number', CustomFieldType.number],
    ['text', CustomFieldType.text],
    ['long-text', CustomFieldType.longText],
    ['longText', CustomFieldType.text],
    ['date', CustomFieldType.text],
  ])('reads the custom field type %p', (type, expected) => {
    const field = CustomField.fromJson({ ...fixtures.customField, type });
    expect(field.type).toBe(expected);
  });

  it('reads a custom field', () => {
    const field = CustomField.fromJson(fixtures.customField);
    expect([field.id, field.name, field.private, field.listPosition]).toEqual([
      5,
      'Table',
      false,
      1,
    ]);
  });

  // Colour names are case-sensitive, so 'Teal' does not find teal.
  it('reads an unknown position colour as bluegray', () => {
    expect(Position.fromJson({ id: 1, name: 'Bar', color: 'Teal' }).color).toBe(
      ShiftColor.bluegray,
    );
  });

  it.each([
    [true, 'Holiday (paid)'],
    [false, 'Holiday'],
  ])('shows a time-off type paid %p as %p', (isPaid, expected) => {
    expect(TimeOffType.fromJson({ id: 2, name: 'Holiday', isPaid }).displayName).toBe(expected);
  });

  it.each([
    ['UserAvatar', new UserAvatar(), { original: null, small: null }],
    ['Workplace', new Workplace(3, 'Dock'), { id: 3, name: 'Dock' }],
    [
      'Group without extras',
      new Group(1, 'Bar'),
      { id: 1, name: 'Bar', listPosition: null, workplace: null },
    ],
    [
      'Group',
      new Group(1, 'Bar', 4, new Workplace(3, 'Dock')),
      { id: 1, name: 'Bar', listPosition: 4, workplace: { id: 3, name: 'Dock' } },
    ],
    [
      'Position',
      new Position(2, 'Cook', ShiftColor.bluegray),
      { id: 2, name: 'Cook', color: 'bluegray' },
    ],
  ])('%s writes its keys in order, nulls included', (_, model, expected) => {
    const json = model.toJson();
    expect(json).toEqual(expected);
    // `toEqual` ignores key order, so the order is compared separately. Absent values must be
    // written as null rather than left out.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });

  // A position writes its colour by name, the form its reader looks up, so red survives the round
  // trip.
  it('reads back what Group and Position write', () => {
    expect(Group.fromJson(Group.fromJson(fixtures.group).toJson())).toEqual(
      Group.fromJson(fixtures.group),
    );
    expect(Position.fromJson(new Position(2, 'Cook', ShiftColor.red).toJson()).color).toBe(
      ShiftColor.red,
    );
  });
});

describe('Team', () => {
  const features = fixtures.team.features as JsonObject;

  // The list follows the order of the `TeamFeature` members, whatever the order of the flags in
  // the JSON.
  it('keeps the switched-on features in member order', () => {
    const team = Team.fromJson(fixtures.team);
    expect(team.features).toEqual([
      TeamFeature.chat,
      TeamFeature.shiftMates,
      TeamFeature.clockInLocations,
    ]);
    expect(team.hasFeature(TeamFeature.chat)).toBe(true);
    expect(team.hasFeature(TeamFeature.publish)).toBe(false);
  });

  // The flags are set to false rather than removed, because a missing flag is an error and not a
  // switched-off feature.
  it('has no features when every flag is false', () => {
    const off = Object.fromEntries(Object.keys(features).map((key) => [key, false]));
    const team = Team.fromJson({ name: 'T', features: off });
    expect(team.features).toEqual([]);
    expect(TeamFeature.values.some((feature) => team.hasFeature(feature))).toBe(false);
  });

  it.each([
    ['lacks shiftPickup', { ...features, shiftPickup: undefined }],
    ['has shiftPickup null', { ...features, shiftPickup: null }],
    ['has shiftPickup as a text', { ...features, shiftPickup: 'true' }],
  ])('cannot be read when "features" %s', (_, changed) => {
    // Going through JSON text drops keys whose value is undefined, so the first case really lacks
    // the key, while null survives. The text 'true' is not accepted in place of a boolean.
    const json = JSON.parse(JSON.stringify({ name: 'T', features: changed })) as JsonObject;
    const error = readError(() => Team.fromJson(json));
    expect([error.model, error.key]).toEqual(['Team', 'features.shiftPickup']);
  });
});
