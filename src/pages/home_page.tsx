/**
 * The signed-in page, for now only the signed-in user's name and "Log Out":
 * the tab pages arrive with their own screens. The starting page keys it by
 * the token, so a new sign-in always starts a fresh one.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, AppState as AppLifecycle, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthClient } from '../clients/auth_client';
import { handleZoneError } from '../common/error_zone';
import type { TabPage } from '../common/pages';
import { AppTheme } from '../common/theme';
import type { User } from '../models/user';
import { AppState } from '../state/app_state';
import { useRead } from '../state/provider';
import { useSocketState } from '../state/root_stores';
import { useScale } from '../utils/scale';
import { removeSplash } from '../utils/splash';
import { RaisedButton } from '../widgets/buttons';

export interface HomePageProps {
  /** The tab to show; a link can change it while the page is shown. */
  initialPage: TabPage;
}

export function HomePage({ initialPage }: HomePageProps) {
  const { h, sp, w } = useScale();
  const appState = useRead(AppState);
  // The first home page starts the realtime connection; it follows the sign-in from then on.
  const socketState = useSocketState();
  const insets = useSafeAreaInsets();
  const [authClient] = useState(() => new AuthClient());
  const [user, setUser] = useState<User | undefined>(undefined);

  // Back in the foreground: the socket reconnects when it is idle.
  useEffect(() => {
    const subscription = AppLifecycle.addEventListener('change', (state) => {
      if (state === 'active') socketState.reconnect().catch(handleZoneError);
    });
    return () => subscription.remove();
  }, [socketState]);

  useEffect(() => {
    let active = true;
    authClient
      .loadUser()
      .then((loaded) => {
        if (!active) return;
        setUser(loaded);
        appState.updateUser(loaded);
      })
      .catch(handleZoneError)
      .finally(() => {
        if (active) removeSplash();
      });
    return () => {
      active = false;
    };
  }, [authClient, appState]);

  return (
    <View
      style={[styles.page, { paddingTop: insets.top + h(24), paddingHorizontal: w(24) }]}
      testID="home-page"
    >
      <View style={styles.body}>
        {user ? (
          <Text
            style={[AppTheme.text.body, styles.name, { fontSize: sp(22) }]}
            accessibilityRole="header"
          >
            {user.name}
          </Text>
        ) : (
          <ActivityIndicator color={AppTheme.colors.primary} accessibilityLabel="Loading" />
        )}
        <Text style={[AppTheme.text.body, { marginTop: h(8) }]} testID="home-page-tab">
          {initialPage}
        </Text>
      </View>
      <View style={{ paddingBottom: insets.bottom + h(24) }}>
        <RaisedButton label="Log Out" onPress={() => appState.logOut()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { fontWeight: '500', textAlign: 'center' },
});
