/**
 * The week calendar of owners and admins: one week of the current
 * workplace, a strip of its days, and one list whose rows are the seven day
 * sections with a panel per group. The selected day follows the scrolling;
 * a speed dial creates entries and employees for it. The week is read again
 * after any entry was saved or deleted below the page, and the groups are
 * rebuilt after an employee was created.
 *
 * A loaded week is derived (split, grouped, summed, overlaps marked) once,
 * when it is applied; toggling a panel, selecting a day or scrolling only
 * re-flattens rows or moves the selection, and rows keep their keys, so the
 * cards are not drawn again.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { format } from 'date-fns/format';
import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { bufferTime, combineLatest, filter, Subject, take } from 'rxjs';

import { AvailabilityClient } from '../clients/availability_client';
import { ShiftsClient } from '../clients/shifts_client';
import { TimeOffsClient } from '../clients/timeoffs_client';
import { handleZoneError } from '../common/error_zone';
import { AppTheme } from '../common/theme';
import type { Group } from '../models/group';
import { type BaseShift, ShiftNotification, ShiftStatus, ShiftType } from '../models/shift';
import { type User, UserNotification } from '../models/user';
import type { Workplace } from '../models/workplace';
import { AppState } from '../state/app_state';
import { FilterState } from '../state/filter_state';
import { GroupsState } from '../state/groups_state';
import type { LoadingState } from '../state/list_state';
import { PositionsState } from '../state/positions_state';
import { ChangeNotifier } from '../state/change_notifier';
import { useRead, useSelect } from '../state/provider';
import { ReadySignal } from '../state/ready_signal';
import { UsersState } from '../state/users_state';
import { WorkplacesState } from '../state/workplaces_state';
import { localToday } from '../utils/calendar';
import { usePageContext } from '../utils/context';
import { getDaysOfWeekForDate, TZDateTime } from '../utils/date';
import { NotificationListener } from '../utils/notifications';
import { useScale } from '../utils/scale';
import { removeSplash } from '../utils/splash';
import { IconButton } from '../widgets/buttons';
import { LoadFailed } from '../widgets/load_failed';
import { ScheduleCreateButton } from '../widgets/schedule_create_button';
import { ScheduleDayRow, scheduleDayRowHeights } from '../widgets/schedule_day';
import { showScheduleFilterDialog } from '../widgets/schedule_filter_dialog';
import { tabPageFill } from '../widgets/tab_page_bar';
import { ScheduleWeek } from '../widgets/schedule_week';
import {
  createExpansions,
  dayOfWeekday,
  deriveWeek,
  emptyVisibility,
  type Expansions,
  type RowHeights,
  expandWithEntries,
  flattenWeek,
  panelKey,
  panelRevealOffset,
  type ScheduleRow,
  type SectionSpan,
  selectedWeekday,
  toggleExpansion,
  visibleFractions,
  type WeekDerivation,
  type WeekRows,
} from './calendar_admin_rules';

/** The week's title, "MMM d - MMM d" in English. */
export function weekTitle(days: readonly TZDateTime[]): string {
  return `${format(days[0], 'MMM d')} - ${format(days[days.length - 1], 'MMM d')}`;
}

/** Milliseconds of a scroll to a tapped day; 0 jumps. */
const scrollMs = 500;
/** Visibility is taken at most this often and handled in windows this long. */
const visibilityMs = 40;

/** The members and groups of the current workplace, and each weekday's panels. */
interface Members {
  readonly users: ReadonlyMap<number, User>;
  readonly groups: ReadonlyMap<number, Group>;
  readonly expansions: Expansions;
}

interface ScrollReport {
  offset: number;
  viewport: number;
}

const sameDay = (a: TZDateTime, b: TZDateTime) => a.dateOnly.getTime() === b.dateOnly.getTime();

/** What the page needs from outside; tests hand in fakes. */
export interface CalendarAdminDeps {
  appState: AppState;
  users: UsersState;
  groups: GroupsState;
  positions: PositionsState;
  filter: FilterState;
  clients?: {
    shifts: ShiftsClient;
    timeOffs: TimeOffsClient;
    availability: AvailabilityClient;
  };
}

/**
 * The page's state and steps, apart from drawing. The page draws from its
 * fields and redraws on each notification.
 */
export class CalendarAdminController extends ChangeNotifier {
  readonly authUser: User;
  private readonly beginningOfWeek: number;
  private readonly clients: NonNullable<CalendarAdminDeps['clients']>;
  private readonly referenceStores: readonly LoadingState[];

