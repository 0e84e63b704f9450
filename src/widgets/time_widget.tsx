/** The plain white card of the time page, also the frame of the shift popup's parts. */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AppTheme } from '../common/theme';
import { useScale } from '../utils/scale';

export interface TimeWidgetProps {
  /** Inner room of the card, already scaled; 16 design units on every side when absent. */
  padding?: Pick<
    ViewStyle,
    | 'padding'
    | 'paddingTop'
    | 'paddingBottom'
    | 'paddingLeft'
    | 'paddingRight'
    | 'paddingHorizontal'
    | 'paddingVertical'
  >;
  children?: ReactNode;
  testID?: string;
}

/** A white card whose parts stand in one column stretched across its width. */
export function TimeWidget({ padding, children, testID }: TimeWidgetProps) {
  const { r, w } = useScale();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        {
          borderRadius: AppTheme.shapes.cardRadius,
          boxShadow: `0px 0px ${r(6)}px ${AppTheme.schedule.timeCardShadow}`,
        },
        padding ?? { padding: w(16) },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppTheme.colors.card, alignItems: 'stretch' },
});
