/**
 * Chats and messages, answered per viewer: a direct chat is named after the
 * other member, `isMine`, unread counts and read marks are the viewer's.
 * Only members reach a chat (404 otherwise), only authors change or delete
 * their messages and only creators their chats (403), and only owners and
 * admins post in a channel (403). Every change sends its live event to each
 * member's channel in the live-event form (snake case keys).
 */
import {
  type ChatData,
  chatsOf,
  type DemoChat,
  type DemoChatMessage,
  type DemoChatType,
  member,
} from '../demo_chat';
import { isoAt } from '../demo_schedule';
import { picturesOf } from '../pictures';
import { checkKeys, HttpError, type RequestContext, type RouteModule } from '../server';
import { idParam, intQuery, isInteger, isManager, memberOf, noBody, signedIn } from './team';

type Json = Record<string, unknown>;

/**
 * Counted after trimming, so 3000 letters followed by a line break still pass; 3001 do not.
 */
const MAX_TEXT = 3000;
const MAX_TITLE = 100;
/** About 2 MB of picture once decoded. */
const MAX_IMAGE_TEXT = 2_800_000;
/**
 * Allows no white space, which is why jpegImage strips it before the test. At least one character
 * must come before the padding, and "=" may stand only at the end, at most twice.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function chats(context: RequestContext): ChatData {
  return chatsOf(context.data);
}

/**
 * Gives null both for an event message, which has no author, and for an id that memberOf does not
 * find. The callers choose their own fallback, such as "Former member".
 */
function nameOf(context: RequestContext, userId: number | null): string | null {
  if (userId === null) return null;
  return memberOf(context, userId)?.name ?? null;
}

/**
 * The declared return type never lets TypeScript narrow after the call: behind the check in
 * chatOfViewer the chat is no longer undefined, and in chatType only the three kinds remain.
 */
function chatNotFound(): never {
  throw new HttpError(404, 'Chat not found.');
}

/** A chat the signed-in user belongs to. */
function chatOfViewer(context: RequestContext, id: number): DemoChat {
  const chat = chats(context).chats.find((candidate) => candidate.id === id);
  // An unknown id and a chat of other people give the same 404, so the answer does not tell an
  // outsider that the chat exists.
  if (!chat || !chat.members.has(context.userId)) chatNotFound();
  return chat;
}

/** The messages the viewer sees: a cleared history stays hidden. */
function visible(chat: DemoChat, viewer: number): DemoChatMessage[] {
  // clearedUpTo is a message id: with 40, messages 41 and later remain. This relies on later
  // messages having larger ids. With 0 the chat's own array is returned, not a copy, so callers
  // must not sort or change the result in place.
  const cleared = chat.members.get(viewer)?.clearedUpTo ?? 0;
  return cleared === 0 ? chat.messages : chat.messages.filter((message) => message.id > cleared);
}

/**
 * Null when the chat has no messages or the viewer cleared them and none came since.
 */
function lastVisible(chat: DemoChat, viewer: number): DemoChatMessage | null {
  const messages = visible(chat, viewer);
  return messages[messages.length - 1] ?? null;
}

/**
 * Sort key of the chat list. It takes the newest message whether or not the viewer can see it, and
 * a chat without messages counts from its creation.
 */
function activity(chat: DemoChat): number {
  return chat.messages[chat.messages.length - 1]?.createdAt ?? chat.createdAt;
}

function titleFor(context: RequestContext, chat: DemoChat, viewer: number): string {
  if (chat.type !== 'direct') return chat.title ?? '';
  // A direct chat stores no title, so both members see a different one. The fallback covers a chat
  // with nobody else in it as well as a member whose name is not found.
  const other = [...chat.members.keys()].find((userId) => userId !== viewer);
  return nameOf(context, other ?? null) ?? 'Former member';
}

function labelFor(context: RequestContext, chat: DemoChat, viewer: number): Json {
  return { title: titleFor(context, chat, viewer), avatarUrl: chat.avatar };
}

/**
 * Null when the message is no reply or its target is not in this chat.
 */
