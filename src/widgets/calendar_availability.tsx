/** The body of an unavailability entry's card: its time range or "All day", then "Unavailable". */
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../common/theme';
import type { AvailabilityShift } from '../models/shift';
import { useScale } from '../utils/scale';
import { ShiftDuration } from './shift_duration';

export interface CalendarAvailabilityProps {
  shift: AvailabilityShift;
}

/**
 * Draws only: `CalendarDay` supplies the striped `CalendarWidget` around it and, unless the day is
 * past, the `Pressable` that handles the tap.
 */
export function CalendarAvailability({ shift }: CalendarAvailabilityProps) {
  const { sp, w } = useScale();
  const colors = AppTheme.schedule;
  return (
    <View style={styles.row}>
      <ShiftDuration
        shift={shift}
        allDay={shift.allDay}
        numberOfLines={1}
        style={[styles.range, { color: colors.darkText }]}
      />
      <Text style={{ marginLeft: w(16), fontSize: sp(13), color: colors.muted }}>Unavailable</Text>
    </View>
  );
}

/**
 * React Native children don't shrink by default, so `flexShrink` on the range makes it give way
 * when the row is narrow, leaving "Unavailable" at its full width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  range: { flexShrink: 1 },
});
