/**
 * The stores the time page's parts read, on a fake server: a ready app state
 * with a signed-in user, the time clock, today's shifts and time off, and the
 * user's timecards.
 */
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ShiftsClient } from '../../clients/shifts_client';
import { FakeHttp, json, raw, type FakeAnswer } from '../../clients/testing/fake_http';
import { userJson } from '../../clients/testing/json_fixtures';
import { TimecardsClient } from '../../clients/timecards_client';
import { TimeOffsClient } from '../../clients/timeoffs_client';
import { TimerClient } from '../../clients/timer_client';
import { User } from '../../models/user';
import { AppState } from '../../state/app_state';
import { Provide } from '../../state/provider';
import { ShiftsState } from '../../state/shifts_state';
import { TimecardsState } from '../../state/timecards_state';
import { TimerState } from '../../state/timer_state';
import { apiBase, signedInAppState } from './opening_page';

type Json = Record<string, unknown>;

export { apiBase };

export interface TimeStoresOptions {
  /** The time clock's answer; clocked out (204) by default. */
  timeclock?: FakeAnswer;
  timecards?: Json[];
  timeOffs?: Json[];
  shifts?: Json[];
  user?: Json;
}

export interface TimeStores {
  http: FakeHttp;
  appState: AppState;
  timer: TimerState;
  shifts: ShiftsState;
  timecards: TimecardsState;
  /** Renders the children under all four stores. */
  renderWith(children: ReactNode): ReturnType<typeof render>;
}

/** Call under fake timers (none running), then let the first loads answer. */
export async function timeStores({
  timeclock = raw(204),
  timecards = [],
  timeOffs = [],
  shifts = [],
  user = userJson(),
}: TimeStoresOptions = {}): Promise<TimeStores> {
  const http = new FakeHttp(apiBase)
    .on('GET', 'timeclock', timeclock)
    .on('GET', 'timecards', json(timecards))
    .on('GET', 'time-offs', json(timeOffs))
    .on('GET', 'shifts', json(shifts));
  const signedIn = User.fromJson(user);
  const appState = await signedInAppState(signedIn);
  const timer = new TimerState(new TimerClient(http));
  const shiftsState = new ShiftsState(signedIn, new ShiftsClient(http), new TimeOffsClient(http));
  const timecardsState = new TimecardsState(signedIn, new TimecardsClient(http));
  return {
    http,
    appState,
    timer,
    shifts: shiftsState,
    timecards: timecardsState,
    renderWith: (children) =>
      render(
        <Provide type={AppState} store={appState}>
          <Provide type={TimerState} store={timer}>
            <Provide type={ShiftsState} store={shiftsState}>
              <Provide type={TimecardsState} store={timecardsState}>
                {children}
              </Provide>
            </Provide>
          </Provide>
        </Provide>,
      ),
  };
}
