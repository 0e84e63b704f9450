/*
 * Checks the chat dialog's rules as plain functions, without drawing anything: which members are
 * offered, what each step is called and leads back to, which direct chat a pick opens, and what a
 * group request contains. Users and chats are built from JSON fixtures, so the rules see the same
 * models as the dialog does.
 */
import { chatJson } from '../../state/testing/chat_fixtures';
import { positionJson, userJson } from '../../clients/testing/json_fixtures';
import { Chat } from '../../models/chat';
import { User } from '../../models/user';
import {
  backStep,
  ChatStep,
  dialogTitle,
  directChatWith,
  groupFormUsers,
  groupRequest,
  offeredMembers,
} from '../chat_dialog_rules';

type Json = Record<string, unknown>;

function member(id: number, name: string, extra: Json = {}): User {
  // The extra fields are spread last and so override the default workplace, even with null.
  return User.fromJson(userJson({ id, name, workplace: { id: 1, name: 'Main' }, ...extra }));
}

describe('offeredMembers', () => {
  const users = [
    member(1, 'Me Myself'),
    member(2, 'Liam Cook', { position: positionJson({ name: 'Chef' }) }),
    member(3, 'Olivia Owner', { group: { id: 9, name: 'Front Desk' } }),
    member(4, 'Other Place', { workplace: { id: 2, name: 'Annex' } }),
    member(5, 'No Workplace', { workplace: null }),
  ];
  // User 1 is the signed-in one and is left out although the workplace matches.
  const ids = (search: string, workplaceId: number | undefined) =>
    offeredMembers(users, { authUserId: 1, workplaceId, search }).map((u) => u.id);

  it.each([
    ['an empty search offers the workplace, without the signed-in user', '', [2, 3]],
    ['by name, ignoring case', 'LIAM', [2]],
    ['by position name', 'chef', [2]],
    ['by group name', 'front', [3]],
    ['nothing matches', 'zzz', []],
  ])('%s', (_case, search, expected) => {
    expect(ids(search, 1)).toEqual(expected);
  });

  // A missing current workplace is matched with a missing workplace of the member, so it does not
  // mean "offer everyone".
  it('without a current workplace only members without one are offered', () => {
    expect(ids('', undefined)).toEqual([5]);
  });
});

describe('steps', () => {
  // A null step means there is nowhere to go back to within the dialog. The two flows run in
  // opposite directions: a new group goes from members to name, while an existing one starts at
  // the form and visits the members from there.
  it.each([
    [false, ChatStep.direct, true, 'New message', null],
    [false, ChatStep.groupMembers, true, 'New group', null],
    [false, ChatStep.groupName, true, 'New group', ChatStep.groupMembers],
    [true, ChatStep.groupMembers, true, 'Add users', ChatStep.groupName],
    [true, ChatStep.groupName, true, 'Edit group', null],
    [true, ChatStep.groupName, false, 'Group info', null],
  ])('chat %s at %s (can edit: %s): "%s", back to %s', (hasChat, step, canEdit, title, back) => {
    expect(dialogTitle(hasChat, step, canEdit)).toBe(title);
    expect(backStep(hasChat, step)).toBe(back);
  });
});

describe('direct pick and group body', () => {
  // Chat 1 has the right colleague but is a group, chat 2 is with someone else, and of the
  // matching 3 and 4 the first wins.
  it('opens the first direct chat whose first colleague is the member', () => {
    const chats = [
      Chat.fromJson(chatJson(1, { type: 'group', colleagues: [4] })),
      Chat.fromJson(chatJson(2, { type: 'direct', colleagues: [5] })),
      Chat.fromJson(chatJson(3, { type: 'direct', colleagues: [4] })),
      Chat.fromJson(chatJson(4, { type: 'direct', colleagues: [4] })),
    ];
    expect(directChatWith(chats, 4)?.id).toBe(3);
    expect(directChatWith(chats, 6)).toBeUndefined();
  });

  it('sends the signed-in user first, then the members in the order they were chosen', () => {
    // A Set keeps insertion order, so 4 stays before 1.
    const body = groupRequest(3, new Set([4, 1]), false, 'Lunch crew').toJson();
    // The JSON round trip drops undefined fields, so the comparison sees the body as it would be
    // sent.
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      type: 'group',
      channel: false,
      users: [3, 4, 1],
      title: 'Lunch crew',
    });
    expect(groupRequest(3, new Set(), true, 'Solo').toJson().users).toEqual([3]);
  });

  it('lists the signed-in user first, then the chosen members the store knows, in its order', () => {
    const me = member(3, 'Emma');
    const members = [member(1, 'Adam'), member(4, 'Liam'), member(5, 'Olivia')];
    // Id 99 is unknown and is skipped. The order comes from the member list, not from the Set, so
    // 1 precedes 5.
    const users = groupFormUsers(new Set([5, 99, 1]), members, me);
    expect(users.map((u) => u.id)).toEqual([3, 1, 5]);
  });
});