  selectedDay: TZDateTime = localToday();
  days: readonly TZDateTime[];
  isLoading = true;
  /** The latest week read failed: the page offers a retry. */
  weekFailed = false;
  /** The last applied week; none before the first. */
  week: WeekDerivation | null = null;
  /** Set by the first rebuild of members and groups, once the reference stores are ready. */
  members: Members | null = null;
  /** Reference stores whose first load failed and was not retried successfully. */
  failedStores: readonly LoadingState[] = [];
  retrying = false;
  /** The members and groups are set: loaded weeks may be applied. */
  ready = new ReadySignal();

  /** Tells loads apart: only the answer of the latest one is applied. */
  private loadCount = 0;
  private active = false;
  private isScrolling = false;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;
  private list: FlatList<ScheduleRow> | null = null;
  private viewport = 0;
  private scrollOffset = 0;
  private rowsCache: { inputs: unknown[]; rows: WeekRows } | null = null;
  /** Last visible fraction of each day section, Monday .. Sunday. */
  visibility = emptyVisibility();
  private readonly reports = new Subject<ScrollReport>();
  private checkedWorkplace: { list: unknown; id: number | undefined } | null = null;

  constructor(private readonly deps: CalendarAdminDeps) {
    super();
    this.authUser = deps.appState.user!;
    this.beginningOfWeek = this.authUser.beginningOfWeek ?? 1;
    this.days = getDaysOfWeekForDate(this.selectedDay, this.beginningOfWeek);
    this.clients = deps.clients ?? {
      shifts: new ShiftsClient(),
      timeOffs: new TimeOffsClient(),
      availability: new AvailabilityClient(),
    };
    this.referenceStores = [deps.users, deps.groups, deps.positions];
  }

  /** Starts the first load, the wait for the members and the visibility windows; returns the stop. */
  start(): () => void {
    this.active = true;
    const signal = new ReadySignal();
    this.ready = signal;
    this.reload();
    const gate = combineLatest(this.referenceStores.map((store) => store.ready.observable))
      .pipe(
        filter((values) => values.every(Boolean)),
        take(1),
      )
      .subscribe(() => {
        removeSplash();
        if (!this.active) return;
        this.setUserGroups();
        signal.fire();
        this.changed();
      });
    const windows = this.reports
      .pipe(
        bufferTime(visibilityMs),
        filter((batch) => batch.length > 0),
      )
      .subscribe((batch) => {
        try {
          this.onVisibilityChanged(batch);
        } catch (error) {
          handleZoneError(error);
        }
      });
    // A reference store whose first load failed would keep the page waiting for good.
    const failures = this.referenceStores.map((store) =>
      store.onFirstLoadFailed(() => this.updateFailures()),
    );
    this.updateFailures();
    return () => {
      this.active = false;
      gate.unsubscribe();
      windows.unsubscribe();
      failures.forEach((off) => off());
      signal.close();
      if (this.scrollTimer) clearTimeout(this.scrollTimer);
      this.scrollTimer = null;
    };
  }

  private changed(): void {
    if (this.active) this.notifyListeners();
  }

  private updateFailures(): void {
    this.failedStores = this.referenceStores.filter((store) => store.firstLoadFailed);
    this.changed();
  }

  /** Shows the failure instead of the week. */
  get failed(): boolean {
    return this.weekFailed || (this.failedStores.length > 0 && !this.ready.isReady);
  }

  /** Rebuilds the workplace's members and groups; every panel starts over. */
  setUserGroups(): void {
    const workplaceId = this.deps.appState.currentWorkplaceId;
    const groups = new Map<number, Group>();
    for (const [id, group] of this.deps.groups.asMap) {
      if (group.workplace?.id === workplaceId) groups.set(id, group);
    }
    const users = new Map<number, User>();
    for (const [id, user] of this.deps.users.asMap) {
      if (user.workplace?.id === workplaceId) users.set(id, user);
    }
    this.members = { users, groups, expansions: createExpansions(groups, users) };
    this.changed();
  }

