/** Whether an open shift conflicts with the user's own entries. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../common/theme';
import { type BaseShift, Shift } from '../models/shift';
import { useScale } from '../utils/scale';

export interface ShiftOverlapProps {
  /** The user's entry that overlaps the shown shift; none when nothing does. */
  overlap?: BaseShift | null;
}

/** The line for an overlap: another shift, other own time (off or unavailable), or none. */
export function shiftOverlapText(overlap: BaseShift | null | undefined): string {
  if (!overlap) return "This shift doesn't conflict with your schedule";
  if (overlap instanceof Shift) return 'You have other shifts planned at this time';
  return 'You are unavailable during this time';
}

export function ShiftOverlap({ overlap }: ShiftOverlapProps) {
  const { r, sp, w } = useScale();
  const colors = AppTheme.schedule;
  const text = shiftOverlapText(overlap);
  return (
    <View style={styles.row}>
      {/* Stand-ins for the thumbs-up and exclamation pictures until the image assets are added. */}
      <MaterialCommunityIcons
        name={overlap ? 'alert-circle' : 'thumb-up'}
        size={r(20)}
        color={overlap ? colors.conflictIcon : colors.noConflictIcon}
        accessibilityLabel={overlap ? 'Conflict' : 'No conflict'}
      />
      <Text
        style={[
          styles.text,
          {
            marginLeft: w(8),
            fontSize: sp(16),
            lineHeight: sp(16) * 1.38,
            color: overlap ? colors.conflictText : colors.noConflictText,
          },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flexShrink: 1 },
});
