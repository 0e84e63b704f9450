/** The body of a time off's card: its type, and "Pending" while undecided. */
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../common/theme';
import { ShiftStatus, type TimeOffShift } from '../models/shift';
import { useScale } from '../utils/scale';

export interface CalendarTimeOffProps {
  shift: TimeOffShift;
}

/**
 * Draws a single line and holds no state. "Pending" depends on `status` alone; with another status
 * only the type's name is shown.
 */
export function CalendarTimeOff({ shift }: CalendarTimeOffProps) {
  const { sp, w } = useScale();
  const colors = AppTheme.schedule;
  return (
    <View style={styles.row}>
      <Text
        numberOfLines={1}
        style={[
          styles.name,
          {
            fontSize: sp(16),
            lineHeight: sp(16) * 1.38,
            fontWeight: '500',
            color: colors.cardText,
          },
        ]}
      >
        {shift.timeOffType.name}
      </Text>
      {shift.status === ShiftStatus.pending ? (
        <Text style={{ marginLeft: w(16), fontSize: sp(13), color: colors.muted }}>Pending</Text>
      ) : null}
    </View>
  );
}

/**
 * Only the name may shrink: a long type name is cut to one line with an ellipsis, while "Pending"
 * beside it keeps its full width, as React Native does not shrink items by default.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1 },
});