  /** Reads the shown week; the answer is applied once the members are set, unless a newer load started. */
  loadShifts(): Promise<BaseShift[]> {
    const stamp = ++this.loadCount;
    const isCurrent = () => stamp === this.loadCount && this.active;
    this.isLoading = true;
    this.weekFailed = false;
    this.changed();
    const first = this.days[0];
    const last = this.days[this.days.length - 1];
    const workplaceId = this.deps.appState.currentWorkplaceId;
    const shiftType = this.deps.filter.shiftType;
    const onlyOpen = shiftType === ShiftType.openShift;
    const { shifts, timeOffs, availability } = this.clients;
    return Promise.all([
      onlyOpen ? [] : availability.load(first, last, { workplaceId }),
      onlyOpen ? [] : timeOffs.load(first, last, { workplaceId, statuses: [ShiftStatus.approved] }),
      shifts.load(first, last, { type: shiftType, workplaceId }),
    ]).then(
      async ([unavailable, off, planned]) => {
        if (!isCurrent()) return [];
        const entries: BaseShift[] = [...unavailable, ...off, ...planned];
        const signal = this.ready;
        if (!(await signal.whenReady())) return [];
        // A newer load may have started while the page waited for its members.
        if (!isCurrent() || signal !== this.ready) return [];
        this.setShifts(entries);
        return entries;
      },
      (error: unknown) => {
        if (isCurrent()) {
          this.weekFailed = true;
          this.changed();
        }
        handleZoneError(error);
        return [];
      },
    );
  }

  readonly reload = (): void => {
    this.loadShifts().catch(handleZoneError);
  };

  /** Applies a loaded week: derived once here, drawn from the derivation. */
  setShifts(entries: BaseShift[]): void {
    const derived = deriveWeek(entries, this.members?.users ?? new Map());
    // The first week also opens each group on the days it has entries.
    if (!this.week && this.members) {
      this.members = {
        ...this.members,
        expansions: expandWithEntries(this.members.expansions, derived.byDayAndGroup),
      };
    }
    this.week = derived;
    this.isLoading = false;
    this.changed();
    requestAnimationFrame(() => {
      if (this.active) this.scrollToWeekday(this.selectedDay.weekday, 0);
    });
  }

  /** The rows for the current week, panels and layout; the same object while they stay. */
  rows(heights: RowHeights, viewport: number): WeekRows | null {
    if (!this.members) return null;
    const { groups, expansions } = this.members;
    const inputs = [this.days, this.week, groups, expansions, viewport, ...Object.values(heights)];
    const cached = this.rowsCache;
    if (cached && cached.inputs.every((input, i) => Object.is(input, inputs[i]))) {
      return cached.rows;
    }
    const rows = flattenWeek(this.days, this.week, groups, expansions, heights, viewport);
    this.rowsCache = { inputs, rows };
    this.viewport = viewport;
    return rows;
  }

  private get sections(): readonly SectionSpan[] {
    return this.rowsCache?.rows.sections ?? [];
  }

  readonly attachList = (list: FlatList<ScheduleRow> | null): void => {
    this.list = list;
  };

  scrollToWeekday(weekday: number, duration = scrollMs): void {
    const section = this.sections.find((span) => span.weekday === weekday);
    if (!section || !this.list) return;
    this.isScrolling = true;
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    try {
      this.list.scrollToOffset({ offset: section.top, animated: duration > 0 });
    } finally {
      // The list tells nothing of a programmatic scroll's end: it is over after its duration.
      this.scrollTimer = setTimeout(() => {
        this.isScrolling = false;
        this.scrollTimer = null;
      }, duration);
    }
  }

  /** A scroll of the list: its offset and the visible height. */
  readonly onScroll = (offset: number, viewport: number): void => {
    this.scrollOffset = offset;
    this.reports.next({ offset, viewport });
  };

  onVisibilityChanged(batch: readonly ScrollReport[]): void {
    const { offset, viewport } = batch[batch.length - 1];
    const fractions = new Map([
      ...emptyVisibility(),
      ...visibleFractions(this.sections, offset, viewport),
    ]);
    this.visibility = fractions;
    if ([...fractions.values()].every((fraction) => fraction === 0)) return;
    if (this.isScrolling) return;
    const tops = new Map(this.sections.map((span) => [span.weekday, span.top]));
    const day = dayOfWeekday(this.days, selectedWeekday(fractions, tops));
    if (sameDay(day, this.selectedDay)) return;
    this.selectedDay = day;
    this.changed();
  }

  readonly setSelectedDay = (day: TZDateTime): void => {
    if (day.getTime() === this.selectedDay.getTime()) {
      this.scrollToWeekday(day.weekday);
      return;
    }
    const outside = !this.days.some((shown) => sameDay(shown, day));
    this.selectedDay = day;
    this.days = getDaysOfWeekForDate(day, this.beginningOfWeek);
    this.changed();
    if (outside) {
      this.reload();
      return;
    }
    this.scrollToWeekday(day.weekday);
  };

  private byWeeks(weeks: number): void {
    const { year, month, day } = this.selectedDay;
    this.setSelectedDay(TZDateTime.local(year, month, day + 7 * weeks));
  }

  readonly goToPrevWeek = (): void => this.byWeeks(-1);
  readonly goToNextWeek = (): void => this.byWeeks(1);
  readonly goToToday = (): void => this.setSelectedDay(localToday());

