/**
 * The admin calendar's speed dial: a blue plus at the bottom right that
 * opens upward into four entries for the selected day. Each entry opens its
 * dialog from the calendar's place, so the calendar hears of what was saved.
 */
import { handleZoneError } from '../common/error_zone';
import { type PageContext, showDialogWithContext, usePageContext } from '../utils/context';
import type { TZDateTime } from '../utils/date';
import { AvailabilityDialog } from './availability_dialog';
import { scheduleColors } from './schedule_colors';
import { showShiftDialog } from './shift_dialog';
import { SpeedDial, type SpeedDialGlyph } from './speed_dial';
import { TimeOffDialog } from './timeoff_dialog';
import { showUserDialog } from './user_dialog';

export interface ScheduleCreateButtonProps {
  /** The calendar's selected day. */
  date: TZDateTime;
}

export interface ScheduleCreateAction {
  label: string;
  /** Stands in for the entry's picture until the image assets are added. */
  glyph: SpeedDialGlyph;
  open: (context: PageContext, date: TZDateTime) => Promise<unknown>;
}

/** The entries, top to bottom as the user reads them. */
export const scheduleCreateActions: readonly ScheduleCreateAction[] = [
  {
    label: 'Add shift',
    glyph: 'view-grid-outline',
    open: (context, date) => showShiftDialog(context, { shift: null, group: null, date }),
  },
  {
    label: 'Add availability',
    glyph: 'calendar-remove-outline',
    open: (context, date) =>
      showDialogWithContext(context, () => <AvailabilityDialog date={date} />),
  },
  {
    label: 'Add time off',
    glyph: 'airplane',
    open: (context, date) => showDialogWithContext(context, () => <TimeOffDialog date={date} />),
  },
  {
    label: 'Add employee',
    glyph: 'account-plus-outline',
    open: (context) => showUserDialog(context),
  },
];

export const scheduleCreateButtonLabel = 'Create';

/** The test id of an entry's own button. */
export function scheduleCreateActionTestId(action: ScheduleCreateAction): string {
  return `schedule-create-${action.label.toLowerCase().replace(/ /g, '-')}`;
}

export function ScheduleCreateButton({ date }: ScheduleCreateButtonProps) {
  const context = usePageContext();
  return (
    <SpeedDial
      label={scheduleCreateButtonLabel}
      testID="schedule-create-button"
      accent={scheduleColors.accent}
      onAccent={scheduleColors.onAccent}
      backdropColor={scheduleColors.veil}
      entries={scheduleCreateActions.map((action) => ({
        label: action.label,
        glyph: action.glyph,
        testID: scheduleCreateActionTestId(action),
        onPress: () => {
          action.open(context, date).catch(handleZoneError);
        },
      }))}
    />
  );
}
