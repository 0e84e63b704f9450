import { Endpoint } from '../common/constants';
import { ChatMessage, type ChatMessageContent } from '../models/chat_message';
import { AppClient } from './app_client';
import { readList } from './read_list';

/** The most messages one page holds. */
export const messagePageSize = 100;

export interface ChatMessageRequestFields {
  /** The chat's id. */
  chat: number;
  content: ChatMessageContent;
  /** The id of the message replied to. */
  replyToMessage?: number | null;
  /** Set only for an edit: true when the message is to have no reply target, false when it has one. */
  resetReplyToMessage?: boolean | null;
}

/** The body of sending or editing a message. */
export class ChatMessageRequest {
  readonly chat: number;
  readonly content: ChatMessageContent;
  readonly replyToMessage: number | null;
  readonly resetReplyToMessage: boolean | null;

  constructor(fields: ChatMessageRequestFields) {
    this.chat = fields.chat;
    this.content = fields.content;
    this.replyToMessage = fields.replyToMessage ?? null;
    this.resetReplyToMessage = fields.resetReplyToMessage ?? null;
  }

  /** A new message: never carries "resetReplyToMessage". */
  static send(
    chat: number,
    content: ChatMessageContent,
    replyTo?: number | null,
  ): ChatMessageRequest {
    return new ChatMessageRequest({ chat, content, replyToMessage: replyTo });
  }

  /** An edit: always carries "resetReplyToMessage", true when no reply target is left. */
  static edit(
    chat: number,
    content: ChatMessageContent,
    replyTo?: number | null,
  ): ChatMessageRequest {
    return new ChatMessageRequest({
      chat,
      content,
      replyToMessage: replyTo,
      resetReplyToMessage: replyTo == null,
    });
  }

  /** "chat" and "content" always; the reply keys only when set. */
  toJson(): Record<string, unknown> {
    return {
      chat: this.chat,
      content: this.content.toJson(),
      replyToMessage: this.replyToMessage ?? undefined,
      resetReplyToMessage: this.resetReplyToMessage ?? undefined,
    };
  }
}

/** The messages of one chat. Only the page read is retried. */
export class ChatMessagesClient extends AppClient {
  /**
   * A page of up to 100 messages in the server's order: the newest, or
   * those older than `messageBefore`. Error answers carry a text of their own.
   */
  async load(
    chatId: number,
    { messageBefore }: { messageBefore?: number | null } = {},
  ): Promise<ChatMessage[]> {
    const url = this.resource(Endpoint.messages, '', {
      chat: String(chatId),
      limit: String(messagePageSize),
      messageBefore: messageBefore == null ? undefined : String(messageBefore),
    });
    return this.call('GET', url, {
      retry: true,
      onSuccess: (json) => readList('ChatMessage', json, ChatMessage.fromJson),
      errorMessage: 'Failed to load messages.',
    });
  }

  /** Sends the message when there is no id, else edits it. */
  upsert(id: number | null | undefined, request: ChatMessageRequest): Promise<ChatMessage> {
    return id == null ? this.create(request) : this.update(id, request);
  }

  async create(request: ChatMessageRequest): Promise<ChatMessage> {
    return this.call('POST', this.resource(Endpoint.messages), {
      body: request.toJson(),
      onSuccess: ChatMessage.fromJson,
      errorMessage: 'Failed to create message.',
    });
  }

  async update(id: number, request: ChatMessageRequest): Promise<ChatMessage> {
    return this.call('PUT', this.resource(Endpoint.messages, `/${id}`), {
      body: request.toJson(),
      onSuccess: ChatMessage.fromJson,
      errorMessage: 'Failed to update message.',
    });
  }

  async remove(id: number): Promise<void> {
    await this.call('DELETE', this.resource(Endpoint.messages, `/${id}`), {
      errorMessage: 'Failed to delete message.',
    });
  }
}
