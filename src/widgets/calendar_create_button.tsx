/**
 * The member calendar's speed dial: a blue plus at the bottom right that
 * opens upward into "Add availability" and "Time off request". Each opens
 * its dialog from the calendar's place, so the calendar hears of what was
 * saved.
 */
import { handleZoneError } from '../common/error_zone';
import { AppTheme } from '../common/theme';
import { type PageContext, showDialogWithContext, usePageContext } from '../utils/context';
import { AvailabilityDialog } from './availability_dialog';
import { SpeedDial, type SpeedDialGlyph } from './speed_dial';
import { TimeOffDialog } from './timeoff_dialog';

export interface CalendarCreateAction {
  label: string;
  /** Stands in for the entry's picture until the image assets are added. */
  glyph: SpeedDialGlyph;
  open: (context: PageContext) => Promise<unknown>;
}

/** The entries in order. */
export const calendarCreateActions: readonly CalendarCreateAction[] = [
  {
    label: 'Add availability',
    glyph: 'calendar-remove-outline',
    open: (context) => showDialogWithContext(context, () => <AvailabilityDialog />),
  },
  {
    label: 'Time off request',
    glyph: 'airplane',
    open: (context) => showDialogWithContext(context, () => <TimeOffDialog />),
  },
];

export const calendarCreateButtonLabel = 'New entry';

/** The test id of an entry's button: "calendar-create-" and its label in kebab case. */
export function calendarCreateActionTestId(action: CalendarCreateAction): string {
  return `calendar-create-${action.label.toLowerCase().replace(/ /g, '-')}`;
}

export function CalendarCreateButton() {
  const context = usePageContext();
  const colors = AppTheme.colors;
  return (
    <SpeedDial
      label={calendarCreateButtonLabel}
      testID="calendar-create-button"
      accent={colors.primary}
      onAccent={colors.white}
      entries={calendarCreateActions.map((action) => ({
        label: action.label,
        glyph: action.glyph,
        testID: calendarCreateActionTestId(action),
        onPress: () => {
          action.open(context).catch(handleZoneError);
        },
      }))}
    />
  );
}
