/**
 * Small chats, messages and live events for the chat store tests: the REST
 * and live-event forms of the model fixtures, with the keys a test is about.
 */
import { Subject } from 'rxjs';

import { SocketMessage } from '../../models/socket_message';
import { json } from '../../models/testing/fixtures';
import { User } from '../../models/user';
import type { LiveChatSource } from '../chats_state';

/** The signed-in user of the fixtures: id 7. */
export const me = User.fromJson(json('user'));

type Json = Record<string, unknown>;

/** A chat in the REST form, with no last message unless one is given. */
export function chatJson(id: number, changes: Json = {}): Json {
  return json('chat', {
    id,
    unreadMessagesCount: undefined,
    lastMessage: undefined,
    lastReadMessageId: undefined,
    colleagueLastReadMessageId: undefined,
    ...changes,
  });
}

/**
 * A message in the REST form, written at minute `minute` after 10:00 on
 * 5 March 2024 in the signed-in user's zone (+05:30), as the server writes it.
 */
export function messageJson(id: number, minute = 0, changes: Json = {}): Json {
  const at = `2024-03-05T${String(10 + Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00+05:30`;
  return json('message', { id, createdAt: at, replyToMessage: undefined, ...changes });
}

/** A message in the live-event form. */
export function liveMessage(id: number, chatId: number, changes: Json = {}): Json {
  return json('messageLive', {
    id,
    chat_id: chatId,
    user_id: 8,
    reply_to_message: undefined,
    ...changes,
  });
}

/** A live event as the realtime store hands it on. */
export function event(name: string, data: unknown): SocketMessage {
  return SocketMessage.from({ name, data });
}

/** The subjects the chat stores follow, without a connection. */
export function fakeSocket(): LiveChatSource & {
  messages: Subject<SocketMessage>;
  reconnected: Subject<void>;
} {
  return { messages: new Subject<SocketMessage>(), reconnected: new Subject<void>() };
}

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
