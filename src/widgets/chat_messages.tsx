/**
 * The message list of a conversation: newest at the bottom, grouped by day
 * under a date chip and into runs of one sender. It sends read receipts,
 * loads older pages while scrolled up, offers a way back to the newest
 * message, and shows the empty, failed and loading states.
 *
 * One inverted FlatList row per bubble or day chip, keyed by id. Inverted
 * lists cannot stick headers, so the chip of the day at the top edge floats
 * above the list, found from the rows in view.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';
import { BehaviorSubject, debounceTime, Subject } from 'rxjs';

import { handleZoneError } from '../common/error_zone';
import { ChatType, type Chat } from '../models/chat';
import type { User } from '../models/user';
import { AppState } from '../state/app_state';
import { ChatMessagesState } from '../state/chat_messages_state';
import { ChatsState } from '../state/chats_state';
import { useRead, useSelect, useWatch } from '../state/provider';
import { UsersState } from '../state/users_state';
import { useScale } from '../utils/scale';
import { ChatMessageGroup, SenderAvatar } from './chat_message_group';
import { ScrollToMessageContext } from './chat_message_reply';
import {
  ChatRowsBuilder,
  dayLabel,
  type ChatBubbleRow,
  type ChatDayRow,
  type ChatRow,
} from './chat_message_rows';
import { chatBubbleColors } from './chat_message_text';
import { ChatMessagesSkeleton } from './chat_messages_skeleton';

/** Read receipts wait this long after the last newer message. */
export const readReceiptDelayMs = 400;
/** The placeholder shows only when the first page takes longer than this. */
export const skeletonDelayMs = 200;
/** Older messages are asked for when less than this much is left above. */
const loadMoreExtent = 50;
/** The button back to the newest message shows from this far up. */
const scrollDownOffset = 200;
/** A tapped chip brings its day's first message this far below the top. */
const dayStartMargin = 60;

/**
 * The conversation's handle on the list's scroll position: the screen jumps
 * to the newest message after a send.
 */
export class ChatMessagesScroll {
  private list: FlatList<ChatRow> | null = null;

  /** Taken by the list as its ref. */
  readonly attach = (list: FlatList<ChatRow> | null): void => {
    this.list = list;
  };

  get attached(): FlatList<ChatRow> | null {
    return this.list;
  }

  /** Animates to the newest message at the bottom. */
  scrollToNewest(): void {
    this.list?.scrollToOffset({ offset: 0, animated: true });
  }
}

/** One scroll handle for the calling screen's lifetime. */
export function useChatMessagesScroll(): ChatMessagesScroll {
  const [scroll] = useState(() => new ChatMessagesScroll());
  return scroll;
}

export interface ChatMessagesProps {
  /** The conversation's current chat. */
  chat: Chat;
  readOnly: boolean;
  scrollController: ChatMessagesScroll;
}

const selectUser = (state: AppState) => state.user;

