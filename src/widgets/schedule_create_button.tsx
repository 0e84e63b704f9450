/**
 * The admin calendar's speed dial: a blue plus at the bottom right that
 * opens upward into four entries for the selected day. Each entry opens its
 * dialog from the calendar's place, so the calendar hears of what was saved.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Platform, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { handleZoneError } from '../common/error_zone';
import { type PageContext, showDialogWithContext, usePageContext } from '../utils/context';
import type { TZDateTime } from '../utils/date';
import { useScale } from '../utils/scale';
import { AvailabilityDialog } from './availability_dialog';
import { scheduleColors } from './schedule_colors';
import { showShiftDialog } from './shift_dialog';
import { TimeOffDialog } from './timeoff_dialog';
import { showUserDialog } from './user_dialog';

export interface ScheduleCreateButtonProps {
  /** The calendar's selected day. */
  date: TZDateTime;
}

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface ScheduleCreateAction {
  label: string;
  /** Stands in for the entry's picture until the image assets are added. */
  glyph: Glyph;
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
const mainTestId = 'schedule-create-button';

export function ScheduleCreateButton({ date }: ScheduleCreateButtonProps) {
  const { r } = useScale();
  const context = usePageContext();
  const [open, setOpen] = useState(false);
  const frame = useRef<View>(null);

  // The web build drops the expanded state paper gives its button, so the
  // browser gets it as an attribute on the button's element.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = frame.current as unknown as HTMLElement | null;
    element
      ?.querySelector(`[data-testid="${mainTestId}"]`)
      ?.setAttribute('aria-expanded', String(open));
  }, [open]);

  const icon = (glyph: Glyph) =>
    function GlyphIcon({ size, color }: { size: number; color: string }) {
      return <MaterialCommunityIcons name={glyph} size={size} color={color} />;
    };

  return (
    <View
      ref={frame}
      style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
      pointerEvents="box-none"
    >
      <FAB.Group
        open={open}
        visible
        onStateChange={({ open: next }) => setOpen(next)}
        icon={open ? 'close' : 'plus'}
        color={scheduleColors.onAccent}
        fabStyle={{ backgroundColor: scheduleColors.accent, borderRadius: r(28) }}
        backdropColor={scheduleColors.veil}
        accessibilityLabel={scheduleCreateButtonLabel}
        testID={mainTestId}
        actions={scheduleCreateActions.map((action) => ({
          icon: icon(action.glyph),
          label: action.label,
          accessibilityLabel: action.label,
          color: scheduleColors.onAccent,
          style: { backgroundColor: scheduleColors.accent, borderRadius: r(20) },
          size: 'small' as const,
          testID: scheduleCreateActionTestId(action),
          onPress: () => {
            action.open(context, date).catch(handleZoneError);
          },
        }))}
      />
    </View>
  );
}
