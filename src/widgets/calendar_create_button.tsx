/**
 * The member calendar's speed dial: a blue plus at the bottom right that
 * opens upward into "Add availability" and "Time off request". Each opens
 * its dialog from the calendar's place, so the calendar hears of what was
 * saved.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { handleZoneError } from '../common/error_zone';
import { AppTheme } from '../common/theme';
import { type PageContext, showDialogWithContext, usePageContext } from '../utils/context';
import { useScale } from '../utils/scale';
import { AvailabilityDialog } from './availability_dialog';
import { TimeOffDialog } from './timeoff_dialog';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface CalendarCreateAction {
  label: string;
  /** Stands in for the entry's picture until the image assets are added. */
  glyph: Glyph;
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
const mainTestId = 'calendar-create-button';

export function CalendarCreateButton() {
  const { r } = useScale();
  const context = usePageContext();
  const [open, setOpen] = useState(false);
  const frame = useRef<View>(null);
  const colors = AppTheme.colors;

  // The web build drops the expanded state paper gives its button, so the
  // browser gets it as an attribute on the button's element. Paper also draws
  // the button inside a frame that the browser takes for a second button of
  // the same name: the frame is a plain group there.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = frame.current as unknown as HTMLElement | null;
    element
      ?.querySelector(`[data-testid="${mainTestId}"]`)
      ?.setAttribute('aria-expanded', String(open));
    element
      ?.querySelector(`[data-testid="${mainTestId}-container"]`)
      ?.setAttribute('role', 'group');
  }, [open]);

  const icon = (glyph: Glyph) =>
    function GlyphIcon({ size, color }: { size: number; color: string }) {
      return <MaterialCommunityIcons name={glyph} size={size} color={color} />;
    };

  return (
    <View ref={frame} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <FAB.Group
        open={open}
        visible
        onStateChange={({ open: next }) => setOpen(next)}
        icon={open ? 'close' : 'plus'}
        color={colors.white}
        fabStyle={{ backgroundColor: colors.primary, borderRadius: r(28) }}
        accessibilityLabel={calendarCreateButtonLabel}
        testID={mainTestId}
        actions={calendarCreateActions.map((action) => ({
          icon: icon(action.glyph),
          label: action.label,
          accessibilityLabel: action.label,
          color: colors.white,
          style: { backgroundColor: colors.primary, borderRadius: r(20) },
          size: 'small' as const,
          testID: calendarCreateActionTestId(action),
          onPress: () => {
            action.open(context).catch(handleZoneError);
          },
        }))}
      />
    </View>
  );
}
