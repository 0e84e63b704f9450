/**
 * The Time tab: for now only the greeting; the clock card, shifts and time
 * history arrive with their own screen parts.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../common/theme';
import { AppState } from '../state/app_state';
import { useRead, useSelect } from '../state/provider';
import { TimerState } from '../state/timer_state';
import { useScale } from '../utils/scale';
import { removeSplash } from '../utils/splash';
import { TabPageBar } from '../widgets/tab_page_bar';

const selectFirstName = (state: AppState) => state.user?.firstName;

export function TimePage() {
  const { h, w } = useScale();
  const timer = useRead(TimerState);
  const firstName = useSelect(AppState, selectFirstName);

  // The time page is ready for the eye once the time clock is known.
  useEffect(() => {
    const subscription = timer.ready.subscribe((ready) => {
      if (ready) removeSplash();
    });
    return () => subscription.unsubscribe();
  }, [timer]);

  return (
    <View style={styles.page} testID="time-page">
      <TabPageBar title="Time" />
      <View style={{ padding: w(16), paddingTop: h(24) }}>
        <Text style={AppTheme.text.body}>{`Hey, ${firstName || 'Anonymous'}!`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.background },
});
