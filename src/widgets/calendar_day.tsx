/**
 * One day row of the member calendar: the weekday and day number, then the
 * day's cards. A tap opens what the entry allows: the shift popup for an
 * open shift or the user's own shift, the time-off dialog for a pending
 * time off, the availability dialog for an entry of today or later.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { handleZoneError } from '../common/error_zone';
import { AppTheme } from '../common/theme';
import {
  AvailabilityShift,
  type BaseShift,
  Shift,
  ShiftStatus,
  ShiftType,
  TimeOffShift,
} from '../models/shift';
import type { User } from '../models/user';
import { AppState } from '../state/app_state';
import type { PageContext } from '../state/context_provider';
import { useSelect } from '../state/provider';
import { usePageContext } from '../utils/context';
import { useScale } from '../utils/scale';
import { CalendarAvailability } from './calendar_availability';
import { CalendarShift } from './calendar_shift';
import { CalendarTimeOff } from './calendar_timeoff';
import { CalendarWidget } from './calendar_widget';
import { showShiftPopup } from './shift_popup';

/** Opens the dialog of an entry for the page whose context is given. */
export type OpenEntryDialog<T extends BaseShift> = (entry: T, context: PageContext) => void;

export interface CalendarDayProps {
  /** Day of the month. */
  day: number;
  /** The weekday, upper-cased ("MON"). */
  weekday: string;
  isToday: boolean;
  /** Before 00:00 of today. */
  isPast: boolean;
  /** The day's entries, in order. */
  shifts: readonly BaseShift[];
  /** Every entry the page has loaded (the popup's conflict test). */
  allShifts: readonly BaseShift[];
  /** The "All shifts" tab: avatars on the shift cards. */
  showAll: boolean;
  /** Opens the time-off dialog; pending time off opens nothing until it is given. */
  openTimeOffDialog?: OpenEntryDialog<TimeOffShift>;
  /** Opens the availability dialog; unavailability opens nothing until it is given. */
  openAvailabilityDialog?: OpenEntryDialog<AvailabilityShift>;
}

/** What a tap on an entry's card opens. */
export type CardAction = 'shiftPopup' | 'timeOffDialog' | 'availabilityDialog' | 'none';

export function cardAction(
  entry: BaseShift,
  user: User | null | undefined,
  isPast: boolean,
): CardAction {
  if (entry instanceof Shift) {
    if (entry.type === ShiftType.openShift) return 'shiftPopup';
    if (entry.type === ShiftType.shift && user && entry.user?.id === user.id) return 'shiftPopup';
    return 'none';
  }
  if (entry instanceof TimeOffShift) {
    return entry.status === ShiftStatus.pending ? 'timeOffDialog' : 'none';
  }
  if (entry instanceof AvailabilityShift) return isPast ? 'none' : 'availabilityDialog';
  return 'none';
}

/** Whether a shift's card carries the overlap mark: a shift overlapping the day's unavailability. */
export function hasOverlapMark(entry: BaseShift, dayEntries: readonly BaseShift[]): boolean {
  if (!(entry instanceof Shift) || entry.type !== ShiftType.shift) return false;
  const availability = dayEntries.filter((other) => other instanceof AvailabilityShift);
  return entry.isOverlapsShift(availability) !== null;
}

/** A card's identity: its kind and id. */
export function cardKey(entry: BaseShift): string {
  const kind =
    entry instanceof Shift
      ? 'Shift'
      : entry instanceof TimeOffShift
        ? 'TimeOffShift'
        : 'AvailabilityShift';
  return `${kind}_${entry.id}`;
}

const selectUser = (state: AppState) => state.user;

export function CalendarDay({
  day,
  weekday,
  isToday,
  isPast,
  shifts,
  allShifts,
  showAll,
  openTimeOffDialog,
  openAvailabilityDialog,
}: CalendarDayProps) {
  const { h, r, sp, w } = useScale();
  const user = useSelect(AppState, selectUser);
  const context = usePageContext();
  const colors = AppTheme.schedule;

  const labelColor = isPast ? colors.muted : isToday ? colors.today : colors.secondaryText;
  const numberColor = isPast ? colors.muted : isToday ? AppTheme.colors.white : colors.darkText;
  const circle = r(30);

  const open = (entry: BaseShift) => {
    switch (cardAction(entry, user, isPast)) {
      case 'shiftPopup':
        showShiftPopup(context, {
          shift: entry as Shift,
          shifts: allShifts,
          hideMates: false,
        }).catch(handleZoneError);
        return;
      case 'timeOffDialog':
        openTimeOffDialog?.(entry as TimeOffShift, context);
        return;
      case 'availabilityDialog':
        openAvailabilityDialog?.(entry as AvailabilityShift, context);
        return;
      default:
        return;
    }
  };

  const card = (entry: BaseShift) => {
    if (entry instanceof Shift) {
      return (
        <CalendarWidget overlap={hasOverlapMark(entry, shifts)}>
          <CalendarShift
            key={entry.id}
            shift={entry}
            color={entry.type === ShiftType.openShift ? colors.openShift : undefined}
            listMode
            mateMode={entry.type === ShiftType.shift && entry.user?.id !== user?.id}
            showAvatar={showAll}
          />
        </CalendarWidget>
      );
    }
    if (entry instanceof TimeOffShift) {
      return (
        <CalendarWidget>
          <CalendarTimeOff key={entry.id} shift={entry} />
        </CalendarWidget>
      );
    }
    return (
      <CalendarWidget striped>
        <CalendarAvailability key={entry.id} shift={entry as AvailabilityShift} />
      </CalendarWidget>
    );
  };

  return (
    <View style={styles.row}>
      <View
        style={[styles.date, { width: w(48) }]}
        accessible
        accessibilityLabel={`${weekday} ${day}`}
      >
        <Text style={{ fontSize: sp(12), fontWeight: '600', color: labelColor }}>{weekday}</Text>
        <View
          style={[
            styles.circle,
            { width: circle, height: circle, borderRadius: circle / 2 },
            isToday ? { backgroundColor: colors.today } : null,
          ]}
        >
          <Text style={{ fontSize: sp(20), fontWeight: '500', color: numberColor }}>{day}</Text>
        </View>
      </View>
      <View style={[styles.cards, { gap: h(16) }]}>
        {shifts.length === 0 ? (
          <Text style={{ fontSize: sp(16), color: colors.secondaryText }}>No shifts planned</Text>
        ) : (
          shifts.map((entry) => {
            const key = cardKey(entry);
            return cardAction(entry, user, isPast) === 'none' ? (
              <View key={key} testID={key}>
                {card(entry)}
              </View>
            ) : (
              <Pressable
                key={key}
                testID={key}
                accessibilityRole="button"
                accessibilityHint={hintOf(entry)}
                onPress={() => open(entry)}
              >
                {card(entry)}
              </Pressable>
            );
          })
        )}
      </View>
    </View>
  );
}

function hintOf(entry: BaseShift): string {
  if (entry instanceof TimeOffShift) return 'Opens the time off';
  if (entry instanceof AvailabilityShift) return 'Opens the availability';
  return 'Opens the shift';
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  date: { alignItems: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  cards: { flex: 1 },
});
