/**
 * The Chat tab: the user's chats, latest activity first, with a search box,
 * unread counts and a preview of each chat's last message. It starts new
 * chats, opens a conversation on a tap or for a tapped push, asks once for
 * the notification permission, and shows a banner while the realtime
 * connection has been lost for two minutes.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Notifications from 'expo-notifications';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { debounceTime, Subject } from 'rxjs';

import { handleZoneError } from '../common/error_zone';
import { AppTheme } from '../common/theme';
import type { Chat } from '../models/chat';
import { AppState } from '../state/app_state';
import { ChatsState } from '../state/chats_state';
import { useRead, useSelect, useWatch } from '../state/provider';
import { useSocketState } from '../state/root_stores';
import { UsersState } from '../state/users_state';
import { usePageContext } from '../utils/context';
import { useFirstLoad } from '../utils/first_load';
import { useMounted } from '../utils/mounted';
import { useScale } from '../utils/scale';
import { removeSplash } from '../utils/splash';
import { AnimatedDotsText } from '../widgets/animated_dots_text';
import { IconButton, TextButton } from '../widgets/buttons';
import { showChatDialog } from '../widgets/chat_dialog';
import { ChatItem, chatItemTexts } from '../widgets/chat_item';
import { showChatMessagesDialog } from '../widgets/chat_messages_dialog';
import { ChatSearchInput, SearchTapOutside } from '../widgets/chat_search_input';
import { LoadFailed } from '../widgets/load_failed';
import { rootSnackBar } from '../widgets/snack_bar_host';
import { tabPageFill } from '../widgets/tab_page_bar';
import {
  ChatTitleFilter,
  connectionBanner,
  isTwelveHour,
  searchDebounceMs,
} from './chat_page_rules';

export interface ChatPageProps {
  /** A chat to open as soon as the page is shown (a tapped push); none otherwise. */
  chatId?: number;
}

/** The banner stays until the connection is back (a day at most). */
const bannerDurationMs = 86_400_000;

/**
 * Asks for the notification permission unless Android wants a reason shown
 * first (refused once, may still be asked). The answer is not used.
 */
export async function askNotificationPermission(): Promise<void> {
  // Browsers ask only on a user's gesture, and the web build gets no pushes.
  if (Platform.OS === 'web') return;
  const current = await Notifications.getPermissionsAsync();
  const rationale = current.status === 'denied' && current.canAskAgain;
  if (!rationale) await Notifications.requestPermissionsAsync();
}

const selectUser = (state: AppState) => state.user;
const keyOf = (chat: Chat) => String(chat.id);
const noChats: readonly Chat[] = [];

