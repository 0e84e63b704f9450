/*
 * Checks the picker's grouping and selection rules on plain data, without rendering. userSections
 * turns members into titled sections by the chosen sort, while selectSection and toggleUser change
 * the Set they are given, so the selection tests look at that same Set afterwards.
 */
import { userJson } from '../../clients/testing/json_fixtures';
import { User } from '../../models/user';
import { selectSection, toggleUser, userSections, UsersSortBy } from '../chat_users_rules';

type Json = Record<string, unknown>;

/**
 * Without a group the JSON carries null, which puts the member under "No group".
 */
function member(id: number, name: string, group?: [number, string], extra: Json = {}): User {
  return User.fromJson(
    userJson({ id, name, group: group ? { id: group[0], name: group[1] } : null, ...extra }),
  );
}

const kitchen: [number, string] = [1, 'kitchen'];
const bar: [number, string] = [2, 'Bar'];
const annex: [number, string] = [3, 'Annex'];

describe('userSections', () => {
  // Zoe stands before Liam on purpose of order: the kitchen section must keep [10, 12], as
  // grouping does not sort its members.
  const users = [
    member(10, 'Zoe', kitchen),
    member(11, 'Adam', bar),
    member(12, 'Liam', kitchen),
    member(13, 'Nora'),
    member(14, 'Emma', annex),
  ];

  it('by group: sections in lower-cased name order, members in given order, no group last', () => {
    const sections = userSections(users, UsersSortBy.groupName);
    expect(sections.map((s) => [s.title, s.data.map((u) => u.id)])).toEqual([
      ['Annex', [14]],
      ['Bar', [11]],
      ['kitchen', [10, 12]],
      ['No group', [13]],
    ]);
  });

  it('compares group names by code units, not by the locale', () => {
    const sections = userSections(
      [member(1, 'A', [1, 'élite']), member(2, 'B', [2, 'zone'])],
      UsersSortBy.groupName,
    );
    // "é" is code unit 233 and "z" is 122, so "zone" comes first; a locale comparison would
    // usually put "élite" before it.
    expect(sections.map((s) => s.title)).toEqual(['zone', 'élite']);
  });

  it.each([
    ['with members', users, 1],
    ['without members', [], 0],
  ])('by name: one section %s', (_case, given, count) => {
    const sections = userSections(given, UsersSortBy.userName);
    // No members gives no section at all, not one empty section.
    expect(sections).toHaveLength(count);
    if (count) expect(sections[0].data.map((u) => u.id)).toEqual([10, 11, 12, 13, 14]);
  });

  it('reads a stored name and writes its own text form', () => {
    expect(UsersSortBy.tryGetByName('groupName')).toBe(UsersSortBy.groupName);
    // The two text forms differ: lookup takes the bare name, and the prefixed form that String
    // produces gives null.
    expect(UsersSortBy.tryGetByName('UsersSortBy.groupName')).toBeNull();
    expect(String(UsersSortBy.userName)).toBe('UsersSortBy.userName');
  });
});

describe('selection', () => {
  const section = [
    member(1, 'A'),
    member(2, 'B'),
    member(3, 'Locked'),
    member(4, 'Uninvited', undefined, { status: 'not_invited' }),
  ];
  const locked = new Set([3]);

  // The candidates are 1 and 2, since 3 is locked and 4 is uninvited. If either is unchosen both
  // end up chosen, otherwise both are cleared. From [3] the result is [3, 1, 2], because new ids
  // are appended after the locked one.
  it.each([
    ['none chosen: all candidates are chosen', [], [1, 2]],
    ['one of them unchosen: all are chosen', [1], [1, 2]],
    ['all chosen: they are cleared', [1, 2], []],
    ['locked and uninvited keep their state', [1, 2, 3, 4], [3, 4]],
    ['a locked chosen member does not count as a candidate', [3], [3, 1, 2]],
  ])('Select all, %s', (_case, before, after) => {
    const selection = new Set(before);
    selectSection(selection, section, locked);
    expect([...selection]).toEqual(after);
  });

  it('a tap toggles one id', () => {
    const selection = new Set([1]);
    toggleUser(selection, 2);
    toggleUser(selection, 1);
    expect([...selection]).toEqual([2]);
  });
});
