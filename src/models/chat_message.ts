/**
 * Chat messages, in their two JSON forms: the REST form (lower camel case
 * keys, times at the offset they carry) and the live-event form (snake case
 * keys, times at the signed-in user's own zone offset).
 */
import { FormatException, StateError } from '../common/errors';
import { trimToMaxCharacters } from '../common/extensions';
import type { TZDateTime } from '../utils/date';
import { JsonReader, type JsonObject } from './json';
import type { User } from './user';

/** Who wrote a message; the wire text is the member name. */
export class ChatMessageType {
  /** Written by a member. */
  static readonly message = new ChatMessageType('message');
  /** A notice of the chat itself. */
  static readonly event = new ChatMessageType('event');

  static readonly values: readonly ChatMessageType[] = [
    ChatMessageType.message,
    ChatMessageType.event,
  ];

  private constructor(readonly name: string) {}

  /** The member of that name; `event` for any other text. */
  static getByName(name: string): ChatMessageType {
    return ChatMessageType.values.find((type) => type.name === name) ?? ChatMessageType.event;
  }

  toString(): string {
    return `ChatMessageType.${this.name}`;
  }
}

/** The choices of a message's context menu. */
export class ChatMessageAction {
  static readonly reply = new ChatMessageAction('reply');
  static readonly copy = new ChatMessageAction('copy');
  static readonly edit = new ChatMessageAction('edit');
  static readonly delete = new ChatMessageAction('delete');

  static readonly values: readonly ChatMessageAction[] = [
    ChatMessageAction.reply,
    ChatMessageAction.copy,
    ChatMessageAction.edit,
    ChatMessageAction.delete,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `ChatMessageAction.${this.name}`;
  }
}

/** What a message says. */
export class ChatMessageContent {
  /** Without surrounding white space. */
  readonly text: string;

  constructor(text: string) {
    this.text = text.trim();
  }

  static fromJson(json: unknown): ChatMessageContent {
    return new ChatMessageContent(JsonReader.of('ChatMessageContent', json).string('text'));
  }

  toJson(): JsonObject {
    return { text: this.text.trim() };
  }
}

export interface ChatMessageFields {
  id: number;
  type?: ChatMessageType | null;
  chatId?: number | null;
  userId?: number | null;
  content?: ChatMessageContent | null;
  createdAt: TZDateTime;
  updatedAt?: TZDateTime | null;
  isUpdated?: boolean | null;
  isDeleted?: boolean | null;
  isMine: boolean;
  userName?: string | null;
  previewText?: string | null;
  replyToMessage?: ChatMessage | null;
}

/**
 * Reply targets nest, and each level is read by the same reader; the server
 * sends one level, so a deeper chain is malformed, and it must not be able to
 * exhaust the stack.
 */
const maxReplyDepth = 32;

function checkDepth(depth: number): void {
  if (depth > maxReplyDepth) throw new FormatException('ChatMessage', '$', 'replies nest too deep');
}

function readRest(json: unknown, depth: number): ChatMessage {
  checkDepth(depth);
  const r = JsonReader.of('ChatMessage', json);
  const typeName = r.optString('type');
  return new ChatMessage({
    id: r.int('id'),
    type: typeName === null ? null : ChatMessageType.getByName(typeName),
    chatId: r.optInt('chatId'),
    userId: r.optInt('userId'),
    content: r.optModel('content', ChatMessageContent.fromJson),
    createdAt: r.zoned('createdAt'),
    updatedAt: r.optZoned('updatedAt'),
    isUpdated: r.optBool('isUpdated'),
    isDeleted: r.optBool('isDeleted'),
    isMine: r.bool('isMine'),
    userName: r.optString('userName'),
    previewText: r.optString('preview'),
    replyToMessage: r.optModel('replyToMessage', (reply) => readRest(reply, depth + 1)),
  });
}

function readLive(json: unknown, authUser: User, depth: number): ChatMessage {
  checkDepth(depth);
  const r = JsonReader.of('ChatMessage', json);
  const offset = authUser.zoneOffsetMinutes;
  const id = r.int('id');
  const typeName = r.optString('type');
  const chatId = r.optInt('chat_id');
  const userId = r.optInt('user_id');
  const content = r.optModel('content', ChatMessageContent.fromJson);
  const createdAt = r.zoned('created_at', offset);
  const updatedAt = r.optZoned('updated_at', offset);
  return new ChatMessage({
    id,
    type: typeName === null ? null : ChatMessageType.getByName(typeName),
    chatId,
    userId,
    content,
    createdAt,
    updatedAt,
    isUpdated: updatedAt !== null,
    isDeleted: false,
    isMine: userId !== null && userId === authUser.id,
    replyToMessage: r.optModel('reply_to_message', (reply) => readLive(reply, authUser, depth + 1)),
  });
}

/** A message or chat event. The stores hold one object per id and merge newer copies into it. */
export class ChatMessage {
  readonly id: number;
  type: ChatMessageType | null;
  chatId: number | null;
  /** The sender. */
  userId: number | null;
  content: ChatMessageContent | null;
  createdAt: TZDateTime;
  updatedAt: TZDateTime | null;
  isUpdated: boolean | null;
  isDeleted: boolean | null;
  /** Sent by the signed-in user. */
  isMine: boolean;
  userName: string | null;
  /** The server's preview text; see `preview`. */
  previewText: string | null;
  replyToMessage: ChatMessage | null;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.type = fields.type ?? null;
    this.chatId = fields.chatId ?? null;
    this.userId = fields.userId ?? null;
    this.content = fields.content ?? null;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt ?? null;
    this.isUpdated = fields.isUpdated ?? null;
    this.isDeleted = fields.isDeleted ?? null;
    this.isMine = fields.isMine;
    this.userName = fields.userName ?? null;
    this.previewText = fields.previewText ?? null;
    this.replyToMessage = fields.replyToMessage ?? null;
  }

  /** The REST form. */
  static fromJson(json: unknown): ChatMessage {
    return readRest(json, 0);
  }

  /** The live-event form, with times at the signed-in user's zone offset. */
  static fromSocketMessage(data: unknown, authUser: User): ChatMessage {
    return readLive(data, authUser, 0);
  }

  /**
   * Takes the newer copy's values in place: always its creation time and
   * `isMine`, every other value only when the copy has one. A live "edited"
   * event therefore keeps the sender's name and preview from the REST form.
   */
  mergeWith(other: ChatMessage): void {
    if (other.id !== this.id) throw new StateError('Cannot merge items with different IDs');
    this.createdAt = other.createdAt;
    this.isMine = other.isMine;
    this.type = other.type ?? this.type;
    this.chatId = other.chatId ?? this.chatId;
    this.userId = other.userId ?? this.userId;
    this.content = other.content ?? this.content;
    this.updatedAt = other.updatedAt ?? this.updatedAt;
    this.isUpdated = other.isUpdated ?? this.isUpdated;
    this.isDeleted = other.isDeleted ?? this.isDeleted;
    this.userName = other.userName ?? this.userName;
    this.previewText = other.previewText ?? this.previewText;
    this.replyToMessage = other.replyToMessage ?? this.replyToMessage;
  }

  /** The server's preview, else the text cut to 100 characters; null without either. */
  get preview(): string | null {
    if (this.previewText !== null) return this.previewText;
    return this.content === null ? null : trimToMaxCharacters(this.content.text);
  }
}
