/**
 * The Time tab, where every user clocks in and out: the coloured header
 * with the greeting or the running counter, today's shifts, the clock card,
 * a card about colleagues and the time history, with pull to refresh over
 * the page's stores. The page reads stores only and never calls a client.
 *
 * The running clock notifies every second; the page and its cards follow
 * only what changes rarely (the status, the time clock itself, the lists),
 * and the few parts that show a counter follow it on their own.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { combineLatest, filter, take } from 'rxjs';

import { handleZoneError } from '../common/error_zone';
import { AppTheme } from '../common/theme';
import type { Shift } from '../models/shift';
import { type Team, TeamFeature } from '../models/team';
import { type User, UserRole } from '../models/user';
import { AppState } from '../state/app_state';
import type { ChangeNotifier } from '../state/change_notifier';
import {
  findStore,
  type StoreClass,
  type StoreScope,
  useRead,
  useSelect,
  useStoreScope,
} from '../state/provider';
import { ShiftMatesState } from '../state/shift_mates_state';
import { ShiftsState } from '../state/shifts_state';
import { TimecardMatesState } from '../state/timecard_mates_state';
import { TimecardsState } from '../state/timecards_state';
import { TimeclocksState } from '../state/timeclocks_state';
import { TimerState, TimerStatus } from '../state/timer_state';
import { usePageContext } from '../utils/context';
import { useMounted } from '../utils/mounted';
import { useScale } from '../utils/scale';
import { removeSplash } from '../utils/splash';
import { showShiftPopup } from '../widgets/shift_popup';
import {
  TodayMatesCard,
  TodayMatesWithClocksCard,
  WorkingTodayCard,
} from '../widgets/time_colleagues';
import { TimeHeader } from '../widgets/time_header';
import { TimeHistory } from '../widgets/time_history';
import { buildHistory } from '../widgets/time_history_rules';
import { TimeWidget } from '../widgets/time_widget';
import { TimecardControls } from '../widgets/timecard_controls';
import { tabPageFill } from '../widgets/tab_page_bar';
import { TimecardInfo } from '../widgets/timecard_info';
import { TimerNotes } from '../widgets/timeclock_notes';
import { TodayShifts } from '../widgets/today_shifts';

/** What the page offers the user, from the role and the team's features. */
export interface TimePageAccess {
  readonly manager: boolean;
  readonly canShiftMates: boolean;
  readonly canClockInLocations: boolean;
}

export function timePageAccess(user: User | undefined, team: Team | undefined): TimePageAccess {
  const role = user?.role;
  return {
    manager: role === UserRole.owner || role === UserRole.admin,
    canShiftMates: team?.hasFeature(TeamFeature.shiftMates) ?? false,
    canClockInLocations: team?.hasFeature(TeamFeature.clockInLocations) ?? false,
  };
}

/** The team stores exist for owners and admins only, as the role was when the home page started. */
function hasTeamStores(scope: StoreScope): boolean {
  return scope.has(TimecardMatesState) && scope.has(TimeclocksState);
}

/**
 * Reloads the page's stores side by side and completes when every load has
 * ended. A failed load goes to the error zone (list reads fail silently).
 */
export function reloadTimePage(scope: StoreScope, access: TimePageAccess): Promise<void> {
  const { manager, canShiftMates, canClockInLocations } = access;
  const teamStores = manager && hasTeamStores(scope);
  const loads = [
    findStore(scope, ShiftsState).loadData(),
    findStore(scope, TimecardsState).loadData(),
    findStore(scope, TimerState).loadData(),
  ];
  if (canShiftMates) loads.push(findStore(scope, ShiftMatesState).loadData());
  if (canClockInLocations && teamStores) {
    loads.push(findStore(scope, TimecardMatesState).loadData());
  }
  if ((canShiftMates || canClockInLocations) && teamStores) {
    loads.push(findStore(scope, TimeclocksState).loadData());
  }
  return Promise.all(loads.map((load) => load.catch(handleZoneError))).then(() => undefined);
}