function replyOf(chat: DemoChat, message: DemoChatMessage): DemoChatMessage | null {
  if (message.replyTo === null) return null;
  return chat.messages.find((candidate) => candidate.id === message.replyTo) ?? null;
}

/** A message as the REST API writes it for `viewer`; the reply target one level deep. */
function messageJson(
  context: RequestContext,
  chat: DemoChat,
  message: DemoChatMessage,
  viewer: number,
  withReply = true,
): Json {
  // The nested call passes false, which ends the recursion: if C answers B and B answers A, the
  // JSON of C contains B, and B's own replyToMessage is null.
  const reply = withReply ? replyOf(chat, message) : null;
  return {
    id: message.id,
    type: message.type,
    chatId: message.chatId,
    userId: message.userId,
    content: { text: message.text },
    createdAt: isoAt(message.createdAt),
    updatedAt: message.updatedAt === null ? null : isoAt(message.updatedAt),
    isUpdated: message.updatedAt !== null,
    isDeleted: false,
    isMine: message.userId === viewer,
    userName: nameOf(context, message.userId),
    preview: null,
    replyToMessage: reply ? messageJson(context, chat, reply, viewer, false) : null,
  };
}

/** A message in the live-event form; the same for every recipient. */
function messageLive(chat: DemoChat, message: DemoChatMessage, withReply = true): Json {
  // Depth is limited as in messageJson. Nothing here depends on a viewer, so there is no isMine or
  // userName, and addMessage can hand the same form to each member.
  const reply = withReply ? replyOf(chat, message) : null;
  return {
    id: message.id,
    type: message.type,
    chat_id: message.chatId,
    user_id: message.userId,
    content: { text: message.text },
    created_at: isoAt(message.createdAt),
    updated_at: message.updatedAt === null ? null : isoAt(message.updatedAt),
    reply_to_message: reply ? messageLive(chat, reply, false) : null,
  };
}

function unreadFor(chat: DemoChat, viewer: number): number {
  // A member without a read mark counts from 0, so each visible message can be unread. With the
  // mark at 4, own message 5, a colleague's message 6 and event 7, the result is 1: own messages
  // and events are never counted.
  const lastRead = chat.members.get(viewer)?.lastRead ?? 0;
  return visible(chat, viewer).filter(
    (message) =>
      message.id > lastRead &&
      message.type === 'message' &&
      message.userId !== null &&
      message.userId !== viewer,
  ).length;
}

/** The chat as the REST API writes it for `viewer`. */
function chatJson(context: RequestContext, chat: DemoChat, viewer: number): Json {
  const last = lastVisible(chat, viewer);
  // Members who have read nothing are left out. The answer reports the furthest mark of the
  // others: marks 12 and 9 give 12, meaning that at least one colleague got that far. The length
  // test below is needed because Math.max without arguments gives -Infinity.
  const othersRead = [...chat.members]
    .filter(([userId, state]) => userId !== viewer && state.lastRead !== null)
    .map(([, state]) => state.lastRead!);
  return {
    id: chat.id,
    type: chat.type,
    label: labelFor(context, chat, viewer),
    createdAt: isoAt(chat.createdAt),
    createdBy: chat.createdBy,
    isArchived: false,
    isDeleted: false,
    unreadMessagesCount: unreadFor(chat, viewer),
    lastMessage: last ? messageJson(context, chat, last, viewer) : null,
    lastReadMessageId: chat.members.get(viewer)?.lastRead ?? null,
    colleagues: [...chat.members.keys()].filter((userId) => userId !== viewer),
    colleagueLastReadMessageId: othersRead.length ? Math.max(...othersRead) : null,
  };
}

/** The chat in the live-event form for one recipient: every member id, the recipient included. */
function chatLive(context: RequestContext, chat: DemoChat, recipient: number): Json {
  // The last message depends on the recipient, through a cleared history and isMine, so it is
  // written by messageJson for that person. The key is left out altogether when the recipient sees
  // no message.
  const last = lastVisible(chat, recipient);
  return {
    id: chat.id,
    type: chat.type,
    label: labelFor(context, chat, recipient),
    created_at: isoAt(chat.createdAt),
    created_by: chat.createdBy,
    colleagues: [...chat.members.keys()],
    ...(last ? { lastMessage: messageJson(context, chat, last, recipient) } : {}),
  };
}

