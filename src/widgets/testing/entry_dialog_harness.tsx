/**
 * A page on the route host that opens an entry dialog through its own
 * context, over the stores such a page reads (members, time-off types,
 * requests) on a fake server, and records the notifications it receives.
 */
import { act, render } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Subject } from 'rxjs';

import { setApiBase } from '../../clients/app_client';
import { FakeHttp, json } from '../../clients/testing/fake_http';
import { userJson } from '../../clients/testing/json_fixtures';
import { TimeOffTypesClient } from '../../clients/timeoff_types_client';
import { TimeOffsClient } from '../../clients/timeoffs_client';
import { UsersClient } from '../../clients/users_client';
import { prefs, setToken } from '../../common/prefs';
import { AppTheme } from '../../common/theme';
import { ShiftNotification } from '../../models/shift';
import { User } from '../../models/user';
import { AppState } from '../../state/app_state';
import { ContextProvider } from '../../state/context_provider';
import { Provide } from '../../state/provider';
import type { SocketState } from '../../state/socket_state';
import { TimeOffRequestsState } from '../../state/timeoff_requests_state';
import { TimeOffTypesState } from '../../state/timeoff_types_state';
import { UsersState } from '../../state/users_state';
import { showDialogWithContext, usePageContext, type PageContext } from '../../utils/context';
import { NotificationListener } from '../../utils/notifications';
import { flush } from '../../utils/testing/route_host';
import { RouteHost } from '../../utils/routes';

type Json = Record<string, unknown>;

export const apiBase = 'https://api.test/api';

export interface EntryDialogOptions {
  /** The signed-in user; an employee by default. */
  user?: Json;
  members?: Json[];
  timeOffTypes?: Json[];
}

export interface EntryDialogHarness {
  http: FakeHttp;
  appState: AppState;
  requests: TimeOffRequestsState;
  /** What the page received. */
  notifications: ShiftNotification[];
  /** Opens the dialog from the page; resolves once it shows. */
  open(dialog: () => ReactNode): Promise<void>;
  /** Takes the opening page off the screen (the dialog stays). */
  leavePage(): Promise<void>;
}

export async function renderEntryDialogHost({
  user = userJson({ id: 3, name: 'Emma Employee' }),
  members = [],
  timeOffTypes = [],
}: EntryDialogOptions = {}): Promise<EntryDialogHarness> {
  prefs.resetMirror();
  await setToken('t');
  const http = new FakeHttp(apiBase)
    .on('GET', 'users', json(members))
    .on('GET', 'time-off-types', json(timeOffTypes))
    .on('GET', 'time-offs', json([]));
  const appState = new AppState({
    readPackageInfo: async () => ({ version: '1.0.0', buildNumber: '1' }),
    readDeviceInfo: async () => ({ name: 'Test', systemName: 'Android', systemVersion: '15' }),
    review: { isAvailableAsync: async () => false, requestReview: async () => undefined },
    reportError: (error) => {
      throw error;
    },
  });
  await appState.whenReady();
  setApiBase(apiBase);
  appState.updateUser(User.fromJson(user));
  const users = new UsersState(new UsersClient(http));
  const types = new TimeOffTypesState(new TimeOffTypesClient(http));
  // Only its reconnect signal is read.
  const socket = { reconnected: new Subject<void>() } as unknown as SocketState;
  const requests = new TimeOffRequestsState(appState, socket, new TimeOffsClient(http));
  const notifications: ShiftNotification[] = [];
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
        type={ShiftNotification}
        onNotification={(notification) => {
          notifications.push(notification);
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
          <RouteHost
            home={() => (
              <Provide type={UsersState} store={users}>
                <Provide type={TimeOffTypesState} store={types}>
                  <Provide type={TimeOffRequestsState} store={requests}>
                    <Home />
                  </Provide>
                </Provide>
              </Provide>
            )}
          />
        </Provide>
      </Provide>
    </PaperProvider>,
  );
  await flush();
  return {
    http,
    appState,
    requests,
    notifications,
    open: async (dialog) => {
      await act(async () => {
        if (!context) throw new Error('The page is not on screen');
        void showDialogWithContext(context, dialog);
      });
      await flush();
    },
    leavePage: async () => {
      await act(async () => setShown(false));
    },
  };
}
