/**
 * The clock card's parts on the time stores, under the route host (the
 * clock-in popup opens on a route of its own), for a team with or without
 * clock-in locations.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../common/theme';
import { Team, TeamFeature } from '../../models/team';
import { AppState } from '../../state/app_state';
import { ContextProvider } from '../../state/context_provider';
import { Provide } from '../../state/provider';
import { TimecardsState } from '../../state/timecards_state';
import { TimerState } from '../../state/timer_state';
import { RouteHost } from '../../utils/routes';
import { timeStores, type TimeStores, type TimeStoresOptions } from './time_stores';

export interface ClockOptions extends TimeStoresOptions {
  /** The team records clock-in locations; no team at all when undefined. */
  clockInLocations?: boolean;
}

/** Lets answers, short timers and route animations run out (fake timers). */
export const settle = (ms = 20) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/** Call under fake timers. */
export async function renderClock(
  children: ReactNode,
  { clockInLocations, ...options }: ClockOptions = {},
): Promise<TimeStores> {
  const stores = await timeStores(options);
  if (clockInLocations !== undefined) {
    stores.appState.updateTeam(new Team(clockInLocations ? [TeamFeature.clockInLocations] : []));
  }
  await settle(0);
  render(
    <PaperProvider theme={AppTheme.theme}>
      <Provide type={ContextProvider} store={new ContextProvider()}>
        <RouteHost
          home={() => (
            <Provide type={AppState} store={stores.appState}>
              <Provide type={TimerState} store={stores.timer}>
                <Provide type={TimecardsState} store={stores.timecards}>
                  {children}
                </Provide>
              </Provide>
            </Provide>
          )}
        />
      </Provide>
    </PaperProvider>,
  );
  await settle();
  return stores;
}