/**
 * Builds the data anew for each recipient, since titles and last messages differ. The recipients
 * are read while sending, so someone just removed from chat.members is missed unless the caller
 * took a copy first.
 */
function publish(
  context: RequestContext,
  recipients: Iterable<number>,
  name: string,
  dataFor: (recipient: number) => Json,
): void {
  for (const recipient of recipients) context.publish(recipient, name, dataFor(recipient));
}

/** The trimmed text of a message body's "content" (or a direct chat's "message"). */
function messageText(value: unknown, key: string): string {
  const { text } = checkKeys(value, ['text']);
  // As elsewhere in these routes, 400 stands for a body of the wrong shape and 422 for a
  // well-formed value that is not acceptable. The key serves only to name the field in the error
  // text.
  if (typeof text !== 'string') throw new HttpError(400, `"${key}.text" must be a text`);
  const trimmed = text.trim();
  if (trimmed.length === 0) throw new HttpError(422, 'The message may not be empty.');
  if (trimmed.length > MAX_TEXT) {
    throw new HttpError(422, `The message may not be longer than ${MAX_TEXT} characters.`);
  }
  return trimmed;
}

function chatType(context: RequestContext, body: Json): DemoChatType {
  const type = context.params.type;
  // The type comes from the address, so an unknown one is answered like a missing chat. The body
  // must then repeat the same type.
  if (type !== 'direct' && type !== 'group' && type !== 'channel') chatNotFound();
  if (body.type !== type) throw new HttpError(400, `"type" must be "${type}" at this address`);
  return type;
}

/** The members of a group body: distinct team members, the signed-in user among them. */
function groupUsers(context: RequestContext, users: unknown): number[] {
  if (!Array.isArray(users) || !users.every(isInteger)) {
    throw new HttpError(400, '"users" must be a list of ids');
  }
  // Removes repeated ids and keeps the order: [3, 3, 5] becomes [3, 5].
  const ids = [...new Set(users)];
  // Holds for edits too, so editors cannot remove themselves by leaving their id out; leaving a
  // group goes through the archive route.
  if (!ids.includes(context.userId)) throw new HttpError(422, 'The group must include you.');
  // One unknown id refuses the whole list, and nothing has been changed by then.
  if (ids.some((id) => !memberOf(context, id))) {
    throw new HttpError(422, 'The selected users are invalid.');
  }
  return ids;
}

function groupTitle(title: unknown): string {
  if (typeof title !== 'string') throw new HttpError(400, '"title" must be a text');
  // Trimming comes before the length checks, so a title of spaces is refused as empty.
  const trimmed = title.trim();
  if (trimmed.length === 0) throw new HttpError(422, 'The title field is required.');
  if (trimmed.length > MAX_TITLE) {
    throw new HttpError(422, `The title may not be longer than ${MAX_TITLE} characters.`);
  }
  return trimmed;
}

/** Whether the group's kind is a channel, from "type" and "channel"; only managers make one. */
function groupKind(type: DemoChatType, channel: unknown): DemoChatType {
  if (channel !== undefined && typeof channel !== 'boolean') {
    throw new HttpError(400, '"channel" must be a flag');
  }
  // Either sign is enough: type "group" with the flag set gives a channel, and type "channel"
  // stays one even with the flag false. The manager check is not made here; createGroup and
  // updateGroup each make it on the result.
  return type === 'channel' || channel === true ? 'channel' : 'group';
}

function requireEditor(context: RequestContext, chat: DemoChat): void {
  const manager = isManager(signedIn(context));
  // A group may be changed by its creator or a manager, a channel by managers only, even if
  // someone else created it. For a direct chat the expression is false for everyone.
  const allowed =
    chat.type === 'group'
      ? manager || chat.createdBy === context.userId
      : chat.type === 'channel' && manager;
  if (!allowed) throw new HttpError(403, 'You are not allowed to change this chat.');
}

