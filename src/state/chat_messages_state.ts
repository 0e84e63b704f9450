import { type ChatMessageRequest, ChatMessagesClient } from '../clients/chat_messages_client';
import { handleZoneError } from '../common/error_zone';
import { ChatMessage } from '../models/chat_message';
import { SocketEvent, type SocketMessage } from '../models/socket_message';
import type { User } from '../models/user';
import { eventData, HeldLiveEvents, type LiveChatSource } from './held_live_events';
import { KeyedItems } from './keyed_items';
import { LoadingState } from './list_state';

/**
 * The sort key of the message list: newest first. Times are written to the
 * second, so several messages often share one; `messageOrderTie` orders them.
 */
export function messageOrderKey(message: ChatMessage): number {
  return -message.createdAt.getTime();
}

/** Among messages of one time, the newest first: ids grow with creation. */
export function messageOrderTie(message: ChatMessage): number {
  return -message.id;
}

/** How new a copy of a message is: its last edit, else its creation, as an instant. */
export function messageVersion(message: ChatMessage): number {
  return (message.updatedAt ?? message.createdAt).epochMs;
}

/**
 * The messages of one open conversation: the newest page, older pages on
 * demand, and the live message events of its chat.
 */
export class ChatMessagesState extends LoadingState {
  readonly client: ChatMessagesClient;
  private readonly live: HeldLiveEvents;
  items: ChatMessage[] = [];
  /** False once a request for older messages brought none. */
  hasMore = true;
  /** True while older messages are being fetched. */
  loadingMore = false;
  /** The first load failed (the list says so instead of "no messages"). */
  loadFailed = false;
  private readonly keyed = new KeyedItems<ChatMessage>(
    () => this.items,
    messageOrderKey,
    messageOrderTie,
  );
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
    // From the start, so that what is sent while the first page is on its way is not lost.
    this.live = new HeldLiveEvents(socketState, (message, replay) =>
      this.applyEvent(message, replay),
    );
    this.start().catch(handleZoneError);
  }

  private async start(): Promise<void> {
    if (this.chatId !== 0) {
      try {
        await this.loadNewest(true);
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
    this.live.followReconnections(() => {
      // A chat only on the phone has nothing on the server to reload.
      if (this.chatId !== 0) this.loadData().catch(handleZoneError);
    });
  }

  /**
   * The newest page of the chat; `items` becomes the answer, with the live
   * events that arrived while it was on its way applied to it.
   */
  loadData(): Promise<void> {
    return this.loadNewest(false);
  }

  private async loadNewest(first: boolean): Promise<void> {
    const chatId = this.chatId;
    let taken = false;
    await this.live.load(
      () => this.client.load(chatId),
      (answer) => {
        // The screen moved on to another chat meanwhile: this page is not its.
        if (chatId !== this.chatId) return false;
        this.items = answer;
        taken = true;
        return true;
      },
      // A failed first load leaves the store following nothing.
      { stopOnFailure: first },
    );
    // Ready before the news, so that a reader told of the first page sees it ready.
    if (first && !this.disposed) this.ready.fire();
    if (taken) this.notifyListeners();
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

  /**
   * Applies one live event of this chat; a malformed one throws before
   * anything is told. Replayed on a load's answer, a message event yields to
   * the answer's copy when that is as new or newer.
   */
  private applyEvent(message: SocketMessage, replay: boolean): void {
    const data = eventData(message);
    if (data === null || data.chat_id !== this.chatId) return;
    switch (message.eventName) {
      case SocketEvent.chatMessageSent: {
        const sent = ChatMessage.fromSocketMessage(data, this.authUser);
        const held = this.keyed.get(sent.id);
        if (replay && held !== undefined && messageVersion(held) >= messageVersion(sent)) break;
        // Also our own message, whose event may come after the send's answer.
        this.keyed.upsert(sent);
        break;
      }
      case SocketEvent.chatMessageEdited: {
        const held = this.keyed.get(data.id);
        if (held === undefined) break;
        const edited = ChatMessage.fromSocketMessage(data, this.authUser);
        if (replay && messageVersion(held) >= messageVersion(edited)) break;
        held.mergeWith(edited);
        this.keyed.changed(held);
        break;
      }
      case SocketEvent.chatMessageDeleted:
        this.keyed.remove(data.id);
        break;
      default:
        break;
    }
    if (!replay) this.notifyListeners();
  }

  override dispose(): void {
    this.live.stop();
    super.dispose();
  }
}
