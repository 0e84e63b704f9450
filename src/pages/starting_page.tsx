import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTheme } from '../common/theme';
import { sp } from '../utils/scale';

/** The first page of the app. */
export function StartingPage() {
  return (
    <View style={styles.page} testID="starting-page">
      <Text style={[AppTheme.text.body, { fontSize: sp(24) }]} accessibilityRole="header">
        Tessaly Mobile
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.background,
  },
});
