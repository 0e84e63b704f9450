/**
 * The long-press menu of a message: the bubble lifted above a dimmed screen
 * with its actions beside it. Events have none.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Haptics from 'expo-haptics';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutRectangle,
} from 'react-native';

import { AppTheme } from '../common/theme';
import { ChatMessageAction, type ChatMessage } from '../models/chat_message';
import { useScale } from '../utils/scale';
import { isEventMessage } from './chat_message_rows';
import { chatBubbleColors } from './chat_message_text';

/** The wait between closing the menu and acting, so the action starts once the menu has gone. */
export const menuActionDelayMs = 350;

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * One row of the menu. The action's name doubles as the React key, so an action may appear just
 * once in a menu.
 */
export interface ChatMessageMenuItem {
  action: ChatMessageAction;
  label: string;
  icon: IconName;
  /**
   * Switches the label and icon to the warning colour; it adds no confirmation step.
   */
  destructive: boolean;
}

/** The actions offered on a message, in their order. */
export function menuItems(message: ChatMessage, readOnly: boolean): ChatMessageMenuItem[] {
  // A read-only chat yields Copy alone. Otherwise someone else's message gets Reply and Copy, and
  // one's own gets Reply, Copy, Edit and Delete. The number of entries also sets the menu height
  // used for placing it.
  const items: ChatMessageMenuItem[] = [];
  const item = (action: ChatMessageAction, label: string, icon: IconName, destructive = false) =>
    items.push({ action, label, icon, destructive });
  if (!readOnly) item(ChatMessageAction.reply, 'Reply', 'reply');
  item(ChatMessageAction.copy, 'Copy', 'content-copy');
  if (!readOnly && message.isMine) {
    item(ChatMessageAction.edit, 'Edit', 'pencil-outline');
    item(ChatMessageAction.delete, 'Delete', 'trash-can-outline', true);
  }
  return items;
}

export interface ChatMessageContextMenuProps {
  /** The bubble. */
  children: ReactNode;
  message: ChatMessage;
  readOnly: boolean;
  /**
   * Runs menuActionDelayMs after the choice, and not at all if the row is unmounted before that.
   */
  onAction: (action: ChatMessageAction) => void;
}

/**
 * A long press shows the modal and measures the bubble. The menu first appears centred, then
 * beside the bubble's copy once the position is known. Choosing an item closes the menu and starts
 * a timer that reports the action.
 */
