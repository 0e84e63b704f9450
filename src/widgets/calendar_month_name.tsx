/** A month's heading in the member calendar ("March 2025"). */
import { format } from 'date-fns/format';
import { Text } from 'react-native';

import { AppTheme } from '../common/theme';
import type { TZDateTime } from '../utils/date';
import { useScale } from '../utils/scale';

/** "MMMM y", as the heading and the page's title write a month. */
export function monthTitle(month: TZDateTime): string {
  return format(month, 'MMMM y');
}

export function CalendarMonthName({ month }: { month: TZDateTime }) {
  const { sp } = useScale();
  return (
    <Text
      accessibilityRole="header"
      style={{ fontSize: sp(24), color: AppTheme.schedule.cardText }}
    >
      {monthTitle(month)}
    </Text>
  );
}
