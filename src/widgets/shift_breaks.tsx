/** A shift's break length, "H:MM" behind a cup. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../common/theme';
import type { Shift } from '../models/shift';
import { useScale } from '../utils/scale';
import { formatCount } from '../utils/time';

export interface ShiftBreaksProps {
  shift: Shift;
  /** Icon and text colour; the muted grey when absent. */
  color?: string;
}

/** The break text: the shift's break minutes as the counter's "H:MM". */
export function shiftBreaksText(shift: Shift): string {
  return formatCount(shift.breaks * 60);
}

export function ShiftBreaks({ shift, color = AppTheme.schedule.muted }: ShiftBreaksProps) {
  const { r, sp, w } = useScale();
  const text = shiftBreaksText(shift);
  return (
    <View style={styles.row} accessible accessibilityLabel={`Breaks ${text}`}>
      {/* Stands in for the small cup picture until the image asset is added. */}
      <MaterialCommunityIcons name="coffee-outline" size={r(16)} color={color} />
      <Text style={{ marginLeft: w(4), fontSize: sp(14), color }}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
