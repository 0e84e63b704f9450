/**
 * The clock card's bottom row: when the time clock started, the breaks and
 * the worked time. Each value follows the store on its own and changes at
 * most once a minute, so the running clock's ticks redraw none of them.
 */
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../common/theme';
import { AppState } from '../state/app_state';
import { useSelect } from '../state/provider';
import { TimerState } from '../state/timer_state';
import { useScale } from '../utils/scale';
import { formatCount, formatTime } from '../utils/time';
import { TimecardInfoItem } from './timecard_info_item';

const none = '-';

/** A counter as H:MM, or "-" below one second. */
export function infoCount(seconds: number): string {
  return seconds < 1 ? none : formatCount(seconds);
}

const selectTwelveHour = (state: AppState) => state.user?.timeFormat === '12h';
const selectStartedAt = (timer: TimerState) => timer.timeclock?.startedAt ?? null;
const selectBreaks = (timer: TimerState) => infoCount(timer.breaks);
const selectWorked = (timer: TimerState) => infoCount(timer.worked);

function ClockInItem() {
  const twelveHour = useSelect(AppState, selectTwelveHour);
  const startedAt = useSelect(TimerState, selectStartedAt);
  return (
    <TimecardInfoItem
      title="Clock in"
      value={startedAt ? formatTime(startedAt, twelveHour) : none}
    />
  );
}

function BreaksItem() {
  return <TimecardInfoItem title="Breaks" value={useSelect(TimerState, selectBreaks)} />;
}

function WorkedItem() {
  return <TimecardInfoItem title="Worked" value={useSelect(TimerState, selectWorked)} />;
}

function Divider() {
  const { h } = useScale();
  return <View style={[styles.divider, { height: h(32) }]} />;
}

export function TimecardInfo() {
  const { h } = useScale();
  return (
    <View style={[styles.row, { marginTop: h(16) }]} testID="timecard-info">
      <ClockInItem />
      <Divider />
      <BreaksItem />
      <Divider />
      <WorkedItem />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: AppTheme.colors.divider },
});