/** Adds a message, brings the chat back for members who had cleared it, and tells every member. */
function addMessage(
  context: RequestContext,
  chat: DemoChat,
  fields: Pick<DemoChatMessage, 'userId' | 'type' | 'text' | 'replyTo'>,
  announce: boolean,
): DemoChatMessage {
  const data = chats(context);
  // The caller supplies author, kind, text and reply target; id, chat and times are set here.
  const message: DemoChatMessage = {
    ...fields,
    id: data.nextId(),
    chatId: chat.id,
    createdAt: data.now(),
    updatedAt: null,
  };
  // Messages must stay in order of arrival: activity, lastVisible, paging and the archive route
  // take the end of the array as the newest.
  chat.messages.push(message);
  // Only the archived flag is reset. clearedUpTo stays, so the chat returns to the list while the
  // cleared history remains hidden.
  for (const state of chat.members.values()) state.archived = false;
  // One's own message counts as read.
  const sender = fields.userId === null ? undefined : chat.members.get(fields.userId);
  // There is no sender for an event message, whose userId is null; no read mark moves then, and
  // createGroup sets the marks itself.
  if (sender) sender.lastRead = message.id;
  // Callers that have just made the chat pass false, because the chat.created event they send
  // afterwards already carries this message as lastMessage.
  if (announce) {
    publish(context, chat.members.keys(), 'chat.message.sent', () => messageLive(chat, message));
  }
  return message;
}

function replyTarget(chat: DemoChat, value: unknown, self?: number): number {
  if (!isInteger(value)) throw new HttpError(400, '"replyToMessage" must be an id');
  // When editing, self is the message being changed, which may not become a reply to itself. For a
  // new message self is undefined and never equals the id.
  if (value === self || !chat.messages.some((message) => message.id === value)) {
    throw new HttpError(422, 'The message replied to was not found.');
  }
  return value;
}

/** A message of a chat the signed-in user belongs to. */
function messageOfViewer(context: RequestContext): { chat: DemoChat; message: DemoChatMessage } {
  const id = idParam(context);
  // The address names no chat, so the chats are searched in turn. The chat is returned with the
  // message because the callers need its members for the live event. A message in a chat without
  // the viewer ends in the same 404 as an unknown id.
  for (const chat of chats(context).chats) {
    const message = chat.messages.find((candidate) => candidate.id === id);
    if (message && chat.members.has(context.userId)) return { chat, message };
  }
  throw new HttpError(404, 'Message not found.');
}

function requireAuthor(context: RequestContext, message: DemoChatMessage, what: string): void {
  // An event message has userId null and so belongs to nobody; it can be neither edited nor
  // deleted.
  if (message.userId !== context.userId) {
    throw new HttpError(403, `You can only ${what} your own messages.`);
  }
}

function createDirect(context: RequestContext, body: Json): Json {
  const { user, message } = checkKeys(body, ['type', 'user', 'message']);
  if (!isInteger(user)) throw new HttpError(400, '"user" must be an id');
  // A chat with oneself is refused along with unknown users.
  if (user === context.userId || !memberOf(context, user)) {
    throw new HttpError(422, 'The selected user is invalid.');
  }
  // The text is checked before any chat is looked up or made, so a refused message leaves no empty
  // chat behind.
  const text = messageText(message, 'message');
  const data = chats(context);
  // Two people share one direct chat, whichever of them started it. The search looks at membership
  // only, so a chat the viewer has archived is found as well.
  const existing = data.chats.find(
    (chat) =>
      chat.type === 'direct' &&
      chat.members.size === 2 &&
      chat.members.has(context.userId) &&
      chat.members.has(user),
  );
  // The first message goes into the existing chat like an ordinary one, with chat.message.sent
  // instead of chat.created, and addMessage brings the chat back for a member who had cleared it.
  if (existing) {
    addMessage(
      context,
      existing,
      { userId: context.userId, type: 'message', text, replyTo: null },
      true,
    );
    return chatJson(context, existing, context.userId);
  }
  const chat: DemoChat = {
    id: data.nextId(),
    type: 'direct',
    title: null,
    avatar: null,
    createdAt: data.now(),
    createdBy: context.userId,
    members: new Map([
      [context.userId, member(null)],
      [user, member(null)],
    ]),
    messages: [],
  };
  data.chats.push(chat);
  // Must run before the event below: the message it adds becomes lastMessage there. It also marks
  // the message as read for the author, so the other member starts with one unread message and the
  // author with none.
  addMessage(
    context,
    chat,
    { userId: context.userId, type: 'message', text, replyTo: null },
    false,
  );
  publish(context, chat.members.keys(), 'chat.created', (recipient) =>
    chatLive(context, chat, recipient),
  );
  return chatJson(context, chat, context.userId);
}

