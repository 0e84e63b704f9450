/**
 * Everything a signed-in user sees: one tab page at a time above the bottom
 * navigation. The page loads the user, the team and the time zones, provides
 * the per-user stores to every tab page, switches pages on taps, quick
 * actions, tapped pushes and links, reloads the time clock and timecards at
 * midnight and refreshes stale data when the app comes back to the
 * foreground. The starting page keys it by the token, so every sign-in gets
 * a fresh page with fresh stores.
 */
import * as Sentry from '@sentry/react-native';
import * as Notifications from 'expo-notifications';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  AppState as AppLifecycle,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

import { AuthClient } from '../clients/auth_client';
import { LocaleClient } from '../clients/locale_client';
import { handleZoneError } from '../common/error_zone';
import { getIndexByPage, getPageByIndex, type TabPage } from '../common/pages';
import { AppTheme } from '../common/theme';
import { type Team, TeamFeature } from '../models/team';
import { type User, UserRole } from '../models/user';
import { AppState } from '../state/app_state';
import type { ChangeNotifier } from '../state/change_notifier';
import { ChatsState } from '../state/chats_state';
import { CustomFieldsState } from '../state/custom_fields_state';
import { Provide, type StoreClass, useRead, useSelect } from '../state/provider';
import { useSocketState } from '../state/root_stores';
import { ShiftMatesState } from '../state/shift_mates_state';
import { ShiftsState } from '../state/shifts_state';
import { TimecardMatesState } from '../state/timecard_mates_state';
import { TimecardsState } from '../state/timecards_state';
import { TimeclocksState } from '../state/timeclocks_state';
import { TimeOffRequestsState } from '../state/timeoff_requests_state';
import { TimerState } from '../state/timer_state';
import { UsersState } from '../state/users_state';
import { NotificationListener } from '../utils/notifications';
import type { PushMessage } from '../utils/push';
import { platformQuickActions, quickActionsFor } from '../utils/quick_actions';
import { useRetry } from '../utils/first_load';
import { popToHome } from '../utils/routes';
import { type ScheduledTask, TimeOfDayScheduler } from '../utils/time_of_day_scheduler';
import { BottomNavbar, BottomNavbarNotification } from '../widgets/bottom_navbar';
import { LoadFailed } from '../widgets/load_failed';
import type * as ChatPageModule from './chat_page';
import type * as ProfilePageModule from './profile_page';
import type * as RequestsPageModule from './requests_page';
import type * as SchedulePageModule from './schedule_page';
import { TimePage } from './time_page';

export interface HomePageProps {
  /** The tab to show; a link can change it while the page is shown. */
  initialPage: TabPage;
}

/** The page asked for: a tab page, and for the chat page the chat a tapped push named. */
export interface ShownPage {
  readonly page: TabPage;
  readonly chatId?: number;
}

const timePage: ShownPage = { page: 'time' };

const staleAfterMs = 60_000;

/** A stamp is stale when it plus 60 seconds lies before now. */
export function isStale(stamp: Date, now: number = Date.now()): boolean {
  return stamp.getTime() + staleAfterMs < now;
}

