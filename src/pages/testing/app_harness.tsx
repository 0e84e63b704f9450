/** Shared set-up of the account screens' tests: a ready app state and the route host. */
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { setApiBase } from '../../clients/app_client';
import { prefs, setToken } from '../../common/prefs';
import { settings } from '../../common/settings';
import { AppTheme } from '../../common/theme';
import { AppState } from '../../state/app_state';
import { RootStores } from '../../state/root_stores';
import type { SocketState } from '../../state/socket_state';
import { RouteHost } from '../../utils/routes';
import { SnackBarHost, rootSnackBar } from '../../widgets/snack_bar_host';

/** Distinct web bases, so tests can tell the environments' addresses apart. */
export const webBases = {
  production: 'https://app.tessaly.test',
  stage: 'https://stage.tessaly.test',
  stage2: 'https://stage2.tessaly.test',
} as const;

/** Points the settings at the test web bases; call in beforeAll. */
export function withTestSettings(): void {
  const built = { ...settings };
  beforeAll(() => {
    settings.webUrlProduction = webBases.production;
    settings.webUrlStage = webBases.stage;
    settings.webUrlStage2 = webBases.stage2;
    settings.senderEmail = 'noreply@tessaly.test';
  });
  afterAll(() => {
    Object.assign(settings, built);
  });
}

export { flush } from '../../utils/testing/route_host';

/** An app state whose start-up reads the given preferences; not yet ready when returned. */
export async function makeAppState({
  token,
  env,
}: { token?: string; env?: string } = {}): Promise<AppState> {
  // The preferences keep an in-memory mirror across tests: set every key used.
  await setToken(token);
  await prefs.setString('env', env);
  setApiBase('');
  return new AppState({
    readPackageInfo: async () => ({ version: '1.0.0', buildNumber: '1' }),
    readDeviceInfo: async () => ({ name: 'Test', systemName: 'Android', systemVersion: '15' }),
    review: { isAvailableAsync: async () => false, requestReview: async () => undefined },
    reportError: (error) => {
      throw error;
    },
  });
}

/** Renders `home` as the home route under the root stores, with the snack-bar host. */
export function renderApp(
  appState: AppState,
  home: () => ReactNode,
  { socketState }: { socketState?: SocketState } = {},
) {
  rootSnackBar.hide();
  return render(
    <RootStores appState={appState} socketState={socketState}>
      <PaperProvider theme={AppTheme.theme}>
        <RouteHost home={home}>
          <SnackBarHost controller={rootSnackBar} />
        </RouteHost>
      </PaperProvider>
    </RootStores>,
  );
}
