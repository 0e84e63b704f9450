import './native_stubs';

import { ChatMessagesClient } from '../../src/clients/chat_messages_client';
import type { ChatMessage } from '../../src/models/chat_message';

/**
 * Answers from memory, so a bench measures the message store and not the
 * network: the newest page first, `older` for every page before it.
 */
export class MemoryMessagesClient extends ChatMessagesClient {
  constructor(
    private readonly newest: ChatMessage[],
    private readonly older: ChatMessage[],
  ) {
    super();
  }
  override load(_chatId: number, options: { messageBefore?: number | null } = {}) {
    return Promise.resolve(options.messageBefore == null ? this.newest : this.older);
  }
}
