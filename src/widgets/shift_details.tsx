/** A shift's note, custom field values and tasks, or "No additional details". */
import { Text, View } from 'react-native';

import { AppTheme } from '../common/theme';
import type { CustomField } from '../models/custom_field';
import { type Shift, ShiftType } from '../models/shift';
import { useScale } from '../utils/scale';
import { ShiftFields, shiftFieldLines, useReadyCustomFields } from './shift_fields';
import { ShiftNote } from './shift_note';
import { ShiftTasks } from './shift_tasks';

export interface ShiftDetailsProps {
  shift: Shift;
}

/**
 * Whether the details draw nothing: no note, no field line (every value
 * null, private or of an unknown field, or the fields not loaded yet) and
 * no task. Worked out from what the parts draw rather than measured after
 * layout, so the first frame is already right.
 */
export function shiftDetailsEmpty(
  shift: Shift,
  customFields: ReadonlyMap<string, CustomField>,
): boolean {
  const hasNote = (shift.notes ?? '') !== '';
  const hasFields = shift.fields !== null && shiftFieldLines(shift.fields, customFields).length > 0;
  const hasTasks = shift.tasks !== null && shift.tasks.size > 0;
  return !hasNote && !hasFields && !hasTasks;
}

export function ShiftDetails({ shift }: ShiftDetailsProps) {
  const { h, sp } = useScale();
  const customFields = useReadyCustomFields();
  const notes = shift.notes ?? '';
  return (
    <View style={{ gap: h(12) }}>
      {notes !== '' ? <ShiftNote text={notes} /> : null}
      {shift.fields && shift.fields.size > 0 ? <ShiftFields fields={shift.fields} /> : null}
      {shift.tasks && shift.tasks.size > 0 ? (
        <ShiftTasks shift={shift} readOnly={shift.type === ShiftType.openShift} />
      ) : null}
      {shiftDetailsEmpty(shift, customFields) ? (
        <Text
          style={{ fontSize: sp(16), lineHeight: sp(16) * 1.38, color: AppTheme.schedule.muted }}
        >
          No additional details
        </Text>
      ) : null}
    </View>
  );
}
