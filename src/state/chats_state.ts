import { type Observable, ReplaySubject } from 'rxjs';

import { type ChatRequest, ChatsClient } from '../clients/chats_client';
import { handleZoneError } from '../common/error_zone';
import { FormatException } from '../common/errors';
import { Chat, ChatType } from '../models/chat';
import { ChatMessage } from '../models/chat_message';
import { JsonReader } from '../models/json';
import { SocketEvent, type SocketMessage } from '../models/socket_message';
import type { User } from '../models/user';
import { messageVersion } from './chat_messages_state';
import { eventData, HeldLiveEvents, type LiveChatSource } from './held_live_events';
import { KeyedItems } from './keyed_items';
import { LoadingState } from './list_state';

export type { LiveChatSource } from './held_live_events';

/** The time of a chat's last activity: its last message, else its creation. */
function activityOf(chat: Chat): number {
  return (chat.lastMessage?.createdAt ?? chat.createdAt).getTime();
}

/** The sort key of the chat list: latest activity first. */
export function chatOrderKey(chat: Chat): number {
  return -activityOf(chat);
}

/**
 * Among chats of one activity time (written to the second), the newest
 * first: by the last message's id, which grows with creation, else by the
 * chat's own id.
 */
export function chatOrderTie(chat: Chat): number {
  return -(chat.lastMessage?.id ?? chat.id);
}

function unreadOf(chat: Chat | undefined): number {
  return chat?.unreadMessagesCount ?? 0;
}

