/**
 * The header's large running counter. Each digit group follows the store on
 * its own, so a tick redraws the seconds alone (and the minutes once a
 * minute); the counter around them redraws only when the hours appear or go.
 */
import { StyleSheet, Text } from 'react-native';

import { AppTheme } from '../common/theme';
import { useSelect } from '../state/provider';
import { TimerState } from '../state/timer_state';
import { useScale } from '../utils/scale';
import { formatCount } from '../utils/time';
import { counterGroups, counterSeconds } from './time_header_rules';

/** The separator between two digit groups. */
export function delimeterWidget(key?: string) {
  return (
    <Text key={key} style={styles.delimiter}>
      :
    </Text>
  );
}

const selectShowsHours = (timer: TimerState) => counterSeconds(timer) > 3599;
/** What a screen reader hears: hours and minutes, which change once a minute. */
const selectSpoken = (timer: TimerState) => formatCount(counterSeconds(timer));

// One projection per group, made once: `useSelect` compares its function by identity.
const groupSelectors = [0, 1, 2].map(
  (index) => (timer: TimerState) => counterGroups(counterSeconds(timer))[index] ?? '',
);

function DigitGroup({ index }: { index: number }) {
  return (
    <Text testID={`counter-group-${index}`}>{useSelect(TimerState, groupSelectors[index])}</Text>
  );
}

export function TimeHeaderTimer() {
  const { h, sp } = useScale();
  const showsHours = useSelect(TimerState, selectShowsHours);
  const spoken = useSelect(TimerState, selectSpoken);
  const count = showsHours ? 3 : 2;
  const parts = [];
  for (let index = 0; index < count; index++) {
    if (index > 0) parts.push(delimeterWidget(`separator-${index}`));
    parts.push(<DigitGroup key={`group-${index}`} index={index} />);
  }
  return (
    <Text
      testID="time-header-timer"
      accessibilityRole="timer"
      accessibilityLabel={spoken}
      numberOfLines={1}
      adjustsFontSizeToFit
      style={[styles.counter, { fontSize: sp(86), lineHeight: h(86) }]}
    >
      {parts}
    </Text>
  );
}

const styles = StyleSheet.create({
  counter: {
    color: AppTheme.timePage.headerText,
    fontWeight: '500',
    fontVariant: ['tabular-nums'],
    textAlign: 'left',
  },
  delimiter: { color: AppTheme.timePage.counterSeparator, fontWeight: '300' },
});
