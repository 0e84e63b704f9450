/** An entry's time range in the user's time format, or "All day". */
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { AppTheme } from '../common/theme';
import type { BaseShift } from '../models/shift';
import type { User } from '../models/user';
import { AppState } from '../state/app_state';
import { useSelect } from '../state/provider';
import { useScale } from '../utils/scale';
import { formatTime } from '../utils/time';

export interface ShiftDurationProps {
  shift: BaseShift;
  /** Shows "All day" instead of the times. */
  allDay?: boolean;
  /** Weight, size, line height and colour replacing the defaults. */
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}

/** "9:00 am - 5:00 pm" when the user reads the 12-hour clock, else "09:00 - 17:00". */
export function shiftDurationText(
  shift: BaseShift,
  user: User | null | undefined,
  allDay = false,
): string {
  if (allDay) return 'All day';
  const twelveHour = user?.timeFormat === '12h';
  return `${formatTime(shift.start, twelveHour)} - ${formatTime(shift.end, twelveHour)}`;
}

const selectUser = (state: AppState) => state.user;

export function ShiftDuration({ shift, allDay = false, style, numberOfLines }: ShiftDurationProps) {
  const { sp } = useScale();
  const user = useSelect(AppState, selectUser);
  return (
    <Text
      numberOfLines={numberOfLines}
      style={[
        {
          fontSize: sp(16),
          lineHeight: sp(16) * 1.38,
          fontWeight: '500',
          color: AppTheme.schedule.cardText,
        },
        style,
      ]}
    >
      {shiftDurationText(shift, user, allDay)}
    </Text>
  );
}