function createGroup(context: RequestContext, type: DemoChatType, body: Json): Json {
  // The route let through the keys of both kinds of chat; this second check narrows them to those
  // of a group.
  checkKeys(body, ['type', 'users', 'title'], ['channel']);
  const kind = groupKind(type, body.channel);
  // Tests the resulting kind, not the address, so the flag on a plain group needs a manager too.
  if (kind === 'channel' && !isManager(signedIn(context))) {
    throw new HttpError(403, 'Only admins can create channels.');
  }
  const users = groupUsers(context, body.users);
  const title = groupTitle(body.title);
  const data = chats(context);
  const chat: DemoChat = {
    id: data.nextId(),
    type: kind,
    title,
    avatar: null,
    createdAt: data.now(),
    createdBy: context.userId,
    members: new Map(users.map((userId) => [userId, member(null)])),
    messages: [],
  };
  data.chats.push(chat);
  const notice = `${nameOf(context, context.userId) ?? 'Someone'} created the group`;
  const created = addMessage(
    context,
    chat,
    { userId: null, type: 'event', text: notice, replyTo: null },
    false,
  );
  // The notice has no author, so addMessage moved no read mark. Here each member, the creator
  // included, starts with the notice as read.
  for (const state of chat.members.values()) state.lastRead = created.id;
  publish(context, chat.members.keys(), 'chat.created', (recipient) =>
    chatLive(context, chat, recipient),
  );
  return chatJson(context, chat, context.userId);
}

function updateGroup(
  context: RequestContext,
  type: DemoChatType,
  chat: DemoChat,
  body: Json,
): Json {
  checkKeys(body, ['type', 'users', 'title'], ['channel']);
  // The type in the address need not match the stored chat, so the chat itself is tested: an
  // address saying "group" with the id of a direct chat ends here.
  if (chat.type === 'direct') throw new HttpError(403, 'A direct chat cannot be changed.');
  requireEditor(context, chat);
  const kind = groupKind(type, body.channel);
  // A creator who is no manager may rename a group and change its members, but may not turn it
  // into a channel.
  if (kind === 'channel' && !isManager(signedIn(context))) {
    throw new HttpError(403, 'Only admins can create channels.');
  }
  const users = groupUsers(context, body.users);
  const title = groupTitle(body.title);
  // The copy has to be taken before the member map is changed in place; the three lists below are
  // worked out against it.
  const before = new Set(chat.members.keys());
  const lastId = chat.messages[chat.messages.length - 1]?.id ?? null;
  chat.type = kind;
  chat.title = title;
  for (const userId of before) if (!users.includes(userId)) chat.members.delete(userId);
  // Only newcomers get a new state, made from the id of the newest message. Replacing the state of
  // those who stay would lose their read mark and cleared history.
  for (const userId of users)
    if (!chat.members.has(userId)) chat.members.set(userId, member(lastId));
  // With members 1, 2, 3 before and users 1, 3, 4 in the body, 1 and 3 stayed, 4 joined and 2
  // left. Each set gets the event that fits what its chat list already holds.
  const stayed = users.filter((userId) => before.has(userId));
  const joined = users.filter((userId) => !before.has(userId));
  const left = [...before].filter((userId) => !users.includes(userId));
  publish(context, stayed, 'chat.edited', (recipient) => chatLive(context, chat, recipient));
  publish(context, joined, 'chat.created', (recipient) => chatLive(context, chat, recipient));
  // These users are no longer in chat.members and have to be addressed one by one. The colleagues
  // sent are those who remain.
  for (const userId of left) {
    publish(context, [userId], 'chat.left', () => ({
      id: chat.id,
      type: chat.type,
      user_id: userId,
      colleagues: [...chat.members.keys()],
    }));
  }
  return chatJson(context, chat, context.userId);
}

