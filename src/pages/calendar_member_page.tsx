/**
 * The calendar tab of employees: one scrolling list of months and days with
 * the user's shifts, time off and availability, and (with the team's
 * features) the co-workers' shifts and the open shifts the user may take.
 * It starts with the current month and reads one more month whenever the
 * list is scrolled to either end. It gets no live updates: it patches its
 * list from the reports of the dialogs and popups it opens.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AvailabilityClient } from '../clients/availability_client';
import { ShiftsClient } from '../clients/shifts_client';
import { TimeOffsClient } from '../clients/timeoffs_client';
import { handleZoneError } from '../common/error_zone';
import { AppTheme } from '../common/theme';
import { type BaseShift, ShiftNotification, ShiftStatus, ShiftType } from '../models/shift';
import { TeamFeature } from '../models/team';
import type { User } from '../models/user';
import { AppState } from '../state/app_state';
import { CustomFieldsState } from '../state/custom_fields_state';
import { useRead, useSelect } from '../state/provider';
import { localToday } from '../utils/calendar';
import { splitTimeOffs } from '../utils/calendar_entries';
import { TZDateTime } from '../utils/date';
import { NotificationListener, useDispatch } from '../utils/notifications';
import { useScale } from '../utils/scale';
import { removeSplash } from '../utils/splash';
import { CalendarCreateButton } from '../widgets/calendar_create_button';
import {
  CalendarMonth,
  CalendarMonthCell,
  CalendarMonthNotification,
  RowPlaces,
  RowPlacesContext,
} from '../widgets/calendar_month';
import { monthTitle } from '../widgets/calendar_month_name';
import { CalendarTab, CalendarTabs } from '../widgets/calendar_tabs';
import { LoadFailed } from '../widgets/load_failed';
import { tabPageFill } from '../widgets/tab_page_bar';
import {
  applyShiftNotification,
  type CalendarRow,
  daysOfTab,
  filterByTab,
  flatRows,
  groupByDay,
  listEnd,
  monthAfter,
  monthOf,
  monthPieces,
  mostlyVisibleMonth,
  openShiftsCount,
  rangeDays,
  todayRowKey,
} from './calendar_member_rules';

/** The page's own clients (fakes in tests). */
export interface CalendarClients {
  shifts: ShiftsClient;
  timeOffs: TimeOffsClient;
  availability: AvailabilityClient;
}

export const noShiftsText = 'No shifts planned';
export const todayButtonLabel = 'Today';

/** What the loads need to know of the signed-in user and the team, read at each load. */
interface LoadContext {
  user: User;
  canShiftMates: boolean;
  canShiftPickup: boolean;
}

/** What the month list does for the page: jumps and scrolls. */
interface ListControl {
  scrollToToday(duration?: number): void;
  jumpTo(offset: number): void;
  /** Called just before rows are added above: the list notes what it shows, to keep showing it. */
  keepPlace(): void;
}

/**
 * The page's state outside React, so that loads answering late see the
 * current range, tab and patches rather than those of the render that
 * started them. Observed through `subscribe` / `getVersion`.
 */
export class MemberCalendar {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  readonly currentMonth: TZDateTime;
  rangeStart: TZDateTime;
  rangeEnd: TZDateTime;
  selectedTab = CalendarTab.myShifts;
  /** Every loaded entry with the per-day copies; null until the first load was applied. */
  shifts: BaseShift[] | null = null;
  /**
   * The same entries in one list whose contents are renewed, never replaced:
   * day rows hand it to the shift popup without redrawing on each change.
   */
  readonly liveShifts: BaseShift[] = [];
  shiftsByDay: Map<number, readonly BaseShift[]> = new Map();
  rows: CalendarRow[] = [];
  monthsEmpty = true;

  isLoadingPrevious = false;
  isLoadingNext = false;
  isSwitchingTab = false;
  /** The first load failed: the page offers a retry. */
  firstLoadFailed = false;
  /** A retry of the first load runs. */
  retrying = false;

