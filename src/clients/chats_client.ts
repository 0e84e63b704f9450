import { Endpoint } from '../common/constants';
import { Chat, type ChatType } from '../models/chat';
import type { ChatMessageContent } from '../models/chat_message';
import { AppClient } from './app_client';
import { readList } from './read_list';

export interface ChatRequestFields {
  type: ChatType;
  /** A group's channel setting: true makes it a channel, in which only admins post. */
  channel?: boolean | null;
  /** The colleague of a new direct chat. */
  user?: number | null;
  /** A group's members: the signed-in user first, then the chosen members. */
  users?: readonly number[] | null;
  /** A group's name. */
  title?: string | null;
  /** The first message of a new direct chat. */
  message?: ChatMessageContent | null;
}

/**
 * The body of creating or changing a chat. A direct chat is created with
 * "type", "user" and "message"; a group (also a channel) is created or
 * changed with "type" "group", "channel", "users" and "title".
 */
export class ChatRequest {
  readonly type: ChatType;
  readonly channel: boolean | null;
  readonly user: number | null;
  readonly users: readonly number[] | null;
  readonly title: string | null;
  readonly message: ChatMessageContent | null;

  constructor(fields: ChatRequestFields) {
    this.type = fields.type;
    this.channel = fields.channel ?? null;
    this.user = fields.user ?? null;
    this.users = fields.users ?? null;
    this.title = fields.title ?? null;
    this.message = fields.message ?? null;
  }

  /** "type" always; every other key only when set (undefined keys vanish from the JSON text). */
  toJson(): Record<string, unknown> {
    return {
      type: this.type.name,
      channel: this.channel ?? undefined,
      user: this.user ?? undefined,
      users: this.users === null ? undefined : [...this.users],
      title: this.title ?? undefined,
      message: this.message?.toJson(),
    };
  }
}

/** The signed-in user's chats. Only the list read is retried. */
export class ChatsClient extends AppClient {
  /** In the server's order; silent. */
  async load(): Promise<Chat[]> {
    return this.call('GET', this.resource(Endpoint.chats), {
      retry: true,
      onSuccess: (json) => readList('Chat', json, Chat.fromJson),
    });
  }

  /** One chat; silent. */
  async loadById(id: number): Promise<Chat> {
    return this.call('GET', this.resource(Endpoint.chats, `/${id}`), {
      onSuccess: Chat.fromJson,
    });
  }

  /** Creates the chat when there is no id, else changes it. */
  upsert(id: number | null | undefined, request: ChatRequest): Promise<Chat> {
    return id == null ? this.create(request) : this.update(id, request);
  }

  /** The kind's name goes into the address: "chats/direct", "chats/group". */
  async create(request: ChatRequest): Promise<Chat> {
    return this.call('POST', this.resource(Endpoint.chats, `/${request.type.name}`), {
      body: request.toJson(),
      onSuccess: Chat.fromJson,
      errorMessage: 'Failed to create chat.',
    });
  }

  async update(id: number, request: ChatRequest): Promise<Chat> {
    return this.call('PUT', this.resource(Endpoint.chats, `/${request.type.name}/${id}`), {
      body: request.toJson(),
      onSuccess: Chat.fromJson,
      errorMessage: 'Failed to update chat.',
    });
  }

  async remove(id: number): Promise<void> {
    await this.call('DELETE', this.resource(Endpoint.chats, `/${id}`), {
      errorMessage: 'Failed to delete chat.',
    });
  }

  /** Leaves a group, or clears a direct chat's history for the signed-in user. */
  async archive(id: number): Promise<void> {
    await this.call('PUT', this.resource(Endpoint.chats, `/${id}/archive`), {
      body: { archive: true },
      errorMessage: 'Failed to archive chat.',
    });
  }

  /** Moves the signed-in user's read mark to the message; silent. */
  async markAsRead(id: number, messageId: number): Promise<Chat> {
    return this.call('PUT', this.resource(Endpoint.chats, `/${id}/read`), {
      body: { message: messageId },
      onSuccess: Chat.fromJson,
    });
  }

  /** A group's picture, as the Base64 text of a JPEG image. */
  async uploadAvatar(id: number, image: string): Promise<Chat> {
    return this.call('POST', this.resource(Endpoint.chats, `/group/${id}/image`), {
      body: { image },
      onSuccess: Chat.fromJson,
      errorMessage: 'Failed to upload avatar.',
    });
  }

  async removeAvatar(id: number): Promise<Chat> {
    return this.call('DELETE', this.resource(Endpoint.chats, `/group/${id}/image`), {
      onSuccess: Chat.fromJson,
      errorMessage: 'Failed to remove avatar.',
    });
  }
}