export function ChatMessages({ chat, readOnly, scrollController }: ChatMessagesProps) {
  const { sp, h } = useScale();
  const store = useWatch(ChatMessagesState);
  const usersState = useWatch(UsersState);
  const chats = useRead(ChatsState);
  const user = useSelect(AppState, selectUser);

  const [builder] = useState(() => new ChatRowsBuilder());
  const [readIds] = useState(() => new Subject<number>());
  // Followed by the button and the floating chip alone, so scrolling redraws
  // only them; their subscriptions end with them (StrictMode mounts twice,
  // so the subjects are never completed).
  const [showScrollDown] = useState(() => new BehaviorSubject(false));
  const [pinned] = useState(() => new BehaviorSubject<PinnedDay | null>(null));
  const [floatingAvatar] = useState(() => new BehaviorSubject<FloatingSender | null>(null));
  const [showSkeleton, setShowSkeleton] = useState(false);

  const messages = store.itemsSorted;
  const version = store.version;
  const users = usersState.asMap;
  const twelveHour = user?.timeFormat === '12h';
  const channel = chat.type === ChatType.channel;
  const direct = chat.type === ChatType.direct;
  const colleagueLastRead = chat.colleagueLastReadMessageId;
  const olderPage = store.olderPageVersion === version;
  const rows = useMemo(
    () =>
      builder.update(
        messages,
        version,
        { channel, direct, users, twelveHour, colleagueLastReadMessageId: colleagueLastRead },
        olderPage,
      ),
    [builder, messages, version, channel, direct, users, twelveHour, colleagueLastRead, olderPage],
  );

  // What the list's callbacks read; they are handed to the list once.
  const current = useRef({ rows, store, chat });
  useEffect(() => {
    current.current = { rows, store, chat };
  });

  useEffect(() => {
    const receipts = readIds.pipe(debounceTime(readReceiptDelayMs)).subscribe((messageId) => {
      const { chat: open } = current.current;
      // A failed receipt is silent; the next redraw asks again.
      chats.markAsRead(open.id, messageId).catch(handleZoneError);
    });
    // Unsubscribed, not completed: a receipt still waiting is dropped with the screen.
    return () => receipts.unsubscribe();
  }, [readIds, chats]);

  // Read receipts, on every redraw.
  useEffect(() => {
    const lastRead = chat.lastReadMessageId;
    const newest = store.lastMessage;
    if (chat.isDraft || lastRead === null || newest === null) return;
    if (!newest.isMine && newest.id > lastRead) readIds.next(newest.id);
  });

  useEffect(() => {
    const ready = store.ready.observable
      .pipe(debounceTime(skeletonDelayMs))
      .subscribe((isReady) => setShowSkeleton(!isReady));
    return () => ready.unsubscribe();
  }, [store]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const offset = contentOffset.y;
      const shown = offset >= h(scrollDownOffset);
      if (showScrollDown.value !== shown) showScrollDown.next(shown);
      const left = contentSize.height - layoutMeasurement.height - offset;
      const held = current.current.store;
      if (held.hasMore && left < h(loadMoreExtent)) held.loadMore().catch(handleZoneError);
    },
    [h, showScrollDown],
  );

  const [viewability] = useState(() => ({
    config: { itemVisiblePercentThreshold: 1, minimumViewTime: 0 },
    onViewableItemsChanged: ({ viewableItems }: { viewableItems: ViewToken<ChatRow>[] }) => {
      let top: ViewToken<ChatRow> | null = null;
      let bottom: ViewToken<ChatRow> | null = null;
      for (const token of viewableItems) {
        if (token.index === null) continue;
        if (top === null || token.index > top.index!) top = token;
        if (bottom === null || token.index < bottom.index!) bottom = token;
      }
      const sender = bottom === null ? null : runBelowEdge(current.current.rows, bottom.index!);
      if (floatingAvatar.value?.row !== sender?.row) floatingAvatar.next(sender);
      const row = top?.item;
      // The day's own chip in view stands in its place; otherwise its copy floats at the top.
      const next =
        row === undefined || row.kind === 'day'
          ? null
          : { dayKey: row.dayKey, label: dayLabel(row.dayKey), index: top!.index! };
      const held = pinned.value;
      if (held?.dayKey !== next?.dayKey || held?.index !== next?.index) pinned.next(next);
    },
  }));

  /** Scrolls so the row's top edge (`atTop`) or its bottom edge meets that edge of the list. */
  const scrollToIndex = useCallback(
    (index: number, atTop: boolean, viewOffset = 0) => {
      scrollController.attached?.scrollToIndex({
        index,
        animated: true,
        viewPosition: atTop ? 1 : 0,
        viewOffset,
      });
    },
    [scrollController],
  );

  const scrollToDayStart = useCallback(
    (day: PinnedDay) => {
      const list = current.current.rows;
      for (let i = day.index; i < list.length; i++) {
        const row = list[i];
        if (row.kind === 'day' && row.dayKey === day.dayKey) {
          // The row under the chip is the day's oldest message.
          if (i > 0) scrollToIndex(i - 1, true, -h(dayStartMargin));
          return;
        }
      }
    },
    [h, scrollToIndex],
  );

  const scrollToMessage = useCallback(
    (messageId: number) => {
      const key = `m${messageId}`;
      const index = current.current.rows.findIndex((row) => row.key === key);
      // The list runs from the bottom up, so its leading edge is the bottom one.
      if (index >= 0) scrollToIndex(index, false);
    },
    [scrollToIndex],
  );

  const attachList = useCallback(
    (list: FlatList<ChatRow> | null) => scrollController.attach(list),
    [scrollController],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ChatRow>) =>
      item.kind === 'day' ? (
        <DayChipRow row={item} />
      ) : (
        <ChatMessageGroup row={item} chatType={chat.type} readOnly={readOnly} />
      ),
    [chat.type, readOnly],
  );

  if (rows.length === 0) {
    let content = null;
    if (store.ready.isReady) {
      content = store.loadFailed ? (
        <Text style={[styles.notice, { fontSize: sp(16), color: chatBubbleColors.failed }]}>
          Failed to load messages.
        </Text>
      ) : (
        <Text style={[styles.notice, { fontSize: sp(16), color: chatBubbleColors.empty }]}>
          No messages yet...
        </Text>
      );
    } else if (showSkeleton) {
      content = <ChatMessagesSkeleton />;
    }
    return (
      <View style={[styles.fill, styles.centred]} testID="chat-messages">
        {content}
      </View>
    );
  }

  return (
    <ScrollToMessageContext.Provider value={scrollToMessage}>
      <View style={styles.fill} testID="chat-messages">
        <FlatList
          ref={attachList}
          testID="chat-messages-list"
          inverted
          data={rows}
          // Older pages and new messages change the rows in place.
          extraData={builder.rowsVersion}
          keyExtractor={keyOf}
          renderItem={renderItem}
          initialNumToRender={20}
          maxToRenderPerBatch={20}
          windowSize={11}
          onScroll={onScroll}
          scrollEventThrottle={16}
          bounces={false}
          overScrollMode="never"
          alwaysBounceVertical={false}
          viewabilityConfig={viewability.config}
          onViewableItemsChanged={viewability.onViewableItemsChanged}
          // A bubble that is not built yet cannot be scrolled to: nothing happens.
          onScrollToIndexFailed={ignore}
          contentContainerStyle={{ paddingVertical: h(12) }}
        />
        <PinnedDayChip pinned={pinned} onPress={scrollToDayStart} />
        <FloatingAvatar sender={floatingAvatar} chatType={chat.type} />
        <ScrollDownButton
          shown={showScrollDown}
          onPress={() => scrollController.scrollToNewest()}
        />
      </View>
    </ScrollToMessageContext.Provider>
  );
}

