import * as Sentry from '@sentry/react-native';
import { registerRootComponent } from 'expo';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { crashReportIntegrations, scrubBreadcrumb, scrubEvent } from './common/crash_reports';
import { handleZoneError, installErrorZone, trackUnhandledRejections } from './common/error_zone';
import { settings } from './common/settings';
import { AppTheme } from './common/theme';
import { StartingPage } from './pages/starting_page';
import { RootStores } from './state/root_stores';
import { RouteHost } from './utils/routes';
import { ScreenScale } from './utils/scale';
import { keepSplash, removeSplash, splashTimeoutMs } from './utils/splash';
import { rootSnackBar, SnackBarHost } from './widgets/snack_bar_host';

export const appTitle = 'Tessaly Mobile';

/** The application shell: theme, route stack with the starting page, snack bars. */
export function AppShell() {
  return (
    <PaperProvider theme={AppTheme.theme}>
      <RouteHost home={() => <StartingPage />} title={appTitle}>
        <SnackBarHost controller={rootSnackBar} />
      </RouteHost>
    </PaperProvider>
  );
}

function StoresAndShell() {
  return (
    <RootStores>
      <AppShell />
    </RootStores>
  );
}

/** What crash-report screenshots capture: the stores and the shell, at the window's scale. */
const ScreenshotWrapper = Sentry.wrap(StoresAndShell);

/** The root of the screen tree, from the outside in. */
export function Root() {
  return (
    <GestureHandlerRootView style={styles.root}>
      {/* The keyboard's movement, for the parts that keep a field above it. */}
      <KeyboardProvider>
        <SafeAreaProvider>
          <ScreenScale>
            <ScreenshotWrapper />
          </ScreenScale>
        </SafeAreaProvider>
      </KeyboardProvider>
    </GestureHandlerRootView>
  );
}

/** The process entry. */
export function main(): void {
  // The snack-bar host exists before anything else, so the zone can always show.
  installErrorZone(
    (text) => rootSnackBar.show(text),
    (error) => Sentry.captureException(error),
  );
  try {
    keepSplash();
    setTimeout(removeSplash, splashTimeoutMs);
    Sentry.init({
      dsn: settings.sentryDsn,
      attachScreenshot: true,
      // Login tokens and one-time codes never leave the phone in a report.
      beforeBreadcrumb: scrubBreadcrumb,
      beforeSend: scrubEvent,
      // Uncaught errors reach crash reporting through the zone only.
      integrations: crashReportIntegrations,
    });
    trackUnhandledRejections();
    registerRootComponent(Root);
  } catch (error) {
    handleZoneError(error);
  }
}

const styles = StyleSheet.create({ root: { flex: 1 } });
