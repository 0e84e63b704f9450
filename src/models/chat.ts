/**
 * Chats, in their two JSON forms: the REST form and the live-event form
 * (snake case keys, times at the signed-in user's own zone offset).
 */
import { ArgumentError, StateError } from '../common/errors';
import { TZDateTime } from '../utils/date';
import { ChatMessage } from './chat_message';
import { JsonReader } from './json';
import { UserRole, type User } from './user';

/** The kind of a chat; the wire text is the member name. */
export class ChatType {
  /** Two people. */
  static readonly direct = new ChatType('direct');
  /** Several members. */
  static readonly group = new ChatType('group');
  /** A group in which only admins can post. */
  static readonly channel = new ChatType('channel');

  static readonly values: readonly ChatType[] = [ChatType.direct, ChatType.group, ChatType.channel];

  private constructor(readonly name: string) {}

  /** The member of that name; any other text is an `ArgumentError`. */
  static getByName(name: string): ChatType {
    const type = ChatType.tryGetByName(name);
    if (type === null) throw new ArgumentError('name', `No ChatType named "${name}"`);
    return type;
  }

  static tryGetByName(name: string): ChatType | null {
    return ChatType.values.find((type) => type.name === name) ?? null;
  }

  toString(): string {
    return `ChatType.${this.name}`;
  }
}

/** How a chat is shown: its title and picture. */
export class ChatLabel {
  constructor(
    readonly title: string,
    readonly avatarUrl: string | null = null,
  ) {}

  static fromJson(json: unknown): ChatLabel {
    const r = JsonReader.of('ChatLabel', json);
    return new ChatLabel(r.string('title'), r.optString('avatarUrl'));
  }
}

export interface ChatFields {
  id: number;
  type: ChatType;
  label: ChatLabel;
  createdAt: TZDateTime;
  /**
   * False when `createdAt` is a stand-in (a live event without a creation
   * time): merging such a copy keeps the held time.
   */
  createdAtKnown?: boolean;
  createdBy?: number | null;
  isArchived?: boolean;
  isDeleted?: boolean;
  unreadMessagesCount?: number | null;
  lastMessage?: ChatMessage | null;
  lastReadMessageId?: number | null;
  colleagues: number[];
  colleagueLastReadMessageId?: number | null;
  isDraft?: boolean;
}

function readType(r: JsonReader): ChatType {
  return ChatType.tryGetByName(r.string('type')) ?? r.fail('type', 'not a chat type');
}

/** A direct chat, group or channel. The stores hold one object per id and merge newer copies into it. */
export class Chat {
  readonly id: number;
  type: ChatType;
  label: ChatLabel;
  createdAt: TZDateTime;
  private createdAtKnown: boolean;
  createdBy: number | null;
  isArchived: boolean;
  isDeleted: boolean;
  unreadMessagesCount: number | null;
  lastMessage: ChatMessage | null;
  /** The last message the signed-in user has read. */
  lastReadMessageId: number | null;
  /** The other members, by user id. */
  colleagues: number[];
  /** The last message the other side has read. */
  colleagueLastReadMessageId: number | null;
  /** Only on the phone until its first message creates it on the server. */
  readonly isDraft: boolean;

  constructor(fields: ChatFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.label = fields.label;
    this.createdAt = fields.createdAt;
    this.createdAtKnown = fields.createdAtKnown ?? true;
    this.createdBy = fields.createdBy ?? null;
    this.isArchived = fields.isArchived ?? false;
    this.isDeleted = fields.isDeleted ?? false;
    this.unreadMessagesCount = fields.unreadMessagesCount ?? null;
    this.lastMessage = fields.lastMessage ?? null;
    this.lastReadMessageId = fields.lastReadMessageId ?? null;
    this.colleagues = fields.colleagues;
    this.colleagueLastReadMessageId = fields.colleagueLastReadMessageId ?? null;
    this.isDraft = fields.isDraft ?? false;
  }