interface PinnedDay {
  dayKey: number;
  label: string;
  /** The row at the top edge, where the search for the day's chip starts. */
  index: number;
}

/** A run reaching past the bottom edge, whose avatar then stands at that edge. */
interface FloatingSender {
  /** The run's row at the bottom edge. */
  row: ChatBubbleRow;
  sender: User;
}

/**
 * The run of the row at the bottom edge when the run's newest row, which
 * carries its avatar, lies below the edge; null otherwise.
 */
export function runBelowEdge(rows: readonly ChatRow[], bottom: number): FloatingSender | null {
  const row = rows[bottom];
  if (row === undefined || row.kind !== 'message' || row.run.sender === null) return null;
  if (row.showAvatar) return null;
  // A run's rows stand together, its newest (the one with the avatar) lowest.
  for (let i = bottom - 1; i >= 0; i--) {
    const below = rows[i];
    if (below.kind !== 'message') return null;
    if (below.showAvatar) return { row, sender: row.run.sender };
  }
  return null;
}

const keyOf = (row: ChatRow) => row.key;
const ignore = () => undefined;

/** Follows a subject's value, from the first render on. */
function useValue<T>(subject: BehaviorSubject<T>): T {
  const [value, setValue] = useState(subject.value);
  useEffect(() => {
    const subscription = subject.subscribe(setValue);
    return () => subscription.unsubscribe();
  }, [subject]);
  return value;
}

function DayChip({ label, onPress }: { label: string; onPress?: () => void }) {
  const { w, h, r, sp } = useScale();
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress === undefined ? 'text' : 'button'}
      accessibilityLabel={label}
      style={[
        styles.chip,
        { paddingHorizontal: w(12), paddingVertical: h(4), borderRadius: r(12) },
      ]}
    >
      <Text style={{ fontSize: sp(13), color: chatBubbleColors.chipText }}>{label}</Text>
    </Pressable>
  );
}

const DayChipRow = memo(function DayChipRow({ row }: { row: ChatDayRow }) {
  const { h } = useScale();
  return (
    <View style={[styles.chipRow, { paddingTop: h(12) }]} testID={`chat-day-${row.dayKey}`}>
      <DayChip label={row.label} />
    </View>
  );
});

function PinnedDayChip({
  pinned,
  onPress,
}: {
  pinned: BehaviorSubject<PinnedDay | null>;
  onPress: (day: PinnedDay) => void;
}) {
  const { h } = useScale();
  const day = useValue(pinned);
  if (day === null) return null;
  return (
    <View style={[styles.pinned, { top: h(12) }]} pointerEvents="box-none" testID="chat-pinned-day">
      <DayChip label={day.label} onPress={() => onPress(day)} />
    </View>
  );
}

/** The avatar of a run that reaches past the bottom edge, kept in view at that edge. */
function FloatingAvatar({
  sender,
  chatType,
}: {
  sender: BehaviorSubject<FloatingSender | null>;
  chatType: ChatType;
}) {
  const { w, h } = useScale();
  const shown = useValue(sender);
  if (shown === null) return null;
  const inset = w(chatType === ChatType.direct ? 16 : 8);
  const end = shown.row.run.mine;
  return (
    <View
      pointerEvents="none"
      testID="chat-floating-avatar"
      style={[styles.floatingAvatar, { bottom: h(4) }, end ? { right: inset } : { left: inset }]}
    >
      <SenderAvatar user={shown.sender} />
    </View>
  );
}

function ScrollDownButton({
  shown,
  onPress,
}: {
  shown: BehaviorSubject<boolean>;
  onPress: () => void;
}) {
  const { w, h, r, sp } = useScale();
  const visible = useValue(shown);
  if (!visible) return null;
  const size = r(40);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Scroll to the newest message"
      onPress={onPress}
      style={[
        styles.scrollDown,
        { right: w(8), bottom: h(8), width: size, height: size, borderRadius: size / 2 },
      ]}
    >
      <MaterialCommunityIcons name="arrow-down" size={sp(22)} color={chatBubbleColors.empty} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  notice: { textAlign: 'center' },
  chipRow: { alignItems: 'center' },
  chip: { backgroundColor: chatBubbleColors.chip },
  pinned: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  floatingAvatar: { position: 'absolute' },
  scrollDown: {
    position: 'absolute',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    elevation: 3,
  },
});