/** An id the event must carry. */
function requireId(data: Record<string, unknown>, key: string): number {
  const value = data[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new FormatException('SocketMessage', key, 'expected an integer');
}

/**
 * The signed-in user's chats, kept up to date by the live chat events of the
 * user's channel. Events are followed from creation; those that arrive while
 * a load is on its way are applied to its answer. A failed first load ends
 * the following for good.
 */
export class ChatsState extends LoadingState {
  readonly client: ChatsClient;
  private live: HeldLiveEvents;
  /** The first list arrived and the store follows changes (once, even after a retry). */
  private started = false;
  private readonly chatList = new ReplaySubject<Chat[]>(1);
  /**
   * The chat list for screens: nothing before the first load has ended (an
   * empty list then would read as "every chat is gone"), then `items` after
   * every notification.
   */
  readonly chats: Observable<Chat[]> = this.chatList.asObservable();
  items: Chat[] = [];
  private readonly keyed = new KeyedItems<Chat>(() => this.items, chatOrderKey, chatOrderTie);
  private unreadTotal = 0;
  private unreadGeneration = -1;

  constructor(
    readonly socketState: LiveChatSource,
    readonly authUser: User,
    client?: ChatsClient,
  ) {
    super();
    this.client = client ?? new ChatsClient();
    // From the start, so that what happens while the first list is on its way is not lost.
    this.live = this.followLive();
    this.start().catch(handleZoneError);
  }

  private followLive(): HeldLiveEvents {
    return new HeldLiveEvents(this.socketState, (message, replay) =>
      this.applyEvent(message, replay),
    );
  }

  private async start(): Promise<void> {
    try {
      await this.loadChats(true);
    } catch (error) {
      // Silent as a rule; the store stays not ready and follows nothing
      // until a retry of the first load succeeds.
      this.markFirstLoadFailed();
      handleZoneError(error);
      return;
    }
    this.followChanges();
  }

  /** After the first list (which fired `ready`): feeds `chats` and follows reconnections. */
  private followChanges(): void {
    if (this.disposed || this.started) return;
    this.started = true;
    this.chatList.next(this.items);
    this.subscribe(() => this.chatList.next(this.items));
    this.live.followReconnections(() => this.loadData().catch(handleZoneError));
  }

  /**
   * Runs the first load again after it failed. The store follows live events
   * from the retry's start, and on success does all a first load does; a
   * failure leaves it following nothing again and throws.
   */
  override async retryFirstLoad(): Promise<void> {
    if (this.started) return this.loadData();
    this.live.stop();
    this.live = this.followLive();
    await this.loadChats(true);
    this.followChanges();
  }

  /**
   * Reads the chats anew; `items` becomes the answer, with the live events
   * that arrived while it was on its way applied to it.
   */
  loadData(): Promise<void> {
    return this.loadChats(false);
  }

  private async loadChats(first: boolean): Promise<void> {
    await this.live.load(
      () => this.client.load(),
      (answer) => {
        this.items = answer;
        return true;
      },
      // A failed first load leaves the store following nothing.
      { stopOnFailure: first },
    );
    // Ready before the news, so that a reader told of the first list sees it ready.
    if (first && !this.disposed) {
      this.clearFirstLoadFailed();
      this.ready.fire();
    }
    this.notifyListeners();
  }

  /** `items` sorted in place by last activity, latest first, and that same list. */
  get itemsSorted(): Chat[] {
    return this.keyed.sorted();
  }

  /** The held chat with this id. */
  chatById(id: number): Chat | undefined {
    return this.keyed.get(id);
  }

  /** The unread messages of every held chat together. */
  get unreadMessagesCount(): number {
    const generation = this.keyed.generation;
    if (generation !== this.unreadGeneration) {
      let total = 0;
      for (const chat of this.items) total += unreadOf(chat);
      this.unreadTotal = total;
      this.unreadGeneration = generation;
    }
    return this.unreadTotal;
  }

  /** Keeps the running unread total in step with a change already made. */
  private unreadChanged(delta: number): void {
    if (this.keyed.generation === this.unreadGeneration) this.unreadTotal += delta;
  }

  private replaceChat(chat: Chat): void {
    const held = this.keyed.replace(chat);
    if (held !== undefined) this.unreadChanged(unreadOf(chat) - unreadOf(held));
  }

  private upsertChat(chat: Chat): void {
    const held = this.keyed.upsert(chat);
    this.unreadChanged(unreadOf(chat) - unreadOf(held));
  }

  private removeChats(id: number): void {
    let removed = 0;
    for (const chat of this.keyed.remove(id)) removed += unreadOf(chat);
    this.unreadChanged(-removed);
  }

  private setUnread(chat: Chat, count: number): void {
    const before = unreadOf(chat);
    chat.unreadMessagesCount = count;
    this.unreadChanged(count - before);
  }

  /**
   * Reads one chat. With `insert` it replaces the held chat or goes to the
   * front; without, it replaces the held chat only.
   */
  async loadById(id: number, insert = false): Promise<Chat> {
    const chat = await this.client.loadById(id);
    if (insert) this.upsertChat(chat);
    else this.replaceChat(chat);
    this.notifyListeners();
    return chat;
  }

  private loadByIdLater(id: number, insert: boolean): void {
    this.loadById(id, insert).catch(handleZoneError);
  }

  /** Creates the chat without an id, else changes it. */
  async upsert(id: number | null | undefined, request: ChatRequest): Promise<Chat> {
    const chat = await this.client.upsert(id, request);
    this.upsertChat(chat);
    this.notifyListeners();
    return chat;
  }

  async remove(id: number): Promise<void> {
    await this.client.remove(id);
    this.removeChats(id);
    this.notifyListeners();
  }

  async archive(id: number): Promise<void> {
    await this.client.archive(id);
    this.removeChats(id);
    this.notifyListeners();
  }

  async markAsRead(id: number, messageId: number): Promise<Chat> {
    const chat = await this.client.markAsRead(id, messageId);
    this.replaceChat(chat);
    this.notifyListeners();
    return chat;
  }

  async uploadAvatar(id: number, image: string): Promise<Chat> {
    const chat = await this.client.uploadAvatar(id, image);
    this.replaceChat(chat);
    this.notifyListeners();
    return chat;
  }

  async removeAvatar(id: number): Promise<Chat> {
    const chat = await this.client.removeAvatar(id);
    this.replaceChat(chat);
    this.notifyListeners();
    return chat;
  }

  /**
   * Applies one live event; a malformed one throws before anything is told.
   * Replayed on a load's answer, an event yields to what the answer already
   * holds: the chat's last message at that id or later (its unread count
   * counts it), an as new copy of it, a read mark as far, the full chat.
   */
  private applyEvent(message: SocketMessage, replay: boolean): void {
    const data = eventData(message);
    if (data === null) return;
    const me = this.authUser.id;
    switch (message.eventName) {
      case SocketEvent.chatMessageSent: {
        const chat = this.keyed.get(data.chat_id);
        if (chat === undefined) {
          this.loadByIdLater(requireId(data, 'chat_id'), true);
          break;
        }
        const last = ChatMessage.fromSocketMessage(data, this.authUser);
        if (replay && chat.lastMessage !== null && chat.lastMessage.id >= last.id) break;
        chat.lastMessage = last;
        this.keyed.changed(chat);
        if (last.userId !== null && !last.isMine) this.setUnread(chat, unreadOf(chat) + 1);
        break;
      }
      case SocketEvent.chatMessageEdited: {
        const chat = this.keyed.get(data.chat_id);
        if (chat === undefined || chat.lastMessage === null || chat.lastMessage.id !== data.id) {
          break;
        }
        const edited = ChatMessage.fromSocketMessage(data, this.authUser);
        if (replay && messageVersion(chat.lastMessage) >= messageVersion(edited)) break;
        chat.lastMessage = edited;
        this.keyed.changed(chat);
        break;
      }
      case SocketEvent.chatMessageDeleted: {
        if (this.keyed.get(data.chat_id) !== undefined) {
          this.loadByIdLater(requireId(data, 'chat_id'), false);
        }
        break;
      }
      case SocketEvent.chatRead: {
        const chat = this.keyed.get(data.id);
        if (chat === undefined) return;
        const r = JsonReader.of('SocketMessage', data);
        const byMe = r.optInt('user_id') === me;
        const readUpTo = r.optInt('colleagueLastReadMessageId');
        const held = byMe ? chat.lastReadMessageId : chat.colleagueLastReadMessageId;
        if (replay && readUpTo !== null && held !== null && held >= readUpTo) break;
        if (byMe) this.setUnread(chat, 0);
        if (readUpTo !== null) {
          if (byMe) chat.lastReadMessageId = readUpTo;
          else chat.colleagueLastReadMessageId = readUpTo;
        }
        break;
      }
      case SocketEvent.chatLeft: {
        const chat = this.keyed.get(data.id);
        if (chat === undefined) return;
        const r = JsonReader.of('SocketMessage', data);
        if (r.optInt('user_id') === me) {
          this.removeChats(chat.id);
        } else if (chat.type === ChatType.group || chat.type === ChatType.channel) {
          chat.colleagues = r.intList('colleagues').filter((colleague) => colleague !== me);
        }
        break;
      }
      case SocketEvent.chatCreated: {
        const chat = Chat.fromSocketMessage(data, this.authUser);
        if (replay && this.keyed.get(chat.id) !== undefined) break;
        this.upsertChat(chat);
        // The event's copy lacks the viewer's counts and marks; the full chat follows.
        this.loadByIdLater(chat.id, true);
        break;
      }
      case SocketEvent.chatEdited: {
        const chat = this.keyed.get(data.id);
        if (chat === undefined) {
          this.loadByIdLater(requireId(data, 'id'), true);
          break;
        }
        const before = unreadOf(chat);
        chat.mergeWith(Chat.fromSocketMessage(data, this.authUser));
        this.unreadChanged(unreadOf(chat) - before);
        this.keyed.changed(chat);
        break;
      }
      case SocketEvent.chatDeleted: {
        const chat = this.keyed.get(data.id);
        if (chat !== undefined) this.removeChats(chat.id);
        break;
      }
      default:
        return;
    }
    if (!replay) this.notifyListeners();
  }

  /** Stops following live events and reconnections; `chats` stays open for late readers. */
  override dispose(): void {
    this.live.stop();
    super.dispose();
  }
}