  readonly toggle = (weekday: number, groupId: number): void => {
    if (!this.members) return;
    const expansions = toggleExpansion(this.members.expansions, weekday, groupId);
    this.members = { ...this.members, expansions };
    this.changed();
    if (!expansions.get(weekday)?.get(groupId)) return;
    // An expanded panel comes into view once its rows are drawn; a collapsed one stays put.
    const day = dayOfWeekday(this.days, weekday);
    requestAnimationFrame(() => {
      const rows = this.rowsCache?.rows.rows;
      if (!this.active || !rows || !this.list) return;
      const target = panelRevealOffset(
        rows,
        panelKey(day, groupId),
        this.scrollOffset,
        this.viewport,
      );
      if (target !== null) this.list.scrollToOffset({ offset: target, animated: true });
    });
  };

  readonly onShiftNotification = (): boolean => {
    this.reload();
    return true;
  };

  readonly onUserNotification = (notification: UserNotification): boolean => {
    // Kept without telling the store's observers: the members are not read again.
    this.deps.users.items.push(notification.user);
    if (this.ready.isReady) this.setUserGroups();
    return true;
  };

  readonly onFilterApplied = (): void => {
    if (this.ready.isReady) this.setUserGroups();
    this.reload();
  };

  /**
   * Keeps the current workplace among the listed: else the user's default,
   * or the first. Runs once per list and id, so an unlisted default cannot
   * set itself again and again; the week is then read for the new one.
   */
  checkWorkplace(workplaces: readonly Workplace[] | null, currentId: number | undefined): void {
    if (!workplaces || !this.active) return;
    if (workplaces.some((workplace) => workplace.id === currentId)) return;
    const checked = this.checkedWorkplace;
    if (checked && checked.list === workplaces && checked.id === currentId) return;
    this.checkedWorkplace = { list: workplaces, id: currentId };
    const fallback =
      workplaces.find((workplace) => workplace.id === this.authUser.defaultWorkplace?.id) ??
      workplaces[0];
    if (!fallback) return;
    this.deps.appState.setCurrentWorkplaceId(fallback.id);
    if (this.ready.isReady) this.setUserGroups();
    this.reload();
  }

  /** Reads again what failed: the reference stores' first loads, the week. */
  readonly retry = (): void => {
    if (this.retrying) return;
    if (this.weekFailed) this.reload();
    const failed = this.referenceStores.filter((store) => store.firstLoadFailed);
    if (failed.length === 0) return;
    this.retrying = true;
    this.changed();
    Promise.all(failed.map((store) => store.retryFirstLoad().catch(handleZoneError)))
      .finally(() => {
        this.retrying = false;
        this.updateFailures();
      })
      .catch(handleZoneError);
  };
}

const selectWorkplaceId = (state: AppState) => state.currentWorkplaceId;
/** The workplaces (a new list per load). */
const selectWorkplaces = (state: WorkplacesState) => state.items;

/** Whether a store's first load has finished; the signal fires without notifying the store. */
function useReady(store: LoadingState): boolean {
  const [ready, setReady] = useState(store.ready.isReady);
  useEffect(() => {
    const subscription = store.ready.subscribe((value) => {
      if (value) setReady(true);
    });
    return () => subscription.unsubscribe();
  }, [store]);
  return ready;
}

