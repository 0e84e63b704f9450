/**
 * The schedule tab: the week schedule for owners and admins, the month
 * calendar for employees. For now only its title; the calendars arrive with
 * their own screen parts.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../common/theme';
import { AppState } from '../state/app_state';
import { useSelect } from '../state/provider';
import { removeSplash } from '../utils/splash';
import { scheduleTabLabel } from '../widgets/bottom_navbar';
import { TabPageBar } from '../widgets/tab_page_bar';

const selectRole = (state: AppState) => state.user?.role;

export function SchedulePage() {
  const title = scheduleTabLabel(useSelect(AppState, selectRole));
  useEffect(removeSplash, []);
  return (
    <View style={styles.page} testID="schedule-page">
      <TabPageBar title={title} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.background },
});
