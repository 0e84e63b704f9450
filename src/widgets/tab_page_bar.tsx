/** The title bar of a tab page of the home page, clear of the status bar. */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../common/theme';
import { useScale } from '../utils/scale';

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
