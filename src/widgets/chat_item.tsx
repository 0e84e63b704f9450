/**
 * One row of the chat list: the chat's picture or initials, its title and
 * time, who sent the last message, its preview and the unread count. A tap
 * acts 150 ms after the last tap, so a double tap opens the chat once.
 *
 * The list works out the texts a row shows and hands them over as props, and
 * the row is memoised on them: the store changes chats in place, so the chat
 * object alone cannot tell a row that it changed, and a live event redraws
 * only the rows whose texts it changed.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { abbr } from '../common/extensions';
import { AppTheme } from '../common/theme';
import type { Chat } from '../models/chat';
import type { User } from '../models/user';
import {
  chatMoment,
  chatTimeText,
  previewText,
  senderName,
  unreadBadge,
} from '../pages/chat_page_rules';
import { useDelayedTap } from '../utils/delayed_tap';
import { useScale } from '../utils/scale';
import { Avatar } from './avatar';
import { TextGap } from './text_gap';

/** What a row shows, worked out when the list draws it. */
export interface ChatItemTexts {
  title: string;
  avatarUrl: string | null;
  /** The time of the last activity, as the row writes it. */
  time: string;
  /** Who sent the last message; empty for none (no sender line). */
  sender: string;
  preview: string;
  /** The unread count; none below 1. */
  badge: string | null;
}

/**
 * The texts of a chat's row. The members are looked up here, when the list
 * draws, not observed: a later load of the members shows at the next draw.
 */
export function chatItemTexts(
  chat: Chat,
  twelveHour: boolean,
  members: ReadonlyMap<number, User>,
  nowMs: number = Date.now(),
): ChatItemTexts {
  return {
    title: chat.label.title,
    avatarUrl: chat.label.avatarUrl,
    time: chatTimeText(chatMoment(chat), twelveHour, nowMs),
    sender: senderName(chat, members),
    preview: previewText(chat),
    badge: unreadBadge(chat),
  };
}

/**
 * The row's accessible name: what it shows, in reading order ("Kitchen,
 * Adam: see you at 9, 10:05, 2 unread"), so voice control can say what is
 * on screen.
 */
export function chatItemLabel({ title, time, sender, preview, badge }: ChatItemTexts): string {
  const message = sender === '' ? preview : `${sender}: ${preview}`.trim();
  const parts = [title, message, time, badge === null ? '' : `${badge} unread`];
  return parts.filter((part) => part !== '').join(', ');
}

/** The wait after the last tap before a row acts. */
export const chatTapDelayMs = 150;

export interface ChatItemProps extends ChatItemTexts {
  chat: Chat;
  /**
   * Called with the row's chat after the delay, not at the moment of the tap.
   */
  onTap: (chat: Chat) => void;
}

export const ChatItem = memo(function ChatItem({ chat, onTap, ...texts }: ChatItemProps) {
  const { w, h, r, sp } = useScale();
  const onPress = useDelayedTap(() => onTap(chat), chatTapDelayMs);
  const { title, avatarUrl, time, sender, preview, badge } = texts;
  const badgeSize = r(22);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={chatItemLabel(texts)}
      testID={`chat-item-${chat.id}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { paddingHorizontal: w(16), paddingVertical: h(12), gap: w(12) },
        pressed && styles.pressed,
      ]}
    >
      <Avatar
        size={56}
        image={avatarUrl}
        background={AppTheme.chatList.avatar}
        text={abbr(title)}
      />
      {/* The texts, then the time and the badge at the right: the order they are read in,
          with gaps so the browser does not run them together. */}
      <View style={[styles.content, { gap: w(8) }]}>
        <View style={styles.body}>
          <Text numberOfLines={1} style={[styles.title, { fontSize: sp(16), lineHeight: sp(22) }]}>
            {title}
          </Text>
          <TextGap />
          {sender !== '' ? (
            <Text
              numberOfLines={1}
              style={[styles.sender, { fontSize: sp(14), lineHeight: sp(20) }]}
            >
              {`${sender}:`}
            </Text>
          ) : null}
          {sender !== '' ? <TextGap /> : null}
          <Text
            numberOfLines={sender !== '' ? 1 : 2}
            style={[styles.preview, { fontSize: sp(14), lineHeight: sp(20) }]}
          >
            {preview}
          </Text>
          <TextGap />
        </View>
        <View style={styles.side}>
          <Text style={[styles.quiet, { fontSize: sp(13), lineHeight: sp(22) }]}>{time}</Text>
          <TextGap />
          {badge !== null ? (
            <View
              testID="chat-unread-badge"
              style={[
                styles.badge,
                {
                  minWidth: badgeSize,
                  height: badgeSize,
                  borderRadius: badgeSize / 2,
                  paddingHorizontal: w(6),
                },
              ]}
            >
              <Text style={[styles.badgeText, { fontSize: sp(12) }]}>{badge}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.chatList.background,
  },
  pressed: { opacity: 0.7 },
  content: { flex: 1, minWidth: 0, flexDirection: 'row' },
  body: { flex: 1, minWidth: 0 },
  side: { alignItems: 'flex-end', justifyContent: 'space-between' },
  title: { fontWeight: '600', color: AppTheme.chatList.title },
  quiet: { color: AppTheme.chatList.quiet },
  sender: { color: AppTheme.chatList.title },
  preview: { color: AppTheme.chatList.text },
  badge: {
    backgroundColor: AppTheme.chatList.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: AppTheme.chatList.badgeText, fontWeight: '600' },
});
