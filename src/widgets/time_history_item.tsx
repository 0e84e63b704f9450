/** One timecard of the time history: its day (on a day's first row), its times and worked time. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { format } from 'date-fns/format';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../common/theme';
import type { Timecard } from '../models/timecard';
import { isToday } from '../utils/date';
import { useScale } from '../utils/scale';
import { formatCount, formatTime } from '../utils/time';

export interface TimeHistoryItemProps {
  timecard: Timecard;
  /** The first row of its day. */
  showDate: boolean;
  /** The user's 12-hour clock setting. */
  twelveHour: boolean;
}

/** The day column's text: "Today", the start's "MMM d", or a blank on a day's later rows. */
export function historyDayLabel(timecard: Timecard, showDate: boolean): string {
  if (!showDate) return ' ';
  return isToday(timecard.start) ? 'Today' : format(timecard.start, 'MMM d');
}

/** "9:00 - 17:00", or the start alone while the period runs. */
export function historyTimes(timecard: Timecard, twelveHour: boolean): string {
  const start = formatTime(timecard.start, twelveHour);
  return timecard.end ? `${start} - ${formatTime(timecard.end, twelveHour)}` : start;
}

export function TimeHistoryItem({ timecard, showDate, twelveHour }: TimeHistoryItemProps) {
  const { h, w, sp } = useScale();
  const text = [styles.text, { fontSize: sp(16) }];
  const day = historyDayLabel(timecard, showDate);
  const times = historyTimes(timecard, twelveHour);
  const worked = formatCount(timecard.worked * 60);
  return (
    <View
      style={[styles.row, { paddingHorizontal: w(16), paddingVertical: h(14) }]}
      accessible
      accessibilityLabel={`${showDate ? `${day}, ` : ''}${times}, worked ${worked}`}
      testID={`time-history-item-${timecard.id}`}
    >
      <Text numberOfLines={1} style={[text, { width: w(80) }]}>
        {day}
      </Text>
      <View style={styles.middle}>
        <MaterialCommunityIcons
          name="clock-outline"
          size={sp(16)}
          color={AppTheme.timePage.quiet}
          style={{ marginRight: w(6) }}
        />
        <Text numberOfLines={1} style={[text, styles.shrink]}>
          {times}
        </Text>
      </View>
      <Text numberOfLines={1} style={[text, styles.worked, { marginLeft: w(8) }]}>
        {worked}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { color: AppTheme.timePage.rowText, fontVariant: ['tabular-nums'] },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  worked: { fontWeight: '500' },
});
