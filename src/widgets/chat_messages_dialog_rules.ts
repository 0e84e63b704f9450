/**
 * The rules of the conversation screen and its composer, apart from the
 * drawing: who may post, what the bar and the chat menu show, when the screen
 * follows or leaves its chat, and what a send puts on the wire.
 */
import { ChatMessageRequest } from '../clients/chat_messages_client';
import { ChatRequest } from '../clients/chats_client';
import { type Chat, ChatType } from '../models/chat';
import { type ChatMessage, ChatMessageContent } from '../models/chat_message';
import { type User, UserRole } from '../models/user';

/** The most UTF-16 units a message may hold. */
export const messageMaxLength = 3000;

export const readOnlyNotice = 'Only admins can send messages in this group';

function isManager(user: User): boolean {
  return user.role === UserRole.admin || user.role === UserRole.owner;
}

/** A channel is read-only for members who are neither admins nor owners. */
export function isReadOnly(chat: Chat | undefined, user: User | undefined): boolean {
  if (chat === undefined || user === undefined) return false;
  return chat.type === ChatType.channel && !isManager(user);
}

/**
 * Under the title: a direct chat's colleague's position ("" when unknown),
 * a group's or channel's member count.
 */
export function chatSubtitle(chat: Chat, members: ReadonlyMap<number, User>): string {
  if (chat.type !== ChatType.direct) return chat.countText;
  const colleague = chat.colleagues[0];
  if (colleague === undefined) return '';
  return members.get(colleague)?.position?.name ?? '';
}

/** Only groups and channels open their information from the bar. */
export function opensGroupInfo(chat: Chat): boolean {
  return chat.type !== ChatType.direct;
}

export type ChatMenuAction = 'edit' | 'archive' | 'remove';

export interface ChatMenuEntry {
  action: ChatMenuAction;
  label: string;
  destructive: boolean;
}

/** The chat menu's entries, in order, for the signed-in user. */
export function chatMenuEntries(chat: Chat, user: User | undefined): ChatMenuEntry[] {
  const group = chat.type !== ChatType.direct;
  const entries: ChatMenuEntry[] = [];
  if (user !== undefined && chat.canEditBy(user)) {
    entries.push({ action: 'edit', label: 'Edit group', destructive: false });
  }
  if (!chat.isDraft) {
    entries.push({
      action: 'archive',
      label: group ? 'Leave group' : 'Clear chat history for me',
      destructive: true,
    });
  }
  if (chat.isDraft || (group && user !== undefined && chat.createdBy === user.id)) {
    entries.push({
      action: 'remove',
      label: group ? 'Delete group' : 'Delete chat',
      destructive: true,
    });
  }
  return entries;
}

/** The menu's width in design units: a saved direct chat's entry is the longest. */
export function chatMenuWidth(chat: Chat): number {
  return chat.type === ChatType.direct && !chat.isDraft ? 240 : 170;
}

export interface Confirmation {
  title: string;
  confirmLabel: string;
}

/** The question asked before leaving, clearing or deleting the chat. */
export function confirmationOf(action: 'archive' | 'remove', chat: Chat): Confirmation {
  const group = chat.type !== ChatType.direct;
  if (action === 'archive') {
    return group
      ? { title: 'Are you sure you want to leave group?', confirmLabel: 'Leave' }
      : { title: 'Are you sure you want to clear chat history?', confirmLabel: 'Clear' };
  }
  return group
    ? { title: 'Are you sure you want to delete group?', confirmLabel: 'Delete' }
    : { title: 'Are you sure you want to delete chat?', confirmLabel: 'Delete' };
}

export type ChatVerdict = { kind: 'show'; chat: Chat } | { kind: 'close' } | { kind: 'wait' };

/**
 * Decides, for every chat list the chat store hands out and for the end of
 * the screen's own read of the chat, whether the screen shows the chat,
 * closes, or waits.
 *
 * A chat the screen was given comes from a list (or was just created), so it
 * counts as held from the start. A chat opened by id (a tapped push) may be
 * missing from the list until its own read has put it there: a list without
 * it closes the screen only once that read has failed, or after a list held it.
 */
export class ChatFollower {
  private held: boolean;
  private readFailed = false;
  private latest: readonly Chat[] | null = null;

  constructor(
    readonly chatId: number,
    { held }: { held: boolean },
  ) {
    this.held = held;
  }

  /** A list from the chat store. */
  onList(list: readonly Chat[]): ChatVerdict {
    this.latest = list;
    return this.judge(list);
  }

  /** The read by id ended: its chat when it succeeded, none when it failed. */
  onRead(chat: Chat | null): ChatVerdict {
    if (chat === null) {
      this.readFailed = true;
      return this.latest === null ? { kind: 'wait' } : this.judge(this.latest);
    }
    return { kind: 'show', chat };
  }

  private judge(list: readonly Chat[]): ChatVerdict {
    const chat = list.find((item) => item.id === this.chatId);
    if (chat !== undefined) {
      this.held = true;
      return { kind: 'show', chat };
    }
    return this.held || this.readFailed ? { kind: 'close' } : { kind: 'wait' };
  }
}

/**
 * The composer's text once a send of `sent` (the field's text when the send
 * began) succeeded, the field now holding `now`: what was sent goes, what was
 * typed meanwhile stays. A text changed inside what was sent stays whole.
 */
export function textAfterSend(sent: string, now: string): string {
  if (now === sent) return '';
  if (now.startsWith(sent)) return now.slice(sent.length).replace(/^\s+/u, '');
  return now;
}

/** The first message of a draft direct chat, which creates the chat. */
export function draftChatRequest(draft: Chat, text: string): ChatRequest {
  return new ChatRequest({
    type: ChatType.direct,
    user: draft.colleagues[0] ?? null,
    message: new ChatMessageContent(text),
  });
}

/**
 * A new message, or the edit of `editing`: an edit says whether its reply
 * target stays ("resetReplyToMessage" false with its id) or goes (true).
 */
export function messageRequest(
  chatId: number,
  text: string,
  editing: ChatMessage | undefined,
  replyTo: ChatMessage | undefined,
): ChatMessageRequest {
  const content = new ChatMessageContent(text);
  return editing === undefined
    ? ChatMessageRequest.send(chatId, content, replyTo?.id)
    : ChatMessageRequest.edit(chatId, content, replyTo?.id);
}

/** The quote's first line: "Reply to " and the sender's name, when a member. */
export function replyTitle(replyTo: ChatMessage, members: ReadonlyMap<number, User>): string {
  const sender = replyTo.userId === null ? undefined : members.get(replyTo.userId);
  return `Reply to ${sender?.name ?? ''}`;
}
