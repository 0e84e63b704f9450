/**
 * A page on the route host that opens an entry dialog through its own
 * context, over the stores such a page reads (members, time-off types,
 * requests) on a fake server, and records the notifications it receives.
 */
import { act } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { Subject } from 'rxjs';

import { FakeHttp, json } from '../../clients/testing/fake_http';
import { userJson } from '../../clients/testing/json_fixtures';
import { TimeOffTypesClient } from '../../clients/timeoff_types_client';
import { TimeOffsClient } from '../../clients/timeoffs_client';
import { UsersClient } from '../../clients/users_client';
import { ShiftNotification } from '../../models/shift';
import { User } from '../../models/user';
import { AppState } from '../../state/app_state';
import { Provide } from '../../state/provider';
import type { SocketState } from '../../state/socket_state';
import { TimeOffRequestsState } from '../../state/timeoff_requests_state';
import { TimeOffTypesState } from '../../state/timeoff_types_state';
import { UsersState } from '../../state/users_state';
import { showDialogWithContext } from '../../utils/context';
import { flush } from '../../utils/testing/route_host';
import { apiBase, renderOpeningPage, signedInAppState } from './opening_page';

type Json = Record<string, unknown>;

export { apiBase };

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
  const http = new FakeHttp(apiBase)
    .on('GET', 'users', json(members))
    .on('GET', 'time-off-types', json(timeOffTypes))
    .on('GET', 'time-offs', json([]));
  const appState = await signedInAppState(User.fromJson(user));
  const users = new UsersState(new UsersClient(http));
  const types = new TimeOffTypesState(new TimeOffTypesClient(http));
  // Only its reconnect signal is read.
  const socket = { reconnected: new Subject<void>() } as unknown as SocketState;
  const requests = new TimeOffRequestsState(appState, socket, new TimeOffsClient(http));
  const notifications: ShiftNotification[] = [];
  const page = await renderOpeningPage(
    appState,
    ShiftNotification,
    (notification) => notifications.push(notification),
    (home) => (
      <Provide type={UsersState} store={users}>
        <Provide type={TimeOffTypesState} store={types}>
          <Provide type={TimeOffRequestsState} store={requests}>
            {home}
          </Provide>
        </Provide>
      </Provide>
    ),
  );
  return {
    http,
    appState,
    requests,
    notifications,
    open: async (dialog) => {
      await act(async () => {
        void showDialogWithContext(page.context(), dialog);
      });
      await flush();
    },
    leavePage: page.leavePage,
  };
}
