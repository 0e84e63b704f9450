/*
 * Pins down how chats and chat messages are read from two wire forms, the camelCase REST one and
 * the snake_case live one, and how a newer copy is merged into a held one. Input is built by json,
 * which takes a fixture name and the keys to change, and bad input goes through readError, whose
 * result carries the model and key at fault. Live readers take the signed-in user, here me, whose
 * two-hour offset shifts the expected times and whose id 5 decides what is mine. Tests that need a
 * fixed time fake the clock and must restore it.
 */
import { ArgumentError, StateError } from '../../common/errors';
import { Chat, ChatLabel, ChatType } from '../chat';
import {
  ChatMessage,
  ChatMessageAction,
  ChatMessageContent,
  ChatMessageType,
} from '../chat_message';
import type { JsonObject } from '../json';
import { User } from '../user';
import { json, readError } from '../testing/fixtures';

/**
 * Builds the user through User.fromJson, so it has the shape the app gets from the server. The
 * offset is in seconds; without one timezoneDetails is null and the user has no zone of their own.
 */
function person(id: number, role: string, zoneOffset?: number, avatar?: JsonObject): User {
  return User.fromJson({
    id,
    name: `Person ${id}`,
    role,
    status: 'active',
    timezoneDetails:
      zoneOffset === undefined ? null : { label: 'x', value: 'Etc/X', offset: zoneOffset },
    avatar: avatar ?? null,
  });
}

/** User 5, two hours east of UTC. */
const me = person(5, 'employee', 7200);

describe('Chat readers', () => {
  afterEach(() => {
    // Runs after a failed test too, so a clock frozen by one test cannot date the chats of the
    // next.
    jest.useRealTimers();
  });

  it('reads the REST form at the offset its time carries', () => {
    const chat = Chat.fromJson(json('chat', { createdAt: '2024-03-05T10:00:00+00:00' }));
    expect(chat.createdAt.toString()).toBe('2024-03-05 10:00:00.000Z');
    expect(chat).toMatchObject({
      id: 12,
      type: ChatType.group,
      createdBy: 7,
      unreadMessagesCount: 2,
      lastReadMessageId: 8999,
      colleagues: [8, 9],
      colleagueLastReadMessageId: 9001,
      isDraft: false,
    });
    expect(chat.lastMessage).toBeInstanceOf(ChatMessage);
  });

  it('reads a live chat at the user’s zone offset', () => {
    const chat = Chat.fromSocketMessage(
      json('chatLive', { created_at: '2024-03-05T10:00:00+00:00' }),
      me,
    );
    // 10:00 at +00:00 plus 7200 seconds is 12:00, printed without the Z that marks a UTC time.
    expect(chat.createdAt.toString()).toBe('2024-03-05 12:00:00.000');
    // The counters stay null rather than 0, which lets a merge tell "not sent" from "nothing
    // unread".
    expect(chat).toMatchObject({
      isArchived: false,
      isDeleted: false,
      unreadMessagesCount: null,
      lastReadMessageId: null,
      createdBy: 7,
      isDraft: false,
    });
  });

  it('dates a live chat without "created_at" now in the user’s zone', () => {
    // Months count from 0 in Date.UTC, so 2 is March. At 23:30 UTC the user's clock is already
    // past midnight, which makes the expected date 6 March and would expose a day taken from UTC.
    jest.useFakeTimers({ now: Date.UTC(2024, 2, 5, 23, 30) });
    const chat = Chat.fromSocketMessage(json('chatLive', { created_at: undefined }), me);
    expect(chat.createdAt.toString()).toBe('2024-03-06 01:30:00.000');
    // A user without zone details falls back to UTC, and a null created_at counts as absent just
    // as a missing one does.
    const utcUser = person(6, 'employee');
    expect(
      Chat.fromSocketMessage(json('chatLive', { created_at: null }), utcUser).createdAt.isUtc,
    ).toBe(true);
  });

  it('leaves the signed-in user out of a live chat’s colleagues', () => {
    expect(Chat.fromSocketMessage(json('chatLive', { colleagues: [5, 9] }), me).colleagues).toEqual(
      [9],
    );
  });

  it.each([
    ['REST', (data: JsonObject) => Chat.fromJson(data), 'chat'],
    ['live', (data: JsonObject) => Chat.fromSocketMessage(data, me), 'chatLive'],
  ] as const)('fails on an unknown type in the %s form', (_, read, fixture) => {
    // 'Group' differs from a valid name by its capital alone, so the match has to be
    // case-sensitive.
    for (const type of ['Group', 'dm', '']) {
      const error = readError(() => read(json(fixture, { type })));
      expect([error.model, error.key]).toEqual(['Chat', 'type']);
    }
  });

  it.each([
    ['no label', { label: undefined }, 'label'],
    ['colleagues that are not a list', { colleagues: '8,9' }, 'colleagues'],
    ['a colleague that is not an integer', { colleagues: [8, '9'] }, 'colleagues[1]'],
  ])('fails with %s', (_, changes, key) => {
    // A bad list element is reported with its index: in [8, '9'] the string sits at 1, giving
    // colleagues[1].
    expect(readError(() => Chat.fromJson(json('chat', changes))).key).toBe(key);
  });

  it('looks chat types up by member name only', () => {
    expect(ChatType.getByName('channel')).toBe(ChatType.channel);
    // A failed lookup by name is an ArgumentError; the readers above turn an unknown type into an
    // error that names the model and key instead.
    expect(() => ChatType.getByName('Channel')).toThrow(ArgumentError);
  });
});

