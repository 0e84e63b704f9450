import type { Subscription } from 'rxjs';

import { type ChatMessageRequest, ChatMessagesClient } from '../clients/chat_messages_client';
import { handleZoneError } from '../common/error_zone';
import { ChatMessage } from '../models/chat_message';
import { SocketEvent, type SocketMessage } from '../models/socket_message';
import type { User } from '../models/user';
import { eventData, followLiveChats, type LiveChatSource } from './chats_state';
import { KeyedItems } from './keyed_items';
import { LoadingState } from './list_state';

/** The sort key of the message list: newest first. */
export function messageOrderKey(message: ChatMessage): number {
  return -message.createdAt.getTime();
}

/**
 * The messages of one open conversation: the newest page, older pages on
 * demand, and the live message events of its chat.
 */
export class ChatMessagesState extends LoadingState {
  readonly client: ChatMessagesClient;
  private liveSubscription: Subscription | null = null;
  items: ChatMessage[] = [];
  /** False once a request for older messages brought none. */
  hasMore = true;
  /** True while older messages are being fetched. */
  loadingMore = false;
  /** The first load failed (the list says so instead of "no messages"). */
  loadFailed = false;
  private readonly keyed = new KeyedItems<ChatMessage>(() => this.items, messageOrderKey);
  /**
   * The version whose one change was a page of older messages taken in
   * without replacing a held one: a list that drew the version before may
   * then take the new messages in on their own.
   */
  olderPageVersion = -1;

  /**
   * @param chatId the chat whose messages are held; 0 for a chat that exists
   *   only on the phone, which loads nothing until `updateState` gives it an id
   */
  constructor(
    public chatId: number,
    readonly socketState: LiveChatSource,
    readonly authUser: User,
    client?: ChatMessagesClient,
  ) {
    super();
    this.client = client ?? new ChatMessagesClient();
    this.start().catch(handleZoneError);
  }

  private async start(): Promise<void> {
    if (this.chatId !== 0) {
      try {
        await this.loadData();
      } catch (error) {
        this.loadFailed = true;
        this.ready.fire();
        this.notifyListeners();
        handleZoneError(error);
        return;
      }
    }
    if (this.disposed) return;
    this.ready.fire();
    this.liveSubscription = followLiveChats(
      this.socketState,
      (message) => this.applyEvent(message),
      () => {
        // A chat only on the phone has nothing on the server to reload.
        if (this.chatId !== 0) this.loadData().catch(handleZoneError);
      },
    );
  }

  /** The newest page of the chat; `items` becomes the answer. */
  async loadData(): Promise<void> {
    const chatId = this.chatId;
    const answer = await this.client.load(chatId);
    // The screen moved on to another chat meanwhile: this page is not its.
    if (chatId !== this.chatId) return;
    this.items = answer;
    this.notifyListeners();
  }

  /** Follows the screen's chat: a new id (a draft created on the server) loads its messages. */
  updateState(chatId: number): void {
    if (chatId === this.chatId) return;
    this.chatId = chatId;
    this.loadData().catch(handleZoneError);
  }

  /** `items` sorted in place, newest first, and that same list. */
  get itemsSorted(): ChatMessage[] {
    return this.keyed.sorted();
  }

  /** The newest message. */
  get lastMessage(): ChatMessage | null {
    return this.itemsSorted[0] ?? null;
  }

  /** The held message with this id. */
  messageById(id: number): ChatMessage | undefined {
    return this.keyed.get(id);
  }

  /**
   * Fetches the page before the oldest held message. Ignored while one is in
   * flight, when nothing is held, and once the chat has no older messages.
   * A failure leaves everything as it was, so the next call asks again.
   */
  async loadMore(): Promise<void> {
    const sorted = this.itemsSorted;
    const anchor = sorted[sorted.length - 1];
    if (anchor === undefined || !this.hasMore || this.loadingMore) return;
    const chatId = this.chatId;
    this.loadingMore = true;
    let page: ChatMessage[];
    try {
      page = await this.client.load(chatId, { messageBefore: anchor.id });
    } finally {
      this.loadingMore = false;
    }
    if (chatId !== this.chatId) return;
    const older = page.filter((message) => message.id !== anchor.id);
    let replaced = 0;
    if (older.length === 0) {
      this.hasMore = false;
    } else {
      // Held ids keep their place and take the page's copy; new ids follow in the page's order.
      for (const message of older) {
        if (this.keyed.replace(message) === undefined) this.keyed.push(message);
        else replaced += 1;
      }
    }
    this.olderPageVersion = replaced === 0 ? this.version + 1 : -1;
    this.notifyListeners();
  }

  /** Sends the message without an id, else edits it. */
  async upsert(id: number | null | undefined, request: ChatMessageRequest): Promise<ChatMessage> {
    const message = await this.client.upsert(id, request);
    this.keyed.upsert(message);
    this.notifyListeners();
    return message;
  }

  async remove(id: number): Promise<void> {
    await this.client.remove(id);
    this.keyed.remove(id);
    this.notifyListeners();
  }

  /** Applies one live event of this chat; a malformed one throws before anything is told. */
  private applyEvent(message: SocketMessage): void {
    const data = eventData(message);
    if (data === null || data.chat_id !== this.chatId) return;
    switch (message.eventName) {
      case SocketEvent.chatMessageSent:
        // Also our own message, whose event may come after the send's answer.
        this.keyed.upsert(ChatMessage.fromSocketMessage(data, this.authUser));
        break;
      case SocketEvent.chatMessageEdited: {
        const held = this.keyed.get(data.id);
        if (held !== undefined) {
          held.mergeWith(ChatMessage.fromSocketMessage(data, this.authUser));
          this.keyed.changed(held);
        }
        break;
      }
      case SocketEvent.chatMessageDeleted:
        this.keyed.remove(data.id);
        break;
      default:
        break;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.liveSubscription?.unsubscribe();
    super.dispose();
  }
}
