/** The Requests tab. For now only its title; the request list arrives with its own screen parts. */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../common/theme';
import { removeSplash } from '../utils/splash';
import { TabPageBar } from '../widgets/tab_page_bar';

export function RequestsPage() {
  useEffect(removeSplash, []);
  return (
    <View style={styles.page} testID="requests-page">
      <TabPageBar title="Requests" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.background },
});
