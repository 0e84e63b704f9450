/**
 * A ready, signed-in app state on a fake server, and a page on the route host
 * that dialogs open from, recording the notifications of one class it receives.
 */
import { act, render } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { setApiBase } from '../../clients/app_client';
import { prefs, setToken } from '../../common/prefs';
import { AppTheme } from '../../common/theme';
import type { User } from '../../models/user';
import { AppState } from '../../state/app_state';
import { ContextProvider } from '../../state/context_provider';
import { Provide } from '../../state/provider';
import { usePageContext, type PageContext } from '../../utils/context';
import { NotificationListener, type NotificationClass } from '../../utils/notifications';
import { RouteHost } from '../../utils/routes';
import { flush } from '../../utils/testing/route_host';

export const apiBase = 'https://api.test/api';

/** A ready app state signed in as `user`, its API pointed at the fake server. */
export async function signedInAppState(user: User): Promise<AppState> {
  prefs.resetMirror();
  await setToken('t');
  const appState = new AppState({
    readPackageInfo: async () => ({ version: '1.0.0', buildNumber: '1' }),
    readDeviceInfo: async () => ({ name: 'Test', systemName: 'Android', systemVersion: '15' }),
    review: { isAvailableAsync: async () => false, requestReview: async () => undefined },
    reportError: (error) => {
      throw error;
    },
  });
  // Its start-up points the API at the chosen environment: the fake's base goes after it.
  await appState.whenReady();
  setApiBase(apiBase);
  appState.updateUser(user);
  return appState;
}

export interface OpeningPage {
  /** The page's context; throws while the page is off the screen. */
  context(): PageContext;
  /** Takes the opening page off the screen (a dialog stays). */
  leavePage(): Promise<void>;
}

/**
 * Renders the page as the home route under `stores`, and lets it settle.
 * Every notification of `type` that reaches the page goes to `received`.
 */
export async function renderOpeningPage<T extends object>(
  appState: AppState,
  type: NotificationClass<T>,
  received: (notification: T) => void,
  stores: (page: ReactNode) => ReactNode,
): Promise<OpeningPage> {
  let context: PageContext | undefined;
  let setShown: (shown: boolean) => void = () => undefined;

  function Page() {
    context = usePageContext();
    return <Text>Opening page</Text>;
  }
  function Home() {
    const [shown, show] = useState(true);
    setShown = show;
    return (
      <NotificationListener
        type={type}
        onNotification={(notification) => {
          received(notification);
          return true;
        }}
      >
        {shown ? <Page /> : null}
      </NotificationListener>
    );
  }

  render(
    <PaperProvider theme={AppTheme.theme}>
      <Provide type={AppState} store={appState}>
        <Provide type={ContextProvider} store={new ContextProvider()}>
          <RouteHost home={() => stores(<Home />)} />
        </Provide>
      </Provide>
    </PaperProvider>,
  );
  await flush();
  return {
    context: () => {
      if (!context) throw new Error('The page is not on screen');
      return context;
    },
    leavePage: async () => {
      await act(async () => setShown(false));
    },
  };
}
