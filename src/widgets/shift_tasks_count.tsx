/** How many of a shift's tasks are done, as "done/all" behind a check. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../common/theme';
import type { Shift } from '../models/shift';
import { useScale } from '../utils/scale';

export interface ShiftTasksCountProps {
  shift: Shift;
  /** Icon and text colour; the muted grey when absent. */
  color?: string;
}

/** "2/5": completed tasks, then all tasks. */
export function shiftTasksCountText(shift: Shift): string {
  const tasks = [...(shift.tasks?.values() ?? [])];
  return `${tasks.filter((task) => task.completed).length}/${tasks.length}`;
}

/** Drawn only for shifts that have tasks. */
export function ShiftTasksCount({ shift, color = AppTheme.schedule.muted }: ShiftTasksCountProps) {
  const { r, sp, w } = useScale();
  if (!shift.tasks || shift.tasks.size === 0) return null;
  const text = shiftTasksCountText(shift);
  return (
    <View style={styles.row} accessible accessibilityLabel={`Tasks done ${text}`}>
      {/* Stands in for the check-circle picture until the image asset is added. */}
      <MaterialCommunityIcons name="check-circle-outline" size={r(16)} color={color} />
      <Text style={{ marginLeft: w(4), fontSize: sp(14), color }}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
