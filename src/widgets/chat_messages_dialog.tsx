/**
 * The conversation of one chat, full screen: the bar with the chat's avatar,
 * title and subtitle and the chat menu, the message list, and the composer
 * (or, in a channel for members who may not post, a notice). The screen owns
 * its chat's message store and carries out the actions chosen on messages.
 *
 * It follows its chat in the chat store's list and closes when the chat is
 * gone; it always closes through its own route's handle, because the list and
 * a request of the menu may both close it, whatever route is on top by then.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Clipboard from 'expo-clipboard';
import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { handleZoneError } from '../common/error_zone';
import { abbr } from '../common/extensions';
import { AppTheme, argb } from '../common/theme';
import type { Chat } from '../models/chat';
import { type ChatMessage, ChatMessageAction } from '../models/chat_message';
import type { User } from '../models/user';
import { AppState } from '../state/app_state';
import { ChatMessagesState } from '../state/chat_messages_state';
import { ChatsState } from '../state/chats_state';
import { ContextProvider, type PageContext } from '../state/context_provider';
import { Provide, useRead, useSelect } from '../state/provider';
import { useSocketState } from '../state/root_stores';
import { UsersState } from '../state/users_state';
import { showDialogWithContext } from '../utils/context';
import { useMounted } from '../utils/mounted';
import { NotificationListener } from '../utils/notifications';
import { type AppRoute, useRouteHandle } from '../utils/routes';
import { useScale, useScreenSize } from '../utils/scale';
import { Avatar } from './avatar';
import { IconButton } from './buttons';
import { ChatMessageNotification } from './chat_message_group';
import { ChatMessageInput, ComposerFocus } from './chat_message_input';
import { ChatMessages, type ChatMessagesScroll, useChatMessagesScroll } from './chat_messages';
import {
  type ChatMenuAction,
  type ChatMenuEntry,
  ChatFollower,
  chatMenuEntries,
  chatMenuWidth,
  chatSubtitle,
  confirmationOf,
  isReadOnly,
  opensGroupInfo,
  readOnlyNotice,
} from './chat_messages_dialog_rules';
import { showConfirmationDialog } from './confirmation_dialog';
import { DialogAppBar } from './dialog_app_bar';
import { readOpenerStore, SwipeToClose, useOpener } from './full_screen_dialog';
import { showPullDownMenu } from './pull_down_menu';

const avatarBlue = argb(0xff609af8);
const readOnlyBackground = argb(0xfff5f5f5);
const noticeGrey = argb(0xff8e97a2);
const border = argb(0xffe8eaeb);

export interface ChatMessagesDialogProps {
  /** The chat to show (a draft direct chat included). */
  chat?: Chat;
  /** The chat to show when no chat is given (a tapped push). */
  chatId?: number;
}

export type ChatMessagesTarget = { chat: Chat } | { chatId: number };

function propsOf(target: ChatMessagesTarget): ChatMessagesDialogProps {
  return 'chat' in target ? { chat: target.chat } : { chatId: target.chatId };
}

/** Opens the conversation for the page whose context is given. */
export function showChatMessagesDialog(
  context: PageContext,
  target: ChatMessagesTarget,
): Promise<unknown> {
  return showDialogWithContext(context, () => <ChatMessagesDialog {...propsOf(target)} />);
}

/**
 * The conversation's route for the page whose context is given, for a route
 * that puts it in its own place (a group just created). The page's context is
 * handed over now, as opening it would.
 */
export function chatMessagesRoute(
  context: PageContext,
  target: ChatMessagesTarget,
): AppRoute<unknown> {
  context.read(ContextProvider).setContext(context);
  return {
    kind: 'dialog',
    scrim: false,
    render: () => <ChatMessagesDialog {...propsOf(target)} />,
  };
}

/** Opens a group's information (or its settings, for those who may change them). */
export type GroupInfoDialog = (context: PageContext, chat: Chat) => Promise<unknown>;

