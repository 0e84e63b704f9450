/**
 * A signed-in page on the route host with the stores the entry dialogs read
 * (members, time-off types) on a fake server, and a widget drawn on it that
 * opens those dialogs from the page's place.
 */
import type { ReactNode } from 'react';

import { FakeHttp, json } from '../../clients/testing/fake_http';
import { TimeOffTypesClient } from '../../clients/timeoff_types_client';
import { UsersClient } from '../../clients/users_client';
import { User } from '../../models/user';
import { Provide } from '../../state/provider';
import { TimeOffTypesState } from '../../state/timeoff_types_state';
import { UsersState } from '../../state/users_state';
import { apiBase, renderOpeningPage, signedInAppState } from './opening_page';

type Json = Record<string, unknown>;

export interface EntryStoresOptions {
  /** The signed-in user. */
  user: Json;
  members?: Json[];
  timeOffTypes?: Json[];
}

export async function renderWithEntryStores(
  widget: ReactNode,
  { user, members = [], timeOffTypes = [] }: EntryStoresOptions,
): Promise<void> {
  const http = new FakeHttp(apiBase)
    .on('GET', 'users', json(members))
    .on('GET', 'time-off-types', json(timeOffTypes));
  const appState = await signedInAppState(User.fromJson(user));
  await renderOpeningPage(
    appState,
    Object,
    () => undefined,
    (home) => (
      <Provide type={UsersState} store={new UsersState(new UsersClient(http))}>
        <Provide
          type={TimeOffTypesState}
          store={new TimeOffTypesState(new TimeOffTypesClient(http))}
        >
          {home}
          {widget}
        </Provide>
      </Provide>
    ),
  );
}
