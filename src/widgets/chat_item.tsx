/**
 * One row of the chat list: the chat's picture or initials, its title and
 * time, who sent the last message, its preview and the unread count. A tap
 * acts 150 ms after the last tap, so a double tap opens the chat once.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { abbr } from '../common/extensions';
import { AppTheme } from '../common/theme';
import type { Chat } from '../models/chat';
import {
  chatMoment,
  chatTimeText,
  previewText,
  senderName,
  unreadBadge,
} from '../pages/chat_page_rules';
import { useRead } from '../state/provider';
import { UsersState } from '../state/users_state';
import { useDelayedTap } from '../utils/delayed_tap';
import { useScale } from '../utils/scale';
import { Avatar } from './avatar';

export interface ChatItemProps {
  /**
   * Source of everything the row shows, apart from the sender's name, which also needs the
   * members.
   */
  chat: Chat;
  /**
   * Passed on to chatTimeText to choose how the time is written.
   */
  twelveHour: boolean;
  /**
   * Called with the row's chat after the delay, not at the moment of the tap.
   */
  onTap: (chat: Chat) => void;
}

/** The wait after the last tap before a row acts. */
export const chatTapDelayMs = 150;

/**
 * Does layout only: the sender, time, preview and badge texts come from the chat page rules, so a
 * change of wording belongs there.
 */
export function ChatItem({ chat, twelveHour, onTap }: ChatItemProps) {
  const { w, h, r, sp } = useScale();
  // Looked up when drawn, not observed: the list's next change redraws the row.
  const members = useRead(UsersState).asMap;
  // The delay restarts with a new tap. With taps at 0 and 100 ms, onTap runs once, at 250 ms.
  const onPress = useDelayedTap(() => onTap(chat), chatTapDelayMs);

  // Used three times: as the visible title, as the row's accessibility label and, shortened by
  // abbr, as the avatar's text.
  const title = chat.label.title;
  // An empty result means there is no sender to show. The sender line is then left out and the
  // preview may take two lines instead of one, so the text block is limited to three lines in both
  // cases.
  const sender = senderName(chat, members);
  // Null hides the badge; any other value is drawn as it is, so the rule for when to show a count
  // lies in unreadBadge.
  const badge = unreadBadge(chat);
  // Two steps: chatMoment picks the chat's moment, then chatTimeText words it.
  const time = chatTimeText(chatMoment(chat), twelveHour);
  // Serves as both height and minimum width, with half of it as the radius, so a short count sits
  // in a circle and a longer one stretches it to a pill. At scale 1 that is 22 wide with 6 padding
  // on either side, which leaves 10 for the text before it grows.
  const badgeSize = r(22);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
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
        image={chat.label.avatarUrl}
        background={AppTheme.chatList.avatar}
        text={abbr(title)}
      />
      <View style={styles.body}>
        <View style={[styles.line, { gap: w(8) }]}>
          <Text numberOfLines={1} style={[styles.title, { fontSize: sp(16), lineHeight: sp(22) }]}>
            {title}
          </Text>
          <Text style={[styles.quiet, { fontSize: sp(13) }]}>{time}</Text>
        </View>
        {sender !== '' ? (
          <Text numberOfLines={1} style={[styles.sender, { fontSize: sp(14), lineHeight: sp(20) }]}>
            {`${sender}:`}
          </Text>
        ) : null}
        <View style={[styles.line, { gap: w(8) }]}>
          <Text
            numberOfLines={sender !== '' ? 1 : 2}
            style={[styles.preview, { fontSize: sp(14), lineHeight: sp(20) }]}
          >
            {previewText(chat)}
          </Text>
          {badge !== null ? (
            <View
              accessibilityLabel={`${badge} unread`}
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
}

/**
 * In both lines the text on the left has `flex: 1`, so a long title or preview is cut short while
 * the time and the badge keep their width. `minWidth: 0` on the body lets it shrink beside the
 * avatar.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.chatList.background,
  },
  pressed: { opacity: 0.7 },
  body: { flex: 1, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontWeight: '600', color: AppTheme.chatList.title },
  quiet: { color: AppTheme.chatList.quiet },
  sender: { color: AppTheme.chatList.title },
  preview: { flex: 1, color: AppTheme.chatList.text },
  badge: {
    backgroundColor: AppTheme.chatList.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: AppTheme.chatList.badgeText, fontWeight: '600' },
});