  /** The REST form. */
  static fromJson(json: unknown): Chat {
    const r = JsonReader.of('Chat', json);
    return new Chat({
      id: r.int('id'),
      type: readType(r),
      label: r.model('label', ChatLabel.fromJson),
      createdAt: r.zoned('createdAt'),
      createdBy: r.optInt('createdBy'),
      isArchived: r.bool('isArchived'),
      isDeleted: r.bool('isDeleted'),
      unreadMessagesCount: r.optInt('unreadMessagesCount'),
      lastMessage: r.optModel('lastMessage', ChatMessage.fromJson),
      lastReadMessageId: r.optInt('lastReadMessageId'),
      colleagues: r.intList('colleagues'),
      colleagueLastReadMessageId: r.optInt('colleagueLastReadMessageId'),
    });
  }

  /**
   * The live-event form: times at the signed-in user's zone offset, now in
   * that zone without "created_at", and the user left out of `colleagues`.
   */
  static fromSocketMessage(data: unknown, authUser: User): Chat {
    const r = JsonReader.of('Chat', data);
    const offset = authUser.zoneOffsetMinutes;
    const id = r.int('id');
    const type = readType(r);
    const label = r.model('label', ChatLabel.fromJson);
    const createdAt = r.optZoned('created_at', offset);
    return new Chat({
      id,
      type,
      label,
      createdAt: createdAt ?? TZDateTime.now(offset),
      createdAtKnown: createdAt !== null,
      createdBy: r.optInt('created_by'),
      lastMessage: r.optModel('lastMessage', ChatMessage.fromJson),
      colleagues: r.intList('colleagues').filter((colleague) => colleague !== authUser.id),
    });
  }

  /** A direct chat with `colleague` that exists only on the phone until its first message. */
  static draft(colleague: User, authUser: User): Chat {
    return new Chat({
      id: 0,
      type: ChatType.direct,
      label: new ChatLabel(colleague.name, colleague.avatar?.original ?? null),
      createdAt: TZDateTime.now(authUser.zoneOffsetMinutes),
      createdBy: authUser.id,
      colleagues: [colleague.id],
      isDraft: true,
    });
  }

  /**
   * Takes the newer copy's values in place. Kind, label, archive and delete
   * flags and members always; the creation time when the copy carries one;
   * every other value only when the copy has one. `isDraft` stays.
   */
  mergeWith(other: Chat): void {
    if (other.id !== this.id) throw new StateError('Cannot merge items with different IDs');
    this.type = other.type;
    this.label = other.label;
    if (other.createdAtKnown) {
      this.createdAt = other.createdAt;
      this.createdAtKnown = true;
    }
    this.isArchived = other.isArchived;
    this.isDeleted = other.isDeleted;
    this.colleagues = other.colleagues;
    this.createdBy = other.createdBy ?? this.createdBy;
    this.unreadMessagesCount = other.unreadMessagesCount ?? this.unreadMessagesCount;
    this.lastMessage = other.lastMessage ?? this.lastMessage;
    this.lastReadMessageId = other.lastReadMessageId ?? this.lastReadMessageId;
    this.colleagueLastReadMessageId =
      other.colleagueLastReadMessageId ?? this.colleagueLastReadMessageId;
  }

  /**
   * Whether `user` may change the chat's settings: never a direct chat; a
   * group its creator, admins and owners; a channel admins and owners.
   */
  canEditBy(user: User): boolean {
    const manager = user.role === UserRole.admin || user.role === UserRole.owner;
    if (this.type === ChatType.group) return manager || this.createdBy === user.id;
    if (this.type === ChatType.channel) return manager;
    return false;
  }

  /** The member count, the signed-in user included: "1 member", "3 members". */
  get countText(): string {
    const count = this.colleagues.length + 1;
    if (count === 0) return 'No members';
    return count === 1 ? '1 member' : `${count} members`;
  }
}
