/*
 * Runs the decisions behind a chat dialog as plain calls, with nothing rendered: who may write,
 * what the menu offers, how titles and questions read, what text stays after sending and what goes
 * into a request. Chats, users and messages are parsed from JSON fixtures through the models'
 * fromJson. The users and chat builders at the top are shared by the tables below, which depend on
 * their ids. ChatFollower keeps state between calls, so its cases are ordered steps instead of
 * single inputs.
 */
import { userJson } from '../../clients/testing/json_fixtures';
import { Chat } from '../../models/chat';
import { ChatMessage } from '../../models/chat_message';
import { User } from '../../models/user';
import { chatJson, messageJson } from '../../state/testing/chat_fixtures';
import {
  ChatFollower,
  chatMenuEntries,
  chatMenuWidth,
  chatSubtitle,
  confirmationOf,
  draftChatRequest,
  isReadOnly,
  messageRequest,
  replyTitle,
  textAfterSend,
} from '../chat_messages_dialog_rules';

/**
 * The extra fields are spread last, so a case can add a position or name and even override the id
 * or role.
 */
const user = (id: number, role: string, extra: Record<string, unknown> = {}) =>
  User.fromJson(userJson({ id, role, ...extra }));
const employee = user(7, 'employee');
const admin = user(1, 'admin');
const owner = user(2, 'owner');
const ben = user(8, 'employee', {
  name: 'Ben Cole',
  position: { id: 22, name: 'Waiter', color: 'red' },
});
/**
 * Holds Ben alone, keyed by user id, so id 99 in the tables below is someone who cannot be looked
 * up.
 */
const members = new Map([[8, ben]]);

const chat = (changes: Record<string, unknown> = {}) => Chat.fromJson(chatJson(12, changes));
const group = (createdBy: number) => chat({ type: 'group', createdBy });
const channel = (createdBy: number) => chat({ type: 'channel', createdBy });
const direct = (colleagues = [8]) => chat({ type: 'direct', colleagues });
const draft = Chat.draft(ben, employee);

describe('isReadOnly', () => {
  // The employee has id 7 and the admin id 1, so each channel here was created by someone other
  // than its viewer. Role is what opens it to the admin and the owner. With the user or the chat
  // still undefined the answer is false, not true.
  it.each([
    ['a channel, employee', channel(1), employee, true],
    ['a channel, admin', channel(7), admin, false],
    ['a channel, owner', channel(7), owner, false],
    ['a group, employee', group(1), employee, false],
    ['a direct chat', direct(), employee, false],
    ['no signed-in user', channel(1), undefined, false],
    ['no chat yet', undefined, employee, false],
  ])('%s', (_case, shown, signedIn, readOnly) => {
    expect(isReadOnly(shown, signedIn)).toBe(readOnly);
  });
});

describe('the chat menu', () => {
  // Group 7 was created by the employee with id 7, and that is the one row offering "Delete
  // group". The admin and the owner may edit what others created but get no delete entry.
  it.each([
    ['a draft', draft, employee, ['Delete chat'], 170],
    ['a saved direct chat', direct(), employee, ['Clear chat history for me'], 240],
    ["someone else's group, employee", group(1), employee, ['Leave group'], 170],
    ['my own group', group(7), employee, ['Edit group', 'Leave group', 'Delete group'], 170],
    ["someone else's group, admin", group(2), admin, ['Edit group', 'Leave group'], 170],
    ['a channel, employee', channel(1), employee, ['Leave group'], 170],
    ['a channel, owner', channel(1), owner, ['Edit group', 'Leave group'], 170],
  ])('%s', (_case, shown, signedIn, labels, width) => {
    expect(chatMenuEntries(shown, signedIn).map((entry) => entry.label)).toEqual(labels);
    // The width takes the chat alone, so it is the same for every viewer; the saved direct chat,
    // with the longest label, gets 240.
    expect(chatMenuWidth(shown)).toBe(width);
  });

  // One action reads differently by chat type: archiving a group means leaving it, archiving a
  // direct chat means clearing its history. The const assertion keeps the action names as literal
  // types instead of widening them to string.
  it.each([
    ['archive', group(1), 'Are you sure you want to leave group?', 'Leave'],
    ['archive', direct(), 'Are you sure you want to clear chat history?', 'Clear'],
    ['remove', channel(7), 'Are you sure you want to delete group?', 'Delete'],
    ['remove', direct(), 'Are you sure you want to delete chat?', 'Delete'],
  ] as const)('asks before %s', (action, shown, title, confirmLabel) => {
    expect(confirmationOf(action, shown)).toEqual({ title, confirmLabel });
  });
});

describe('chatSubtitle', () => {
  // The colleagues list leaves out the user, who is added to the count: [8, 9] gives 3, and an
  // empty list gives 1 with the singular word. The row with a fourth value replaces the default
  // members map.
  it.each([
    ['a direct chat: the colleague position', direct([8]), 'Waiter'],
    ['a colleague who is not a member', direct([99]), ''],
    ['a colleague without position', direct([8]), '', new Map([[8, user(8, 'employee')]])],
    ['a group: members with the user', chat({ colleagues: [8, 9] }), '3 members'],
    ['a group of one', chat({ colleagues: [] }), '1 member'],
  ])('%s', (_case, shown, subtitle, known = members) => {
    expect(chatSubtitle(shown, known)).toBe(subtitle);
  });
});