/** The picture's text must be Base64 of a JPEG image; gives the text without spaces. */
function jpegImage(image: unknown): string {
  if (typeof image !== 'string') throw new HttpError(400, '"image" must be a text');
  const text = image.replace(/\s+/g, '');
  // The length is tested before the pattern, so an overlong text is never matched against it. The
  // limit of 2,800,000 characters decodes to 2,100,000 bytes, as four characters hold three bytes.
  if (text.length === 0 || text.length > MAX_IMAGE_TEXT || !BASE64.test(text)) {
    throw new HttpError(422, 'The image must be a JPEG picture of at most 2 MB.');
  }
  // Eight characters decode to six bytes, enough for the three that open a JPEG, without decoding
  // the whole picture. If the text is too short, the missing bytes are undefined and the test
  // fails.
  const bytes = Buffer.from(text.slice(0, 8), 'base64');
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw new HttpError(422, 'The image must be a JPEG picture of at most 2 MB.');
  }
  return text;
}

/** Sets (Base64 JPEG text) or removes (null) a group's picture, kept and served by this server. */
function setAvatar(context: RequestContext, image: (chat: DemoChat) => string | null): Json {
  const chat = chatOfViewer(context, idParam(context));
  if (chat.type === 'direct') throw new HttpError(403, 'A direct chat has no picture of its own.');
  requireEditor(context, chat);
  // Asked for only after membership, kind and rights have been checked.
  const text = image(chat);
  const pictures = picturesOf(context.data);
  // chat.avatar is what names the stored picture, so the old one has to be dropped before the
  // field is overwritten.
  pictures.drop(chat.avatar);
  chat.avatar = text === null ? null : pictures.add(Buffer.from(text, 'base64'));
  publish(context, chat.members.keys(), 'chat.edited', (recipient) =>
    chatLive(context, chat, recipient),
  );
  return chatJson(context, chat, context.userId);
}

