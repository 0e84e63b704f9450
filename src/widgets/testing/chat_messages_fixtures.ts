/** Small messages and members for the message list's tests. */
import { ChatMessage, ChatMessageContent, ChatMessageType } from '../../models/chat_message';
import { User } from '../../models/user';
import { TZDateTime } from '../../utils/date';
import type { ChatRowsOptions } from '../chat_message_rows';

export interface MessageSpec {
  /** The sender; null for a notice of the chat. */
  user?: number | null;
  /** An ISO time with its offset; 10:00 UTC on 5 March 2024 plus `id` minutes by default. */
  at?: string;
  text?: string;
  event?: boolean;
  isUpdated?: boolean | null;
  isMine?: boolean;
  isDeleted?: boolean;
  reply?: ChatMessage;
}

/** A message as the REST form gives it (times at the offset the text carries). */
export function message(id: number, spec: MessageSpec = {}): ChatMessage {
  const at = spec.at ?? TZDateTime.utc(2024, 3, 5, 10, id).toJSON();
  return new ChatMessage({
    id,
    type: spec.event ? ChatMessageType.event : ChatMessageType.message,
    chatId: 12,
    userId: spec.user === undefined ? 8 : spec.user,
    content: new ChatMessageContent(spec.text ?? `message ${id}`),
    createdAt: TZDateTime.parse(at),
    isUpdated: spec.isUpdated === undefined ? false : spec.isUpdated,
    isDeleted: spec.isDeleted ?? false,
    isMine: spec.isMine ?? false,
    replyToMessage: spec.reply ?? null,
  });
}

/** A member with an id and a name. */
export function member(id: number, name: string): User {
  return User.fromJson({
    id,
    email: `${id}@example.com`,
    name,
    role: 'employee',
    status: 'active',
  });
}

export const members = new Map<number, User>([
  [7, member(7, 'Anna Berg')],
  [8, member(8, 'Ben Cole')],
  [9, member(9, 'Cara Diaz')],
]);

export function rowOptions(changes: Partial<ChatRowsOptions> = {}): ChatRowsOptions {
  return {
    channel: false,
    direct: false,
    users: members,
    twelveHour: false,
    colleagueLastReadMessageId: null,
    ...changes,
  };
}