  private loadsRunning = 0;
  private patchCount = 0;
  /** Patches made while a load ran; each is applied again to the answers of loads older than it. */
  private patches: { seq: number; notification: ShiftNotification }[] = [];
  private mounted = true;
  private listControl: ListControl | null = null;

  constructor(
    private readonly clients: CalendarClients,
    private loadContext: LoadContext,
    now: TZDateTime = TZDateTime.localNow(),
  ) {
    this.currentMonth = monthOf(now);
    this.rangeStart = this.currentMonth;
    this.rangeEnd = monthAfter(this.currentMonth, 1);
  }

  /** The user and features of the latest redraw, for the loads to come. */
  setLoadContext(context: LoadContext): void {
    this.loadContext = context;
  }

  private context(): LoadContext {
    return this.loadContext;
  }

  get list(): ListControl | null {
    return this.listControl;
  }

  /** The drawn list's jumps; returns what takes them away again. */
  attachList(control: ListControl): () => void {
    this.listControl = control;
    return () => {
      if (this.listControl === control) this.listControl = null;
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Loads that answer while the page is off the screen are not applied. */
  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  get isLoading(): boolean {
    return this.loadsRunning > 0;
  }

  get openShiftsCount(): number {
    return openShiftsCount(this.shifts, this.context().user);
  }

  private firstLoadStarted = false;

  /** The first load, once the custom fields are ready; only once (effects may run twice). */
  firstLoad(): Promise<boolean> {
    if (this.firstLoadStarted) return Promise.resolve(false);
    this.firstLoadStarted = true;
    return this.load();
  }

  /** Runs the first load again after it failed. */
  async retry(): Promise<void> {
    if (this.retrying || this.isLoading) return;
    this.retrying = true;
    this.notify();
    await this.load();
    this.retrying = false;
    this.notify();
  }

  /** Reads one more month at the end the list stands at, unless a load runs or "Open shifts" shows. */
  loadEdge(end: 'top' | 'bottom'): void {
    if (this.shifts === null || this.isLoading) return;
    if (this.isLoadingPrevious || this.isLoadingNext) return;
    if (this.selectedTab === CalendarTab.openShifts) return;
    const before = { start: this.rangeStart, end: this.rangeEnd };
    if (end === 'top') {
      this.isLoadingPrevious = true;
      this.rangeStart = monthAfter(this.rangeStart, -1);
    } else {
      this.isLoadingNext = true;
      this.rangeEnd = monthAfter(this.rangeEnd, 1);
    }
    this.notify();
    void this.load(end === 'top').then((applied) => {
      if (!this.mounted) return;
      // A failed read leaves the list as it was: the range goes back with it,
      // so the next scroll to that end tries again.
      if (!applied) {
        this.rangeStart = before.start;
        this.rangeEnd = before.end;
      }
      this.isLoadingPrevious = false;
      this.isLoadingNext = false;
      this.notify();
    });
  }

  /** The four reads for the whole range, joined, split and patched; false when a read failed. */
  private async load(prepends = false): Promise<boolean> {
    const start = this.rangeStart;
    const end = this.rangeEnd;
    const mark = this.patchCount;
    this.loadsRunning++;
    try {
      const answer = await this.read(start, end);
      if (!this.mounted) return false;
      let list = splitTimeOffs(answer);
      // A report that came in while the read ran may be missing from its
      // answer (a taken shift would show as open again): apply it again.
      for (const patch of this.patches) {
        if (patch.seq >= mark) list = applyShiftNotification(list, patch.notification);
      }
      this.firstLoadFailed = false;
      if (prepends) this.listControl?.keepPlace();
      this.setShifts(list);
      return true;
    } catch (error) {
      if (this.mounted && this.shifts === null) {
        this.firstLoadFailed = true;
        this.notify();
      }
      handleZoneError(error);
      return false;
    } finally {
      this.loadsRunning--;
      if (this.loadsRunning === 0) this.patches = [];
    }
  }

  private read(start: TZDateTime, end: TZDateTime): Promise<BaseShift[]> {
    const { user, canShiftMates, canShiftPickup } = this.context();
    const { shifts, timeOffs, availability } = this.clients;
    const workplaceId = user.workplace?.id;
    // Without a workplace only the user's own entries are read: a shift read
    // without user and workplace would ask for every member of the team.
    const withWorkplace = workplaceId != null;
    return Promise.all([
      availability.load(start, end, { userId: user.id }),
      timeOffs.load(start, end, {
        userId: user.id,
        statuses: [ShiftStatus.approved, ShiftStatus.pending],
      }),
      shifts.load(start, end, {
        type: ShiftType.shift,
        userId: canShiftMates && withWorkplace ? null : user.id,
        workplaceId,
      }),
      canShiftPickup && withWorkplace
        ? shifts.load(start, end, { type: ShiftType.openShift, workplaceId })
        : Promise.resolve([]),
    ]).then(([a, t, s, o]) => [...a, ...t, ...s, ...o]);
  }

  private setShifts(list: BaseShift[]): void {
    this.shifts = list;
    this.liveShifts.splice(0, this.liveShifts.length, ...list);
    this.derive();
    this.notify();
  }

  /** The selected tab's entries by day, the months and the rows. */
  private derive(): void {
    if (this.shifts === null) return;
    const user = this.context().user;
    const kept = filterByTab(this.shifts, this.selectedTab, user);
    this.shiftsByDay = groupByDay(kept, this.shiftsByDay);
    const days = daysOfTab(
      rangeDays(this.rangeStart, this.rangeEnd),
      this.selectedTab,
      this.shiftsByDay,
    );
    const pieces = monthPieces(days, this.currentMonth);
    this.monthsEmpty = pieces.monthsBefore.length === 0 && pieces.monthsAfter.length === 0;
    const hidden = this.selectedTab === CalendarTab.openShifts ? this.currentMonth : null;
    this.rows = flatRows(pieces, this.shiftsByDay, localToday(), hidden);
  }

  /** A report of a saved or deleted entry: patch the list; it goes no further. */
  onShiftNotification = (notification: ShiftNotification): boolean => {
    if (this.isLoading) this.patches.push({ seq: this.patchCount++, notification });
    if (this.shifts !== null) this.setShifts(applyShiftNotification(this.shifts, notification));
    return true;
  };

  /** A tab was tapped; choosing the selected one does nothing. */
  selectTab(index: number): boolean {
    const tab = CalendarTab.values[index];
    if (!tab || tab === this.selectedTab) return false;
    this.selectedTab = tab;
    this.derive();
    this.isSwitchingTab = true;
    this.notify();
    return true;
  }

  endTabSwitch(): void {
    this.isSwitchingTab = false;
    this.notify();
  }
}

const selectUser = (state: AppState) => state.user;
const selectMates = (state: AppState) => state.team?.hasFeature(TeamFeature.shiftMates) ?? false;
const selectPickup = (state: AppState) => state.team?.hasFeature(TeamFeature.shiftPickup) ?? false;

/** The page needs the signed-in user; nothing shows before it is known. */
export function CalendarMemberPage({ clients }: { clients?: CalendarClients }) {
  const user = useSelect(AppState, selectUser);
  if (!user) return null;
  return <MemberCalendarBody user={user} clients={clients} />;
}

function useModel(model: MemberCalendar): number {
  return useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
}

function MemberCalendarBody({ user, clients }: { user: User; clients?: CalendarClients }) {
  const { h, sp, w } = useScale();
  const insets = useSafeAreaInsets();
  const canShiftMates = useSelect(AppState, selectMates);
  const canShiftPickup = useSelect(AppState, selectPickup);
  const customFields = useRead(CustomFieldsState);

  const [model] = useState(
    () =>
      new MemberCalendar(
        clients ?? {
          shifts: new ShiftsClient(),
          timeOffs: new TimeOffsClient(),
          availability: new AvailabilityClient(),
        },
        { user, canShiftMates, canShiftPickup },
      ),
  );
  useEffect(() => {
    model.setLoadContext({ user, canShiftMates, canShiftPickup });
  }, [model, user, canShiftMates, canShiftPickup]);
  useEffect(() => {
    model.setMounted(true);
    return () => model.setMounted(false);
  }, [model]);
  useModel(model);

  const [isReady, setReady] = useState(false);
  const [fieldsFailed, setFieldsFailed] = useState(() => customFields.firstLoadFailed);
  const [visibleMonth, setVisibleMonth] = useState(() => TZDateTime.localNow());
  const [isListShown, setListShown] = useState(false);

  // After the first frame: the user is known (the thumb shows); the first
  // load waits for the custom fields, whose failure offers a retry.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setReady(true));
    let started = false;
    const subscription = customFields.ready.subscribe((ready) => {
      if (!ready || started) return;
      started = true;
      setFieldsFailed(false);
      void model.firstLoad();
    });
    const stop = customFields.onFirstLoadFailed(() => setFieldsFailed(true));
    return () => {
      cancelAnimationFrame(frame);
      subscription.unsubscribe();
      stop();
    };
  }, [customFields, model]);