/** Makes a store the page's reload reaches (a store provided lazily is made on first use). */
function Made<T extends ChangeNotifier>({ type }: { type: StoreClass<T> }) {
  useRead(type);
  return null;
}

/** Design units of the content column's side margins. */
const contentInset = 16;

const selectUser = (state: AppState) => state.user;
const selectTeam = (state: AppState) => state.team;
const selectClockedOut = (timer: TimerState) => timer.status === TimerStatus.clockedOut;
const selectTodayShifts = (shifts: ShiftsState) => shifts.todayShifts;
const selectTimecards = (timecards: TimecardsState) => timecards.itemsSorted;

export function TimePage() {
  const { h, w } = useScale();
  const scope = useStoreScope();
  const timer = useRead(TimerState);
  const shiftsState = useRead(ShiftsState);
  const user = useSelect(AppState, selectUser);
  const team = useSelect(AppState, selectTeam);
  const clockedOut = useSelect(TimerState, selectClockedOut);
  const todayShifts = useSelect(ShiftsState, selectTodayShifts);
  const timecards = useSelect(TimecardsState, selectTimecards);
  const history = useMemo(() => buildHistory(timecards), [timecards]);
  const access = timePageAccess(user, team);
  const context = usePageContext();
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  // One-time work of the page, kept apart from the development double run of effects.
  const reloaded = useRef(false);

  useEffect(() => {
    // A store made for this visit loads itself; one that is ready already was loaded before.
    if (shiftsState.ready.isReady && !reloaded.current) {
      reloaded.current = true;
      reloadTimePage(scope, timePageAccess(user, team)).catch(handleZoneError);
    }
    const ready = combineLatest([timer.ready.observable, shiftsState.ready.observable])
      .pipe(
        filter(([timerReady, shiftsReady]) => timerReady && shiftsReady),
        take(1),
      )
      .subscribe(() => removeSplash());
    return () => ready.unsubscribe();
    // Once per page: later changes of the user or team do not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [timer, shiftsState]);

  const onRefresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    reloadTimePage(scope, access)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      })
      .catch(handleZoneError);
  };

  const openShift = useCallback(
    (shift: Shift) => {
      showShiftPopup(context, { shift, hideMates: true }).catch(handleZoneError);
    },
    [context],
  );

  const teamStores = access.manager && hasTeamStores(scope);
  let colleagues = null;
  if (teamStores && access.canClockInLocations) colleagues = <WorkingTodayCard />;
  else if (access.canShiftMates)
    colleagues = teamStores ? <TodayMatesWithClocksCard /> : <TodayMatesCard />;

  // The stores a reload reaches are made with the page, so a pull never makes one only to load it twice.
  const reachedStores = (
    <>
      {access.canShiftMates ? <Made type={ShiftMatesState} /> : null}
      {teamStores && access.canClockInLocations ? <Made type={TimecardMatesState} /> : null}
      {teamStores && (access.canShiftMates || access.canClockInLocations) ? (
        <Made type={TimeclocksState} />
      ) : null}
    </>
  );

  const header = (
    <>
      {reachedStores}
      <TimeHeader />
      <View
        style={[
          styles.content,
          {
            marginTop: -h(clockedOut ? 91 : 52),
            paddingHorizontal: w(contentInset),
            gap: h(16),
          },
        ]}
      >
        {todayShifts.length > 0 ? (
          <TodayShifts shifts={todayShifts} inset={contentInset} onOpen={openShift} />
        ) : null}
        <TimeWidget testID="clock-card">
          <TimecardControls />
          {clockedOut ? null : (
            <View style={{ marginTop: h(16) }}>
              <TimerNotes />
            </View>
          )}
          <TimecardInfo />
        </TimeWidget>
        {colleagues}
      </View>
    </>
  );

  return (
    <View style={styles.page} testID="time-page">
      <TimeHistory
        history={history}
        header={header}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...tabPageFill, backgroundColor: AppTheme.timePage.background },
  content: { alignItems: 'stretch' },
});
