/**
 * The time page's card about colleagues: "Who is working today" for owners
 * and admins whose team records clock-in locations, otherwise the
 * co-workers of today. Both draw from the stores' memoised views and follow
 * only the time clock itself, never its counters, so the running clock's
 * ticks recompute nothing here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { handleZoneError } from '../common/error_zone';
import { AppTheme } from '../common/theme';
import type { Timecard } from '../models/timecard';
import type { Timeclock } from '../models/timeclock';
import { useRead, useSelect } from '../state/provider';
import { ShiftMatesState } from '../state/shift_mates_state';
import { TimecardMatesState } from '../state/timecard_mates_state';
import { TimecardsState } from '../state/timecards_state';
import { TimeclocksState } from '../state/timeclocks_state';
import { TimerState } from '../state/timer_state';
import { type PageContext, showDialogWithContext, usePageContext } from '../utils/context';
import { useScale } from '../utils/scale';
import type * as MapDialogModule from './map_dialog';
import { ShiftMates } from './shift_mates';
import { TimeWidget } from './time_widget';

/**
 * Today's timecards of everybody, by timecard id: the colleagues'
 * timecards, then a timecard per running clock of the team, then the user's
 * own timecards and the user's own running clock, each replacing an entry
 * with the same id.
 */
export function mergeTodayTimecards(
  mates: ReadonlyMap<number, Timecard>,
  running: ReadonlyMap<number, Timecard>,
  own: readonly Timecard[],
  ownClock: Timeclock | null,
): ReadonlyMap<number, Timecard> {
  const merged = new Map(mates);
  for (const [id, timecard] of running) merged.set(id, timecard);
  for (const timecard of own) merged.set(timecard.id, timecard);
  if (ownClock) {
    const timecard = ownClock.asTimecard();
    merged.set(timecard.id, timecard);
  }
  return merged;
}

/** The team's running clocks by member, the user's own (when running) in place of the list's. */
export function timeclocksWithOwn(
  team: ReadonlyMap<number, Timeclock>,
  ownClock: Timeclock | null,
): ReadonlyMap<number, Timeclock> {
  const map = new Map(team);
  if (ownClock) map.set(ownClock.user.id, ownClock);
  return map;
}

/** What the map of today's clock-in locations opens with. */
export interface WorkingTodayMap {
  readonly timecards: ReadonlyMap<number, Timecard>;
  readonly timeclocks: ReadonlyMap<number, Timeclock>;
}

let mapDialogModule: typeof MapDialogModule | undefined;

/**
 * The map dialog with its map and sheet libraries, evaluated when the map
 * first opens: most sessions never open it, so it costs the start nothing
 * (Metro still bundles it in place).
 */
function loadMapDialog(): typeof MapDialogModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
  mapDialogModule ??= require('./map_dialog') as typeof MapDialogModule;
  return mapDialogModule;
}

/** Opens the map of today's clock-in locations for the page. */
export async function showWorkingTodayMap(
  context: PageContext,
  map: WorkingTodayMap,
): Promise<void> {
  const { MapDialog } = loadMapDialog();
  await showDialogWithContext(context, () => (
    <MapDialog timecards={map.timecards} timeclocks={map.timeclocks} />
  ));
}

const selectMates = (mates: TimecardMatesState) => mates.asMap;
const selectRunning = (clocks: TimeclocksState) => clocks.asTimecardMap;
const selectOwnToday = (timecards: TimecardsState) => timecards.todayTimecards;
const selectOwnClock = (timer: TimerState) => timer.timeclock;

/** "Who is working today": shown while anybody worked or works today, the user included. */
export function WorkingTodayCard() {
  const { w, sp } = useScale();
  const context = usePageContext();
  const clocks = useRead(TimeclocksState);
  const mates = useSelect(TimecardMatesState, selectMates);
  const running = useSelect(TimeclocksState, selectRunning);
  const ownToday = useSelect(TimecardsState, selectOwnToday);
  const ownClock = useSelect(TimerState, selectOwnClock);
  const timecards = useMemo(
    () => mergeTodayTimecards(mates, running, ownToday, ownClock),
    [mates, running, ownToday, ownClock],
  );
  if (timecards.size === 0) return null;

  const open = () => {
    // The running clocks as they are at the tap.
    const timeclocks = timeclocksWithOwn(clocks.asMap, ownClock);
    showWorkingTodayMap(context, { timecards, timeclocks }).catch(handleZoneError);
  };

  return (
    <Pressable accessibilityRole="button" onPress={open} testID="working-today">
      <TimeWidget>
        <View style={styles.row}>
          <Text style={[styles.label, { fontSize: sp(16), marginRight: w(8) }]}>
            Who is working today
          </Text>
          <MaterialCommunityIcons
            name="chevron-right"
            size={sp(24)}
            color={AppTheme.timePage.quiet}
          />
        </View>
      </TimeWidget>
    </Pressable>
  );
}

const selectMateShifts = (mates: ShiftMatesState) => mates.itemsSorted;
const selectTeamClocks = (clocks: TimeclocksState) => clocks.asMap;

/** The co-workers of today; nothing while there are none. */
export function TodayMatesCard() {
  const shifts = useSelect(ShiftMatesState, selectMateShifts);
  if (shifts.length === 0) return null;
  return (
    <TimeWidget>
      <ShiftMates shifts={shifts} />
    </TimeWidget>
  );
}

/** The co-workers of today with each one's time-clock status (owners and admins). */
export function TodayMatesWithClocksCard() {
  const shifts = useSelect(ShiftMatesState, selectMateShifts);
  const timeclocks = useSelect(TimeclocksState, selectTeamClocks);
  if (shifts.length === 0) return null;
  return (
    <TimeWidget>
      <ShiftMates shifts={shifts} timeclocks={timeclocks} />
    </TimeWidget>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, color: AppTheme.timePage.title, fontWeight: '500' },
});