let groupInfoDialog: GroupInfoDialog | undefined;

/**
 * Set once by the group dialog's module: that dialog opens this screen, so
 * this module cannot import it back without an import cycle.
 */
export function setGroupInfoDialog(open: GroupInfoDialog): void {
  groupInfoDialog = open;
}

function openGroupInfo(opener: PageContext | undefined, chat: Chat): void {
  if (opener && groupInfoDialog) groupInfoDialog(opener, chat).catch(handleZoneError);
}

/** How the screen follows its chat in the chat store's list; none for a draft. */
interface Following {
  chatId: number;
  /** The chat came from a list (or was just created). */
  held: boolean;
  /** Read the chat once: replacing it in the list only, or also inserting it. */
  read: 'replace' | 'insert' | 'none';
}

function followingOf({ chat, chatId }: ChatMessagesDialogProps): Following | null {
  if (chat !== undefined) {
    return chat.isDraft ? null : { chatId: chat.id, held: true, read: 'replace' };
  }
  return { chatId: chatId ?? 0, held: false, read: 'insert' };
}

export function ChatMessagesDialog(props: ChatMessagesDialogProps) {
  const { w, h, sp } = useScale();
  const { width } = useScreenSize();
  const opener = useOpener();
  const [chats] = useState(() => readOpenerStore(opener, ChatsState));
  const [users] = useState(() => readOpenerStore(opener, UsersState));
  const usersReady = useMembersReady(users);
  const scroll = useChatMessagesScroll();
  const socketState = useSocketState();
  const authUser = useSelect(AppState, selectUser);
  const route = useRouteHandle<unknown>();
  const mounted = useMounted();

  const [chat, setChat] = useState<Chat | undefined>(props.chat);
  const [chatId, setChatId] = useState(() => props.chat?.id ?? props.chatId ?? 0);
  // The store changes chats in place: a list with the same object still redraws.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [following, setFollowing] = useState(() => followingOf(props));
  const [editing, setEditing] = useState<ChatMessage | undefined>(undefined);
  const [replyTo, setReplyTo] = useState<ChatMessage | undefined>(undefined);
  const [focus] = useState(() => new ComposerFocus());
  const [swipe] = useState(() => new SwipeToClose('chat-messages-swipe'));
  const menuBusy = useRef(false);

  // Kept in a ref: a new handle object on a redraw of the route must not
  // restart the following of the chat below.
  const routeHandle = useRef(route);
  useEffect(() => {
    routeHandle.current = route;
  }, [route]);
  const closed = useRef(false);
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    routeHandle.current?.close(undefined);
  }, []);

  useEffect(() => {
    swipe.follow(width, close);
  }, [swipe, width, close]);

  useEffect(() => {
    if (!chats || following === null) return undefined;
    const follower = new ChatFollower(following.chatId, { held: following.held });
    let live = true;
    const apply = (verdict: ReturnType<ChatFollower['onList']>) => {
      if (!live || verdict.kind === 'wait') return;
      if (verdict.kind === 'close') {
        close();
        return;
      }
      setChat(verdict.chat);
      redraw();
    };
    if (following.read !== 'none') {
      chats.loadById(following.chatId, following.read === 'insert').then(
        (loaded) => apply(follower.onRead(loaded)),
        (error: unknown) => {
          // Silent as a rule; the list decides whether the screen stays.
          handleZoneError(error);
          apply(follower.onRead(null));
        },
      );
    }
    // The store hands out lists only once it is ready.
    const subscription = chats.chats.subscribe((list) => apply(follower.onList(list)));
    return () => {
      live = false;
      subscription.unsubscribe();
    };
  }, [chats, following, close]);

  /** A draft became a chat: show it, and follow it from now on. */
  const updateChat = (created: Chat) => {
    setChat(created);
    setChatId(created.id);
    setFollowing({ chatId: created.id, held: true, read: 'none' });
  };

  const runMenuAction = async (action: ChatMenuAction, shown: Chat) => {
    if (action === 'edit') {
      openGroupInfo(opener, shown);
      return;
    }
    if (action === 'remove' && shown.isDraft) {
      close();
      return;
    }
    if (menuBusy.current || !chats) return;
    menuBusy.current = true;
    try {
      const { title, confirmLabel } = confirmationOf(action, shown);
      if (!(await showConfirmationDialog(title, confirmLabel))) return;
      if (action === 'archive') await chats.archive(shown.id);
      else await chats.remove(shown.id);
      // A screen on a draft turned chat may follow no list: it closes here too.
      if (mounted.current) close();
    } catch (error) {
      handleZoneError(error);
    } finally {
      menuBusy.current = false;
    }
  };

  const openMenu = async (shown: Chat) => {
    const entries = chatMenuEntries(shown, authUser);
    if (entries.length === 0) return;
    const action = await showChatMenu(entries, chatMenuWidth(shown));
    if (action !== undefined && mounted.current) await runMenuAction(action, shown);
  };

  const readOnly = isReadOnly(chat, authUser);
  const members = usersReady && users ? users.asMap : emptyMembers;

  const titleView =
    chat === undefined ? (
      <View />
    ) : (
      <ChatTitle
        chat={chat}
        subtitle={chatSubtitle(chat, members)}
        titleId={route?.titleId}
        onPress={opensGroupInfo(chat) ? () => openGroupInfo(opener, chat) : undefined}
      />
    );

  const menuButton =
    chat === undefined ? null : (
      <IconButton
        accessibilityLabel="Chat menu"
        size={w(40)}
        style={{ marginRight: w(8) }}
        onPress={() => void openMenu(chat).catch(handleZoneError)}
        icon={
          <MaterialCommunityIcons
            name="dots-vertical"
            size={sp(24)}
            color={AppTheme.topBar.foreground}
          />
        }
      />
    );

  let body: ReactNode = <View style={styles.fill} />;
  if (chat !== undefined && chats && users && authUser) {
    const onSubmitted = (message?: ChatMessage) => {
      if (editing === undefined) scroll.scrollToNewest();
      else if (message === undefined || message.id === editing.id) setEditing(undefined);
      setReplyTo(undefined);
    };
    body = (
      <Provide type={ChatsState} store={chats}>
        <Provide type={UsersState} store={users}>
          <Provide
            type={ChatMessagesState}
            lazy
            store={() => new ChatMessagesState(chatId, socketState, authUser)}
          >
            <Conversation
              chat={chat}
              chatId={chatId}
              readOnly={readOnly}
              scroll={scroll}
              onReply={(message) => {
                setEditing(undefined);
                setReplyTo(message);
                focus.focus();
              }}
              onEdit={(message) => {
                setEditing(message);
                setReplyTo(message.replyToMessage ?? undefined);
                focus.focus();
              }}
            >
              {readOnly ? (
                <View style={[styles.notice, { paddingVertical: h(16), paddingHorizontal: w(16) }]}>
                  <Text style={[styles.noticeText, { fontSize: sp(14) }]}>{readOnlyNotice}</Text>
                </View>
              ) : (
                <ChatMessageInput
                  chat={chat}
                  editing={editing}
                  replyTo={replyTo}
                  onChatCreated={updateChat}
                  onSubmitted={onSubmitted}
                  onCancelReply={() => setReplyTo(undefined)}
                  focusNode={focus}
                />
              )}
            </Conversation>
          </Provide>
        </Provide>
      </Provide>
    );
  }

  return (
    <GestureDetector gesture={swipe.gesture}>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: readOnly ? readOnlyBackground : AppTheme.colors.white },
          { transform: [{ translateX: swipe.offset }] },
        ]}
        onTouchStart={() => focus.tapOutside()}
        testID="chat-messages-dialog"
      >
        <DialogAppBar
          titleView={titleView}
          actions={menuButton ? [menuButton] : undefined}
          onBack={close}
        />
        {body}
      </Animated.View>
    </GestureDetector>
  );
}

