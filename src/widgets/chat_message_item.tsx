/** One message bubble: sender's name, reply quote, text and footer. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { format } from 'date-fns/format';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { ChatMessage } from '../models/chat_message';
import type { User } from '../models/user';
import type { TZDateTime } from '../utils/date';
import { useScale, type Scale } from '../utils/scale';
import { ChatMessageReply } from './chat_message_reply';
import { ChatMessagePosition, isEventMessage } from './chat_message_rows';
import { ChatMessageText, chatBubbleColors } from './chat_message_text';

/** Texts up to this long that were never edited stand in the footer row, before the time. */
const inlineTextLength = 20;

/** The footer's time: "3:07 PM" on the twelve-hour clock, else "15:07" (never lower-cased). */
export function messageTime(date: TZDateTime, twelveHour: boolean): string {
  return format(date, twelveHour ? 'h:mm a' : 'HH:mm');
}

/** Whether the text stands in the footer row rather than on its own line. */
export function isTextInline(message: ChatMessage): boolean {
  if (isEventMessage(message)) return false;
  return message.isUpdated === false && (message.content?.text ?? '').length <= inlineTextLength;
}

/** Corner radii: 18 outside, 4 where the bubble meets its neighbour on the run's side. */
export function bubbleCorners(
  position: ChatMessagePosition,
  mine: boolean,
): { topLeft: number; topRight: number; bottomLeft: number; bottomRight: number } {
  if (position === ChatMessagePosition.single) {
    return { topLeft: 18, topRight: 18, bottomLeft: 18, bottomRight: 18 };
  }
  const first = position === ChatMessagePosition.first;
  const last = position === ChatMessagePosition.last;
  return {
    topLeft: mine || first ? 18 : 4,
    bottomLeft: mine || last ? 18 : 4,
    topRight: !mine || first ? 18 : 4,
    bottomRight: !mine || last ? 18 : 4,
  };
}

function cornerStyle(position: ChatMessagePosition, mine: boolean, r: Scale['r']): ViewStyle {
  const corners = bubbleCorners(position, mine);
  return {
    borderTopLeftRadius: r(corners.topLeft),
    borderTopRightRadius: r(corners.topRight),
    borderBottomLeftRadius: r(corners.bottomLeft),
    borderBottomRightRadius: r(corners.bottomRight),
  };
}

export interface ChatMessageItemProps {
  message: ChatMessage;
  /** The name shown over the bubble. */
  sender?: User | null;
  position: ChatMessagePosition;
  twelveHour: boolean;
  mine: boolean;
  read: boolean;
}

// Not memoised, nor are its parts: messages are merged in place, so only the
// list's rows can tell that an edit changed one, and its row draws it again.
export function ChatMessageItem({
  message,
  sender,
  position,
  twelveHour,
  mine,
  read,
}: ChatMessageItemProps) {
  const scale = useScale();
  const { w, h, sp, r } = scale;
  const event = isEventMessage(message);
  const inline = isTextInline(message);
  const fill = event
    ? chatBubbleColors.event
    : mine
      ? chatBubbleColors.mine
      : chatBubbleColors.other;
  const footerColor = mine ? chatBubbleColors.mineFooter : chatBubbleColors.otherFooter;
  const footerText = { fontSize: sp(12), lineHeight: sp(16), color: footerColor };
  return (
    <View
      testID={`chat-message-${message.id}`}
      style={[
        {
          backgroundColor: fill,
          paddingHorizontal: w(12),
          paddingVertical: h(8),
        },
        cornerStyle(position, mine, r),
        !event && [styles.shadow, { shadowRadius: r(2), shadowOffset: { width: 0, height: h(1) } }],
      ]}
    >
      {sender ? (
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={{
            fontSize: sp(14),
            lineHeight: sp(19),
            fontWeight: '500',
            color: mine ? chatBubbleColors.mineText : chatBubbleColors.senderName,
            marginBottom: h(2),
          }}
        >
          {sender.name}
        </Text>
      ) : null}
      {message.replyToMessage ? (
        <ChatMessageReply message={message.replyToMessage} mine={mine} />
      ) : null}
      {inline ? null : <ChatMessageText message={message} mine={mine} />}
      {event ? null : (
        <View style={[styles.footer, { gap: w(6) }]} testID="chat-message-footer">
          {inline ? (
            <ChatMessageText message={message} mine={mine} style={styles.inlineText} />
          ) : null}
          {message.isUpdated === true ? <Text style={footerText}>edited</Text> : null}
          <Text style={footerText}>{messageTime(message.createdAt, twelveHour)}</Text>
          {mine ? (
            <MaterialCommunityIcons
              name={read ? 'check-all' : 'check'}
              size={sp(14)}
              color={footerColor}
              accessibilityLabel={read ? 'Read' : 'Sent'}
              accessibilityRole="image"
              testID="chat-message-read-mark"
            />
          ) : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    shadowColor: chatBubbleColors.shadow,
    shadowOpacity: 1,
    elevation: 1,
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
  },
  inlineText: { flexGrow: 1, flexShrink: 1 },
});
