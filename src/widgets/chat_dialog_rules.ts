/**
 * The rules of the new-chat and group dialog: which members it offers, its
 * title and back steps, the direct chat a pick opens and the group body.
 */
import { ChatRequest } from '../clients/chats_client';
import { ChatType, type Chat } from '../models/chat';
import type { User } from '../models/user';
import { UsersSortBy } from './chat_users_rules';

/** The dialog's steps. */
export enum ChatStep {
  /** Pick one colleague for a direct conversation (new chat only). */
  direct = 'direct',
  /** Pick the members of a group. */
  groupMembers = 'groupMembers',
  /** The group form. */
  groupName = 'groupName',
}

/** The preference that keeps the picker's arrangement, by member name. */
export const sortByPreference = 'chatUsersSortBy';

/** The stored arrangement; none when the text names no arrangement. */
export function storedSortBy(text: string | null | undefined): UsersSortBy | null {
  return UsersSortBy.tryGetByName(text);
}

export interface MemberFilter {
  /** The signed-in user, never offered. */
  authUserId: number;
  /** The workplace being looked at; none matches only members without a workplace. */
  workplaceId: number | undefined;
  /** The search text as typed. */
  search: string;
}

/** Whether the lower-cased search text occurs in the member's name, position or group name. */
export function memberMatches(user: User, lowerSearch: string): boolean {
  if (lowerSearch === '') return true;
  return (
    user.name.toLowerCase().includes(lowerSearch) ||
    (user.position?.name.toLowerCase().includes(lowerSearch) ?? false) ||
    (user.group?.name.toLowerCase().includes(lowerSearch) ?? false)
  );
}

/** The members the dialog offers, in the given order. */
export function offeredMembers(users: readonly User[], filter: MemberFilter): User[] {
  const lowerSearch = filter.search.toLowerCase();
  return users.filter(
    (user) =>
      user.id !== filter.authUserId &&
      (user.workplace?.id ?? undefined) === filter.workplaceId &&
      memberMatches(user, lowerSearch),
  );
}

/** The bar's title. */
export function dialogTitle(hasChat: boolean, step: ChatStep, canEdit: boolean): string {
  if (!hasChat) return step === ChatStep.direct ? 'New message' : 'New group';
  if (step === ChatStep.groupMembers) return 'Add users';
  return canEdit ? 'Edit group' : 'Group info';
}

/** Where back leads: another step, or null to close the dialog. */
export function backStep(hasChat: boolean, step: ChatStep): ChatStep | null {
  if (hasChat) return step === ChatStep.groupMembers ? ChatStep.groupName : null;
  return step === ChatStep.groupName ? ChatStep.groupMembers : null;
}

/** The held direct chat whose first colleague is the member; none when there is none. */
export function directChatWith(chats: readonly Chat[], memberId: number): Chat | undefined {
  return chats.find((chat) => chat.type === ChatType.direct && chat.colleagues[0] === memberId);
}

/**
 * The members the group form lists: the chosen ones the store knows, in the
 * store's order (`members` is that order), after the signed-in user.
 */
export function groupFormUsers(
  selected: ReadonlySet<number>,
  members: Iterable<User>,
  authUser: User,
): User[] {
  const users = [authUser];
  for (const user of members) {
    if (selected.has(user.id) && user.id !== authUser.id) users.push(user);
  }
  return users;
}

/**
 * The body of creating or changing a group (a channel too): the signed-in
 * user first, then the chosen members in the order they were chosen.
 */
export function groupRequest(
  authUserId: number,
  selected: Iterable<number>,
  channel: boolean,
  title: string,
): ChatRequest {
  const users = [authUserId];
  for (const id of selected) if (id !== authUserId) users.push(id);
  return new ChatRequest({ type: ChatType.group, channel, users, title });
}