export function ChatPage({ chatId }: ChatPageProps) {
  const { w, h, r, sp } = useScale();
  const insets = useSafeAreaInsets();
  const chats = useWatch(ChatsState);
  // Without a first list the page says so and offers a retry, rather than "no chats".
  const firstLoad = useFirstLoad(chats);
  // Looked up when the list draws, not observed: the list's next change shows a later load.
  const members = useRead(UsersState).asMap;
  const socketState = useSocketState();
  const twelveHour = isTwelveHour(useSelect(AppState, selectUser));
  const context = usePageContext();
  const mounted = useMounted();
  const list = useRef<FlatList<Chat>>(null);
  const searchText = useRef<Subject<string> | null>(null);
  const [search, setSearch] = useState('');
  const [shownSearch, setShownSearch] = useState('');
  const [titleFilter] = useState(() => new ChatTitleFilter());
  const [banner, setBanner] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const started = useRef(false);
  const dialogOpen = useRef(false);

  useEffect(removeSplash, []);

  useEffect(() => {
    // Once per visit, apart from the development double run of effects.
    if (started.current) return;
    started.current = true;
    if (chatId !== undefined) {
      setTimeout(() => {
        if (mounted.current) {
          showChatMessagesDialog(context, { chatId }).catch(handleZoneError);
        }
      }, 0);
    }
    // Entering the tab reloads the chats; during the first load nothing more starts.
    if (chats.ready.isReady) chats.loadData().catch(handleZoneError);
    askNotificationPermission().catch(handleZoneError);
  }, [chatId, chats, context, mounted]);

  useEffect(() => {
    const subject = new Subject<string>();
    searchText.current = subject;
    const subscription = subject.pipe(debounceTime(searchDebounceMs)).subscribe((text) => {
      list.current?.scrollToOffset({ offset: 0, animated: false });
      setShownSearch(text);
    });
    return () => {
      // Unsubscribed before it completes: completing would hand on the pending text.
      subscription.unsubscribe();
      subject.complete();
      searchText.current = null;
    };
  }, []);

  useEffect(() => {
    const subscription = connectionBanner(socketState.connected).subscribe((show) => {
      if (show) rootSnackBar.hide();
      setBanner(show);
    });
    return () => subscription.unsubscribe();
  }, [socketState]);

  const onSearch = (text: string) => {
    setSearch(text);
    searchText.current?.next(text);
  };

  const onRefresh = () => {
    if (firstLoad.failed) {
      firstLoad.retry();
      return;
    }
    if (refreshing) return;
    setRefreshing(true);
    chats
      .loadData()
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      })
      .catch(handleZoneError);
  };

  /** One dialog at a time from this page, however fast the taps come. */
  const openDialog = useCallback((show: () => Promise<unknown>) => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    show()
      .finally(() => {
        dialogOpen.current = false;
      })
      .catch(handleZoneError);
  }, []);

  const onNewMessage = useCallback(
    () => openDialog(() => showChatDialog(context)),
    [context, openDialog],
  );

  const onOpenChat = useCallback(
    (chat: Chat) => openDialog(() => showChatMessagesDialog(context, { chat })),
    [context, openDialog],
  );

  // Each drawn row gets the texts it shows, and redraws only when they change.
  const renderItem = useCallback(
    ({ item }: { item: Chat }) => (
      <ChatItem chat={item} onTap={onOpenChat} {...chatItemTexts(item, twelveHour, members)} />
    ),
    [twelveHour, onOpenChat, members],
  );

  const version = chats.getVersion();
  const failed = firstLoad.failed;
  const shown = failed ? noChats : titleFilter.filter(chats.itemsSorted, version, shownSearch);
  const hasChats = !failed && chats.items.length > 0;

  const empty = failed ? (
    <LoadFailed
      onRetry={firstLoad.retry}
      retrying={firstLoad.retrying}
      testID="chats-load-failed"
    />
  ) : hasChats ? (
    <Text style={[styles.notFound, { fontSize: sp(16), marginTop: h(32) }]}>No chats found</Text>
  ) : (
    <View style={[styles.empty, { paddingBottom: h(80) }]} testID="chats-empty">
      <MaterialCommunityIcons
        name="chat-processing-outline"
        size={r(160)}
        color={AppTheme.chatList.quiet}
      />
      <Text style={[styles.emptyText, { fontSize: sp(16), marginTop: h(16) }]}>
        You have no chats yet...
      </Text>
      <TextButton label="Send a message" onPress={onNewMessage} labelStyle={styles.link} />
    </View>
  );

  return (
    <View style={styles.page} testID="chat-page">
      <View
        style={[
          styles.bar,
          {
            paddingTop: insets.top + h(4),
            paddingBottom: h(4),
            paddingLeft: w(16),
            paddingRight: w(4),
          },
        ]}
      >
        <Text accessibilityRole="header" style={[AppTheme.text.topBarTitle, styles.title]}>
          Chat
        </Text>
        <IconButton
          accessibilityLabel="New message"
          size={r(48)}
          onPress={onNewMessage}
          icon={
            <MaterialCommunityIcons
              name="square-edit-outline"
              size={r(26)}
              color={AppTheme.topBar.foreground}
            />
          }
        />
      </View>
      {hasChats ? <ChatSearchInput value={search} onChangeText={onSearch} /> : null}
      <SearchTapOutside>
        <FlatList
          ref={list}
          data={shown}
          // The store sorts and merges in place: the version tells a change.
          extraData={`${version}:${twelveHour}`}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={empty}
          contentContainerStyle={shown.length === 0 ? styles.grow : undefined}
          keyboardShouldPersistTaps="handled"
          alwaysBounceVertical
          refreshControl={
            <RefreshControl refreshing={refreshing || firstLoad.retrying} onRefresh={onRefresh} />
          }
        />
      </SearchTapOutside>
      <Snackbar
        visible={banner}
        onDismiss={() => undefined}
        duration={bannerDurationMs}
        style={styles.banner}
        accessibilityLiveRegion="polite"
      >
        <AnimatedDotsText
          text="Connection lost. Reconnecting"
          style={[styles.bannerText, { fontSize: sp(14) }]}
        />
      </Snackbar>
    </View>
  );
}

// Memoised: the list draws every mounted cell again on each change of the chats.
const Separator = memo(function Separator() {
  const { w } = useScale();
  return (
    <View style={styles.separatorRow}>
      <View style={[styles.divider, { marginLeft: w(84) }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { ...tabPageFill, backgroundColor: AppTheme.chatList.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.colors.canvas,
  },
  title: { flex: 1 },
  grow: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: AppTheme.chatList.quiet, textAlign: 'center' },
  link: { color: AppTheme.chatList.link },
  notFound: { color: AppTheme.chatList.quiet, textAlign: 'center' },
  separatorRow: { backgroundColor: AppTheme.chatList.background },
  divider: { height: 1, backgroundColor: AppTheme.chatList.divider },
  banner: { backgroundColor: AppTheme.chatList.bannerBackground },
  bannerText: { color: AppTheme.chatList.bannerText },
});