  // Once the first load is drawn: today at the top, the list shown, the splash gone.
  const loaded = model.shifts !== null;
  useEffect(() => {
    if (!loaded) return;
    const frame = requestAnimationFrame(() => {
      model.list?.scrollToToday(0);
      setListShown(true);
      removeSplash();
    });
    return () => cancelAnimationFrame(frame);
  }, [loaded, model]);

  const [retryingFields, setRetryingFields] = useState(false);
  const retry = useCallback(() => {
    if (fieldsFailed) {
      if (retryingFields) return;
      setRetryingFields(true);
      customFields.retryFirstLoad().then(
        () => setRetryingFields(false),
        (error: unknown) => {
          setRetryingFields(false);
          handleZoneError(error);
        },
      );
      return;
    }
    model.retry().catch(handleZoneError);
  }, [customFields, fieldsFailed, model, retryingFields]);

  const onMonth = useCallback((notification: CalendarMonthNotification) => {
    setVisibleMonth(notification.month);
    return true;
  }, []);

  const onTab = (index: number) => {
    if (!model.selectTab(index)) return;
    model.list?.jumpTo(1);
    setVisibleMonth(TZDateTime.localNow());
    requestAnimationFrame(() => {
      model.list?.scrollToToday(0);
      model.endTabSwitch();
    });
  };

