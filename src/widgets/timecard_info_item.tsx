/** One of the clock card's three figures: a grey title over its value. */
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../common/theme';
import { useScale } from '../utils/scale';

export interface TimecardInfoItemProps {
  title: string;
  /**
   * A lone "-" stands for no figure; `TimecardInfo` passes it for counters under one second and
   * for a clock that has no start.
   */
  value: string;
}

/**
 * The title and value are read out as one element: "Worked, 7:30", but "Breaks, none" when the
 * value is "-". Changing that placeholder in `TimecardInfo` means changing the comparison here
 * too.
 */
export function TimecardInfoItem({ title, value }: TimecardInfoItemProps) {
  const { h, sp } = useScale();
  return (
    <View
      style={styles.item}
      accessible
      accessibilityLabel={`${title}, ${value === '-' ? 'none' : value}`}
    >
      <Text numberOfLines={1} style={[styles.title, { fontSize: sp(14), marginBottom: h(4) }]}>
        {title}
      </Text>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        adjustsFontSizeToFit
        style={[styles.value, { fontSize: sp(18) }]}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { flex: 1, alignItems: 'center' },
  title: { color: AppTheme.timePage.quiet },
  value: {
    color: AppTheme.timePage.rowText,
    fontWeight: '500',
    fontVariant: ['tabular-nums'],
  },
});
