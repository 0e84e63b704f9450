/** The title bar of a tab page of the home page, clear of the status bar. */
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../common/theme';
import { useScale } from '../utils/scale';

/**
 * A tab page whose list scrolls inside it fills the tab's place without sizing
 * it: the browser build lets the first route grow with its content, which
 * would leave the list unbounded and mount every row.
 */
export const tabPageFill: ViewStyle = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
};

export function TabPageBar({ title }: { title: string }) {
  const { h, w } = useScale();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top + h(12), paddingBottom: h(12), paddingHorizontal: w(16) },
      ]}
    >
      <Text accessibilityRole="header" style={AppTheme.text.topBarTitle}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppTheme.colors.canvas },
});