export function ChatMessageContextMenu({
  children,
  message,
  readOnly,
  onAction,
}: ChatMessageContextMenuProps) {
  const { w, h, r, sp } = useScale();
  const window = useWindowDimensions();
  // The pressable around the bubble in the list, measured when the menu opens.
  const anchor = useRef<View>(null);
  const [shown, setShown] = useState(false);
  // Where the bubble stands on screen; until it is known the pair is centred.
  const [lifted, setLifted] = useState<LayoutRectangle | null>(null);
  // The position is dropped as well as the visibility, since the list may have scrolled by the
  // next opening and an old position would put the copy in the wrong place.
  const close = () => {
    setShown(false);
    setLifted(null);
  };
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A chosen action still waiting is dropped with the message's row.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Must stay below the hooks: React needs the same hooks in the same order on each render, even
  // if the message turned into an event.
  if (isEventMessage(message)) return <>{children}</>;

  const open = () => {
    // Not awaited, and a failure is swallowed, so a device without haptics still opens the menu.
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
    setShown(true);
    // The answer comes later through the callback, in window coordinates, which suit the
    // full-screen modal.
    anchor.current?.measureInWindow((x, y, width, height) => {
      // A zero width is no usable measurement; the position then stays null and the centred layout
      // remains.
      if (width > 0) setLifted({ x, y, width, height });
    });
  };

  // Shared by the centred and the lifted layout, so both offer the same rows and the same
  // behaviour.
  const createMenuItem = (item: ChatMessageMenuItem) => {
    const color = item.destructive ? chatBubbleColors.destructive : AppTheme.colors.menuText;
    return (
      <Pressable
        key={item.action.name}
        accessibilityRole="menuitem"
        accessibilityLabel={item.label}
        onPress={() => {
          close();
          // A second tap while the menu is fading out replaces the waiting action, so two quick
          // taps lead to one action, the later one.
          if (timer.current !== null) clearTimeout(timer.current);
          timer.current = setTimeout(() => {
            // Marks that nothing is waiting any more, before the action itself runs.
            timer.current = null;
            onAction(item.action);
          }, menuActionDelayMs);
        }}
        style={({ pressed }) => [
          styles.item,
          { paddingHorizontal: w(16), height: h(44) },
          pressed && styles.pressed,
        ]}
      >
        <Text style={{ fontSize: sp(16), color, flex: 1 }}>{item.label}</Text>
        <MaterialCommunityIcons name={item.icon} size={sp(20)} color={color} />
      </Pressable>
    );
  };

  const items = menuItems(message, readOnly);
  const menuWidth = w(220);
  // Must agree with the row height in createMenuItem, because the placement below relies on it
  // instead of measuring the menu. Four actions at scale 1 give 176.
  const menuHeight = h(44) * items.length;
  // The zeros are not used for drawing: the centred layout ignores them, and the lifted one is
  // drawn only after the block below has set them.
  let menuTop = 0;
  let menuLeft = 0;
  let bubbleTop = 0;
  if (lifted !== null) {
    const gap = h(8);
    // Keep bubble and menu on screen: the pair moves up when the menu would fall off the bottom.
    const room = window.height - h(16);
    // At scale 1 in a window 800 high, room is 784. A bubble at y 600, 100 high, with four actions
    // is limited to 784 - 100 - 8 - 176 = 500, so the menu starts at 608 and ends at 784. The
    // outer maximum keeps the bubble at least h(16) from the top.
    bubbleTop = Math.max(h(16), Math.min(lifted.y, room - lifted.height - gap - menuHeight));
    menuTop = bubbleTop + lifted.height + gap;
    // A bubble whose centre lies right of the window's middle gets the menu aligned to its right
    // edge, others to their left edge.
    const alignEnd = lifted.x + lifted.width / 2 > window.width / 2;
    // At scale 1 and 400 wide, a bubble at x 200 and 184 wide gives 200 + 184 - 220 = 164. One at
    // x 16 stays at 16, below the limit of 400 - 220 - 8 = 172.
    menuLeft = alignEnd
      ? Math.max(w(8), lifted.x + lifted.width - menuWidth)
      : Math.min(lifted.x, window.width - menuWidth - w(8));
  }

  // The bubble is drawn a second time inside the modal while the original stays in the list, so
  // `children` must tolerate being mounted twice. The copy takes no touches. The scrim comes first
  // so that the menu lies above it, and `box-none` on the centred wrapper lets taps beside the
  // menu reach the scrim and close it.
  return (
    <>
      <Pressable
        ref={anchor}
        onLongPress={open}
        accessibilityHint="Opens the message's actions"
        accessibilityActions={[{ name: 'longpress', label: 'Message actions' }]}
        onAccessibilityAction={(event) => {
          // Gives screen reader users the same way in as the long press.
          if (event.nativeEvent.actionName === 'longpress') open();
        }}
        testID={`chat-message-menu-anchor-${message.id}`}
      >
        {children}
      </Pressable>
      <Modal visible={shown} transparent animationType="fade" onRequestClose={close}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim]}
          accessibilityLabel="Close the message's actions"
          onPress={close}
        />
        {shown && lifted === null ? (
          <View style={styles.centred} pointerEvents="box-none">
            <View pointerEvents="none" style={{ maxWidth: window.width - w(32) }}>
              {children}
            </View>
            <View
              accessibilityRole="menu"
              testID="chat-message-menu"
              style={[
                styles.menuInFlow,
                AppTheme.menu.container,
                { marginTop: h(8), width: menuWidth, borderRadius: r(12) },
              ]}
            >
              {items.map(createMenuItem)}
            </View>
          </View>
        ) : null}
        {shown && lifted !== null ? (
          <>
            <View
              pointerEvents="none"
              style={[
                styles.lifted,
                {
                  top: bubbleTop,
                  left: lifted.x,
                  width: lifted.width,
                  transform: [{ scale: 1.03 }],
                },
              ]}
            >
              {children}
            </View>
            <View
              accessibilityRole="menu"
              testID="chat-message-menu"
              style={[
                styles.menu,
                AppTheme.menu.container,
                { top: menuTop, left: menuLeft, width: menuWidth, borderRadius: r(12) },
              ]}
            >
              {items.map(createMenuItem)}
            </View>
          </>
        ) : null}
      </Modal>
    </>
  );
}

/**
 * `menu` and `menuInFlow` look alike and differ in positioning: the first is placed by the
 * computed top and left, the second follows the bubble in the centred column. A change to the look
 * belongs in both.
 */
const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  lifted: { position: 'absolute' },
  centred: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuInFlow: {
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    elevation: 6,
  },
  menu: {
    position: 'absolute',
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    elevation: 6,
  },
  item: { flexDirection: 'row', alignItems: 'center' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
});
