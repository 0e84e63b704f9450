/**
 * A run of one sender's messages. The list draws a run as one row per
 * message (so it stays virtualised however long the run is); each row is laid
 * out as its run asks: the run's side, the avatar margin and the gaps.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { argb } from '../common/theme';
import { ChatType } from '../models/chat';
import type { ChatMessage, ChatMessageAction } from '../models/chat_message';
import type { User } from '../models/user';
import { useDispatch } from '../utils/notifications';
import { useScale } from '../utils/scale';
import { Avatar } from './avatar';
import { ChatMessageContextMenu } from './chat_message_context_menu';
import { ChatMessageItem } from './chat_message_item';
import type { ChatBubbleRow } from './chat_message_rows';

export { ChatMessagePosition, getMessagePosition } from './chat_message_rows';

/** An action chosen on a message, sent up to the conversation screen. */
export class ChatMessageNotification {
  constructor(
    readonly message: ChatMessage,
    readonly action: ChatMessageAction,
  ) {}
}

const avatarFill = argb(0xff609af8);

/** Room beside the run for the avatar, and the least room left on the bubble's other side. */
const avatarMargin = 40;
const sideRoom = 40;
const sideRoomInChannel = 2;

/** Gaps above a bubble: another run (or the day's chip) above it, or the run's own bubble. */
export const runGap = 12;
export const bubbleGap = 4;

/** A run's sender beside it: the picture, else the initials. */
export function SenderAvatar({ user }: { user: User }) {
  return (
    <Avatar
      size={32}
      image={user.avatar?.original ?? null}
      text={user.initials}
      background={avatarFill}
    />
  );
}

export interface ChatMessageGroupProps {
  row: ChatBubbleRow;
  /** The chat's kind (the chat object itself is merged in place, so it cannot tell a change). */
  chatType: ChatType;
  readOnly: boolean;
}

export const ChatMessageGroup = memo(function ChatMessageGroup({
  row,
  chatType,
  readOnly,
}: ChatMessageGroupProps) {
  const { w, h } = useScale();
  const dispatch = useDispatch();
  const { message, run } = row;
  const onAction = useCallback(
    (action: ChatMessageAction) => dispatch(new ChatMessageNotification(message, action)),
    [dispatch, message],
  );
  const channel = chatType === ChatType.channel;
  const inset = chatType === ChatType.direct ? 16 : 8;
  const side = run.event ? 'center' : run.mine ? 'end' : 'start';
  const room = w(channel ? sideRoomInChannel : sideRoom);
  const sender = run.sender;
  const margin =
    sender === null ? null : (
      <View
        style={[styles.margin, side === 'end' && styles.marginAtEnd, { width: w(avatarMargin) }]}
      >
        {row.showAvatar ? <SenderAvatar user={sender} /> : null}
      </View>
    );
  return (
    <View
      style={[
        styles.row,
        side === 'end' && styles.reversed,
        { paddingHorizontal: w(inset), paddingTop: h(row.startsRun ? runGap : bubbleGap) },
      ]}
    >
      {margin}
      <View
        style={[
          styles.column,
          side === 'start' && { alignItems: 'flex-start', paddingRight: room },
          side === 'end' && { alignItems: 'flex-end', paddingLeft: room },
          side === 'center' && { alignItems: 'center', paddingHorizontal: room / 2 },
        ]}
      >
        <ChatMessageContextMenu message={message} readOnly={readOnly} onAction={onAction}>
          <ChatMessageItem
            message={message}
            sender={row.showName ? sender : null}
            position={row.position}
            twelveHour={run.twelveHour}
            mine={run.mine}
            read={run.read}
          />
        </ChatMessageContextMenu>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  reversed: { flexDirection: 'row-reverse' },
  margin: { alignItems: 'flex-start', justifyContent: 'flex-end' },
  marginAtEnd: { alignItems: 'flex-end' },
  column: { flex: 1 },
});
