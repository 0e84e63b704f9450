/**
 * The rules of the chat member picker: how members are arranged (one list or
 * sections by group) and how taps and "Select all" change the selection.
 */
import { compareText } from '../common/extensions';
import { UserStatus, type User } from '../models/user';

/** How the picker arranges the members; stored by member name. */
export class UsersSortBy {
  /** Sections by group. */
  static readonly groupName = new UsersSortBy('groupName');
  /** One list. */
  static readonly userName = new UsersSortBy('userName');

  static readonly values: readonly UsersSortBy[] = [UsersSortBy.groupName, UsersSortBy.userName];

  private constructor(readonly name: string) {}

  /** The member of that name; none for any other text. */
  static tryGetByName(name: string | null | undefined): UsersSortBy | null {
    return UsersSortBy.values.find((sortBy) => sortBy.name === name) ?? null;
  }

  toString(): string {
    return `UsersSortBy.${this.name}`;
  }
}

/** The header text of members that belong to no group (group mode). */
export const noGroupTitle = 'No group';

/** The header text of the one list when several members can be chosen. */
export const everyoneTitle = 'Everyone';

/** One section of the picker: a group's members, or everyone. */
export interface UserSection {
  /** Unique among the sections. */
  key: string;
  /** The group's name; "Everyone" in name mode. */
  title: string;
  /** In the order they were given. */
  data: User[];
}

/**
 * The picker's sections. By group: one section per group id, each holding
 * its members in the given order, sorted by the lower-cased group name (text
 * order, not the locale's); members without a group come last. By name: one
 * section with everyone, or none without members.
 */
export function userSections(users: readonly User[], sortBy: UsersSortBy): UserSection[] {
  if (sortBy === UsersSortBy.userName) {
    return users.length === 0 ? [] : [{ key: 'everyone', title: everyoneTitle, data: [...users] }];
  }
  const byGroup = new Map<number | null, UserSection>();
  for (const user of users) {
    const id = user.group?.id ?? null;
    let section = byGroup.get(id);
    if (section === undefined) {
      section = {
        key: id === null ? 'no-group' : `group-${id}`,
        title: user.group?.name ?? noGroupTitle,
        data: [],
      };
      byGroup.set(id, section);
    }
    section.data.push(user);
  }
  const grouped = [...byGroup.entries()].filter(([id]) => id !== null).map(([, s]) => s);
  const sortKey = (section: UserSection) => (section.data[0].group?.name ?? '').toLowerCase();
  grouped.sort((a, b) => compareText(sortKey(a), sortKey(b)));
  const ungrouped = byGroup.get(null);
  if (ungrouped) grouped.push(ungrouped);
  return grouped;
}

/** Whether a member has no account yet and must be invited before being chosen. */
export function needsInvite(user: User): boolean {
  return user.status === UserStatus.notInvited;
}

/** Adds the id when absent, removes it when present. */
export function toggleUser(selection: Set<number>, id: number): void {
  if (selection.has(id)) selection.delete(id);
  else selection.add(id);
}

/**
 * "Select all" of one section: its members that are neither locked nor
 * waiting for an invitation are all removed when all of them are chosen,
 * else all added. Everyone else keeps their state.
 */
export function selectSection(
  selection: Set<number>,
  section: readonly User[],
  locked: ReadonlySet<number>,
): void {
  const candidates = section.filter((user) => !locked.has(user.id) && !needsInvite(user));
  const allChosen = candidates.every((user) => selection.has(user.id));
  for (const user of candidates) {
    if (allChosen) selection.delete(user.id);
    else selection.add(user.id);
  }
}
