/**
 * The Chat tab. For now only its title; the chat list and the conversation
 * arrive with their own screen parts.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../common/theme';
import { removeSplash } from '../utils/splash';
import { TabPageBar } from '../widgets/tab_page_bar';

export interface ChatPageProps {
  /** A chat to open as soon as the page is shown (a tapped push); none otherwise. */
  chatId?: number;
}

export function ChatPage(_props: ChatPageProps) {
  useEffect(removeSplash, []);
  return (
    <View style={styles.page} testID="chat-page">
      <TabPageBar title="Chat" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.background },
});