  const showTabs = canShiftMates || canShiftPickup;
  const failed = fieldsFailed || model.firstLoadFailed;

  let body;
  if (failed && !loaded) {
    body = (
      <LoadFailed
        onRetry={retry}
        retrying={retryingFields || model.retrying}
        testID="calendar-load-failed"
      />
    );
  } else if (!loaded) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Loading" color={AppTheme.colors.primary} />
      </View>
    );
  } else {
    body = <MonthList model={model} shown={isListShown} />;
  }

  return (
    <View style={styles.page} testID="calendar-member-page">
      <View
        style={[
          styles.header,
          { paddingTop: insets.top + h(12), backgroundColor: AppTheme.colors.primaryDark },
        ]}
      >
        <View style={[styles.titleRow, { paddingHorizontal: w(16), marginBottom: h(12) }]}>
          <Text
            accessibilityRole="header"
            style={[AppTheme.text.topBarTitle, styles.title, { color: AppTheme.colors.white }]}
          >
            {monthTitle(visibleMonth)}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={todayButtonLabel}
            hitSlop={w(8)}
            onPress={() => model.list?.scrollToToday()}
          >
            <MaterialCommunityIcons
              name="calendar-today"
              size={sp(32)}
              color={AppTheme.colors.white}
            />
          </Pressable>
        </View>
        {showTabs ? (
          <CalendarTabs
            isReady={isReady}
            showAll={canShiftMates}
            showOpen={canShiftPickup}
            initialIndex={1}
            selectedTab={model.selectedTab}
            openCount={model.openShiftsCount}
            onChanged={onTab}
          />
        ) : null}
      </View>
      <NotificationListener type={ShiftNotification} onNotification={model.onShiftNotification}>
        <NotificationListener type={CalendarMonthNotification} onNotification={onMonth}>
          <View style={styles.body}>
            {body}
            {model.selectedTab === CalendarTab.myShifts && !failed ? (
              <CalendarCreateButton />
            ) : null}
          </View>
        </NotificationListener>
      </NotificationListener>
    </View>
  );
}

