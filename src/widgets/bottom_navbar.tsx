/**
 * The tabs at the bottom of the home page. A tap selects the tab at once and
 * reports it upward with a `BottomNavbarNotification`; the home page decides
 * which page to show. Each tab reads only what it draws from the stores, so
 * a tick of the running clock redraws the Time tab's label and nothing else.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getPageByIndex, type TabPage } from '../common/pages';
import { argb, AppTheme } from '../common/theme';
import { TeamFeature } from '../models/team';
import { UserRole } from '../models/user';
import { AppState } from '../state/app_state';
import { ChatsState } from '../state/chats_state';
import { useRead, useSelect } from '../state/provider';
import { TimeOffRequestsState } from '../state/timeoff_requests_state';
import { TimerState, TimerStatus } from '../state/timer_state';
import { useDispatch } from '../utils/notifications';
import { useScale } from '../utils/scale';
import { formatCount } from '../utils/time';
import type { IconGlyph } from './menu_section_item';
import { TextGap } from './text_gap';

/** A tab was tapped; bubbles up to the home page. */
export class BottomNavbarNotification {
  constructor(readonly index: number) {}
}

const navbarColors = {
  active: AppTheme.colors.primary,
  inactive: AppTheme.colors.mutedText,
  dot: argb(0xffff6259),
  badge: AppTheme.colors.primary,
  badgeText: AppTheme.colors.white,
  background: AppTheme.colors.canvas,
  border: AppTheme.colors.divider,
};

/** A tab's picture: its inactive and active glyphs and what the picture shows. */
export interface NavbarIcon {
  readonly inactive: IconGlyph;
  readonly active: IconGlyph;
  readonly label: string;
}

export const navbarIcons = {
  clock: { inactive: 'clock-outline', active: 'clock', label: 'Clock' },
  cup: { inactive: 'coffee-outline', active: 'coffee', label: 'Cup' },
  calendar: { inactive: 'calendar-blank-outline', active: 'calendar-blank', label: 'Calendar' },
  chat: { inactive: 'chat-outline', active: 'chat', label: 'Chat bubble' },
  inbox: { inactive: 'inbox-outline', active: 'inbox', label: 'Inbox' },
  userCircle: { inactive: 'account-circle-outline', active: 'account-circle', label: 'User' },
} as const satisfies Record<string, NavbarIcon>;

/** The Time tab's label: "Time", or the running work or break time with a blinking colon. */
export function timeTabText(timer: TimerState): string {
  const status = timer.status;
  if (status === TimerStatus.clockedIn) {
    return formatCount(timer.worked, { blink: true, padHours: true });
  }
  if (status === TimerStatus.breakInProgress) {
    return formatCount(timer.currentBreak, { blink: true, padHours: true });
  }
  return 'Time';
}

/** What a screen reader hears for the Time tab; it changes once a minute, not every second. */
export function timeTabName(timer: TimerState): string {
  const status = timer.status;
  if (status === TimerStatus.clockedIn) {
    return `Time, worked ${formatCount(timer.worked, { padHours: true })}`;
  }
  if (status === TimerStatus.breakInProgress) {
    return `Time, on a break ${formatCount(timer.currentBreak, { padHours: true })}`;
  }
  return 'Time';
}

/** The schedule tab's label by role. */
export function scheduleTabLabel(role: UserRole | undefined): string {
  return role === UserRole.owner || role === UserRole.admin ? 'Schedule' : 'Calendar';
}

export interface BottomNavbarIconProps {
  icon: NavbarIcon;
  active: boolean;
}

/** A tab's picture, 32 by 32, tinted by the tab's state. */
export function BottomNavbarIcon({ icon, active }: BottomNavbarIconProps) {
  const { w } = useScale();
  return (
    <MaterialCommunityIcons
      name={active ? icon.active : icon.inactive}
      size={w(32)}
      color={active ? navbarColors.active : navbarColors.inactive}
      accessibilityLabel={icon.label}
    />
  );
}

export interface BottomNavbarBadgeProps {
  icon: NavbarIcon;
  /** A number to show; without it the badge is a plain dot. */
  text?: string | null;
  visible: boolean;
  active: boolean;
}

/** A tab's picture with a red dot (no text) or a blue numbered badge (with text). */
export function BottomNavbarBadge({ icon, text, visible, active }: BottomNavbarBadgeProps) {
  const { h, r, sp, w } = useScale();
  let badge: ReactNode = null;
  if (visible && (text === undefined || text === null)) {
    badge = (
      <View
        testID="navbar-dot"
        style={[
          styles.corner,
          {
            top: h(2),
            right: w(2),
            width: w(10),
            height: w(10),
            borderRadius: r(5),
            backgroundColor: navbarColors.dot,
          },
        ]}
      />
    );
  } else if (visible) {
    badge = (
      <View
        testID="navbar-badge"
        style={[
          styles.corner,
          styles.badge,
          {
            top: -h(2),
            right: -w(2),
            height: h(16),
            minWidth: h(16),
            paddingHorizontal: w(4),
            borderRadius: h(8),
            backgroundColor: navbarColors.badge,
          },
        ]}
      >
        <Text style={[styles.badgeText, { fontSize: sp(10.5), color: navbarColors.badgeText }]}>
          {text}
        </Text>
      </View>
    );
  }
  return (
    <View>
      <BottomNavbarIcon icon={icon} active={active} />
      {badge}
    </View>
  );
}

interface TabProps {
  index: number;
  selected: boolean;
  onTap: (index: number) => void;
}

interface TabShellProps extends TabProps {
  /** The tab's accessible name. */
  name: string;
  picture: ReactNode;
  label: ReactNode;
}