export function CalendarAdminPage({ clients }: { clients?: CalendarAdminDeps['clients'] } = {}) {
  const appState = useRead(AppState);
  const users = useRead(UsersState);
  const groups = useRead(GroupsState);
  const positions = useRead(PositionsState);
  const filterState = useRead(FilterState);
  const workplacesState = useRead(WorkplacesState);
  const workplaces = useSelect(WorkplacesState, selectWorkplaces);
  const workplacesReady = useReady(workplacesState);
  const currentWorkplaceId = useSelect(AppState, selectWorkplaceId);
  const scale = useScale();
  const [page] = useState(
    () =>
      new CalendarAdminController({
        appState,
        users,
        groups,
        positions,
        filter: filterState,
        clients,
      }),
  );
  useSyncExternalStore(page.subscribe, page.getVersion, page.getVersion);
  const [viewport, setViewport] = useState(0);

  useEffect(() => page.start(), [page]);
  useEffect(() => {
    page.checkWorkplace(workplacesReady ? workplaces : null, currentWorkplaceId);
  }, [page, workplaces, workplacesReady, currentWorkplaceId]);

  const attachList = useCallback(
    (list: FlatList<ScheduleRow> | null) => page.attachList(list),
    [page],
  );
  const weekRows = page.rows(scheduleDayRowHeights(scale), viewport);
  const onToggle = page.toggle;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ScheduleRow>) => (
      <ScheduleDayRow row={item} onToggle={onToggle} />
    ),
    [onToggle],
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    page.onScroll(contentOffset.y, layoutMeasurement.height);
  };
  const onLayout = (event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.height);

  let body;
  if (page.failed) {
    body = <LoadFailed onRetry={page.retry} retrying={page.retrying} testID="schedule-failed" />;
  } else if (page.isLoading || !weekRows) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={AppTheme.colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  } else {
    body = (
      <FadeIn>
        <FlatList
          ref={attachList}
          data={weekRows.rows}
          keyExtractor={rowKey}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          initialNumToRender={14}
          maxToRenderPerBatch={10}
          windowSize={5}
          onScroll={onScroll}
          scrollEventThrottle={visibilityMs}
          refreshControl={<RefreshControl refreshing={false} onRefresh={page.reload} />}
          testID="schedule-list"
        />
      </FadeIn>
    );
  }

  return (
    <NotificationListener type={ShiftNotification} onNotification={page.onShiftNotification}>
      <NotificationListener type={UserNotification} onNotification={page.onUserNotification}>
        <View style={styles.page} testID="calendar-admin-page">
          <WeekBar
            title={weekTitle(page.days)}
            onPrev={page.goToPrevWeek}
            onNext={page.goToNextWeek}
            onToday={page.goToToday}
            onFilterApplied={page.onFilterApplied}
          />
          <ScheduleWeek
            days={page.days}
            selectedDay={page.selectedDay}
            onDaySelected={page.setSelectedDay}
            onPrevWeek={page.goToPrevWeek}
            onNextWeek={page.goToNextWeek}
            shiftsByDay={page.week?.byDay ?? noEntries}
          />
          <View style={styles.body} onLayout={onLayout}>
            {body}
            {page.members ? <ScheduleCreateButton date={page.selectedDay} /> : null}
          </View>
        </View>
      </NotificationListener>
    </NotificationListener>
  );
}

const getItemLayout = (data: ArrayLike<ScheduleRow> | null | undefined, index: number) => {
  const row = data?.[index];
  return { length: row?.height ?? 0, offset: row?.offset ?? 0, index };
};
const noEntries: ReadonlyMap<number, readonly BaseShift[]> = new Map();
const rowKey = (row: ScheduleRow) => row.key;

/** The app bar: the week's title between its chevrons, then "today" and the filter. */
function WeekBar({
  title,
  onPrev,
  onNext,
  onToday,
  onFilterApplied,
}: {
  title: string;
  onPrev: () => void;
  onNext: () => void;
  onToday: () => void;
  onFilterApplied: () => void;
}) {
  const { h, w, sp } = useScale();
  const insets = useSafeAreaInsets();
  // Below the page's listeners, so the filter dialog reports to the page.
  const context = usePageContext();
  const icon = (name: 'chevron-left' | 'chevron-right' | 'calendar-today' | 'filter-variant') => (
    <MaterialCommunityIcons name={name} size={sp(24)} color={AppTheme.colors.dialogTitle} />
  );
  const openFilter = () => {
    showScheduleFilterDialog(context)
      .then((applied) => {
        if (applied === true) onFilterApplied();
      })
      .catch(handleZoneError);
  };
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top + h(8), paddingBottom: h(8), paddingHorizontal: w(8) },
      ]}
    >
      <IconButton
        icon={icon('chevron-left')}
        onPress={onPrev}
        accessibilityLabel="Previous week"
        size={w(40)}
      />
      <Text
        accessibilityRole="header"
        style={[AppTheme.text.topBarTitle, { marginHorizontal: w(4) }]}
      >
        {title}
      </Text>
      <IconButton
        icon={icon('chevron-right')}
        onPress={onNext}
        accessibilityLabel="Next week"
        size={w(40)}
      />
      <View style={styles.grow} />
      <IconButton
        icon={icon('calendar-today')}
        onPress={onToday}
        accessibilityLabel="Today"
        size={w(40)}
      />
      <IconButton
        icon={icon('filter-variant')}
        onPress={openFilter}
        accessibilityLabel="Filter"
        size={w(40)}
      />
    </View>
  );
}

/** Fades the list in over 200 ms when it is shown. */
function FadeIn({ children }: { children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: 200,
      easing: Easing.in(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [opacity]);
  return <Animated.View style={[styles.grow, { opacity }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  page: { ...tabPageFill, backgroundColor: AppTheme.colors.background },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppTheme.colors.canvas },
  body: { flex: 1 },
  grow: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