const emptyMembers: ReadonlyMap<number, User> = new Map();
const selectUser = (appState: AppState) => appState.user;

/** Whether the members have loaded; the caller redraws once they have. */
function useMembersReady(users: UsersState | undefined): boolean {
  const [ready, setReady] = useState(() => users?.ready.isReady ?? false);
  useEffect(() => {
    if (!users) return undefined;
    const subscription = users.ready.subscribe((value) => {
      if (value) setReady(true);
    });
    return () => subscription.unsubscribe();
  }, [users]);
  return ready;
}

function ChatTitle({
  chat,
  subtitle,
  titleId,
  onPress,
}: {
  chat: Chat;
  subtitle: string;
  titleId: string | undefined;
  onPress: (() => void) | undefined;
}) {
  const { w, sp } = useScale();
  const title = chat.label.title;
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={onPress ? `${title}, group info` : undefined}
      disabled={onPress === undefined}
      onPress={onPress}
      style={styles.titleRow}
    >
      <Avatar size={48} image={chat.label.avatarUrl} background={avatarBlue} text={abbr(title)} />
      <View style={[styles.fill, { marginLeft: w(12) }]}>
        <Text
          numberOfLines={1}
          accessibilityRole="header"
          nativeID={titleId}
          style={[AppTheme.text.topBarTitle, { fontSize: sp(18), fontWeight: '500' }]}
        >
          {title}
        </Text>
        {subtitle === '' ? null : (
          <Text numberOfLines={1} style={[styles.subtitle, { fontSize: sp(13) }]}>
            {subtitle}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

/** The message list and what stands below it, over the screen's message store. */
function Conversation({
  chat,
  chatId,
  readOnly,
  scroll,
  onReply,
  onEdit,
  children,
}: {
  chat: Chat;
  chatId: number;
  readOnly: boolean;
  scroll: ChatMessagesScroll;
  onReply: (message: ChatMessage) => void;
  onEdit: (message: ChatMessage) => void;
  children: ReactNode;
}) {
  const messages = useRead(ChatMessagesState);
  // A draft created on the server moves the store to the new id.
  useEffect(() => {
    messages.updateState(chatId);
  });

  const onNotification = (notification: ChatMessageNotification) => {
    const { message, action } = notification;
    if (action === ChatMessageAction.reply) onReply(message);
    else if (action === ChatMessageAction.edit) onEdit(message);
    else if (action === ChatMessageAction.copy) {
      Clipboard.setStringAsync(message.content?.text ?? '').catch(handleZoneError);
    } else if (action === ChatMessageAction.delete) {
      messages.remove(message.id).catch(handleZoneError);
    }
    return true;
  };

  return (
    <View style={styles.fill}>
      <NotificationListener type={ChatMessageNotification} onNotification={onNotification}>
        <View style={styles.fill}>
          <ChatMessages chat={chat} readOnly={readOnly} scrollController={scroll} />
        </View>
      </NotificationListener>
      {children}
    </View>
  );
}

/** Shows the chat menu below the bar's end; resolves with the chosen action. */
function showChatMenu(
  entries: ChatMenuEntry[],
  width: number,
): Promise<ChatMenuAction | undefined> {
  return showPullDownMenu({
    label: 'Chat menu',
    width,
    entries: entries.map((entry) => ({
      value: entry.action,
      label: entry.label,
      destructive: entry.destructive,
      icon: menuIcons[entry.action],
    })),
  });
}

const menuIcons = {
  edit: 'pencil-outline',
  archive: 'exit-to-app',
  remove: 'trash-can-outline',
} as const;

const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  subtitle: { color: noticeGrey },
  notice: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: border,
    alignItems: 'center',
  },
  noticeText: { color: noticeGrey, textAlign: 'center' },
});