function TabShell({ index, selected, onTap, name, picture, label }: TabShellProps) {
  const { h } = useScale();
  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      accessibilityLabel={name}
      onPress={() => onTap(index)}
      style={[styles.tab, { paddingTop: h(8) }]}
    >
      {/* The label comes first in reading order, so the tab's name ("Requests, 3 pending")
          starts with what it shows; the column is reversed to draw the picture above it. */}
      {label}
      <TextGap />
      {picture}
    </Pressable>
  );
}

function useLabelStyle(selected: boolean) {
  const { h, sp } = useScale();
  return [
    styles.label,
    {
      fontSize: sp(12),
      marginTop: h(2),
      color: selected ? navbarColors.active : navbarColors.inactive,
    },
  ];
}

function TabLabel({ text, selected }: { text: string; selected: boolean }) {
  return (
    <Text numberOfLines={1} style={useLabelStyle(selected)}>
      {text}
    </Text>
  );
}

/** Only this part follows every tick of the running clock; it draws its text itself. */
function TimeTabLabel({ selected }: { selected: boolean }) {
  const text = useSelect(TimerState, timeTabText);
  return (
    <Text numberOfLines={1} style={useLabelStyle(selected)}>
      {text}
    </Text>
  );
}

const selectOnBreak = (timer: TimerState) => timer.status === TimerStatus.breakInProgress;

function TimeTab(props: TabProps) {
  const onBreak = useSelect(TimerState, selectOnBreak);
  const name = useSelect(TimerState, timeTabName);
  return (
    <TabShell
      {...props}
      name={name}
      picture={
        <BottomNavbarIcon
          icon={onBreak ? navbarIcons.cup : navbarIcons.clock}
          active={props.selected}
        />
      }
      label={<TimeTabLabel selected={props.selected} />}
    />
  );
}

const selectRole = (state: AppState) => state.user?.role;

function ScheduleTab(props: TabProps) {
  const label = scheduleTabLabel(useSelect(AppState, selectRole));
  return (
    <TabShell
      {...props}
      name={label}
      picture={<BottomNavbarIcon icon={navbarIcons.calendar} active={props.selected} />}
      label={<TabLabel text={label} selected={props.selected} />}
    />
  );
}

const selectUnread = (chats: ChatsState) => chats.unreadMessagesCount > 0;

function ChatTab(props: TabProps) {
  const unread = useSelect(ChatsState, selectUnread);
  return (
    <TabShell
      {...props}
      name={unread ? 'Chat, unread messages' : 'Chat'}
      picture={
        <BottomNavbarBadge icon={navbarIcons.chat} visible={unread} active={props.selected} />
      }
      label={<TabLabel text="Chat" selected={props.selected} />}
    />
  );
}

const selectPending = (requests: TimeOffRequestsState) => requests.itemsPending.length;

function RequestsTab(props: TabProps) {
  const pending = useSelect(TimeOffRequestsState, selectPending);
  return (
    <TabShell
      {...props}
      name={pending > 0 ? `Requests, ${pending} pending` : 'Requests'}
      picture={
        <BottomNavbarBadge
          icon={navbarIcons.inbox}
          text={String(pending)}
          visible={pending > 0}
          active={props.selected}
        />
      }
      label={<TabLabel text="Requests" selected={props.selected} />}
    />
  );
}

function ProfileTab(props: TabProps) {
  return (
    <TabShell
      {...props}
      name="Profile"
      picture={<BottomNavbarIcon icon={navbarIcons.userCircle} active={props.selected} />}
      label={<TabLabel text="Profile" selected={props.selected} />}
    />
  );
}

const tabOf: Record<TabPage, (props: TabProps) => ReactNode> = {
  time: TimeTab,
  schedule: ScheduleTab,
  chat: ChatTab,
  requests: RequestsTab,
  profile: ProfileTab,
};

const selectChatShown = (state: AppState) => state.team?.hasFeature(TeamFeature.chat) ?? false;

export interface BottomNavbarProps {
  /** The selected tab, as the home page sees it. */
  currentIndex: number;
}

export function BottomNavbar({ currentIndex }: BottomNavbarProps) {
  const { h } = useScale();
  const appState = useRead(AppState);
  const chatShown = useSelect(AppState, selectChatShown);
  const dispatch = useDispatch();
  const [selected, setSelected] = useState(currentIndex);
  const [handed, setHanded] = useState(currentIndex);
  // A page change from elsewhere (a quick action, a push, a link) moves the highlight too.
  if (currentIndex !== handed) {
    setHanded(currentIndex);
    setSelected(currentIndex);
  }

  const onTap = (index: number) => {
    setSelected(index);
    dispatch(new BottomNavbarNotification(index));
  };

  const count = chatShown ? 5 : 4;
  const tabs: ReactNode[] = [];
  for (let index = 0; index < count; index++) {
    const page = getPageByIndex(index, !chatShown);
    const Tab = tabOf[page];
    tabs.push(<Tab key={page} index={index} selected={index === selected} onTap={onTap} />);
  }
  return (
    <View
      role="tablist"
      style={[
        styles.bar,
        {
          // The bar keeps clear of the system's bottom inset itself.
          paddingBottom: h(4) + appState.safeBottomPadding / 2,
          backgroundColor: navbarColors.background,
          borderTopColor: navbarColors.border,
        },
      ]}
    >
      {tabs}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    flexDirection: 'column-reverse',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  label: { fontWeight: '500', fontVariant: ['tabular-nums'] },
  corner: { position: 'absolute' },
  badge: { alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontWeight: '600', fontVariant: ['tabular-nums'] },
});