/** How often a scroll to a row not drawn yet is tried again, 50 ms apart. */
const scrollAttempts = 10;

/** A row the list is to bring to a place on screen once the row is drawn. */
interface ScrollTarget {
  key: string;
  /** Where the row's top goes, from the top of the list. */
  screenOffset: number;
  animated: boolean;
  attemptsLeft: number;
  /**
   * Until then (Date.now()) the row is held at its place: rows drawn or
   * measured after an earlier month was added move it again.
   */
  holdUntil: number;
}

/** How long the row shown is held in place after an earlier month was added above it. */
const holdMs = 600;

function MonthList({ model, shown }: { model: MemberCalendar; shown: boolean }) {
  const { sp } = useScale();
  const dispatch = useDispatch();
  const list = useRef<FlatList<CalendarRow>>(null);
  const [places] = useState(() => new RowPlaces());
  const metrics = useRef({ offset: 0, viewport: 0, month: -1 });
  const target = useRef<ScrollTarget | null>(null);
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));

  const switching = model.isSwitchingTab;
  useEffect(() => {
    if (!shown) return;
    if (switching) {
      opacity.setValue(0);
      return;
    }
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [opacity, shown, switching]);

  const measure = useCallback(() => places.measure(list.current?.getScrollableNode()), [places]);

  /**
   * Brings the target row to its place: at once when the row is drawn, else
   * near it by its index and again a moment later, once it is drawn and measured.
   */
  const scrollToTarget = useCallback(() => {
    const step = () => {
      const wanted = target.current;
      const flat = list.current;
      if (!wanted || !flat) return;
      if (retry.current) clearTimeout(retry.current);
      retry.current = null;
      const place = measure().get(wanted.key);
      if (place) {
        const offset = Math.max(0, place.top - wanted.screenOffset);
        if (Math.abs(offset - metrics.current.offset) > 0.5 || wanted.holdUntil === 0) {
          metrics.current.offset = offset;
          flat.scrollToOffset({ offset, animated: wanted.animated });
        }
        if (Date.now() < wanted.holdUntil) retry.current = setTimeout(step, 50);
        else target.current = null;
        return;
      }
      const index = model.rows.findIndex((row) => row.key === wanted.key);
      if (index < 0 || wanted.attemptsLeft <= 0) {
        target.current = null;
        return;
      }
      wanted.attemptsLeft--;
      try {
        flat.scrollToIndex({ index, animated: false, viewPosition: 0 });
      } catch {
        // Not measured yet: onScrollToIndexFailed comes nearer first.
      }
      retry.current = setTimeout(step, 50);
    };
    step();
  }, [measure, model]);

  useEffect(
    () => () => {
      if (retry.current) clearTimeout(retry.current);
    },
    [],
  );

  useEffect(
    () =>
      model.attachList({
        scrollToToday: (duration = 500) => {
          if (!model.rows.some((row) => row.key === todayRowKey)) return;
          target.current = {
            key: todayRowKey,
            screenOffset: 0,
            animated: duration > 0,
            attemptsLeft: scrollAttempts,
            holdUntil: 0,
          };
          scrollToTarget();
        },
        jumpTo: (offset) => {
          target.current = null;
          list.current?.scrollToOffset({ offset, animated: false });
        },
        keepPlace: () => {
          // Android keeps the place itself (maintainVisibleContentPosition);
          // react-native-web has no such option, so the first row shown now is
          // brought back to where it stands once the earlier month is drawn
          // above it: the offset grows by what the content grew above it.
          if (Platform.OS !== 'web') return;
          const first = model.rows[0];
          if (!first) return;
          const place = measure().get(first.key);
          target.current = {
            key: first.key,
            screenOffset: place ? place.top - metrics.current.offset : 0,
            animated: false,
            attemptsLeft: scrollAttempts,
            holdUntil: Date.now() + holdMs,
          };
        },
      }),
    [measure, model, scrollToTarget],
  );

  // Rows added above on the web: bring the noted row back once they are drawn.
  const rows = model.rows;
  useEffect(() => {
    if (target.current && !target.current.animated) scrollToTarget();
  }, [rows, scrollToTarget]);

  const reportMonth = useCallback(() => {
    const { offset, viewport } = metrics.current;
    const month = mostlyVisibleMonth(model.rows, measure(), offset, viewport);
    if (!month || month.getTime() === metrics.current.month) return;
    metrics.current.month = month.getTime();
    dispatch(new CalendarMonthNotification(month));
  }, [dispatch, measure, model]);

  const onLayout = (event: LayoutChangeEvent) => {
    metrics.current.viewport = event.nativeEvent.layout.height;
    reportMonth();
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    metrics.current.offset = contentOffset.y;
    metrics.current.viewport = layoutMeasurement.height;
    reportMonth();
    if (model.isSwitchingTab || target.current) return;
    const end = listEnd(contentOffset.y, layoutMeasurement.height, contentSize.height);
    if (end) model.loadEdge(end);
  };

  const showAll = model.selectedTab === CalendarTab.allShifts;
  const renderItem = useCallback(
    ({ item }: { item: CalendarRow }) => (
      <CalendarMonth row={item} showAll={showAll} allShifts={model.liveShifts} />
    ),
    [model, showAll],
  );

  return (
    <View style={styles.fill}>
      {model.monthsEmpty ? (
        <View style={styles.empty} pointerEvents="none">
          <Text style={{ fontSize: sp(16), color: AppTheme.colors.secondary }}>{noShiftsText}</Text>
        </View>
      ) : null}
      <Animated.View style={[styles.fill, { opacity }]}>
        <RowPlacesContext.Provider value={places}>
          <FlatList
            ref={list}
            testID="calendar-month-list"
            data={rows}
            keyExtractor={(row) => row.key}
            renderItem={renderItem}
            CellRendererComponent={CalendarMonthCell}
            initialNumToRender={40}
            maxToRenderPerBatch={20}
            windowSize={11}
            bounces={false}
            overScrollMode="never"
            scrollEventThrottle={40}
            maintainVisibleContentPosition={
              Platform.OS === 'web' ? undefined : { minIndexForVisible: 0 }
            }
            onScroll={onScroll}
            onLayout={onLayout}
            onContentSizeChange={() => {
              // The content grew or shrank while a row is held: put it back at once.
              if (target.current && target.current.holdUntil > Date.now()) scrollToTarget();
            }}
            onScrollToIndexFailed={(info) => {
              // Rows far from the drawn ones are not measured yet: come near first.
              list.current?.scrollToOffset({
                offset: info.averageItemLength * info.index,
                animated: false,
              });
            }}
          />
        </RowPlacesContext.Provider>
      </Animated.View>
      {model.isLoadingPrevious ? (
        <ActivityIndicator
          style={[styles.edge, { top: '5%' }]}
          accessibilityLabel="Loading earlier month"
          color={AppTheme.colors.primary}
        />
      ) : null}
      {model.isLoadingNext ? (
        <ActivityIndicator
          style={[styles.edge, { bottom: '5%' }]}
          accessibilityLabel="Loading later month"
          color={AppTheme.colors.primary}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...tabPageFill, backgroundColor: AppTheme.colors.background },
  header: {},
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  body: { flex: 1 },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // "Slightly above the middle".
  empty: { ...StyleSheet.absoluteFill, alignItems: 'center', top: '45%' },
  edge: { position: 'absolute', alignSelf: 'center' },
});