export const chatRoutes: RouteModule = (router) => {
  router.add('GET', 'chats', (context) => {
    signedIn(context);
    // The filter makes a new array, so sorting it leaves the stored order of the chats alone. The
    // chat with the latest activity comes first.
    const list = chats(context)
      .chats.filter((chat) => {
        const state = chat.members.get(context.userId);
        return state !== undefined && !state.archived;
      })
      .sort((a, b) => activity(b) - activity(a));
    return { status: 200, body: list.map((chat) => chatJson(context, chat, context.userId)) };
  });

  router.add('GET', 'chats/:id', (context) => {
    const chat = chatOfViewer(context, idParam(context));
    return { status: 200, body: chatJson(context, chat, context.userId) };
  });

  router.add('POST', 'chats/:type', (context) => {
    signedIn(context);
    const body = checkKeys(
      context.body,
      ['type'],
      ['user', 'message', 'users', 'title', 'channel'],
    );
    const type = chatType(context, body);
    // The status is 201 even when createDirect put the message into a chat that already existed.
    const chat = type === 'direct' ? createDirect(context, body) : createGroup(context, type, body);
    return { status: 201, body: chat };
  });

  router.add('DELETE', 'chats/:id', (context) => {
    noBody(context);
    const chat = chatOfViewer(context, idParam(context));
    // Managers get no exception here, and the rule is the same for direct chats, groups and
    // channels.
    if (chat.createdBy !== context.userId) {
      throw new HttpError(403, 'Only the creator can delete this chat.');
    }
    const data = chats(context);
    data.chats = data.chats.filter((candidate) => candidate !== chat);
    // The chat is already out of the list, but the local object still holds its members, who are
    // told by id only.
    publish(context, chat.members.keys(), 'chat.deleted', () => ({ id: chat.id }));
    return { status: 204 };
  });

  router.add('PUT', 'chats/:id/archive', (context) => {
    const chat = chatOfViewer(context, idParam(context));
    const { archive } = checkKeys(context.body, ['archive']);
    // There is no way to undo this by sending false; a direct chat returns with its next message.
    if (archive !== true) throw new HttpError(400, '"archive" must be true');
    const viewer = context.userId;
    if (chat.type === 'direct') {
      // Clears the history for the viewer only; the next message brings the chat back.
      const state = chat.members.get(viewer)!;
      state.archived = true;
      // With 9 as the newest id, messages up to 9 disappear for the viewer and a later 12 is
      // shown. An empty chat gives 0, which visible reads as nothing cleared.
      state.clearedUpTo = chat.messages[chat.messages.length - 1]?.id ?? 0;
      // A clearedUpTo of 0 is falsy, so in an empty chat the read mark keeps its old value.
      state.lastRead = state.clearedUpTo || state.lastRead;
      // Only the viewer is told, as nothing changes for the other member. Both remain members, so
      // both ids are in colleagues.
      publish(context, [viewer], 'chat.left', () => ({
        id: chat.id,
        type: chat.type,
        user_id: viewer,
        colleagues: [...chat.members.keys()],
      }));
    } else {
      // Copied before the viewer is removed, so the person leaving gets the event too. The
      // colleagues in it are read after the removal and no longer include them.
      const recipients = [...chat.members.keys()];
      chat.members.delete(viewer);
      publish(context, recipients, 'chat.left', () => ({
        id: chat.id,
        type: chat.type,
        user_id: viewer,
        colleagues: [...chat.members.keys()],
      }));
    }
    return { status: 204 };
  });

  router.add('PUT', 'chats/:id/read', (context) => {
    const chat = chatOfViewer(context, idParam(context));
    const { message } = checkKeys(context.body, ['message']);
    if (!isInteger(message)) throw new HttpError(400, '"message" must be an id');
    // A message from the viewer's cleared history is refused like an unknown one.
    if (!visible(chat, context.userId).some((candidate) => candidate.id === message)) {
      throw new HttpError(422, 'The message was not found in this chat.');
    }
    const state = chat.members.get(context.userId)!;
    // The mark never moves back: at 20, a request for 15 leaves 20, and the event below then
    // reports 20.
    state.lastRead = Math.max(state.lastRead ?? 0, message);
    const readUpTo = state.lastRead;
    publish(context, chat.members.keys(), 'chat.read', () => ({
      id: chat.id,
      user_id: context.userId,
      colleagueLastReadMessageId: readUpTo,
    }));
    return { status: 200, body: chatJson(context, chat, context.userId) };
  });

  // After the archive and read marks, whose addresses it would also match.
  router.add('PUT', 'chats/:type/:id', (context) => {
    const chat = chatOfViewer(context, idParam(context));
    const body = checkKeys(context.body, ['type'], ['users', 'title', 'channel']);
    const type = chatType(context, body);
    // Refuses the address; updateGroup separately refuses a chat that is stored as direct.
    if (type === 'direct') throw new HttpError(403, 'A direct chat cannot be changed.');
    return { status: 200, body: updateGroup(context, type, chat, body) };
  });

  router.add('POST', 'chats/group/:id/image', (context) => {
    const { image } = checkKeys(context.body, ['image']);
    // The picture is checked before the chat is looked up, so a bad picture gives its own error
    // even for an unknown chat.
    const avatar = jpegImage(image);
    return { status: 200, body: setAvatar(context, () => avatar) };
  });

  router.add('DELETE', 'chats/group/:id/image', (context) => {
    noBody(context);
    return { status: 200, body: setAvatar(context, () => null) };
  });

  router.add('GET', 'messages', (context) => {
    const chatId = intQuery(context, 'chat');
    if (chatId === undefined) throw new HttpError(400, 'Query "chat" is required');
    const chat = chatOfViewer(context, chatId);
    const limit = intQuery(context, 'limit') ?? 100;
    // The lower bound matters for the slice below: slice(-0) would return the whole list instead
    // of nothing.
    if (limit < 1 || limit > 100) throw new HttpError(400, 'Query "limit" must be 1 to 100');
    const before = intQuery(context, 'messageBefore');
    const older = visible(chat, context.userId).filter(
      (message) => before === undefined || message.id < before,
    );
    // Takes the newest messages of the older ones and puts the newest first. With ids 1 to 10,
    // messageBefore 8 and limit 3 the page is 7, 6, 5, and messageBefore 5 continues it. The slice
    // is a copy, so reversing it does not turn the stored messages around.
    const page = older.slice(-limit).reverse();
    return {
      status: 200,
      body: page.map((message) => messageJson(context, chat, message, context.userId)),
    };
  });

  router.add('POST', 'messages', (context) => {
    const body = checkKeys(context.body, ['chat', 'content'], ['replyToMessage']);
    if (!isInteger(body.chat)) throw new HttpError(400, '"chat" must be an id');
    const chat = chatOfViewer(context, body.chat);
    const text = messageText(body.content, 'content');
    if (chat.type === 'channel' && !isManager(signedIn(context))) {
      throw new HttpError(403, 'Only admins can post in this channel.');
    }
    // Testing for the key separates "no reply" from a bad value: a key that is present must hold
    // the id of a message in this chat.
    const replyTo = 'replyToMessage' in body ? replyTarget(chat, body.replyToMessage) : null;
    const message = addMessage(
      context,
      chat,
      { userId: context.userId, type: 'message', text, replyTo },
      true,
    );
    return { status: 201, body: messageJson(context, chat, message, context.userId) };
  });

  router.add('PUT', 'messages/:id', (context) => {
    const { chat, message } = messageOfViewer(context);
    requireAuthor(context, message, 'edit');
    const body = checkKeys(
      context.body,
      ['chat', 'content', 'resetReplyToMessage'],
      ['replyToMessage'],
    );
    if (body.chat !== chat.id) throw new HttpError(422, 'The message is not in this chat.');
    if (typeof body.resetReplyToMessage !== 'boolean') {
      throw new HttpError(400, '"resetReplyToMessage" must be a flag');
    }
    if (body.resetReplyToMessage && 'replyToMessage' in body) {
      throw new HttpError(400, 'A reply target cannot be set and reset at once');
    }
    // Text and reply target are both checked before the first assignment, so a refused edit leaves
    // the message as it was.
    const text = messageText(body.content, 'content');
    const replyTo =
      'replyToMessage' in body ? replyTarget(chat, body.replyToMessage, message.id) : undefined;
    message.text = text;
    message.updatedAt = chats(context).now();
    // Three outcomes: the reset flag clears the target, a given id replaces it, and with neither
    // the old target stays.
    if (body.resetReplyToMessage) message.replyTo = null;
    else if (replyTo !== undefined) message.replyTo = replyTo;
    publish(context, chat.members.keys(), 'chat.message.edited', () => messageLive(chat, message));
    return { status: 200, body: messageJson(context, chat, message, context.userId) };
  });

  router.add('DELETE', 'messages/:id', (context) => {
    noBody(context);
    const { chat, message } = messageOfViewer(context);
    requireAuthor(context, message, 'delete');
    chat.messages = chat.messages.filter((candidate) => candidate !== message);
    // Replies to the deleted message become ordinary messages. Read marks and cleared marks that
    // hold the deleted id can stay, because they are only compared by size.
    for (const other of chat.messages) if (other.replyTo === message.id) other.replyTo = null;
    publish(context, chat.members.keys(), 'chat.message.deleted', () => ({
      id: message.id,
      chat_id: chat.id,
    }));
    return { status: 204 };
  });
};
