/** A calendar entry's note. */
import { Text } from 'react-native';

import { AppTheme } from '../common/theme';
import { useScale } from '../utils/scale';

export interface ShiftNoteProps {
  text: string;
  /** At most this many lines, the last cut with an ellipsis; unlimited when absent. */
  maxLines?: number;
}

export function ShiftNote({ text, maxLines }: ShiftNoteProps) {
  const { sp } = useScale();
  return (
    <Text
      numberOfLines={maxLines}
      ellipsizeMode="tail"
      style={{ fontSize: sp(16), lineHeight: sp(16) * 1.38, color: AppTheme.schedule.darkText }}
    >
      {text.trim()}
    </Text>
  );
}
