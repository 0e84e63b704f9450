/** The quote of the replied message inside a bubble. */
import { createContext, useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '../models/chat_message';
import { useScale } from '../utils/scale';
import { chatBubbleColors } from './chat_message_text';

/**
 * Brings a message's bubble into view; provided by the message list. It does
 * nothing when the bubble is not built (not loaded, or far away).
 */
export const ScrollToMessageContext = createContext<(messageId: number) => void>(() => undefined);

export interface ChatMessageReplyProps {
  /** The replied message. */
  message: ChatMessage;
  mine: boolean;
}

export function ChatMessageReply({ message, mine }: ChatMessageReplyProps) {
  const { w, h, sp } = useScale();
  const scrollToMessage = useContext(ScrollToMessageContext);
  const deleted = message.isDeleted === true;
  const text = message.content?.text ?? '';
  return (
    <Pressable
      testID="chat-message-reply"
      accessibilityRole="button"
      accessibilityLabel={`Reply to: ${text}`}
      aria-disabled={deleted}
      disabled={deleted}
      onPress={() => scrollToMessage(message.id)}
      style={[styles.row, { marginBottom: h(4), opacity: deleted ? 0.7 : 1 }]}
    >
      <View
        style={{
          width: w(2),
          marginRight: w(8),
          backgroundColor: mine ? chatBubbleColors.replyBarMine : chatBubbleColors.replyBarOther,
        }}
      />
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[
          styles.text,
          {
            fontSize: sp(14),
            lineHeight: sp(19),
            color: mine ? chatBubbleColors.mineText : chatBubbleColors.otherText,
          },
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  text: { flexShrink: 1 },
});