describe('ChatFollower', () => {
  const listed = (...ids: number[]) => ids.map((id) => Chat.fromJson(chatJson(id)));
  // A list step carries the chat ids in that list; a read step tells whether reading the chat by
  // id found it.
  type Step = ['list', number[]] | ['read', boolean];
  // Each run gets a fresh follower for chat 12, and the steps feed it in order, collecting one
  // verdict per step. A failed read is passed on as null.
  const run = (held: boolean, steps: Step[]) => {
    const follower = new ChatFollower(12, { held });
    return steps.map(([kind, value]) =>
      kind === 'list'
        ? follower.onList(listed(...value)).kind
        : follower.onRead(value ? listed(12)[0] : null).kind,
    );
  };

  // For a chat known by id, one source lacking it gives only "wait", because the other may still
  // have it; when both lack it, in either order, the verdict is "close". A chat given up front, or
  // once seen in a list, closes on the first list without it. A successful read outweighs a list
  // that lacks the chat.
  it.each<[string, boolean, Step[], string[]]>([
    ['a given chat missing from the list', true, [['list', [13]]], ['close']],
    [
      'a given chat in every list',
      true,
      [
        ['list', [12]],
        ['list', [12, 13]],
      ],
      ['show', 'show'],
    ],
    [
      'by id: a list without it waits for the read, whose failure closes',
      false,
      [
        ['list', [13]],
        ['read', false],
      ],
      ['wait', 'close'],
    ],
    [
      'by id: the read fails before any list; the first list lacking it closes',
      false,
      [
        ['read', false],
        ['list', [13]],
      ],
      ['wait', 'close'],
    ],
    [
      'by id: the read failed but the list holds it',
      false,
      [
        ['read', false],
        ['list', [12]],
      ],
      ['wait', 'show'],
    ],
    [
      'by id: the read found it, the list lacks it: it stays',
      false,
      [
        ['read', true],
        ['list', [13]],
      ],
      ['show', 'wait'],
    ],
    [
      'by id: it leaves a list that held it',
      false,
      [
        ['list', [12]],
        ['list', [13]],
      ],
      ['show', 'close'],
    ],
  ])('%s', (_case, held, steps, verdicts) => {
    expect(run(held, steps)).toEqual(verdicts);
  });
});

describe('textAfterSend', () => {
  // Text that still begins with what was sent loses that part and the whitespace after it: "Hello
  // there" minus "Hello" leaves " there", then "there". "Help" does not begin with "Hello", so it
  // is kept whole and nothing typed is lost.
  it.each([
    ['nothing typed meanwhile', ' Hello ', ' Hello ', ''],
    ['typed on after it', 'Hello', 'Hello there', 'there'],
    ['a new line after it', 'Hello', 'Hello\nnext', 'next'],
    ['changed inside what was sent', 'Hello', 'Help', 'Help'],
    ['cleared meanwhile', 'Hello', '', ''],
  ])('%s', (_case, sent, now, left) => {
    expect(textAfterSend(sent, now)).toBe(left);
  });
});

describe('request bodies', () => {
  const target = ChatMessage.fromJson(messageJson(900));
  const edited = ChatMessage.fromJson(messageJson(901));

  // An edit states resetReplyToMessage either way: false beside a reply target, true without one.
  // A new message omits the field.
  it.each([
    ['a new message', undefined, undefined, { chat: 12, content: { text: 'Hi' } }],
    ['a reply', undefined, target, { chat: 12, content: { text: 'Hi' }, replyToMessage: 900 }],
    [
      'an edit keeping its reply target',
      edited,
      target,
      { chat: 12, content: { text: 'Hi' }, replyToMessage: 900, resetReplyToMessage: false },
    ],
    [
      'an edit without reply target',
      edited,
      undefined,
      { chat: 12, content: { text: 'Hi' }, resetReplyToMessage: true },
    ],
  ])('%s', (_case, editing, replyTo, body) => {
    const request = messageRequest(12, 'Hi', editing, replyTo);
    // Going through JSON text compares what would be sent, with undefined fields dropped.
    expect(JSON.parse(JSON.stringify(request.toJson()))).toEqual(body);
  });

  // A draft is addressed by its colleague's user id, not by a chat id, and the text goes under
  // message instead of content.
  it("a draft's first message creates the direct chat with its colleague", () => {
    expect(JSON.parse(JSON.stringify(draftChatRequest(draft, 'Hi').toJson()))).toEqual({
      type: 'direct',
      user: 8,
      message: { text: 'Hi' },
    });
  });

  // An unknown sender leaves the name blank after the prefix instead of failing.
  it.each([
    ['a member', 8, 'Reply to Ben Cole'],
    ['someone who is not a member', 99, 'Reply to '],
  ])('the quote names the sender when %s', (_case, userId, title) => {
    expect(replyTitle(ChatMessage.fromJson(messageJson(900, 0, { userId })), members)).toBe(title);
  });
});