/** The chat a tapped push names: its "chat_id" as a whole decimal number; none otherwise. */
export function pushChatId(push: Pick<PushMessage, 'data'>): number | undefined {
  const value = push.data.chat_id;
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** Whether the chat tab is hidden: until the team is known, and for a team without chat. */
export function isChatHidden(team: Team | undefined): boolean {
  return !team?.hasFeature(TeamFeature.chat);
}

/**
 * The page to draw for the page asked for. The chat page falls back to the
 * time page only once the team is known to lack chat (`fallBack`); before
 * the team is known the time page stands in, and the chat asked for (a link
 * or the push that launched the app) opens when the team arrives with chat.
 */
export function pageToDraw(
  asked: ShownPage,
  team: Team | undefined,
): { page: ShownPage; fallBack: boolean } {
  if (asked.page !== 'chat' || !isChatHidden(team)) return { page: asked, fallBack: false };
  return { page: timePage, fallBack: team !== undefined };
}

function isManager(user: User): boolean {
  return user.role === UserRole.owner || user.role === UserRole.admin;
}

/**
 * The per-user stores made so far, for the work that reaches them from
 * outside the tree (quick actions, the daily reload, the return to the
 * foreground): empty until the user is known, and again once the page left.
 */
export class HomeFrame {
  private readonly stores = new Map<StoreClass<ChangeNotifier>, ChangeNotifier>();
  private readonly stops: (() => void)[] = [];

  keep<T extends ChangeNotifier>(type: StoreClass<T>, store: T): T {
    this.stores.set(type, store);
    return store;
  }

  /** The store when it was made and is still alive; never makes one. */
  peek<T extends ChangeNotifier>(type: StoreClass<T>): T | undefined {
    const store = this.stores.get(type) as T | undefined;
    return store && !store.disposed ? store : undefined;
  }

  onClear(stop: () => void): void {
    this.stops.push(stop);
  }

  clear(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.stores.clear();
  }
}

const selectUser = (state: AppState) => state.user;
const selectTeam = (state: AppState) => state.team;

export function HomePage({ initialPage }: HomePageProps) {
  const appState = useRead(AppState);
  const socketState = useSocketState();
  const user = useSelect(AppState, selectUser);
  const team = useSelect(AppState, selectTeam);
  const [frame] = useState(() => new HomeFrame());
  const [currentPage, setCurrentPage] = useState<ShownPage>({ page: initialPage });
  const [pageKey, setPageKey] = useState(0);
  // The first user load failed and no user is known: the page offers a retry.
  const [userFailed, setUserFailed] = useState(false);
  const reloadUser = useRef<(() => Promise<void>) | null>(null);

  // A link that names another tab rebuilds this page with a new initial page.
  const [shownInitial, setShownInitial] = useState(initialPage);
  if (initialPage !== shownInitial) {
    setShownInitial(initialPage);
    setCurrentPage({ page: initialPage });
  }

  const drawn = pageToDraw(currentPage, team);
  if (drawn.fallBack) setCurrentPage(timePage);

  useEffect(() => {
    let active = true;
    const authClient = new AuthClient();
    const localeClient = new LocaleClient();
    const scheduler = new TimeOfDayScheduler();
    let cronTask: ScheduledTask | undefined;

    const reloadData = () => {
      frame.peek(TimerState)?.loadData().catch(handleZoneError);
      frame.peek(TimecardsState)?.loadData().catch(handleZoneError);
    };

    const loadTimezones = async () => {
      const timezones = await localeClient.loadTimezones();
      if (active) appState.setTimezones(timezones);
    };

    const loadTeam = async () => {
      const loaded = await authClient.loadTeam();
      if (active) appState.updateTeam(loaded);
    };

    const loadUser = async () => {
      const loaded = await authClient.loadUser();
      // A page that left (a log-out, another sign-in) applies nothing, and
      // saves nothing under whoever is signed in now.
      if (!active) return;
      if (loaded.hasMobileApp === false) {
        authClient.saveUser({ hasMobileApp: true }).catch(() => undefined);
      }
      appState.updateUser(loaded);
      if (loaded.defaultWorkplace) appState.setCurrentWorkplaceId(loaded.defaultWorkplace.id);
      cronTask?.cancel();
      cronTask = scheduler.daily(0, 0, reloadData);
      Sentry.setUser({
        id: String(loaded.id),
        username: loaded.name,
        email: loaded.email ?? undefined,
      });
    };

    const showPage = (page: ShownPage) => {
      if (active) setCurrentPage(page);
    };

    const handleShortcut = (type: string) => {
      const timer = frame.peek(TimerState);
      switch (type) {
        case 'calendar':
          showPage({ page: 'schedule' });
          return;
        case 'clock_in':
          // No location popup, also for teams that record clock-in locations.
          timer?.clockIn().catch(handleZoneError);
          break;
        case 'clock_out':
          timer
            ?.clockOut()
            .catch(handleZoneError)
            .finally(() => frame.peek(TimecardsState)?.loadData().catch(handleZoneError));
          break;
        case 'break_start':
          timer?.startBreak().catch(handleZoneError);
          break;
        case 'break_end':
          timer?.endBreak().catch(handleZoneError);
          break;
        default:
          return;
      }
      showPage(timePage);
    };

    const handlePushTap = (push: PushMessage) => {
      const chatId = pushChatId(push);
      if (chatId === undefined || !active) return;
      // A new key: the chat page starts afresh even when it is shown already.
      setPageKey((key) => key + 1);
      popToHome();
      setCurrentPage({ page: 'chat', chatId });
    };

    const onResume = () => {
      if (Platform.OS !== 'web')
        Notifications.dismissAllNotificationsAsync().catch(handleZoneError);
      const { user: knownUser, team: knownTeam } = appState;
      if (knownUser && isStale(knownUser.loadedAt)) loadUser().catch(handleZoneError);
      if (knownTeam && isStale(knownTeam.loadedAt)) loadTeam().catch(handleZoneError);
      // Clocked out there is no time clock, so nothing to refresh.
      const timeclock = frame.peek(TimerState)?.timeclock;
      if (timeclock && isStale(timeclock.fetchedAt)) reloadData();
      const members = frame.peek(UsersState);
      if (members && isStale(members.loadedAt)) members.loadData().catch(handleZoneError);
      socketState.reconnect().catch(handleZoneError);
    };

    reloadUser.current = loadUser;
    loadTimezones().catch(handleZoneError);
    loadUser().catch((error: unknown) => {
      if (active && !appState.user) setUserFailed(true);
      handleZoneError(error);
    });
    loadTeam().catch(handleZoneError);
    const stopShortcuts = platformQuickActions.listen(handleShortcut);
    const launchAction = platformQuickActions.takeLaunchAction();
    if (launchAction !== undefined) handleShortcut(launchAction);
    const lifecycle = AppLifecycle.addEventListener('change', (state) => {
      if (state === 'active') onResume();
    });
    const pushTaps = socketState.pushTaps.subscribe(handlePushTap);

    return () => {
      active = false;
      reloadUser.current = null;
      pushTaps.unsubscribe();
      lifecycle.remove();
      stopShortcuts();
      platformQuickActions.setItems([]).catch(handleZoneError);
      scheduler.close();
      // Reports sent after a log-out must not name the user who left.
      Sentry.setUser(null);
    };
  }, [appState, socketState, frame]);

  const chatHidden = isChatHidden(team);
  const onTab = useCallback(
    (notification: BottomNavbarNotification) => {
      setCurrentPage({ page: getPageByIndex(notification.index, chatHidden) });
      return true;
    },
    [chatHidden],
  );

  // Reads the user again after the first load failed; one load per tap.
  const [retryingUser, onRetryUser] = useRetry(async () => {
    const load = reloadUser.current;
    if (load === null) return;
    await load();
    setUserFailed(false);
  });

  const onLogOut = useCallback(() => appState.logOut(), [appState]);

  if (!user) {
    return (
      <View style={[styles.page, styles.waiting]} testID="home-page">
        {userFailed ? (
          <LoadFailed
            onRetry={onRetryUser}
            retrying={retryingUser}
            other={{ label: 'Log Out', onPress: onLogOut }}
            testID="home-load-failed"
          />
        ) : (
          <ActivityIndicator color={AppTheme.colors.primary} accessibilityLabel="Loading" />
        )}
      </View>
    );
  }

  return (
    <NotificationListener type={BottomNavbarNotification} onNotification={onTab}>
      <HomeStores frame={frame}>
        <QuickActionsSync />
        <View style={styles.page} testID="home-page">
          <View style={styles.body} key={pageKey}>
            {tabPage(drawn.page)}
          </View>
          <BottomNavbar currentIndex={getIndexByPage(drawn.page.page, chatHidden)} />
        </View>
      </HomeStores>
    </NotificationListener>
  );
}

// The tabs other than Time (the first one shown) are evaluated when they are
// first shown, so their screens and libraries cost the start nothing (Metro
// still bundles them in place).
/* eslint-disable @typescript-eslint/no-require-imports -- deferred on purpose */
const tabModules = {
  schedule: () => require('./schedule_page') as typeof SchedulePageModule,
  chat: () => require('./chat_page') as typeof ChatPageModule,
  requests: () => require('./requests_page') as typeof RequestsPageModule,
  profile: () => require('./profile_page') as typeof ProfilePageModule,
};
/* eslint-enable @typescript-eslint/no-require-imports */

function tabPage({ page, chatId }: ShownPage): ReactNode {
  switch (page) {
    case 'time':
      return <TimePage />;
    case 'schedule': {
      const { SchedulePage } = tabModules.schedule();
      return <SchedulePage />;
    }
    case 'chat': {
      const { ChatPage } = tabModules.chat();
      return <ChatPage chatId={chatId} />;
    }
    case 'requests': {
      const { RequestsPage } = tabModules.requests();
      return <RequestsPage />;
    }
    case 'profile': {
      const { ProfilePage } = tabModules.profile();
      return <ProfilePage />;
    }
  }
}

const selectStatus = (timer: TimerState) => timer.status;

/** Offers the home-screen quick actions of the current time-clock status, when it changes. */
function QuickActionsSync() {
  const status = useSelect(TimerState, selectStatus);
  useEffect(() => {
    platformQuickActions.setItems(quickActionsFor(status)).catch(handleZoneError);
  }, [status]);
  return null;
}

/**
 * The per-user stores. The time-clock store is made at once; every other
 * one when a screen first asks for it, with the user of that moment, so a
 * tab that is never opened loads nothing. The two team stores exist for
 * owners and admins only, as the role was when the page started.
 */
export function HomeStores({ frame, children }: { frame: HomeFrame; children: ReactNode }) {
  const appState = useRead(AppState);
  const socketState = useSocketState();
  // Drawn only once the user is known.
  const [firstUser] = useState(() => appState.user!);
  const [manager] = useState(() => isManager(firstUser));
  useEffect(() => () => frame.clear(), [frame]);

  const user = () => appState.user ?? firstUser;
  const make =
    <T extends ChangeNotifier>(type: StoreClass<T>, create: () => T) =>
    () =>
      frame.keep(type, create());
  const makeRequests = () => {
    const store = new TimeOffRequestsState(appState, socketState);
    const stop = appState.subscribe(() => {
      if (!store.disposed) store.updateState(appState);
    });
    frame.onClear(stop);
    return store;
  };

  let tree = children;
  if (manager) {
    tree = (
      <Provide
        lazy
        type={TimecardMatesState}
        store={make(TimecardMatesState, () => new TimecardMatesState(user()))}
      >
        <Provide
          lazy
          type={TimeclocksState}
          store={make(TimeclocksState, () => new TimeclocksState(user()))}
        >
          {tree}
        </Provide>
      </Provide>
    );
  }
  return (
    <Provide type={TimerState} store={make(TimerState, () => new TimerState())}>
      <Provide lazy type={UsersState} store={make(UsersState, () => new UsersState())}>
        <Provide
          lazy
          type={CustomFieldsState}
          store={make(CustomFieldsState, () => new CustomFieldsState())}
        >
          <Provide
            lazy
            type={ChatsState}
            store={make(ChatsState, () => new ChatsState(socketState, user()))}
          >
            <Provide
              lazy
              type={ShiftsState}
              store={make(ShiftsState, () => new ShiftsState(user()))}
            >
              <Provide
                lazy
                type={TimecardsState}
                store={make(TimecardsState, () => new TimecardsState(user()))}
              >
                <Provide
                  lazy
                  type={ShiftMatesState}
                  store={make(ShiftMatesState, () => new ShiftMatesState(user()))}
                >
                  <Provide
                    lazy
                    type={TimeOffRequestsState}
                    store={make(TimeOffRequestsState, makeRequests)}
                  >
                    {tree}
                  </Provide>
                </Provide>
              </Provide>
            </Provide>
          </Provide>
        </Provide>
      </Provide>
    </Provide>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.background },
  waiting: {
    backgroundColor: AppTheme.colors.canvas,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
});