describe('Chat', () => {
  it.each([
    [[], '1 member'],
    [[8], '2 members'],
    [[8, 9], '3 members'],
  ])('with colleagues %p counts %p', (colleagues, expected) => {
    // The count is the colleagues plus the signed-in user, who is not in that list: [8, 9] makes
    // 3. One member takes the singular.
    expect(Chat.fromJson(json('chat', { colleagues })).countText).toBe(expected);
  });

  // Has the id that the chats below carry as createdBy, so this user and "another employee" differ
  // in id, not in role.
  const creator = person(7, 'employee');
  // Having created a chat gives an employee the right to edit a group but not a channel. Admins
  // and owners may edit both, while a direct chat refuses even its creator and an owner.
  it.each([
    ['direct', 'the creator', creator, false],
    ['direct', 'an owner', person(2, 'owner'), false],
    ['group', 'its creating employee', creator, true],
    ['group', 'an admin', person(3, 'admin'), true],
    ['group', 'an owner', person(2, 'owner'), true],
    ['group', 'another employee', person(4, 'employee'), false],
    ['channel', 'its creating employee', creator, false],
    ['channel', 'an admin', person(3, 'admin'), true],
    ['channel', 'an owner', person(2, 'owner'), true],
  ])('a %s chat can be edited by %s: %p', (type, _, user, expected) => {
    expect(Chat.fromJson(json('chat', { type, createdBy: 7 })).canEditBy(user)).toBe(expected);
  });

  // The label takes the original picture, not the small one, and null when the colleague has no
  // avatar.
  it.each([
    [
      'with',
      { original: 'https://img.example/o.jpg', small: 'https://img.example/s.jpg' },
      'https://img.example/o.jpg',
    ],
    ['without', undefined, null],
  ])('drafts a direct chat for a colleague %s an avatar', (_, avatar, avatarUrl) => {
    // This block has no afterEach, so the test puts the real clock back itself, in the finally
    // below.
    jest.useFakeTimers({ now: Date.UTC(2024, 2, 5, 10, 0) });
    try {
      const colleague = person(9, 'employee', undefined, avatar);
      const draft = Chat.draft(colleague, me);
      // A draft has id 0 and isDraft set. The colleague supplies the title and the list [9], while
      // the second argument supplies createdBy and the zone of the creation time.
      expect(draft).toMatchObject({
        id: 0,
        type: ChatType.direct,
        label: new ChatLabel('Person 9', avatarUrl),
        createdBy: 5,
        isArchived: false,
        isDeleted: false,
        colleagues: [9],
        isDraft: true,
        unreadMessagesCount: null,
        lastMessage: null,
      });
      expect(draft.createdAt.toString()).toBe('2024-03-05 12:00:00.000');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('Chat.mergeWith', () => {
  it('refuses another id and changes nothing', () => {
    const chat = Chat.fromJson(json('chat'));
    // Copies the field values, since chat itself is the object the merge would change.
    const before = { ...chat };
    // The colleagues differ as well as the id, so a merge that copied fields before checking the
    // id would show up below.
    const other = Chat.fromJson(json('chat', { id: 13, colleagues: [] }));
    expect(() => chat.mergeWith(other)).toThrow(
      new StateError('Cannot merge items with different IDs'),
    );
    expect({ ...chat }).toEqual(before);
  });

  it('takes what the newer copy has and keeps what it lacks', () => {
    const chat = Chat.fromJson(json('chat'));
    const lastMessage = chat.lastMessage;
    // With created_by null the newer copy has no creator to offer, so the 7 already held has to
    // survive.
    const live = Chat.fromSocketMessage(json('chatLive', { created_by: null }), me);
    chat.mergeWith(live);
    expect(chat.label.title).toBe('Kitchen crew');
    // The list is replaced as a whole by the newer one, not joined to the old [8, 9].
    expect(chat.colleagues).toEqual([7, 8, 9]);
    expect(chat).toMatchObject({
      createdBy: 7,
      unreadMessagesCount: 2,
      lastReadMessageId: 8999,
      colleagueLastReadMessageId: 9001,
      isDraft: false,
    });
    // Compares identity: the held message object itself stays in place.
    expect(chat.lastMessage).toBe(lastMessage);
    // A live copy carries its creation time, read at the user's offset.
    expect(chat.createdAt.toString()).toBe('2024-03-01 10:00:00.000');
  });

  it('keeps its creation time when a live "chat.edited" carries none', () => {
    const chat = Chat.fromJson(json('chat'));
    chat.mergeWith(Chat.fromSocketMessage(json('chatLive', { created_at: undefined }), me));
    expect(chat.createdAt.toString()).toBe('2024-03-01 08:00:00.000Z');
    // A copy that does carry a time still replaces the held one, so the first known time is not
    // frozen.
    chat.mergeWith(Chat.fromJson(json('chat', { createdAt: '2024-03-02T08:00:00Z' })));
    expect(chat.createdAt.toString()).toBe('2024-03-02 08:00:00.000Z');
  });

  it('takes a creation time once a copy without one is merged with one that has it', () => {
    // Starts with a time taken from the clock, which the first merge must give up for the real
    // one.
    const held = Chat.fromSocketMessage(json('chatLive', { created_at: undefined }), me);
    const withTime = Chat.fromJson(json('chat'));
    held.mergeWith(withTime);
    // Having taken a real time, the chat must now count as having one, or this second copy would
    // replace it with the current time.
    held.mergeWith(Chat.fromSocketMessage(json('chatLive', { created_at: undefined }), me));
    expect(held.createdAt.toString()).toBe('2024-03-01 08:00:00.000Z');
  });
});

describe('ChatMessage readers', () => {
  it('reads the REST form with its reply target', () => {
    const message = ChatMessage.fromJson(json('message'));
    expect(message).toMatchObject({
      id: 9001,
      type: ChatMessageType.message,
      chatId: 12,
      userId: 8,
      isMine: false,
      userName: 'Ben Cole',
      previewText: null,
      isUpdated: false,
      isDeleted: false,
    });
    expect(message.createdAt.toString()).toBe('2024-03-05 10:00:00.000Z');
    // The reply target is read as a full message with its own id and isMine.
    expect(message.replyToMessage).toMatchObject({ id: 8999, isMine: true });
  });

  it('reads the live form at the user’s zone offset', () => {
    const message = ChatMessage.fromSocketMessage(json('messageLive'), me);
    expect(message.createdAt.toString()).toBe('2024-03-05 12:00:00.000');
    expect(message).toMatchObject({ chatId: 12, userId: 7, isDeleted: false, userName: null });
    expect(message.replyToMessage).toMatchObject({ id: 9001, userId: 8, isMine: false });
    // The user is handed down to the nested reader, so the reply's time is shifted by the same two
    // hours.
    expect(message.replyToMessage?.createdAt.toString()).toBe('2024-03-05 11:59:00.000');
  });

  // The live form says nothing of ownership: isMine comes from comparing user_id with the user's
  // id, 5. A missing or null sender is not mine.
  it.each([
    [5, true],
    [7, false],
    [undefined, false],
    [null, false],
  ])('a live message from user %p is mine: %p', (userId, mine) => {
    expect(ChatMessage.fromSocketMessage(json('messageLive', { user_id: userId }), me).isMine).toBe(
      mine,
    );
  });

  // In the live form isUpdated follows from updated_at being present. 10:05Z becomes 12:05 at the
  // user's offset.
  it.each([
    [null, false, null],
    [undefined, false, null],
    ['2024-03-05T10:05:00Z', true, '2024-03-05 12:05:00.000'],
  ])('a live message with "updated_at" %p is updated: %p', (updatedAt, isUpdated, time) => {
    const message = ChatMessage.fromSocketMessage(
      json('messageLive', { updated_at: updatedAt }),
      me,
    );
    expect(message.isUpdated).toBe(isUpdated);
    expect(message.updatedAt?.toString() ?? null).toBe(time);
  });

  // An unknown message type such as 'notice' is read as an event, whereas an unknown chat type
  // fails. Null stays null.
  it.each([
    ['message', ChatMessageType.message],
    ['event', ChatMessageType.event],
    ['notice', ChatMessageType.event],
    [null, null],
  ])('reads the type %p', (type, expected) => {
    expect(ChatMessage.fromJson(json('message', { type })).type).toBe(expected);
  });

  it.each([
    [
      'REST without "createdAt"',
      () => ChatMessage.fromJson(json('message', { createdAt: undefined })),
      'createdAt',
    ],
    [
      'REST without "isMine"',
      () => ChatMessage.fromJson(json('message', { isMine: undefined })),
      'isMine',
    ],
    [
      'live without "created_at"',
      () => ChatMessage.fromSocketMessage(json('messageLive', { created_at: undefined }), me),
      'created_at',
    ],
    [
      'a content without text',
      () => ChatMessage.fromJson(json('message', { content: {} })),
      'content.text',
    ],
    [
      'a reply target without its time',
      () => ChatMessage.fromJson(json('message', { replyToMessage: { id: 1, isMine: true } })),
      'replyToMessage.createdAt',
    ],
  ])('fails: %s', (_, read, key) => {
    // The key is spelled as in the form that was read, created_at or createdAt, and nested keys
    // are joined by dots from the outermost object.
    expect(readError(read).key).toBe(key);
  });

  it('fails with a format error on reply targets nested without end', () => {
    let reply: JsonObject = json('message', { replyToMessage: undefined });
    // Wraps from the inside out: each round makes the previous message the reply target of a new
    // one, 5000 levels in all.
    for (let i = 0; i < 5000; i++) reply = json('message', { replyToMessage: reply });
    const error = readError(() => ChatMessage.fromJson(reply));
    expect(error.model).toBe('ChatMessage');
    // Checks just the start of the path, so the test does not depend on the depth at which the
    // reader gives up.
    expect(error.key.startsWith('replyToMessage.replyToMessage')).toBe(true);
  });

  it('trims its content both ways', () => {
    const content = ChatMessageContent.fromJson({ text: '  hi there \n' });
    // Whitespace goes from the ends alone; the space between the words stays.
    expect(content.text).toBe('hi there');
    expect(content.toJson()).toEqual({ text: 'hi there' });
  });

  it('has the four context menu actions', () => {
    expect(ChatMessageAction.values.map(String)).toEqual([
      'ChatMessageAction.reply',
      'ChatMessageAction.copy',
      'ChatMessageAction.edit',
      'ChatMessageAction.delete',
    ]);
  });
});

describe('ChatMessage.mergeWith', () => {
  it('refuses another id', () => {
    const message = ChatMessage.fromJson(json('message'));
    const other = ChatMessage.fromJson(json('message', { id: 1 }));
    expect(() => message.mergeWith(other)).toThrow('Cannot merge items with different IDs');
    expect(message.id).toBe(9001);
  });

  it('keeps the name and preview a live edit lacks and takes its text and isMine', () => {
    const message = ChatMessage.fromJson(
      json('message', { isMine: true, userId: 5, preview: 'See you…', userName: 'Me' }),
    );
    const reply = message.replyToMessage;
    // With no user_id the live reader sets isMine to false, and a null reply target means that
    // none was sent.
    const edit = ChatMessage.fromSocketMessage(
      json('messageLive', {
        id: 9001,
        user_id: undefined,
        content: { text: 'See you at 10' },
        updated_at: '2024-03-05T10:05:00Z',
        reply_to_message: null,
      }),
      me,
    );
    message.mergeWith(edit);
    // The merge treats the fields differently: a missing userId keeps the held 5, but isMine is
    // taken from the edit even though it was derived without a sender.
    expect(message).toMatchObject({
      userName: 'Me',
      previewText: 'See you…',
      userId: 5,
      isMine: false,
      isUpdated: true,
      content: { text: 'See you at 10' },
    });
    expect(message.replyToMessage).toBe(reply);
    expect(message.createdAt).toBe(edit.createdAt);
  });
});

describe('ChatMessage.preview', () => {
  // The server's preview wins over the text. A longer text is cut to 97 characters plus three
  // dots, exactly 100 in all, so a text of 100 characters is left whole.
  it.each([
    ['the server preview', { preview: 'Server text' }, 'Server text'],
    ['a short text', { preview: null, content: { text: 'Hi' } }, 'Hi'],
    [
      'a 150-character text',
      { preview: null, content: { text: 'x'.repeat(150) } },
      `${'x'.repeat(97)}...`,
    ],
    [
      'a 100-character text',
      { preview: null, content: { text: 'y'.repeat(100) } },
      'y'.repeat(100),
    ],
    ['no content', { preview: null, content: null }, null],
  ])('is %s', (_, changes, expected) => {
    expect(ChatMessage.fromJson(json('message', changes)).preview).toBe(expected);
  });
});
